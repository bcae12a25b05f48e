// The video screen keeps its cast code unevaluated until a member casts: the picker's drawing
// comes with the first picker, the Cast sender and the remote panel with the receiver picked.
// Each module records its evaluation and is otherwise the real one.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { castSender } from '../../../common/components/cast_code';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { loopbackServiceForEachTest } from '../../../common/testing/loopback_service';
import { renderPageStack } from '../../../common/testing/page_stack';
import { sampleVideo } from '../../../common/testing/sample_video';
import { MEDIA_NAMESPACE } from '../../../platform/cast/namespaces';
import { castScreenForEachTest } from './cast_screen';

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
const description: VideoPageParams = {
  videoId: 42,
  source: 'videos',
  episode: 3,
  workoutId: null,
  loader: 'catalogue',
};
const rig = castScreenForEachTest(() => description, castSender, VIDEO);
const PAGES = rig.pages;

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

  await rig.receiverFound();
  fireEvent.press(screen.getByText('Chromecast - Test Room'));
  expect(await screen.findByText('Casting to Chromecast - Test Room')).toBeTruthy();
  expect([...evaluated()].sort()).toEqual(['panel', 'picker', 'sender']);
  // The pick's session is the one the panel drives: the receiver is asked to load the video.
  const load = await act(() => rig.emulator().waitForType(MEDIA_NAMESPACE, 'LOAD'));
  expect(load.data?.media).toMatchObject({ contentId: VIDEO.hlsUrl });
  await waitFor(() => expect(castSender().mediaSessionIds).toHaveLength(1));
  // The receiver goes: the session ends with the test, its socket with it.
  rig.emulator().dropConnections();
  await waitFor(() => expect(castSender().statusTimer).toBeNull());
});
