// The video screen keeps its cast code unevaluated until a member casts: the picker's drawing
// comes with the first picker, the Cast sender and the remote panel with the receiver picked.
// Each module records its evaluation and is otherwise the real one.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { emitZeroconf, resolvedService } from '../../../../jest/zeroconf_mock';
import { setLogSink } from '../../../base/log';
import { castSender } from '../../../common/components/cast_code';
import { usePageNavigator } from '../../../common/navigation/page_navigator';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { sampleVideo } from '../../../common/testing/sample_video';
import { MEDIA_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { openSessionStore } from '../../../platform/session_store';
import { VideoAppWidget } from '../single_video';
import type { VideoLoaders } from '../use_video_app_state';

jest.mock('../../../platform/device');

// A function declaration: the mocks' factories may run before this file's own statements.
function mockEvaluated(part: string): void {
  const record = globalThis as { castPartsEvaluated?: string[] };
  (record.castPartsEvaluated ??= []).push(part);
}
const evaluated = () => (globalThis as { castPartsEvaluated?: string[] }).castPartsEvaluated ?? [];

jest.mock('../../../common/components/chromecast', () => {
  mockEvaluated('sender');
  return jest.requireActual('../../../common/components/chromecast');
});
jest.mock('../../../common/components/cast_dialog_view', () => {
  mockEvaluated('picker');
  return jest.requireActual('../../../common/components/cast_dialog_view');
});
jest.mock('../../../common/components/cast_player_widget', () => {
  mockEvaluated('panel');
  return jest.requireActual('../../../common/components/cast_player_widget');
});

configure({ asyncUtilTimeout: 5000 });
loopbackServiceForEachTest();

const VIDEO = sampleVideo();
const loaders: VideoLoaders = { catalogue: async () => VIDEO, archive: async () => VIDEO };
const description: VideoPageParams = {
  videoId: 42,
  source: 'videos',
  episode: 3,
  workoutId: null,
  loader: 'catalogue',
};

function List() {
  const { push } = usePageNavigator();
  return (
    <Pressable onPress={() => void push('Video', description)}>
      <Text>the list</Text>
    </Pressable>
  );
}
const PAGES = { List, Video: () => <VideoAppWidget {...description} loaders={loaders} /> };

let emulator: ReceiverEmulator;

beforeEach(async () => {
  createdPlayers.length = 0;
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
  const caster = castSender();
  caster.pauseVideo();
  caster.session?.close();
  await emulator.close();
  setLogSink(null);
});

test('the screen evaluates the picker when it opens, and the sender and panel when a receiver is picked', async () => {
  renderPageStack(PAGES, 'List');
  fireEvent.press(screen.getByText('the list'));
  await screen.findByTestId('player-area');
  expect(screen.getByLabelText('More')).toBeTruthy();
  expect(evaluated()).toEqual([]);

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(screen.getByLabelText('Chromecast'));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('Select a device to cast to')).toBeTruthy();
  expect(evaluated()).toEqual(['picker']);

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
  jest.useRealTimers();
  fireEvent.press(screen.getByText('Chromecast - Test Room'));
  expect(await screen.findByText('Casting to Chromecast - Test Room')).toBeTruthy();
  expect([...evaluated()].sort()).toEqual(['panel', 'picker', 'sender']);
  // The pick's session is the one the panel drives: the receiver is asked to load the video.
  const load = await act(() => emulator.waitForType(MEDIA_NAMESPACE, 'LOAD'));
  expect(load.data?.media).toMatchObject({ contentId: VIDEO.hlsUrl });
  await waitFor(() => expect(castSender().mediaSessionIds).toHaveLength(1));
  // The receiver goes: the session ends with the test, its socket with it.
  emulator.dropConnections();
  await waitFor(() => expect(castSender().statusTimer).toBeNull());
});
