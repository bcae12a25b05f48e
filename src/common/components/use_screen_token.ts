// The stored access token as a playing screen holds it, and that screen's refresh: load its data
// again now, and read the token again a moment later (a login page that just closed may still be
// writing it).
import { useCallback, useEffect, useRef, useState } from 'react';

import { openSessionStore, type SessionStore } from '../../platform/session_store';

export interface ScreenToken {
  /** null until the store has been read; '' when no token is stored. */
  readonly authToken: string | null;
  readToken(): Promise<void>;
  refresh_state(): void;
}

export function useScreenToken(load: () => Promise<void>, refreshDelayMs: number): ScreenToken {
  const [authToken, setAuthToken] = useState<string | null>(null);
  const alive = useRef(false);
  const prefs = useRef<SessionStore | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
      refreshTimer.current = null;
    };
  }, []);

  const readToken = useCallback(async () => {
    const store = prefs.current ?? (await openSessionStore());
    prefs.current = store;
    if (alive.current) setAuthToken(store.getString('auth_token') ?? '');
  }, []);

  const refresh_state = useCallback(() => {
    void load();
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      readToken().catch(() => undefined);
    }, refreshDelayMs);
  }, [load, readToken, refreshDelayMs]);

  return { authToken, readToken, refresh_state };
}
