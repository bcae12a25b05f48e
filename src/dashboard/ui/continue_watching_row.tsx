// "Continue watching": the videos the member left part-way on this device, the newest first,
// each with its picture, title and how far they got. Everything comes from the kept places, so
// the row asks the service nothing; a tap opens the video screen, where Play resumes. With no
// kept place there is no row at all.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CARD_FRAME, CARD_TITLE } from '../../common/components/card_styles';
import {
  cardVideoLoader,
  cardWidthFor,
  ROW_INSET,
} from '../../common/components/horizontal_row_rules';
import { NetworkPicture } from '../../common/components/network_picture';
import { ACCENT_COLOUR } from '../../common/helpers/app_colours';
import { pressVideo } from '../../common/navigation/open_video_page';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { groupLabel } from '../../platform/group_label';
import { reportNonFatal } from '../../platform/telemetry';
import {
  type ContinueWatchingItem,
  type ResumePositions,
  resumePositions,
} from '../../videos/ui/resume_positions';
import { DashboardHeading } from './dashboard_heading';

export const CONTINUE_WATCHING_HEADING = 'Continue watching';
const BAR_HEIGHT = 4;

/** The share of the video watched, 0 to 1, for the bar. */
export function watchedShare({ position, duration }: ContinueWatchingItem): number {
  return Math.min(1, Math.max(0, position / duration));
}

export function ContinueWatchingRow({
  refresh_state,
  positions = resumePositions,
}: {
  /** The dashboard's reload, called when the member comes back from the video. */
  readonly refresh_state: () => void;
  readonly positions?: ResumePositions;
}) {
  const subscribe = useCallback(
    (listener: () => void) => positions.subscribe(listener),
    [positions],
  );
  const items = useSyncExternalStore(subscribe, () => positions.continueWatching());
  // The device's list is read once per run; its arrival draws the row.
  useEffect(() => {
    void positions.ready();
  }, [positions]);
  const { width } = useWindowDimensions();
  if (items.length === 0) return null;
  const cardWidth = cardWidthFor(width);
  return (
    <View testID="continue-watching">
      <DashboardHeading text={CONTINUE_WATCHING_HEADING} />
      <ScrollView
        horizontal
        style={styles.row}
        contentContainerStyle={styles.rowContent}
        showsHorizontalScrollIndicator={false}
      >
        {items.map((item) => (
          <ContinueCard
            key={item.videoId}
            item={item}
            cardWidth={cardWidth}
            refresh_state={refresh_state}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function ContinueCard({
  item,
  cardWidth,
  refresh_state,
}: {
  item: ContinueWatchingItem;
  cardWidth: number;
  refresh_state: () => void;
}) {
  const { push } = usePageNavigator();
  const share = watchedShare(item);
  const percent = Math.round(share * 100);
  const press = pressVideo(
    push,
    {
      videoId: item.videoId,
      episode: 0,
      source: 'dashboard',
      workout: null,
      loader: cardVideoLoader(item.type),
    },
    (back) =>
      back.then(refresh_state, (error: unknown) => reportNonFatal(error, 'continue watching')),
  );
  return (
    <Pressable
      {...press}
      accessibilityRole="button"
      accessibilityLabel={groupLabel([item.title, `${percent} % watched`])}
      style={[styles.card, { width: cardWidth }]}
      testID={`continue-${item.videoId}`}
    >
      <NetworkPicture uri={item.imageUrl} style={{ width: cardWidth, height: cardWidth / 2 }} />
      <View
        style={styles.barTrack}
        accessibilityRole="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID={`continue-${item.videoId}-bar`}
      >
        <View style={[styles.barFill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 20, flexGrow: 0 },
  rowContent: { paddingHorizontal: ROW_INSET, gap: 8 },
  card: { ...CARD_FRAME, backgroundColor: '#FFFFFF', paddingBottom: 8, marginVertical: ROW_INSET },
  barTrack: { height: BAR_HEIGHT, alignSelf: 'stretch', backgroundColor: '#D9D9D9' },
  barFill: { height: BAR_HEIGHT, backgroundColor: ACCENT_COLOUR.rn },
  title: CARD_TITLE,
});
