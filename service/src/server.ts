// The reference service as a library: tests and the browser harness start it on a free port with
// their own database, clock and settings; the command line in cli.ts maps flags onto the same.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { registerApi } from './api';
import {
  credentialsFromEnvironment,
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_CATALOGUE_SIZE,
  DEFAULT_DB_PATH,
  DEFAULT_LIVE_LEAD_SECONDS,
  devPasswordFromEnvironment,
  MAX_CATALOGUE_SIZE,
  MEDIA_ROOT,
} from './config';
import { appKeyState, Clock, type Context, readAuthorization } from './context';
import { openDatabase, prepareDatabase, reseed, Store } from './db';
import { registerClock, registerDevtools } from './devtools';
import { HttpError } from './errors';
import { type FaultRule, Faults, type RecordedRequest, redact, RequestLog } from './faults';
import { DEFAULT_LOGIN_FAILURES_PER_MINUTE, LoginLimiter, MAX_LOGIN_KEYS } from './login_limits';
import { registerMedia } from './media';
import { ACCOUNTS, type Level } from './seed';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file, or ':memory:'. Default service/data/corvella.sqlite. */
  dbPath?: string;
  /** Seed the database afresh even when it already holds data. */
  reset?: boolean;
  /** Enable the fault, request-record, clock and reset endpoints under /__. */
  faults?: boolean;
  /** Enable /__clock alone (faults enable it too). */
  clock?: boolean;
  accessTokenTtlSeconds?: number;
  /** How long before a scheduled start the next-play answer turns ready. */
  liveLeadSeconds?: number;
  /** The service's clock; /__clock and `clock` shift it further. */
  now?: () => Date;
  /** Number of catalogue videos to seed (default 60). */
  catalogueSize?: number;
  /** Origins the API answers cross-origin requests from, or '*' for any. */
  allowedOrigins?: readonly string[] | '*';
  /** Write no request log lines. */
  quiet?: boolean;
  /** Where log lines go (default console.log). */
  log?: (line: string) => void;
  /** Fixed address for media links, e.g. when reached through another host name. */
  publicUrl?: string;
  appApiKey?: string;
  clientId?: string;
  /** Password of the seeded accounts. */
  devPassword?: string;
  /**
   * Failed logins allowed per pair of e-mail and client address, and per client address, in
   * any minute before the next is answered 429 (default 10); per e-mail address over all client
   * addresses, ten times as many.
   */
  loginFailuresPerMinute?: number;
  /** Keys the failed-login counts remember at once (default 10,000). */
  loginLimitKeys?: number;
}

export interface RunningService {
  /** http://host:port, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly appApiKey: string;
  readonly clientId: string;
  readonly devPassword: string;
  readonly accounts: readonly { email: string; level: Level }[];
  readonly catalogueSize: number;
  /**
   * Works on the same Clock the request handlers get through the context, so a shift made here is
   * seen by them at once.
   */
  readonly clock: {
    now(): Date;
    advance(ms: number): void;
    set(date: Date): void;
    reset(): void;
  };
  /** Only with `faults: true`. */
  addFault(rule: {
    path: string;
    method?: string;
    count?: number;
    kind?: 'status' | 'not-json' | 'delay' | 'drop';
    status?: number;
    delayMs?: number;
  }): FaultRule;
  /**
   * Throws without `faults: true`, as addFault does; clearRequests does nothing in that case.
   */
  clearFaults(): void;
  /** Requests received after the given sequence number (faults mode only; otherwise empty). */
  requests(since?: number): RecordedRequest[];
  clearRequests(): void;
  /** Seeds the database again (all user data is lost). */
  reset(): void;
  close(): Promise<void>;
}

/**
 * What build hands to startService: an app with its routes registered but not yet listening.
 * close() here closes the database alone, so the app has to be closed before it.
 */
interface Built {
  app: FastifyInstance;
  ctx: Context;
  close(): void;
  reseed(): void;
}

/**
 * Both bounds are allowed, and NaN and the infinities are refused. Fractions pass, so callers that
 * need a whole number round down afterwards: 10.9 login failures become 10, while 0.5 is refused
 * because the minimum there is 1.
 */
function checkNumber(name: string, value: number, min: number, max: number): number {
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}, not ${value}`);
  }
  return value;
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

async function build(options: ServiceOptions): Promise<Built> {
  const fromEnvironment =
    options.appApiKey && options.clientId ? undefined : credentialsFromEnvironment();
  const credentials = {
    appApiKey: options.appApiKey || fromEnvironment!.appApiKey,
    clientId: options.clientId || fromEnvironment!.clientId,
  };
  const password = options.devPassword ?? devPasswordFromEnvironment();
  const catalogueSize = Math.floor(
    checkNumber(
      'catalogueSize',
      options.catalogueSize ?? DEFAULT_CATALOGUE_SIZE,
      0,
      MAX_CATALOGUE_SIZE,
    ),
  );
  const log = options.quiet ? () => undefined : (options.log ?? ((line) => console.log(line)));

  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  let seeded: boolean;
  try {
    seeded = prepareDatabase(db, { reset: options.reset ?? false, catalogueSize, password }).seeded;
  } catch (error) {
    db.close();
    throw error;
  }
  if (seeded) log(`database seeded with ${catalogueSize} catalogue videos`);

  const faults = options.faults ? new Faults() : undefined;
  const requests = options.faults ? new RequestLog() : undefined;
  const ctx: Context = {
    store: new Store(db),
    clock: new Clock(options.now ?? (() => new Date())),
    appApiKey: credentials.appApiKey,
    clientId: credentials.clientId,
    accessTokenTtlSeconds: checkNumber(
      'accessTokenTtlSeconds',
      options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
      0,
      10 * 365 * 24 * 3600,
    ),
    liveLeadSeconds: checkNumber(
      'liveLeadSeconds',
      options.liveLeadSeconds ?? DEFAULT_LIVE_LEAD_SECONDS,
      0,
      7 * 24 * 3600,
    ),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    fallbackUrl: 'http://127.0.0.1',
    faults,
    requests,
    loginLimiter: new LoginLimiter(
      Math.floor(
        checkNumber(
          'loginFailuresPerMinute',
          options.loginFailuresPerMinute ?? DEFAULT_LOGIN_FAILURES_PER_MINUTE,
          1,
          1_000_000,
        ),
      ),
      Math.floor(
        checkNumber('loginLimitKeys', options.loginLimitKeys ?? MAX_LOGIN_KEYS, 3, 1_000_000),
      ),
    ),
  };

  // Tokens that expired while the service was down go at once.
  ctx.store.pruneExpiredTokens(ctx.clock.now().getTime());

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
  });

  // The client sends its JSON bodies as text/plain; browsers and tools may say application/json.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(new HttpError(400, 'The body is empty; send a JSON object'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  const allowed = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  await app.register(cors, {
    delegator: (request, callback) => {
      const media = (request.url ?? '').startsWith('/media/');
      callback(null, {
        origin: media || allowed === '*' ? '*' : [...allowed],
        methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'app_api_key', 'client_id', 'Content-Type'],
        maxAge: 600,
      });
    },
  });

  const started = new WeakMap<object, number>();
  const recorded = new WeakMap<object, RecordedRequest>();

  app.addHook('onRequest', async (request) => {
    started.set(request, performance.now());
  });

  if (faults && requests) {
    const pendingDelays = new Set<() => void>();
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      if (path.startsWith('/__')) return;
      const entry = requests.add({
        at: new Date().toISOString(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, string | string[]>) },
        headers: Object.keys(request.headers),
        authorization: readAuthorization(request).kind,
        appApiKey: appKeyState(ctx, request),
      });
      recorded.set(request, entry);
      if (request.method === 'OPTIONS') return;
      const rule = faults.take(request.method, path);
      if (!rule) return;
      entry.fault = rule.kind;
      if (rule.kind === 'status') {
        return reply.code(rule.status).send({ message: `Injected fault: status ${rule.status}` });
      }
      if (rule.kind === 'not-json') {
        return reply
          .code(rule.status)
          .type('application/json; charset=utf-8')
          .send('<html><body>Not JSON: an injected fault</body></html>');
      }
      if (rule.kind === 'drop') {
        log(`${request.method} ${path} dropped (injected fault)`);
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      await new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          pendingDelays.delete(done);
          resolve();
        };
        const timer = setTimeout(done, rule.delayMs);
        pendingDelays.add(done);
      });
    });
    app.addHook('preHandler', async (request) => {
      const entry = recorded.get(request);
      if (entry && request.body !== undefined) entry.body = redact(request.body);
    });
    app.addHook('onClose', async () => {
      for (const done of [...pendingDelays]) done();
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const entry = recorded.get(request);
    if (entry) entry.status = reply.statusCode;
    const begun = started.get(request);
    const ms = begun === undefined ? 0 : performance.now() - begun;
    // The path only: a query may carry values nobody should find in a log.
    log(`${request.method} ${pathOf(request)} ${reply.statusCode} ${ms.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      log(`error in ${request.method} ${pathOf(request)}: ${error.name}: ${error.message}`);
      return reply.code(500).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `No route for ${request.method} ${pathOf(request)}` });
  });

  registerApi(app, ctx);
  registerMedia(app, ctx, MEDIA_ROOT);
  const doReseed = (): void => reseed(db, catalogueSize, password);
  if (faults && requests) registerDevtools(app, ctx, faults, requests, doReseed);
  else if (options.clock) registerClock(app, ctx);

  return { app, ctx, close: () => db.close(), reseed: doReseed };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const built = await build(options);
  const { app, ctx } = built;
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    // A failed listen, such as a port in use, leaves the caller nothing to close, so the app and
    // then the database are closed here.
    await app.close();
    built.close();
    throw error;
  }
  const address = app.server.address();
  // The port actually bound, which differs from the option when that was 0.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  // A wildcard host is something to listen on, not to connect to, so the URL shows loopback
  // instead. An IPv6 host needs brackets to keep its colons apart from the port: ::1 becomes
  // [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.fallbackUrl = url;

  let closing: Promise<void> | undefined;
  const requireFaults = (): Faults => {
    if (!ctx.faults) throw new Error('faults are not enabled: start the service with faults: true');
    return ctx.faults;
  };

  return {
    url,
    port,
    host,
    appApiKey: ctx.appApiKey,
    clientId: ctx.clientId,
    devPassword: options.devPassword ?? devPasswordFromEnvironment(),
    accounts: ACCOUNTS,
    catalogueSize: Math.floor(options.catalogueSize ?? DEFAULT_CATALOGUE_SIZE),
    clock: {
      now: () => ctx.clock.now(),
      advance: (ms) => ctx.clock.advance(ms),
      set: (date) => ctx.clock.set(date),
      reset: () => ctx.clock.reset(),
    },
    addFault: (rule) => requireFaults().add(rule),
    clearFaults: () => requireFaults().clear(),
    requests: (since = 0) => ctx.requests?.since(since) ?? [],
    clearRequests: () => ctx.requests?.clear(),
    // Only the database is touched; a shifted clock, fault rules and recorded requests stay as
    // they are.
    reset: () => built.reseed(),
    close: () => {
      // The app closes first so that requests still running do not meet a closed database. Later
      // calls get the same promise, so nothing is closed twice.
      closing ??= app.close().then(() => built.close());
      return closing;
    },
  };
}
