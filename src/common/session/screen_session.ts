// What every signed-in screen shares, owned in one place for one opened screen: the stored token
// as the screen last read it, the refresh timers, the "still shown" gate and the device locks a
// player screen takes. Nothing that comes due or arrives after `close` changes the screen; every
// timer is cleared and every lock is released there.
import { activateKeepAwake, deactivateKeepAwake, setSystemBarsHidden } from '../../platform/device';
import { deviceOrientation, type OrientationHold } from '../../platform/device_orientation';
import { openSessionStore, type SessionStore } from '../../platform/session_store';

/** A login, a return from a video or a failure reloads a screen this much later. */
export const REFRESH_DELAY_MS = 500;
/** Consecutive failures of the Dashboard's request wait at most this long between reloads. */
export const MAX_FAILURE_DELAY_MS = 30_000;

/** The timers a session uses; tests hand in one they advance themselves. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The token as the screen holds it: null until read, "" when none is stored. */
export interface TokenSnapshot {
  readonly authToken: string | null;
  /** A new object on every read, so that a read of the same token still rebuilds the screen. */
  readonly read: number;
}

export interface ScreenSessionOptions {
  readonly clock?: Clock;
  readonly openStore?: () => Promise<SessionStore>;
  /**
   * The snapshot follows every change of the stored token at once (the top bar); otherwise it
   * changes only when the screen reads the token again.
   */
  readonly followStore?: boolean;
}

let keepAwakeTags = 0;

/** The wait before the reload after the n-th failure in a row (n from 1): 0.5 s, 1 s, 2 s ... 30 s. */
export function failureDelay(consecutiveFailures: number): number {
  if (consecutiveFailures <= 1) return REFRESH_DELAY_MS;
  const doubled = 1000 * 2 ** (consecutiveFailures - 2);
  return Math.min(doubled, MAX_FAILURE_DELAY_MS);
}

export class ScreenSession {
  private readonly clock: Clock;
  private readonly openStore: () => Promise<SessionStore>;
  private readonly followStore: boolean;
  private store: SessionStore | null = null;
  private snapshot: TokenSnapshot = { authToken: null, read: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly storeListeners = new Set<(authToken: string) => void>();
  private readonly timers = new Set<unknown>();
  private unsubscribeStore: (() => void) | null = null;
  private opened = false;
  private closed = false;
  private failures = 0;
  private failureTimer: unknown = null;
  private keepAwakeTag: string | null = null;
  private playerLocks = false;
  private orientation: OrientationHold | null = null;

  constructor(options: ScreenSessionOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.openStore = options.openStore ?? openSessionStore;
    this.followStore = options.followStore ?? false;
  }

  /** Whether the screen is still shown: opened and not closed. */
  get shown(): boolean {
    return this.opened && !this.closed;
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
    this.markShown();
    return this.readToken();
  }

  /** The screen is shown, and reads the token itself when it is ready to. */
  markShown(): void {
    if (!this.closed) this.opened = true;
  }

  /**
   * Reads the stored token into the snapshot, if the screen is still shown; yields what was read
   * (null when the screen has gone).
   */
  async readToken(): Promise<string | null> {
    const store = this.store ?? (await this.openStore());
    if (!this.shown) return null;
    if (this.store === null) {
      this.store = store;
      this.unsubscribeStore = store.subscribe((change) => {
        if (change.key !== 'auth_token' || !this.shown) return;
        const value = change.value ?? '';
        if (this.followStore) this.setToken(value);
        for (const listener of [...this.storeListeners]) listener(value);
      });
    }
    const authToken = store.getString('auth_token') ?? '';
    this.setToken(authToken);
    return authToken;
  }

  /** Runs `run` after `ms`, unless the screen has gone by then. */
  after(ms: number, run: () => void): void {
    if (!this.shown) return;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (this.shown) run();
    }, ms);
    this.timers.add(handle);
  }

  /** The Dashboard's refresh: each call waits on its own timer, then reads the token again. */
  refreshLater = (): void => {
    this.after(REFRESH_DELAY_MS, () => void this.readToken().catch(() => undefined));
  };

  /**
   * The playing screens' refresh: their data is loaded again now, and the token is read again a
   * moment later (a login page that just closed may still be writing it).
   */
  reloadNowAndRefresh(load: () => Promise<void>): void {
    if (!this.shown) return;
    void load();
    this.refreshLater();
  }

  /**
   * A failure of the screen's request: the token is read again (and so the screen rebuilt and
   * asked again) after a wait that doubles with each failure in a row. Only the latest wait
   * stands, so a failing service sees one request per wait.
   */
  refreshAfterFailure(): void {
    if (!this.shown) return;
    this.failures += 1;
    if (this.failureTimer !== null) this.clearTimer(this.failureTimer);
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.failureTimer = null;
      if (this.shown) void this.readToken().catch(() => undefined);
    }, failureDelay(this.failures));
    this.failureTimer = handle;
    this.timers.add(handle);
  }

  /** A success, a login or the screen shown again: the next failure waits the first delay. */
  resetFailures(): void {
    this.failures = 0;
  }

  /**
   * The screen is shown again (the app came back to the front): a reload waiting out a failure
   * runs at once.
   */
  shownAgain(): void {
    if (this.failureTimer === null) this.failures = 0;
    else this.retryNow();
  }

  /**
   * Reload at once, as after a login page closed: the failure waits start again, and a reload
   * waiting out a failure is dropped so that the service is asked once, not twice.
   */
  retryNow(): void {
    this.failures = 0;
    if (this.failureTimer !== null) {
      this.clearTimer(this.failureTimer);
      this.failureTimer = null;
    }
    if (this.shown) void this.readToken().catch(() => undefined);
  }

  get waitingAfterFailure(): boolean {
    return this.failureTimer !== null;
  }

  /** A player screen: the display stays awake while it is shown. */
  takePlayerLocks(): void {
    if (!this.shown || this.playerLocks) return;
    this.playerLocks = true;
    this.keepAwakeTag = `screen-session-${++keepAwakeTags}`;
    void activateKeepAwake(this.keepAwakeTag);
    this.orientation ??= deviceOrientation.hold();
  }

  /** Portrait only, or every orientation; nothing once the screen has gone. */
  allowOrientations(which: 'portrait' | 'all'): void {
    if (!this.shown) return;
    if (this.orientation === null) this.orientation = deviceOrientation.hold(which);
    else this.orientation.set(which);
  }

  setSystemBarsHidden(hidden: boolean): void {
    if (!this.shown) return;
    void setSystemBarsHidden(hidden);
  }

  /** The screen has gone: timers cleared, listeners dropped, locks released. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    this.failureTimer = null;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.listeners.clear();
    this.storeListeners.clear();
    // The last hold released leaves the device in portrait up.
    this.orientation?.release();
    this.orientation = null;
    if (this.playerLocks) {
      this.playerLocks = false;
      if (this.keepAwakeTag !== null) void deactivateKeepAwake(this.keepAwakeTag);
      // Leaving from landscape must not leave the rest of the app without its system bars.
      void setSystemBarsHidden(false);
    }
  }

  private setToken(authToken: string): void {
    this.snapshot = { authToken, read: this.snapshot.read + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimer(handle: unknown): void {
    this.clock.clearTimeout(handle);
    this.timers.delete(handle);
  }
}
