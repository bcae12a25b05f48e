// A real HTTP server on 127.0.0.1 for the request tests: it records every request as it arrived
// (method, target, headers, body bytes) and answers with canned replies, and points AppConfig at
// itself over plain http.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import devDefaults from '../../../../settings.dev.json';
import { AppConfig } from '../../../base/config';
import { type LogSink, setLogSink } from '../../../base/log';
import { settingsFromEnvironment } from '../../../base/settings';
import {
  openSessionStore,
  resetSessionStore,
  type SessionStore,
} from '../../../platform/session_store';

export const DEV_APP_API_KEY: string = devDefaults.appApiKey;
export const DEV_CLIENT_ID: string = devDefaults.clientId;

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, path and query. */
  readonly target: string;
  readonly path: string;
  /** The query part without "?" ("" when there is none). */
  readonly query: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface CannedReply {
  readonly status?: number;
  /** Sent as its JSON text in UTF-8. */
  readonly json?: unknown;
  /** Sent as it is (a string in UTF-8). */
  readonly body?: string | Buffer;
  /** Default "application/json" (no charset named); null sends no content type at all. */
  readonly contentType?: string | null;
  /** Further reply headers (a redirect's Location, say). */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * How the body goes out: whole (the default); `cut`: the headers announce the whole body, half
   * of it is sent and the connection is then reset; `held`: the headers announce the whole body,
   * a first piece is sent and the rest never comes, the connection staying open.
   */
  readonly delivery?: 'whole' | 'cut' | 'held';
  /** Runs when the request has arrived, before the reply goes out. */
  readonly onArrival?: () => void;
}

export interface StartOptions {
  /** The address to listen on (default 127.0.0.1); any of 127.0.0.0/8 is this machine. */
  readonly address?: string;
  /** Point AppConfig at this server (default true); false for a second, foreign host. */
  readonly configure?: boolean;
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  /** Replies whose connection the client closed before their body was all sent. */
  readonly abandoned: RecordedRequest[] = [];
  private queue: CannedReply[] = [];
  private fallback: CannedReply = { status: 200, json: {} };

  private constructor(
    private readonly server: http.Server,
    readonly host: string,
  ) {}

  /** Starts on a free port and configures AppConfig for it. */
  static async start(options: StartOptions = {}): Promise<TestServer> {
    const address = options.address ?? '127.0.0.1';
    const started: { self?: TestServer } = {};
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => started.self?.answer(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => server.listen(0, address, resolve));
    const { port } = server.address() as AddressInfo;
    const self = new TestServer(server, `${address}:${port}`);
    started.self = self;
    if (options.configure === false) return self;
    AppConfig.configure(
      settingsFromEnvironment(
        { CORVELLA_SERVICE_HOST: self.host, CORVELLA_SERVICE_SCHEME: 'http' },
        devDefaults,
      ),
    );
    return self;
  }

  /** The replies to the next requests, in order; after them the standing reply. */
  respond(...replies: CannedReply[]): void {
    this.queue.push(...replies);
  }

  /** The reply to every request once the queue is empty. */
  respondAlways(reply: CannedReply): void {
    this.fallback = reply;
  }

  /** The address of a path on this server. */
  url(path: string): string {
    return `http://${this.host}${path}`;
  }

  reset(): void {
    this.requests.length = 0;
    this.abandoned.length = 0;
    this.queue = [];
    this.fallback = { status: 200, json: {} };
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request reached the test server');
    return last;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const target = req.url ?? '';
    const mark = target.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      target,
      path: mark < 0 ? target : target.slice(0, mark),
      query: mark < 0 ? '' : target.slice(mark + 1),
      headers: req.headers,
      body,
    };
    this.requests.push(recorded);
    const reply = this.queue.shift() ?? this.fallback;
    reply.onArrival?.();
    const payload =
      reply.body !== undefined
        ? Buffer.from(reply.body)
        : Buffer.from(JSON.stringify('json' in reply ? reply.json : {}), 'utf8');
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    res.statusCode = reply.status ?? 200;
    const delivery = reply.delivery ?? 'whole';
    if (delivery === 'whole') {
      res.end(payload);
      return;
    }
    res.setHeader('Content-Length', String(payload.length));
    res.on('close', () => {
      if (!res.writableFinished) this.abandoned.push(recorded);
    });
    const first = payload.subarray(0, delivery === 'cut' ? payload.length >> 1 : 65536);
    res.write(first, () => {
      if (delivery === 'cut') req.socket.resetAndDestroy();
    });
  }
}

/** A fresh memory store holding the given tokens (none: signed out). */
export async function freshStore(tokens: {
  auth?: string;
  refresh?: string;
}): Promise<SessionStore> {
  resetSessionStore();
  const store = await openSessionStore();
  if (tokens.auth !== undefined) await store.setString('auth_token', tokens.auth);
  if (tokens.refresh !== undefined) await store.setString('refresh_token', tokens.refresh);
  return store;
}

/** Collects the console lines of the client until `restore` is called. */
export function captureLog(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  // Warnings and errors go on to the console, where a test declares the ones it expects.
  const previous: LogSink = setLogSink((line, level) => {
    if (level === 'info') lines.push(line);
    else previous(line, level);
  });
  return { lines, restore: () => setLogSink(previous) };
}

/** Headers every HTTP client adds of its own accord; what is left is the application's. */
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'content-type',
  'transfer-encoding',
]);

export function applicationHeaders(request: RecordedRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!CLIENT_HEADERS.has(name)) out[name] = String(value);
  }
  return out;
}
