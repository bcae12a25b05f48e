/*
 * Checks when a screen reads its token again, by counting token snapshots on fake timers. Each
 * test opens a session over a stored token, starts one of the refresh calls, and moves time to
 * just before and then onto the expected moment. The token and the failure back-off share one
 * session, so closing that session cancels their waits, while hiding it holds back only the reload
 * after a failure. The fake timers must be installed before the session opens, so that its waits
 * are made on them.
 */
import { REFRESH_DELAY_MS } from '../../../common/session/screen_token';
import { openedSession } from '../../../common/testing/opened_session';
import { resetSessionStore } from '../../../platform/session_store';
import { dashboardSchedule, failureDelay, MAX_FAILURE_DELAY_MS } from '../dashboard_refresh';

// The store is reset as well as the timers, so a token written by one test does not reach the
// next.
beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers. The token read that a timer starts is
 * asynchronous, so a synchronous advance could return before its snapshot is recorded.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The tab's parts: its session, its token and the back-off that reads the token again. */
async function openedTab() {
  // openedSession empties the snapshots once the token is open, so a test counts only the reads
  // made after this point.
  const opened = await openedSession();
  return { ...opened, backoff: dashboardSchedule(opened.session, opened.token.readAgain) };
}

type Tab = Awaited<ReturnType<typeof openedTab>>;

describe('the refresh policies', () => {
  // Each policy, started at 0 with "member-token" stored and removed at once (so a read shows).
  const policies: {
    name: string;
    start: (tab: Tab, load: jest.Mock) => void;
    /**
     * One entry for each snapshot expected. The test takes the moment from the first entry and the
     * number of reads from the length.
     */
    readsAt: number[];
    /**
     * How often the load callback must have run by the time start returns, before any timer has
     * moved.
     */
    loadsAtOnce: number;
  }[] = [
    {
      name: 'the Dashboard: each call a timer of its own',
      // The two calls are not merged: both timers come due at 500 ms and each gives a snapshot of
      // its own, so two are expected.
      start: ({ token }) => {
        token.refreshLater();
        token.refreshLater();
      },
      readsAt: [REFRESH_DELAY_MS, REFRESH_DELAY_MS],
      loadsAtOnce: 0,
    },
    {
      name: 'the playing screens: reload now, the token 500 ms later',
      start: ({ token }, load) => token.reloadNowAndRefresh(load),
      readsAt: [REFRESH_DELAY_MS],
      loadsAtOnce: 1,
    },
    {
      name: 'the first failure: 500 ms',
      start: ({ backoff }) => backoff.refreshAfterFailure(),
      readsAt: [REFRESH_DELAY_MS],
      loadsAtOnce: 0,
    },
  ];

  test.each(policies)('$name', async ({ start, readsAt, loadsAtOnce }) => {
    const tab = await openedTab();
    const { snapshots } = tab;
    const load = jest.fn(async () => undefined);
    start(tab, load);
    expect(load).toHaveBeenCalledTimes(loadsAtOnce);
    // At 499 ms nothing may have been read; one more millisecond brings the reads. No timer may be
    // left after that, so a policy cannot repeat itself.
    await advance(readsAt[0] - 1);
    expect(snapshots).toEqual([]);
    await advance(1);
    expect(snapshots).toHaveLength(readsAt.length);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(policies)('a close during the wait: $name', async ({ start }) => {
    const tab = await openedTab();
    const { session, snapshots } = tab;
    const load = jest.fn(async () => undefined);
    start(tab, load);
    await advance(REFRESH_DELAY_MS - 1);
    // Closing one millisecond before the wait ends must remove the timer itself, not just ignore
    // it when it fires, which is why the timer count is checked at once.
    session.close();
    expect(jest.getTimerCount()).toBe(0);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toEqual([]);
    // And a closed session starts nothing.
    start(tab, load);
    // Only the second policy calls load, and it did so before the close. A count of 1 rather than
    // 2 shows that the second start, on the closed session, did not load.
    expect(load).toHaveBeenCalledTimes(policies[1].start === start ? 1 : 0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the failure back-off', () => {
  test('the waits after failures in a row: 0.5 s, then doubling from 1 s up to 30 s', () => {
    // The argument is the number of failures in a row, from 1 to 9. The seventh wait would double
    // 16000 to 32000, so the limit of 30000 takes over from there.
    const waits = Array.from({ length: 9 }, (_, i) => failureDelay(i + 1));
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  test('each failure waits the next delay; only the latest wait stands', async () => {
    const { backoff, snapshots } = await openedTab();
    // A read that ends a wait does not reset the count of failures, so the waits go on growing
    // from one round to the next.
    for (const wait of [500, 1000, 2000, 4000]) {
      backoff.refreshAfterFailure();
      await advance(wait - 1);
      expect(snapshots).toEqual([]);
      await advance(1);
      expect(snapshots).toHaveLength(1);
      snapshots.length = 0;
    }
    // Two failures before the wait ends: one reload, after the later one's wait.
    backoff.refreshAfterFailure();
    // These are the fifth and sixth failures, with waits of 8000 and 16000. Had the fifth wait
    // stayed, a read at 8000 would make two snapshots instead of one.
    backoff.refreshAfterFailure();
    expect(jest.getTimerCount()).toBe(1);
    await advance(16000);
    expect(snapshots).toHaveLength(1);
  });

  test.each([
    ['a success or a login', (tab: Tab) => tab.backoff.resetFailures()],
    ['the screen shown again', (tab: Tab) => tab.backoff.shownAgain()],
  ])('%s starts the waits again at 500 ms', async (_name, reset) => {
    const tab = await openedTab();
    const { backoff, snapshots } = tab;
    // Five failures are counted, each wait run to its end. Without the reset the sixth would wait
    // 16000 ms, so a read at 500 ms proves that the count went back to zero.
    for (let n = 0; n < 5; n++) {
      backoff.refreshAfterFailure();
      await advance(MAX_FAILURE_DELAY_MS);
    }
    reset(tab);
    snapshots.length = 0;
    backoff.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(1);
  });

  test('a retry now during a wait reads once, and the wait it replaces never fires', async () => {
    const { backoff, snapshots } = await openedTab();
    backoff.refreshAfterFailure();
    backoff.refreshAfterFailure();
    // The second failure left a wait of 1000 ms. The retry replaces it, and advancing by 0 only
    // lets the asynchronous read finish.
    backoff.retryNow();
    await advance(0);
    expect(snapshots).toHaveLength(1);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toHaveLength(1);
    // And the next failure waits the first delay again.
    backoff.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(2);
  });

  test('shown again during a wait: the reload runs at once', async () => {
    const { backoff, snapshots } = await openedTab();
    backoff.refreshAfterFailure();
    backoff.refreshAfterFailure();
    expect(backoff.waitingAfterFailure).toBe(true);
    backoff.shownAgain();
    await advance(0);
    expect(snapshots).toHaveLength(1);
    expect(backoff.waitingAfterFailure).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a screen that cannot be seen', () => {
  test('a failure wait that ends while hidden reads nothing; seen again, one read at once', async () => {
    const { session, backoff, snapshots } = await openedTab();
    // The wait comes due while the session is hidden, and the reload is then kept rather than
    // dropped: waitingAfterFailure stays true until the session is visible again. Setting the same
    // visibility twice must not release it.
    backoff.refreshAfterFailure();
    session.setVisible(false);
    expect(session.isVisible).toBe(false);
    await advance(MAX_FAILURE_DELAY_MS * 2);
    expect(snapshots).toEqual([]);
    expect(backoff.waitingAfterFailure).toBe(true);
    session.setVisible(false);
    expect(snapshots).toEqual([]);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    expect(backoff.waitingAfterFailure).toBe(false);
    // Seen again once more: nothing waits, nothing is read; and the next failure waits 500 ms.
    session.setVisible(false);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    backoff.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(2);
  });

  test('seen again before the wait ends: the reload runs at once, and the wait never fires', async () => {
    const { session, backoff, snapshots } = await openedTab();
    backoff.refreshAfterFailure();
    session.setVisible(false);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toHaveLength(1);
  });

  test('the refresh after a return still runs while hidden, and a closed session is never read', async () => {
    const { session, token, backoff, snapshots } = await openedTab();
    session.setVisible(false);
    // refreshLater ignores visibility, unlike the back-off. The failure after it comes due while
    // hidden and is held, and the close discards it, so becoming visible later adds no second
    // snapshot.
    token.refreshLater();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(1);
    backoff.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    session.close();
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
  });
});
