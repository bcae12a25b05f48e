// The vertical list of videos shared by the Videos tab, a workout's episodes and the live-stream
// archive. It asks its owner for more rows as the user nears the end; the owner decides whether
// a request is due.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { groupLabel } from '../../platform/group_label';
import { spokenParts } from '../../platform/spoken_parts';
import type { Video } from '../models/dtos/video_dto';
import type { Workout } from '../models/dtos/workout_dto';
import { markFirstViewShown } from '../navigation/first_view';
import { pressVideo, type VideoPressHandlers } from '../navigation/open_video_page';
import { usePageNavigator } from '../navigation/page_navigator';
import type { VideoLoaderName } from '../navigation/video_loader_names';
import { bodyMediumStyle, corvellaTheme } from '../theme';
import { isNearEnd } from './scroll_extent';
import { AlertDialogHost, showAlertDialog } from './warnings_dialog';

export const WARNING_ICON_COLOUR = '#2FB1C7';

/** What a row reads; both `Video` and `ExtendedVideoDTO` have it. */
export type VideoRow = Pick<
  Video,
  'videoId' | 'imageUrl' | 'title' | 'difficulty' | 'duration' | 'warning_conditions'
>;

export interface VideosListViewWidgetProps<T extends VideoRow> {
  readonly videos: readonly T[];
  /** The workout the rows are episodes of; none on the Videos tab and the archive. */
  readonly workout?: Workout | null;
  /** Asked for more rows near the end; absent where the list is complete. */
  readonly loadMore?: (() => unknown) | null;
  /** Which operation the video screen loads a row's video with. */
  readonly loader: VideoLoaderName;
  readonly source: string;
}

// Rows are built as they scroll into view; these keep the mounted window small however long the
// catalogue grows. The first pass draws a whole page (15 rows): fewer would draw the list twice
// before a member has touched it.
const WINDOWING = {
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

export function VideosListViewWidget<T extends VideoRow>(props: VideosListViewWidgetProps<T>) {
  const { videos, workout, loadMore, loader, source } = props;
  const { push } = usePageNavigator();

  // The first rows on screen are the first view: from the next frame on, later work may start.
  const hasRows = videos.length > 0;
  useEffect(() => {
    if (!hasRows) return;
    const frame = requestAnimationFrame(markFirstViewShown);
    return () => cancelAnimationFrame(frame);
  }, [hasRows]);

  // The latest `loadMore`, read by the scroll listener without rebinding it on every build.
  const loadMoreRef = useRef(loadMore);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  });

  const _scrollListener = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    const near = isNearEnd({
      contentHeight: contentSize.height,
      offset: contentOffset.y,
      viewportHeight: layoutMeasurement.height,
    });
    const more = loadMoreRef.current;
    if (near && more) more();
  }, []);

  const pressOf = useCallback(
    (row: T, index: number) =>
      pressVideo(
        push,
        { videoId: row.videoId, source, episode: index + 1, workout: workout ?? null, loader },
        // Nothing happens when the video screen closes again.
        (back) => void back.catch(() => undefined),
      ),
    [push, loader, source, workout],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <VideoRowView row={item} index={index} pressOf={pressOf} />
    ),
    [pressOf],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={videos}
        renderItem={renderItem}
        // Pages may repeat a video, so the position is the row's identity.
        keyExtractor={(_row, index) => String(index)}
        ItemSeparatorComponent={RowDivider}
        onScroll={_scrollListener}
        scrollEventThrottle={16}
        testID="videos-list"
        {...WINDOWING}
      />
      <AlertDialogHost />
    </View>
  );
}

interface VideoRowViewProps<T extends VideoRow> {
  readonly row: T;
  readonly index: number;
  readonly pressOf: (row: T, index: number) => VideoPressHandlers;
}

/** What a screen reader says for a row: its title, difficulty and duration, in that order. */
export function videoRowLabel(row: Pick<VideoRow, 'title' | 'difficulty' | 'duration'>): string {
  return spokenParts([row.title, row.difficulty, row.duration].map((p) => (p ?? '').toString()));
}

// A row is drawn from plain views in the look of an elevated Material card holding a list item:
// the list mounts many of them, and Paper's card and list item cost several components, a theme
// lookup and a layout pass for the description each. The thumbnail is the platform's own image,
// lighter than expo-image's in the browser.
function VideoRowView<T extends VideoRow>({ row, index, pressOf }: VideoRowViewProps<T>) {
  return (
    <View style={styles.card}>
      <Pressable
        testID={`video-row-${index}`}
        {...pressOf(row, index)}
        accessibilityRole="button"
        // Said as one: title, difficulty and duration (in the browser, the row's own text).
        accessibilityLabel={groupLabel([row.title, row.difficulty, row.duration])}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Image
          source={{ uri: row.imageUrl }}
          resizeMode="stretch"
          style={styles.thumbnail}
          testID={`video-row-image-${index}`}
          // Named by the row, which says the title: a name here would say it twice.
          accessible={false}
          aria-hidden
        />
        <View style={styles.content}>
          {/* The whole title: archive recordings differ only in the date at its end. */}
          <Text selectable={false} style={styles.title} testID={`video-row-title-${index}`}>
            {row.title}
          </Text>
          {row.difficulty ? (
            <Text selectable={false} numberOfLines={2} style={styles.description}>
              {row.difficulty}
            </Text>
          ) : null}
        </View>
        <View style={styles.trailing}>
          <Text style={styles.duration}>{row.duration}</Text>
        </View>
      </Pressable>
      {/* The warning button is the row's sibling, not a control inside it, so both can be reached
          and neither hides the other; it is drawn where the trailing box has it, under the
          duration. */}
      <Pressable
        onPress={() => showAlertDialog(row.warning_conditions)}
        accessibilityRole="button"
        accessibilityLabel="Content warnings"
        // 48 high for a finger on devices, as far as the 50-high box lets it be drawn.
        hitSlop={{ top: 7, bottom: 7, left: 2, right: 2 }}
        style={styles.warningButton}
        testID={`video-row-warning-${index}`}
      >
        <MaterialIcons name="warning" size={24} color={WARNING_ICON_COLOUR} />
      </Pressable>
    </View>
  );
}

function RowDivider() {
  return <View style={styles.divider} />;
}

const { colors, fonts } = corvellaTheme;
const DURATION_LINE_HEIGHT = 16;
const TRAILING_SIZE = 50;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Material's elevation level 1 on a card of roundness 3.
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 3 * corvellaTheme.roundness,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    elevation: 1,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingRight: 24,
    borderRadius: 3 * corvellaTheme.roundness,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  content: { flexGrow: 1, flexShrink: 1, paddingLeft: 16, justifyContent: 'center' },
  title: { ...fonts.default, fontSize: 16, color: colors.onSurface },
  description: { ...fonts.default, fontSize: 14, color: colors.onSurfaceVariant },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
  thumbnail: { width: 100, height: 60 },
  // The duration on top of the 50-high trailing box, the warning button under it.
  trailing: { width: 50, height: TRAILING_SIZE },
  // Plain body text: the theme's body style, in the row's own size.
  duration: {
    ...bodyMediumStyle,
    fontSize: 12,
    lineHeight: DURATION_LINE_HEIGHT,
    fontWeight: '400',
    textAlign: 'right',
  },
  // The lower part of the trailing box, which the row centres in its height (it grows with a
  // title of two lines or more), inside the row's right padding (24).
  warningButton: {
    position: 'absolute',
    top: '50%',
    marginTop: DURATION_LINE_HEIGHT - TRAILING_SIZE / 2,
    right: 24,
    width: 44,
    height: TRAILING_SIZE - DURATION_LINE_HEIGHT,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
