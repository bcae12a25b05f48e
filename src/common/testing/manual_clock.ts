// A clock for screen sessions under test: its timers run only when the test moves it on, so a
// test of a 500 ms refresh or a 30 s back-off takes no real time, while requests and promises
// keep running on the real event loop.
import type { Clock } from '../session/screen_session';

interface Pending {
  readonly id: number;
  readonly at: number;
  readonly run: () => void;
}

export class ManualClock implements Clock {
  private now = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + Math.max(0, ms), run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  };

  /** Timers not yet run. */
  get count(): number {
    return this.pending.length;
  }

  /** Moves the clock on, running every timer that comes due, in order, as it comes due. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((timer) => timer.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.now = due.at;
      due.run();
    }
    this.now = target;
  }
}
