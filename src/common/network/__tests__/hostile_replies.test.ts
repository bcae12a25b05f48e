// Replies a hostile or broken service could send, over a real loopback server: redirects, bodies
// cut off mid-way, charsets, prototype keys and deep nesting. Each row names the exact outcome
// and what becomes of the stored token.
import { login_api_request } from '../../../auth/network/login_api';
import { fetchDashboard } from '../../../dashboard/network/dashboard_api_request';
import { LiveStreamsAPI } from '../../../livestream/network/livestream_archive_api_request';
import { fetchVideo } from '../../../videos/network/video_api_request';
import { videoEventApi } from '../../../videos/network/video_event_api_request';
import { fetchVideos } from '../../../videos/network/videos_api_request';
import { fetchWorkout } from '../../../workouts/network/single_workout_api_request';
import { workout } from '../../models/__tests__/json_fixtures';
import { VideoEvent } from '../../models/enums';
import { TokenInvalidException, UnknownErrorException } from '../custom_exceptions';
import { type CannedReply, captureLog, freshStore, TestServer } from './test_server';

/**
 * The store is seeded with this pair before an operation runs, and expectToken reads both back
 * afterwards. The two texts differ, so a mix-up of the keys would show.
 */
const TOKEN = 'tok-hostile';
const REFRESH = 'refresh-hostile';

const video = { id: 7, image: 'i.jpg', title: 'Flow' };

/**
 * What becomes of the access token under "auth_token". The refresh token is expected to stay in
 * both cases.
 */
type Fate = 'kept' | 'removed';

/** What an operation ends in: its result, a failure equal to this one, or the HTTP client's. */
type Outcome =
  | { readonly result: unknown }
  | { readonly error: Error }
  | { readonly errorClass: new () => Error }
  | { readonly transport: true };

/**
 * One API operation together with its contract. The redirect and cut-off suites cross these
 * records with statuses, so an operation added to `subjects` is covered by both without further
 * code.
 */
interface Subject {
  readonly name: string;
  readonly path: string;
  /**
   * A function, not a promise: the operation must not start until the row has filled the store and
   * queued its replies.
   */
  readonly call: () => Promise<unknown>;
  /** An accepted reply and what it yields. */
  readonly accepted: CannedReply;
  /** What a status the operation does not accept leads to. */
  readonly refused: (status: number) => { outcome: Outcome; token: Fate; log?: string[] };
  /** Reads the body of a refused reply too (login reads it whatever the status). */
  readonly readsEveryBody?: boolean;
  /** Never reads the body of an accepted reply. */
  readonly ignoresBody?: boolean;
}

/**
 * The refusal that ends the session. It takes no status, so an operation using it directly as
 * `refused` expects the same result for 302, 401 and 500. The error is matched by class, so its
 * message is left open.
 */
const signOut = () => ({
  outcome: { errorClass: TokenInvalidException },
  token: 'removed' as Fate,
});

/**
 * Each `path` has to agree with the arguments in `call`: fetchVideo(7) must arrive at
 * /api/video/7, since the redirect suite compares the recorded request paths with it.
 */
const subjects: Subject[] = [
  {
    name: 'login_api_request',
    path: '/api/login',
    call: () => login_api_request('ana@example.com', 'secret-password'),
    accepted: { json: { data: { access: 'a', refresh: 'r' } } },
    // A refused login says nothing about the session already stored, so the token stays even on
    // 401.
    refused: () => ({ outcome: { errorClass: UnknownErrorException }, token: 'kept' }),
    readsEveryBody: true,
  },
  {
    name: 'fetchVideo',
    path: '/api/video/7',
    call: () => fetchVideo(7),
    accepted: { json: { access_level: 'paid', data: video } },
    refused: signOut,
  },
  {
    name: 'videoEventApi',
    path: '/customer/video/watched',
    call: () => videoEventApi(3, 1, VideoEvent.started),
    accepted: { json: { data: {} } },
    refused: signOut,
    ignoresBody: true,
  },
  {
    name: 'fetchVideos',
    path: '/api/videos',
    call: () => fetchVideos(10, 1),
    accepted: { json: { access_level: 'paid', data: [video], more: false } },
    // Unlike fetchVideo, a refusal here leaves the token in place, 401 included. The error is
    // compared by class name and message, so this wording is part of the contract.
    refused: () => ({ outcome: { error: new Error('Failed to load videos') }, token: 'kept' }),
  },
  {
    name: 'fetchWorkout',
    path: '/api/workout/3',
    call: () => fetchWorkout(3),
    accepted: { json: { data: workout } },
    refused: signOut,
  },
  {
    name: 'fetchDashboard',
    path: '/api/dashboard',
    call: () => fetchDashboard(),
    accepted: {
      json: { data: { trackedWorkout: workout, recommendedWorkouts: workout, favourites: [] } },
    },
    // 401 alone signs out. Another status keeps the token, appears in the message and leaves one
    // log line: 307 gives "... answered with status 307" and the log ["307"].
    refused: (status) =>
      status === 401
        ? signOut()
        : {
            outcome: {
              error: new Error(`fetchDashboard: the service answered with status ${status}`),
            },
            token: 'kept',
            log: [String(status)],
          },
  },
  {
    name: 'fetchLiveStreamList',
    path: '/api/livestream-landing',
    // The list is requested on the same instance, and not before get_auth has finished. Both steps
    // sit inside `call`, so a failure in either one counts as the operation's outcome.
    call: async () => {
      const api = new LiveStreamsAPI();
      await api.get_auth();
      return api.fetchLiveStreamList();
    },
    accepted: { json: { access_level: 'paid', data: [], more: false } },
    refused: () => ({ outcome: { error: new Error('Something went wrong') }, token: 'kept' }),
  },
];

let server: TestServer;
let other: TestServer;
let log: ReturnType<typeof captureLog>;

// Both servers live for the whole run, as starting them per row would be slow; what they hold is
// cleared before each test instead.
beforeAll(async () => {
  // Another host: a second address of this machine, never configured as the service.
  other = await TestServer.start({ address: '127.0.0.2', configure: false });
  server = await TestServer.start();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
// The tests compare whole lists of requests and log lines, so anything left from the row before
// would fail the next one.
beforeEach(() => {
  server.reset();
  other.reset();
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Called at the start of each test, because a row that ends in a sign-out leaves a store without
 * its token.
 */
const signedIn = () => freshStore({ auth: TOKEN, refresh: REFRESH });

/**
 * Turns a rejection into a value, so that expectOutcome can judge success and failure alike. The
 * `await` is essential: without it the promise itself would become `value` and its rejection would
 * escape the catch.
 */
async function settle(run: () => Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

/**
 * An error's class name and message. Errors raised inside Node's fetch come from another realm,
 * where Jest's equality would compare no more than their (empty) own enumerable members.
 */
function nameAndMessage(error: unknown): { name: string; message: string } | undefined {
  // An operation that succeeded has no error, so this gives undefined, which never equals an
  // expected name and message: a missing failure fails the test.
  if (typeof error !== 'object' || error === null) return undefined;
  return { name: error.constructor.name, message: String((error as Error).message) };
}

function expectOutcome(got: { value?: unknown; error?: unknown }, outcome: Outcome): void {
  // The variants are told apart by which key is present, not by its value, so an expected result
  // of undefined or false would still be checked as a result.
  if ('result' in outcome) {
    // Checked before the value, so that an unexpected failure is reported as its error and not as
    // a missing result.
    expect(got.error).toBeUndefined();
    expect(got.value).toEqual(outcome.result);
  } else if ('errorClass' in outcome) {
    expect(got.error).toBeInstanceOf(outcome.errorClass);
  } else if ('error' in outcome) {
    expect(nameAndMessage(got.error)).toEqual(nameAndMessage(outcome.error));
  } else {
    // Node's fetch reports a body that stops short as "terminated".
    expect(nameAndMessage(got.error)).toEqual({ name: 'TypeError', message: 'terminated' });
  }
}

function expectToken(store: Awaited<ReturnType<typeof signedIn>>, fate: Fate): void {
  expect(store.getString('auth_token')).toBe(fate === 'kept' ? TOKEN : null);
  // No outcome in these tests touches the refresh token, not even a sign-out.
  expect(store.getString('refresh_token')).toBe(REFRESH);
}

describe('a redirect is a refusal and is never followed', () => {
  // Seven operations, four statuses and two targets give 56 rows.
  const rows = subjects.flatMap((subject) =>
    [301, 302, 307, 308].flatMap((status) =>
      (['another host', 'the same host'] as const).map((target) => ({ subject, status, target })),
    ),
  );

  test.each(rows)('$subject.name: $status to $target', async ({ subject, status, target }) => {
    const store = await signedIn();
    // The same-host target is /moved, a path no operation uses, so a followed redirect shows up as
    // a second entry in the server's request list.
    const location = target === 'another host' ? other.url(subject.path) : server.url('/moved');
    // The target would answer with a reply the operation accepts. A followed redirect would
    // therefore end in success, not in a failure that might pass for the refusal.
    other.respondAlways(subject.accepted);
    server.respond({ status, headers: { Location: location }, json: { message: 'moved' } });
    server.respondAlways(subject.accepted);

    const got = await settle(subject.call);

    const expected = subject.refused(status);
    expectOutcome(got, expected.outcome);
    expectToken(store, expected.token);
    // Compared just for operations that name their log lines; for the others the log is left
    // unchecked.
    if (expected.log) expect(log.lines).toEqual(expected.log);
    // Neither the keys nor the password went anywhere else.
    expect(other.requests).toHaveLength(0);
    // The list must hold exactly one request, which rules out a retry as well as a followed
    // redirect.
    expect(server.requests.map((r) => r.path)).toEqual([subject.path]);
  });

  // Here the fetch ends at the other server with a well-formed video, and the operation must still
  // treat it as a refusal. Judging the final reply by its body alone would not be enough.
  test('a platform fetch that follows redirects anyway still gets no accepted reply', async () => {
    const store = await signedIn();
    const platformFetch = globalThis.fetch;
    // React Native's own fetch (XMLHttpRequest underneath) follows redirects whatever it is told.
    globalThis.fetch = ((input: string, init: RequestInit = {}) =>
      platformFetch(input, { ...init, redirect: 'follow' })) as typeof fetch;
    try {
      other.respondAlways({ json: { access_level: 'paid', data: video } });
      server.respond({ status: 302, headers: { Location: other.url('/api/video/7') } });
      await expect(fetchVideo(7)).rejects.toBeInstanceOf(TokenInvalidException);
      expectToken(store, 'removed');
    } finally {
      // The replacement is global, so it has to be undone even when an expectation throws, or
      // later tests would follow redirects too.
      globalThis.fetch = platformFetch;
    }
  });
});

describe('a body cut off mid-way: the status decides first', () => {
  const rows = subjects.flatMap((subject) =>
    [200, 401, 500].map((status) => {
      let expected: { outcome: Outcome; token: Fate; log?: string[] };
      // An accepted status makes the body necessary, so the cut surfaces as a transport error.
      // videoEventApi never reads the body and still yields true. The token stays, as a broken
      // connection is no refusal.
      if (status === 200) {
        expected = subject.ignoresBody
          ? { outcome: { result: true }, token: 'kept' }
          : { outcome: { transport: true }, token: 'kept' };
      } else if (subject.readsEveryBody) {
        // Login reads the body before it judges the status, so on 401 and 500 the cut comes first
        // and hides the refusal.
        expected = { outcome: { transport: true }, token: 'kept' };
      } else {
        // The status settles it without the body: fetchVideo on 500 signs out, and fetchDashboard
        // on 500 logs "500".
        expected = subject.refused(status);
      }
      return { subject, status, expected };
    }),
  );

  test.each(rows)('$subject.name: $status', async ({ subject, status, expected }) => {
    const store = await signedIn();
    // The long message comes ahead of the accepted members, so a reader that got just the start of
    // the body has seen none of them.
    const body = JSON.stringify({ message: 'x'.repeat(200_000), ...(subject.accepted.json ?? {}) });
    server.respond({ status, body, contentType: 'application/json', delivery: 'cut' });

    const got = await settle(subject.call);

    expectOutcome(got, expected.outcome);
    expectToken(store, expected.token);
    if (expected.log) expect(log.lines).toEqual(expected.log);
  });

  test('videoEventApi lets go of a 50 MB reply without reading it', async () => {
    const store = await signedIn();
    server.respond({
      status: 200,
      body: Buffer.alloc(50 * 1024 * 1024, 0x20),
      contentType: 'application/json',
      delivery: 'held',
    });
    await expect(videoEventApi(3, 1, VideoEvent.paused)).resolves.toBe(true);
    expectToken(store, 'kept');
    // The client closed the connection with most of the body still unsent.
    await waitFor(() => server.abandoned.length === 1);
  }, 10_000);
});

/** Polls a condition that a socket event will make true. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Checks at once, then about every 10 ms. It has no limit of its own; a condition that stays
  // false is ended by the calling test's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('charsets', () => {
  // "é" becomes the single byte 0xE9 here but 0xC3 0xA9 in UTF-8. A lone 0xE9 before an ASCII
  // quote is not valid UTF-8, which is what lets the two encodings be told apart.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // The title comes last, which fixes the offset in the expected messages: the JSON up to the
  // title's opening quote takes 63 bytes, "Caf" fills 63 to 65, and "é" stands at byte 66, counted
  // from zero.
  const reply = (title: string, encode: (text: string) => Buffer) =>
    encode(JSON.stringify({ access_level: 'free', data: { ...video, title } }));

  // Expo's TextDecoder on a phone: UTF-8 labels only, a RangeError for any other.
  class Utf8OnlyTextDecoder {
    private readonly inner: TextDecoder;
    constructor(label = 'utf-8', options: TextDecoderOptions = {}) {
      if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.trim().toLowerCase())) {
        throw new RangeError(`Unknown encoding: ${label}`);
      }
      this.inner = new TextDecoder('utf-8', options);
    }
    decode(bytes: Uint8Array): string {
      return this.inner.decode(bytes);
    }
  }

  type Decoder = 'full' | 'utf-8 only' | 'none';
  // Columns: name, body, content type (null for none), decoder, and the expected title or error.
  // Where the charset is absent, unknown or beyond the decoder, the rows expect UTF-8 if the bytes
  // are valid as such and ISO-8859-1 if not. A named UTF-8 or US-ASCII is binding, so bytes that
  // break it are an error.
  const rows: [string, Buffer, string | null, Decoder, string | TypeError][] = [
    ['no charset, UTF-8 bytes', reply('Café ☕ 𝄞', utf8), 'application/json', 'full', 'Café ☕ 𝄞'],
    [
      'no charset, ISO-8859-1 bytes',
      reply('Café crème', latin1),
      'application/json',
      'full',
      'Café crème',
    ],
    ['no content type, ISO-8859-1 bytes', reply('Über', latin1), null, 'full', 'Über'],
    [
      'UTF-8 named, ISO-8859-1 bytes',
      reply('Café', latin1),
      'application/json; charset=utf-8',
      'full',
      new TypeError('fetchVideo: the reply body is not valid UTF-8 (at byte 66)'),
    ],
    [
      'ISO-8859-1 named',
      reply('Café', latin1),
      'application/json; charset=ISO-8859-1',
      'full',
      'Café',
    ],
    [
      'an unknown charset, UTF-8 bytes',
      reply('Café ☕', utf8),
      'application/json; charset=x-klingon',
      'full',
      'Café ☕',
    ],
    [
      'an unknown charset, ISO-8859-1 bytes',
      reply('Café', latin1),
      'application/json; charset=x-klingon',
      'full',
      'Café',
    ],
    [
      'ISO-8859-2 named, decoded by the platform',
      // 0xB1 is "ą" in ISO-8859-2.
      Buffer.from(reply('#', utf8).toString('latin1').replace('#', '\xb1'), 'latin1'),
      'application/json; charset=iso-8859-2',
      'full',
      'ą',
    ],
    [
      "windows-1252 named, a UTF-8-only decoder (Expo's), UTF-8 bytes",
      reply('Café', utf8),
      'application/json; charset=windows-1252',
      'utf-8 only',
      'Café',
    ],
    [
      "windows-1252 named, a UTF-8-only decoder (Expo's), ISO-8859-1 bytes",
      reply('Café', latin1),
      'application/json; charset=windows-1252',
      'utf-8 only',
      'Café',
    ],
    [
      'windows-1252 named, no TextDecoder at all, ISO-8859-1 bytes',
      reply('Café', latin1),
      'application/json; charset=windows-1252',
      'none',
      'Café',
    ],
    [
      'US-ASCII named, a byte above 0x7F',
      reply('Café', latin1),
      'application/json; charset=us-ascii',
      'full',
      new TypeError('fetchVideo: the reply body is not US-ASCII (at byte 66)'),
    ],
  ];

  test.each(rows)('%s', async (_name, body, contentType, decoder, expected) => {
    const store = await signedIn();
    server.respond({ body, contentType });
    const saved = globalThis.TextDecoder;
    if (decoder !== 'full') {
      // `configurable` must be true, or the finally block could not define the property again.
      Object.defineProperty(globalThis, 'TextDecoder', {
        value: decoder === 'none' ? undefined : Utf8OnlyTextDecoder,
        configurable: true,
      });
    }
    try {
      const got = await settle(() => fetchVideo(7));
      if (typeof expected === 'string') {
        expect(got.error).toBeUndefined();
        expect((got.value as { title: string }).title).toBe(expected);
      } else {
        expect(nameAndMessage(got.error)).toEqual(nameAndMessage(expected));
      }
    } finally {
      // Restored before the next row even if an expectation failed, since the decoder is shared by
      // the whole test environment.
      Object.defineProperty(globalThis, 'TextDecoder', { value: saved, configurable: true });
    }
    // A reply that cannot be read is no refusal.
    expectToken(store, 'kept');
  });
});

describe('prototype keys stay plain members', () => {
  // Kept as JSON text on purpose: in an object literal `__proto__` would set the prototype, and
  // JSON.stringify would then leave it out. JSON.parse creates an own member of that name.
  const injected = '{"__proto__": {"warning": "INJECTED"}, "condition": "c"}';
  // Each row gives the record's JSON and a way to the copied entry. The reply's "conditions" and
  // "user_warnings" are read back as `warning_conditions` and `userWarnings`.
  const rows: [string, string, (v: Record<string, unknown>) => Record<string, unknown>][] = [
    [
      'a warning condition',
      `{"id": 7, "image": "i", "conditions": [${injected}]}`,
      (v) => (v.warning_conditions as Record<string, unknown>[])[0],
    ],
    [
      "a user's warning",
      `{"id": 7, "image": "i", "user_warnings": [${injected}]}`,
      (v) => (v.userWarnings as Record<string, unknown>[])[0],
    ],
    [
      'a member inside a warning',
      `{"id": 7, "image": "i", "user_warnings": [{"condition": "c", "more": ${injected}}]}`,
      (v) => (v.userWarnings as Record<string, Record<string, unknown>>[])[0].more,
    ],
  ];

  test.each(rows)('%s', async (_name, data, entryOf) => {
    const store = await signedIn();
    server.respond({ body: `{"access_level": "paid", "data": ${data}}` });
    const entry = entryOf((await fetchVideo(7)) as unknown as Record<string, unknown>);

    // Copying members by plain assignment would run the `__proto__` setter and swap the prototype;
    // `entry.warning` would then read "INJECTED" through it.
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(entry.warning).toBeUndefined();
    expect(entry.condition).toBe('c');
    // The member itself is kept, as an own member like any other.
    expect(Object.getOwnPropertyDescriptor(entry, '__proto__')?.value).toEqual({
      warning: 'INJECTED',
    });
    expect(Object.isFrozen(entry)).toBe(true);
    expectToken(store, 'kept');
  });
});

describe('deep nesting fails as a type error of the record', () => {
  // Builds text, so no nested array exists on the test's side: deep(3) is "[[[]]]", with the empty
  // innermost array counted as a level.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // The last column is the exact message, or null where the reply is accepted. The rows with 32
  // and 33 levels pin the limit from both sides. The episode row puts the nesting in by text
  // replacement, so JSON.stringify never has to walk 5000 levels.
  const rows: [string, () => Promise<unknown>, string, string | null][] = [
    [
      "a user's warnings 5000 levels deep",
      () => fetchVideo(7),
      `{"access_level": "paid", "data": {"id": 7, "image": "i", "user_warnings": ${deep(5000)}}}`,
      'fetchVideo reply: "data": Video: "user_warnings" is nested deeper than 32 levels',
    ],
    [
      'a warning condition 5000 levels deep',
      () => fetchVideo(7),
      `{"access_level": "paid", "data": {"id": 7, "image": "i", "conditions": [{"c": ${deep(5000)}}]}}`,
      'fetchVideo reply: "data": Video: "conditions"[0] is nested deeper than 32 levels',
    ],
    [
      "an episode's warnings 5000 levels deep",
      () => fetchWorkout(3),
      JSON.stringify({
        data: { ...workout, videos: [{ ...workout.videos[0], user_warnings: 0 }] },
      }).replace('"user_warnings":0', `"user_warnings":${deep(5000)}`),
      'fetchWorkout reply: "data": Workout: "videos"[0]: ExtendedVideoDTO: "user_warnings" is nested deeper than 32 levels',
    ],
    [
      "a user's warnings 33 levels deep",
      () => fetchVideo(7),
      `{"access_level": "paid", "data": {"id": 7, "image": "i", "user_warnings": ${deep(33)}}}`,
      'fetchVideo reply: "data": Video: "user_warnings" is nested deeper than 32 levels',
    ],
    [
      "a user's warnings 32 levels deep",
      () => fetchVideo(7),
      `{"access_level": "paid", "data": {"id": 7, "image": "i", "user_warnings": ${deep(32)}}}`,
      null,
    ],
  ];

  test.each(rows)('%s', async (_name, call, body, message) => {
    const store = await signedIn();
    server.respond({ body });
    const got = await settle(call);
    if (message === null) {
      expect(got.error).toBeUndefined();
    } else {
      expect(nameAndMessage(got.error)).toEqual({ name: 'TypeError', message });
    }
    // A record that cannot be accepted is a fault in the reply, not a refusal, so the user stays
    // signed in.
    expectToken(store, 'kept');
  });
});
