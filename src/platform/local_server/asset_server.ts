// The loopback asset server: answers GET and HEAD for the app's own asset files from a fixed
// table, and nothing else. One request per connection; every answer closes it.
import type { CreateTcpServer, TcpConnection, TcpServer } from '../net/tcp_server_types';
import { assetKeyOf } from './asset_paths';
import { RequestHeadReader } from './http_request';

export const LOOPBACK_HOST = '127.0.0.1';
export const ASSET_SERVER_PORT = 8000;
/** A connection that sends nothing for this long is closed. */
export const IDLE_TIMEOUT_MS = 10_000;
/**
 * The whole request head must arrive within this time of its first byte, however it trickles
 * in: the page's own requests take milliseconds, and a client that drips bytes to keep a
 * connection open is answered 408 and closed.
 */
export const HEAD_DEADLINE_MS = 5_000;
/**
 * Connections open at once, so a flood of them cannot take the app's file descriptors. The web
 * view asks for a handful; at the bound a new one takes the place of the oldest that is still
 * waiting for its head or lingering after its answer, so held connections cannot keep the page
 * from being served.
 */
export const MAX_OPEN_CONNECTIONS = 32;

export interface Asset {
  readonly contentType: string;
  readonly body: string;
  /** Extra answer headers, such as a page's Content-Security-Policy. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type AssetTable = Readonly<Record<string, Asset>>;

export type AssetServerState = 'stopped' | 'starting' | 'listening';

export interface AssetServerOptions {
  readonly assets: AssetTable;
  readonly createServer: CreateTcpServer;
  readonly host?: string;
  readonly port?: number;
  readonly idleTimeoutMs?: number;
  readonly headDeadlineMs?: number;
  readonly maxConnections?: number;
}

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
};

const encoder = new TextEncoder();

function answer(
  status: number,
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
  withBody: boolean,
): Uint8Array {
  const lines = [`HTTP/1.1 ${status} ${REASONS[status]}`];
  const all: Record<string, string> = {
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Connection: 'close',
    ...headers,
  };
  for (const [name, value] of Object.entries(all)) lines.push(`${name}: ${value}`);
  const head = encoder.encode(lines.join('\r\n') + '\r\n\r\n');
  if (!withBody || body.length === 0) return head;
  const out = new Uint8Array(head.length + body.length);
  out.set(head);
  out.set(body, head.length);
  return out;
}

function plain(status: number, extra: Readonly<Record<string, string>> = {}): Uint8Array {
  return answer(
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', ...extra },
    encoder.encode(`${REASONS[status]}\n`),
    true,
  );
}

/** The answer to one complete request. */
export function respond(assets: AssetTable, method: string, target: string): Uint8Array {
  if (method !== 'GET' && method !== 'HEAD') return plain(405, { Allow: 'GET, HEAD' });
  const key = assetKeyOf(target);
  const asset =
    key !== null && Object.prototype.hasOwnProperty.call(assets, key) ? assets[key] : undefined;
  if (!asset) return plain(404);
  return answer(
    200,
    { 'Content-Type': asset.contentType, ...asset.headers },
    encoder.encode(asset.body),
    method === 'GET',
  );
}

export class LocalAssetServer {
  private tcp: TcpServer | null = null;
  private starting: Promise<void> | null = null;
  private current: AssetServerState = 'stopped';
  private bound: { address: string; port: number } | null = null;
  private readonly host: string;
  private readonly port: number;
  private readonly idleTimeoutMs: number;
  private readonly headDeadlineMs: number;
  private readonly maxConnections: number;
  // Open connections in the order they came; whether each has its answer yet.
  private readonly open = new Map<TcpConnection, { answered: boolean }>();

  constructor(private readonly options: AssetServerOptions) {
    this.host = options.host ?? LOOPBACK_HOST;
    this.port = options.port ?? ASSET_SERVER_PORT;
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    this.headDeadlineMs = options.headDeadlineMs ?? HEAD_DEADLINE_MS;
    this.maxConnections = options.maxConnections ?? MAX_OPEN_CONNECTIONS;
  }

  /** Connections accepted and not yet closed. */
  get openConnections(): number {
    return this.open.size;
  }

  get state(): AssetServerState {
    return this.current;
  }

  /** Where it listens, once it does. */
  get address(): { address: string; port: number } | null {
    return this.bound;
  }

  /**
   * Starts listening; a server that listens or is starting is not started again. A failed
   * start leaves it stopped, so a later call tries afresh.
   */
  start(): Promise<void> {
    if (this.current === 'listening') return Promise.resolve();
    if (this.starting) return this.starting;
    this.current = 'starting';
    const tcp = this.options.createServer((connection) => this.serve(connection));
    this.tcp = tcp;
    this.starting = tcp.listen(this.host, this.port).then(
      (bound) => {
        this.bound = bound;
        this.current = 'listening';
        this.starting = null;
      },
      (error: unknown) => {
        this.tcp = null;
        this.current = 'stopped';
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }

  /** For tests and tools: the app's own server is never stopped. */
  async stop(): Promise<void> {
    const tcp = this.tcp;
    this.tcp = null;
    this.bound = null;
    this.current = 'stopped';
    if (tcp) await tcp.close();
  }

  /**
   * Makes room for one more connection: the oldest that has not sent its whole head goes, else
   * the oldest lingering after its answer. False when there is none (every one mid-request).
   */
  private evictOne(): boolean {
    let lingering: TcpConnection | null = null;
    for (const [connection, slot] of this.open) {
      if (!slot.answered) {
        this.drop(connection);
        return true;
      }
      lingering ??= connection;
    }
    if (lingering === null) return false;
    this.drop(lingering);
    return true;
  }

  private drop(connection: TcpConnection): void {
    // Counted out now: the close event of a destroyed socket comes later.
    this.open.delete(connection);
    connection.destroy();
  }

  private serve(connection: TcpConnection): void {
    if (this.open.size >= this.maxConnections && !this.evictOne()) {
      connection.onError(() => undefined);
      connection.destroy();
      return;
    }
    const slot = { answered: false };
    this.open.set(connection, slot);
    const reader = new RequestHeadReader();
    let headTimer: ReturnType<typeof setTimeout> | null = null;
    let lingerTimer: ReturnType<typeof setTimeout> | null = null;
    connection.onClose(() => {
      if (headTimer !== null) clearTimeout(headTimer);
      if (lingerTimer !== null) clearTimeout(lingerTimer);
      headTimer = null;
      lingerTimer = null;
      this.open.delete(connection);
    });
    const finish = (bytes: Uint8Array) => {
      if (headTimer !== null) clearTimeout(headTimer);
      headTimer = null;
      slot.answered = true;
      // A client that does not read its answer, or keeps sending after it, does not keep the
      // connection either: it goes a fixed time after the answer, whatever the traffic.
      connection.setIdleTimeout(0, () => undefined);
      lingerTimer = setTimeout(() => connection.destroy(), this.idleTimeoutMs);
      connection.write(bytes);
      connection.end();
    };
    connection.setIdleTimeout(this.idleTimeoutMs, () => finish(plain(408)));
    connection.onError(() => connection.destroy());
    connection.onData((chunk) => {
      if (slot.answered) return;
      headTimer ??= setTimeout(() => {
        headTimer = null;
        if (!slot.answered) finish(plain(408));
      }, this.headDeadlineMs);
      const head = reader.push(chunk);
      if (head.kind === 'incomplete') return;
      if (head.kind === 'malformed') finish(plain(400));
      else finish(respond(this.options.assets, head.method, head.target));
    });
  }
}
