// The vertical list of videos shared by the Videos tab, a workout's episodes and the live-stream
// archive. It asks its owner for more rows as the user nears the end; the owner decides whether
// a request is due.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Card, Divider, List } from 'react-native-paper';

import type { Video } from '../models/dtos/video_dto';
import type { Workout } from '../models/dtos/workout_dto';
import type { VideoLoaderName } from '../../videos/ui/video_loaders';
import { markFirstViewShown } from '../navigation/first_view';
import { usePageNavigator } from '../navigation/page_navigator';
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
// catalogue grows.
const WINDOWING = {
  initialNumToRender: 10,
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
  loadMoreRef.current = loadMore;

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

  const openVideo = useCallback(
    (row: T, index: number) => {
      // Nothing happens when the video screen closes again.
      push('Video', {
        videoId: row.videoId,
        source,
        episode: index + 1,
        workoutId: workout?.workoutId ?? null,
        loader,
      }).catch(() => undefined);
    },
    [push, loader, source, workout],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <VideoRowView row={item} index={index} onOpen={openVideo} />
    ),
    [openVideo],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={videos}
        renderItem={renderItem}
        // Pages may repeat a video, so the position is the row's identity.
        keyExtractor={(_row, index) => String(index)}
        ItemSeparatorComponent={Divider}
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
  readonly onOpen: (row: T, index: number) => void;
}

function VideoRowView<T extends VideoRow>({ row, index, onOpen }: VideoRowViewProps<T>) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        testID={`video-row-${index}`}
        onPress={() => onOpen(row, index)}
        title={row.title}
        description={row.difficulty}
        left={() => (
          <Image
            source={{ uri: row.imageUrl }}
            contentFit="fill"
            style={styles.thumbnail}
            testID={`video-row-image-${index}`}
          />
        )}
        right={() => (
          <View style={styles.trailing}>
            <Text style={styles.duration}>{row.duration}</Text>
            <Pressable
              onPress={() => showAlertDialog(row.warning_conditions)}
              accessibilityRole="button"
              accessibilityLabel="Content warnings"
              hitSlop={6}
              style={styles.warningButton}
              testID={`video-row-warning-${index}`}
            >
              <MaterialIcons name="warning" size={24} color={WARNING_ICON_COLOUR} />
            </Pressable>
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: '#FFFFFF' },
  thumbnail: { width: 100, height: 60 },
  trailing: { width: 50, height: 50, justifyContent: 'center' },
  duration: { fontSize: 12, fontWeight: '400', textAlign: 'right' },
  warningButton: { alignSelf: 'flex-end' },
});
