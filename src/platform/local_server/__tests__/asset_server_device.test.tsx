// The asset server as the device runs it: react-native-tcp-socket's own Server and Socket code
// (over a native half of real node:net sockets), reached over real TCP on 127.0.0.1.
import net from 'node:net';

import { createTcpServer } from '../../net/tcp_server.native';
import { LocalAssetServer } from '../asset_server';
import { LIVE_PLAYER_ASSETS } from '../live_player_assets';

/**
 * Resolves with everything received once the socket closes, so each answer also proves that the
 * server ended the connection; one left open would hang the test. An empty text puts no bytes on
 * the wire, which is how the silent client is made.
 */
function request(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // An 'error' event with no listener would throw. Node emits 'close' after it, so the promise
    // still settles, with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

let server: LocalAssetServer;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back from address once start() resolves. The
  // short idle timeout keeps the silent case quick; the head deadline stays at its default.
  server = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port: 0,
    idleTimeoutMs: 200,
  });
  await server.start();
  port = server.address!.port;
});
afterAll(() => server.stop());

test('it listens on the loopback address the device library reports', () => {
  expect(server.state).toBe('listening');
  expect(server.address!.address).toBe('127.0.0.1');
});

// The traversal gets 404 because '%' is outside the path pattern: nothing is decoded first. The
// malformed line lacks its HTTP version. Silence is ended by the idle timer, after 200 ms.
test.each([
  ['the page', 200, 'GET /assets/html/live-player.html?embed_code= HTTP/1.1\r\n\r\n'],
  ['a traversal', 404, 'GET /assets/html/%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\n\r\n'],
  ['another method', 405, 'DELETE /assets/html/live-player.html HTTP/1.1\r\n\r\n'],
  ['a malformed line', 400, 'GET /assets/html/live-player.html\r\n\r\n'],
  ['silence', 408, ''],
])('%s is answered %d and the connection closes', async (_name, status, text) => {
  const answer = await request(port, text);
  expect(answer.split('\r\n')[0]).toBe(
    `HTTP/1.1 ${status} ${
      {
        200: 'OK',
        404: 'Not Found',
        405: 'Method Not Allowed',
        400: 'Bad Request',
        408: 'Request Timeout',
      }[status]
    }`,
  );
});

test('the page arrives whole, as UTF-8 HTML', async () => {
  const answer = await request(port, 'GET /assets/html/live-player.html HTTP/1.1\r\n\r\n');
  const [head, body] = answer.split('\r\n\r\n');
  expect(head).toContain('Content-Type: text/html; charset=utf-8');
  expect(body).toBe(LIVE_PLAYER_ASSETS['assets/html/live-player.html'].body);
});

test('a port already taken fails the start with the text the library passes', async () => {
  const taken = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port,
  });
  await expect(taken.start()).rejects.toThrow(/EADDRINUSE/);
  expect(taken.state).toBe('stopped');
});

test('every closed connection frees its place: more requests than the cap, one after another, are all answered', async () => {
  // 40 passes the default cap of 32. If closing did not lower the count, the 33rd connection would
  // be destroyed unanswered and its first line would be '' instead of the 200.
  for (let i = 0; i < 40; i++) {
    const answer = await request(port, 'GET /assets/html/live-player.html HTTP/1.1\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
  }
  // Silence and a dripped head end too, each by its own timer.
  await Promise.all([request(port, ''), request(port, 'GET /assets/ht')]);
  // The client can see its socket close before the server's own close handler has run, so the
  // count is polled for up to two seconds.
  const deadline = Date.now() + 2000;
  while (server.openConnections > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(server.openConnections).toBe(0);
});

test('a head still not whole at its deadline after the first byte is answered 408, though bytes keep coming', async () => {
  // Bytes come 50 ms apart, far inside the 1000 ms idle limit, so only the 300 ms head deadline
  // can end this connection.
  const own = new LocalAssetServer({
    assets: LIVE_PLAYER_ASSETS,
    createServer: createTcpServer,
    port: 0,
    idleTimeoutMs: 1000,
    headDeadlineMs: 300,
  });
  await own.start();
  try {
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: own.address!.port });
      const head = 'GET /assets/html/live-player.html HTTP/1.1\r\nX-Slow: sssssssssssssssss';
      let at = 0;
      // The text holds a single line break, and starting over at its end never forms the blank
      // line that would complete a head.
      const drip = setInterval(() => socket.write(head.charAt(at++ % head.length)), 50);
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Left running, the interval would go on writing to a closed socket and keep the process
        // alive.
        clearInterval(drip);
        resolve(Buffer.concat(chunks).toString('utf8'));
      });
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  } finally {
    await own.stop();
  }
});
