// The Dashboard's reloads after its request failed: the token is read again (and so the tab
// rebuilt and asked again) after a wait that doubles with each failure in a row, up to a bound.
// Only the latest wait stands, so a failing service sees one request per wait; a wait that ends
// while the tab cannot be seen holds its reload until it can, and then it runs once, at once.
import type { ScreenSession } from '../../common/session/screen_session';
import { REFRESH_DELAY_MS } from '../../common/session/screen_token';

/** Consecutive failures of the Dashboard's request wait at most this long between reloads. */
export const MAX_FAILURE_DELAY_MS = 30_000;

/** The wait before the reload after the n-th failure in a row (n from 1): 0.5 s, 1 s, 2 s ... 30 s. */
export function failureDelay(consecutiveFailures: number): number {
  if (consecutiveFailures <= 1) return REFRESH_DELAY_MS;
  const doubled = 1000 * 2 ** (consecutiveFailures - 2);
  return Math.min(doubled, MAX_FAILURE_DELAY_MS);
}

export class FailureBackoff {
  private failures = 0;
  private cancelWait: (() => void) | null = null;
  // A reload after a failure came due while the tab could not be seen.
  private reloadDue = false;

  /** `reload` reads the token again; it runs only while the session's screen is shown. */
  constructor(
    private readonly session: ScreenSession,
    private readonly reload: () => void,
  ) {
    session.onSeen(() => this.shownAgain());
    session.onClose(() => {
      this.cancelWait = null;
      this.reloadDue = false;
    });
  }

  /** A failure of the tab's request: the reload waits the next delay. */
  refreshAfterFailure(): void {
    if (!this.session.shown) return;
    this.failures += 1;
    this.cancelWait?.();
    this.cancelWait = this.session.after(failureDelay(this.failures), () => {
      this.cancelWait = null;
      if (this.session.isVisible) this.reload();
      else this.reloadDue = true;
    });
  }

  /** A success, a login or the tab shown again: the next failure waits the first delay. */
  resetFailures(): void {
    this.failures = 0;
  }

  /** The tab is shown again (the app came back to the front): a reload that waits runs at once. */
  shownAgain(): void {
    if (this.cancelWait === null && !this.reloadDue) this.failures = 0;
    else this.retryNow();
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
    if (this.session.shown) this.reload();
  }

  get waitingAfterFailure(): boolean {
    return this.cancelWait !== null || this.reloadDue;
  }
}
