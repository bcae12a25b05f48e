// A row of the Workouts tab: picture, title, short description, episode count and duration.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

import { NetworkPicture } from '../../common/components/network_picture';
import { CARD_COLOUR } from '../../common/helpers/app_colours';
import { EWorkoutType } from '../../common/models/enums';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { groupLabel } from '../../platform/group_label';
import { reportNonFatal } from '../../platform/telemetry';
import type { Workout } from '../network/workouts_api_request';

const TILE_COLOUR = CARD_COLOUR.rn;
// The end of a title too long for its line fades into the tile.
const FADE = ['#D6EEF200', TILE_COLOUR] as const;
// The browser ends a one-line text with an ellipsis unless told to clip it.
const CLIP_ON_WEB = Platform.OS === 'web' ? ({ textOverflow: 'clip' } as TextStyle) : null;

export function episodeCountLabel(count: number): string {
  return `${count} Eps`;
}

export function WorkoutRow({ workout, index }: { workout: Workout; index: number }) {
  const { push } = usePageNavigator();
  const { roundness } = useTheme();
  const onPress = useCallback(() => {
    // Nothing happens when the workout's screen closes again.
    push('SingleWorkout', {
      workoutId: workout.workoutId,
      workoutType: EWorkoutType.tracked,
    }).catch((error: unknown) => reportNonFatal(error, 'workouts row'));
  }, [push, workout.workoutId]);

  return (
    // The tile is clipped to the card's round corners inside it: clipping the card itself would
    // cut off its own shadow.
    <Card
      style={styles.card}
      contentStyle={[styles.clip, { borderRadius: 3 * roundness }]}
      mode="elevated"
    >
      <List.Item
        testID={`workout-row-${index}`}
        onPress={onPress}
        // Said as one: title, summary, episodes and length (in the browser, the row's own text).
        accessibilityLabel={groupLabel([
          workout.title,
          workout.shortDescription,
          episodeCountLabel(workout.numEpisodes),
          workout.length,
        ])}
        style={styles.tile}
        title={() => (
          <View style={styles.titleLine}>
            <Text style={[styles.title, CLIP_ON_WEB]} numberOfLines={1} ellipsizeMode="clip">
              {workout.title}
            </Text>
            <LinearGradient
              colors={FADE}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.fade}
              pointerEvents="none"
            />
          </View>
        )}
        description={workout.shortDescription}
        descriptionNumberOfLines={3}
        descriptionEllipsizeMode="tail"
        descriptionStyle={styles.subtitle}
        left={() => (
          <View style={styles.pictureBox}>
            <NetworkPicture
              uri={workout.imageUrl}
              style={styles.picture}
              testID={`workout-row-image-${index}`}
            />
          </View>
        )}
        right={() => (
          <View style={styles.trailing}>
            <Text style={styles.trailingText} numberOfLines={1}>
              {episodeCountLabel(workout.numEpisodes)}
            </Text>
            <Text style={styles.trailingText}>{workout.length}</Text>
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 5, backgroundColor: '#FFFFFF' },
  clip: { overflow: 'hidden' },
  tile: { backgroundColor: TILE_COLOUR, paddingLeft: 8 },
  titleLine: { flexDirection: 'row', overflow: 'hidden' },
  title: { fontSize: 16, color: '#000000', flexShrink: 1 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 24 },
  subtitle: { fontSize: 10 },
  pictureBox: { width: 100, alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  picture: { flex: 1, minHeight: 60 },
  trailing: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingLeft: 8,
  },
  trailingText: { fontSize: 12, textAlign: 'right', color: '#000000' },
});
