// fetchLiveStreamList writes a line for a reply it could not read, but not for a record of the
// wrong shape.
import { captureLog, freshStore, TestServer } from '../../../common/network/__tests__/test_server';
import { LiveStreamsAPI } from '../livestream_archive_api_request';

/**
 * One server is started for the whole file and reset before each test, so a queued reply does not
 * carry over. The log is captured anew each time, which is why the tests can compare its full
 * contents.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  log = captureLog();
  // The token placed in the store is not the one this list call sends: fetchLiveStreamList uses
  // the object's own token, still empty on a new LiveStreamsAPI.
  await freshStore({ auth: 'tok' });
});
afterEach(() => log.restore());

const landing = {
  id: 1,
  title: 'Morning flow',
  days_of_week: ['Monday'],
  start_time: '09:30:00',
  vimeo_embed_code: '<iframe></iframe>',
};

test('a reply that is not JSON is written to the log and raised', async () => {
  server.respond({ body: 'busy', contentType: 'text/plain' });
  const api = new LiveStreamsAPI();
  await expect(api.fetchLiveStreamList()).rejects.toBeInstanceOf(SyntaxError);
  // Two lines, because the address is logged before the body is read, and the parse failure, not
  // being a TypeError, is then logged before it is raised again.
  expect(log.lines).toHaveLength(2);
  expect(log.lines[0]).toBe(`API Request to http://${server.host}/api/livestream-landing?`);
  expect(log.lines[1]).toMatch(/^SyntaxError: fetchLiveStreamList: the reply is not JSON/);
});

// The reply is read in the order "data", "access_level", "more", so each row is valid up to the
// field it tests. The second row fails on the level only because its list has an entry.
test.each([
  [
    'an entry of the wrong shape',
    { access_level: 'paid', data: [{ ...landing, title: null }], more: false },
    'fetchLiveStreamList reply: "data"[0]: LSVideo: "title" must be text (found null)',
  ],
  [
    'an entry without a level',
    { data: [landing], more: false },
    'fetchLiveStreamList reply: "access_level" must be text (found absent)',
  ],
  [
    'no "more"',
    { access_level: 'paid', data: [landing] },
    'fetchLiveStreamList reply: "more" must be a bool (found absent)',
  ],
])('%s fails as a type error and writes only the address', async (_name, json, message) => {
  server.respond({ json });
  await expect(new LiveStreamsAPI().fetchLiveStreamList()).rejects.toThrow(new TypeError(message));
  // Comparing the whole array shows that no error line follows the address: a TypeError skips
  // logError and is only rethrown.
  expect(log.lines).toEqual([`API Request to http://${server.host}/api/livestream-landing?`]);
});

test('an empty landing list needs no level', async () => {
  // With no entries the level is not read, but "more" still is, so leaving it out here would make
  // the call fail.
  server.respond({ json: { data: [], more: false } });
  await expect(new LiveStreamsAPI().fetchLiveStreamList()).resolves.toEqual([]);
});
