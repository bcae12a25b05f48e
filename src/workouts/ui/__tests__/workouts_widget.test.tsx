/*
 * Renders the Workouts tab in a page stack against a loopback service and checks its loading,
 * failed, filled and pressed states. Each test opens the tab first, which sends the list request,
 * and then answers that request by its index. Build events are read from the telemetry recorder,
 * and the params of opened workout pages from a shared array emptied before each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePageParams } from '../../../common/navigation/page_navigator';
import {
  fetchesSettled,
  loopbackServiceForEachTest,
} from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { getAnalytics, telemetryRecorder } from '../../../platform/telemetry';
import { WorkoutsAppWidget } from '../workouts_widget';

configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const summary = (id: number, episodes: number, title = `Workout ${id}`) => ({
  id,
  title,
  image_url: `https://img.example/w${id}.jpg`,
  num_episodes: episodes,
  duration: `${episodes * 10} mins`,
  short_description: `About workout ${id}`,
  description: `All about workout ${id}`,
});

const listReply = (data: unknown[]) => ({ data, access_level: 'anon', more: false });

/**
 * Replies to the n-th request received, counting from 0, and stays inside act until fetches
 * settle, so the resulting state updates are rendered before the caller's assertions.
 */
async function answer(status: number, body: unknown, n = 0) {
  // Waited for inside act: a list rendered earlier may still have its batched update to run.
  const request = await act(() => service.current.request(n));
  await act(async () => {
    request.reply(status, body);
    await fetchesSettled();
  });
}

const buildEvents = () =>
  telemetryRecorder.records.filter((r) => r.kind === 'event' && r.name === 'WorkoutsBuild');

const opened: unknown[] = [];

/**
 * Pressing the button changes Home's state, so Home renders again and passes the widget a new
 * element; the widget then renders too, without being mounted anew.
 */
function Home() {
  const [, setBuilds] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={() => setBuilds((n) => n + 1)}>
        <Text>rebuild home</Text>
      </Pressable>
      <WorkoutsAppWidget analytics={getAnalytics()} />
    </View>
  );
}

function WorkoutRecorder() {
  const params = usePageParams<'SingleWorkout'>();
  // The initializer records the params once per mount, not on every render. push returns the new
  // length, so the first page opened reads "workout page 1".
  const [n] = useState(() => opened.push(params));
  return <Text>{`workout page ${n}`}</Text>;
}

function openTab() {
  return renderPageStack({ Home, SingleWorkout: WorkoutRecorder }, 'Home');
}

beforeEach(() => {
  opened.length = 0;
});

test('a progress indicator until the list is in; then one row per workout, in order', async () => {
  openTab();
  expect(screen.getByTestId('workouts-progress')).toBeTruthy();
  // The ids 4, 6, 5 are out of order on purpose: rows must follow the reply, not a sort by id.
  await answer(
    200,
    listReply([summary(4, 3, 'Mobility'), summary(6, 1, 'Quick Reset'), summary(5, 0)]),
  );
  const rows = [0, 1, 2].map((i) => screen.getByTestId(`workout-row-${i}`));
  expect(within(rows[0]).getByText('Mobility')).toBeTruthy();
  expect(within(rows[0]).getByText('About workout 4')).toBeTruthy();
  expect(within(rows[0]).getByText('30 mins')).toBeTruthy();
  // One episode, and none: the count reads the same way.
  expect(within(rows[1]).getByText('1 Eps')).toBeTruthy();
  expect(within(rows[2]).getByText('0 Eps')).toBeTruthy();
  expect(screen.queryByTestId('workouts-progress')).toBeNull();
});

test.each([
  ['a refusal', 500, { message: 'down' }],
  ['an entry that cannot be decoded', 200, listReply([{ id: 1 }])],
  ['a body that is not JSON', 200, 'not json'],
])('%s leaves the progress indicator, with no message', async (_name, status, body) => {
  openTab();
  await answer(status, body);
  expect(screen.getByTestId('workouts-progress')).toBeTruthy();
  expect(screen.queryByTestId('workouts-list')).toBeNull();
});

test('the list is asked once per visit; every build of the tab, and only a build, logs the event', async () => {
  openTab();
  await waitFor(() => expect(buildEvents()).toHaveLength(1));
  await answer(200, listReply([summary(1, 5)]));
  // The list's arrival is not a build of the tab.
  expect(buildEvents()).toHaveLength(1);
  fireEvent.press(screen.getByText('rebuild home'));
  await waitFor(() => expect(buildEvents()).toHaveLength(2));
  await act(fetchesSettled);
  // A rebuild that asked again would add a second '/api/workouts' here.
  expect(service.current.requests.map((r) => r.url)).toEqual(['/api/workouts']);
  expect(screen.getByTestId('workout-row-0')).toBeTruthy();
});

test('a row opens the workout as a possible tracked workout', async () => {
  openTab();
  await answer(200, listReply([summary(1, 5), summary(3, 4)]));
  // Row 1 is the second entry, whose id is 3, so a mix-up of position and id would show in the
  // params below.
  fireEvent.press(screen.getByTestId('workout-row-1'));
  expect(await screen.findByText('workout page 1')).toBeTruthy();
  expect(opened).toEqual([{ workoutId: 3, workoutType: 'tracked' }]);
});
