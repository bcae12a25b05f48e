/*
 * Runs the workout page inside a real page stack against a loopback service that holds each
 * request until the test answers it. The page sends up to two requests, one for the workout and
 * one asking whether it is tracked, and holding them lets a test choose which arrives first or
 * leave one open. Each test stores a token, opens the page through a small opener page, answers by
 * path and then checks the screen, the requests sent or the params given to the next page.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { EWorkoutType } from '../../../common/models/enums';
import { usePageNavigator, usePageParams } from '../../../common/navigation/page_navigator';
import {
  type HeldRequest,
  loopbackServiceForEachTest,
} from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { openSessionStore } from '../../../platform/session_store';
import { telemetryRecorder } from '../../../platform/telemetry';
import { SingleWorkoutPage } from '../single_workout';

// Replies travel over a real connection, so the waiting queries get 5 seconds instead of the
// library's default of one.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const episode = (id: number) => ({
  id,
  title: `Episode ${id}`,
  image: `https://img.example/${id}.jpg`,
  difficulty: 'Beginner',
  length_mins_display: '10 mins',
  description: 'an episode',
});

/**
 * Episode ids start at 31 so that an id cannot be mistaken for a row index or an episode number:
 * row 1 is id 32 and episode 2.
 */
const workoutReply = (videos = [episode(31), episode(32), episode(33)]) => ({
  data: {
    id: 3,
    title: 'Über Strength',
    short_description: 'Four sessions, heavier each week.',
    image: null,
    access_level: 'paid',
    videos,
  },
  access_level: 'paid',
  more: false,
});

const envelope = (data: unknown) => ({ data, access_level: 'paid', more: false });

/** The request to `path` once it has arrived (requests come in any order). */
async function requestTo(path: string, nth = 0): Promise<HeldRequest> {
  // nth counts from 0 among the requests to the same path, answered ones included, so a repeated
  // request needs nth 1.
  let found: HeldRequest | undefined;
  await waitFor(() => {
    found = service.current.requests.filter((r) => r.url === path)[nth];
    expect(found).toBeDefined();
  });
  return found as HeldRequest;
}

/**
 * Waits for the request first, so it can be called straight after the press that causes it. The
 * pause runs inside act, so state updates made by the answer are rendered before the caller's
 * checks.
 */
async function reply(path: string, status: number, body: unknown, nth = 0) {
  const request = await requestTo(path, nth);
  // Not every fetch settles: the other request of the page may still be held, so the answer is
  // given a moment to arrive over the loopback and be shown.
  request.reply(status, body);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/**
 * Does not wait, unlike requestTo. That suits counts and checks that nothing was sent, provided
 * something before it has given the page time to send.
 */
const requestsTo = (path: string) => service.current.requests.filter((r) => r.url === path);

const opened: unknown[] = [];

/**
 * Stands in for the video screen and stores its params at each render, so tests read the first
 * entry rather than count them.
 */
function VideoRecorder() {
  opened.push(usePageParams<'Video'>());
  return <Text>video page</Text>;
}

/**
 * The page is pushed from an opener instead of being rendered directly, so it gets its params
 * through navigation and has a page to go back to.
 */
async function openWorkout(workoutType: EWorkoutType) {
  function Opener() {
    const { push } = usePageNavigator();
    return (
      <Pressable onPress={() => void push('SingleWorkout', { workoutId: 3, workoutType })}>
        <Text>open the workout</Text>
      </Pressable>
    );
  }
  const stack = renderPageStack(
    { Opener, SingleWorkout: SingleWorkoutPage, Video: VideoRecorder },
    'Opener',
  );
  fireEvent.press(screen.getByText('open the workout'));
  // An empty act lets promise callbacks and effects started by the press run before the test goes
  // on.
  await act(async () => undefined);
  return stack;
}

/**
 * Looks the button up anew at each call and gives null when it is absent, so hidden can be checked
 * without an exception.
 */
const button = () => screen.queryByTestId('track-workout-button');

// The token has to be in the store before the page opens, because the page's requests read it from
// there.
beforeEach(async () => {
  opened.length = 0;
  await (await openSessionStore()).setString('auth_token', 'member-token');
});

describe('the page', () => {
  test('progress with the top bar, then the heading and the episodes; asked once each', async () => {
    await openWorkout(EWorkoutType.tracked);
    expect(await screen.findByTestId('single-workout-progress')).toBeTruthy();
    expect(screen.getByTestId('corvella-app-bar')).toBeTruthy();
    await reply('/api/workout/3', 200, workoutReply());
    expect(screen.getByText('Über Strength')).toBeTruthy();
    expect(screen.getByText('Four sessions, heavier each week.')).toBeTruthy();
    expect(screen.getByTestId('video-row-2')).toBeTruthy();
    await reply('/api/is-tracked-workout/3', 200, envelope(true));
    expect(requestsTo('/api/workout/3')).toHaveLength(1);
    expect(requestsTo('/api/is-tracked-workout/3')).toHaveLength(1);
  });

  test('the second episode opens the video screen with episode 2, the workout and "workout"', async () => {
    await openWorkout(EWorkoutType.recommended);
    await reply('/api/workout/3', 200, workoutReply());
    // Rows count from 0 and episodes from 1, so row 1 opens video 32 as episode 2.
    fireEvent.press(screen.getByTestId('video-row-1'));
    await screen.findByText('video page');
    expect(opened[0]).toEqual({
      videoId: 32,
      episode: 2,
      source: 'workout',
      workoutId: 3,
      loader: 'catalogue',
    });
  });

  test('a workout without episodes shows its heading over an empty list', async () => {
    await openWorkout(EWorkoutType.recommended);
    await reply('/api/workout/3', 200, workoutReply([]));
    expect(screen.getByText('Über Strength')).toBeTruthy();
    expect(screen.queryByTestId('video-row-0')).toBeNull();
  });

  test('a failed workout request keeps the progress indicator and the way back', async () => {
    const { currentPage } = await openWorkout(EWorkoutType.recommended);
    await reply('/api/workout/3', 500, { message: 'down' });
    // No heading can be drawn without the record, but the top bar does not depend on it, so back
    // still works.
    expect(screen.getByTestId('single-workout-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(currentPage()).toBe('Opener'));
  });
});

describe('the track button', () => {
  test('reached as recommended: never asked, never shown', async () => {
    await openWorkout(EWorkoutType.recommended);
    await reply('/api/workout/3', 200, workoutReply());
    // The workout reply above has already given the page time to send, so an empty list means the
    // question was not asked.
    expect(requestsTo('/api/is-tracked-workout/3')).toHaveLength(0);
    expect(button()).toBeNull();
  });

  // The button shows the opposite of the answer: true means already tracked, so there is nothing
  // to offer. The workout request stays unanswered, which is why the progress indicator is still
  // expected.
  test.each([
    ['true', envelope(true), false],
    ['false', envelope(false), true],
  ])('an answer %s: shown %p, even before the episodes arrive', async (_name, body, shown) => {
    await openWorkout(EWorkoutType.tracked);
    await reply('/api/is-tracked-workout/3', 200, body);
    expect(screen.getByTestId('single-workout-progress')).toBeTruthy();
    expect(button() !== null).toBe(shown);
  });

  test('a failed query leaves it hidden, with no message, and goes to the crash reporter', async () => {
    await openWorkout(EWorkoutType.tracked);
    await reply('/api/workout/3', 200, workoutReply());
    await reply('/api/is-tracked-workout/3', 500, { message: 'down' });
    expect(button()).toBeNull();
    // The failure is recorded under its operation name, not shown, since the user did not ask for
    // this query.
    expect(screen.queryByTestId('single-workout-notice')).toBeNull();
    expect(telemetryRecorder.records).toContainEqual(
      expect.objectContaining({ kind: 'error', source: 'async', context: 'isTrackedWorkout' }),
    );
  });

  // Brings the page to the state where the button can be pressed: reached as tracked, episodes
  // loaded and the answer false. Any other answer would leave the button hidden.
  async function withButton() {
    await openWorkout(EWorkoutType.tracked);
    await reply('/api/workout/3', 200, workoutReply());
    await reply('/api/is-tracked-workout/3', 200, envelope(false));
    expect(button()).not.toBeNull();
  }

  test('a successful press hides it for good and shows the success notice', async () => {
    await withButton();
    fireEvent.press(button()!);
    const request = await requestTo('/api/myworkout');
    expect(JSON.parse(request.body)).toEqual({ workout_id: 3, override: true, content_type: '' });
    await reply('/api/myworkout', 200, envelope({ data: { workout_id: 3 }, message: 'ok' }));
    expect(button()).toBeNull();
    expect(
      within(screen.getByTestId('single-workout-notice')).getByText(
        'Successfully added to your Dashboard',
      ),
    ).toBeTruthy();
  });

  // The second case has status 200, but its data is a text. doWorkout reads data as an object and
  // fails, so the page treats it like a refusal.
  test.each([
    ['a refusal', 500, { message: 'down' }],
    [
      'an answer that cannot be read',
      200,
      { data: 'not an object', access_level: 'paid', more: false },
    ],
  ])('%s shows "Unable to set workout" and keeps the button', async (_name, status, body) => {
    await withButton();
    fireEvent.press(button()!);
    await reply('/api/myworkout', status, body);
    expect(
      within(screen.getByTestId('single-workout-notice')).getByText('Unable to set workout'),
    ).toBeTruthy();
    expect(button()).not.toBeNull();
  });

  test('the button stays enabled while a press is out: a second press sends a second request', async () => {
    await withButton();
    fireEvent.press(button()!);
    fireEvent.press(button()!);
    // Index 1 is the second request. Neither is answered, so both presses fall within the time the
    // first one is out.
    await requestTo('/api/myworkout', 1);
    expect(requestsTo('/api/myworkout')).toHaveLength(2);
  });
});
