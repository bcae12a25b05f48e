/*
 * Checks the helpers behind `npm start` by running them against real local servers rather than
 * mocks. The first group turns an environment into service options, starts the service and reads
 * its CORS preflight answer. The second points `fetchFirstBundle` at a small HTTP server that
 * stands in for the web dev server; its tests set the shared `routes` table before fetching, and
 * the request log is emptied between tests. The last compares the printed shell command with
 * expected text, then parses one back into options.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { optionsFromCommandLine } from '../service/src/cli';
import { type ServiceOptions, startService } from '../service/src/server';
import { fetchFirstBundle, serviceCommand, serviceEnvironment } from './dev_servers';

describe('the service started by npm start answers the web page it serves with', () => {
  // The service reads its settings through its own command line, exactly as npm start runs it.
  async function allowedOrigin(webPort: string, configured: string | undefined, origin: string) {
    // An undefined configured list counts as empty, so only the two origins of `webPort` are
    // allowed.
    const env = serviceEnvironment(
      { servicePort: 0, webPort },
      { CORVELLA_ALLOWED_ORIGINS: configured },
    );
    const options = optionsFromCommandLine([], env) as ServiceOptions;
    // The overrides come after the spread so that they win over whatever the environment yielded;
    // the database stays in memory.
    const service = await startService({ ...options, dbPath: ':memory:', quiet: true });
    try {
      // This is the preflight a browser sends before a request with these headers. Node's fetch
      // does not enforce CORS itself, so a refusal shows as a missing header, read as null, and
      // not as an exception.
      const reply = await fetch(`${service.url}/api/videos`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,app_api_key',
        },
      });
      return reply.headers.get('access-control-allow-origin');
    } finally {
      await service.close();
    }
  }

  test.each([
    ['the default port', '8081', undefined, 'http://localhost:8081', true],
    ['another port, by name', '19006', undefined, 'http://localhost:19006', true],
    ['another port, by address', '19006', undefined, 'http://127.0.0.1:19006', true],
    [
      'another port: the default one is not opened',
      '19006',
      undefined,
      'http://localhost:8081',
      false,
    ],
    [
      'a configured list keeps its own',
      '19006',
      'http://10.0.0.5:3000',
      'http://10.0.0.5:3000',
      true,
    ],
    [
      'a configured list gains the page',
      '19006',
      'http://10.0.0.5:3000',
      'http://localhost:19006',
      true,
    ],
    [
      'a configured list stays closed to others',
      '19006',
      'http://10.0.0.5:3000',
      'http://evil.example',
      false,
    ],
    ['any origin stays any origin', '19006', ' * ', 'http://evil.example', true],
  ])('%s', async (_case, webPort, configured, origin, allowed) => {
    const answer = await allowedOrigin(webPort, configured, origin);
    // Echoing the origin and answering `*` both let the page in, so either passes.
    if (allowed) expect([origin, '*']).toContain(answer);
    else expect(answer).toBeNull();
  });
});

describe('the first bundle, asked for as the browser would', () => {
  // What Expo's web dev server serves: its page names the bundle with a relative address and
  // query; Metro answers a failed build with a JSON error.
  const PAGE = `<!DOCTYPE html><html><head><title>Corvella</title></head><body>
    <div id="root"></div>
  <script src="/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes" defer></script></body>
</html>`;
  const BUILD_ERROR = JSON.stringify({
    type: 'TransformError',
    message: 'SyntaxError: src/main.tsx: Unexpected token (3:1)\n\n  1 | x\n> 3 | }',
    errors: [{ description: 'Unexpected token' }],
  });

  let server: http.Server;
  let pageUrl: string;
  // Keyed by path without the query; status 0 means the request is left unanswered.
  let routes: Record<string, { status: number; body: string }>;
  const seen: string[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // The log keeps the query, which the route lookup below drops, so a test can check the full
      // address requested.
      seen.push(request.url ?? '');
      const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
      if (!route) {
        response.writeHead(404).end();
        return;
      }
      if (route.status === 0) return; // Metro still building: no answer yet
      response.writeHead(route.status, { 'Content-Type': 'text/plain' }).end(route.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // `close` calls back only once connections have ended, so sockets still open are dropped
    // first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    // Emptied in place because the request handler pushes to this same array.
    seen.length = 0;
  });

  test('a built bundle is read in full, at the address and query the page names', async () => {
    routes = {
      '/': { status: 200, body: PAGE },
      '/index.ts.bundle': { status: 200, body: 'x'.repeat(5000) },
    };
    const result = await fetchFirstBundle(pageUrl);
    expect(result).toMatchObject({ ok: true, bytes: 5000 });
    expect(seen).toEqual([
      '/',
      '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes',
    ]);
  });

  // A plain string is a body sent with status 200; a pair is status and body. Of Metro's
  // multi-line message only the first non-blank line is expected in the reason.
  test.each([
    [
      "a failed build names Metro's error",
      { '/': PAGE, '/index.ts.bundle': [500, BUILD_ERROR] },
      '500 TransformError: SyntaxError: src/main.tsx: Unexpected token (3:1)',
    ],
    [
      'a bundle answer that is not JSON gives its status',
      { '/': PAGE, '/index.ts.bundle': [502, 'Bad gateway'] },
      'the bundle answered 502',
    ],
    [
      'a page without a bundle says so',
      { '/': '<html><body>Metro</body></html>' },
      'the page names no bundle',
    ],
    ['a page that fails gives its status', { '/': [500, 'down'] }, 'the page answered 500'],
  ] as const)('%s', async (_case, replies, reason) => {
    routes = Object.fromEntries(
      Object.entries(replies).map(([path, reply]) =>
        typeof reply === 'string'
          ? [path, { status: 200, body: reply }]
          : [path, { status: reply[0], body: reply[1] }],
      ),
    );
    const result = await fetchFirstBundle(pageUrl);
    expect(result).toMatchObject({ ok: false, reason });
  });

  test('a bundle that takes longer than allowed is reported as such', async () => {
    routes = { '/': { status: 200, body: PAGE }, '/index.ts.bundle': { status: 0, body: '' } };
    // The 300 ms limit covers page and bundle together, and is reported in seconds as 0.3.
    const result = await fetchFirstBundle(pageUrl, 300);
    expect(result).toMatchObject({ ok: false, reason: 'no answer within 0.3 s' });
    // The address is known before the bundle request starts, so a timeout can still report it. An
    // unexpected success would pass `true` to `toMatch`, which fails the test.
    expect(result.ok || result.url).toMatch(/\/index\.ts\.bundle\?platform=web/);
  });

  test('a dev server that is not there is a failure, not a hang', async () => {
    // Listening briefly and closing yields a port that nothing should be listening on, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await fetchFirstBundle(`http://127.0.0.1:${port}/`);
    expect(result.ok).toBe(false);
    expect(result.ok || result.reason).toMatch(/fetch failed/);
  });
});

describe('the command that starts the service alone, as npm start runs it', () => {
  // Settings appear in the order of `SERVICE_VARIABLES`, not of the object given. A single quote
  // inside a quoted value closes the quotes, adds an escaped quote and reopens them.
  test.each([
    [
      'the ports and origins npm start gives it',
      serviceEnvironment({ servicePort: 20080, webPort: 20081 }, {}),
      'PORT=20080 CORVELLA_CLOCK=1 CORVELLA_ALLOWED_ORIGINS=http://localhost:20081,http://127.0.0.1:20081 npm run service',
    ],
    [
      'the data folder of the shell, quoted where the shell needs it',
      { PORT: '8080', CORVELLA_DATA_DIR: "/tmp/my data's" },
      "PORT=8080 CORVELLA_DATA_DIR='/tmp/my data'\\''s' npm run service",
    ],
    [
      'secrets are named, never shown',
      { PORT: '8080', CORVELLA_DEV_PASSWORD: 'hunter2', CORVELLA_APP_API_KEY: 'ABC' },
      'PORT=8080 npm run service (with CORVELLA_APP_API_KEY, CORVELLA_DEV_PASSWORD set as here)',
    ],
    ['unrelated variables stay out', { PORT: '1', HOME: '/root' }, 'PORT=1 npm run service'],
  ])('%s', (_case, env, expected) => {
    expect(serviceCommand(env)).toBe(expected);
  });

  test('the service it starts reads the same settings', () => {
    const env = serviceEnvironment({ servicePort: 20080, webPort: 20081 }, {});
    // Splitting on spaces works only because no value in this environment needs quoting.
    const assignments = serviceCommand(env)
      .replace(/ npm run service$/, '')
      .split(' ');
    // Splits at the first `=` only: `PORT=20080` gives `PORT`, `20080` and an empty tail that
    // `slice` drops.
    const parsed = Object.fromEntries(assignments.map((a) => a.split(/=(.*)/s).slice(0, 2)));
    expect(optionsFromCommandLine([], parsed)).toEqual(optionsFromCommandLine([], env));
  });
});
