// The cast controller against receivers that misbehave on purpose, over real TLS on 127.0.0.1:
// one that never reads, one that floods PINGs, one that names thousands of media sessions, one
// whose texts would forge log lines, and the IDLE status a real receiver answers STOP with.
import { setTimeout as realDelay } from 'node:timers/promises';

import { MAX_UNREAD_BYTES } from '../../../platform/cast/channel';
import { encodeFrame } from '../../../platform/cast/framing';
import {
  BROADCAST_ID,
  HEARTBEAT_NAMESPACE,
  MEDIA_NAMESPACE,
  PLATFORM_RECEIVER_ID,
} from '../../../platform/cast/namespaces';
import type { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { castProgressText } from '../cast_progress';
import { type Chromecast, MAX_MEDIA_SESSION_IDS } from '../chromecast';
import { MAX_RECEIVED_LINES_PER_SECOND } from '../received_messages_log';
import {
  castAndLoad as loadOnReceiver,
  type CastRig,
  startCastRig,
  stopCastRig,
  until,
} from './cast_rig';

const VIDEO = 'https://media.example/videos/7/master.m3u8';

let rig: CastRig;
let emulator: ReceiverEmulator;
let controller: Chromecast;
let lines: string[];
let events: string[];

beforeEach(async () => {
  rig = await startCastRig();
  // The names share the rig's arrays, so entries added during a test are seen through them.
  ({ emulator, controller, lines, events } = rig);
});

afterEach(async () => {
  await stopCastRig(rig);
});

const castAndLoad = () => loadOnReceiver(rig, VIDEO, 'Title', 'Subtitle');

/**
 * Encoded once and sent as raw bytes. It is addressed to BROADCAST_ID, so it needs no sender id
 * and fits the session of any test.
 */
const pingFrame = Buffer.from(
  encodeFrame({
    sourceId: PLATFORM_RECEIVER_ID,
    destinationId: BROADCAST_ID,
    namespace: HEARTBEAT_NAMESPACE,
    payloadUtf8: '{"type":"PING"}',
    payloadBinary: null,
  }),
);

/** Sends `perSecond` PINGs a second for `seconds`, spread evenly. */
async function pingAtRate(perSecond: number, seconds: number) {
  // Two events mean connected and then disconnected, so sending ends as soon as the session is
  // closed.
  for (let i = 0; i < perSecond * seconds && events.length < 2; i++) {
    emulator.sendRaw(pingFrame);
    // The pause is 1000 / perSecond ms: 100 ms at 10 a second and 25 ms at 40. Timers may run
    // late, so the real rate can be a little lower than asked.
    await realDelay(1000 / perSecond);
  }
}

describe('a broken receiver is closed, runs onDisconnected and is logged once', () => {
  it('one that stops reading, while we keep sending', async () => {
    await castAndLoad();
    emulator.setReading(false);
    // One message is about 60 kB, so roughly five of them waiting unread pass the bound of 262144
    // bytes, once the system's own buffers are full.
    const padding = 'x'.repeat(60_000);
    // Enough to fill the system's buffers on both ends many times over.
    for (let i = 0; i < 600 && events.length < 2; i++) {
      controller.session!.send(MEDIA_NAMESPACE, { type: 'NOTE', padding }, 'web-7');
      // Yielding to the event loop lets the socket write and lets the closing be noticed. In an
      // unbroken loop the data would pile up before any of it could leave.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => events.length === 2);
    expect(events).toEqual(['connected', 'disconnected']);
    // Many sends may find the bound passed, but the reason is logged once.
    expect(lines.filter((l) => /unread, over 262144; closing$/.test(l))).toHaveLength(1);
    expect(controller.session!.state).toBe('closed');
    // Nothing more is queued once it is closed.
    expect(controller.session!.send(MEDIA_NAMESPACE, { type: 'NOTE', padding }, 'web-7')).toBe(
      false,
    );
  });

  it.each([
    ['a flood, read as it comes', true],
    ['a flood from one that never reads our PONGs', false],
  ])('one that sends PINGs as fast as it can: %s', async (_name, reading) => {
    await castAndLoad();
    controller.pauseVideo();
    emulator.setReading(reading);
    // The promise is kept and not awaited, so the flood runs while the next line watches for the
    // closing. 400,000 is only a ceiling.
    const flood = emulator.floodPings(400_000);
    await until(() => events.length === 2);
    // Stopping the flood lets its promise settle with the number of frames sent. A number below
    // the ceiling shows that the session did not simply sit the flood out.
    emulator.stopFlood();
    const sent = await flood;
    expect(sent).toBeLessThan(400_000);
    expect(events).toEqual(['connected', 'disconnected']);
    const closings = lines.filter((l) => /closing$/.test(l));
    expect(closings).toHaveLength(1);
    // When the receiver does not read, our PONGs pile up while its PINGs are counted, and either
    // bound may be reached first, so both texts are accepted. When it reads, only the PING count
    // can be the reason.
    expect(closings[0]).toMatch(
      reading ? /more than 40 PINGs in 2000 ms/ : /more than 40 PINGs|unread, over/,
    );
  });

  it('one that sends frames we drop as fast as it can: told in a few lines, then closed', async () => {
    await castAndLoad();
    controller.pauseVideo();
    const before = lines.length;
    // The frames can last up to 10 s. With one summary a second that allows ten, and one more for
    // a second that is only partly used.
    const flood = emulator.floodJunk({ durationMs: 10_000 });
    await until(() => events.length === 2);
    emulator.stopFlood();
    const sent = await flood;
    expect(events).toEqual(['connected', 'disconnected']);
    const added = lines.slice(before);
    const summaries = added.filter((l) =>
      /^cast session dropped \d+ frames? in the last second: /.test(l),
    );
    expect(summaries.length).toBeGreaterThan(0);
    expect(summaries.length).toBeLessThanOrEqual(11);
    expect(added.filter((l) => /closing$/.test(l))).toEqual([
      'cast session: the receiver keeps sending more than 1000 frames a second that we drop; closing',
    ]);
    // Each summary names the kinds of frame, not each frame.
    expect(added.length).toBeLessThan(30);
    // Two seconds' worth of frames at the limit of 1000 a second, which shows that the flood was
    // large enough to mean something.
    expect(sent).toBeGreaterThan(2000);
  });

  // The bound is 40 PINGs in 2000 ms. At 10 a second about 20 fall into that window, and at 40 a
  // second about 80, so timers that run late still leave each rate on its own side.
  it.each([
    ['10 a second for 3 s stays up', 10, ['connected']],
    ['40 a second for 3 s is closed', 40, ['connected', 'disconnected']],
  ])('PINGs at a steady rate: %s', async (_name, perSecond, expected) => {
    await castAndLoad();
    controller.pauseVideo();
    await pingAtRate(perSecond, 3);
    await realDelay(50);
    expect(events).toEqual(expected);
    if (expected.length === 1) {
      // Every PING was answered.
      await until(
        () => emulator.messages(HEARTBEAT_NAMESPACE).filter((m) => m.type === 'PONG').length >= 30,
      );
    }
  });

  it('one that stops reading but PINGs at a sane rate is closed after 15 s', async () => {
    // Faked before the session starts, so that its heartbeat runs on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await castAndLoad();
      controller.pauseVideo();
      emulator.setReading(false);
      // Its PINGs arrive and are answered (into a socket it never reads), but it answers none
      // of ours.
      for (let second = 1; second <= 16; second++) {
        // One PING a second stays far below the flood bound, so the missing answers to our own
        // PINGs are the only thing left to close the session.
        emulator.sendRaw(pingFrame);
        // The PING must reach the session before the fake clock moves, so real time passes here
        // first. Sixteen steps of 1000 ms go just past the 15 s.
        await new Promise((resolve) => setImmediate(resolve));
        await realDelay(5);
        jest.advanceTimersByTime(1000);
      }
      expect(events).toEqual(['connected', 'disconnected']);
      expect(lines.filter((l) => /no traffic from the receiver, closing$/.test(l))).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the bound is what it says', () => {
    // 256 × 1024 is 262144, the number the closing line names in the test of unread data above.
    expect(MAX_UNREAD_BYTES).toBe(256 * 1024);
  });
});

describe('media session ids', () => {
  it('a flood of ids keeps the newest 16, and a poll asks those only', async () => {
    await castAndLoad();
    // Paused first: a poll's answer for session 1 landing after the flood would move the position
    // back and name session 1 again. The pause's own answer comes before the flood on the socket.
    controller.pauseVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    // 100 statuses name 1200 ids each, counting up from 1000, so the last id is 120999. The last
    // status carries position 99, which marks the end of the flood.
    emulator.floodMediaSessionIds(100, 1200, 1000);
    await until(() => controller.lastPosition === 99);
    // With these numbers the list runs from 120984 to 120999.
    const newest = Array.from({ length: 16 }, (_, i) => 1000 + 100 * 1200 - 16 + i);
    expect(controller.mediaSessionIds).toEqual(newest);
    const before = emulator.mediaMessages('GET_STATUS').length;
    controller.getStatus();
    await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS', before + 16);
    // The wait above ends at the sixteenth question; this pause would let a seventeenth show
    // itself.
    await realDelay(30);
    const asked = emulator
      .mediaMessages('GET_STATUS')
      .slice(before)
      .map((m) => m.mediaSessionId);
    expect(asked).toEqual(newest);
    expect(MAX_MEDIA_SESSION_IDS).toBe(16);
  });

  it('inside the bound the order is first seen and a repeat is not added again', async () => {
    await castAndLoad();
    // Each entry uses its id as its position, so lastPosition tells which entry was handled last.
    const status = (ids: number[]) =>
      emulator.sendMediaStatus(ids.map((id) => ({ mediaSessionId: id, currentTime: id })));
    status(Array.from({ length: 15 }, (_, i) => i + 2)); // 2..16: with 1, the list is full
    status([5, 1, 17]); // 5 and 1 are known and stay where they are; 17 pushes 1 out
    await until(() => controller.lastPosition === 17);
    expect(controller.mediaSessionIds).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    status([1]); // seen before but dropped: it is new again, at the end
    await until(() => controller.mediaSessionIds.at(-1) === 1);
    // Adding 1 to the full list pushed out 2, the oldest entry, so the list now starts at 3.
    expect(controller.mediaSessionIds[0]).toBe(3);
  });
});

describe('ids and figures a receiver cannot make us misuse', () => {
  // All four are integers to Number.isInteger, so only the check of the range can refuse them. The
  // ids are text because a literal 9007199254740993 would already be rounded to 9007199254740992
  // before it was sent.
  it.each([
    ['past 2^53', '9007199254740993'],
    ['1e21', '1e21'],
    ['zero', '0'],
    ['negative', '-3'],
  ])('an id %s is a malformed entry, and no command goes to it', async (_name, id) => {
    await castAndLoad();
    controller.pauseVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    // Raw text, so the number reaches the controller as the receiver wrote it.
    emulator.send(
      MEDIA_NAMESPACE,
      `{"type":"MEDIA_STATUS","requestId":0,"status":[{"mediaSessionId":${id},"currentTime":5}]}`,
      emulator.transportId,
    );
    await until(() => lines.some((l) => l.startsWith('Exception: ')));
    expect(lines.filter((l) => l.startsWith('Exception: '))[0]).toMatch(
      /^Exception: TypeError: mediaSessionId is not a positive safe integer: /,
    );
    expect(controller.mediaSessionIds).toEqual([1]);
    controller.getStatus();
    // The GET_STATUS asked on connecting carries no mediaSessionId, so the condition passes over
    // it and finds the poll.
    const poll = await emulator.waitFor(
      (m) => m.data?.type === 'GET_STATUS' && 'mediaSessionId' in m.data,
    );
    expect(poll.payload).toMatch(/"mediaSessionId":1,/);
  });

  // 754 s of 5 s is held to the length, and 1e308 of 2700 likewise. A length of 1e308 is over 24
  // hours and is dropped; with an absurd position as well, the position alone stops at 24:00:00.
  it.each([
    ['a position past the end', 754, 5, '0:05 / 0:05'],
    ['an absurd position', 1e308, 2700, '45:00 / 45:00'],
    ['an absurd length', 754, 1e308, '12:34'],
    ['both absurd', 1e308, 1e308, '24:00:00'],
  ])('the panel reads %s in a bounded form', async (_name, currentTime, duration, text) => {
    await castAndLoad();
    controller.pauseVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    emulator.sendMediaStatus([
      {
        mediaSessionId: 1,
        currentTime,
        playerState: 'PAUSED',
        media: { contentId: VIDEO, duration },
      },
    ]);
    // lastPosition keeps the receiver's figure untouched, even 1e308. Only the text is held to a
    // readable range.
    await until(() => controller.lastPosition === currentTime);
    expect(castProgressText(controller.progress)).toBe(text);
  });
});

describe('a status flood', () => {
  it('1,000 statuses in a burst: a bounded number of lines, and the panel hears only what it shows', async () => {
    emulator.mediaDuration = 2700;
    await castAndLoad();
    controller.pauseVideo();
    await emulator.waitForType(MEDIA_NAMESPACE, 'PAUSE');
    // The listeners below are added after the load has been reported, so its own changes are not
    // counted.
    await until(() => controller.lastPosition !== 0 || controller.progress !== null);
    let progressHeard = 0;
    let volumeHeard = 0;
    controller.onProgress(() => progressHeard++);
    controller.onVolume(() => volumeHeard++);
    const before = lines.length;
    // The same sum as the loop's last step, i = 999, so the comparison with lastPosition is exact:
    // 754.4995.
    const last = 754 + 999 / 2000;
    for (let i = 0; i < 1000; i++) {
      // Positions run from 754 to 754.4995 and levels from 0.5 to 0.500999, so each status differs
      // from the one before while the shown text and percentage stay the same.
      emulator.sendMediaStatus([
        {
          mediaSessionId: 1,
          currentTime: 754 + i / 2000,
          playerState: 'PAUSED',
          volume: { level: 0.5 + i * 1e-6, muted: false },
        },
      ]);
    }
    await until(() => controller.lastPosition === last);
    // The rest of the second is told in one line, the last message with the count.
    await until(() => lines.slice(before).some((l) => l.includes('not told one by one')));
    const told = lines.slice(before).filter((l) => l.startsWith('receive message: '));
    // The extra line is the summary that stands for the messages not told one by one.
    expect(told.length).toBeLessThanOrEqual(MAX_RECEIVED_LINES_PER_SECOND + 1);
    expect(told.at(-1)).toMatch(
      /"currentTime":754\.4995.* \(the last of \d+ not told one by one in the last second\)$/,
    );
    // The panel shows "12:34 / 45:00" and 50 % throughout: one change each.
    expect(castProgressText(controller.progress)).toBe('12:34 / 45:00');
    // The first status moves the panel from 0:00 to 12:34; the other 999 change nothing it can
    // show.
    expect(progressHeard).toBe(1);
    expect(volumeHeard).toBe(1);
    // The level is still the first one, 0.5, and not the last, 0.500999: a volume that looks the
    // same does not replace the one held. lastPosition, by contrast, follows each status.
    expect(controller.volume).toEqual({ level: 0.5, muted: false });
  });
});

// After a stop the controller has to tell late reports of the stopped session from a session that
// plays on. The last column shows why it matters: position 0 makes the next play a LOAD, and any
// other position would make it a PLAY.
describe('after Stop', () => {
  // Each case: the video plays to 20 s, Stop, and the receiver's answers have arrived.
  const cases: [string, Record<string, unknown>[], number, string][] = [
    ["the stopped session's IDLE answer leaves the position at 0", [], 0, 'LOAD'],
    [
      'a later IDLE broadcast of that session changes nothing either',
      [{ mediaSessionId: 1, playerState: 'IDLE', currentTime: 20, idleReason: 'CANCELLED' }],
      0,
      'LOAD',
    ],
    [
      'a session that is still playing after all moves the position again',
      [{ mediaSessionId: 1, playerState: 'PLAYING', currentTime: 21 }],
      21,
      'PLAY',
    ],
  ];
  it.each(cases)('%s', async (_name, broadcasts, position, sentOnPlay) => {
    await castAndLoad();
    emulator.advance(20);
    // Asked by hand, so the test need not wait for the poll's next second.
    controller.getStatus();
    await until(() => controller.lastPosition === 20);
    controller.stopVideo();
    // The receiver answers STOP with an IDLE status whose reason is CANCELLED. Its log line shows
    // that it has arrived, so the position can be checked against it.
    await until(() => lines.some((l) => l.includes('"idleReason":"CANCELLED"')));
    if (broadcasts.length > 0) {
      const seen = lines.length;
      emulator.sendMediaStatus(broadcasts);
      // Only lines added after the broadcast count, since earlier messages have logged the same
      // opening.
      await until(() => lines.slice(seen).some((l) => l.startsWith('receive message: ')));
    }
    expect(controller.lastPosition).toBe(position);
    const before = emulator.mediaMessages().length;
    controller.playVideo(VIDEO, 'Title', 'Subtitle');
    await emulator.waitFor(() => emulator.mediaMessages().length > before);
    // The index before is the first message sent after play, as the count was taken just ahead of
    // it.
    expect(emulator.mediaMessages()[before].type).toBe(sentOnPlay);
    if (sentOnPlay === 'LOAD') {
      // The video starts again from the beginning, in a new media session.
      await until(() => controller.mediaSessionIds.includes(2));
      expect(emulator.mediaMessages()[before].currentTime).toBe(0);
    }
  });

  // The counterpart to the cases above: what is ignored is IDLE from a stopped session, not IDLE
  // as such, so a video that ends by itself still reports 33 s.
  it('an IDLE status of a session that was not stopped still moves the position', async () => {
    await castAndLoad();
    emulator.sendMediaStatus([
      { mediaSessionId: 1, playerState: 'IDLE', currentTime: 33, idleReason: 'FINISHED' },
    ]);
    await until(() => controller.lastPosition === 33);
  });
});

describe('receiver text in the log cannot forge a line or flood it', () => {
  const long = 'n'.repeat(60_000);
  // The sends are functions because the emulator exists only once a test runs. Short texts are cut
  // after 200 characters: "urn:x-cast:" takes 11, which leaves 189 of the n and 60,011 − 200 =
  // 59,811 uncounted. In the id, the quote and the escaped line break take 3, which leaves 197. A
  // whole message is cut after 1024, here 22 characters of opening and 1002 more.
  const cases: [string, () => void, RegExp][] = [
    [
      'a namespace holding a line break',
      () =>
        emulator.send('urn:x-cast:evil\nFORGED cast session: connected', {
          type: 'X',
        }),
      /on an unknown namespace \(the first: urn:x-cast:evil\\nFORGED cast session: connected\)$/,
    ],
    [
      'a 60,000-character namespace',
      () => emulator.send(`urn:x-cast:${long}`, { type: 'X' }),
      /on an unknown namespace \(the first: urn:x-cast:n{189}…\[59811 more characters\]\)$/,
    ],
    [
      'a 60,000-character destination id',
      () => emulator.send(MEDIA_NAMESPACE, { type: 'X' }, 'web-7', long),
      /for another sender \(the first for n{200}…\[59800 more characters\]\)$/,
    ],
    [
      'a media status with a 60,000-character text',
      () => emulator.sendMediaStatus([{ mediaSessionId: 3, currentTime: 1, title: long }]),
      /^receive message: \{"type":"MEDIA_STATUS".{1002}…\[\d+ more characters\]$/,
    ],
    [
      'a media session id that is a long text with a line break',
      () => emulator.sendMediaStatus([{ mediaSessionId: `\n${long}`, currentTime: 1 }]),
      /^Exception: TypeError: mediaSessionId is not an integer: "\\nn{197}…\[59804 more characters\]\)$/,
    ],
  ];
  it.each(cases)('%s', async (_name, send, logged) => {
    await castAndLoad();
    const before = lines.length;
    send();
    // An ordinary status follows on the same connection, so position 7 shows that the message
    // before it has been handled, and that the session survived it.
    emulator.sendMediaStatus([{ mediaSessionId: 1, currentTime: 7 }]);
    await until(() => controller.lastPosition === 7);
    const added = lines.slice(before);
    expect(added.some((l) => logged.test(l))).toBe(true);
    // The longest line is a received message: 1024 characters, its 17-character opening and the
    // note on what was cut, which stays under 1100.
    expect(added.every((l) => !l.includes('\n') && l.length <= 1100)).toBe(true);
  });
});
