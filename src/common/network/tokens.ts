// Where the bearer token comes from, and what a refusal does to it.
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { TokenInvalidException } from './custom_exceptions';

export interface StoredToken {
  readonly store: SessionStore;
  /** The stored access token, or null when the user is signed out. */
  readonly token: string | null;
}

/** Reads "auth_token" without a check. */
export async function readStoredToken(): Promise<StoredToken> {
  const store = await openSessionStore();
  return { store, token: store.getString('auth_token') };
}

/** Reads "auth_token"; without one the operation stops here and nothing is sent. */
export async function requireStoredToken(): Promise<{ store: SessionStore; token: string }> {
  const { store, token } = await readStoredToken();
  if (token === null) throw new TokenInvalidException();
  return { store, token };
}

/** The header form of an unchecked token: the letters null stand in for a missing one. */
export function tokenOrNull(token: string | null): string {
  return token ?? 'null';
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
