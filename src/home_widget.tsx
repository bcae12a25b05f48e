// The home page: the top bar, the selected tab's screen, and the four-tab bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ComponentProps,
  type ComponentType,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT, CorvellaAppBar } from './common/components/corvella_app_bar';
import { later } from './common/navigation/later';
import { NoticeProvider } from './common/navigation/notice';
import type { PageProps } from './common/navigation/page_params';
import { isSignedOut } from './common/network/tokens';
import { useScreenSession } from './common/session/use_screen_session';
import { MaterialColours } from './common/theme';
import { type Analytics, getAnalytics, reportNonFatal } from './platform/telemetry';
import { VideosTab } from './videos/ui/videos_widget';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What every tab screen is given. */
export interface TabScreenProps {
  analytics: Analytics;
}

export interface HomeTab {
  label: string;
  icon: IconName;
  screen: ComponentType<TabScreenProps>;
}

// The Workouts and Livestream tabs are never the first view, so their code comes later. Nor is
// the Dashboard for a signed-out member, who starts on Videos; a signed-in member's start fetches
// its code as soon as the store says so (`preloadDashboard`).
const DashboardWidget = later(() => import('./start/later_views').then((m) => m.DashboardWidget()));
const WorkoutsAppWidget = later(() =>
  import('./start/later_views').then((m) => m.WorkoutsAppWidget()),
);
const LiveStreamWidget = later(() =>
  import('./start/later_views').then((m) => m.LiveStreamWidget()),
);

/** Starts fetching the Dashboard's code, for a start that will show it. */
export function preloadDashboard(): void {
  DashboardWidget.preload().catch(() => undefined);
}

/** The tabs in order; each names the screen it shows. */
export const HOME_TABS: readonly HomeTab[] = [
  // VideosAppWidget: loadVideos fetchVideos, loader catalogue (fetchVideo), source "videos".
  { label: 'Videos', icon: 'video-collection', screen: VideosTab },
  // DashboardWidget.
  { label: 'Dashboard', icon: 'dashboard', screen: DashboardWidget },
  // WorkoutsAppWidget.
  { label: 'Workouts', icon: 'accessibility-new', screen: WorkoutsAppWidget },
  // LiveStreamWidget.
  { label: 'Livestream', icon: 'live-tv', screen: LiveStreamWidget },
];

const DASHBOARD_TAB = 1;

/** The home page's top bar. */
function TopBar() {
  return <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />;
}

function TabBar({
  tabs,
  selected,
  onTabTapped,
}: {
  tabs: readonly HomeTab[];
  selected: number;
  onTabTapped: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tabBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const active = index === selected;
        const colour = active ? MaterialColours.purple : MaterialColours.cyan;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onTabTapped(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            // react-native-web reads the ARIA prop, not accessibilityState.
            aria-selected={active}
            accessibilityLabel={tab.label}
          >
            <MaterialIcons name={tab.icon} size={24} color={colour} />
            <Text style={[styles.tabLabel, { color: colour, fontSize: active ? 14 : 12 }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface HomeProps extends Partial<PageProps<'Home'>> {
  /** The tabs shown; the app's own unless a test gives others. */
  tabs?: readonly HomeTab[];
}

export function Home({ tabs = HOME_TABS }: HomeProps) {
  const analytics = getAnalytics();
  // A new object on every tap, so that tapping the selected tab still renders this component
  // again (and logs AppLaunch).
  const [selection, setSelection] = useState<{ index: number }>({ index: 0 });

  // The first tab follows the stored token once the store is open; later changes of the token
  // do not move the tab.
  const { session, token } = useScreenSession({ readOnOpen: false, watch: false });
  useEffect(() => {
    token.open().then(
      (authToken) => {
        if (authToken !== null && session.shown)
          setSelection({ index: isSignedOut(authToken) ? 0 : DASHBOARD_TAB });
      },
      (error: unknown) => reportNonFatal(error, 'home: session store'),
    );
  }, [session, token]);

  useEffect(() => {
    analytics.logEvent('AppLaunch').catch((error: unknown) => reportNonFatal(error, 'AppLaunch'));
  });

  const onTabTapped = useCallback((index: number) => setSelection({ index }), []);

  const { index } = selection;
  const Screen = tabs[index].screen;
  // The page below stays the same element while the tab does: the same tab selected again (a
  // tap, or the store naming the tab already shown) renders this component, which logs its
  // event, and nothing under it.
  return useMemo(
    () => (
      <View style={styles.page}>
        <NoticeProvider>
          <TopBar />
          <View style={styles.fill}>
            {/* Keyed by tab: another tab unmounts this screen, and coming back makes it anew. */}
            <Screen key={index} analytics={analytics} />
          </View>
        </NoticeProvider>
        <TabBar tabs={tabs} selected={index} onTabTapped={onTabTapped} />
      </View>
    ),
    [Screen, index, analytics, tabs, onTabTapped],
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MaterialColours.white },
  fill: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: MaterialColours.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  tab: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { marginTop: 2 },
});
