// What every route needs: the store, the clock, the settings, and the request helpers that
// read the application key, the bearer token, paging and bodies the way the client sends them.
import type { FastifyRequest } from 'fastify';

import type { Store, UserRow } from './db';
import { HttpError } from './errors';
import type { AuthorizationKind, Faults, RequestLog } from './faults';
import type { LoginLimiter } from './login_limits';
import { sameSecret, tokenDigest } from './passwords';

export class Clock {
  private offsetMs = 0;

  constructor(private readonly base: () => Date) {}

  now(): Date {
    return new Date(this.base().getTime() + this.offsetMs);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  set(date: Date): void {
    this.offsetMs = date.getTime() - this.base().getTime();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

export interface Context {
  readonly store: Store;
  readonly clock: Clock;
  readonly appApiKey: string;
  readonly clientId: string;
  readonly accessTokenTtlSeconds: number;
  readonly liveLeadSeconds: number;
  readonly publicUrl: string | undefined;
  /** The address the service listens on: the origin of media addresses without `publicUrl`. */
  fallbackUrl: string;
  readonly faults: Faults | undefined;
  readonly requests: RequestLog | undefined;
  readonly loginLimiter: LoginLimiter;
}

/** The viewer of a request: a signed-in user, or anonymous with the level "anon". */
export interface Viewer {
  readonly user: UserRow | undefined;
  readonly level: string;
}

export const ANONYMOUS: Viewer = { user: undefined, level: 'anon' };

// Tokens are base64url; anything else after "Bearer:" (a blank, say) is a malformed header.
const TOKEN_PATTERN = /^[A-Za-z0-9._~+/=-]+$/;

export function readAuthorization(request: FastifyRequest): {
  kind: AuthorizationKind;
  token?: string;
} {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'absent' };
  if (!header.startsWith('Bearer:')) return { kind: 'malformed' };
  const token = header.slice('Bearer:'.length);
  if (token === '' || token === 'null') return { kind: 'anonymous' };
  return TOKEN_PATTERN.test(token) ? { kind: 'token', token } : { kind: 'malformed' };
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function appKeyState(ctx: Context, request: FastifyRequest): 'absent' | 'valid' | 'invalid' {
  const key = singleHeader(request, 'app_api_key');
  if (key === undefined) return 'absent';
  return sameSecret(key, ctx.appApiKey) ? 'valid' : 'invalid';
}

export function requireAppKey(ctx: Context, request: FastifyRequest): void {
  const state = appKeyState(ctx, request);
  if (state === 'absent') throw new HttpError(401, 'The app_api_key header is missing');
  if (state === 'invalid') throw new HttpError(401, 'The app_api_key header is not valid');
}

export function requireClientId(ctx: Context, request: FastifyRequest): void {
  const id = singleHeader(request, 'client_id');
  if (id === undefined) throw new HttpError(401, 'The client_id header is missing');
  if (!sameSecret(id, ctx.clientId)) throw new HttpError(401, 'The client_id header is not valid');
}

/**
 * The request's viewer. Where a user is required, no token or a token that is unknown or expired
 * is refused with 401; elsewhere they all count as anonymous, so public lists keep working.
 */
export function viewer(ctx: Context, request: FastifyRequest, required: boolean): Viewer {
  const auth = readAuthorization(request);
  if (auth.kind === 'malformed') {
    throw new HttpError(400, 'The Authorization header must be "Bearer:" followed by the token');
  }
  if (auth.kind !== 'token' || auth.token === undefined) {
    if (required) throw new HttpError(401, 'Sign in required');
    return ANONYMOUS;
  }
  const user = ctx.store.userByAccessTokenHash(tokenDigest(auth.token), ctx.clock.now().getTime());
  if (!user) {
    if (required) throw new HttpError(401, 'The token is not valid or has expired');
    return ANONYMOUS;
  }
  return { user, level: user.level };
}

export function signedIn(ctx: Context, request: FastifyRequest): Viewer & { user: UserRow } {
  return viewer(ctx, request, true) as Viewer & { user: UserRow };
}

/**
 * The origin of absolute media addresses: the configured public address, else the address the
 * service listens on. Never the request's Host header, which the caller chooses: it would let
 * anyone have the service hand out links to a host of theirs.
 */
export function baseUrl(ctx: Context): string {
  return ctx.publicUrl || ctx.fallbackUrl;
}

// Ids and paging numbers: decimal digits only, no sign, no leading zeros.
const POSITIVE = /^[1-9][0-9]{0,14}$/;

export function pathId(value: string, name = 'id'): number {
  if (!POSITIVE.test(value)) throw new HttpError(400, `"${name}" must be a positive integer`);
  return Number(value);
}

// Page numbers stay small enough that the offset is an exact integer for SQLite.
const PAGE_NUMBER = /^[1-9][0-9]{0,8}$/;

export const DEFAULT_TAKE = 15;
export const MAX_TAKE = 100;

/** "take" (capped at MAX_TAKE) and "page_num" (from 1); both default when absent. */
export function paging(query: unknown): { take: number; page: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string, fallback: number): number => {
    const raw = q[name];
    if (raw === undefined) return fallback;
    if (typeof raw !== 'string' || !PAGE_NUMBER.test(raw)) {
      throw new HttpError(400, `"${name}" must be a positive integer`);
    }
    return Number(raw);
  };
  const take = Math.min(read('take', DEFAULT_TAKE), MAX_TAKE);
  const page = read('page_num', 1);
  return { take, page, offset: (page - 1) * take };
}

export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function positiveInteger(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new HttpError(400, `"${name}" must be a positive integer`);
  }
  return value;
}

export function today(ctx: Context): string {
  return ctx.clock.now().toISOString().slice(0, 10);
}
