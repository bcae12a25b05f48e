// The Workouts tab: every workout the service offers, one card each; a tap opens the workout.
import { useEffect } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { useLoadOnce } from '../../common/components/use_pending_result';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { reportNonFatal } from '../../platform/telemetry';
import { fetchWorkouts, type Workout } from '../network/workouts_api_request';
import { WorkoutRow } from './workout_row';

export const WORKOUTS_BUILD_EVENT = 'WorkoutsBuild';

export interface WorkoutsAppWidgetProps {
  readonly analytics: Analytics;
}

export function WorkoutsAppWidget({ analytics }: WorkoutsAppWidgetProps) {
  const _sendAnalyticsEvent = (params: EventParams) =>
    analytics.logEvent(WORKOUTS_BUILD_EVENT, params);

  // Every build logs the event; the list's arrival renders the list alone and is no build.
  useEffect(() => {
    _sendAnalyticsEvent({}).catch((error: unknown) => reportNonFatal(error, WORKOUTS_BUILD_EVENT));
  });

  return (
    <View style={styles.centre}>
      <WorkoutsList />
    </View>
  );
}

/** Holds the list request, made once while the tab is shown. */
function WorkoutsList() {
  // A failed list leaves the progress indicator, with no message.
  const futureWorkouts = useLoadOnce(fetchWorkouts, () => undefined);
  const workouts = futureWorkouts.value;
  if (workouts === null) return <ActivityIndicator testID="workouts-progress" />;
  return (
    <FlatList
      data={workouts.data}
      renderItem={renderRow}
      keyExtractor={(workout, index) => `${index}-${workout.workoutId}`}
      ItemSeparatorComponent={RowDivider}
      style={styles.list}
      testID="workouts-list"
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

function renderRow({ item, index }: ListRenderItemInfo<Workout>) {
  return <WorkoutRow workout={item} index={index} />;
}

function RowDivider() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  divider: { height: 1, marginHorizontal: 1 },
});
