// One workout: its heading, its episodes, and "Do This Workout" where the user may make it the
// tracked workout.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, FAB, Snackbar } from 'react-native-paper';

import { APP_BAR_HEIGHT, CorvellaAppBar } from '../../common/components/corvella_app_bar';
import { UnusableAddressView } from '../../common/components/unusable_address_view';
import { useLoadOnce } from '../../common/components/use_pending_result';
import { VideosListViewWidget } from '../../common/components/videos_list_view_widget';
import { ACCENT_COLOUR, HEADING_GRADIENT } from '../../common/helpers/app_colours';
import { isUsableId } from '../../common/navigation/address_ids';
import { usePageParams } from '../../common/navigation/page_navigator';
import type { SingleWorkoutPageParams } from '../../common/navigation/page_params';
import { useScreenSession } from '../../common/session/use_screen_session';
import { bodyMediumStyle } from '../../common/theme';
import { announce } from '../../platform/announce';
import { reportNonFatal } from '../../platform/telemetry';
import { doWorkout } from '../network/do_workout_api_request';
import { isTrackedWorkout } from '../network/is_tracked_workout_api_request';
import { fetchWorkout } from '../network/single_workout_api_request';
import {
  afterTrackPress,
  asksTrackedState,
  trackButtonShown,
  type TrackedAnswer,
  workoutTypeOf,
} from './track_button';

export const TRACK_BUTTON_LABEL = 'Do This Workout';
const NO_EPISODES_TEXT = 'No episodes yet';
const GRADIENT = [HEADING_GRADIENT[0].rn, HEADING_GRADIENT[1].rn] as const;
// The room kept under the list while the button floats there, so that it covers no row.
const BUTTON_ROOM = 80;
// How far the button moves up while a notice is shown below it.
const NOTICE_ROOM = 64;

export type SingleWorkoutWidgetProps = SingleWorkoutPageParams;

export function SingleWorkoutWidget({ workoutId, workoutType }: SingleWorkoutWidgetProps) {
  const futureWorkout = useLoadOnce(() => fetchWorkout(workoutId));
  const [trackedAnswer, setTrackedAnswer] = useState<TrackedAnswer>(undefined);
  const [pressedAway, setPressedAway] = useState(false);
  const [notice, setNotice] = useState<{ id: number; message: string } | null>(null);
  const [noticeVisible, setNoticeVisible] = useState(false);
  // Only the "still shown" gate: this screen reads no token of its own.
  const { session } = useScreenSession({ readOnOpen: false, watch: false });

  const getWorkoutState = useCallback(
    () =>
      isTrackedWorkout(workoutId).then(
        (tracked) => {
          if (session.shown) setTrackedAnswer(tracked);
        },
        (error: unknown) => {
          if (session.shown) setTrackedAnswer('failed');
          reportNonFatal(error, 'isTrackedWorkout');
        },
      ),
    [workoutId, session],
  );

  // initState: the tracked state is asked at most once, and only for a tracked workout.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (asksTrackedState(workoutType)) void getWorkoutState();
  }, [workoutType, getWorkoutState]);

  const showNotice = useCallback((message: string) => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
    setNoticeVisible(true);
    // Read out where the focus is: the notice is no live region of its own (see notice.tsx).
    announce(message);
  }, []);

  // The button stays enabled while a request is out: each press sends its own.
  const onTrackPressed = useCallback(async () => {
    let result: unknown;
    try {
      result = await doWorkout(workoutId);
    } catch {
      result = undefined;
    }
    if (!session.shown) return;
    const outcome = afterTrackPress(result);
    if (outcome.hideButton) setPressedAway(true);
    showNotice(outcome.notice);
  }, [workoutId, session, showNotice]);

  const showTrackButton = trackButtonShown(workoutType, trackedAnswer) && !pressedAway;
  const workout = futureWorkout.value;

  return (
    <View style={styles.page} testID="single-workout">
      <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />
      {workout === null ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="single-workout-progress" />
        </View>
      ) : (
        <View
          style={[
            styles.body,
            // The list ends above the button and the notice, so that neither covers a row.
            {
              paddingBottom:
                (showTrackButton ? BUTTON_ROOM : 0) + (noticeVisible ? NOTICE_ROOM : 0),
            },
          ]}
        >
          <LinearGradient
            colors={GRADIENT}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.heading}
          >
            <Text style={styles.title} accessibilityRole="header">
              {workout.title}
            </Text>
            <Text style={styles.description}>{workout.description}</Text>
          </LinearGradient>
          {workout.videos.length === 0 ? (
            // A workout announced before its episodes: said, not left as a blank page.
            <Text style={styles.empty} testID="single-workout-empty">
              {NO_EPISODES_TEXT}
            </Text>
          ) : (
            <VideosListViewWidget
              videos={workout.videos}
              workout={workout}
              loadMore={null}
              loader="catalogue"
              source="workout"
            />
          )}
        </View>
      )}
      {showTrackButton ? (
        <FAB
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
          label={TRACK_BUTTON_LABEL}
          onPress={() => void onTrackPressed()}
          // The button's colour is the accent; white on it is 2.6:1, this dark label 6.7:1.
          color={TRACK_BUTTON_LABEL_COLOUR}
          style={[styles.fab, { bottom: 16 + (noticeVisible ? NOTICE_ROOM : 0) }]}
          accessibilityLabel={TRACK_BUTTON_LABEL}
          testID="track-workout-button"
        />
      ) : null}
      {notice ? (
        <Snackbar
          key={notice.id}
          visible={noticeVisible}
          onDismiss={() => setNoticeVisible(false)}
          accessibilityLiveRegion="none"
          testID="single-workout-notice"
        >
          {notice.message}
        </Snackbar>
      ) : null}
    </View>
  );
}

/** The "SingleWorkout" page: its params come from the opener, or back from the address. */
export function SingleWorkoutPage() {
  const params = usePageParams<'SingleWorkout'>();
  const workoutId = params?.workoutId;
  const workoutType = workoutTypeOf(params?.workoutType);
  if (!isUsableId(workoutId)) return <UnusableAddressView />;
  return <SingleWorkoutWidget key={workoutId} workoutId={workoutId} workoutType={workoutType} />;
}

const TRACK_BUTTON_LABEL_COLOUR = '#1C1B1F';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  heading: { alignSelf: 'stretch' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', padding: 10 },
  description: { color: '#FFFFFF', fontSize: 12, fontWeight: '400', padding: 10 },
  empty: { ...bodyMediumStyle, fontSize: 16, lineHeight: 24, textAlign: 'center', padding: 24 },
  fab: { position: 'absolute', alignSelf: 'center', backgroundColor: ACCENT_COLOUR.rn },
});
