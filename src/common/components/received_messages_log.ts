// The "receive message: " lines of the cast controller, bounded: a receiver that sends statuses
// in a flood (a thousand a second) must not write the log full, nor keep a core busy writing
// each message out. In a second, the first few messages are told in full, as every message is
// in normal use (a poll's answer, a command's, a receiver status); the rest of that second are
// counted, and the last of them is told with the count once the second is over, as the
// session's dropped-frame summary does.
import { printable } from '../../base/log';
import type { CastMessageMap } from '../../platform/cast/cast_types';
import { type DropClock, realClock } from '../../platform/cast/dropped_frames';

export const RECEIVED_WINDOW_MS = 1000;
/** Lines a second at most, the summary included. */
export const MAX_RECEIVED_LINES_PER_SECOND = 20;

export class ReceivedMessagesLog {
  private windowStart = -Infinity;
  private toldInWindow = 0;
  private untold = 0;
  // Only the latest untold message is held, so a flood costs no memory.
  private latest: CastMessageMap | null = null;
  private cancelFlush: (() => void) | null = null;

  constructor(
    private readonly log: (line: string) => void,
    private readonly maxChars: number,
    private readonly clock: DropClock = realClock,
  ) {}

  received(message: CastMessageMap): void {
    const now = this.clock.now();
    if (this.untold === 0 && now - this.windowStart >= RECEIVED_WINDOW_MS) {
      this.windowStart = now;
      this.toldInWindow = 0;
    }
    if (this.untold === 0 && this.toldInWindow < MAX_RECEIVED_LINES_PER_SECOND) {
      this.toldInWindow++;
      this.write(message, 0);
      return;
    }
    this.untold++;
    this.latest = message;
    this.cancelFlush ??= this.clock.later(
      () => this.flush(),
      Math.max(0, this.windowStart + RECEIVED_WINDOW_MS - now),
    );
  }

  /** Tells what is still untold; the summary opens the next second. */
  flush(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
    const latest = this.latest;
    if (latest === null) return;
    const count = this.untold;
    this.untold = 0;
    this.latest = null;
    this.windowStart = this.clock.now();
    this.toldInWindow = 1;
    this.write(latest, count);
  }

  private write(message: CastMessageMap, count: number): void {
    const text = printable(JSON.stringify(message), this.maxChars);
    this.log(
      count <= 1
        ? `receive message: ${text}`
        : `receive message: ${text} (the last of ${count} not told one by one in the last second)`,
    );
  }
}
