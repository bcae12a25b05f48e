/*
 * Drives whenSettled on a fake clock and checks that its task waits out the quiet period, then an
 * idle moment if idle callbacks exist, and runs once or, when cancelled, not at all. The timers
 * helper builds the timer functions passed in and records idle requests and cancellations, so a
 * test decides when an idle callback fires.
 */
import { IDLE_TIMEOUT_MS, SETTLE_DELAY_MS, type SettleTimers, whenSettled } from '../settled';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The fake clock's timers, with or without an idle callback that fires when the test says. */
function timers(withIdle: boolean) {
  const idle: { run: () => void; timeout: number }[] = [];
  const cancelled: unknown[] = [];
  const t: SettleTimers = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...(withIdle && {
      // push returns the new length, so the handle is the entry's index: 0 for the first request,
      // which means cancelling must also work for a falsy handle.
      requestIdleCallback: (run: () => void, options: { timeout: number }) =>
        idle.push({ run, timeout: options.timeout }) - 1,
      cancelIdleCallback: (handle: unknown) => cancelled.push(handle),
    }),
  };
  return { t, idle, cancelled };
}

describe('work that waits for the first screen to settle', () => {
  test.each([
    ['with idle callbacks: after the quiet period and then at an idle moment', true],
    ['without them: after the quiet period', false],
  ])('runs once, %s', (_case, withIdle) => {
    const { t, idle } = timers(withIdle);
    const task = jest.fn();
    whenSettled(task, t);
    jest.advanceTimersByTime(SETTLE_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(1);
    if (withIdle) {
      expect(task).not.toHaveBeenCalled();
      expect(idle).toEqual([{ run: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      idle[0].run();
      idle[0].run();
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['during the quiet period', 0],
    ['while waiting for an idle moment', SETTLE_DELAY_MS],
  ])('cancelled %s, never runs', (_case, elapsed) => {
    const { t, idle, cancelled } = timers(true);
    const task = jest.fn();
    const cancel = whenSettled(task, t);
    jest.advanceTimersByTime(elapsed);
    cancel();
    jest.advanceTimersByTime(10 * SETTLE_DELAY_MS);
    // The fake leaves cancelled callbacks in the list, so calling them shows the task stays unrun
    // even if one fires late.
    idle.forEach((entry) => entry.run());
    expect(task).not.toHaveBeenCalled();
    // With 0 ms elapsed there is no idle request to cancel; after the full quiet period there is
    // one.
    expect(cancelled).toHaveLength(idle.length);
  });
});
