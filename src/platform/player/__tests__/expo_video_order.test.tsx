// The fake player's event order per platform, as read from expo-video 56's sources (comments in
// jest/expo_video_mock.tsx). The playback tests lean on this order; it is pinned here.
import { type FakePlatform, fakeVideo, FakeVideoPlayer } from '../../../../jest/expo_video_mock';

type Happening = 'ready' | 'play' | 'pause' | 'stall' | 'recover' | 'end';

/**
 * What the listeners should hear for one step, in order, per platform. The lists differ in places
 * that playback code can trip over: at the end Android reports 'status idle' before 'not playing',
 * iOS reports no idle status, and the web says 'not playing' before playToEnd. During a stall the
 * web sends no playingChange.
 */
const ORDER: Record<FakePlatform, Record<Happening, string[]>> = {
  android: {
    ready: ['status loading', 'sourceLoad', 'status readyToPlay'],
    play: ['playing'],
    pause: ['not playing'],
    stall: ['status loading', 'not playing'],
    recover: ['status readyToPlay', 'playing'],
    end: ['playToEnd', 'status idle', 'not playing'],
  },
  ios: {
    ready: ['status loading', 'status readyToPlay'],
    play: ['playing'],
    pause: ['not playing'],
    stall: ['status loading', 'not playing'],
    recover: ['status readyToPlay', 'playing'],
    end: ['playToEnd', 'not playing'],
  },
  web: {
    ready: ['status readyToPlay'],
    play: ['playing'],
    pause: ['not playing'],
    stall: ['status loading'],
    recover: ['status readyToPlay'],
    end: ['not playing', 'playToEnd'],
  },
};

/**
 * setImmediate runs after the promise callbacks already queued, so events the fake sends from
 * those are in the list before it is compared.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function recording(platform: FakePlatform) {
  fakeVideo.platform = platform;
  const player = new FakeVideoPlayer({ uri: 'https://media.example/master.m3u8' });
  const heard: string[] = [];
  player.addListener('statusChange', (p) =>
    heard.push(`status ${(p as { status: string }).status}`),
  );
  player.addListener('playingChange', (p) =>
    heard.push((p as { isPlaying: boolean }).isPlaying ? 'playing' : 'not playing'),
  );
  player.addListener('playToEnd', () => heard.push('playToEnd'));
  player.addListener('sourceLoad', () => heard.push('sourceLoad'));
  return { player, heard };
}

// The platform is a field of the shared fakeVideo object and would otherwise keep the value of the
// last run, 'web'.
afterAll(() => {
  fakeVideo.platform = 'ios';
});

describe.each<FakePlatform>(['android', 'ios', 'web'])('on %s', (platform) => {
  test('loading, then play, pause, a stall, recovery and the end come in the platform order', async () => {
    const { player, heard } = recording(platform);
    // play comes a second time after pause, so that the stall, the recovery and the end happen
    // during playback.
    const steps: [Happening, () => void][] = [
      ['ready', () => player.becomeReady(30)],
      ['play', () => player.play()],
      ['pause', () => player.pause()],
      ['play', () => player.play()],
      ['stall', () => player.stall()],
      ['recover', () => player.recover()],
      ['end', () => player.reachEnd()],
    ];
    for (const [happening, act] of steps) {
      // Emptied in place because the listeners push to this same array; a step is then compared
      // with its own events alone.
      heard.length = 0;
      act();
      await settle();
      expect([happening, heard]).toEqual([happening, ORDER[platform][happening]]);
    }
  });
});
