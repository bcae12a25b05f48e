// When a screen's request is made again: after a failure, after a wait that grows with each
// failure in a row up to a bound, and, when the screen's policy asks for it, at an interval.
// Only the latest failure's wait stands, so a failing service sees one request per wait. A
// reload that comes due while the screen cannot be seen is held until it can, and then runs
// once, at once; the interval is paused meanwhile. Nothing runs after the screen has gone.

/** What the schedule needs of its screen's session (common/session/screen_session.ts). */
export interface ScreenGate {
  readonly shown: boolean;
  readonly isVisible: boolean;
  onSeen(listener: () => void): () => void;
  onClose(cleanUp: () => void): void;
  /** Runs `run` after `ms`, unless the screen has gone by then; returns the cancel. */
  after(ms: number, run: () => void): () => void;
}

export interface RefreshPolicy {
  /** The wait before the reload after the n-th failure in a row (n from 1). */
  readonly failureDelay: (consecutiveFailures: number) => number;
  /** A reload this often while the screen is seen; none when undefined. */
  readonly everyMs?: number;
}

/** Waits that start at `firstMs`, then run from `secondMs` doubling, never above `maxMs`. */
export function doublingDelay(firstMs: number, secondMs: number, maxMs: number) {
  return (consecutiveFailures: number): number => {
    if (consecutiveFailures <= 1) return firstMs;
    return Math.min(secondMs * 2 ** (consecutiveFailures - 2), maxMs);
  };
}

export class RefreshSchedule {
  private failures = 0;
  private cancelWait: (() => void) | null = null;
  // A reload came due while the screen could not be seen.
  private reloadDue = false;
  private cancelInterval: (() => void) | null = null;

  /** `reload` makes the request again; it runs only while the screen is shown. */
  constructor(
    private readonly gate: ScreenGate,
    private readonly policy: RefreshPolicy,
    private readonly reload: () => void,
  ) {
    gate.onSeen(() => this.shownAgain());
    gate.onClose(() => {
      this.cancelWait = null;
      this.cancelInterval = null;
      this.reloadDue = false;
    });
  }

  /** The screen's request went out: the next timed reload, if any, is an interval from now. */
  requested(): void {
    this.armInterval();
  }

  /** A failure of the screen's request: the reload waits the next delay. */
  refreshAfterFailure(): void {
    if (!this.gate.shown) return;
    this.failures += 1;
    this.cancelWait?.();
    this.cancelWait = this.gate.after(this.policy.failureDelay(this.failures), () => {
      this.cancelWait = null;
      this.reloadWhenSeen();
    });
  }

  /** A success, a login or the screen shown again: the next failure waits the first delay. */
  resetFailures(): void {
    this.failures = 0;
  }

  /** The screen can be seen again (the app came back to the front): a held reload runs now. */
  shownAgain(): void {
    if (this.cancelWait === null && !this.reloadDue) this.failures = 0;
    else this.retryNow();
    if (this.cancelInterval === null) this.armInterval();
  }

  /**
   * Reload at once, as after a login page closed: the waits start again, and a reload waiting
   * out a failure is dropped so that the service is asked once, not twice.
   */
  retryNow(): void {
    this.failures = 0;
    this.reloadDue = false;
    this.cancelWait?.();
    this.cancelWait = null;
    if (!this.gate.shown) return;
    this.reload();
    this.armInterval();
  }

  get waitingAfterFailure(): boolean {
    return this.cancelWait !== null || this.reloadDue;
  }

  private reloadWhenSeen(): void {
    if (!this.gate.isVisible) {
      this.reloadDue = true;
      return;
    }
    this.reload();
    // The next timed reload is an interval after this one.
    this.armInterval();
  }

  private armInterval(): void {
    const every = this.policy.everyMs;
    if (every === undefined || !this.gate.shown) return;
    this.cancelInterval?.();
    this.cancelInterval = this.gate.after(every, () => {
      this.cancelInterval = null;
      if (!this.gate.isVisible) {
        // Paused: the screen's return reloads once and starts the interval again.
        this.reloadDue = true;
        return;
      }
      // A reload waiting out a failure has its own time; the interval does not add one.
      if (this.cancelWait === null) this.reload();
      // (armed again unless the reload already did)
      if (this.cancelInterval === null) this.armInterval();
    });
  }
}
