// For component tests: a real HTTP server on 127.0.0.1 whose replies the test hands out one by one,
// in any order, and a fetch over node:http for the app's network code to reach it (the React Native
// test environment has no working fetch of its own).
import http from 'node:http';

import { AppConfig } from '../../base/config';

export interface HeldRequest {
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** Sends the reply; a body that is not text is sent as its JSON text. */
  reply(status: number, body: unknown, contentType?: string): void;
  /** Drops the connection without a reply, as a failed network would. */
  dropConnection(): void;
}

export interface LoopbackService {
  readonly port: number;
  readonly requests: readonly HeldRequest[];
  /** The n-th request (from 0), once it has arrived. */
  request(n: number): Promise<HeldRequest>;
  close(): Promise<void>;
}

export async function startLoopbackService(): Promise<LoopbackService> {
  const requests: HeldRequest[] = [];
  const waiting: { n: number; resolve: (r: HeldRequest) => void }[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const held: HeldRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        reply(status, body, contentType = 'application/json; charset=utf-8') {
          res.writeHead(status, { 'content-type': contentType, connection: 'close' });
          res.end(typeof body === 'string' ? body : JSON.stringify(body));
        },
        dropConnection() {
          req.socket.destroy();
        },
      };
      requests.push(held);
      for (const w of [...waiting]) {
        if (requests[w.n]) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(requests[w.n]);
        }
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    port: (server.address() as import('node:net').AddressInfo).port,
    requests,
    request(n) {
      const arrived = requests[n];
      if (arrived) return Promise.resolve(arrived);
      return new Promise((resolve) => waiting.push({ n, resolve }));
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const inFlight = new Set<Promise<unknown>>();

/**
 * Resolves once every fetch started so far has settled and what their callers did with the
 * result in the same turn has run: the point after which an answer can no longer change anything.
 */
export async function fetchesSettled(): Promise<void> {
  await Promise.allSettled([...inFlight]);
  await new Promise((resolve) => setImmediate(resolve));
}

/** A fetch over node:http with what the app's HTTP core reads: status, headers, bytes. */
export const nodeFetch = ((input: string, init: RequestInit = {}) => {
  const done = fetchOverNodeHttp(input, init);
  inFlight.add(done);
  void done.then(
    () => inFlight.delete(done),
    () => inFlight.delete(done),
  );
  return done;
}) as unknown as typeof fetch;

function fetchOverNodeHttp(input: string, init: RequestInit): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      input,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => reject(new TypeError('Network request failed')));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              get: (name: string) => {
                const value = res.headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
            arrayBuffer: async () =>
              bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          });
        });
      },
    );
    // As the platform's fetch reports every transport failure.
    req.on('error', () => reject(new TypeError('Network request failed')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/**
 * Jest hooks: a fresh service for each test, the app's settings pointed at it and fetch routed
 * through node:http. Read `.current` inside a test.
 */
export function loopbackServiceForEachTest(): { readonly current: LoopbackService } {
  let running: LoopbackService | undefined;
  const originalFetch = globalThis.fetch;

  beforeEach(async () => {
    running = await startLoopbackService();
    const origin = `http://127.0.0.1:${running.port}`;
    AppConfig.configure({
      serviceHost: `127.0.0.1:${running.port}`,
      serviceScheme: 'http',
      appApiKey: '0123456789ABCDEF'.repeat(32).slice(0, 500),
      clientId: 'test-client',
      logoImageUrl: `${origin}/media/logo.png`,
      defaultWorkoutImageUrl: `${origin}/media/workout.jpg`,
      archiveImageUrl: `${origin}/media/archive.jpg`,
      siteOrigin: origin,
    });
    globalThis.fetch = nodeFetch;
  });
  afterEach(async () => {
    globalThis.fetch = originalFetch;
    await running?.close();
    running = undefined;
  });
  return {
    get current(): LoopbackService {
      if (!running) throw new Error('the loopback service runs only inside a test');
      return running;
    },
  };
}
