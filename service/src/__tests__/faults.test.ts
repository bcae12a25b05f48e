// Failures on demand and the request record, which exist only when faults are enabled.
import { TokenInvalidException } from '../../../src/common/network/custom_exceptions';
import { fetchVideo } from '../../../src/videos/network/video_api_request';
import { fetchVideos } from '../../../src/videos/network/videos_api_request';
import { fetchWorkouts } from '../../../src/workouts/network/workouts_api_request';
import type { RunningService } from '../server';
import { configureClient, raw, signIn, startTestService, storedToken } from './service_fixture';

describe('without faults enabled', () => {
  test.each([
    ['POST', '/__faults'],
    ['GET', '/__requests'],
    ['POST', '/__clock'],
    ['POST', '/__reset'],
  ])('%s %s does not exist', async (method, path) => {
    const service = await startTestService();
    try {
      // Only POST carries a body, because fetch refuses one on a GET request.
      const reply = await raw(service, path, {
        method,
        body: method === 'POST' ? { path: '/api/videos' } : undefined,
      });
      expect(reply.status).toBe(404);
      // A request has just been made, yet the list is empty: without faults enabled nothing is
      // recorded. The programmatic handle is closed as well and throws instead of ignoring the
      // rule.
      expect(service.requests()).toEqual([]);
      expect(() => service.addFault({ path: '/api/videos' })).toThrow(/not enabled/);
    } finally {
      await service.close();
    }
  });
});

describe('with the clock alone enabled', () => {
  test('/__clock moves the schedule, and the other test endpoints do not exist', async () => {
    const service = await startTestService({ clock: true });
    configureClient(service);
    try {
      const token = await signIn(service, 'paid-plus');
      const next = '/api/get_next_livestream/morning-flow?mobile=true&time=7%3A00';
      // The lead window for the 07:00 play opens at 06:55:00, so the clock is set four seconds
      // before it.
      const set = await raw(service, '/__clock', { body: { now: '2026-03-16T06:54:56Z' } });
      expect(set.json.data).toMatchObject({ now: '2026-03-16T06:54:56.000Z' });
      const waiting = await raw(service, next, { token });
      // The clock runs on from the time set.
      const { ready, wait_time } = waiting.json.data as { ready: boolean; wait_time: number };
      expect(ready).toBe(false);
      // The wait can be 4,000 ms at most and shrinks as the clock runs on. The lower bound gives
      // the requests almost a second before the test would fail.
      expect(wait_time).toBeGreaterThan(3000);
      expect(wait_time).toBeLessThanOrEqual(4000);
      expect((await raw(service, '/__clock', { method: 'GET' })).status).toBe(200);
      for (const [method, path] of [
        ['POST', '/__faults'],
        ['GET', '/__requests'],
        ['POST', '/__reset'],
      ]) {
        const reply = await raw(service, path, {
          method,
          body: method === 'POST' ? {} : undefined,
        });
        // The path is part of the compared pair, so a failure inside the loop names the endpoint
        // it came from.
        expect([path, reply.status]).toEqual([path, 404]);
      }
    } finally {
      await service.close();
    }
  });
});

describe('with faults enabled', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startTestService({ faults: true });
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    // The reset also empties the request record and drops queued faults. Some tests leave a fault
    // unused, and the record test expects exactly its own three requests.
    await raw(service, '/__reset', { method: 'POST', body: {} });
    configureClient(service);
  });

  // The rule is typed as unknown so that the tests can send malformed ones too.
  const addFault = (rule: unknown) => raw(service, '/__faults', { body: rule });

  test('a status fault fails the next N replies of its path, then the path works again', async () => {
    // With a count of 2 the first two replies fail and the third is normal. A rule without a
    // count, as in most tests below, is used up by one reply.
    expect((await addFault({ path: '/api/videos', count: 2, status: 500 })).status).toBe(200);
    await expect(fetchVideos(15, 1)).rejects.toThrow('Failed to load videos');
    await expect(fetchVideos(15, 1)).rejects.toThrow('Failed to load videos');
    expect((await fetchVideos(15, 1)).length).toBe(15);
  });

  test('a 500 on one video signs the app out, a 500 on the list does not', async () => {
    await signIn(service, 'paid');
    // The same status has two outcomes in the app: a failed list only reports an error and keeps
    // the token, while a failed single video counts as a bad token.
    await addFault({ path: '/api/videos', status: 500 });
    await expect(fetchVideos(15, 1)).rejects.toThrow('Failed to load videos');
    expect(await storedToken()).not.toBeNull();
    // The star stands for the id, so this rule meets the request for video 2.
    await addFault({ path: '/api/video/*', status: 500 });
    await expect(fetchVideo(2)).rejects.toBeInstanceOf(TokenInvalidException);
    expect(await storedToken()).toBeNull();
  });

  test('a not-json fault answers 200 with a body the app cannot read', async () => {
    await addFault({ path: '/api/workouts', kind: 'not-json' });
    // The status is 200, so the app takes the reply for a good one and fails only while parsing
    // the body.
    await expect(fetchWorkouts()).rejects.toBeInstanceOf(SyntaxError);
    expect((await fetchWorkouts()).length).toBe(6);
  });

  test('a drop fault closes the connection without a reply, and the service carries on', async () => {
    await addFault({ path: '/api/videos', kind: 'drop' });
    // The HTTP client's own failure (its TypeError comes from another realm than the test's).
    await expect(fetchVideos(15, 1)).rejects.toMatchObject({ name: 'TypeError' });
    // A normal page afterwards shows that only the one connection was cut and that the rule is
    // spent.
    expect((await fetchVideos(15, 1)).length).toBe(15);
  });

  test('a delay fault still answers normally', async () => {
    await addFault({ path: '/api/workouts', kind: 'delay', delayMs: 20 });
    expect((await fetchWorkouts()).length).toBe(6);
    const [entry] = service.requests().filter((r) => r.path === '/api/workouts');
    // The record names the fault although the reply was normal, so a test can tell a delayed
    // request from a plain one.
    expect([entry.fault, entry.status]).toEqual(['delay', 200]);
  });

  test('a fault may be limited to one method', async () => {
    await addFault({ path: '/api/is-favourite', method: 'get', status: 503 });
    const token = await signIn(service, 'paid');
    const post = await raw(service, '/api/is-favourite', { token, body: { content_ids: [1] } });
    expect(post.status).toBe(200);
    // The rule is for GET, so the POST passed untouched and did not use it up: it is still in the
    // queue.
    expect(((await raw(service, '/__faults')).json.data as unknown[]).length).toBe(1);
  });

  test('DELETE /__faults clears the queued faults', async () => {
    await addFault({ path: '/api/videos', count: 5 });
    await raw(service, '/__faults', { method: 'DELETE' });
    // All five failures were still waiting. Had any been left, this first request would have met
    // it.
    expect((await fetchVideos(15, 1)).length).toBe(15);
  });

  test('the programmatic handle adds faults too', async () => {
    service.addFault({ path: '/api/workouts', status: 502 });
    expect((await raw(service, '/api/workouts')).status).toBe(502);
    service.clearFaults();
  });

  // The object rows break one rule each: no path, a path without its leading slash, an unknown
  // kind, a status below 100, a count of zero, and a delay of a whole hour.
  test.each([
    [{ count: 1 }],
    [{ path: 'api/videos' }],
    [{ path: '/api/videos', kind: 'explode' }],
    [{ path: '/api/videos', status: 99 }],
    [{ path: '/api/videos', count: 0 }],
    [{ path: '/api/videos', kind: 'delay', delayMs: 3_600_000 }],
    ['[not json'],
  ])('the rule %j is refused with 400', async (rule) => {
    const reply = await addFault(rule);
    expect(reply.status).toBe(400);
  });

  test('the request record names headers and token kinds, never their values', async () => {
    const token = await signIn(service, 'paid-plus');
    await fetchVideos(2, 1);
    await raw(service, '/api/is-favourite', { token, body: { content_ids: [3] } });
    const reply = await raw(service, '/__requests');
    const entries = reply.json.data as Record<string, unknown>[];
    // Exactly three entries: the reset before the test and the reading of the record do not appear
    // in it.
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api/login', 200],
      ['GET', '/api/videos', 200],
      ['POST', '/api/is-favourite', 200],
    ]);
    const [login, page, favourite] = entries;
    // The password is replaced but its field stays, so one can still see that it was sent. The
    // address is kept as it is.
    expect(login.body).toEqual({
      email_address: 'paid-plus@corvella.test',
      password: '[redacted]',
    });
    expect(login.headers).toEqual(expect.arrayContaining(['client_id', 'app_api_key']));
    // The login carries no authorization, while the next request has the token. The record keeps
    // only this kind, which is enough to check what the app sends.
    expect(login.authorization).toBe('absent');
    expect(page.query).toEqual({ take: '2', page_num: '1' });
    expect([page.authorization, page.appApiKey]).toEqual(['token', 'valid']);
    expect(favourite.body).toEqual({ content_ids: [3] });
    // The search runs over the raw text of the reply, so a secret would be found in whichever
    // field it appeared.
    const everything = reply.text;
    for (const secret of [token, service.devPassword, service.appApiKey]) {
      expect(everything).not.toContain(secret);
    }
  });

  test('the record can be read from a sequence number on and cleared', async () => {
    await raw(service, '/api/workouts');
    const [first] = service.requests();
    await raw(service, '/api/livestream-landing?', { token: '' });
    // The number given is exclusive: the entry with that number is left out, so a caller can pass
    // the last one it has seen and get only what is newer.
    const later = (await raw(service, `/__requests?since=${first.seq}`)).json.data as {
      path: string;
      authorization: string;
    }[];
    // The path is recorded without its query, so the bare question mark at its end is gone.
    expect(later.map((e) => [e.path, e.authorization])).toEqual([
      ['/api/livestream-landing', 'anonymous'],
    ]);
    await raw(service, '/__requests', { method: 'DELETE' });
    expect(service.requests()).toEqual([]);
  });

  test('the clock can be set and moved through /__clock', async () => {
    const token = await signIn(service, 'paid-plus');
    const path = '/api/get_next_livestream/morning-flow?mobile=true&time=7%3A00';
    await raw(service, '/__clock', { body: { now: '2026-03-16T06:00:00Z' } });
    const waiting = await raw(service, path, { token });
    expect((waiting.json.data as { ready: boolean }).ready).toBe(false);
    // An hour on from 06:00 is 07:00, the start of the play, so the stream that was waiting is now
    // ready. The move is relative to the time set before.
    await raw(service, '/__clock', { body: { advanceSeconds: 3600 } });
    const playing = await raw(service, path, { token });
    expect(playing.json.data).toMatchObject({ ready: true, type: 'scheduled' });
    // A body with neither of the known fields is refused, so a misspelt field does not pass as a
    // change that did nothing.
    expect((await raw(service, '/__clock', { body: { when: 'soon' } })).status).toBe(400);
  });

  test('/__reset seeds afresh', async () => {
    const token = await signIn(service, 'paid');
    // Moves the account from its seeded workout 1 to 3, so there is a change for the reset to
    // undo.
    await raw(service, '/api/myworkout', { token, body: { workout_id: 3, override: true } });
    await raw(service, '/__reset', { method: 'POST', body: {} });
    // A new sign-in is needed because the reset removed the first token. Workout 1 being tracked
    // again shows that the seed is back.
    const fresh = await signIn(service, 'paid');
    const tracked = await raw(service, '/api/is-tracked-workout/1', { token: fresh });
    expect(tracked.json.data).toBe(true);
    // Tokens from before the reset are gone with the data.
    expect((await raw(service, '/api/dashboard', { token })).status).toBe(401);
  });
});
