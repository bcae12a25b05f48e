// The live-stream screen against a loopback service: the login gate, the two loads in order, the
// waiting view's one re-check however often the screen is built, nothing after closing, the plan
// screen in its place, the player kinds and what closing releases.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { usePageNavigator } from '../../../common/navigation/page_navigator';
import {
  fetchesSettled,
  loopbackServiceForEachTest,
} from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import * as device from '../../../platform/device';
import { openSessionStore } from '../../../platform/session_store';
import { telemetryRecorder } from '../../../platform/telemetry';
import { LiveStreamVideoAppWidget } from '../live_stream_video_app_widget';

// Jest lifts its mock calls above the imports, so the screen and this test share the same mocked
// device functions, and the assertions below can read their calls.
jest.mock('../../../platform/device');
// The loopback asset server binds a fixed port; these tests are about the screen.
jest.mock('../../../platform/local_server/local_server', () => ({
  ...jest.requireActual('../../../platform/local_server/local_server'),
  startWebServer: jest.fn(async () => undefined),
}));

// Requests here travel over a real loopback connection, so waitFor and the findBy queries get more
// than their default of one second.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const STREAM = {
  id: 2,
  title: 'Lunchtime HIIT',
  description: 'Thirty minutes of intervals.',
  image: 'http://127.0.0.1/livestream-2.jpg',
  vimeo_embed_code: '<iframe src="https://player.vimeo.com/video/1"></iframe>',
  slug: 'lunchtime-hiit',
  days_of_week: ['Monday'],
  start_time: '12:30:00',
  time: '2026-03-16T12:30:00.000Z',
};

/**
 * The changes are spread last and so win over the defaults, which describe a play that is not
 * ready and asks for a 30-second wait. The embed code holds two paragraphs, and the tests look for
 * each one's text separately.
 */
function playJson(change: Record<string, unknown> = {}) {
  return {
    type: 'scheduled',
    ready: false,
    wait_time: 30000,
    start_time: 0,
    hls_link: 'http://127.0.0.1/media/live/lunchtime-hiit.m3u8',
    embed_code:
      '<p style="font-size: 20px;padding-bottom 5px;">Next Live Stream Starts</p><p style="font-size: 30px;padding-bottom 5px;">Monday 16 March 2026, 12:30 UTC</p>',
    ...change,
  };
}

/**
 * The n-th request once the screen has sent it, waited for as the screen's own updates come (the
 * stored token, the top bar, the progress indicator), so none of them lands outside act.
 */
function arrived(n: number) {
  // Throwing while the request is missing makes waitFor try again. The index counts all requests
  // of the test, so one complete load takes two: 0 and 1, then 2 and 3 for the first re-check,
  // then 4 and 5.
  return waitFor(() => {
    const request = service.current.requests[n];
    if (!request) throw new Error(`request ${n} has not arrived`);
    return request;
  });
}

/** Answers the n-th and (n+1)-th requests: the stream, then its play. */
async function answerLoad(n: number, level: string, play: Record<string, unknown>) {
  const streamRequest = await arrived(n);
  expect(streamRequest.url).toBe('/api/livestream/2');
  // The stream must be answered before the play is waited for, because the screen needs its slug
  // to send the second request.
  streamRequest.reply(200, { data: STREAM, access_level: level, more: false });
  const playRequest = await arrived(n + 1);
  // The time is the text handed to the screen, "12:30", with its colon encoded; the record's own
  // "12:30:00" is not what is sent.
  expect(playRequest.url).toBe('/api/get_next_livestream/lunchtime-hiit?mobile=true&time=12%3A30');
  playRequest.reply(200, { data: play, access_level: level, more: false });
  // The replies are consumed inside act, so the updates they cause are on the screen when this
  // helper returns.
  await act(async () => {
    await fetchesSettled();
  });
}

/**
 * A page beneath the live stream gives going back somewhere to land, which the closing and plan
 * tests rely on.
 */
function Tab() {
  const { push } = usePageNavigator();
  return (
    <Pressable onPress={() => void push('LiveStream', { liveStreamId: 2, startTime: '12:30' })}>
      <Text>the tab</Text>
    </Pressable>
  );
}

function LiveStreamPage() {
  return <LiveStreamVideoAppWidget liveStreamId={2} startTime="12:30" />;
}

function FakeLogin() {
  const { close } = usePageNavigator();
  return (
    <Pressable
      onPress={async () => {
        // The token is stored before the page closes, so a load started on the return to the
        // screen can already read it.
        (await openSessionStore()).setString('auth_token', 'member-token');
        close(true);
      }}
    >
      <Text>sign in</Text>
    </Pressable>
  );
}

const PAGES = {
  Tab,
  LiveStream: LiveStreamPage,
  Login: FakeLogin,
  NeedNewPlan: () => <Text>plan page</Text>,
};

async function openScreen() {
  const stack = renderPageStack(PAGES, 'Tab');
  fireEvent.press(screen.getByText('the tab'));
  // An empty act lets the promises started by the press settle. It does not wait for the network;
  // the helpers that fetch a request by its index do.
  await act(async () => undefined);
  return stack;
}

/**
 * Setting the dimensions notifies the mounted components as a turn of the device would, so it has
 * to run inside act.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * Counts loads by their first request alone, so the play request that follows does not double the
 * number.
 */
const streamRequests = () => service.current.requests.filter((r) => r.url === '/api/livestream/2');

beforeEach(async () => {
  // Emptied in place, because the mock and this file share the one array and an imported binding
  // cannot be reassigned.
  createdPlayers.length = 0;
  jest.clearAllMocks();
  // The window size outlives a test, and some of them turn the device, so each starts again in
  // portrait.
  setWindow(390, 844);
  (await openSessionStore()).setString('auth_token', 'member-token');
});
afterEach(() => jest.useRealTimers());

describe('the login gate', () => {
  test('signed out: the login page; after a login the stream loads without reopening', async () => {
    // Undoes the token that the shared setup has just stored, before the screen opens and reads
    // it.
    (await openSessionStore()).remove('auth_token');
    const { currentPage } = await openScreen();
    // The first load goes out regardless, and fails without a token.
    expect(await screen.findByText('In order to view this video you need to login')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-login-button'));
    fireEvent.press(await screen.findByText('sign in'));
    // Index 0 is the first request of the whole test, so this also shows that the signed-out
    // attempt failed without sending anything.
    await answerLoad(0, 'paid-plus', playJson());
    expect(await screen.findByText('Next Live Stream Starts')).toBeTruthy();
    expect(currentPage()).toBe('LiveStream');
    expect(service.current.requests[0].headers.authorization).toBe('Bearer:member-token');
  });
});

describe('the waiting view', () => {
  test('one re-check after waitTime, however often the screen is built, and each answer logs', async () => {
    // The clock is held, but nextTick, setImmediate and queueMicrotask stay real because the
    // loopback traffic and promise work depend on them. With those faked as well, requests would
    // stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openScreen();
    await answerLoad(0, 'paid-plus', playJson({ wait_time: 30000 }));
    expect(screen.getByText('Monday 16 March 2026, 12:30 UTC')).toBeTruthy();
    // Turning the device and back, again and again: each turn builds the waiting view anew.
    for (let turn = 0; turn < 6; turn++) setWindow(turn % 2 ? 390 : 844, turn % 2 ? 844 : 390);
    await act(async () => {
      jest.advanceTimersByTime(29_999);
    });
    // At 29,999 ms only the first load has been sent; the next millisecond completes the wait and
    // brings the second.
    expect(streamRequests()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await answerLoad(2, 'paid-plus', playJson({ wait_time: 30000 }));
    expect(streamRequests()).toHaveLength(2);
    // The second not-ready answer arms exactly the next wait.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    // The third load is answered as ready, which ends the waiting view. The long advance that
    // follows would reveal a wait still pending or newly armed.
    await answerLoad(4, 'paid-plus', playJson({ ready: true, type: 'vimeo' }));
    expect(streamRequests()).toHaveLength(3);
    expect(screen.getByTestId('iframe-player')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(streamRequests()).toHaveLength(3);
    const watch = telemetryRecorder.events('WatchLiveStream').map((e) => e.params);
    // The number of builds is only bounded from below, as it depends on how updates are grouped.
    // The bound also keeps the next check from passing on an empty list, for which "every" is
    // true.
    expect(watch.length).toBeGreaterThanOrEqual(8);
    // The parameter is "In App" on every logged build, the last one with the embedded player
    // included.
    expect(watch.every((p) => p.player_type === 'In App')).toBe(true);
  });

  test('a re-check due after the screen closed asks nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { navigation } = await openScreen();
    await answerLoad(0, 'paid-plus', playJson({ wait_time: 30000 }));
    act(() => navigation.goBack());
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    // Two requests are the stream and play of the first load, so four times the wait has passed
    // without a re-check.
    expect(service.current.requests).toHaveLength(2);
  });

  test('a failed re-check keeps the waiting view, and the next wait asks again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openScreen();
    await answerLoad(0, 'paid-plus', playJson({ wait_time: 5000 }));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // A failed connection (a refusal would also drop the stored token).
    (await act(() => service.current.request(2))).dropConnection();
    // The failure has to reach the screen before the clock moves on, since the next wait is armed
    // only after it.
    await act(async () => {
      await fetchesSettled();
    });
    expect(screen.getByText('Next Live Stream Starts')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // Index 3 is a stream request again: the failed re-check used index 2 and never got as far as
    // asking for its play.
    expect((await service.current.request(3)).url).toBe('/api/livestream/2');
  });
});

describe('the plan check', () => {
  test.each(['paid', 'free', 'Paid-plus'])(
    'level %s: the plan screen takes the place of the screen, and back returns to the tab',
    async (level) => {
      const { navigation, currentPage } = await openScreen();
      // The play is ready on purpose, so that a player would be created if the refusal did not
      // prevent it.
      await answerLoad(0, level, playJson({ ready: true }));
      expect(await screen.findByText('plan page')).toBeTruthy();
      // Not even the frame before the plan screen starts a player.
      expect(createdPlayers).toHaveLength(0);
      // The event carries "free" for each of the three levels tested, not the level the service
      // sent.
      expect(telemetryRecorder.events('WatchLiveStream').map((e) => e.params)).toContainEqual({
        access_level: 'free',
      });
      act(() => navigation.goBack());
      // One step back reaches the tab, which shows that the plan screen replaced the live stream
      // and was not stacked on top of it.
      await waitFor(() => expect(currentPage()).toBe('Tab'));
    },
  );
});

describe('what is shown once ready', () => {
  test('a ready play of another type shows the embedded player, not the in-app one', async () => {
    await openScreen();
    // The trial level passes the plan check too, and the play's type alone then selects the
    // embedded player.
    await answerLoad(0, 'paid-plus-trial', playJson({ ready: true, type: 'vimeo' }));
    expect(screen.getByTestId('iframe-player')).toBeTruthy();
    expect(createdPlayers).toHaveLength(0);
    expect(screen.getByText('Lunchtime HIIT')).toBeTruthy();
    expect(screen.getByText('Warning: Not suitable for everybody')).toBeTruthy();
  });

  test('a ready scheduled play starts the in-app player on its HLS address, by itself', async () => {
    await openScreen();
    await answerLoad(0, 'paid-plus', playJson({ ready: true, start_time: 754.4 }));
    expect(createdPlayers).toHaveLength(1);
    // Only the listed fields are compared, so the source may carry others. The title and artwork
    // come from the stream record and the address from the play.
    expect(createdPlayers[0].source).toMatchObject({
      uri: 'http://127.0.0.1/media/live/lunchtime-hiit.m3u8',
      metadata: { title: 'Lunchtime HIIT', artwork: STREAM.image, artist: 'Corvella' },
    });
    // Nothing was pressed, so playback was started by the screen itself.
    expect(createdPlayers[0].play).toHaveBeenCalled();
  });

  test('landscape shows the player alone, without title, warning, description or top bar', async () => {
    await openScreen();
    await answerLoad(0, 'paid-plus', playJson({ ready: true, type: 'vimeo' }));
    setWindow(844, 390);
    expect(screen.queryByText('Lunchtime HIIT')).toBeNull();
    expect(screen.queryByText('Warning: Not suitable for everybody')).toBeNull();
    expect(screen.queryByTestId('corvella-app-bar')).toBeNull();
    // The latest call is what counts here, as the portrait builds before it may have asked for the
    // bars to be shown.
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(true);
    setWindow(390, 844);
    expect(screen.getByText('Lunchtime HIIT')).toBeTruthy();
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    // The top bar is back and reads the stored token again.
    expect(await screen.findByText('Logout')).toBeTruthy();
  });
});

describe('opening and closing', () => {
  test('open: every orientation and keep-awake; closed: player released, awake off, portrait up', async () => {
    const { navigation } = await openScreen();
    expect(device.allowPortraitAndLandscape).toHaveBeenCalled();
    expect(device.activateKeepAwake).toHaveBeenCalledTimes(1);
    await answerLoad(0, 'paid-plus', playJson({ ready: true }));
    // The player is kept before closing so that its released mark can be read once the screen is
    // gone.
    const player = createdPlayers[0];
    act(() => navigation.goBack());
    await act(async () => undefined);
    expect(player.released).toBe(true);
    // Keep-awake is held under a tag, so closing must pass the same value that opening used, or
    // the device would stay awake.
    expect(device.deactivateKeepAwake).toHaveBeenCalledWith(
      (device.activateKeepAwake as jest.Mock).mock.calls[0][0],
    );
    expect(device.lockPortraitUp).toHaveBeenCalled();
  });

  test('a load that answers after the screen closed changes nothing', async () => {
    const { navigation } = await openScreen();
    act(() => navigation.goBack());
    // Both requests are still expected after closing: the load runs to its end, and only its
    // result is dropped. The play is ready, so a player would appear if the result were used.
    await answerLoad(0, 'paid-plus', playJson({ ready: true }));
    expect(createdPlayers).toHaveLength(0);
  });
});
