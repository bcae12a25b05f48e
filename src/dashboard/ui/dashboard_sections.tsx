// The signed-in dashboard: three gradient headings, each over its row of cards. It holds the
// pending dashboard request, so an answer renders this view alone.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ROW_HEIGHT } from '../../common/components/horizontal_row_rules';
import { ListviewVideosHorizontalWidget } from '../../common/components/listview_videos_horizontal_widget';
import type { PendingResult } from '../../common/components/pending_result';
import { usePendingSnapshot } from '../../common/components/use_pending_result';
import { HEADING_GRADIENT } from '../../common/helpers/app_colours';
import type { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { EWorkoutType, listview_type } from '../../common/models/enums';

/**
 * `as const` types this as a pair instead of an array of unknown length. Built once, so the
 * headings share one array.
 */
const GRADIENT = [HEADING_GRADIENT[0].rn, HEADING_GRADIENT[1].rn] as const;

/**
 * The tab's test spells these texts out, so a change of wording here must be made there too.
 */
export const HEADINGS = {
  recommended: 'Recommended For You',
  tracked: 'Tracked Workout',
  favourites: 'Your Favourites',
} as const;

export interface DashboardSectionsProps {
  /**
   * Created, started and closed by the tab; this view just reads it.
   */
  readonly requests: PendingResult<Dashboard>;
  /**
   * Asks the tab's session for a delayed reload. It is handed to all three rows, and coming back
   * from a video triggers it.
   */
  readonly refresh_state: () => void;
}

export function DashboardSections({ requests, refresh_state }: DashboardSectionsProps) {
  const { value: dashboard } = usePendingSnapshot(requests);
  // Null until a first answer has arrived, also when requests before it failed, so the indicator
  // stays up beneath the login page. A reload keeps the earlier value and the rows stay on screen
  // meanwhile.
  if (dashboard === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="dashboard-progress" />
      </View>
    );
  }
  // The first two rows show a workout and pass it along for its own card; favourites belong to
  // none, hence `workout={null}` and the video list type. An empty list still gets its heading and
  // box.
  return (
    <ScrollView style={styles.fill} testID="dashboard-sections">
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
 * The `header` role announces the text as a heading, and the test finds the three sections by it.
 */
function Heading({ text }: { text: string }) {
  // Start and end share the same y, so the colours run straight from left to right.
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.heading}
    >
      <Text style={styles.headingText} accessibilityRole="header">
        {text}
      </Text>
    </LinearGradient>
  );
}

/**
 * The fixed height comes from the style, not the content, so an empty row takes as much room as a
 * full one.
 */
function RowBox({ children }: { children: ReactNode }) {
  return <View style={styles.rowBox}>{children}</View>;
}

/**
 * `heading` sets no height: the text size and its padding of 10 decide it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { alignSelf: 'stretch' },
  headingText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', padding: 10 },
  rowBox: { height: ROW_HEIGHT, marginVertical: 20, backgroundColor: '#FFFFFF' },
});
