/*
 * Checks, on a clock moved by hand, that the log of received messages writes a limited number of
 * lines per window and sums up the rest in one line when the window ends.
 */
import {
  MAX_RECEIVED_LINES_PER_SECOND,
  RECEIVED_WINDOW_MS,
  ReceivedMessagesLog,
} from '../received_messages_log';

/** A clock the test moves by hand, with the one flush it can hold. */
function manualClock() {
  let now = 0;
  let pending: { at: number; run: () => void } | null = null;
  return {
    now: () => now,
    later: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      pending = timer;
      return () => {
        // Cancels only its own timer; a late cancel must not remove a newer one.
        if (pending === timer) pending = null;
      };
    },
    advance(ms: number) {
      now += ms;
      if (pending !== null && pending.at <= now) {
        const { run } = pending;
        // Cleared before the call, so a flush set from inside `run` is kept.
        pending = null;
        run();
      }
    },
  };
}

test('a second tells its first messages in full, then one line for the rest, and a quiet second starts afresh', () => {
  const clock = manualClock();
  const lines: string[] = [];
  const log = new ReceivedMessagesLog((line) => lines.push(line), 100, clock);
  const extra = 5;
  for (let i = 0; i < MAX_RECEIVED_LINES_PER_SECOND + extra; i++) {
    log.received({ type: 'MEDIA_STATUS', requestId: i });
  }
  expect(lines).toHaveLength(MAX_RECEIVED_LINES_PER_SECOND);
  expect(lines[0]).toBe('receive message: {"type":"MEDIA_STATUS","requestId":0}');
  // One millisecond before the window ends the five extra messages are still untold. Ids start at
  // 0, so the summary carries the maximum plus 4.
  clock.advance(RECEIVED_WINDOW_MS - 1);
  expect(lines).toHaveLength(MAX_RECEIVED_LINES_PER_SECOND);
  clock.advance(1);
  expect(lines.at(-1)).toBe(
    `receive message: {"type":"MEDIA_STATUS","requestId":${MAX_RECEIVED_LINES_PER_SECOND + extra - 1}} (the last of ${extra} not told one by one in the last second)`,
  );
  clock.advance(5 * RECEIVED_WINDOW_MS);
  log.received({ type: 'PONG' });
  expect(lines.at(-1)).toBe('receive message: {"type":"PONG"}');
});
