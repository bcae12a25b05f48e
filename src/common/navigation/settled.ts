// Work the first screen does not need (fetching and evaluating the code of later views) waits
// until the first screen has settled: its pictures and typefaces loaded and its first frames
// drawn. A quiet period after the first view, then the first idle moment of the main thread.

/** The timers used; the page's own unless a test gives its own. */
export interface SettleTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  cancelIdleCallback?: (handle: unknown) => void;
}

/** After the first view, long enough for its pictures and typefaces to have arrived. */
export const SETTLE_DELAY_MS = 1500;
/** An idle moment is waited for this long at most: a busy page still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000;

function pageTimers(): SettleTimers {
  const g = globalThis as unknown as SettleTimers;
  return {
    setTimeout: (run, ms) => g.setTimeout(run, ms),
    clearTimeout: (handle) => g.clearTimeout(handle),
    requestIdleCallback:
      typeof g.requestIdleCallback === 'function'
        ? (run, options) => g.requestIdleCallback!(run, options)
        : undefined,
    cancelIdleCallback:
      typeof g.cancelIdleCallback === 'function'
        ? (handle) => g.cancelIdleCallback!(handle)
        : undefined,
  };
}

/** Runs `task` once after the quiet period and at an idle moment; returns a cancel function. */
export function whenSettled(task: () => void, timers: SettleTimers = pageTimers()): () => void {
  let idle: unknown;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const timer = timers.setTimeout(() => {
    if (timers.requestIdleCallback)
      idle = timers.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else run();
  }, SETTLE_DELAY_MS);
  return () => {
    done = true;
    timers.clearTimeout(timer);
    if (idle !== undefined) timers.cancelIdleCallback?.(idle);
  };
}
