// The record asked for at a press or a link, against a real HTTP server: taken once by the screen
// that press opens, with the same table row and id; anything else asks the service itself.
import { freshStore, TestServer } from '../network/__tests__/test_server';
import {
  dropRecordRequest,
  holdsRecordRequest,
  loadRecord,
  PRESS_HOLD_MS,
  startRecordRequest,
} from './record_requests';

/**
 * The reply repeats the id it is given, which lets a test tell by videoId which record the screen
 * received.
 */
const videoReply = (id: number) => ({
  json: { access_level: 'paid', data: { id, image: 'i.jpg', title: `Video ${id}` } },
});

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// The held request belongs to the module and not to a test, so one left behind could be taken by
// the next test. Calling the drop without arguments clears it whatever its row and id, and the
// fresh store signs the member in again.
beforeEach(async () => {
  server.reset();
  dropRecordRequest();
  await freshStore({ auth: 'member-token' });
});

/** Waits until the server has seen `count` requests. */
async function requestsSeen(count: number): Promise<string[]> {
  // Each pass yields to the event loop so the server can work. The loop has no limit of its own,
  // so a request that never comes shows up as a test timeout.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  return server.requests.map((request) => request.path);
}

describe('a press asks for the record at once', () => {
  test('and the screen takes that answer once: the service sees one request', async () => {
    // One reply is for the press and the other for the second screen, which has to ask again.
    server.respond(videoReply(7), videoReply(7));
    expect(startRecordRequest('catalogue', 7)).toBe(true);
    await expect(requestsSeen(1)).resolves.toEqual(['/api/video/7']);
    await expect(loadRecord('catalogue', 7)).resolves.toMatchObject({ videoId: 7 });
    expect(server.requests).toHaveLength(1);
    // Taken: a second screen of the same video asks again.
    await expect(loadRecord('catalogue', 7)).resolves.toMatchObject({ videoId: 7 });
    expect(server.requests).toHaveLength(2);
  });

  test.each<[string, Parameters<typeof loadRecord>, string[]]>([
    ['another video', ['catalogue', 8], ['/api/video/7', '/api/video/8']],
    [
      'the same id through another row',
      ['archive', 7],
      ['/api/video/7', '/api/livestream-archive/7'],
    ],
  ])('a screen for %s does not take it', async (_case, [name, id], paths) => {
    // Both the press and the screen send a request here, so the reply must not run out after the
    // first. The press's answer carries the screen's id too, which does no harm as only the paths
    // are compared.
    server.respondAlways(videoReply(id));
    startRecordRequest('catalogue', 7);
    await loadRecord(name, id);
    await expect(requestsSeen(2)).resolves.toEqual(paths);
  });

  test("a press's tap asks again only when the first request failed", async () => {
    server.respond(videoReply(7));
    startRecordRequest('catalogue', 7);
    // True here does not mean a second request went out: the first is still held, and the count
    // below stays at 1.
    expect(startRecordRequest('catalogue', 7)).toBe(true);
    await expect(loadRecord('catalogue', 7)).resolves.toMatchObject({ videoId: 7 });
    expect(server.requests).toHaveLength(1);

    // The server's list still holds the request from the first half, so the refused one is number
    // 2 and the tap's is number 3.
    server.respond({ status: 500, json: {} }, videoReply(7));
    startRecordRequest('catalogue', 7);
    await requestsSeen(2);
    // Once the refusal is in, the tap's start is a new request, and the screen takes that one.
    while (holdsRecordRequest('catalogue', 7)) await new Promise((r) => setImmediate(r));
    // The refusal signed the member out; signed in again, the member taps.
    await freshStore({ auth: 'member-token' });
    // The failed request is no longer counted as held, so this start sends a new one, unlike the
    // repeated start above.
    expect(startRecordRequest('catalogue', 7)).toBe(true);
    await expect(loadRecord('catalogue', 7)).resolves.toMatchObject({ videoId: 7 });
    expect(server.requests).toHaveLength(3);
  });

  test("a dropped press is that record's only", async () => {
    server.respondAlways(videoReply(7));
    startRecordRequest('catalogue', 7);
    dropRecordRequest('catalogue', 8);
    expect(holdsRecordRequest('catalogue', 7)).toBe(true);
    dropRecordRequest('catalogue', 7);
    expect(holdsRecordRequest('catalogue', 7)).toBe(false);
    // Dropping forgets the request but does not call it back. Waiting until the server has seen it
    // keeps it from landing in the next test's count.
    await requestsSeen(1);
  });

  test('a later press replaces the earlier one', async () => {
    server.respondAlways(videoReply(2));
    startRecordRequest('catalogue', 1);
    startRecordRequest('catalogue', 2);
    await loadRecord('catalogue', 2);
    expect(await requestsSeen(2)).toEqual(['/api/video/1', '/api/video/2']);
    // Record 1 was asked for by the first press, but the second press took its place, so this load
    // sends a third request.
    await loadRecord('catalogue', 1);
    expect(await requestsSeen(3)).toEqual(['/api/video/1', '/api/video/2', '/api/video/1']);
  });

  test("a refusal goes to the screen that takes it, and an untaken one is nobody's", async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      server.respondAlways({ status: 500, json: {} });
      startRecordRequest('archive', 3);
      await expect(loadRecord('archive', 3)).rejects.toThrow();
      // The refusal removed the stored token. Without a new one the second press would send
      // nothing, and the wait for two requests would never end.
      await freshStore({ auth: 'member-token' });
      startRecordRequest('archive', 4);
      await requestsSeen(2);
      dropRecordRequest();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a press held too long is not taken', async () => {
    server.respondAlways(videoReply(5));
    // With the clock under the test's control, the hold runs out without any real waiting: the
    // load comes one millisecond after PRESS_HOLD_MS has passed.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      startRecordRequest('catalogue', 5);
      now.mockReturnValue(1_000_000 + PRESS_HOLD_MS + 1);
      await loadRecord('catalogue', 5);
      expect(await requestsSeen(2)).toEqual(['/api/video/5', '/api/video/5']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the frozen
      // clock.
      now.mockRestore();
    }
  });

  test('signed out, a press sends nothing, and the screen is told as if it asked itself', async () => {
    await freshStore({});
    // The return value is left unchecked; what counts is that the load rejects and the server sees
    // no request.
    startRecordRequest('catalogue', 9);
    await expect(loadRecord('catalogue', 9)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  test('an id that is no integer asks for nothing', () => {
    expect(startRecordRequest('catalogue', Number.NaN)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
