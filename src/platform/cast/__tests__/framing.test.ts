// The framing, checked against castv2 (an independent implementation of the Cast channel) and
// against the broken input a receiver or the network can produce.
import { type CastMessage, decodeCastMessage, encodeCastMessage } from '../cast_message';
import { encodeFrame, FrameReader, FrameTooLargeError, MAX_FRAME_BYTES } from '../framing';
import { HEARTBEAT_NAMESPACE, RECEIVER_NAMESPACE } from '../namespaces';
import { startSession } from '../session';
import { selfSignedCertificate } from '../testing/certificate';

// castv2 loads its .proto file asynchronously.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const castv2Proto = require('castv2/lib/proto') as {
  CastMessage: { serialize(m: object): Uint8Array; parse(b: Uint8Array): Record<string, unknown> };
};

// `serialize` throws until the definition has loaded, so it is tried up to 200 times with 10 ms
// between, about 2 s in all. The trial message fills in the required fields; otherwise it would go
// on failing after the load as well.
beforeAll(async () => {
  for (let i = 0; i < 200; i++) {
    try {
      castv2Proto.CastMessage.serialize({
        protocolVersion: 0,
        sourceId: '',
        destinationId: '',
        namespace: '',
        payloadType: 0,
      });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  throw new Error('castv2 did not load its message definition');
});

/**
 * Builds a text message. Exactly one of the two payload fields is non-null, and the other tests
 * tell text from binary by that.
 */
const text = (
  payloadUtf8: string,
  namespace = 'urn:x-cast:com.google.cast.media',
): CastMessage => ({
  sourceId: 'sender-abc',
  destinationId: 'web-7',
  namespace,
  payloadUtf8,
  payloadBinary: null,
});

/**
 * The samples cover each size of length prefix. A varint carries 7 bits per byte, so one byte
 * reaches 127 and two reach 16383, and the 20000-character payload needs three. The empty payload
 * checks that an empty text is still written as a field, which a reader must tell apart from a
 * missing one.
 */
const samples: [string, CastMessage][] = [
  ['a short JSON message', text('{"type":"PING"}', 'urn:x-cast:com.google.cast.tp.heartbeat')],
  ['an empty payload', text('')],
  ['non-ASCII text', text('{"title":"Yoga für Anfänger – Ü 🧘"}')],
  // Over 127 bytes, so lengths take two-byte varints.
  [
    'a LOAD-sized payload',
    text(JSON.stringify({ type: 'LOAD', media: { contentId: 'x'.repeat(300) } })),
  ],
  ['a payload needing a three-byte length', text('y'.repeat(20000))],
  [
    'a binary payload',
    {
      sourceId: 's',
      destinationId: 'd',
      namespace: 'n',
      payloadUtf8: null,
      payloadBinary: Uint8Array.from([0, 1, 255]),
    },
  ],
];

/**
 * Gives the same message in the shape castv2 takes, where `payloadType` is a number: 1 for binary
 * and 0 for text.
 */
function asCastv2(message: CastMessage) {
  return message.payloadBinary !== null
    ? {
        protocolVersion: 0,
        sourceId: message.sourceId,
        destinationId: message.destinationId,
        namespace: message.namespace,
        payloadType: 1,
        payloadBinary: Buffer.from(message.payloadBinary),
      }
    : {
        protocolVersion: 0,
        sourceId: message.sourceId,
        destinationId: message.destinationId,
        namespace: message.namespace,
        payloadType: 0,
        payloadUtf8: message.payloadUtf8,
      };
}

describe('CastMessage agrees with castv2', () => {
  it.each(samples)(
    '%s: our bytes are castv2 bytes, and each side reads the other',
    (_name, message) => {
      // Equal bytes are a stricter demand than mutual reading: field order and the writing of zero
      // or empty values must match as well.
      const ours = encodeCastMessage(message);
      const theirs = castv2Proto.CastMessage.serialize(asCastv2(message));
      expect(Buffer.from(ours).toString('hex')).toBe(Buffer.from(theirs).toString('hex'));

      const parsed = castv2Proto.CastMessage.parse(ours);
      expect(parsed.sourceId).toBe(message.sourceId);
      expect(parsed.destinationId).toBe(message.destinationId);
      expect(parsed.namespace).toBe(message.namespace);
      if (message.payloadBinary === null) expect(parsed.payloadUtf8).toBe(message.payloadUtf8);
      else
        expect(Uint8Array.from(parsed.payloadBinary as Uint8Array)).toEqual(message.payloadBinary);

      // The decoder is given castv2's bytes and not our own, so a mistake shared by our encoder
      // and decoder cannot hide.
      expect(decodeCastMessage(theirs)).toEqual(message);
    },
  );

  it('skips fields it does not know, as protobuf readers must', () => {
    // The unknown fields are put in front. If the reader skipped one by the wrong length, it would
    // lose its place and misread the known fields behind it.
    const known = encodeCastMessage(text('{}'));
    // field 9 varint 300, field 10 fixed32, field 11 length-delimited, field 12 fixed64
    const extra = Uint8Array.from([
      0x48, 0xac, 0x02, 0x55, 1, 2, 3, 4, 0x5a, 2, 0x41, 0x42, 0x61, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
    expect(decodeCastMessage(Uint8Array.from([...extra, ...known]))).toEqual(text('{}'));
  });
});

describe('CastMessage refuses broken bytes', () => {
  // A valid message to cut from. With its last three bytes gone, the final string still declares
  // its full length and so runs past the end.
  const good = encodeCastMessage(text('{"type":"PING"}'));
  // Each pattern names the check that must refuse the bytes, so a message turned down for some
  // other reason fails the test. The rows for a missing namespace, payload type or text leave out
  // that one field and keep the others valid.
  const cases: [string, Uint8Array, RegExp][] = [
    ['cut short inside a string', good.subarray(0, good.length - 3), /past the message/],
    ['cut short inside a varint', Uint8Array.from([0x08, 0x80]), /truncated varint/],
    ['an empty message', new Uint8Array(0), /required field/],
    [
      'no namespace',
      Uint8Array.from([0x08, 0, 0x12, 1, 0x61, 0x1a, 1, 0x62, 0x28, 0, 0x32, 0]),
      /required field/,
    ],
    [
      'no payload type',
      Uint8Array.from([0x08, 0, 0x12, 1, 0x61, 0x1a, 1, 0x62, 0x22, 1, 0x6e, 0x32, 0]),
      /payload type/,
    ],
    [
      'a text message with no text',
      Uint8Array.from([0x08, 0, 0x12, 1, 0x61, 0x1a, 1, 0x62, 0x22, 1, 0x6e, 0x28, 0]),
      /text payload/,
    ],
    [
      'an unknown protocol version',
      Uint8Array.from([0x08, 5, 0x12, 1, 0x61, 0x1a, 1, 0x62, 0x22, 1, 0x6e, 0x28, 0, 0x32, 0]),
      /protocol version/,
    ],
    ['a string field sent as a varint', Uint8Array.from([0x08, 0, 0x10, 1]), /wire type/],
    [
      'invalid UTF-8',
      Uint8Array.from([
        0x08, 0, 0x12, 2, 0xc3, 0x28, 0x1a, 1, 0x62, 0x22, 1, 0x6e, 0x28, 0, 0x32, 0,
      ]),
      /UTF-8/,
    ],
    ['an unknown wire type', Uint8Array.from([0x4f]), /wire type/],
  ];
  it.each(cases)('%s', (_name, bytes, error) => {
    expect(() => decodeCastMessage(bytes)).toThrow(error);
  });
});

describe('FrameReader', () => {
  const a = text('{"n":1}');
  const b = text('{"n":2}');
  const frameA = encodeFrame(a);
  const frameB = encodeFrame(b);
  // Two frames back to back with nothing between them, so the reader can tell them apart only by
  // their length headers.
  const both = Uint8Array.from([...frameA, ...frameB]);

  // Turns each result into a string, so messages, refusals and their order are compared in one
  // array.
  const messagesOf = (results: ReturnType<FrameReader['push']>) =>
    results.map((r) => (r.kind === 'message' ? r.message.payloadUtf8 : `refused: ${r.reason}`));

  it('reads two frames from one chunk, and the same two fed one byte at a time', () => {
    expect(messagesOf(new FrameReader().push(both))).toEqual(['{"n":1}', '{"n":2}']);
    const reader = new FrameReader();
    // Fed this way even the four-byte length header arrives in parts. Each push returns an empty
    // list until a frame is complete.
    const results = [...both].flatMap((byte) => reader.push(Uint8Array.of(byte)));
    expect(messagesOf(results)).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('does not keep a reference to the chunk it was given', () => {
    const reader = new FrameReader();
    // A copy, so that clearing the chunk leaves `both` intact. Ten bytes are the header and six
    // bytes of the first message, which the reader must hold until the rest comes. Had it kept
    // only a view, the zeros would spoil that frame.
    const chunk = Uint8Array.from(both.subarray(0, 10));
    reader.push(chunk);
    chunk.fill(0);
    expect(messagesOf(reader.push(both.subarray(10)))).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('skips an oversized frame arriving in pieces and reads the frame after it', () => {
    const header = new Uint8Array(4);
    // `setUint32` writes big-endian by default, the byte order of the length header.
    new DataView(header.buffer).setUint32(0, MAX_FRAME_BYTES + 1);
    const junk = new Uint8Array(MAX_FRAME_BYTES + 1).fill(7);
    const stream = Uint8Array.from([...header, ...junk, ...frameB]);
    const reader = new FrameReader();
    const results = [];
    // The length is known from the first piece, but the body must still be counted off to find the
    // next frame. With a limit of 65536 the oversized frame ends at byte 65541, so the 66th piece
    // holds its last 541 bytes and then the start of `frameB`. The refusal is reported once, not
    // once per piece.
    for (let at = 0; at < stream.length; at += 1000)
      results.push(...reader.push(stream.subarray(at, at + 1000)));
    expect(messagesOf(results)).toEqual([
      `refused: a frame of ${MAX_FRAME_BYTES + 1} bytes is over ${MAX_FRAME_BYTES}`,
      '{"n":2}',
    ]);
  });

  it('drops a malformed frame and keeps step with the next one', () => {
    // The header rightly announces three bytes, but those bytes do not form a message. Since the
    // length holds, the reader can drop just these and start the next frame at the right place.
    const broken = Uint8Array.from([0, 0, 0, 3, 0xff, 0xff, 0xff]);
    const results = new FrameReader().push(Uint8Array.from([...broken, ...frameA]));
    expect(results[0]).toMatchObject({ kind: 'refused' });
    expect(messagesOf(results.slice(1))).toEqual(['{"n":1}']);
  });

  it('accepts a frame of exactly 64 KiB and refuses to send one byte more', () => {
    // The empty message spends one byte on its payload length, while a length of 16384 or more
    // takes three. Everything but the payload is therefore the empty message's size plus 2.
    const overhead = encodeCastMessage(text('')).length + 2; // the length varint grows by two bytes
    const exact = text('z'.repeat(MAX_FRAME_BYTES - overhead));
    const frame = encodeFrame(exact);
    // The limit applies to the message alone; the four header bytes come on top.
    expect(frame.length).toBe(4 + MAX_FRAME_BYTES);
    expect(messagesOf(new FrameReader().push(frame))).toEqual([exact.payloadUtf8]);
    // One more character makes the message one byte longer than the limit, and the sender refuses
    // it before a receiver would have to.
    expect(() => encodeFrame(text('z'.repeat(MAX_FRAME_BYTES - overhead + 1)))).toThrow(
      FrameTooLargeError,
    );
  });
});

describe('a session speaks to castv2 over TLS', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Castv2Server = require('castv2').Server as new (options: object) => {
    listen(port: number, host: string, callback: () => void): void;
    on(event: 'message', listener: (...args: string[]) => void): void;
    send(
      clientId: string,
      sourceId: string,
      destinationId: string,
      namespace: string,
      data: string,
    ): void;
    close(): void;
    server: { address(): { port: number } };
  };

  it('castv2 reads what the session sends, and the session reads what castv2 sends', async () => {
    const server = new Castv2Server(selfSignedCertificate());
    // Port 0 lets the system choose a free port, which is read back from the server for the
    // session below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const seen: string[][] = [];
    server.on('message', (clientId, sourceId, destinationId, namespace, data) => {
      // The common namespace prefix is cut off to keep the expected list readable.
      seen.push([destinationId, namespace.replace('urn:x-cast:com.google.cast.', ''), data]);
      // Source and destination change places, so the reply comes from the address the session
      // wrote to.
      const reply = (ns: string, payload: object) =>
        server.send(clientId, destinationId, sourceId, ns, JSON.stringify(payload));
      const message = JSON.parse(data) as { type: string; requestId?: number };
      // The status carries the request's own id and names the application's transport,
      // `castv2-app`. The session has to open a connection to that transport, then answer the PING
      // that follows.
      if (message.type === 'LAUNCH') {
        reply(RECEIVER_NAMESPACE, {
          type: 'RECEIVER_STATUS',
          requestId: message.requestId,
          status: {
            applications: [{ appId: 'CC1AD845', transportId: 'castv2-app', sessionId: 's' }],
          },
        });
        reply(HEARTBEAT_NAMESPACE, { type: 'PING' });
      }
    });
    const session = await startSession({
      name: 'castv2',
      displayName: 'castv2',
      host: '127.0.0.1',
      port: server.server.address().port,
    });
    try {
      const states: string[] = [];
      // Registered before LAUNCH is sent, so the change to "connected" cannot be missed.
      session.onStateChange((state) => states.push(state));
      session.send(RECEIVER_NAMESPACE, { type: 'LAUNCH', appId: 'CC1AD845' }, 'receiver-0');
      // Waits for the four expected messages, at most 300 turns of 5 ms, or 1.5 s. If fewer
      // arrive, the comparison below fails and shows which ones did.
      for (let i = 0; i < 300 && seen.length < 4; i++) await new Promise((r) => setTimeout(r, 5));
      // The test itself sent only LAUNCH, and without a request id. Both CONNECT messages, the id
      // 1 and the PONG are the session's own work, and CONNECT has to come before anything else
      // sent to the same destination.
      expect(seen).toEqual([
        ['receiver-0', 'tp.connection', '{"type":"CONNECT"}'],
        ['receiver-0', 'receiver', '{"type":"LAUNCH","appId":"CC1AD845","requestId":1}'],
        ['castv2-app', 'tp.connection', '{"type":"CONNECT"}'],
        ['receiver-0', 'tp.heartbeat', '{"type":"PONG"}'],
      ]);
      expect(states).toEqual(['connected']);
    } finally {
      // Closed even when an expectation fails, as an open socket or server could keep the test
      // process from ending.
      session.close();
      server.close();
    }
  });
});
