// What the video screen's cast tests share: a list page that opens the video screen with the
// test's description, the receiver emulator started for each test, a 390x844 window, a signed-in
// member, the sender's session closed after each test, and the picker finding the emulator.
import { act } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import { emitZeroconf, resolvedService } from '../../../../jest/zeroconf_mock';
import { setLogSink } from '../../../base/log';
import type { Chromecast } from '../../../common/components/chromecast';
import { usePageNavigator } from '../../../common/navigation/page_navigator';
import type { VideoPageParams } from '../../../common/navigation/video_page_params';
import { sampleVideo } from '../../../common/testing/sample_video';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { openSessionStore } from '../../../platform/session_store';
import { VideoAppWidget } from '../single_video';
import type { VideoLoaders } from '../use_video_app_state';

/**
 * The pages (a list whose text "the list" opens the video screen) and the emulator of the test
 * running; `sender` names the Cast sender without importing it before the test does.
 */
export function castScreenForEachTest(
  description: () => VideoPageParams,
  sender: () => Chromecast,
  video = sampleVideo(),
) {
  const loaders: VideoLoaders = { catalogue: async () => video, archive: async () => video };
  function List() {
    const { push } = usePageNavigator();
    return (
      <Pressable onPress={() => void push('Video', description())}>
        <Text>the list</Text>
      </Pressable>
    );
  }
  const Video = () => <VideoAppWidget {...description()} loaders={loaders} />;
  let emulator: ReceiverEmulator | null = null;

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
    const caster = sender();
    caster.pauseVideo();
    caster.session?.close();
    await emulator?.close();
    setLogSink(null);
  });

  const running = () => {
    if (emulator === null) throw new Error('the emulator starts before each test');
    return emulator;
  };
  return {
    pages: { List, Video },
    emulator: running,
    /**
     * The open picker (on jest's fake timers) finds the emulator, shown as "Chromecast - Test
     * Room"; sockets, heartbeat and status poll run on the real clock from then on.
     */
    async receiverFound() {
      act(() => {
        emitZeroconf(
          'RNZeroconfResolved',
          resolvedService(
            'Emulated-1',
            { md: 'Chromecast', fn: 'Test Room' },
            ['127.0.0.1'],
            running().port,
          ),
        );
      });
      await act(async () => jest.advanceTimersByTime(5000));
      jest.useRealTimers();
    },
  };
}
