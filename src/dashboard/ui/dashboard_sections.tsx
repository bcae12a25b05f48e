// The signed-in dashboard: "Continue watching" when the member left videos part-way, then three
// gradient headings, each over its row of cards. It holds the pending dashboard request, so an
// answer renders this view alone.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ROW_HEIGHT } from '../../common/components/horizontal_row_rules';
import { ListviewVideosHorizontalWidget } from '../../common/components/listview_videos_horizontal_widget';
import { usePendingSnapshot } from '../../common/components/use_pending_result';
import type { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { EWorkoutType, listview_type } from '../../common/models/enums';
import type { PendingResult } from '../../common/requests/pending_result';
import { ContinueWatchingRow } from './continue_watching_row';
import { DashboardHeading as Heading } from './dashboard_heading';

export const HEADINGS = {
  recommended: 'Recommended For You',
  tracked: 'Tracked Workout',
  favourites: 'Your Favourites',
} as const;

export interface DashboardSectionsProps {
  /**
   * Owned by the tab, which starts, resets, hides and closes it; this view just reads it.
   */
  readonly requests: PendingResult<Dashboard>;
  /**
   * Handed to the kept row and to the three lists alike, so a return from any of them leads to the
   * same reload.
   */
  readonly refresh_state: () => void;
}

export function DashboardSections({ requests, refresh_state }: DashboardSectionsProps) {
  // Only the value is read. A failed request is dealt with by the tab's failure callback, so here
  // it looks like an answer still awaited.
  const { value: dashboard } = usePendingSnapshot(requests);
  // The kept places need no answer: their row stands above the progress indicator too.
  if (dashboard === null) {
    // The root here is a View, but a ScrollView once the answer is in, so React mounts the kept
    // row anew at that change. Its items live in the shared positions store and survive; its
    // sideways scroll offset does not.
    return (
      <View style={styles.fill}>
        <ContinueWatchingRow refresh_state={refresh_state} />
        <View style={styles.centre}>
          <ActivityIndicator testID="dashboard-progress" />
        </View>
      </View>
    );
  }
  // The two workout rows pass their workout along with its videos. Favourites belong to no
  // workout, so that row passes null and the `video` list type.
  return (
    <ScrollView style={styles.fill} testID="dashboard-sections">
      <ContinueWatchingRow refresh_state={refresh_state} />
      <Heading text={HEADINGS.recommended} />
      <RowBox>
        <ListviewVideosHorizontalWidget
          videos={dashboard.recommendedWorkouts.videos}
          refreshCallback={refresh_state}
          listType={listview_type.workout}
          workout={dashboard.recommendedWorkouts}
          workoutType={EWorkoutType.recommended}
          source="dashboard"
        />
      </RowBox>
      <Heading text={HEADINGS.tracked} />
      <RowBox>
        <ListviewVideosHorizontalWidget
          videos={dashboard.trackedWorkout.videos}
          refreshCallback={refresh_state}
          listType={listview_type.workout}
          workout={dashboard.trackedWorkout}
          workoutType={EWorkoutType.tracked}
          source="dashboard"
        />
      </RowBox>
      <Heading text={HEADINGS.favourites} />
      <RowBox>
        <ListviewVideosHorizontalWidget
          videos={dashboard.favourites}
          refreshCallback={refresh_state}
          listType={listview_type.video}
          workout={null}
          workoutType={EWorkoutType.favourites}
          source="dashboard"
        />
      </RowBox>
    </ScrollView>
  );
}

/**
 * The fixed height holds the layout steady whatever the list inside contains: a row without videos
 * still takes ROW_HEIGHT plus 20 above and 20 below.
 */
function RowBox({ children }: { children: ReactNode }) {
  return <View style={styles.rowBox}>{children}</View>;
}

/**
 * `centre` takes the height left under the kept row, or all of it when that row is absent, and the
 * progress indicator sits in the middle of that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowBox: { height: ROW_HEIGHT, marginVertical: 20, backgroundColor: '#FFFFFF' },
});
