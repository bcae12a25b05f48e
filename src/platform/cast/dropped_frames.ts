// What the session drops (frames for another sender, on a namespace it does not speak, not
// JSON, malformed), told in one summary line a second at most instead of a line a frame: a
// receiver that sends such frames in a loop must not write the log full or keep a core busy
// formatting it. One that keeps sending more than MAX_DROPPED_PER_SECOND a second for
// DROP_FLOOD_SECONDS seconds is a broken peer, as a PING flood is.
import { printable } from '../../base/log';

export const DROP_SUMMARY_MS = 1000;
export const MAX_DROPPED_PER_SECOND = 1000;
export const DROP_FLOOD_SECONDS = 2;

export type DropKind =
  | 'for another sender'
  | 'binary'
  | 'on an unknown namespace'
  | 'not JSON'
  | 'not a JSON object'
  | 'refused by the channel';

/** How the first frame of a kind is named in the summary. */
const FIRST: Record<DropKind, string> = {
  'for another sender': 'the first for',
  binary: 'the first on',
  'on an unknown namespace': 'the first:',
  'not JSON': 'the first on',
  'not a JSON object': 'the first on',
  'refused by the channel': 'the first:',
};

export interface DropClock {
  now(): number;
  /** Runs `run` in `ms`; returns its cancellation. */
  later(run: () => void, ms: number): () => void;
}

/** The wall clock and real timers. */
export const realClock: DropClock = {
  now: () => Date.now(),
  later: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export class DroppedFrames {
  // Per kind, since the last summary: how many, and what the first one was about.
  private pending = new Map<DropKind, { count: number; first: string }>();
  private pendingCount = 0;
  private lastLineAt = -Infinity;
  private cancelFlush: (() => void) | null = null;
  // Whole seconds from the first drop of a run: this one's count and the one before.
  private secondStart = -Infinity;
  private thisSecond = 0;
  private floodSeconds = 0;

  constructor(
    private readonly log: (line: string) => void,
    private readonly clock: DropClock = realClock,
  ) {}

  /**
   * Counts one dropped frame; `about` names what it was about (a namespace, an id, a reason).
   * True when it makes the receiver a flood, to be closed.
   */
  drop(kind: DropKind, about: string): boolean {
    const now = this.clock.now();
    if (this.countFlood(now)) return true;
    const entry = this.pending.get(kind);
    if (entry === undefined) this.pending.set(kind, { count: 1, first: printable(about) });
    else entry.count++;
    this.pendingCount++;
    if (now - this.lastLineAt >= DROP_SUMMARY_MS) this.flush();
    else
      this.cancelFlush ??= this.clock.later(
        () => this.flush(),
        this.lastLineAt + DROP_SUMMARY_MS - now,
      );
    return false;
  }

  /** Tells what is still untold, and stops. */
  close(): void {
    this.flush();
    this.cancelFlush?.();
    this.cancelFlush = null;
  }

  private countFlood(now: number): boolean {
    const elapsed = now - this.secondStart;
    if (elapsed >= DROP_SUMMARY_MS) {
      const seconds = Math.floor(elapsed / DROP_SUMMARY_MS);
      // A second that passed with no drop at all ends the run.
      this.floodSeconds =
        seconds === 1 && this.thisSecond > MAX_DROPPED_PER_SECOND ? this.floodSeconds + 1 : 0;
      this.secondStart = seconds === 1 ? this.secondStart + DROP_SUMMARY_MS : now;
      this.thisSecond = 0;
    }
    this.thisSecond++;
    // The first drop after two whole seconds over the rate.
    return this.floodSeconds >= DROP_FLOOD_SECONDS;
  }

  private flush(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
    if (this.pendingCount === 0) return;
    const parts = [...this.pending].map(
      ([kind, { count, first }]) => `${count} ${kind} (${FIRST[kind]} ${first})`,
    );
    this.log(
      `cast session dropped ${this.pendingCount} ${this.pendingCount === 1 ? 'frame' : 'frames'} in the last second: ${parts.join(', ')}`,
    );
    this.pending = new Map();
    this.pendingCount = 0;
    this.lastLineAt = this.clock.now();
  }
}
