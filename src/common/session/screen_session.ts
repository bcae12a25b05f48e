// Whether one opened screen is still shown and whether it can be seen: the gate every signed-in
// screen puts in front of what arrives late. Nothing that comes due after `close` runs; every
// timer started through the session is cleared there, and what was handed to `onClose` runs
// then, once. The token the screen shows (`screen_token.ts`), the Dashboard's back-off and the
// player's device holds (`player_locks.ts`) are built on this gate, each in its own place.

/** The timers a session uses; tests hand in one they advance themselves. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ScreenSession {
  readonly clock: Clock;
  private readonly timers = new Set<unknown>();
  private readonly closeHooks: (() => void)[] = [];
  private readonly seenListeners = new Set<() => void>();
  private opened = false;
  private closed = false;
  private visible = true;

  constructor(clock: Clock = systemClock) {
    this.clock = clock;
  }

  /** Whether the screen is still shown: opened and not closed. */
  get shown(): boolean {
    return this.opened && !this.closed;
  }

  /** Whether the screen has gone. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the screen can be seen: its page on top of the stack and the app in front. */
  get isVisible(): boolean {
    return this.visible;
  }

  /** The screen is shown (nothing once it has gone). */
  markShown(): void {
    if (!this.closed) this.opened = true;
  }

  /** The screen was covered or uncovered (another page, the app sent to the back). */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) for (const listener of [...this.seenListeners]) listener();
  }

  /** Tells the listener each time the screen can be seen again; returns the unsubscribe. */
  onSeen(listener: () => void): () => void {
    this.seenListeners.add(listener);
    return () => {
      this.seenListeners.delete(listener);
    };
  }

  /** Runs `run` after `ms`, unless the screen has gone by then; returns the cancel. */
  after(ms: number, run: () => void): () => void {
    if (!this.shown) return () => undefined;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (this.shown) run();
    }, ms);
    this.timers.add(handle);
    return () => {
      if (!this.timers.delete(handle)) return;
      this.clock.clearTimeout(handle);
    };
  }

  /** Runs `cleanUp` when the screen goes (at once when it has gone already). */
  onClose(cleanUp: () => void): void {
    if (this.closed) cleanUp();
    else this.closeHooks.push(cleanUp);
  }

  /** The screen has gone: timers cleared, listeners dropped, the clean-ups run (twice is harmless). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    this.seenListeners.clear();
    for (const cleanUp of this.closeHooks.splice(0)) cleanUp();
  }
}
