// What the controller takes from the receiver's own state, over real TLS on 127.0.0.1 against the
// receiver emulator: its volume (reported, and set from the panel), and a video it already plays
// when the session connects.
import { setTimeout as realDelay } from 'node:timers/promises';

import { MEDIA_NAMESPACE, RECEIVER_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { type Chromecast, TAKE_OVER_WAIT_MS } from '../chromecast';
import { VOLUME_ANSWER_WAIT_MS } from '../receiver_volume';
import {
  castAndLoad as loadOnReceiver,
  type CastRig,
  startCastRig,
  stopCastRig,
  until,
} from './cast_rig';

const VIDEO = 'https://media.example/videos/7/master.m3u8';

/**
 * Each test gets its own rig. The other four names are the rig's own objects, so the arrays
 * compared later are the very ones the rig handed out and never carry entries from an earlier
 * test.
 */
let rig: CastRig;
let emulator: ReceiverEmulator;
let controller: Chromecast;
let lines: string[];
let events: string[];

beforeEach(async () => {
  rig = await startCastRig();
  ({ emulator, controller, lines, events } = rig);
});

afterEach(async () => {
  await stopCastRig(rig);
  // Several tests install fake timers. Without this the next test would start on a clock that
  // stands still until someone advances it.
  jest.useRealTimers();
});

const castAndLoad = () => loadOnReceiver(rig, VIDEO, 'Title', 'Subtitle');

/**
 * Gives each SET_VOLUME as a pair of destination and body. The request id is cut out because it
 * depends on how many requests went before: a body ending in `{"level":0.35},"requestId":3}`
 * becomes one ending in `{"level":0.35}}`. The pattern takes the comma before the key with it, so
 * what is left is still valid JSON.
 */
const volumeRequests = () =>
  emulator.received
    .filter((m) => m.namespace === RECEIVER_NAMESPACE && m.data?.type === 'SET_VOLUME')
    .map((m) => [m.destinationId, m.payload.replace(/,"requestId":\d+/, '')]);

describe("the receiver's volume", () => {
  it('is unknown before a status, then follows every status, announced or asked for', async () => {
    const heard: unknown[] = [];
    // The listener gets no value it uses; it reads `controller.volume` at the moment of the call.
    // `heard` therefore shows that the property is already updated when listeners run, and a
    // repeated call for an unchanged volume would add an entry and fail the comparison below.
    controller.onVolume(() => heard.push(controller.volume));
    expect(controller.volume).toBeNull();
    await castAndLoad();
    expect(controller.volume).toEqual({ level: 1, muted: false });

    // Changed on the TV, which tells every sender.
    emulator.changeVolume({ level: 0.3 });
    await until(() => controller.volume?.level === 0.3);
    // Changed by a receiver that tells nobody: the next media status carries it.
    emulator.changeVolume({ muted: true }, false);
    // Nothing can be awaited for a message that must not come, so the test gives it 30 ms of real
    // time and then checks that the old value still stands.
    await realDelay(30);
    expect(controller.volume).toEqual({ level: 0.3, muted: false });
    controller.getStatus();
    await until(() => controller.volume?.muted === true);
    expect(heard).toEqual([
      { level: 1, muted: false },
      { level: 0.3, muted: false },
      { level: 0.3, muted: true },
    ]);
    // A new session starts without it.
    const next = await ReceiverEmulator.start();
    // The rig was built before this second emulator existed, so the test closes it itself, and
    // does so in `finally` to free the socket when an expectation fails.
    try {
      controller.device = next.receiver;
      await controller.connectAndPlayMedia(VIDEO, 'Title', 'Subtitle');
      // Read directly after connecting: the muted 0.3 of the first receiver must be gone before
      // the new one has reported anything.
      expect(controller.volume).toBeNull();
      controller.session?.close();
    } finally {
      await next.close();
    }
  });

  it('a change the receiver tells nobody of shows with the next second of the status poll', async () => {
    // Timeouts and intervals now move only with `advanceTimersByTime`. The three exceptions stay
    // real because sockets, streams and promises need them; faking them would stall the TLS
    // traffic to the emulator.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await castAndLoad();
    // Counted before the clock moves, so the wait below is met only by a new poll and not by a
    // GET_STATUS that was already there.
    const polls = emulator.mediaCommands('GET_STATUS').length;
    emulator.changeVolume({ level: 0.25 }, false);
    jest.advanceTimersByTime(1000);
    await emulator.waitFor(() => emulator.mediaCommands('GET_STATUS').length > polls);
    await until(() => controller.volume?.level === 0.25);
  });

  it('setVolume and setMuted each send one SET_VOLUME to the receiver itself', async () => {
    await castAndLoad();
    // A value with a floating-point tail, as slider arithmetic yields. It must go out, and be
    // logged, as 0.35.
    controller.setVolume(0.35000000000000003);
    // Each change is confirmed before the next is made. Without these waits a later change could
    // replace one still waiting, and the three separate requests expected below would not be
    // certain.
    await until(() => controller.volume?.level === 0.35);
    controller.setMuted(true);
    await until(() => controller.volume?.muted === true);
    controller.setMuted(false);
    await until(() => controller.volume?.muted === false);
    expect(volumeRequests()).toEqual([
      ['receiver-0', '{"type":"SET_VOLUME","volume":{"level":0.35}}'],
      ['receiver-0', '{"type":"SET_VOLUME","volume":{"muted":true}}'],
      ['receiver-0', '{"type":"SET_VOLUME","volume":{"muted":false}}'],
    ]);
    // Both pending values are back to null once the receiver has confirmed them, so the reported
    // volume is the one to show again.
    expect(controller.pendingVolume).toEqual({ level: null, muted: null });
    expect(lines.filter((l) => l.startsWith('set '))).toEqual([
      'set volume 0.35',
      'set muted true',
      'set muted false',
    ]);
  });

  it('a drag across the slider keeps one request in flight, and the last position wins', async () => {
    await castAndLoad();
    emulator.holdVolumeAnswers = true;
    // Twelve positions, 0.05 to 0.60. The first is sent at once; the other eleven arrive while its
    // answer is held, and each replaces the one before, so only 0.6 is left to send.
    for (let percent = 5; percent <= 60; percent += 5) controller.setVolume(percent / 100);
    await emulator.waitFor((m) => m.data?.type === 'SET_VOLUME');
    // Time for a wrongly sent second request to reach the emulator before the count is checked.
    await realDelay(30);
    expect(volumeRequests()).toHaveLength(1);
    expect(controller.pendingVolume.level).toBe(0.6);

    // Answers the request for 0.05, which lets 0.6 go out. Holding is still switched on, so the
    // second answer is kept back and the state between sending and confirmation can be checked.
    emulator.releaseVolumeAnswers();
    await until(() => volumeRequests().length === 2);
    // The member's value shows until the receiver has confirmed the last one.
    expect(controller.pendingVolume.level).toBe(0.6);
    emulator.holdVolumeAnswers = false;
    emulator.releaseVolumeAnswers();
    await until(() => controller.volume?.level === 0.6);
    expect(controller.pendingVolume.level).toBeNull();
    expect(volumeRequests().map(([, body]) => body)).toEqual([
      '{"type":"SET_VOLUME","volume":{"level":0.05}}',
      '{"type":"SET_VOLUME","volume":{"level":0.6}}',
    ]);
  });

  it('a request the receiver never answers lets the next one go after a while', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await castAndLoad();
    emulator.holdVolumeAnswers = true;
    controller.setVolume(0.5);
    controller.setVolume(0.2);
    await emulator.waitFor((m) => m.data?.type === 'SET_VOLUME');
    // The fake clock has not moved since `setVolume(0.5)`, so the wait is measured exactly: one
    // millisecond short of it 0.2 is still held back, and the last millisecond lets it go.
    jest.advanceTimersByTime(VOLUME_ANSWER_WAIT_MS - 1);
    await realDelay(20);
    expect(volumeRequests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => volumeRequests().length === 2);
    expect(volumeRequests()[1][1]).toBe('{"type":"SET_VOLUME","volume":{"level":0.2}}');
  });

  it('without a session nothing is sent', async () => {
    controller.setVolume(0.5);
    controller.setMuted(true);
    await realDelay(20);
    expect(volumeRequests()).toEqual([]);
    // The values are not kept as pending either, so nothing is left over that looks like a change
    // under way.
    expect(controller.pendingVolume).toEqual({ level: null, muted: null });
  });
});

describe('a receiver that already plays something when the session connects', () => {
  /** Picks the emulator as the panel would, and waits for the panel's onConnected. */
  async function castAndConnect() {
    controller.device = emulator.receiver;
    const seen: { ids: number[]; position: number }[] = [];
    controller.onConnected = () => {
      events.push('connected');
      // Taken before `playVideo`, so it shows what the controller learned from the receiver's
      // answer and not the outcome of a load. The ids are copied because the controller's list may
      // change afterwards.
      seen.push({ ids: [...controller.mediaSessionIds], position: controller.lastPosition });
      controller.playVideo(VIDEO, 'Title', 'Subtitle');
    };
    controller.onDisconnected = () => events.push('disconnected');
    await controller.connectAndPlayMedia(VIDEO, 'Title', 'Subtitle');
    await until(() => events.includes('connected'));
    return seen;
  }

  /** Connects as the panel would (its onConnected loads), and waits for the question to go out. */
  async function connectWithQuestionOut() {
    controller.device = emulator.receiver;
    controller.onConnected = () => {
      events.push('connected');
      controller.playVideo(VIDEO, 'Title', 'Subtitle');
    };
    await controller.connectAndPlayMedia(VIDEO, 'Title', 'Subtitle');
    // Returns while the question is still unanswered, so a test can send other messages or move
    // the clock before the answer. It can't wait for `connected` as `castAndConnect` does, because
    // the answer may be held back or never come.
    await emulator.waitFor((m) => m.data?.type === 'GET_STATUS');
  }

  /** What went to the receiver and its application, the status poll aside. */
  const sequence = () =>
    emulator.received
      .filter((m) => m.namespace === MEDIA_NAMESPACE || m.namespace === RECEIVER_NAMESPACE)
      .filter((m) => !(m.data?.type === 'GET_STATUS' && 'mediaSessionId' in m.data))
      .map((m) => m.payload);

  it('the same video, playing: taken over where it is, no LOAD; Pause goes to its session', async () => {
    emulator.mediaDuration = 2700;
    const id = emulator.alreadyPlaying(VIDEO, 754);
    const seen = await castAndConnect();
    // The session id and position are in place before the panel hears that it is connected;
    // `playVideo`, called from that callback, then sends PLAY instead of LOAD.
    expect(seen).toEqual([{ ids: [id], position: 754 }]);
    await emulator.waitForType(MEDIA_NAMESPACE, 'PLAY');
    expect(controller.progress).toEqual({ mediaSessionId: id, position: 754, duration: 2700 });
    controller.pauseVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    // One counter numbers the requests of both namespaces: launch 1, question 2, play 3, pause 4.
    // The exact list also proves that no LOAD was sent.
    expect(sequence()).toEqual([
      '{"type":"LAUNCH","appId":"CC1AD845","requestId":1}',
      '{"type":"GET_STATUS","requestId":2}',
      `{"type":"PLAY","mediaSessionId":${id},"requestId":3}`,
      `{"type":"PAUSE","mediaSessionId":${id},"requestId":4}`,
    ]);
    expect(lines).toContain('cast session: the receiver already plays this video; taking it over');
  });

  // The last column says whether the session is taken over. That needs the same content id and a
  // state other than IDLE: an ended video is loaded again from 0, although the receiver still
  // reports it at 300.
  it.each([
    ['the same video, paused', VIDEO, 'PAUSED', true],
    ['the same video, buffering', VIDEO, 'BUFFERING', true],
    ['the same video, ended (idle)', VIDEO, 'IDLE', false],
    ['another video', 'https://media.example/videos/8/master.m3u8', 'PLAYING', false],
  ] as const)('%s', async (_name, contentId, state, taken) => {
    const id = emulator.alreadyPlaying(contentId, 300, state);
    await castAndConnect();
    // Waits for whichever command comes first, so a wrong choice fails at once on its content
    // instead of running into a timeout.
    const sent = await emulator.waitFor((m) => m.data?.type === 'PLAY' || m.data?.type === 'LOAD');
    if (taken) {
      expect(sent.payload).toBe(`{"type":"PLAY","mediaSessionId":${id},"requestId":3}`);
      expect(controller.mediaSessionIds).toEqual([id]);
    } else {
      expect(sent.data).toMatchObject({ type: 'LOAD', currentTime: 0 });
      // The other session is not ours: the commands go to the one just loaded.
      await until(() => controller.mediaSessionIds.length > 0);
      // The emulator numbers its sessions in sequence, so the loaded one follows the one that was
      // already there.
      expect(controller.mediaSessionIds).toEqual([id + 1]);
    }
  });

  it('an idle receiver is loaded as before', async () => {
    const seen = await castAndConnect();
    expect(seen).toEqual([{ ids: [], position: 0 }]);
    await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
  });

  it('a receiver that does not say what it plays is loaded once the wait is over', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    emulator.answerStatusQuestion = false;
    // The very video that would be taken over is playing, yet it ends in a LOAD: without an answer
    // the controller can't know of it.
    emulator.alreadyPlaying(VIDEO, 754);
    await connectWithQuestionOut();
    jest.advanceTimersByTime(TAKE_OVER_WAIT_MS - 1);
    await realDelay(20);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    // Checked with no await in between, so `onConnected` has to run inside the timer's own
    // callback.
    expect(events).toEqual(['connected']);
    await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
  });

  describe('only the answer to the question, inside its wait, is read as what the receiver plays', () => {
    const OTHER = 'https://media.example/videos/8/master.m3u8';
    const other = {
      mediaSessionId: 40,
      currentTime: 754,
      playerState: 'PLAYING',
      media: { contentId: OTHER },
    };

    // The launch is request 1 and the question is request 2, so neither 0 nor 1 matches the answer
    // being waited for.
    it.each([
      ['one the receiver sends unasked', 0],
      ['one under an older request id', 1],
    ])("another content's status before the answer: %s", async (_name, requestId) => {
      emulator.holdStatusQuestion = true;
      await connectWithQuestionOut();
      emulator.sendMediaStatus([other], requestId);
      // The log line proves that the status has arrived. Without this wait the empty checks below
      // would also pass simply because the message was still on its way.
      await until(() => lines.some((l) => l.includes('"mediaSessionId":40')));
      expect(controller.mediaSessionIds).toEqual([]);
      expect(controller.lastPosition).toBe(0);
      expect(controller.progress).toBeNull();
      // Nothing was set up as playing on this emulator, so the real answer offers no session to
      // take. The video is loaded and gets the emulator's first id, 1.
      emulator.releaseStatusQuestion();
      const sent = await emulator.waitFor(
        (m) => m.data?.type === 'PLAY' || m.data?.type === 'LOAD',
      );
      expect(sent.data).toMatchObject({ type: 'LOAD', currentTime: 0 });
      await until(() => controller.mediaSessionIds.length > 0);
      expect(controller.mediaSessionIds).toEqual([1]);
    });

    it('an answer after the wait is dropped, told once, and takes nothing', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      emulator.holdStatusQuestion = true;
      const old = emulator.alreadyPlaying(VIDEO, 754);
      await connectWithQuestionOut();
      jest.advanceTimersByTime(TAKE_OVER_WAIT_MS);
      await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
      await until(() => controller.mediaSessionIds.length > 0);
      const loaded = controller.mediaSessionIds[0];
      expect(loaded).not.toBe(old);
      emulator.releaseStatusQuestion();
      const question = emulator.received.find((m) => m.data?.type === 'GET_STATUS')!;
      // A second late answer under the question's own request id, after the released one. Two of
      // them are needed to show that the log line about lateness is written only once.
      emulator.sendMediaStatus(
        [{ mediaSessionId: old, currentTime: 754, playerState: 'PLAYING' }],
        Number(question.data?.requestId),
      );
      await until(() => lines.filter((l) => l.startsWith('receive message: ')).length >= 3);
      // The seek shows which session and position the controller holds: 10 seconds on from 0 in
      // the loaded session. Had the late answer been taken, it would start from 754 and name the
      // old id.
      controller.fowardVideo();
      const seek = await emulator.waitForType(MEDIA_NAMESPACE, 'SEEK');
      expect(seek.data).toMatchObject({ mediaSessionId: loaded, currentTime: 10 });
      expect(controller.mediaSessionIds).toEqual([loaded]);
      expect(lines.filter((l) => l.includes('came too late'))).toEqual([
        'cast session: the answer to what the receiver plays came too late; dropped',
      ]);
    });
  });

  // The first session ends up with an id and position 754, so there is something to carry over.
  // `onConnected` stays set from `castAndConnect`, which is why the second receiver gets its LOAD
  // without further setup.
  it("a previous session's ids never carry over to the next", async () => {
    emulator.alreadyPlaying(VIDEO, 754);
    await castAndConnect();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PLAY');
    const next = await ReceiverEmulator.start();
    try {
      controller.device = next.receiver;
      await controller.connectAndPlayMedia(VIDEO, 'Title', 'Subtitle');
      expect(controller.mediaSessionIds).toEqual([]);
      expect(controller.lastPosition).toBe(0);
      expect(controller.progress).toBeNull();
      await next.waitForType(MEDIA_NAMESPACE, 'LOAD');
      controller.session?.close();
    } finally {
      await next.close();
    }
  });
});
