// The full pages of the root stack. To add a page: one line in `PageParams` naming its params
// (`undefined` for none) and one line in `PAGES` naming its component. A page the first view
// does not need is wrapped in `later(() => import(...).then((m) => m.Page))`: its code is a
// separate file, fetched once the first view is shown or when the page is opened, whichever
// comes first.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Home } from '../../home_widget';
import type { LiveStreamPageParams } from '../../livestream/ui/live_stream_video_app_widget';
import type { SingleWorkoutWidgetProps } from '../../workouts/ui/single_workout';
import type { VideoPageParams } from '../../videos/ui/video_page_params';
import { afterFirstView } from './first_view';

const pendingLoads: (() => Promise<unknown>)[] = [];

/** Starts fetching the code of every `later` page. A failed fetch is tried again on opening. */
export function preloadLaterPages(): void {
  for (const load of pendingLoads) load().catch(() => undefined);
}

afterFirstView(preloadLaterPages);

/** What a page shows while its code is being fetched. */
function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="page-loading" />
    </View>
  );
}

/**
 * A page whose code is fetched on demand: `load` imports its module and picks the component.
 * Until it has arrived the page shows a progress indicator.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forgotten, so that opening the page tries again (a preload may fail offline).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  pendingLoads.push(start);
  const Lazy = lazy(start) as unknown as ComponentType<P>;
  function LaterPage(props: P) {
    // Code already in is drawn at once, not after a frame of the indicator. Chosen once per
    // page: switching later would mount the page anew and lose its state.
    const [Page] = useState(() => loaded);
    if (Page) return <Page {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LaterPage;
}

/**
 * The params of each page, by page name. Params are plain JSON (ids, names, texts): the browser
 * keeps them in the page's address.
 */
export interface PageParams {
  Home: undefined;
  Login: undefined;
  NeedNewPlan: undefined;
  Video: VideoPageParams;
  LiveStreamArchive: undefined;
  LiveStream: LiveStreamPageParams;
  SingleWorkout: SingleWorkoutWidgetProps;
}

export type PageName = keyof PageParams;

/** The param list React Navigation sees. */
export type StackParamList = PageParams & ParamListBase;

export type PageProps<K extends PageName> = NativeStackScreenProps<StackParamList, K>;

export type PageRegistry = { readonly [K in PageName]: ComponentType<PageProps<K>> };

export const PAGES: PageRegistry = {
  Home,
  Login: later(() => import('../../auth/ui/login_screen').then((m) => m.LoginScreenWidget)),
  NeedNewPlan: later(() =>
    import('../../auth/ui/need_new_plan_screen').then((m) => m.NeedNewPlanScreenWidget),
  ),
  Video: later(() => import('../../videos/ui/single_video').then((m) => m.VideoAppPage)),
  LiveStreamArchive: later(() =>
    import('../../livestream/ui/live_stream_listview_widget').then(
      (m) => m.LiveStreamListViewWidget,
    ),
  ),
  LiveStream: later(() =>
    import('../../livestream/ui/live_stream_video_app_widget').then((m) => m.LiveStreamVideoPage),
  ),
  SingleWorkout: later(() =>
    import('../../workouts/ui/single_workout').then((m) => m.SingleWorkoutPage),
  ),
};

/** The page the stack starts with. */
export const FIRST_PAGE: PageName = 'Home';

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
