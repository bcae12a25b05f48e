// Every service operation against a real HTTP server: the wire form of its request, the token it
// sends, its result, and what each refused or unreadable reply does to the session.
import { expectConsole } from '../../../../jest/console_guard';
import { fetchDashboard } from '../../../dashboard/network/dashboard_api_request';
import { LiveStreamsAPI } from '../../../livestream/network/livestream_archive_api_request';
import {
  openSessionStore,
  resetSessionStore,
  type SessionBackend,
  type SessionStore,
} from '../../../platform/session_store';
import { fetchFavouriteState } from '../../../videos/network/is_favourite_api_request';
import { toggleFavouriteState } from '../../../videos/network/toggle_favourite_api_request';
import { fetchVideo } from '../../../videos/network/video_api_request';
import { videoEventApi } from '../../../videos/network/video_event_api_request';
import { fetchVideos, fetchVideosWithToken } from '../../../videos/network/videos_api_request';
import { doWorkout } from '../../../workouts/network/do_workout_api_request';
import { isTrackedWorkout } from '../../../workouts/network/is_tracked_workout_api_request';
import { fetchWorkout } from '../../../workouts/network/single_workout_api_request';
import { fetchWorkouts, Workouts } from '../../../workouts/network/workouts_api_request';
import { workout } from '../../models/__tests__/json_fixtures';
import { Dashboard } from '../../models/dtos/dashboard_dto';
import { LiveStreamVideo, LSVideo, ScheduledPlayVideo } from '../../models/dtos/ls_videos_dto';
import { Video } from '../../models/dtos/video_dto';
import { Videos } from '../../models/dtos/videos_dto';
import { Workout } from '../../models/dtos/workout_dto';
import { VideoEvent } from '../../models/enums';
import { TokenInvalidException } from '../custom_exceptions';
import {
  applicationHeaders,
  type CannedReply,
  captureLog,
  DEV_APP_API_KEY,
  freshStore,
  TestServer,
} from './test_server';

/**
 * Goes out directly after "Bearer:" with no space between, and the request checks compare the
 * header as one string.
 */
const TOKEN = 'tok-Abc.123';
/**
 * Stored in the signed-in and the signed-out state alike, so that expectSession can show that
 * losing the access token leaves this one in place.
 */
const REFRESH = 'refresh-xyz';

/**
 * Carries no access level of its own: the level a check expects comes from the reply around it
 * ("paid" in the list, "free" for the single video) and is "anon" for the dashboard, whose reply
 * names none.
 */
const video = { id: 7, image: 'i.jpg', title: 'Flow' };
const listEntry = {
  id: 2,
  title: 'Strength',
  image_url: 's.jpg',
  num_episodes: 12,
  duration: '4 weeks',
  short_description: 'short',
  description: 'long',
};
/**
 * The start time is written with a leading zero and seconds on purpose: "09:30:00" here has to
 * come back as "9:30" in the fetchLiveStreamList check.
 */
const landing = {
  id: 1,
  title: 'Morning flow',
  days_of_week: ['Monday'],
  start_time: '09:30:00',
  vimeo_embed_code: '<iframe></iframe>',
};
const stream = {
  id: 4,
  description: 'd',
  title: 'Live yoga',
  image: 'l.jpg',
  vimeo_embed_code: '<iframe></iframe>',
  slug: 'live-yoga',
  days_of_week: ['Monday'],
  time: '2024-05-01T09:30:00Z',
};
/**
 * Two values are changed on the way into the record: start_time 99.9 loses its fraction and is
 * expected as 99, and embed_code "Sat</p>" is expected as the text "Sat".
 */
const scheduled = {
  hls_link: 'https://h/live.m3u8',
  start_time: 99.9,
  wait_time: 30,
  ready: true,
  type: 'hls',
  embed_code: 'Sat</p>',
};

/**
 * How an operation gets its token, seen when none is stored. "store-required" fails before
 * sending, "store-unchecked" sends "Bearer:null", and "field" goes through a LiveStreamsAPI object
 * and sends "Bearer:" with nothing after it. byToken uses the value to pick the signed-out tests
 * for a row.
 */
type TokenSource = 'store-required' | 'store-unchecked' | 'field';

/**
 * One row of the table the shared tests run over. The fields do more than describe a request:
 * token, refused and ignoresBody decide which groups of tests a row joins and what those expect,
 * so a wrong value there tests the operation against another one's rules.
 */
interface Operation {
  /**
   * Also the start of the message expected for an unreadable reply, unless `operation` is given,
   * and what address() looks at to find the list that writes an empty query.
   */
  readonly name: string;
  /** The operation its messages name, when another than `name`. */
  readonly operation?: string;
  readonly token: TokenSource;
  /**
   * A function, not a promise, so that nothing is sent until the test has set up its store and
   * reply. Several tests call it, each against its own session.
   */
  readonly call: () => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  /**
   * The path as the server receives it, without the query, which is compared separately.
   */
  readonly path: string;
  /** The query as it goes out, without "?". */
  readonly query: string;
  /** The exact JSON text of a POST body. */
  readonly body?: string;
  readonly reply: CannedReply;
  /**
   * Runs on the result for signed-in and, where the operation still sends, signed-out sessions, so
   * it must not depend on which token went out.
   */
  readonly check: (result: unknown) => void;
  /** Writes "API Request to " + address. */
  readonly logs: boolean;
  /** What a status other than 200 does: sign out, or fail with this message and keep the session. */
  readonly refused: 'sign-out' | string;
  /** The reply body is not read at all. */
  readonly ignoresBody?: boolean;
}

/** A live-stream object as its screens make it: get_auth first. */
async function liveStreams(): Promise<LiveStreamsAPI> {
  // A new object for each call keeps a token read in one test from reaching the next.
  const api = new LiveStreamsAPI();
  await api.get_auth();
  return api;
}

/**
 * The table behind most tests below. A new row is picked up by the main describe.each and by each
 * filtered group its fields match, without further wiring.
 */
const operations: Operation[] = [
  {
    name: 'fetchVideos',
    token: 'store-unchecked',
    call: () => fetchVideos(10, 2),
    method: 'GET',
    path: '/api/videos',
    query: 'take=10&page_num=2',
    reply: {
      json: { access_level: 'paid', data: [video, { video_id: 8, image: 'j' }], more: true },
    },
    check: (result) => {
      expect(result).toBeInstanceOf(Videos);
      const page = result as Videos;
      // The page's one access level is expected on both videos. The second entry names its id
      // "video_id" and the first "id", so this also pins that either spelling fills videoId.
      expect(page.videos.map((v) => [v.videoId, v.accessLevel])).toEqual([
        [7, 'paid'],
        [8, 'paid'],
      ]);
      expect(page.more).toBe(true);
    },
    logs: true,
    refused: 'Failed to load videos',
  },
  {
    // The start's early page: the same request and result, the token read by its caller.
    name: 'fetchVideosWithToken',
    operation: 'fetchVideos',
    token: 'store-unchecked',
    // The token is read inside the call, after the test has prepared the store. Signed out,
    // getString gives null, which is why this row too is expected to send "Bearer:null".
    call: async () =>
      fetchVideosWithToken((await openSessionStore()).getString('auth_token'), 10, 2),
    method: 'GET',
    path: '/api/videos',
    query: 'take=10&page_num=2',
    reply: {
      json: { access_level: 'paid', data: [video, { video_id: 8, image: 'j' }], more: true },
    },
    check: (result) => {
      expect(result).toBeInstanceOf(Videos);
      expect((result as Videos).videos.map((v) => v.videoId)).toEqual([7, 8]);
    },
    logs: true,
    refused: 'Failed to load videos',
  },
  {
    name: 'fetchVideo',
    token: 'store-required',
    call: () => fetchVideo(7),
    method: 'GET',
    path: '/api/video/7',
    query: '',
    reply: { json: { access_level: 'free', data: video } },
    check: (result) => {
      expect(result).toBeInstanceOf(Video);
      expect(result).toMatchObject({ videoId: 7, title: 'Flow', accessLevel: 'free' });
    },
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'toggleFavouriteState',
    token: 'store-required',
    call: () => toggleFavouriteState(7, 'video'),
    method: 'POST',
    path: '/api/favourite',
    query: '',
    body: '{"content_id":7,"content_type":"video"}',
    reply: { json: { data: { data: { isFav: true } } } },
    // The flag sits two levels down in the reply, under data.data.isFav.
    check: (result) => expect(result).toBe(true),
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'fetchFavouriteState',
    token: 'store-required',
    call: () => fetchFavouriteState(7),
    method: 'POST',
    path: '/api/is-favourite',
    query: '',
    body: '{"content_ids":[7]}',
    reply: { json: { data: [{ isFav: false }, { isFav: true }] } },
    // The reply holds false and then true, so a false result shows that the first entry is the one
    // read.
    check: (result) => expect(result).toBe(false),
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'videoEventApi',
    token: 'store-required',
    // The first argument goes out as "wid" and the second as "episode": 3 and 2 here give
    // {"episode":2,"wid":3,...}. The values differ so that a swap would show.
    call: () => videoEventApi(3, 2, VideoEvent.started),
    method: 'POST',
    path: '/customer/video/watched',
    query: '',
    body: '{"episode":2,"wid":3,"type":"workout"}',
    reply: { body: 'not even JSON', contentType: 'text/plain' },
    // The reply is plain text that no JSON parser accepts, so true can come from the status alone.
    check: (result) => expect(result).toBe(true),
    logs: false,
    refused: 'sign-out',
    ignoresBody: true,
  },
  {
    name: 'fetchDashboard',
    token: 'store-unchecked',
    call: () => fetchDashboard(),
    method: 'GET',
    path: '/api/dashboard',
    query: '',
    reply: {
      json: {
        data: { trackedWorkout: workout, recommendedWorkouts: workout, favourites: [video] },
      },
    },
    check: (result) => {
      expect(result).toBeInstanceOf(Dashboard);
      expect((result as Dashboard).favourites[0].accessLevel).toBe('anon');
    },
    logs: false,
    refused: 'dashboard',
  },
  {
    name: 'doWorkout',
    token: 'store-required',
    call: () => doWorkout(3),
    method: 'POST',
    path: '/api/myworkout',
    query: '',
    body: '{"workout_id":3,"override":true,"content_type":""}',
    reply: { json: { data: { data: 'tracked' } } },
    // True stands for an accepted reply with the expected shape; the text "tracked" itself is not
    // handed on.
    check: (result) => expect(result).toBe(true),
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'isTrackedWorkout',
    token: 'store-required',
    call: () => isTrackedWorkout(3),
    method: 'GET',
    path: '/api/is-tracked-workout/3',
    query: '',
    reply: { json: { data: true } },
    check: (result) => expect(result).toBe(true),
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'fetchWorkout',
    token: 'store-unchecked',
    call: () => fetchWorkout(3),
    method: 'GET',
    path: '/api/workout/3',
    query: '',
    reply: { json: { data: workout } },
    check: (result) => {
      expect(result).toBeInstanceOf(Workout);
      expect((result as Workout).videos[0].videoId).toBe(11);
    },
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'fetchWorkouts',
    token: 'store-unchecked',
    call: () => fetchWorkouts(),
    method: 'GET',
    path: '/api/workouts',
    query: '',
    reply: { json: { data: [listEntry, { ...listEntry, id: 5 }] } },
    check: (result) => {
      expect(result).toBeInstanceOf(Workouts);
      expect((result as Workouts).data.map((w) => w.workoutId)).toEqual([2, 5]);
    },
    logs: false,
    refused: 'Failed to load workout',
  },
  {
    name: 'fetchLiveStreamList',
    token: 'field',
    // liveStreams() has already called get_auth, but the list reads the store again when it sends,
    // as the token test near the end shows.
    call: async () => (await liveStreams()).fetchLiveStreamList(),
    method: 'GET',
    path: '/api/livestream-landing',
    query: '',
    reply: { json: { access_level: 'paid', data: [landing, { ...landing, id: 2 }], more: false } },
    check: (result) => {
      const list = result as LSVideo[];
      expect(list.map((v) => v instanceof LSVideo && v.videoId)).toEqual([1, 2]);
      // From "09:30:00": the leading zero and the seconds are dropped.
      expect(list[0].startTime).toBe('9:30');
    },
    logs: true,
    refused: 'Something went wrong',
  },
  {
    name: 'fetchLiveStreamArchiveList',
    token: 'field',
    call: async () => (await liveStreams()).fetchLiveStreamArchiveList(5, 1),
    method: 'GET',
    path: '/api/livestream-archive',
    query: 'take=5&page_num=1',
    reply: { json: { access_level: 'paid-plus', data: [video], more: false } },
    check: (result) => {
      expect(result).toBeInstanceOf(Videos);
      expect((result as Videos).videos[0].accessLevel).toBe('paid-plus');
      expect((result as Videos).more).toBe(false);
    },
    logs: true,
    refused: 'Failed to load videos',
  },
  {
    name: 'fetchSingleLiveStreamArchiveVideo',
    token: 'store-required',
    call: async () => (await liveStreams()).fetchSingleLiveStreamArchiveVideo(7),
    method: 'GET',
    path: '/api/livestream-archive/7',
    query: '',
    reply: { json: { access_level: 'paid', data: video } },
    check: (result) => {
      expect(result).toBeInstanceOf(Video);
      expect((result as Video).accessLevel).toBe('paid');
    },
    logs: false,
    refused: 'sign-out',
  },
  {
    name: 'fetchScheduledPlayVideo',
    token: 'store-required',
    // The colon in the time is percent-encoded in the query, giving time=9%3A30.
    call: async () => (await liveStreams()).fetchScheduledPlayVideo('s', '9:30'),
    method: 'GET',
    path: '/api/get_next_livestream/s',
    query: 'mobile=true&time=9%3A30',
    reply: { json: { data: scheduled } },
    check: (result) => {
      expect(result).toBeInstanceOf(ScheduledPlayVideo);
      // toMatchObject looks at these three members and lets the record have others.
      expect(result).toMatchObject({ startTime: 99, startText: 'Sat', ready: true });
    },
    logs: true,
    refused: 'sign-out',
  },
  {
    name: 'fetchSingleLiveStreamVideo',
    token: 'store-required',
    call: async () => (await liveStreams()).fetchSingleLiveStreamVideo(4),
    method: 'GET',
    path: '/api/livestream/4',
    query: '',
    reply: { json: { access_level: 'free', data: stream } },
    check: (result) => {
      expect(result).toBeInstanceOf(LiveStreamVideo);
      expect(result).toMatchObject({ videoId: 4, slug: 'live-yoga', accessLevel: 'free' });
    },
    logs: false,
    refused: 'sign-out',
  },
];

/**
 * Filters while the file is loading, since test.each needs its rows when the tests are declared,
 * before any of them runs.
 */
const byToken = (token: TokenSource) => operations.filter((op) => op.token === token);
/**
 * videoEventApi is left out: for it an unreadable body is a success, so the tests that expect a
 * failure there would not hold.
 */
const readingBody = operations.filter((op) => !op.ignoresBody);

/**
 * One server serves the whole file. Tests share it, so what it recorded has to be cleared between
 * them.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// The request counts below are counts for one test, and the expected log lines are complete lists;
// both rest on this fresh start.
beforeEach(() => {
  server.reset();
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Returns the store so that a test can check what the operation left in it.
 */
const signedIn = () => freshStore({ auth: TOKEN, refresh: REFRESH });
/**
 * A refresh token without an access token, the same state a refusal leaves behind.
 */
const signedOut = () => freshStore({ refresh: REFRESH });

/**
 * The address as the log line writes it. fetchVideos gives "/api/videos?take=10&page_num=2" after
 * the host, fetchVideo ends at "/api/video/7", and fetchLiveStreamList ends in a bare "?" although
 * its query is empty.
 */
function address(op: Operation): string {
  // An empty query map still writes its "?".
  const query = op.name === 'fetchLiveStreamList' ? '?' : op.query ? '?' + op.query : '';
  return `http://${server.host}${op.path}${query}`;
}

/**
 * Null means that no access token is stored, which differs from a stored empty text. The refresh
 * token must be there in each case, so a sign-out that cleared the whole session would fail here.
 */
function expectSession(store: SessionStore, auth: string | null): void {
  expect(store.getString('auth_token')).toBe(auth);
  expect(store.getString('refresh_token')).toBe(REFRESH);
}

/**
 * Hands back what the operation threw, so that a test can look at its class, its message and the
 * session one after another.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the
  // operation had failed, and a success could pass for a refusal.
  throw new Error('the operation did not fail');
}

describe.each(operations)('$name', (op) => {
  test('signed in, it sends its request with the token and yields its result', async () => {
    const store = await signedIn();
    server.respond(op.reply);
    op.check(await op.call());

    // Exactly one request, so a repeated or additional call to the service fails the test.
    expect(server.requests).toHaveLength(1);
    const sent = server.last;
    expect(sent.method).toBe(op.method);
    expect(sent.path).toBe(op.path);
    expect(sent.query).toBe(op.query);
    // Compares the whole set of application headers, so an extra one fails as much as a missing
    // one.
    expect(applicationHeaders(sent)).toEqual({
      authorization: 'Bearer:' + TOKEN,
      app_api_key: DEV_APP_API_KEY,
    });
    if (op.method === 'POST') {
      // The body is JSON text but is sent as plain text, and it is compared as text, so the order
      // of the keys counts as well.
      expect(sent.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(sent.body.toString('utf8')).toBe(op.body);
    } else {
      expect(sent.headers['content-type']).toBeUndefined();
      expect(sent.body).toHaveLength(0);
    }
    // The full list of lines: an operation that does not log must write nothing at all.
    expect(log.lines).toEqual(op.logs ? ['API Request to ' + address(op)] : []);
    expectSession(store, TOKEN);
  });

  // 201 is among them because 200 is the one status that counts as accepted; other codes from the
  // 2xx range are refusals too.
  test.each([201, 401, 403, 500])('a %i reply does what a refusal does', async (status) => {
    const store = await signedIn();
    server.respond({ status, json: { message: 'no' } });
    const error = await failure(op.call);

    // Rows marked "sign-out" end the session on each of the four statuses, even 500. The dashboard
    // does so on 401 and keeps the session on the other three.
    if (op.refused === 'sign-out' || (op.refused === 'dashboard' && status === 401)) {
      expect(error).toBeInstanceOf(TokenInvalidException);
      expectSession(store, null);
    } else if (op.refused === 'dashboard') {
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(TokenInvalidException);
      // The reply's message is "no", and this shows it is not passed on. The check is for the bare
      // letters, so an error text with a word such as "not" in it would fail as well.
      expect((error as Error).message).not.toContain('no');
      // The dashboard logs the bare status, "403" for instance, instead of an address line.
      expect(log.lines).toEqual([String(status)]);
      expectSession(store, TOKEN);
    } else {
      expect(error).toEqual(new Error(op.refused));
      // Needed beside the comparison above, because toEqual does not look at an error's class.
      expect(error).not.toBeInstanceOf(TokenInvalidException);
      expectSession(store, TOKEN);
    }
    // Outside the branches, as a logging operation writes its address line whichever way it is
    // refused. The dashboard has logs set to false, so this does not clash with its status line.
    if (op.logs) expect(log.lines).toEqual(['API Request to ' + address(op)]);
  });
});

describe('a refusal does not wait for the stored token to go', () => {
  const signingOut = operations.filter(
    (op) => op.refused === 'sign-out' || op.refused === 'dashboard',
  );
  // A failed removal is told on the console, as the session store promises.
  const removals: [string, () => Promise<void>, RegExp | null][] = [
    ['a removal that never settles', () => new Promise<void>(() => {}), null],
    [
      'a removal that fails',
      () => Promise.reject(new Error('storage is full')),
      /^session store: could not persist a change: Error: storage is full$/,
    ],
  ];

  describe.each(removals)('%s', (_name, removal, warning) => {
    test.each(signingOut)('$name', async (op) => {
      // Starts empty and accepts writes; the removal under test is the one part that misbehaves.
      const backend: SessionBackend = {
        load: async () => ({}),
        write: async () => {},
        remove: removal,
      };
      // The backend must be set before the store is opened. The two tokens are then written
      // through that store, since load gives none.
      resetSessionStore(() => backend);
      const store = await openSessionStore();
      await store.setString('auth_token', TOKEN);
      await store.setString('refresh_token', REFRESH);
      if (warning) expectConsole('warn', warning);
      // 401 is the status on which both kinds of row in this group sign out.
      server.respond({ status: 401, json: { message: 'no' } });
      // A local reply takes milliseconds; an operation still going after two seconds is waiting.
      let timer: ReturnType<typeof setTimeout> | undefined;
      // If the operation waits for the removal, the race yields a plain text, and the class check
      // below fails with "still waiting" rather than with a test that hangs.
      const outcome = await Promise.race([
        failure(op.call),
        new Promise((resolve) => {
          timer = setTimeout(() => resolve('still waiting'), 2000);
        }),
      ]);
      // When the operation wins the race, the timer would otherwise stay pending for the rest of
      // its two seconds.
      clearTimeout(timer);
      expect(outcome).toBeInstanceOf(TokenInvalidException);
      // The token reads as gone although its removal from the backend hangs or has failed: what
      // the store answers does not depend on the backend finishing.
      expectSession(store, null);
      // The failed removal settles (and is told) in the turn after the refusal.
      await new Promise((resolve) => setImmediate(resolve));
    });
  });
});

describe('signed out', () => {
  test.each(byToken('store-required'))(
    '$name fails with TokenInvalidException and sends nothing',
    async (op) => {
      const store = await signedOut();
      // The rejection has to be the operation's own, as the next line shows that no request
      // reached the server.
      await expect(op.call()).rejects.toBeInstanceOf(TokenInvalidException);
      expect(server.requests).toHaveLength(0);
      // fetchScheduledPlayVideo logs its address when it sends, so an empty log shows that the
      // token is checked before that line is written.
      expect(log.lines).toEqual([]);
      expectSession(store, null);
    },
  );

  test.each(byToken('store-required'))(
    '$name counts an empty stored token as signed out and sends nothing',
    async (op) => {
      const store = await freshStore({ auth: '', refresh: REFRESH });
      await expect(op.call()).rejects.toBeInstanceOf(TokenInvalidException);
      expect(server.requests).toHaveLength(0);
      // The empty token is still stored: failing for lack of a token does not remove anything,
      // unlike a refusal by the service.
      expectSession(store, '');
    },
  );

  test.each(byToken('store-unchecked'))('$name still sends "Bearer:null"', async (op) => {
    await signedOut();
    server.respond(op.reply);
    op.check(await op.call());
    // The missing token is null, which becomes the word "null" in the header. The reply is still
    // read as usual, as op.check has just shown.
    expect(server.last.headers.authorization).toBe('Bearer:null');
  });

  test.each(byToken('field'))('$name still sends "Bearer:" with nothing after it', async (op) => {
    await signedOut();
    server.respond(op.reply);
    op.check(await op.call());
    // Here a missing token is an empty text, not null, so nothing follows the colon.
    expect(server.last.headers.authorization).toBe('Bearer:');
  });

  // fetchWorkout does not check for a token first, so the request goes out and it is the 401 that
  // ends in TokenInvalidException, with no access token there to remove.
  test('a refused fetchWorkout fails with TokenInvalidException and keeps the refresh token', async () => {
    const store = await signedOut();
    server.respond({ status: 401, json: {} });
    await expect(fetchWorkout(3)).rejects.toBeInstanceOf(TokenInvalidException);
    expectSession(store, null);
  });
});

describe('an accepted reply that cannot be read leaves the session alone', () => {
  test.each(readingBody)('$name: a body that is not JSON', async (op) => {
    const store = await signedIn();
    server.respond({ body: '<html>busy</html>', contentType: 'text/html' });
    const error = await failure(op.call);
    expect(error).toBeInstanceOf(SyntaxError);
    // The message names the operation, and fetchVideosWithToken reports as fetchVideos. Just the
    // start is matched, leaving the rest of the text open.
    expect((error as Error).message).toMatch(
      new RegExp(`^${op.operation ?? op.name}: the reply is not JSON`),
    );
    expectSession(store, TOKEN);
  });

  test.each(readingBody)('$name: a top level that is a list', async (op) => {
    const store = await signedIn();
    server.respond({ json: [1, 2] });
    // Given an error object, toThrow compares the message, here the whole of it.
    await expect(op.call()).rejects.toThrow(
      new TypeError(
        `${op.operation ?? op.name}: the reply's top level must be a JSON object (found a list)`,
      ),
    );
    expectSession(store, TOKEN);
  });

  test.each(readingBody)('$name: an object without the members it needs', async (op) => {
    const store = await signedIn();
    server.respond({ json: {} });
    const error = await failure(op.call);
    expect(error).toBeInstanceOf(TypeError);
    // Operations differ in which member they miss first, so any lower-case name in quotes is
    // accepted.
    expect((error as Error).message).toMatch(
      new RegExp(`^${op.operation ?? op.name} reply: "[a-z_]+" must be`),
    );
    expectSession(store, TOKEN);
  });
});

describe('the reply text reaches the record in its own charset', () => {
  test.each<[string, CannedReply]>([
    [
      'a UTF-8 title with no charset named',
      {
        body: Buffer.from(
          JSON.stringify({ access_level: 'free', data: { ...video, title: 'Café ☕ 𝄞' } }),
          'utf8',
        ),
      },
    ],
    [
      'a latin1-declared body',
      {
        body: Buffer.from(
          JSON.stringify({ access_level: 'free', data: { ...video, title: 'Café ☕ 𝄞' } }).replace(
            '☕ 𝄞',
            '\\u2615 \\ud834\\udd1e',
          ),
          'latin1',
        ),
        contentType: 'application/json; charset=ISO-8859-1',
      },
    ],
  ])('%s', async (_name, reply) => {
    await signedIn();
    server.respond(reply);
    expect((await fetchVideo(7)).title).toBe('Café ☕ 𝄞');
  });
});

describe('operation details', () => {
  test.each([
    [VideoEvent.started, '/customer/video/watched'],
    [VideoEvent.paused, '/customer/video/paused'],
    [VideoEvent.ended, '/customer/video/ended'],
  ])('videoEventApi %s posts to %s with the type "workout"', async (event, path) => {
    await signedIn();
    // No reply is set here, so the server's own default has to count as accepted; a refusal would
    // make this line throw.
    await videoEventApi(12, 4, event);
    expect(server.last.path).toBe(path);
    expect(server.last.body.toString('utf8')).toBe('{"episode":4,"wid":12,"type":"workout"}');
  });

  test('fetchScheduledPlayVideo keeps a slug to one path segment', async () => {
    await signedIn();
    server.respond({ json: { data: scheduled } });
    await (await liveStreams()).fetchScheduledPlayVideo('../../api/login', '9:30 pm');
    // Each slash of the slug arrives as %2F while the dots stay, so the text remains one segment
    // and cannot lead to another endpoint.
    expect(server.last.path).toBe('/api/get_next_livestream/..%2F..%2Fapi%2Flogin');
    // The query has its own encoding: the space becomes "+" and the colon %3A.
    expect(server.last.query).toBe('mobile=true&time=9%3A30+pm');
  });

  test('fetchFavouriteState fails on an empty "data" list', async () => {
    await signedIn();
    server.respond({ json: { data: [] } });
    // The message says "found a list" because the type is right; what is missing is the entry.
    await expect(fetchFavouriteState(7)).rejects.toThrow(
      new TypeError(
        'fetchFavouriteState reply: "data" must be a list with at least one entry (found a list)',
      ),
    );
  });

  test('doWorkout needs "data" to be an object', async () => {
    await signedIn();
    server.respond({ json: { data: true } });
    // The same reply is a valid one for isTrackedWorkout, which takes "data" as a plain true or
    // false.
    await expect(doWorkout(3)).rejects.toThrow(
      new TypeError('doWorkout reply: "data" must be an object (found a bool)'),
    );
  });

  test('a store-required operation sends the token it read at its start', async () => {
    // The hook runs once the request has arrived and before the answer, so the token disappears in
    // the middle of the operation.
    const store = await signedIn();
    // Signing out while the request is on its way changes nothing for it.
    server.respond({ json: { data: true }, onArrival: () => void store.remove('auth_token') });
    await expect(isTrackedWorkout(3)).resolves.toBe(true);
    // The accepted reply does not put the removed token back.
    expect(store.getString('auth_token')).toBeNull();
    expect(server.last.headers.authorization).toBe('Bearer:' + TOKEN);
  });

  test('the live-stream lists send the token stored when they are sent, "" when none', async () => {
    const store = await signedIn();
    const api = new LiveStreamsAPI();
    // Creating the object does not read the store: the field is empty although a token is stored.
    expect(api.token).toBe('');
    // Three list requests follow, and this one reply has the shape both lists accept.
    server.respondAlways({ json: { access_level: 'paid', data: [], more: false } });
    // No get_auth beforehand: the list reads the store itself.
    await api.fetchLiveStreamList();
    expect(server.last.headers.authorization).toBe('Bearer:' + TOKEN);
    // Sending also updates the field, so it shows the token last used.
    expect(api.token).toBe(TOKEN);
    // Signed out while the screen stays: the old token is not sent again.
    await store.remove('auth_token');
    // Handed on as a value, as the archive screen does.
    const { fetchLiveStreamArchiveList } = api;
    // Called without its object, so the method must keep its own link to the instance; written as
    // an ordinary method it would lose `this` here.
    await fetchLiveStreamArchiveList(10, 1);
    expect(server.last.headers.authorization).toBe('Bearer:');
    expect(api.token).toBe('');
    // Another member signs in on a page above: their token goes with the next page.
    await store.setString('auth_token', 'other-token');
    await fetchLiveStreamArchiveList(10, 2);
    // The same object now sends a third value, so no token is kept from one page to the next.
    expect(server.last.headers.authorization).toBe('Bearer:other-token');
  });

  test('get_auth fills token from the store, "" when none is stored', async () => {
    const store = await signedIn();
    const api = new LiveStreamsAPI();
    await api.get_auth();
    expect(api.token).toBe(TOKEN);
    await store.remove('auth_token');
    // A second call replaces the earlier token with "" instead of leaving it in the field.
    await api.get_auth();
    expect(api.token).toBe('');
  });

  test.each([
    ['a fractional id', () => fetchVideo(1.5)],
    ['a NaN workout id', () => fetchWorkout(Number.NaN)],
  ])('%s is refused before anything is sent', async (_name, run) => {
    // Signed in, so that a missing token cannot be the reason for the failure.
    await signedIn();
    // A TypeError, not a TokenInvalidException: a bad id is a mistake of the caller and says
    // nothing about the session.
    await expect(run()).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});
