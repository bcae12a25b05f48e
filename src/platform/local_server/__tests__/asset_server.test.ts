// The loopback asset server over real TCP on 127.0.0.1: the player page, every path that must
// not name an asset, the methods, malformed heads, idle connections, repeated starts and the
// bind address.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createTcpServer } from '../../net/tcp_server';
import type { CreateTcpServer } from '../../net/tcp_server_types';
import {
  ASSET_SERVER_PORT,
  LocalAssetServer,
  LOOPBACK_HOST,
  MAX_OPEN_CONNECTIONS,
} from '../asset_server';
import { MAX_HEAD_BYTES } from '../http_request';
import { LIVE_PLAYER_ASSETS } from '../live_player_assets';

/**
 * Four levels up from src/platform/local_server/__tests__ is the folder that holds both src and
 * assets; moving this test file changes the count.
 */
const root = path.resolve(__dirname, '../../../..');
/**
 * Used both as a request target and, without its leading slash, as the file's place under the
 * root.
 */
const PAGE = '/assets/html/live-player.html';
/**
 * Read from disk when the tests load, so an edit of the page needs no change here: the served body
 * is compared with whatever the file holds now.
 */
const pageFile = fs.readFileSync(path.join(root, 'assets/html/live-player.html'), 'utf8');

/**
 * An answer as `exchange` splits it: header names are in lower case, values are trimmed, and a
 * header sent twice keeps its last value.
 */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends raw bytes, reads until the server closes, and splits the answer. */
function exchange(port: number, request: string | Buffer, keepWriting = false): Promise<Reply> {
  // The promise settles on the socket's close, not on the first data. A reply in a test therefore
  // also proves that the server closed the connection; one left open would run into the test's
  // time limit.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: LOOPBACK_HOST, port });
    const chunks: Buffer[] = [];
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('connect', () => {
      // An empty request sends no bytes at all, which is how the idle test gets a silent client.
      socket.write(request);
      // A client that never stops sending: the server must answer and close all the same.
      if (keepWriting) {
        // At 4096 bytes a write, 17 writes pass 64 KiB, the most that the head limit may be, so
        // the limit is reached within a few dozen milliseconds.
        timer = setInterval(() => socket.write(Buffer.alloc(4096, 'a')), 1);
      }
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    // A listener must be here, or Node throws the error. A reset can follow an answer that did
    // arrive, so the verdict is left to the close event, which comes after the error.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      // The chunks are joined before decoding, so a character of several bytes that was split
      // between two chunks stays whole.
      const raw = Buffer.concat(chunks).toString('utf8');
      // Without a blank line there is no complete head, and the promise rejects. A server that
      // closes silently thus fails a test instead of passing as an empty reply.
      const split = raw.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no answer head in ${JSON.stringify(raw)}`));
      const [statusLine, ...headerLines] = raw.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // "HTTP/1.1 200 OK" split at its spaces gives "200" as the second word; the 4 skips the two
      // line ends of the blank line.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(split + 4) });
    });
  });
}

/**
 * The target goes out exactly as written. An ordinary HTTP client would resolve ".." or escape
 * characters first, and the path tests would then no longer send what they list.
 */
const get = (port: number, target: string, method = 'GET') =>
  exchange(port, `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:8000\r\n\r\n`);

/**
 * One server shared by the tests that need no limits of their own; tests that count connections
 * start a separate one.
 */
let server: LocalAssetServer;
let port: number;

// Port 0 lets the system choose a free port, so parallel runs do not collide, and the 300 ms idle
// limit keeps the idle tests short.
beforeAll(async () => {
  server = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port: 0,
    idleTimeoutMs: 300,
  });
  await server.start();
  // The address is read after the start has resolved, since the system picks the port while
  // binding.
  port = server.address!.port;
});
afterAll(() => server.stop());

describe('the player page', () => {
  // The query carries an encoded iframe tag, yet the body must equal the file exactly: the embed
  // code takes no part in finding the asset and is not written into the page by the server.
  test('a GET with an embed code answers the page file as UTF-8 HTML with its policy', async () => {
    const reply = await get(port, `${PAGE}?embed_code=%3Ciframe%20src%3D%22x%22%3E`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toBe(pageFile);
    // The header counts bytes, not characters, so it is compared with the UTF-8 length; the two
    // differ as soon as the page holds a character outside ASCII.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(pageFile));
    expect(reply.headers['content-security-policy']).toContain(
      'frame-src https://player.vimeo.com',
    );
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.headers.connection).toBe('close');
  });

  test.each([
    ['/assets/html/live-player.js', 'text/javascript; charset=utf-8'],
    ['/assets/html/live-player.css', 'text/css; charset=utf-8'],
  ])('%s, which the page loads, is served as %s', async (target, type) => {
    const reply = await get(port, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toBe(fs.readFileSync(path.join(root, target.slice(1)), 'utf8'));
  });

  test('a HEAD answers the headers of the page without its body', async () => {
    const reply = await get(port, PAGE, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // The length is still that of the full page although no body follows, as a GET would state it.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(pageFile));
    expect(reply.body).toBe('');
  });

  // The target is a little over 3000 characters and must pass, while a request line with 9000 is
  // refused further down: the limit has to stay between the two.
  test('a long embed code in the query still reaches the page', async () => {
    const code = encodeURIComponent(
      `<iframe src="https://player.vimeo.com/video/1?${'a'.repeat(3000)}">`,
    );
    expect((await get(port, `${PAGE}?embed_code=${code}`)).status).toBe(200);
  });
});

// Each of these must answer 404: none may name the page, nor anything outside the asset table.
const longSegments = '/assets/' + 'a/'.repeat(600) + 'live-player.html';
/**
 * Targets are matched as they arrive, without decoding or resolving:
 * "/assets/html/./live-player.html" and "/%61ssets/html/live-player.html" would both lead to the
 * page if they were, and must still miss. A new entry may hold printable ASCII without spaces
 * only, and must stay below the request line limit; otherwise the request is malformed and answers
 * 400, not 404.
 */
const NOT_ASSETS: readonly string[] = [
  '/',
  '/index.html',
  '/assets',
  '/assets/',
  '/assets/html',
  '/assets/html/',
  '/assets/html/missing.html',
  '/assets/html/live-player.html.bak',
  '/assets/html/live-player.html/',
  '/assets/html/live-player.html/.',
  '/assets/html/live-player.html/..',
  '/assets/html/live-player.html..',
  '/Assets/html/live-player.html',
  '/ASSETS/HTML/LIVE-PLAYER.HTML',
  '/assets/html/LIVE-PLAYER.html',
  '/../assets/html/live-player.html',
  '/assets/../assets/html/live-player.html',
  '/assets/html/../html/live-player.html',
  '/assets/html/./live-player.html',
  '/assets/./html/live-player.html',
  '/assets/../../../../etc/passwd',
  '/assets/....//....//etc/passwd',
  '/assets/.../html/live-player.html',
  '/assets/%2e%2e/assets/html/live-player.html',
  '/assets/%2E%2E/%2E%2E/etc/passwd',
  '/assets/html/%2e/live-player.html',
  '/assets/html/.%2e/live-player.html',
  '/assets/html/%2e./live-player.html',
  '/assets/%252e%252e/html/live-player.html',
  '/assets/html/%252e%252e%252fetc%252fpasswd',
  '/assets/html/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/assets/html/..%2f..%2fetc%2fpasswd',
  '/assets/html%2flive-player.html',
  '/assets/html%2Flive-player.html',
  '/assets%2fhtml%2flive-player.html',
  '/%2fetc/passwd',
  '/%61ssets/html/live-player.html',
  '/assets/html/live-player%2ehtml',
  '/assets/html/live-player.html%00',
  '/assets/html/live-player.html%00.png',
  '/assets/html/%00',
  '/assets/html/live-player.html%20',
  '/assets/%c0%ae%c0%ae/etc/passwd',
  '/assets/%e0%80%ae%e0%80%ae/etc/passwd',
  '/assets/%u002e%u002e/etc/passwd',
  '/assets\\html\\live-player.html',
  '/assets/html\\live-player.html',
  '/assets/..\\..\\etc\\passwd',
  '/assets/html/..%5c..%5cetc%5cpasswd',
  '/assets/html/..%5clive-player.html',
  '//assets/html/live-player.html',
  '/assets//html/live-player.html',
  '/assets/html//live-player.html',
  '/assets/html/~/live-player.html',
  '/assets/html/live-player.html;.js',
  '/assets/html/live-player.html#x',
  '/etc/passwd',
  '/proc/self/environ',
  '/c:/windows/win.ini',
  '/assets/C:\\Windows\\win.ini',
  '/assets/html/file:///etc/passwd',
  'http://127.0.0.1:8000/assets/html/live-player.html',
  'assets/html/live-player.html',
  '*',
  longSegments,
  '/assets/html/' + 'x'.repeat(2000) + '.html',
];

describe('paths that name no asset', () => {
  // Guards against the table being cut down unnoticed, which would leave the tests below passing
  // with little checked.
  test('the table is large enough to mean something', () => {
    expect(NOT_ASSETS.length).toBeGreaterThanOrEqual(50);
  });

  // The first element is just the title, cut at 80 characters for the long targets; the request
  // uses the full second one.
  test.each(
    NOT_ASSETS.map((target) => [target.length > 80 ? target.slice(0, 80) + '…' : target, target]),
  )('%s is 404', async (_name, target) => {
    const reply = await get(port, target);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('<html');
  });
});

describe('methods', () => {
  // Method names are case-sensitive in HTTP, so "get" in lower case counts as another method and
  // is refused like POST.
  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND', 'get'])(
    '%s on the page is 405 and names the allowed methods',
    async (method) => {
      const reply = await get(port, PAGE, method);
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
    },
  );

  // The head announces 100,000,000 bytes and the client keeps sending. As `exchange` waits for the
  // close, a server that read the body first would not answer within the test's time.
  test('a POST body is never read: the answer comes and the connection closes', async () => {
    const reply = await exchange(
      port,
      `POST ${PAGE} HTTP/1.1\r\nContent-Length: 100000000\r\n\r\n`,
      true,
    );
    expect(reply.status).toBe(405);
  });
});

describe('malformed requests', () => {
  // The byte above ASCII is built as Latin-1 because a plain string would go out as UTF-8 and turn
  // that one byte into two. The long cases test size limits; the others break the grammar of the
  // request line or of a header.
  test.each([
    ['no version', `GET ${PAGE}\r\n\r\n`],
    ['two spaces', `GET  ${PAGE} HTTP/1.1\r\n\r\n`],
    ['an HTTP/2 version', `GET ${PAGE} HTTP/2.0\r\n\r\n`],
    ['a lower-case version', `GET ${PAGE} http/1.1\r\n\r\n`],
    ['a fourth word', `GET ${PAGE} HTTP/1.1 x\r\n\r\n`],
    ['a raw NUL in the target', `GET /assets/html/live-player.html\0 HTTP/1.1\r\n\r\n`],
    ['a raw tab in the target', `GET /assets/\thtml HTTP/1.1\r\n\r\n`],
    [
      'a byte above ASCII in the target',
      Buffer.from(`GET /assets/\xe9 HTTP/1.1\r\n\r\n`, 'latin1'),
    ],
    ['a header without a colon', `GET ${PAGE} HTTP/1.1\r\nHost\r\n\r\n`],
    ['a space before the colon', `GET ${PAGE} HTTP/1.1\r\nHost : x\r\n\r\n`],
    ['a folded header line', `GET ${PAGE} HTTP/1.1\r\nHost: x\r\n  y\r\n\r\n`],
    ['a NUL in a header value', `GET ${PAGE} HTTP/1.1\r\nHost: a\0b\r\n\r\n`],
    ['bare line feeds', `GET ${PAGE} HTTP/1.1\nHost: x\n\n`],
    ['a request line over the limit', `GET /${'a'.repeat(9000)} HTTP/1.1\r\n\r\n`],
    ['too many headers', `GET ${PAGE} HTTP/1.1\r\n${'X-A: 1\r\n'.repeat(65)}\r\n`],
    [
      'a head over the limit',
      `GET ${PAGE} HTTP/1.1\r\n${`X-Big: ${'b'.repeat(200)}\r\n`.repeat(90)}\r\n`,
    ],
  ])('%s is 400', async (_name, request) => {
    expect((await exchange(port, request)).status).toBe(400);
  });

  // The last header has no line end, so the head cannot complete: the server has to decide by the
  // bytes received so far, not by finding the blank line.
  test('a head that never ends is refused once it passes the limit, while the client still sends', async () => {
    const reply = await exchange(port, `GET ${PAGE} HTTP/1.1\r\nX-Endless: `, true);
    expect(reply.status).toBe(400);
    // Keeps the limit itself modest, since it bounds how much of an unfinished head one connection
    // can make the server hold.
    expect(MAX_HEAD_BYTES).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('idle connections', () => {
  // These rely on the shared server's 300 ms idle limit. A close without an answer would not do:
  // `exchange` rejects when no head came.
  test.each([
    ['nothing at all', ''],
    ['half a request line', 'GET /assets/ht'],
    ['a head without its blank line', `GET ${PAGE} HTTP/1.1\r\nHost: x\r\n`],
  ])('a client that sends %s is answered 408 and closed', async (_name, request) => {
    expect((await exchange(port, request)).status).toBe(408);
  });
});

describe('hostile clients', () => {
  /** A server of its own, so the bounds can be small and its connections counted. */
  async function ownServer(options: { headDeadlineMs?: number; idleTimeoutMs?: number }) {
    // The options come last and hold just the limits a test names; for the others the server's own
    // defaults apply. The caller must stop the server, which the tests do in their finally blocks.
    const own = new LocalAssetServer({
      assets: LIVE_PLAYER_ASSETS,
      createServer: createTcpServer,
      port: 0,
      ...options,
    });
    await own.start();
    return own;
  }

  const until = async (check: () => boolean, timeoutMs = 3000) => {
    // The condition is tested before the clock, so one that already holds returns at once; one
    // that does not fails with a clear error instead of hanging.
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('condition not reached');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  test('a head dripped a byte at a time is answered 408 at its deadline, and the connection goes though the drip goes on', async () => {
    // A byte every 100 ms keeps the connection from being idle for 300 ms, so the 600 ms deadline
    // for the whole head is what has to end it.
    const own = await ownServer({ headDeadlineMs: 600, idleTimeoutMs: 300 });
    // Half-open allowed: this client keeps sending after the answer, as a hostile one would.
    const socket = net.connect({
      host: LOOPBACK_HOST,
      port: own.address!.port,
      allowHalfOpen: true,
    });
    socket.on('error', () => undefined);
    // The text is 252 bytes without a blank line. At ten bytes a second one pass takes about 25
    // seconds, far longer than the test waits, so the head stays unfinished.
    const head = Buffer.from(`GET ${PAGE} HTTP/1.1\r\nX-Slow: ${'s'.repeat(200)}`);
    let sent = 0;
    const drip = setInterval(() => {
      if (!socket.destroyed)
        socket.write(head.subarray(sent % head.length, (sent % head.length) + 1));
      sent++;
    }, 100);
    let answer = '';
    let answeredAfter = -1;
    let closed = false;
    const begun = Date.now();
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      if (answeredAfter < 0) answeredAfter = Date.now() - begun;
    });
    socket.on('close', () => (closed = true));
    try {
      // The connection must be seen to count first; otherwise the zero at the end would also hold
      // for a server that had not registered it.
      await until(() => own.openConnections === 1);
      // A half-open client does not close merely because the server ended its side, so this close
      // shows that the connection itself was torn down.
      await until(() => closed, 4000);
      expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      // At least 500 ms rules out the 300 ms idle limit as the cause; under 1500 ms shows that the
      // incoming bytes did not push the deadline back.
      expect(answeredAfter).toBeGreaterThanOrEqual(500);
      expect(answeredAfter).toBeLessThan(1500);
      expect(own.openConnections).toBe(0);
    } finally {
      clearInterval(drip);
      socket.destroy();
      await own.stop();
    }
  });

  /**
   * Keeps `count` connections open, each replaced as soon as it goes: silent ones and ones that
   * send one byte of a head, each of which the server would otherwise keep for seconds.
   */
  function holdConnections(port: number, count: number) {
    // The kinds alternate, so 32 connections are 16 silent ones and 16 that have begun a head. A
    // replacement keeps the kind of the one it replaces.
    const kinds = ['', 'G'];
    const sockets = new Set<net.Socket>();
    let stopped = false;
    let opened = 0;
    const open = (kind: string) => {
      // A replacement may already be queued when `stop` is called; this check keeps it from
      // opening afterwards.
      if (stopped) return;
      const socket = net.connect({ host: LOOPBACK_HOST, port });
      opened++;
      sockets.add(socket);
      socket.on('connect', () => kind && socket.write(kind));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        // Replaced on the next turn, as fast as a client can without starving its own loop.
        setImmediate(() => open(kind));
      });
      // Flowing, so the server's end is seen at once and the socket closes.
      socket.resume();
    };
    for (let i = 0; i < count; i++) open(kinds[i % kinds.length]);
    return {
      // A getter, so the test reads the count at that moment and not the one from when the object
      // was made.
      get opened() {
        return opened;
      },
      stop() {
        // Destroying the sockets fires their close handlers, which would open new ones if the flag
        // were not set.
        stopped = true;
        for (const socket of sockets) socket.destroy();
      },
    };
  }

  test('at 32 open connections a new one takes the place of the oldest still without its head', async () => {
    const own = await ownServer({});
    const port = own.address!.port;
    const idle: net.Socket[] = [];
    try {
      for (let i = 0; i < MAX_OPEN_CONNECTIONS; i++) {
        const socket = net.connect({ host: LOOPBACK_HOST, port });
        socket.on('error', () => undefined);
        idle.push(socket);
        // Waiting for the count after each connection fixes the order in which the server accepted
        // them, so `idle[0]` is certain to be the oldest.
        await until(() => own.openConnections === i + 1);
      }
      let oldestClosed = false;
      idle[0].on('close', () => (oldestClosed = true));
      // This is the 33rd connection: it must be served, at the cost of `idle[0]` alone, with the
      // other 31 still open.
      expect((await get(port, PAGE)).status).toBe(200);
      await until(() => oldestClosed);
      expect(idle.slice(1).every((socket) => !socket.destroyed)).toBe(true);
      expect(own.openConnections).toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS);
      // The test names speak of 32, so a change of the constant fails here until they are changed
      // too.
      expect(MAX_OPEN_CONNECTIONS).toBe(32);
    } finally {
      for (const socket of idle) socket.destroy();
      await until(() => own.openConnections === 0);
      await own.stop();
    }
  });

  test('32 held connections, replaced as soon as they go, leave the page served on at least 90 % of 120 tries', async () => {
    const own = await ownServer({});
    const port = own.address!.port;
    const held = holdConnections(port, MAX_OPEN_CONNECTIONS);
    try {
      // The tries start once all places are taken, so that even the first one has to win its
      // place.
      await until(() => own.openConnections === MAX_OPEN_CONNECTIONS);
      let served = 0;
      for (let i = 0; i < 120; i++) {
        // A try that is itself pushed out gets no answer head and rejects; it counts as a miss, of
        // which 12 in 120 are allowed.
        const reply = await get(port, PAGE).catch(() => null);
        if (reply?.status === 200 && reply.body === pageFile) served++;
        expect(own.openConnections).toBeLessThanOrEqual(MAX_OPEN_CONNECTIONS);
      }
      expect(served).toBeGreaterThanOrEqual(108);
      // The held connections were being replaced all along, not left alone.
      expect(held.opened).toBeGreaterThan(MAX_OPEN_CONNECTIONS + 120);
    } finally {
      held.stop();
      await until(() => own.openConnections === 0, 15_000);
      await own.stop();
    }
  }, 60_000);
});

describe('starting', () => {
  // Wraps the real factory, so the servers work as usual while the test counts how many were made.
  function countingFactory(): { create: CreateTcpServer; made: () => number } {
    let made = 0;
    return {
      create: (onConnection) => {
        made += 1;
        return createTcpServer(onConnection);
      },
      made: () => made,
    };
  }

  test('a second start, while starting and once listening, makes no second server and does not fail', async () => {
    const factory = countingFactory();
    const second = new LocalAssetServer({
      assets: LIVE_PLAYER_ASSETS,
      createServer: factory.create,
      port: 0,
    });
    expect(second.state).toBe('stopped');
    // Not awaited, so the state can be seen as "starting" and the next call falls in the middle of
    // the first start.
    const first = second.start();
    expect(second.state).toBe('starting');
    const again = second.start();
    await Promise.all([first, again]);
    expect(second.state).toBe('listening');
    await second.start();
    expect(factory.made()).toBe(1);
    expect((await get(second.address!.port, PAGE)).status).toBe(200);
    await second.stop();
  });

  test('a start that cannot bind leaves the server stopped, and a later start can bind', async () => {
    // It asks for the port the shared server is still listening on, which makes the bind fail with
    // EADDRINUSE.
    const taken = new LocalAssetServer({
      assets: LIVE_PLAYER_ASSETS,
      createServer: createTcpServer,
      port,
    });
    await expect(taken.start()).rejects.toThrow(/EADDRINUSE/);
    expect(taken.state).toBe('stopped');
    const free = new LocalAssetServer({
      assets: LIVE_PLAYER_ASSETS,
      createServer: createTcpServer,
      port: 0,
    });
    await free.start();
    expect(free.state).toBe('listening');
    await free.stop();
  });
});

describe('the bind address', () => {
  test('by default it asks for 127.0.0.1:8000', async () => {
    const asked: [string, number][] = [];
    // Notes what the server asks for and then binds to port 0, which is why the check further down
    // compares the address but not the port.
    const recording: CreateTcpServer = (onConnection) => {
      const real = createTcpServer(onConnection);
      return {
        // The real bind uses a free port, so the test never depends on 8000 being free here.
        listen: (host, port) => {
          asked.push([host, port]);
          return real.listen(host, 0);
        },
        close: () => real.close(),
      };
    };
    const byDefault = new LocalAssetServer({ assets: LIVE_PLAYER_ASSETS, createServer: recording });
    await byDefault.start();
    expect(asked).toEqual([[LOOPBACK_HOST, ASSET_SERVER_PORT]]);
    // Pins the values themselves; the comparison above would still hold if the constants were
    // changed.
    expect([LOOPBACK_HOST, ASSET_SERVER_PORT]).toEqual(['127.0.0.1', 8000]);
    expect(byDefault.address!.address).toBe('127.0.0.1');
    await byDefault.stop();
  });

  // Worked out while the tests are being collected, because the choice between `test` and
  // `test.skip` is made then. A machine with no outside IPv4 address skips the test.
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);

  (outside.length > 0 ? test : test.skip)(
    "it cannot be reached on this machine's other addresses",
    async () => {
      for (const address of outside) {
        const refused = await new Promise<boolean>((resolve) => {
          const socket = net.connect({ host: address, port });
          socket.on('connect', () => {
            socket.destroy();
            resolve(false);
          });
          socket.on('error', () => resolve(true));
        });
        // The address stands on both sides so that a failure shows which one accepted the
        // connection.
        expect({ address, refused }).toEqual({ address, refused: true });
      }
    },
  );
});
