// The wire form seen from outside: headers, statuses, paging limits, bad input, CORS and media.
import http from 'node:http';

import type { RunningService } from '../server';
import { raw, startTestService, tokenFor } from './service_fixture';

/**
 * One service and one token serve the whole file, so what a test writes stays for those after it.
 * Tests that need other options start a service of their own and close it themselves.
 */
let service: RunningService;
let token: string;

beforeAll(async () => {
  // The paging figures below rest on these 120 videos: 100 and 20 for the cap, 60 and 60 for the
  // exact end. Change the size and they change too.
  service = await startTestService({ catalogueSize: 120 });
  token = await tokenFor(service, 'paid');
});
afterAll(() => service.close());

describe('the envelope', () => {
  test('replies are UTF-8 JSON with data, access_level and more', async () => {
    const reply = await raw(service, '/api/videos?take=1&page_num=1', { token });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // JSON.parse keeps the order of the members, so this fixes their order as well as their names.
    expect(Object.keys(reply.json)).toEqual(['data', 'access_level', 'more']);
    expect(reply.json.access_level).toBe('paid');
  });

  test('errors are JSON with a message too', async () => {
    const reply = await raw(service, '/api/video/1');
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(typeof reply.json.message).toBe('string');
  });

  test('a refused login says why in "message"', async () => {
    const reply = await raw(service, '/api/login', {
      headers: { client_id: service.clientId },
      body: { email_address: 'paid@corvella.test', password: 'wrong' },
    });
    expect(reply.status).toBe(401);
    expect(reply.json.message).toMatch(/not correct/);
  });
});

describe('the application key and client id', () => {
  test.each([
    ['missing', undefined],
    ['wrong', 'A'.repeat(500)],
  ])('a %s app_api_key is refused with 401', async (_situation, key) => {
    // For the missing case the header is left out altogether; fetch would send an undefined value
    // as the text "undefined", which is a wrong key and not a missing one.
    const headers: Record<string, string> = key === undefined ? {} : { app_api_key: key };
    for (const path of ['/api/videos', '/api/workouts', '/api/livestream-landing']) {
      const reply = await raw(service, path, { noKey: true, headers });
      // The path is part of the compared value, so a failure inside the loop shows which route
      // caused it.
      expect([path, reply.status]).toEqual([path, 401]);
      expect(reply.json.message).toMatch(/app_api_key/);
    }
  });

  test('a wrong key is refused before a malformed body is looked at', async () => {
    // The body is a string, so raw sends it unchanged. A 401 instead of a 400 shows that the
    // caller is checked before the body is parsed.
    const reply = await raw(service, '/api/login', { noKey: true, body: '{not json' });
    expect(reply.status).toBe(401);
  });

  test.each([
    ['missing', {}],
    ['wrong', { client_id: 'someone-else' }],
  ])('login with a %s client_id is refused with 401 and a message', async (_situation, headers) => {
    // The application key and the password are both right here, so the client_id is the one thing
    // that can be refused. The message is checked because a bad key also gives 401.
    const reply = await raw(service, '/api/login', {
      headers,
      body: { email_address: 'paid@corvella.test', password: service.devPassword },
    });
    expect(reply.status).toBe(401);
    expect(reply.json.message).toMatch(/client_id/);
  });
});

describe('the Authorization header', () => {
  // The service expects "Bearer:" with no blank after the colon. An empty, "null" or unknown token
  // in that form counts as anonymous on a public route, while a header of another form is an
  // error. The undefined level stands for error replies, which carry no access_level.
  test.each([
    ['absent', undefined, 200, 'anon'],
    ['"Bearer:" alone', 'Bearer:', 200, 'anon'],
    ['"Bearer:null"', 'Bearer:null', 200, 'anon'],
    ['an unknown token', 'Bearer:unknown-token', 200, 'anon'],
    ['a blank after the colon', 'Bearer: something', 400, undefined],
    ['another scheme', 'Basic dXNlcjpwYXNz', 400, undefined],
  ])('%s on a public list', async (_situation, header, status, level) => {
    const headers: Record<string, string> = header === undefined ? {} : { Authorization: header };
    const reply = await raw(service, '/api/videos?take=1&page_num=1', { headers });
    expect([reply.status, reply.json.access_level]).toEqual([status, level]);
  });

  test('a valid token names its level', async () => {
    const reply = await raw(service, '/api/videos', {
      headers: { Authorization: `Bearer:${token}` },
    });
    expect(reply.json.access_level).toBe('paid');
  });

  // Each row must be a valid request for the paid user, since it is also expected to succeed. The
  // POST rows change that user's data: the one for /api/myworkout leaves workout 1 tracked, which
  // matters to the 409 test further down.
  const needUser: [string, string, unknown][] = [
    ['GET', '/api/video/1', undefined],
    ['GET', '/api/dashboard', undefined],
    ['GET', '/api/is-tracked-workout/1', undefined],
    ['GET', '/api/livestream/1', undefined],
    ['GET', '/api/livestream-archive/70001', undefined],
    ['GET', '/api/get_next_livestream/morning-flow?mobile=true&time=7%3A00', undefined],
    ['POST', '/api/favourite', { content_id: 1, content_type: 'video' }],
    ['POST', '/api/is-favourite', { content_ids: [1] }],
    ['POST', '/api/myworkout', { workout_id: 1, override: true, content_type: '' }],
    ['POST', '/customer/video/watched', { episode: 1, wid: 1, type: 'workout' }],
    ['POST', '/customer/video/paused', { episode: 1, wid: 1, type: 'workout' }],
    ['POST', '/customer/video/ended', { episode: 1, wid: 1, type: 'workout' }],
  ];

  test.each(needUser)(
    '%s %s answers 401 without a user and 200 with one',
    async (method, path, body) => {
      // These are sent as "Bearer:null", "Bearer:" and "Bearer:not-a-token". A public list accepts
      // such callers as anonymous, but here each has to be refused.
      for (const anonymous of ['null', '', 'not-a-token']) {
        const refused = await raw(service, path, { method, body, token: anonymous });
        expect([anonymous, refused.status]).toEqual([anonymous, 401]);
      }
      // The same request now passes with the token alone changed, so the refusals above were about
      // the user and not about the path or body.
      const accepted = await raw(service, path, { method, body, token });
      expect(accepted.status).toBe(200);
    },
  );

  // The landing route is listed with a bare question mark at its end, which must not keep it from
  // being found.
  test.each([
    ['/api/videos?take=2&page_num=1'],
    ['/api/workouts'],
    ['/api/workout/1'],
    ['/api/livestream-landing?'],
    ['/api/livestream-archive?take=2&page_num=1'],
  ])('%s answers anonymous callers', async (path) => {
    const reply = await raw(service, path, { token: 'null' });
    expect([reply.status, reply.json.access_level]).toEqual([200, 'anon']);
  });
});

describe('paging', () => {
  // Each row spoils one value and leaves the other valid. Numbers must be plain positive integers,
  // so the leading zero in "05" is refused, and so is a parameter given twice. The last row has
  // ten digits, while the nine-digit page 999999999 is accepted below.
  test.each([
    ['take=0&page_num=1'],
    ['take=-5&page_num=1'],
    ['take=abc&page_num=1'],
    ['take=1.5&page_num=1'],
    ['take=05&page_num=1'],
    ['take=10&page_num=0'],
    ['take=10&page_num=x'],
    ['take=&page_num=1'],
    ['take=10&take=20&page_num=1'],
    ['take=10&page_num=1000000000'],
  ])('"%s" is refused with 400', async (query) => {
    // The two lists have to apply the same paging rules.
    for (const path of ['/api/videos', '/api/livestream-archive']) {
      const reply = await raw(service, `${path}?${query}`);
      expect([path, reply.status]).toEqual([path, 400]);
    }
  });

  test('take is capped at 100', async () => {
    const reply = await raw(service, '/api/videos?take=1000&page_num=1');
    // A take above the limit is reduced, not refused. The 100 videos returned leave 20 of the 120,
    // so "more" is true.
    expect((reply.json.data as unknown[]).length).toBe(100);
    expect(reply.json.more).toBe(true);
    // The start of page 2 must be worked out from the capped size: it begins after 100 videos and
    // returns the last 20. Using the asked 1000 would skip past the end and return nothing.
    const rest = await raw(service, '/api/videos?take=1000&page_num=2');
    expect([(rest.json.data as unknown[]).length, rest.json.more]).toEqual([20, false]);
  });

  test('a far page number is simply past the end', async () => {
    // The page would start after 999,999,998 x 100 = 99,999,999,800 videos, a number beyond 32
    // bits. The reply is an empty list with 200, not an error.
    const reply = await raw(service, '/api/videos?take=100&page_num=999999999');
    expect([reply.status, reply.json.data, reply.json.more]).toEqual([200, [], false]);
  });

  test('without take and page_num the first page of 15 comes back', async () => {
    const reply = await raw(service, '/api/videos');
    expect((reply.json.data as unknown[]).length).toBe(15);
  });

  test('a page exactly at the end says there is no more', async () => {
    // Videos 61 to 120 fill the page completely, so a full page by itself must not be taken as a
    // sign that more follow.
    const reply = await raw(service, '/api/videos?take=60&page_num=2');
    expect([(reply.json.data as unknown[]).length, reply.json.more]).toEqual([60, false]);
  });

  test('records mix "id" and "video_id" and the hls members', async () => {
    // The variations checked below must appear within the first twelve videos, so a change to the
    // seeded data can break this test without any change to the route.
    const reply = await raw(service, '/api/videos?take=12&page_num=1');
    const records = reply.json.data as Record<string, unknown>[];
    expect(records.filter((r) => 'video_id' in r && !('id' in r)).length).toBeGreaterThan(0);
    expect(records.filter((r) => 'id' in r).length).toBeGreaterThan(0);
    expect(records.some((r) => r.hls_url === '' && typeof r.hls_link === 'string')).toBe(true);
    expect(records.some((r) => !('type' in r))).toBe(true);
    expect(records.some((r) => r.user_warnings === null)).toBe(true);
    // Some records may have no conditions, or null, so those count as an empty list.
    const conditions = records.flatMap((r) => (r.conditions ?? []) as Record<string, unknown>[]);
    // JSON cannot hold undefined, so that entry stands for a condition without a "ban" member,
    // which String() turns into the text "undefined".
    expect(new Set(conditions.map((c) => String(c.ban)))).toEqual(
      new Set(['true', 'false', 'undefined']),
    );
  });
});

describe('bad input', () => {
  // Sends the paid token with every body, so a bad request reaches the check of its content
  // instead of stopping at 401.
  const post = (path: string, body: unknown, headers?: Record<string, string>) =>
    raw(service, path, { token, body, headers });

  // Text bodies go out as they are, which is how the broken JSON and the empty body get onto the
  // wire; lists and objects are serialised first. Since raw sends every body as text/plain, the
  // media type is not what is refused here.
  test.each([
    ['a body that is not JSON', '/api/favourite', '{"content_id": 1,'],
    ['an empty body', '/api/favourite', ''],
    ['a JSON list for a body', '/api/favourite', [1, 2]],
    ['a content id as text', '/api/favourite', { content_id: '1', content_type: 'video' }],
    ['a content type that is no text', '/api/favourite', { content_id: 1, content_type: 3 }],
    ['no content ids', '/api/is-favourite', { content_ids: [] }],
    ['content ids that are no list', '/api/is-favourite', { content_ids: 1 }],
    ['a report without "wid"', '/customer/video/ended', { episode: 1, type: 'workout' }],
    ['a report of another type', '/customer/video/ended', { episode: 1, wid: 1, type: 'video' }],
    ['a report for episode 0', '/customer/video/ended', { episode: 0, wid: 1, type: 'workout' }],
    ['"override" that is no boolean', '/api/myworkout', { workout_id: 1, override: 'yes' }],
    ['login without a password', '/api/login', { email_address: 'paid@corvella.test' }],
  ])('%s gets 400 with a message', async (_situation, path, body) => {
    // The client_id is there for the login row, which would otherwise get 401 before its missing
    // password is noticed.
    const reply = await post(path, body, { client_id: service.clientId });
    expect(reply.status).toBe(400);
    expect(typeof reply.json.message).toBe('string');
  });

  test('an application/json body is read as well as text/plain', async () => {
    // raw applies the caller's headers last, so this Content-Type replaces its default of
    // text/plain.
    const reply = await post(
      '/api/is-favourite',
      { content_ids: [1] },
      { 'Content-Type': 'application/json' },
    );
    expect(reply.status).toBe(200);
  });

  test('a body of another media type gets 415', async () => {
    const reply = await post('/api/is-favourite', '<ids/>', { 'Content-Type': 'application/xml' });
    expect(reply.status).toBe(415);
  });

  // These requests are well formed, so 404 is about the content and not the syntax. Id 1 exists in
  // the catalogue but is no recording, so the archive must not return it. One unknown id among the
  // content_ids fails the whole request, although 1 is known.
  test.each([
    ['an unknown video', 'GET', '/api/video/999999', undefined],
    ['an unknown workout', 'GET', '/api/workout/99', undefined],
    ['tracked state of an unknown workout', 'GET', '/api/is-tracked-workout/99', undefined],
    ['an unknown live stream', 'GET', '/api/livestream/99', undefined],
    ['a catalogue id as a recording', 'GET', '/api/livestream-archive/1', undefined],
    ['an unknown slug', 'GET', '/api/get_next_livestream/nope?mobile=true&time=7%3A00', undefined],
    [
      'a favourite of unknown content',
      'POST',
      '/api/favourite',
      { content_id: 999999, content_type: 'video' },
    ],
    ['the state of unknown content', 'POST', '/api/is-favourite', { content_ids: [1, 999999] }],
    [
      'a report for an unknown workout',
      'POST',
      '/customer/video/ended',
      { episode: 1, wid: 99, type: 'workout' },
    ],
    [
      'a report for a missing episode',
      'POST',
      '/customer/video/ended',
      { episode: 9, wid: 1, type: 'workout' },
    ],
    ['an unknown route', 'GET', '/api/nothing-here', undefined],
  ])('%s gets 404 with a message', async (_situation, method, path, body) => {
    const reply = await raw(service, path, { method, body, token });
    expect(reply.status).toBe(404);
    expect(typeof reply.json.message).toBe('string');
  });

  // Ids must be whole numbers from 1 up. The slug in the last two rows is a known one, so their
  // 400 comes from the missing or unreadable time.
  test.each([
    ['/api/video/abc'],
    ['/api/video/0'],
    ['/api/video/-1'],
    ['/api/workout/1.5'],
    ['/api/get_next_livestream/morning-flow?mobile=true'],
    ['/api/get_next_livestream/morning-flow?mobile=true&time=soon'],
  ])('%s gets 400', async (path) => {
    const reply = await raw(service, path, { token });
    expect(reply.status).toBe(400);
  });

  test('tracking without override when another workout is tracked gets 409', async () => {
    // Workout 1 is tracked for this user since the accepted /api/myworkout request above, so
    // asking for workout 2 without override conflicts. Run alone, this test depends on what the
    // seed tracks.
    const reply = await post('/api/myworkout', { workout_id: 2, override: false });
    expect(reply.status).toBe(409);
  });

  test('after all of that the service still answers', async () => {
    const reply = await raw(service, '/api/videos?take=1&page_num=1', { token });
    expect(reply.status).toBe(200);
  });
});

describe('CORS', () => {
  // The default target is read at each call, not when the function is created; at that moment
  // beforeAll has not yet assigned the service.
  const preflight = (path: string, origin: string, target = service) =>
    fetch(target.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,app_api_key,client_id,content-type',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'the preflight from %s allows the app headers',
    async (origin) => {
      const reply = await preflight('/api/login', origin);
      expect(reply.status).toBe(204);
      // The reply repeats the caller's own origin instead of a wildcard, so both development
      // origins are answered separately.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are compared without regard to case. The empty default lets a missing header
      // fail the expectations below instead of throwing here.
      const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'app_api_key', 'client_id', 'content-type']) {
        expect(allowed).toContain(header);
      }
      expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  test('another origin is not allowed', async () => {
    const reply = await preflight('/api/login', 'http://evil.example');
    // The refusal lies in the absent header: without it a browser does not let the page go on with
    // its request.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a reply to an allowed origin carries the header', async () => {
    // Passing the preflight is not enough, as a browser checks this header again on the actual
    // reply before the page may read it.
    const reply = await raw(service, '/api/videos', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('media are open to any origin', async () => {
    // Neither the application key nor a listed origin is given, so media requests pass without the
    // checks made on the API.
    const reply = await raw(service, '/media/vod/index.m3u8', {
      noKey: true,
      headers: { Origin: 'http://elsewhere.example' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('the allowed origins are configurable', async () => {
    const other = await startTestService({ allowedOrigins: ['http://127.0.0.1:4173'] });
    try {
      const allowed = await preflight('/api/videos', 'http://127.0.0.1:4173', other);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      // The given list replaces the default one instead of adding to it: the origin accepted by
      // the shared service is refused by this one.
      const old = await preflight('/api/videos', 'http://localhost:8081', other);
      expect(old.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('media', () => {
  test.each([
    ['/media/vod/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/vod/segment0.ts', 'video/mp2t'],
    ['/media/logo.png', 'image/png'],
    ['/media/poster.jpg', 'image/jpeg'],
    ['/media/workout-default.jpg', 'image/jpeg'],
    ['/media/archive.jpg', 'image/jpeg'],
  ])('%s is served as %s without a key', async (path, type) => {
    const reply = await fetch(service.url + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    // The size check catches an empty or nearly empty file, which could still come with the right
    // status and type.
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  test.each([
    ['/media/make-media.sh'],
    ['/media/../package.json'],
    ['/media/%2e%2e/settings.dev.json'],
    ['/media/..%2f..%2fsettings.dev.json'],
    ['/media/missing.jpg'],
    ['/media/live/unknown.m3u8'],
    ['/media/live/studio-sessions.m3u8'],
  ])('%s is not served', async (path) => {
    const reply = await fetch(service.url + path);
    // Every row gets the same 404, so the reply does not tell a withheld file from one that does
    // not exist.
    expect(reply.status).toBe(404);
  });

  test('a live playlist repeats the stream for the whole play, every segment reachable', async () => {
    const reply = await fetch(`${service.url}/media/live/morning-flow.m3u8`);
    expect(reply.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await reply.text();
    // Each EXTINF tag gives the length of one segment in seconds; their sum must reach 45 minutes,
    // that is 2700 seconds.
    const seconds = [...text.matchAll(/#EXTINF:([0-9.]+)/g)].reduce((s, m) => s + Number(m[1]), 0);
    expect(seconds).toBeGreaterThanOrEqual(45 * 60);
    // The discontinuity tag tells a player that timestamps may jump, as they do when the stream
    // starts over. The end tag marks the playlist as complete, so players do not keep reloading
    // it.
    expect(text).toContain('#EXT-X-DISCONTINUITY');
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // Lines that are neither empty nor start with "#" are segment addresses. The Set keeps
    // repeated ones from being fetched again on each round of the stream.
    const uris = new Set(text.split('\n').filter((l) => l !== '' && !l.startsWith('#')));
    for (const uri of uris) {
      // Segment addresses may be relative, so they are resolved against the playlist's own
      // address, as a player does.
      const segment = await fetch(new URL(uri, reply.url));
      expect([uri, segment.status]).toEqual([uri, 200]);
    }
  });

  /** One catalogue page fetched over a plain request with these extra headers. */
  function firstImage(headers: Record<string, string>): Promise<string> {
    // fetch will not let a caller set Host; a plain request does, as any client may.
    return new Promise<string>((resolve, reject) => {
      const request = http.get(
        `${service.url}/api/videos?take=1&page_num=1`,
        { headers: { app_api_key: service.appApiKey, ...headers } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            // This callback runs after the promise's executor has returned, so an exception here
            // would not reject the promise by itself. Catching it turns a reply without JSON, or
            // without a first record, into a failed test.
            try {
              resolve((JSON.parse(text) as { data: { image: string }[] }).data[0].image);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      request.on('error', reject);
    });
  }

  // The headers are wrapped in functions because this table is built before beforeAll runs;
  // reading service.port directly in a row would fail, as there is no service yet.
  test.each<[string, () => Record<string, string>]>([
    ['another host', () => ({ Host: 'evil.example' })],
    ['another host with a port', () => ({ Host: 'evil.example:8443' })],
    ['another name of this machine', () => ({ Host: `localhost:${service.port}` })],
    [
      'a forwarded host',
      () => ({ 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' }),
    ],
  ])('media addresses ignore a Host header naming %s', async (_name, headers) => {
    // The address the service listens on.
    expect(await firstImage(headers())).toBe(`${service.url}/media/video-1.jpg`);
  });

  test('a fixed public address overrides the host', async () => {
    // The address ends in a slash on purpose: the expected image address has a single slash before
    // "media". It is only compared as text, while the request itself still goes to the loopback
    // port.
    const other = await startTestService({ publicUrl: 'http://10.0.2.2:8080/' });
    try {
      const reply = await raw(other, '/api/workouts');
      const [first] = reply.json.data as { image_url: string }[];
      expect(first.image_url).toBe('http://10.0.2.2:8080/media/workout-1.jpg');
    } finally {
      await other.close();
    }
  });
});
