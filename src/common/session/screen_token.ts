// The token as one screen shows it: read from the session store when the screen asks, so that
// what the screen draws (signed in or not) changes only at its own reads, unless it follows
// the store (the top bar). The requests themselves read the token when they are sent
// (`network/tokens.ts`); this is the screen's view of it. Nothing read after the screen has gone
// reaches it.
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { tokenIn, tokenText } from '../network/tokens';
import type { ScreenSession } from './screen_session';

/** A login, a return from a video or a failure reloads a screen this much later. */
export const REFRESH_DELAY_MS = 500;

/** The token as the screen holds it: null until read, "" when none is stored. */
export interface TokenSnapshot {
  readonly authToken: string | null;
  /** A new object on every read, so that a read of the same token still rebuilds the screen. */
  readonly read: number;
}

export interface ScreenTokenOptions {
  readonly openStore?: () => Promise<SessionStore>;
  /**
   * The snapshot follows every change of the stored token at once (the top bar); otherwise it
   * changes only when the screen reads the token again.
   */
  readonly followStore?: boolean;
}

export class ScreenToken {
  private readonly openStore: () => Promise<SessionStore>;
  private readonly followStore: boolean;
  private store: SessionStore | null = null;
  private snapshot: TokenSnapshot = { authToken: null, read: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly storeListeners = new Set<(authToken: string) => void>();
  private unsubscribeStore: (() => void) | null = null;

  constructor(
    readonly session: ScreenSession,
    options: ScreenTokenOptions = {},
  ) {
    this.openStore = options.openStore ?? openSessionStore;
    this.followStore = options.followStore ?? false;
    session.onClose(() => {
      this.unsubscribeStore?.();
      this.unsubscribeStore = null;
      this.listeners.clear();
      this.storeListeners.clear();
    });
  }

  get authToken(): string | null {
    return this.snapshot.authToken;
  }

  getSnapshot = (): TokenSnapshot => this.snapshot;

  /** Tells the listener of every new snapshot; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Tells the listener of every change of the stored token made anywhere ("" when removed),
   * whether or not the snapshot follows it.
   */
  onStoredTokenChange(listener: (authToken: string) => void): () => void {
    this.storeListeners.add(listener);
    return () => {
      this.storeListeners.delete(listener);
    };
  }

  /** The screen is shown: opens the store and reads the token once. */
  open(): Promise<string | null> {
    this.session.markShown();
    return this.readToken();
  }

  /**
   * Reads the stored token into the snapshot, if the screen is still shown; yields what was read
   * (null when the screen has gone).
   */
  async readToken(): Promise<string | null> {
    const store = this.store ?? (await this.openStore());
    if (!this.session.shown) return null;
    if (this.store === null) {
      this.store = store;
      this.unsubscribeStore = store.subscribe((change) => {
        if (change.key !== 'auth_token' || !this.session.shown) return;
        const value = tokenText(change.value);
        if (this.followStore) this.setToken(value);
        for (const listener of [...this.storeListeners]) listener(value);
      });
    }
    const authToken = tokenText(tokenIn(store));
    this.setToken(authToken);
    return authToken;
  }

  /** Reads the token again, failures ignored (a closed screen reads nothing). */
  readAgain = (): void => {
    void this.readToken().catch(() => undefined);
  };

  /** The Dashboard's refresh: each call waits on its own timer, then reads the token again. */
  refreshLater = (): void => {
    this.session.after(REFRESH_DELAY_MS, this.readAgain);
  };

  /**
   * The playing screens' refresh: their data is loaded again now, and the token is read again a
   * moment later (a login page that just closed may still be writing it).
   */
  reloadNowAndRefresh(load: () => Promise<void>): void {
    if (!this.session.shown) return;
    void load();
    this.refreshLater();
  }

  private setToken(authToken: string): void {
    this.snapshot = { authToken, read: this.snapshot.read + 1 };
    for (const listener of [...this.listeners]) listener();
  }
}
