// The video screen handing the video to a receiver and back: the picker finds the receiver
// emulator through the zeroconf stand-in, the session runs over real TLS on 127.0.0.1, and the
// playback reports reach the loopback service.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { chromecast } from '../../../common/components/chromecast';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { sampleVideo } from '../../../common/testing/sample_video';
import { MEDIA_NAMESPACE } from '../../../platform/cast/namespaces';
import * as device from '../../../platform/device';
import { castScreenForEachTest } from './cast_screen';

jest.mock('../../../platform/device');

configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const VIDEO = sampleVideo();
const WORKOUT_ID = 5;
let description: VideoPageParams;
/**
 * The description is passed as a function because each test assigns it later. It must be set
 * before the list is pressed, which opens the video page.
 */
const rig = castScreenForEachTest(() => description, chromecast, VIDEO);
const PAGES = rig.pages;

beforeEach(() => jest.clearAllMocks());

/**
 * Keeps only the playback reports, in the order they arrived, and strips the common prefix, so
 * '/customer/video/paused' reads as 'paused'. Other requests from the screen, such as the
 * favourite's, do not disturb the comparison.
 */
const reports = () =>
  service.current.requests
    .filter((r) => r.url.startsWith('/customer/video/'))
    .map((r) => r.url.replace('/customer/video/', ''));
const player = () => createdPlayers[createdPlayers.length - 1];

/** Opens the screen playing in the app, then picks "Chromecast" and the rig.emulator(). */
async function castFromTheScreen(workoutId: number | null) {
  description = { videoId: 42, source: 'videos', episode: 3, workoutId, loader: 'catalogue' };
  const stack = renderPageStack(PAGES, 'List');
  fireEvent.press(screen.getByText('the list'));
  await screen.findByTestId('player-area');
  const inApp = player();
  // Played in the app to 40 of 100 s.
  inApp.duration = 100;
  act(() => inApp.emit('playingChange', { isPlaying: true }));
  act(() => inApp.emit('timeUpdate', { currentTime: 40 }));

  // The three functions left real carry Node's socket and promise work, which must go on running
  // while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(screen.getByLabelText('Chromecast'));
  act(() => jest.advanceTimersByTime(499));
  expect(screen.queryByText('Select a device to cast to')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Select a device to cast to')).toBeTruthy();
  await rig.receiverFound();
  fireEvent.press(screen.getByText('Chromecast - Test Room'));
  // The in-app player is returned because a later lookup of the newest one may find its successor,
  // as it does after Stop.
  return { ...stack, inApp };
}

describe('handing over to a receiver and back', () => {
  test('picked in full screen, the entry leaves full screen first and opens the picker 500 ms later', async () => {
    description = {
      videoId: 42,
      source: 'videos',
      episode: 3,
      workoutId: null,
      loader: 'catalogue',
    };
    renderPageStack(PAGES, 'List');
    fireEvent.press(screen.getByText('the list'));
    await screen.findByTestId('player-area');
    fireEvent.press(screen.getByLabelText('Full screen'));
    expect(screen.getByLabelText('Exit full screen')).toBeTruthy();
    // Faked after the page is open and before the menu is used, so that the picker's delay is set
    // on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('Chromecast'));
    // This label is back at once, before any time has passed: full screen is left immediately and
    // only the picker waits.
    expect(screen.getByLabelText('Full screen')).toBeTruthy();
    expect(screen.queryByText('Select a device to cast to')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Select a device to cast to')).toBeTruthy();
    // Cancel leaves the in-app player as it was.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('player-area')).toBeTruthy();
    expect(createdPlayers).toHaveLength(1);
    expect(player().release).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(0));
  });

  test('casting: portrait only, the in-app player released, the panel loading and reporting', async () => {
    const { inApp } = await castFromTheScreen(WORKOUT_ID);
    expect(screen.getByText('Casting to Chromecast - Test Room')).toBeTruthy();
    expect(screen.queryByTestId('player-area')).toBeNull();
    expect(inApp.pause).toHaveBeenCalled();
    expect(inApp.release).toHaveBeenCalled();
    expect(device.allowPortrait).toHaveBeenCalled();
    expect(screen.queryByText('Select a device to cast to')).toBeNull();

    // Inside act: the receiver's first status (its volume) reaches the panel meanwhile.
    const load = await act(() => rig.emulator().waitForType(MEDIA_NAMESPACE, 'LOAD'));
    expect(load.data?.media).toMatchObject({
      contentId: VIDEO.hlsUrl,
      metadata: { title: VIDEO.title, subtitle: VIDEO.description },
    });
    // One from the play in the app, one from the receiver connecting.
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched']));
    expect(JSON.parse(service.current.requests.at(-1)!.body)).toEqual({
      episode: 3,
      wid: 5,
      type: 'workout',
    });

    // Pause reports from the in-app player's last position: 40 of 100 s.
    await waitFor(() => expect(chromecast().mediaSessionIds).toHaveLength(1));
    // 12 s into the video on the receiver, so Play resumes instead of loading again.
    rig.emulator().advance(12);
    // Asks for the status at once instead of waiting for the next poll. The app must know the
    // position of 12 before Play is pressed, or Play would load the video again.
    chromecast().getStatus();
    await waitFor(() => expect(chromecast().lastPosition).toBe(12));
    fireEvent.press(screen.getByLabelText('Pause'));
    await rig.emulator().waitForType(MEDIA_NAMESPACE, 'PAUSE');
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched', 'paused']));
    fireEvent.press(screen.getByLabelText('Play'));
    await rig.emulator().waitForType(MEDIA_NAMESPACE, 'PLAY');
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched', 'paused', 'watched']));
  });

  test('Stop: STOP to the receiver, a new in-app player paused at the start, all orientations', async () => {
    await castFromTheScreen(WORKOUT_ID);
    await waitFor(() => expect(chromecast().mediaSessionIds).toHaveLength(1));
    // The screen had already allowed both orientations while it played in the app. Without
    // clearing that call, the check at the end would pass even if Stop changed nothing.
    (device.allowPortraitAndLandscape as jest.Mock).mockClear();
    fireEvent.press(screen.getByLabelText('Stop'));
    await rig.emulator().waitForType(MEDIA_NAMESPACE, 'STOP');
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    expect(screen.queryByTestId('cast-player')).toBeNull();
    // The first player was released when casting began, so Stop needs a second one. It starts at 0
    // and unplayed, not at the 40 seconds reached before the hand-over.
    expect(createdPlayers).toHaveLength(2);
    expect(player().play).not.toHaveBeenCalled();
    expect(player().currentTime).toBe(0);
    expect(device.allowPortraitAndLandscape).toHaveBeenCalled();
    // "stop" sends no report; the new player's play sends "watched" again.
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched']));
    act(() => player().emit('playingChange', { isPlaying: true }));
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched', 'watched']));
  });

  test('a receiver that never connects: Pause sends nothing and Stop still returns to the app', async () => {
    // Must be set before the receiver is picked, so that its launch request already goes
    // unanswered.
    rig.emulator().answerLaunch = false;
    await castFromTheScreen(null);
    fireEvent.press(screen.getByLabelText('Pause'));
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    // A message that is not sent cannot be waited for, so the test allows a short real pause in
    // which a wrong one could still arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rig.emulator().mediaMessages()).toEqual([]);
  });

  test('closing the screen while casting leaves the receiver playing, and later news changes nothing', async () => {
    const { navigation } = await castFromTheScreen(WORKOUT_ID);
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched']));
    act(() => navigation.goBack());
    await screen.findByText('the list');
    expect(device.lockPortraitUp).toHaveBeenCalled();

    // The poll outlives the screen.
    const polls = rig.emulator().mediaMessages('GET_STATUS').length;
    rig.emulator().advance(2);
    await waitFor(
      () => expect(rig.emulator().mediaMessages('GET_STATUS').length).toBeGreaterThan(polls),
      { timeout: 3000 },
    );
    expect(rig.emulator().mediaMessages('STOP')).toEqual([]);
    expect(chromecast().lastPosition).toBeGreaterThan(0);

    rig.emulator().dropConnections();
    // The timer becoming null shows that the session has noticed the lost connection. Only then is
    // the further 50 ms a fair chance for an unwanted report to reach the service.
    await waitFor(() => expect(chromecast().statusTimer).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The session closed after the screen: no "pause" reached the closed screen.
    expect(reports()).toEqual(['watched', 'watched']);
  });
});
