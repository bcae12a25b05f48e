// The session over real TLS on 127.0.0.1, against the receiver emulator.
import { setTimeout as realDelay } from 'node:timers/promises';

import { setLogSink } from '../../../base/log';
import type { CastMessageMap, SessionState } from '../cast_types';
import { encodeFrame } from '../framing';
import {
  CONNECTION_NAMESPACE,
  HEARTBEAT_NAMESPACE,
  MEDIA_NAMESPACE,
  RECEIVER_NAMESPACE,
} from '../namespaces';
import { type CastSession, startSession } from '../session';
import { ReceiverEmulator } from '../testing/receiver_emulator';

let emulator: ReceiverEmulator;
let session: CastSession | null;
let lines: string[];

beforeEach(async () => {
  emulator = await ReceiverEmulator.start();
  session = null;
  lines = [];
  // Collects the log lines, which are how the tests below see dropped frames, floods and failing
  // listeners.
  setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // A test that never calls open() leaves the session null. The session goes before the emulator
  // it is connected to.
  session?.close();
  await emulator.close();
  setLogSink(null);
  // Done here rather than in the heartbeat tests, so that one failing halfway does not leave its
  // fake clock to the next test.
  jest.useRealTimers();
});

/**
 * Starts a session with recorders attached and returns once the emulator has its CONNECT. It also
 * fills the outer `session`, which is what afterEach closes. The listener hears changes only, so
 * the initial 'connecting' is not in `states`.
 */
async function open() {
  session = await startSession(emulator.receiver);
  const states: SessionState[] = [];
  const messages: CastMessageMap[] = [];
  session.onStateChange((state) => states.push(state));
  session.onMessage((message) => messages.push(message));
  await emulator.waitForType(CONNECTION_NAMESPACE, 'CONNECT');
  return { session, states, messages };
}

/**
 * Polls through setImmediate, which the fake-timer tests leave real, so socket events get their
 * turn between checks. Date.now is faked in those tests, so there the time limit moves only with
 * the fake clock.
 */
const until = async (check: () => boolean, timeoutMs = 3000) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
};

describe('connecting', () => {
  it('connects to receiver-0, then to the transport id of the first status with a running app', async () => {
    const { session: s, states } = await open();
    // The CONNECT to receiver-0 has arrived, but the state changes only once an application's
    // transport id is known.
    expect(s.state).toBe('connecting');
    expect(emulator.received[0]).toMatchObject({
      namespace: CONNECTION_NAMESPACE,
      sourceId: s.senderId,
      destinationId: 'receiver-0',
      payload: '{"type":"CONNECT"}',
    });

    // An idle screen is not the application we asked for.
    emulator.send(RECEIVER_NAMESPACE, {
      type: 'RECEIVER_STATUS',
      requestId: 0,
      status: { applications: [{ appId: 'E8C28D3C', isIdleScreen: true, transportId: 'idle-1' }] },
    });
    s.send(RECEIVER_NAMESPACE, { type: 'LAUNCH', appId: 'CC1AD845' }, 'receiver-0');
    await emulator.waitFor(
      (m) => m.destinationId === emulator.transportId && m.namespace === CONNECTION_NAMESPACE,
    );
    await until(() => states.length > 0);
    expect(states).toEqual(['connected']);
    expect(s.transportId).toBe(emulator.transportId);
    const connects = emulator.received.filter((m) => m.namespace === CONNECTION_NAMESPACE);
    // The missing 'idle-1' shows that the idle screen's status was passed over.
    expect(connects.map((m) => m.destinationId)).toEqual(['receiver-0', emulator.transportId]);

    // A later status changes nothing.
    emulator.send(RECEIVER_NAMESPACE, {
      type: 'RECEIVER_STATUS',
      status: { applications: [{ appId: 'X', transportId: 'other' }] },
    });
    s.send(RECEIVER_NAMESPACE, { type: 'GET_STATUS' }, 'receiver-0');
    await emulator.waitForType(RECEIVER_NAMESPACE, 'GET_STATUS');
    // That nothing happens can only be shown by waiting: this gives the session time to act on the
    // 'other' status, if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(s.transportId).toBe(emulator.transportId);
    expect(states).toEqual(['connected']);
  });

  it('numbers messages per connection from 1, keeps a given requestId and adds the id last', async () => {
    const { session: s } = await open();
    s.send(RECEIVER_NAMESPACE, { type: 'GET_STATUS' }, 'receiver-0');
    // The given 12345 goes out unchanged and uses up no number, so the next message gets 2, not 3.
    s.send(MEDIA_NAMESPACE, { type: 'SEEK', requestId: 12345, mediaSessionId: 1 }, 'receiver-0');
    s.send(MEDIA_NAMESPACE, { type: 'GET_STATUS', mediaSessionId: 1 }, 'receiver-0');
    await emulator.waitForType(MEDIA_NAMESPACE, 'GET_STATUS');
    const sent = emulator.received
      .filter((m) => m.namespace !== CONNECTION_NAMESPACE)
      .map((m) => m.payload);
    // Compared as text, since parsed objects would hide the order of the keys: an added requestId
    // comes last, while a given one stays where the caller put it.
    expect(sent).toEqual([
      '{"type":"GET_STATUS","requestId":1}',
      '{"type":"SEEK","requestId":12345,"mediaSessionId":1}',
      '{"type":"GET_STATUS","mediaSessionId":1,"requestId":2}',
    ]);

    // A second connection to the same emulator, to show that the count belongs to the connection.
    // It is not kept in `session`, so the test has to close it itself.
    const second = await startSession(emulator.receiver);
    second.send(RECEIVER_NAMESPACE, { type: 'GET_STATUS' }, 'receiver-0');
    // Matched by sourceId because the emulator's list holds the messages of both sessions.
    const first = await emulator.waitFor(
      (m) => m.sourceId === second.senderId && m.namespace === RECEIVER_NAMESPACE,
    );
    expect(first.data?.requestId).toBe(1);
    expect(second.senderId).not.toBe(s.senderId);
    second.close();
  });

  it('a receiver that refuses the connection fails the start', async () => {
    // Taken while the emulator still runs, so that the address is a real one on which nothing
    // listens afterwards. afterEach then closes the emulator a second time.
    const receiver = emulator.receiver;
    await emulator.close();
    await expect(startSession(receiver)).rejects.toThrow();
  });
});

describe('heartbeat', () => {
  it('answers every PING with a PONG to its sender', async () => {
    await open();
    emulator.send(HEARTBEAT_NAMESPACE, { type: 'PING' });
    // A source other than receiver-0, to show that the PONG goes back to whoever sent the PING.
    emulator.send(HEARTBEAT_NAMESPACE, { type: 'PING' }, 'web-7');
    await emulator.waitForType(HEARTBEAT_NAMESPACE, 'PONG', 2);
    const pongs = emulator.received.filter((m) => m.data?.type === 'PONG');
    expect(pongs.map((m) => [m.destinationId, m.payload])).toEqual([
      ['receiver-0', '{"type":"PONG"}'],
      ['web-7', '{"type":"PONG"}'],
    ]);
  });

  it('answers 40 PINGs at once and closes at the 41st, as a flood', async () => {
    const { session: s, states } = await open();
    const ping = encodeFrame({
      sourceId: 'receiver-0',
      destinationId: '*',
      namespace: HEARTBEAT_NAMESPACE,
      payloadUtf8: '{"type":"PING"}',
      payloadBinary: null,
    });
    // Joined into one buffer, the 40 PINGs go out in a single write, so they fall within the 2000
    // ms over which PINGs are counted. Forty is still allowed, and the session stays open.
    emulator.sendRaw(Buffer.concat(new Array<Uint8Array>(40).fill(ping)));
    await emulator.waitForType(HEARTBEAT_NAMESPACE, 'PONG', 40);
    expect(s.state).toBe('connecting');
    emulator.sendRaw(ping);
    await until(() => states.includes('closed'));
    // Still 40, so the PING that went over the limit was not answered before the close.
    expect(emulator.messages(HEARTBEAT_NAMESPACE).filter((m) => m.type === 'PONG')).toHaveLength(
      40,
    );
    expect(lines.filter((l) => /more than 40 PINGs in 2000 ms; closing$/.test(l))).toHaveLength(1);
  });

  it('sends its own PING every 5 s and stays up while the receiver answers', async () => {
    // Set before open(), so that the session's timers are created on the fake clock. The three
    // left real are needed by Node's sockets and by until(); faking them would stall the
    // connection.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { session: s, states } = await open();
    // Four steps of 5 s reach 20 s, past the 15 s of silence that close a session, so staying up
    // shows that the answers push that limit back.
    for (let n = 1; n <= 4; n++) {
      jest.advanceTimersByTime(5000);
      await emulator.waitForType(HEARTBEAT_NAMESPACE, 'PING', n);
      // Real time, for the PONG to come back before the fake clock moves on.
      await realDelay(30);
    }
    expect(emulator.received.filter((m) => m.data?.type === 'PING')).toHaveLength(4);
    expect(s.state).not.toBe('closed');
    expect(states).not.toContain('closed');
  });

  it('closes after 15 s without traffic when the receiver stops answering PINGs', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    emulator.answerPings = false;
    const { session: s, states } = await open();
    // One millisecond short of the limit, with the PINGs of 5 s and 10 s already sent and
    // unanswered.
    jest.advanceTimersByTime(14999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.state).toBe('connecting');
    // Reaches exactly 15,000 ms, when the third PING and the close both fall due. The next check
    // does not wait, so the state must change within the timer itself.
    jest.advanceTimersByTime(1);
    expect(states).toEqual(['closed']);
    // The socket's end travels over the real connection, so the emulator sees it a little later
    // than the session reports it.
    await until(() => emulator.connectionCount === 0);
    // PINGs at 5, 10 and 15 s, none answered.
    expect(emulator.received.filter((m) => m.data?.type === 'PING')).toHaveLength(3);
  });
});

describe('closing', () => {
  // The actions are functions because this table is built before beforeEach has started an
  // emulator.
  it.each([
    ['a CLOSE from receiver-0', () => emulator.sendClose('receiver-0')],
    ['a CLOSE from the application', () => emulator.sendClose(emulator.transportId)],
    ['a dropped socket', () => emulator.dropConnections()],
  ])('%s reports closed once', async (_name, close) => {
    const { session: s, states } = await open();
    s.send(RECEIVER_NAMESPACE, { type: 'LAUNCH', appId: 'CC1AD845' }, 'receiver-0');
    await until(() => states.includes('connected'));
    close();
    await until(() => states.includes('closed'));
    // Leaves time for a second 'closed' to show up, for example when the socket ends after a CLOSE
    // message.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(states).toEqual(['connected', 'closed']);
    // Sending on a closed session answers false instead of throwing.
    expect(s.send(MEDIA_NAMESPACE, { type: 'GET_STATUS' }, 'web-7')).toBe(false);
  });

  it('a CLOSE from anyone else is not ours to obey', async () => {
    const { session: s, messages } = await open();
    emulator.sendClose('some-other-app');
    // Serves as a marker: messages on one connection arrive in order, so once this one is heard
    // the foreign CLOSE has been handled. Its empty status names no application, so the state
    // stays 'connecting'.
    emulator.send(RECEIVER_NAMESPACE, { type: 'RECEIVER_STATUS', status: {} });
    await until(() => messages.length === 1);
    expect(s.state).toBe('connecting');
  });
});

describe('bad input is logged and dropped, and the connection stays up', () => {
  // The length prefix says 3 and three bytes follow, so the frame is complete and only its content
  // is bad. The reader can go on with the next frame.
  const malformedFrame = Uint8Array.from([0, 0, 0, 3, 0xff, 0xff, 0xff]);
  // The 70,000 bytes announced are really sent after the 4-byte prefix, so the good message that
  // follows starts where the reader expects it. DataView writes big-endian by default, the byte
  // order of the Cast length prefix.
  const oversized = () => {
    const frame = new Uint8Array(4 + 70000);
    new DataView(frame.buffer).setUint32(0, 70000);
    return frame;
  };
  // Each row is a name, the action that sends the bad input and a pattern that some log line must
  // match.
  const cases: [string, () => void, RegExp][] = [
    [
      'a malformed frame',
      () => emulator.sendRaw(malformedFrame),
      /1 refused by the channel \(the first: a malformed frame/,
    ],
    [
      'an oversized frame',
      () => emulator.sendRaw(oversized()),
      /refused by the channel \(the first: a frame of 70000 bytes is over 65536\)$/,
    ],
    [
      'a payload that is not JSON',
      () => emulator.send(MEDIA_NAMESPACE, '{"type": MEDIA_'),
      /not JSON/,
    ],
    [
      'a JSON payload that is not an object',
      () => emulator.send(MEDIA_NAMESPACE, '[1,2]'),
      /not a JSON object/,
    ],
    [
      'an unknown namespace',
      () => emulator.send('urn:x-cast:com.example.other', { type: 'HELLO' }),
      /unknown namespace/,
    ],
    [
      'a binary payload',
      () =>
        emulator.sendRaw(
          encodeFrame({
            sourceId: 'receiver-0',
            destinationId: '*',
            namespace: MEDIA_NAMESPACE,
            payloadUtf8: null,
            payloadBinary: Uint8Array.of(1),
          }),
        ),
      /1 binary \(the first on urn:x-cast:com.google.cast.media\)$/,
    ],
    [
      'a message for another sender',
      () => emulator.send(MEDIA_NAMESPACE, { type: 'X' }, 'web-7', 'sender-other'),
      /^cast session dropped 1 frame in the last second: 1 for another sender \(the first for sender-other\)$/,
    ],
  ];
  it.each(cases)('%s', async (_name, sendBad, logged) => {
    const { session: s, messages } = await open();
    sendBad();
    // A good message right behind the bad one. Its arrival shows that the stream is still in step
    // and the session still listens, and as the only message heard it shows that the bad input
    // reached no listener.
    emulator.send(MEDIA_NAMESPACE, { type: 'MEDIA_STATUS', status: [] }, 'web-7');
    await until(() => messages.length === 1);
    expect(messages).toEqual([{ type: 'MEDIA_STATUS', status: [] }]);
    expect(lines.some((line) => logged.test(line))).toBe(true);
    expect(s.state).toBe('connecting');
  });

  it('a listener that throws neither closes the session nor starves the next listener', async () => {
    const { session: s, messages } = await open();
    s.onMessage(() => {
      throw new Error('listener fault');
    });
    const after: CastMessageMap[] = [];
    // Registered after the listener that throws, while the one from open() comes before it, so
    // both sides of the failure are checked.
    s.onMessage((m) => after.push(m));
    emulator.send(MEDIA_NAMESPACE, { type: 'MEDIA_STATUS', status: [] }, 'web-7');
    await until(() => after.length === 1);
    expect(messages).toHaveLength(1);
    expect(lines.some((l) => /listener failed: Error: listener fault/.test(l))).toBe(true);
    expect(s.state).toBe('connecting');
  });
});
