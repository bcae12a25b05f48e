// A dashboard card of one workout: its picture, title and number of episodes. A tap opens the
// workout's screen; coming back changes nothing here.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groupLabel } from '../../platform/group_label';
import { reportNonFatal } from '../../platform/telemetry';
import { CARD_COLOUR } from '../helpers/app_colours';
import type { Workout } from '../models/dtos/workout_dto';
import type { EWorkoutType } from '../models/enums';
import { usePageNavigator } from '../navigation/page_navigator';
import { CARD_FRAME, CARD_TITLE } from './card_styles';
import { CARD_HEIGHT } from './horizontal_row_rules';
import { NetworkPicture } from './network_picture';

export interface SquareWorkoutCardProps {
  readonly cardWidth: number;
  readonly imageUrl: string;
  readonly workout: Pick<Workout, 'workoutId' | 'title' | 'videos'>;
  readonly workoutType: EWorkoutType;
  readonly testID?: string;
}

/** The count of all episodes, watched or not, always in the plural. */
export function episodesLabel(count: number): string {
  return `${count} episodes`;
}

export function SquareWorkoutCardWidget(props: SquareWorkoutCardProps) {
  const { cardWidth, imageUrl, workout, workoutType, testID } = props;
  const { push } = usePageNavigator();

  const onPress = useCallback(() => {
    push('SingleWorkout', { workoutId: workout.workoutId, workoutType }).catch((error: unknown) =>
      reportNonFatal(error, 'workout card'),
    );
  }, [push, workout.workoutId, workoutType]);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Said as one: title and episodes (in the browser, the card's own text).
      accessibilityLabel={groupLabel([workout.title, episodesLabel(workout.videos.length)])}
      style={[styles.card, { width: cardWidth }]}
      testID={testID}
    >
      <NetworkPicture
        uri={imageUrl}
        style={{ width: cardWidth, height: cardWidth / 2 }}
        testID={testID ? `${testID}-image` : undefined}
      />
      <Text style={styles.title} numberOfLines={2}>
        {workout.title}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.episodes} numberOfLines={1}>
        {episodesLabel(workout.videos.length)}
      </Text>
    </Pressable>
  );
}

/** The view under its own name; JSX needs the capitalised one. */
export const square_workout_card_Widget = SquareWorkoutCardWidget;

const styles = StyleSheet.create({
  card: {
    ...CARD_FRAME,
    height: CARD_HEIGHT,
    backgroundColor: CARD_COLOUR.rn,
    alignItems: 'center',
    paddingBottom: 10,
  },
  title: CARD_TITLE,
  gap: { flex: 1 },
  episodes: { color: '#000000', fontSize: 14, fontWeight: '400' },
});
