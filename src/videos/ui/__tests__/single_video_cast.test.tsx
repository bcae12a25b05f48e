// The video screen handing the video to a receiver and back: the picker finds the receiver
// emulator through the zeroconf stand-in, the session runs over real TLS on 127.0.0.1, and the
// playback reports reach the loopback service.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { emitZeroconf, resolvedService } from '../../../../jest/zeroconf_mock';
import { setLogSink } from '../../../base/log';
import { chromecast } from '../../../common/components/chromecast';
import { usePageNavigator } from '../../../common/navigation/page_navigator';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { sampleVideo } from '../../../common/testing/sample_video';
import { MEDIA_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import * as device from '../../../platform/device';
import { openSessionStore } from '../../../platform/session_store';
import { VideoAppWidget } from '../single_video';
import type { VideoLoaders } from '../use_video_app_state';

jest.mock('../../../platform/device');

configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const VIDEO = sampleVideo();
const WORKOUT_ID = 5;
const loaders: VideoLoaders = { catalogue: async () => VIDEO, archive: async () => VIDEO };

let emulator: ReceiverEmulator;
let description: VideoPageParams;

function List() {
  const { push } = usePageNavigator();
  return (
    <Pressable onPress={() => void push('Video', description)}>
      <Text>the list</Text>
    </Pressable>
  );
}
const PAGES = { List, Video: () => <VideoAppWidget {...description} loaders={loaders} /> };

beforeEach(async () => {
  createdPlayers.length = 0;
  jest.clearAllMocks();
  act(() => {
    const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
  emulator = await ReceiverEmulator.start();
  setLogSink(() => undefined);
  (await openSessionStore()).setString('auth_token', 'member-token');
});

afterEach(async () => {
  jest.useRealTimers();
  const caster = chromecast();
  caster.pauseVideo();
  caster.session?.close();
  await emulator.close();
  setLogSink(null);
});

const reports = () =>
  service.current.requests
    .filter((r) => r.url.startsWith('/customer/video/'))
    .map((r) => r.url.replace('/customer/video/', ''));
const player = () => createdPlayers[createdPlayers.length - 1];

/** Opens the screen playing in the app, then picks "Chromecast" and the emulator. */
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

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(screen.getByLabelText('Chromecast'));
  act(() => jest.advanceTimersByTime(499));
  expect(screen.queryByText('Select a device to cast to')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Select a device to cast to')).toBeTruthy();
  act(() => {
    emitZeroconf(
      'RNZeroconfResolved',
      resolvedService(
        'Emulated-1',
        { md: 'Chromecast', fn: 'Test Room' },
        ['127.0.0.1'],
        emulator.port,
      ),
    );
  });
  await act(async () => jest.advanceTimersByTime(5000));
  // Sockets, heartbeat and status poll run on the real clock from here.
  jest.useRealTimers();
  fireEvent.press(screen.getByText('Chromecast - Test Room'));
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
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('Chromecast'));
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
    const load = await act(() => emulator.waitForType(MEDIA_NAMESPACE, 'LOAD'));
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
    emulator.advance(12);
    chromecast().getStatus();
    await waitFor(() => expect(chromecast().lastPosition).toBe(12));
    fireEvent.press(screen.getByLabelText('Pause'));
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched', 'paused']));
    fireEvent.press(screen.getByLabelText('Play'));
    await emulator.waitForType(MEDIA_NAMESPACE, 'PLAY');
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched', 'paused', 'watched']));
  });

  test('Stop: STOP to the receiver, a new in-app player paused at the start, all orientations', async () => {
    await castFromTheScreen(WORKOUT_ID);
    await waitFor(() => expect(chromecast().mediaSessionIds).toHaveLength(1));
    (device.allowPortraitAndLandscape as jest.Mock).mockClear();
    fireEvent.press(screen.getByLabelText('Stop'));
    await emulator.waitForType(MEDIA_NAMESPACE, 'STOP');
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    expect(screen.queryByTestId('cast-player')).toBeNull();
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
    emulator.answerLaunch = false;
    await castFromTheScreen(null);
    fireEvent.press(screen.getByLabelText('Pause'));
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(await screen.findByTestId('player-area')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(emulator.mediaMessages()).toEqual([]);
  });

  test('closing the screen while casting leaves the receiver playing, and later news changes nothing', async () => {
    const { navigation } = await castFromTheScreen(WORKOUT_ID);
    await waitFor(() => expect(reports()).toEqual(['watched', 'watched']));
    act(() => navigation.goBack());
    await screen.findByText('the list');
    expect(device.lockPortraitUp).toHaveBeenCalled();

    // The poll outlives the screen.
    const polls = emulator.mediaMessages('GET_STATUS').length;
    emulator.advance(2);
    await waitFor(
      () => expect(emulator.mediaMessages('GET_STATUS').length).toBeGreaterThan(polls),
      { timeout: 3000 },
    );
    expect(emulator.mediaMessages('STOP')).toEqual([]);
    expect(chromecast().lastPosition).toBeGreaterThan(0);

    emulator.dropConnections();
    await waitFor(() => expect(chromecast().statusTimer).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The session closed after the screen: no "pause" reached the closed screen.
    expect(reports()).toEqual(['watched', 'watched']);
  });
});
