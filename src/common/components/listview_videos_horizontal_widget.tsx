// One horizontally scrolling row of dashboard cards: a workout card and its episodes, or a
// plain list of videos. Cards are built as they scroll into view.
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppConfig } from '../../base/config';
import type { Workout } from '../models/dtos/workout_dto';
import type { EWorkoutType, listview_type } from '../models/enums';
import {
  cardVideoLoader,
  cardWidthFor,
  ROW_INSET,
  rowItemAt,
  rowItemCount,
  workoutCardImage,
} from './horizontal_row_rules';
import { type CardVideo, SquareVideoCardWidget } from './square_video_card_widget';
import { SquareWorkoutCardWidget } from './square_workout_card_widget';

/** A row's video: a card's fields, and the content kind that picks the request. */
export type RowVideo = CardVideo & { readonly type?: string | null };

export interface ListviewVideosHorizontalProps {
  readonly videos: readonly RowVideo[];
  /** The dashboard's reload; every video card calls it when the user comes back. */
  readonly refreshCallback: () => void;
  readonly listType: listview_type;
  /**
   * Also handed to every video card in the row. A workout card leads the row only when this is set
   * and listType is the workout type.
   */
  readonly workout: Workout | null;
  /**
   * Picks the workout card's picture and forms the row's test id, so two rows of the same type on
   * one page would share that id.
   */
  readonly workoutType: EWorkoutType;
  readonly source: string;
}

/**
 * With two and a half cards across, four fill the first screen. A windowSize of 5 keeps the
 * visible width plus about two widths on either side mounted.
 */
const WINDOWING = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 } as const;

export function ListviewVideosHorizontalWidget(props: ListviewVideosHorizontalProps) {
  const { videos, refreshCallback, listType, workout, workoutType, source } = props;
  // The hook renders again when the window changes size, so the card width follows a rotation.
  const { width } = useWindowDimensions();
  const cardWidth = cardWidthFor(width);
  const rowId = `row-${workoutType}`;

  // The list runs over positions, not videos, because the workout card has no entry in videos:
  // three episodes with a workout give [0, 1, 2, 3]. The position is also the key, so a card stays
  // with its place in the row when the videos change.
  const indices = useMemo(
    () => Array.from({ length: rowItemCount(listType, videos, workout) }, (_, i) => i),
    [listType, videos, workout],
  );

  const renderItem = useCallback(
    ({ item: index }: ListRenderItemInfo<number>) => {
      const item = rowItemAt(index, listType, videos, workout);
      // rowItemAt returns the workout kind only for a non-null workout; the second check is there
      // to narrow the type for the card's props.
      if (item.kind === 'workout' && workout !== null) {
        return (
          <SquareWorkoutCardWidget
            cardWidth={cardWidth}
            imageUrl={workoutCardImage(
              workoutType,
              workout.image,
              AppConfig.settings.defaultWorkoutImageUrl,
            )}
            workout={workout}
            workoutType={workoutType}
            testID={`${rowId}-workout`}
          />
        );
      }
      // Narrows the item to the video kind, so that video and episode can be read below.
      if (item.kind !== 'video') return null;
      return (
        <SquareVideoCardWidget
          cardWidth={cardWidth}
          video={item.video}
          refreshCallback={refreshCallback}
          workout={workout}
          episode={item.episode}
          source={source}
          loader={cardVideoLoader(item.video.type)}
          testID={`${rowId}-card-${index}`}
        />
      );
    },
    [listType, videos, workout, workoutType, cardWidth, refreshCallback, source, rowId],
  );

  return (
    <FlatList
      horizontal
      data={indices}
      renderItem={renderItem}
      keyExtractor={(index) => String(index)}
      ItemSeparatorComponent={Separator}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      style={styles.row}
      testID={rowId}
      {...WINDOWING}
    />
  );
}

/** The view under its own name; JSX needs the capitalised one. */
export const listview_videos_horizontal_Widget = ListviewVideosHorizontalWidget;

/**
 * Defined at module level so its identity stays the same between renders; one created inside the
 * component would be remounted each time. FlatList places it between cards, not at the ends.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The vertical padding is the same ROW_INSET that CARD_HEIGHT subtracts twice from ROW_HEIGHT: 175
 * - 2 * 4 = 167. Changing the padding here alone would break that sum.
 */
const styles = StyleSheet.create({
  row: { flex: 1 },
  content: { paddingHorizontal: 8, paddingVertical: ROW_INSET },
  separator: { width: 8 },
});
