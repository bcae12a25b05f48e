// The cast controller over real TLS on 127.0.0.1, against the Default Media Receiver emulator.
import { setTimeout as realDelay } from 'node:timers/promises';

import { MEDIA_NAMESPACE, RECEIVER_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { type Chromecast, contentTypeFor } from '../chromecast';
import {
  castAndLoad as loadOnReceiver,
  type CastRig,
  startCastRig,
  stopCastRig,
  until,
} from './cast_rig';

/**
 * The .m3u8 path is what makes the LOAD below carry application/x-mpegurl.
 */
const VIDEO = 'https://media.example/videos/7/master.m3u8';
/**
 * The quotes must arrive escaped in the JSON payload, and the dash in the subtitle must survive as
 * a character outside ASCII.
 */
const TITLE = 'Morning "stretch"';
const SUBTITLE = 'Ten minutes – gentle';

let rig: CastRig;
let emulator: ReceiverEmulator;
let controller: Chromecast;
let lines: string[];
let events: string[];

beforeEach(async () => {
  rig = await startCastRig();
  // These names point at the rig's own objects and arrays, so lines and events recorded later show
  // up in them without another look at the rig.
  ({ emulator, controller, lines, events } = rig);
});

afterEach(async () => {
  await stopCastRig(rig);
  // Real timers come back here and not inside the tests, so a test that fails halfway on fake
  // timers does not hand them to the next one.
  jest.useRealTimers();
});

/**
 * Afterwards the receiver has one media session, id 1, and the controller's onConnected and
 * onDisconnected record into events.
 */
const castAndLoad = () => loadOnReceiver(rig, VIDEO, TITLE, SUBTITLE);

/**
 * The payloads stay raw text in order of arrival, so the order of keys and the way numbers are
 * written can be compared too.
 */
const mediaPayloads = () =>
  emulator.received.filter((m) => m.namespace === MEDIA_NAMESPACE).map((m) => m.payload);

describe('the whole flow', () => {
  it('connects, launches, loads byte-exact and sends each command to each media session', async () => {
    await castAndLoad();
    const senderId = controller.session!.senderId;
    const routed = emulator.received.map((m) => [
      m.namespace.split(':').pop(),
      m.destinationId,
      m.payload,
    ]);
    // The first CONNECT goes to the platform, the second to web-7, the transport id of the
    // launched app, and media messages follow only after that. Request ids 1, 2 and 3 come from
    // one counter shared by the receiver and media namespaces.
    expect(routed.slice(0, 5)).toEqual([
      ['com.google.cast.tp.connection', 'receiver-0', '{"type":"CONNECT"}'],
      [
        'com.google.cast.receiver',
        'receiver-0',
        '{"type":"LAUNCH","appId":"CC1AD845","requestId":1}',
      ],
      ['com.google.cast.tp.connection', 'web-7', '{"type":"CONNECT"}'],
      // What does it play already? Nothing: the video is loaded.
      ['com.google.cast.media', 'web-7', '{"type":"GET_STATUS","requestId":2}'],
      [
        'com.google.cast.media',
        'web-7',
        '{"type":"LOAD","autoPlay":true,"currentTime":0,"media":{"contentId":"https://media.example/videos/7/master.m3u8",' +
          '"contentType":"application/x-mpegurl","streamType":"BUFFERED","metadata":{"type":0,"metadataType":0,' +
          '"title":"Morning \\"stretch\\"","subtitle":"Ten minutes – gentle"}},"requestId":3}',
      ],
    ]);
    expect(emulator.received.every((m) => m.sourceId === senderId)).toBe(true);
    expect(events).toEqual(['connected']);
    expect(controller.mediaSessionIds).toEqual([1]);

    // A second media session the receiver reports; the emulator knows nothing of id 9.
    emulator.sendMediaStatus([
      { mediaSessionId: 1, currentTime: 12.5, playerState: 'PLAYING' },
      { mediaSessionId: 9, currentTime: 12.5, playerState: 'PLAYING' },
    ]);
    await until(() => controller.mediaSessionIds.length === 2);
    // Counting from here leaves the opening GET_STATUS and LOAD out of the comparison below.
    const before = mediaPayloads().length;
    // The five commands run without a pause between them, so no new status can arrive in the
    // middle and each one works from the position 12.5.
    controller.pauseVideo();
    controller.playVideo(VIDEO, TITLE, SUBTITLE);
    controller.fowardVideo();
    controller.rewindVideo();
    controller.stopVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'STOP', 2);
    // Each command goes to id 1 and then to id 9. Both seeks start from 12.5: forward gives 22.5
    // and rewind gives 2.5, not 12.5 again. SEEK carries a fixed request id and does not use up
    // the counter, so STOP continues with 8 after the 7 of PLAY.
    expect(mediaPayloads().slice(before)).toEqual([
      '{"type":"PAUSE","mediaSessionId":1,"requestId":4}',
      '{"type":"PAUSE","mediaSessionId":9,"requestId":5}',
      '{"type":"PLAY","mediaSessionId":1,"requestId":6}',
      '{"type":"PLAY","mediaSessionId":9,"requestId":7}',
      '{"type":"SEEK","requestId":12345,"mediaSessionId":1,"currentTime":22.5}',
      '{"type":"SEEK","requestId":12345,"mediaSessionId":9,"currentTime":22.5}',
      '{"type":"SEEK","requestId":12345,"mediaSessionId":1,"currentTime":2.5}',
      '{"type":"SEEK","requestId":12345,"mediaSessionId":9,"currentTime":2.5}',
      '{"type":"STOP","mediaSessionId":1,"requestId":8}',
      '{"type":"STOP","mediaSessionId":9,"requestId":9}',
    ]);
    // Stop sets the position back to 0, and a position of 0 is what makes the next play send LOAD
    // instead of PLAY.
    expect(controller.lastPosition).toBe(0);
    // The unknown id is refused by the receiver, and that changes nothing here.
    await until(() => lines.filter((l) => l.includes('"INVALID_REQUEST"')).length === 5);
    // The first play goes through _sendMessagePlayVideo because it loads. The second only resumes
    // at 12.5 s, so it logs "play video" alone. Lines about received messages are left out because
    // their number depends on the receiver.
    expect(lines.filter((l) => !l.startsWith('receive message: '))).toEqual([
      'play video',
      '_sendMessagePlayVideo',
      'pause video',
      'play video',
      'forward video',
      'rewind video',
      'stop video',
    ]);
  });

  it('media messages go to receiver-0 while no transport id is known', async () => {
    // Without an answer to LAUNCH the controller never learns a transport id, and the session
    // stays in "connecting".
    emulator.answerLaunch = false;
    controller.device = emulator.receiver;
    await controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE);
    await emulator.waitForType(RECEIVER_NAMESPACE, 'LAUNCH');
    // A media status is taken in even in this state, which gives the pause below an id to name.
    emulator.sendMediaStatus([{ mediaSessionId: 4, currentTime: 3 }]);
    await until(() => controller.mediaSessionIds.length === 1);
    controller.pauseVideo();
    const pause = await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    expect(pause.destinationId).toBe('receiver-0');
    expect(controller.session!.state).toBe('connecting');
  });
});

describe('the status poll', () => {
  it('asks once a second from play until pause, and the receiver clock moves lastPosition', async () => {
    // nextTick, setImmediate and queueMicrotask stay real because the sockets need them to move
    // data. The timers are faked before the session starts, so the poll is created on the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await castAndLoad();
    for (let second = 1; second <= 3; second++) {
      // The receiver's clock moves first, so the poll fired by the next step is answered with the
      // new position.
      emulator.advance(1);
      jest.advanceTimersByTime(1000);
      // The first GET_STATUS is the question asked on connecting.
      await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS', second + 1);
      // Waiting for the answer ties each poll to its own second before the clock moves on.
      await until(() => controller.lastPosition === second);
    }
    // One millisecond short of the next poll, so the count must stay at three. mediaCommands
    // leaves out the question asked on connecting, which is why it gives 3 where waitForType had
    // reached 4.
    jest.advanceTimersByTime(999);
    // Nothing can be awaited when nothing should come, so a short real pause gives an unwanted
    // message time to arrive.
    await realDelay(20);
    expect(emulator.mediaCommands('GET_STATUS')).toHaveLength(3);

    controller.pauseVideo();
    // Five more polls would fall due in this time if pause had left the interval running.
    jest.advanceTimersByTime(5000);
    await realDelay(20);
    expect(emulator.mediaCommands('GET_STATUS')).toHaveLength(3);

    // Play again: one poll, not two.
    controller.playVideo(VIDEO, TITLE, SUBTITLE);
    // The second play must replace or keep the running interval. With two intervals the next 1000
    // ms would bring two polls and a total of 5 instead of 4.
    controller.playVideo(VIDEO, TITLE, SUBTITLE);
    jest.advanceTimersByTime(1000);
    await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS', 5);
    await realDelay(20);
    expect(emulator.mediaCommands('GET_STATUS')).toHaveLength(4);
  });
});

describe('the controller rules', () => {
  // Each case starts from a loaded video at 25 s (one media session, id 1).
  const cases: [string, (c: Chromecast) => void, string[]][] = [
    [
      'play after pause sends PLAY',
      (c) => (c.pauseVideo(), c.playVideo(VIDEO, TITLE, SUBTITLE)),
      ['PAUSE', 'PLAY'],
    ],
    [
      'play after stop sends LOAD',
      (c) => (c.stopVideo(), c.playVideo(VIDEO, TITLE, SUBTITLE)),
      ['STOP', 'LOAD'],
    ],
    [
      'forward twice within one status sends the same target twice',
      (c) => (c.fowardVideo(), c.fowardVideo()),
      ['SEEK 35.0', 'SEEK 35.0'],
    ],
    ['rewind by 10 s from 25 s', (c) => c.rewindVideo(), ['SEEK 15.0']],
  ];
  it.each(cases)('%s', async (_name, act, expected) => {
    await castAndLoad();
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 25 }]);
    // The commands must start from 25 s: at position 0 a play would send LOAD, and the seek
    // targets would differ.
    await until(() => controller.lastPosition === 25);
    const before = emulator.mediaMessages().length;
    act(controller);
    await emulator.waitFor(() => emulator.mediaMessages().length >= before + expected.length);
    // Play starts the poll, whose GET_STATUS may fall among the commands at any point, so it is
    // left out.
    const sent = emulator
      .mediaMessages()
      .slice(before)
      .filter((m) => m.type !== 'GET_STATUS');
    // The target is read from the raw payload because parsing turns 35.0 into 35 and loses the
    // decimal the receiver gets. The record is found by object identity, as two seeks may have
    // equal contents.
    const seekText = (m: Record<string, unknown>) =>
      emulator.received.find((r) => r.data === m)!.payload.match(/"currentTime":([^,}]+)/)![1];
    expect(sent.map((m) => (m.type === 'SEEK' ? `SEEK ${seekText(m)}` : m.type))).toEqual(expected);
  });

  // 4 − 10 = −6 is sent as it is, without being held to 0 on this side.
  it('rewind below 10 s sends a negative target', async () => {
    await castAndLoad();
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 4 }]);
    await until(() => controller.lastPosition === 4);
    controller.rewindVideo();
    const seek = await emulator.waitForType(MEDIA_NAMESPACE, 'SEEK');
    expect(seek.payload).toBe(
      '{"type":"SEEK","requestId":12345,"mediaSessionId":1,"currentTime":-6.0}',
    );
  });

  it.each([
    ['no session', false],
    ['a session but no media status yet', true],
  ])('with %s, commands send nothing', async (_name, withSession) => {
    if (withSession) {
      controller.device = emulator.receiver;
      emulator.failLoads = true;
      await controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE);
    }
    // The position is set by hand because no status has arrived to set it.
    controller.lastPosition = 30; // so play would be PLAY, which needs ids
    for (const command of [
      'pauseVideo',
      'playVideo',
      'fowardVideo',
      'rewindVideo',
      'getStatus',
      'stopVideo',
    ] as const) {
      // One form of call serves all six names. The casts to never satisfy each parameter list, and
      // JavaScript ignores arguments a method does not take.
      controller[command](VIDEO as never, TITLE as never, SUBTITLE as never);
    }
    await realDelay(30);
    expect(emulator.mediaCommands()).toEqual([]);
  });

  // Position 40 would make play send PLAY if it outlived the first session. The onConnected set by
  // castAndLoad is still in place, so the new connection calls playVideo by itself, and that must
  // become a LOAD.
  it('a new session starts clean: the next video is loaded, not resumed', async () => {
    await castAndLoad();
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 40 }]);
    await until(() => controller.lastPosition === 40);
    controller.pauseVideo();

    // This receiver is not part of the rig, so the finally below has to close it.
    const next = await ReceiverEmulator.start();
    try {
      controller.device = next.receiver;
      await controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE);
      // Checked as soon as the connection is up, before the answer to the new LOAD can add an id.
      expect(controller.mediaSessionIds).toEqual([]);
      expect(controller.lastPosition).toBe(0);
      await next.waitForType(MEDIA_NAMESPACE, 'LOAD');
      expect(next.mediaCommands().map((m) => m.type)).toEqual(['LOAD']);
      // The first session's status no longer reaches the controller.
      emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 41 }]);
      await realDelay(30);
      // Both receivers number their sessions from 1, so this id belongs to the new one. The
      // position tells them apart: 41 would have come from the old receiver.
      expect(controller.mediaSessionIds).toEqual([1]);
      expect(controller.lastPosition).toBe(0);
      // Nor is its socket left open.
      await until(() => emulator.connectionCount === 0);
      controller.session?.close();
    } finally {
      await next.close();
    }
  });

  // Only the path decides, whatever its case: a query or fragment after .m3u8 does no harm, and
  // .m3u8 inside the query does not count.
  it.each([
    ['a plain address', 'https://a.example/v/1.mp4', 'video/mp4'],
    ['an HLS address', 'https://a.example/v/1/index.m3u8', 'application/x-mpegurl'],
    [
      'an HLS address in capitals with a query',
      'https://a.example/V.M3U8?token=x#t=3',
      'application/x-mpegurl',
    ],
    ['.m3u8 only in the query', 'https://a.example/play?src=a.m3u8', 'video/mp4'],
  ])('the content type of %s is %s', (_name, url, type) => {
    expect(contentTypeFor(url)).toBe(type);
  });
});

describe('status messages', () => {
  // The id is stored before currentTime is read, so the first entry leaves id 2 behind although
  // its position is unusable. The entries without a usable id leave nothing.
  it('skips malformed entries with a line each, keeping an id taken before the failure', async () => {
    await castAndLoad();
    emulator.sendMediaStatus([
      { mediaSessionId: 2, currentTime: 'soon' },
      { currentTime: 8 },
      { mediaSessionId: '3', currentTime: 8 },
      null,
      { mediaSessionId: 4, currentTime: 17.25 },
    ]);
    // Id 4 is in the last entry, so once it is known the four before it have been handled.
    await until(() => controller.mediaSessionIds.includes(4));
    expect(controller.mediaSessionIds).toEqual([1, 2, 4]);
    expect(controller.lastPosition).toBe(17.25);
    // The null entry logs the same text as the one without an id, because both read as undefined.
    expect(lines.filter((l) => l.startsWith('Exception: '))).toEqual([
      'Exception: TypeError: currentTime is not a number: "soon")',
      'Exception: TypeError: mediaSessionId is not an integer: undefined)',
      'Exception: TypeError: mediaSessionId is not an integer: "3")',
      'Exception: TypeError: mediaSessionId is not an integer: undefined)',
    ]);
  });

  it('ignores every message but MEDIA_STATUS with a status list, logging each', async () => {
    await castAndLoad();
    // The type is right, but status is a single object and not a list, so id 5 must not be taken.
    emulator.send(
      MEDIA_NAMESPACE,
      { type: 'MEDIA_STATUS', status: { mediaSessionId: 5 } },
      'web-7',
    );
    // Here the list is right and the type is not, so id 6 must stay out as well.
    emulator.send(RECEIVER_NAMESPACE, {
      type: 'RECEIVER_STATUS',
      status: [{ mediaSessionId: 6, currentTime: 1 }],
    });
    // This valid status marks the end: it is sent last, so when 7 is known the two before it have
    // been through the controller.
    emulator.sendMediaStatus([{ mediaSessionId: 7, currentTime: 2 }]);
    await until(() => controller.mediaSessionIds.includes(7));
    expect(controller.mediaSessionIds).toEqual([1, 7]);
    // One of the two is the message sent above; the other came earlier, while the session was
    // being set up.
    expect(
      lines.filter((l) => l.startsWith('receive message: {"type":"RECEIVER_STATUS"')).length,
    ).toBe(2);
  });
});

describe("the panel's progress", () => {
  it('follows the statuses: the length from the load is kept, each change is heard, and a new session starts without it', async () => {
    // This must be set before the load, because the statuses sent later carry no media and so no
    // length.
    emulator.mediaDuration = 2700;
    const heard: unknown[] = [];
    // The listener gets no value and reads controller.progress when it is called. The returned
    // function ends the subscription.
    const stop = controller.onProgress(() => heard.push(controller.progress));
    await castAndLoad();
    await until(() => controller.progress !== null);
    expect(controller.progress).toEqual({ mediaSessionId: 1, position: 0, duration: 2700 });

    // 754 s arrives without a length, so the 2700 expected below can only be the one kept from the
    // load.
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 754 }]);
    await until(() => controller.progress?.position === 754);
    expect(controller.progress).toEqual({ mediaSessionId: 1, position: 754, duration: 2700 });
    // A malformed status changes nothing, and nobody hears of it.
    const before = heard.length;
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 'later' }]);
    // The logged exception shows that the malformed status was handled, so an unchanged count
    // means it was not passed on, not that it was still under way.
    await until(() => lines.some((l) => l.includes('"later"')));
    await realDelay(20);
    expect(heard).toHaveLength(before);
    // The commands are those of a panel without progress: LOAD, then nothing more.
    expect(emulator.mediaCommands().map((m) => m.type)).toEqual(['LOAD']);

    const next = await ReceiverEmulator.start();
    try {
      controller.device = next.receiver;
      await controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE);
      expect(controller.progress).toBeNull();
      // Clearing the progress is a change too: listeners hear of it, otherwise the panel would
      // keep the old position.
      expect(heard.at(-1)).toBeNull();
      stop();
      controller.session?.close();
    } finally {
      await next.close();
    }
  });
});

describe('failures never crash, and a closed session runs onDisconnected', () => {
  it('LOAD_FAILED leaves no media session: the commands send nothing', async () => {
    emulator.failLoads = true;
    controller.device = emulator.receiver;
    // castAndLoad cannot be used here, since it waits for a media session id and a failed load
    // brings none.
    controller.onConnected = () => controller.playVideo(VIDEO, TITLE, SUBTITLE);
    await controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE);
    await emulator.waitForType(MEDIA_NAMESPACE, 'LOAD');
    await until(() => lines.some((l) => l.includes('LOAD_FAILED')));
    controller.pauseVideo();
    controller.fowardVideo();
    await realDelay(30);
    expect(emulator.mediaCommands().map((m) => m.type)).toEqual(['LOAD']);
    // A failed load concerns the video and not the connection, so the session stays up for another
    // try.
    expect(controller.session!.state).toBe('connected');
  });

  it('a dropped socket runs the current onDisconnected', async () => {
    await castAndLoad();
    const replaced: string[] = [];
    // The handler is replaced after connecting. The session must look it up when it closes; one
    // captured at the start would push "disconnected" into events.
    controller.onDisconnected = () => replaced.push('latest panel');
    emulator.dropConnections();
    await until(() => replaced.length === 1);
    expect(events).toEqual(['connected']);
  });

  it('a receiver that stops answering PINGs is closed after 15 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await castAndLoad();
    controller.pauseVideo();
    emulator.answerPings = false;
    // The fake clock runs the due timers inside this call, so the closing can be checked at once
    // without waiting.
    jest.advanceTimersByTime(15000);
    expect(events).toEqual(['connected', 'disconnected']);
  });

  it('a receiver that cannot be reached is logged, and nothing is sent later', async () => {
    // The address is taken while the emulator runs; closing it then leaves nothing listening
    // there. The teardown closes the same emulator a second time.
    const receiver = emulator.receiver;
    await emulator.close();
    controller.device = receiver;
    // The promise resolves even on failure, so a caller learns of it from the null session and the
    // log, not from a rejection.
    await expect(controller.connectAndPlayMedia(VIDEO, TITLE, SUBTITLE)).resolves.toBeUndefined();
    expect(controller.session).toBeNull();
    expect(lines.some((l) => l.startsWith('cast session failed to start: '))).toBe(true);
  });
});
