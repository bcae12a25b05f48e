// The live-stream screen's rules without its views: what each build shows, the plan check, the
// one pending re-check under fake timers, the two loads and the jump to the offset.
import { LiveStreamVideo, ScheduledPlayVideo } from '../../../common/models/dtos/ls_videos_dto';
import type { PlayerEvent } from '../../../platform/player/types';
import {
  type LiveStreamOperations,
  liveStreamView,
  loadLiveStream,
  mayWatchLiveStream,
  MIN_RECHECK_MS,
  seekToOffsetOnPlay,
  WaitLoop,
} from '../live_stream_logic';

/**
 * Records are built through fromJson, as the API does, with the level as a separate argument
 * because it belongs to the reply's envelope and not to the stream's own JSON.
 */
function stream(accessLevel: string, slug = 'morning-flow'): LiveStreamVideo {
  return LiveStreamVideo.fromJson(
    {
      id: 1,
      title: 'Morning Flow',
      description: 'd',
      image: 'http://localhost/i.jpg',
      vimeo_embed_code: '',
      slug,
      days_of_week: ['Monday'],
      time: '2026-03-16T07:00:00.000Z',
    },
    accessLevel,
  );
}

/**
 * Only readiness has to be chosen. The defaults give a scheduled play with a 30-second wait and no
 * offset, so a row that changes one field differs from the others in that field alone.
 */
function play(fields: { ready: boolean; type?: string; wait?: number; start?: number }) {
  return ScheduledPlayVideo.fromJson({
    hls_link: 'http://localhost/live.m3u8',
    start_time: fields.start ?? 0,
    wait_time: fields.wait ?? 30000,
    ready: fields.ready,
    type: fields.type ?? 'scheduled',
    embed_code: 'Monday',
  });
}

describe('the plan check', () => {
  // The level has to match exactly: a capital letter or a trailing space is enough to refuse it,
  // and "paid" is not accepted as a prefix of "paid-plus".
  test.each([
    ['paid-plus', true],
    ['paid-plus-trial', true],
    ['paid', false],
    ['free', false],
    ['anon', false],
    ['Paid-plus', false],
    ['paid-plus ', false],
  ])('level %j may watch: %s', (level, allowed) => {
    expect(mayWatchLiveStream(stream(level))).toBe(allowed);
  });

  test('no stream at all may not', () => {
    expect(mayWatchLiveStream(null)).toBe(false);
  });
});

describe('what a build shows', () => {
  const plus = stream('paid-plus');
  // Each row gives token, stream, play and the expected view. The token decides first: null shows
  // nothing and "" asks for a login even with both records loaded. After that a missing stream
  // means loading. The in-app player needs a play that is both ready and "scheduled"; a denied
  // level sets a flag and leaves the choice of player as it was.
  test.each([
    ['the store not read', null, null, null, { kind: 'empty' }],
    ['no token', '', plus, play({ ready: true }), { kind: 'login' }],
    ['nothing loaded yet', 'tok', null, null, { kind: 'loading' }],
    [
      'a play not ready',
      'tok',
      plus,
      play({ ready: false }),
      { kind: 'stream', denied: false, player: 'waiting' },
    ],
    [
      'a ready scheduled play',
      'tok',
      plus,
      play({ ready: true }),
      { kind: 'stream', denied: false, player: 'in-app' },
    ],
    [
      'a ready play of another type',
      'tok',
      plus,
      play({ ready: true, type: 'vimeo' }),
      { kind: 'stream', denied: false, player: 'iframe' },
    ],
    [
      'a "paid" member: denied, and the build goes on',
      'tok',
      stream('paid'),
      play({ ready: false }),
      { kind: 'stream', denied: true, player: 'waiting' },
    ],
    [
      'a stream without its play',
      'tok',
      plus,
      null,
      { kind: 'stream', denied: false, player: 'iframe' },
    ],
  ])('%s', (_name, token, s, p, expected) => {
    expect(liveStreamView(token, s, p)).toEqual(expected);
  });
});

describe('the wait loop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one pending re-check however often the screen is built', () => {
    const recheck = jest.fn();
    const loop = new WaitLoop(recheck);
    // Every build of the waiting view asks: a turn of the device, insets, each answer.
    for (let build = 0; build < 25; build++) {
      // The first call, at 0 ms, fixes the due time at 30000, and the later 24 calls must neither
      // add a timer nor move it. After 25 steps the clock stands at 25000, so 5000 more reaches
      // it. Had each call restarted the wait, the last one, at 24000, would put it off to 54000.
      loop.arm(30000);
      jest.advanceTimersByTime(1000);
    }
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('each not-ready answer arms the next wait, so the service is asked every waitTime', () => {
    const asked: number[] = [];
    const loop: WaitLoop = new WaitLoop(() => {
      // The loop is armed from inside its own re-check, so it must stop counting the fired timer
      // as pending before it calls back. Otherwise this call would be ignored and the asking would
      // end after 30000.
      asked.push(Date.now());
      // The answer is still "not ready": the build that shows it arms again, twice over.
      loop.arm(30000);
      loop.arm(30000);
    });
    // The fake timers also replace Date, so these differences are exact multiples of the wait and
    // not real elapsed time.
    const start = Date.now();
    loop.arm(30000);
    jest.advanceTimersByTime(30000 * 4);
    expect(asked.map((t) => t - start)).toEqual([30000, 60000, 90000, 120000]);
  });

  test('a re-check due after the screen closed changes nothing', () => {
    const recheck = jest.fn();
    const loop = new WaitLoop(recheck);
    loop.arm(30000);
    loop.close();
    // Closing has two effects, and this call tests the second: the pending timer is cancelled, and
    // arming afterwards does nothing. An answer that arrives late could otherwise start the wait
    // again for a closed screen.
    loop.arm(30000);
    jest.advanceTimersByTime(60000);
    expect(recheck).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Zero, negative and NaN waits are raised to the minimum, since setTimeout would treat each of
  // them as almost no delay. NaN needs its own row because comparisons with it are false, so a
  // plain "less than the minimum" test would let it through. 1500 passes unchanged.
  test.each([
    [0, MIN_RECHECK_MS],
    [-5, MIN_RECHECK_MS],
    [Number.NaN, MIN_RECHECK_MS],
    [1500, 1500],
  ])('a wait of %d ms asks again after %d ms, never in a tight loop', (wait, after) => {
    const recheck = jest.fn();
    new WaitLoop(recheck).arm(wait);
    // Stopping one millisecond short and then taking the last one pins the delay from both sides.
    jest.advanceTimersByTime(after - 1);
    expect(recheck).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(recheck).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  // The fake notes each call before it may throw, so a failed request is recorded too. Its stream
  // has a slug other than the helper's default, which shows that the slug in the play request was
  // taken from the fetched record.
  function operations(fail?: 'stream' | 'play'): LiveStreamOperations & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      async fetchSingleLiveStreamVideo(id) {
        calls.push(`stream ${id}`);
        if (fail === 'stream') throw new Error('Something went wrong');
        return stream('paid-plus', 'lunchtime-hiit');
      },
      async fetchScheduledPlayVideo(slug, time) {
        calls.push(`play ${slug} ${time}`);
        if (fail === 'play') throw new Error('Something went wrong');
        return play({ ready: true, start: 754 });
      },
    };
  }

  test("the play is asked for with the stream's own slug and the landing start time", async () => {
    const api = operations();
    const records = await loadLiveStream(api, 2, '12:30');
    // The order matters: the play cannot be asked for until the stream has answered with its slug.
    expect(api.calls).toEqual(['stream 2', 'play lunchtime-hiit 12:30']);
    expect(records?.stream.slug).toBe('lunchtime-hiit');
    expect(records?.play.startTime).toBe(754);
  });

  test.each(['stream', 'play'] as const)(
    'a failed %s request gives neither record',
    async (which) => {
      // The result is null and not a rejection, also when the stream loaded and only its play
      // failed, so a caller never holds one record without the other.
      expect(await loadLiveStream(operations(which), 2, '12:30')).toBeNull();
    },
  );
});

describe('the jump to the offset', () => {
  function player(initialised: boolean) {
    return { isVideoInitialized: initialised, seekTo: jest.fn() };
  }
  // Two plays stand among events that must be ignored. The progress event at 760 is already past
  // the offset of 754 and still must not cause a jump.
  const events: PlayerEvent[] = [
    { type: 'play' },
    { type: 'pause' },
    { type: 'play' },
    { type: 'progress', parameters: { progress: 760, duration: 1800 } },
    { type: 'other', name: 'seek' },
    { type: 'finished' },
  ];

  test('every play, the first and each resume, jumps back to the offset, and nothing else does', () => {
    const p = player(true);
    // The player and the offset are given as functions, which the listener calls when an event
    // comes, so it can be created before either is known.
    const listener = seekToOffsetOnPlay(
      () => p,
      () => 754,
    );
    events.forEach(listener);
    expect(p.seekTo.mock.calls).toEqual([[754], [754]]);
  });

  test.each([
    ['before the video is initialised', () => player(false)],
    ['without a player', () => null],
  ])('a play %s jumps nowhere', (_name, make) => {
    const p = make();
    seekToOffsetOnPlay(
      () => p,
      () => 754,
    )({ type: 'play' });
    // Without a player there is nothing to inspect; that row passes if the listener does not
    // throw.
    if (p) expect(p.seekTo).not.toHaveBeenCalled();
  });

  test("the offset is the latest play's", () => {
    const p = player(true);
    let offset = 10;
    const listener = seekToOffsetOnPlay(
      () => p,
      () => offset,
    );
    listener({ type: 'play' });
    // The same listener has to pick up the new value, so the offset must be read at each play and
    // not kept from when the listener was made.
    offset = 754;
    listener({ type: 'play' });
    expect(p.seekTo.mock.calls).toEqual([[10], [754]]);
  });
});
