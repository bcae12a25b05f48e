/*
 * Sends requests through sendRequest to a local TestServer and checks both what goes over the wire
 * and how the reply is read back as text, JSON and an envelope. One server is shared by the tests,
 * and the reset before each test makes the counts of recorded requests start from zero. The reply
 * tests go through readReply; a reply that cannot be decoded still resolves there, and its error
 * surfaces when the test calls json() or envelope(). The last group skips the server and hands raw
 * bytes or header text straight to the decoding functions.
 */
import { AppConfig } from '../../../base/config';
import { sendRequest, serviceHeaders } from '../http';
import { charsetOf, decodeLatin1, decodeText, decodeUtf8 } from '../text_decoding';
import { type CannedReply, TestServer } from './test_server';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The reply has to be set before the request goes out, because the server answers as soon as the
 * GET arrives. The result is handed back unread, so a test can check either the decoded value or
 * the error.
 */
function readReply(reply: CannedReply) {
  server.respond(reply);
  return sendRequest({
    operation: 'probe',
    method: 'GET',
    path: '/probe',
    headers: serviceHeaders('t'),
  });
}

describe('reply text by the declared charset', () => {
  // Mixes characters of one to four UTF-8 bytes: "C" takes one, "é" two, "☕" three and "𝄞" four,
  // the last also being a surrogate pair in a JavaScript string.
  const title = 'Café crème — Ünïcödé ☕ 𝄞';

  // With no charset declared, valid UTF-8 wins and other bytes are read as ISO-8859-1. The
  // ISO-8859-2 row shows that a declared name counts: 0xB1 0xE6 must give "ąć", where ISO-8859-1
  // would give "±æ". The byte-order mark must be dropped, since JSON.parse rejects U+FEFF before
  // the brace.
  test.each<[string, CannedReply, string]>([
    [
      'a UTF-8 body with no charset named',
      { body: Buffer.from(JSON.stringify({ t: title }), 'utf8') },
      title,
    ],
    [
      'a UTF-8 body with no content type at all',
      { body: Buffer.from(JSON.stringify({ t: title }), 'utf8'), contentType: null },
      title,
    ],
    [
      'a body declared utf-8',
      {
        body: Buffer.from(JSON.stringify({ t: title }), 'utf8'),
        contentType: 'application/json; charset=UTF-8',
      },
      title,
    ],
    [
      'a body declared ISO-8859-1',
      {
        body: Buffer.from('{"t":"Café crème"}', 'latin1'),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      'Café crème',
    ],
    [
      'a body declared latin1 in quotes',
      {
        body: Buffer.from('{"t":"Ünï"}', 'latin1'),
        contentType: 'application/json;charset="latin1"',
      },
      'Ünï',
    ],
    [
      'a body declared ISO-8859-2, read through TextDecoder',
      {
        body: Buffer.concat([Buffer.from('{"t":"'), Buffer.from([0xb1, 0xe6]), Buffer.from('"}')]),
        contentType: 'application/json; charset=iso-8859-2',
      },
      'ąć',
    ],
    [
      'ISO-8859-1 bytes with no charset named',
      { body: Buffer.from('{"t":"Café crème"}', 'latin1') },
      'Café crème',
    ],
    [
      'a charset the platform does not know, over UTF-8 bytes',
      {
        body: Buffer.from(JSON.stringify({ t: title }), 'utf8'),
        contentType: 'application/json; charset=x-klingon',
      },
      title,
    ],
    [
      'a UTF-8 body that starts with a byte-order mark',
      { body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"t":"é"}', 'utf8')]) },
      'é',
    ],
  ])('%s', async (_name, reply, expected) => {
    const got = await readReply(reply);
    expect(got.json().t).toBe(expected);
  });

  // Under these declared charsets bad bytes are an error, with no fallback to ISO-8859-1. Offsets
  // count from zero: in {"t":"Café"} the "C" is byte 6 and the "é" byte 9. Three bytes cannot form
  // whole two-byte UTF-16 units, and that message carries no offset.
  test.each<[string, CannedReply, string]>([
    [
      'bytes that are not UTF-8 in a body declared UTF-8',
      {
        body: Buffer.from('{"t":"Café"}', 'latin1'),
        contentType: 'application/json; charset=utf-8',
      },
      'probe: the reply body is not valid UTF-8 (at byte 9)',
    ],
    [
      'an odd number of bytes in a body declared UTF-16LE',
      { body: Buffer.from([0x7b, 0, 0x7d]), contentType: 'application/json; charset=utf-16le' },
      'probe: the reply body is not valid utf-16le',
    ],
    [
      'a byte above 0x7F declared US-ASCII',
      {
        body: Buffer.from('{"t":"é"}', 'latin1'),
        contentType: 'application/json; charset=us-ascii',
      },
      'probe: the reply body is not US-ASCII (at byte 6)',
    ],
  ])('%s fails, naming it', async (_name, reply, message) => {
    const got = await readReply(reply);
    expect(() => got.json()).toThrow(new TypeError(message));
    // toThrow with an error object compares the message, not the class, so the class needs its own
    // check.
    expect(() => got.json()).toThrow(TypeError);
  });
});

describe('reply JSON', () => {
  test('a body that is not JSON fails with a SyntaxError naming the operation', async () => {
    const got = await readReply({ body: '<html>oops</html>', contentType: 'text/html' });
    expect(() => got.json()).toThrow(SyntaxError);
    expect(() => got.json()).toThrow(/^probe: the reply is not JSON: /);
  });

  // JSON.parse accepts all of these texts, so the failure has to come from a separate check on the
  // kind of the top level.
  test.each([
    ['a list', [], 'a list'],
    ['a number', 3, 'an integer'],
    ['text', 'x', 'text'],
    ['null', null, 'null'],
  ])('a top level that is %s fails', async (_name, json, found) => {
    const got = await readReply({ json });
    expect(() => got.json()).toThrow(
      new TypeError(`probe: the reply's top level must be a JSON object (found ${found})`),
    );
  });

  test('the envelope names the operation and the member', async () => {
    const got = await readReply({ json: { data: 'x' } });
    expect(() => got.envelope().list('data')).toThrow(
      new TypeError('probe reply: "data" must be a list (found text)'),
    );
  });
});

describe('request form', () => {
  test('a POST body goes out as the JSON text of its map in UTF-8, text/plain', async () => {
    await sendRequest({
      operation: 'probe',
      method: 'POST',
      path: '/probe',
      headers: serviceHeaders('t'),
      body: { b: 1, a: 'é ☕', c: [true] },
    });
    expect(server.last.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(server.last.body.equals(Buffer.from('{"b":1,"a":"é ☕","c":[true]}', 'utf8'))).toBe(
      true,
    );
  });

  test('a header value HTTP cannot carry fails before anything is sent, without quoting it', async () => {
    const attempt = sendRequest({
      operation: 'probe',
      method: 'GET',
      path: '/probe',
      headers: serviceHeaders('secret\r\nX-Evil: 1'),
    });
    await expect(attempt).rejects.toThrow(
      new TypeError('probe: the "Authorization" header holds characters HTTP forbids'),
    );
    expect(server.requests).toHaveLength(0);
  });

  test('a transport failure surfaces as the HTTP client raised it', async () => {
    // A server that is started and closed again leaves an address where nothing listens, so the
    // request below cannot connect.
    const closed = await TestServer.start();
    await closed.close();
    const attempt = sendRequest({
      operation: 'probe',
      method: 'GET',
      path: '/probe',
      headers: serviceHeaders('t'),
    });
    await expect(attempt).rejects.toThrow('fetch failed');
    // Point the settings back at the live server for the tests after this one.
    AppConfig.configure({ ...AppConfig.settings, serviceHost: server.host });
  });
});

describe('decoders of our own', () => {
  // The second row sits on the edges of the forms: U+07FF is the last two-byte code point, U+0800
  // and U+FFFF bound the three-byte ones, U+10000 and U+10FFFF the four-byte ones. The long row is
  // 9 bytes repeated 10000 times, 90000 bytes in all.
  test.each([
    ['ASCII', 'plain text {"a":1}'],
    ['two-, three- and four-byte forms', 'é ß € ☕ 𝄞 😀 \u07ff \u0800 \uffff \u{10000} \u{10ffff}'],
    ['a long text past one chunk', 'ö☕𝄞'.repeat(10000)],
  ])('UTF-8 decodes %s as Node does', (_name, text) => {
    expect(decodeUtf8(Buffer.from(text, 'utf8'))).toBe(text);
  });

  // Lenient arithmetic would turn several of these into characters: 0xC0 0x80 into U+0000, 0xED
  // 0xA0 0x80 into U+D800, 0xF4 0x90 0x80 0x80 into U+110000. The last row is "A" followed by two
  // of the three bytes of "€".
  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never starts a form', [0xf5, 0x80, 0x80, 0x80]],
    ['a form cut short', [0x41, 0xe2, 0x82]],
  ])('UTF-8 refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(TypeError);
  });

  test('ISO-8859-1 maps every byte to the code point of its number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    // The range 0x80 to 0x9F is the telling part: TextDecoder treats the label iso-8859-1 as
    // windows-1252 and would turn 0x80 into "€" instead of U+0080.
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  test('without TextDecoder the built-in charsets still decode and others fall back', () => {
    const saved = globalThis.TextDecoder;
    // Some phone engines have no TextDecoder.
    Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true });
    try {
      expect(decodeText(Buffer.from('é☕', 'utf8'), null)).toBe('é☕');
      expect(decodeText(Buffer.from('é', 'latin1'), 'iso-8859-1')).toBe('é');
      // UTF-8 when the bytes are valid UTF-8, else ISO-8859-1.
      expect(decodeText(Buffer.from('é☕', 'utf8'), 'windows-1252')).toBe('é☕');
      expect(decodeText(Buffer.from('é', 'latin1'), 'windows-1252')).toBe('é');
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would run without
      // TextDecoder.
      Object.defineProperty(globalThis, 'TextDecoder', { value: saved, configurable: true });
    }
  });

  // The parameter name matches in either case, the value comes back in lower case without its
  // quotes, and an empty value counts as no charset.
  test.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; foo=bar; charset=latin1', 'latin1'],
    ['application/json; charset=', null],
  ])('the charset of %j is %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});
