// The app's one asset server: made on first use, started once however many live-stream screens
// ask, and a failed start is swallowed. The bind goes to a free port here, over real TCP.
import net from 'node:net';

import type { CreateTcpServer } from '../../net/tcp_server_types';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". Being held here, these three also outlive the module resets in fresh().
 */
const mockMade: { host: string; port: number }[] = [];
const mockFail = { next: false };
const mockOpen: { close(): Promise<void> }[] = [];

jest.mock('../../net/tcp_server', () => {
  const real = jest.requireActual<typeof import('../../net/tcp_server')>('../../net/tcp_server');
  const create: CreateTcpServer = (onConnection) => {
    const server = real.createTcpServer(onConnection);
    mockOpen.push(server);
    return {
      listen: (host, port) => {
        // The port asked for is recorded before the outcome is known, so a failed listen counts as
        // well; the real bind below uses port 0.
        mockMade.push({ host, port });
        if (mockFail.next) {
          // The flag clears itself, so one listen fails and the next goes through.
          mockFail.next = false;
          return Promise.reject(new Error('EADDRINUSE'));
        }
        return server.listen(host, 0);
      },
      close: () => server.close(),
    };
  };
  return { createTcpServer: create };
});

/** The module as a fresh run of the app sees it, with settings in place. */
function fresh() {
  // The server is kept in module state, so each test needs a new module registry. AppConfig is
  // loaded from that registry and configured before local_server, which then meets the same
  // configured instance.
  jest.resetModules();
  const { AppConfig } =
    jest.requireActual<typeof import('../../../base/config')>('../../../base/config');
  AppConfig.configure({
    serviceHost: 'api.corvella.example',
    appApiKey: 'A'.repeat(500),
    clientId: 'c',
    logoImageUrl: 'https://cdn.example/l.png',
    defaultWorkoutImageUrl: 'https://cdn.example/w.png',
    archiveImageUrl: 'https://cdn.example/a.png',
    siteOrigin: 'https://corvella.example',
    livePlayerHosts: 'media.example.org',
  });
  return jest.requireActual<typeof import('../local_server')>('../local_server');
}

beforeEach(() => {
  // Emptied in place, because the mock holds on to this very array.
  mockMade.length = 0;
});
// splice(0) hands over the servers and empties the list in one step, so none is closed again after
// a later test.
afterEach(async () => {
  // The app never stops its server; a test run does.
  await Promise.all(mockOpen.splice(0).map((server) => server.close()));
});

test('the first screen starts it; screens opened while it starts, and after, start nothing', async () => {
  const server = fresh();
  expect(server.localServerState()).toBe('not made');
  const first = server.startWebServer();
  // Read with no await in between: the state must change during the call itself, or a second
  // screen could start another server.
  expect(server.localServerState()).toBe('starting');
  const second = server.startWebServer();
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  expect(server.localServerState()).toBe('listening');
  await server.startWebServer();
  // Three calls led to one listen, and it asked for the fixed port 8000 although the mock bound
  // another.
  expect(mockMade).toEqual([{ host: '127.0.0.1', port: 8000 }]);
});

test('a failed start is not reported, and a later screen tries again', async () => {
  const server = fresh();
  mockFail.next = true;
  await expect(server.startWebServer()).resolves.toBeUndefined();
  // Back to the state from before the first call, which is what lets the next one try again.
  expect(server.localServerState()).toBe('not made');
  await server.startWebServer();
  expect(server.localServerState()).toBe('listening');
  expect(mockMade).toHaveLength(2);
});

test('the page it serves carries the frame hosts of the setting', async () => {
  const server = fresh();
  // Taken from the registry fresh() filled, so the spied prototype belongs to the class
  // local_server uses. The spy still runs the real start and records the instance, the way to
  // learn the port actually bound.
  const { LocalAssetServer } =
    jest.requireActual<typeof import('../asset_server')>('../asset_server');
  const start = jest.spyOn(LocalAssetServer.prototype, 'start');
  await server.startWebServer();
  const instance = start.mock.instances[0] as unknown as { address: { port: number } };
  const answer = await new Promise<string>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: instance.address.port }, () =>
      socket.write('GET /assets/html/live-player.html HTTP/1.1\r\n\r\n'),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
  // [^\r]* cannot cross a line end, so this match has to lie in the header line and not in the
  // page's meta element.
  expect(answer).toMatch(
    /Content-Security-Policy: [^\r]*frame-src https:\/\/player\.vimeo\.com https:\/\/media\.example\.org/,
  );
  expect(answer).toContain('frame-src https://player.vimeo.com https://media.example.org;');
});

test('the page address carries the embed code as one escaped query value', async () => {
  const { livePlayerPageUrl } = fresh();
  // Unescaped, '#' would cut the query short and '&' would begin another parameter. The "&amp;"
  // must come back as written, not turned into "&".
  const code = '<iframe src="https://player.vimeo.com/video/1?a=1&amp;b=2#t=3" style="width:100%">';
  const url = livePlayerPageUrl(code);
  expect(url.startsWith('http://127.0.0.1:8000/assets/html/live-player.html?embed_code=')).toBe(
    true,
  );
  expect(new URL(url).searchParams.get('embed_code')).toBe(code);
  expect(livePlayerPageUrl('')).toBe(
    'http://127.0.0.1:8000/assets/html/live-player.html?embed_code=',
  );
});
