// Where the bearer token comes from, and what a refusal does to it. Every request reads the stored
// token when it is sent, through readStoredToken; nothing keeps a copy of its own to send.
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { TokenInvalidException } from './custom_exceptions';

export interface StoredToken {
  readonly store: SessionStore;
  /** The stored access token, or null when none is stored. */
  readonly token: string | null;
}

/** The access token in an opened store, or null when none is stored. */
export function tokenIn(store: SessionStore): string | null {
  return store.getString('auth_token');
}

/**
 * The one test of "signed out": no token stored, or an empty one (which no request could use
 * and which every screen has always shown as signed out).
 */
export function isSignedOut(token: string | null): token is null | '' {
  return token === null || token === '';
}

/** Reads "auth_token" without a check. */
export async function readStoredToken(): Promise<StoredToken> {
  const store = await openSessionStore();
  return { store, token: tokenIn(store) };
}

/** Reads "auth_token"; signed out, the operation stops here and nothing is sent. */
export async function requireStoredToken(): Promise<{ store: SessionStore; token: string }> {
  const { store, token } = await readStoredToken();
  if (isSignedOut(token)) throw new TokenInvalidException();
  return { store, token };
}

/** The header form of an unchecked token: the letters null stand in for a missing one. */
export function tokenOrNull(token: string | null): string {
  return token ?? 'null';
}

/** The token as a text, "" when none is stored: what the screens and the live lists hold. */
export function tokenText(token: string | null): string {
  return token ?? '';
}

/**
 * The service refused a request that carried a stored token: sign the user out everywhere (the
 * removal is started, not awaited) and fail. "refresh_token" stays; nothing renews the access.
 */
export function refuse(store: SessionStore): never {
  store.remove('auth_token').catch(() => {
    // The store keeps its copy changed and reports the failed write itself.
  });
  throw new TokenInvalidException();
}
