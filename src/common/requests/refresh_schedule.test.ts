// A screen's timed refresh and its failure waits, on fake timers: paused while the screen cannot
// be seen, one reload when it can again, nothing after it has gone.
import { ScreenSession } from '../session/screen_session';
import { doublingDelay, RefreshSchedule } from './refresh_schedule';

// The session's default clock looks up the global setTimeout at each call, so sessions made inside
// a test run on these fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const EVERY = 60_000;

/**
 * markShown comes before requested because an interval is armed only for a shown screen. Failure
 * waits here run 500, 1000, 2000, 4000 ms and so on, up to 30,000.
 */
function shownSchedule(everyMs?: number) {
  const session = new ScreenSession();
  session.markShown();
  const reload = jest.fn();
  const schedule = new RefreshSchedule(
    session,
    { failureDelay: doublingDelay(500, 1000, 30_000), everyMs },
    reload,
  );
  schedule.requested();
  return { session, reload, schedule };
}

describe('a timed refresh', () => {
  test('reloads every interval while the screen is seen', () => {
    const { reload } = shownSchedule(EVERY);
    jest.advanceTimersByTime(EVERY - 1);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(EVERY);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('a new request starts the interval again', () => {
    const { reload, schedule } = shownSchedule(EVERY);
    jest.advanceTimersByTime(EVERY - 10);
    // Cancels the timer with 10 ms left and arms a full one, so the reload moves from 60,000 to
    // 119,990 ms after the start.
    schedule.requested();
    jest.advanceTimersByTime(EVERY - 10);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('is paused while the screen cannot be seen, and reloads once, at once, when it can', () => {
    const { session, reload } = shownSchedule(EVERY);
    session.setVisible(false);
    // The first tick finds the screen hidden, notes one due reload and does not arm again, so five
    // missed intervals still come to one reload.
    jest.advanceTimersByTime(EVERY * 5);
    expect(reload).not.toHaveBeenCalled();
    // Paused: no timer keeps running for a screen nobody sees.
    expect(jest.getTimerCount()).toBe(0);
    session.setVisible(true);
    expect(reload).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(EVERY);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('adds no reload while one waits out a failure', () => {
    const { reload, schedule } = shownSchedule(1000);
    for (let n = 0; n < 4; n++) schedule.refreshAfterFailure();
    // The fourth failure in a row waits 4 s; the 1 s interval ticks meanwhile without reloading.
    jest.advanceTimersByTime(3999);
    expect(reload).not.toHaveBeenCalled();
    // At 4000 ms the wait and an interval tick are both due. The wait was set first and fires
    // first; its reload arms the interval afresh, which cancels that tick.
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('ends with the screen', () => {
    const { session, reload } = shownSchedule(EVERY);
    session.close();
    jest.advanceTimersByTime(EVERY * 2);
    expect(reload).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('none without an interval', () => {
    const { reload } = shownSchedule();
    jest.advanceTimersByTime(EVERY * 10);
    expect(reload).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// From the second failure the wait is 1000 * 2 ** (n - 2): n = 6 gives 16,000, while n = 7 would
// give 32,000 and is cut to 30,000.
test.each([
  [1, 500],
  [2, 1000],
  [3, 2000],
  [6, 16_000],
  [7, 30_000],
  [40, 30_000],
])('the doubling wait after %i failures in a row is %i ms', (failures, ms) => {
  expect(doublingDelay(500, 1000, 30_000)(failures)).toBe(ms);
});
