import * as device from '../../../platform/device';
import { openSessionStore, resetSessionStore } from '../../../platform/session_store';
import {
  failureDelay,
  MAX_FAILURE_DELAY_MS,
  REFRESH_DELAY_MS,
  ScreenSession,
} from '../screen_session';

jest.mock('../../../platform/device', () => ({
  activateKeepAwake: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  allowPortrait: jest.fn(async () => undefined),
  allowPortraitAndLandscape: jest.fn(async () => undefined),
  lockPortraitUp: jest.fn(async () => undefined),
  setSystemBarsHidden: jest.fn(async () => undefined),
}));

const mocked = device as jest.Mocked<typeof device>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetSessionStore();
});
afterEach(() => {
  jest.useRealTimers();
});

async function store() {
  return openSessionStore();
}

/** A shown session over a store holding `token` (none when null), with its reads counted. */
async function openedSession(token: string | null = 'member-token') {
  if (token !== null) await (await store()).setString('auth_token', token);
  const session = new ScreenSession();
  const snapshots: (string | null)[] = [];
  session.subscribe(() => snapshots.push(session.authToken));
  await session.open();
  snapshots.length = 0;
  return { session, snapshots };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the token snapshot', () => {
  test('null until read, then the stored token, or "" when none is stored', async () => {
    await (await store()).setString('auth_token', 'member-token');
    const cases: [string | null, string][] = [
      ['member-token', 'member-token'],
      [null, ''],
    ];
    for (const [stored, expected] of cases) {
      resetSessionStore();
      if (stored !== null) await (await store()).setString('auth_token', stored);
      const session = new ScreenSession();
      expect(session.authToken).toBeNull();
      await expect(session.open()).resolves.toBe(expected);
      expect(session.authToken).toBe(expected);
    }
  });

  test('every read is a new snapshot, even of the same token', async () => {
    const { session } = await openedSession();
    const before = session.getSnapshot();
    await session.readToken();
    expect(session.getSnapshot()).not.toBe(before);
    expect(session.getSnapshot().authToken).toBe(before.authToken);
  });

  test('a token removed elsewhere: the screen keeps its token until its next read', async () => {
    const { session, snapshots } = await openedSession();
    const changes: string[] = [];
    session.onStoredTokenChange((token) => changes.push(token));
    await (await store()).remove('auth_token');
    expect(changes).toEqual(['']);
    expect(session.authToken).toBe('member-token');
    session.refreshLater();
    await advance(REFRESH_DELAY_MS);
    expect(session.authToken).toBe('');
    expect(snapshots).toEqual(['']);
  });

  test('a session that follows the store sees a removal at once', async () => {
    await (await store()).setString('auth_token', 'member-token');
    const session = new ScreenSession({ followStore: true });
    await session.open();
    await (await store()).remove('auth_token');
    expect(session.authToken).toBe('');
    await (await store()).setString('auth_token', 'next-token');
    expect(session.authToken).toBe('next-token');
  });

  test('a read that completes after the close changes nothing', async () => {
    await (await store()).setString('auth_token', 'member-token');
    const session = new ScreenSession();
    const opening = session.open();
    session.close();
    await expect(opening).resolves.toBeNull();
    expect(session.authToken).toBeNull();
    // Nor do later changes of the store reach it.
    const changes: string[] = [];
    session.onStoredTokenChange((token) => changes.push(token));
    await (await store()).remove('auth_token');
    expect(changes).toEqual([]);
  });
});

describe('the refresh policies', () => {
  // Each policy, started at 0 with "member-token" stored and removed at once (so a read shows).
  const policies: {
    name: string;
    start: (session: ScreenSession, load: jest.Mock) => void;
    readsAt: number[];
    loadsAtOnce: number;
  }[] = [
    {
      name: 'the Dashboard: each call a timer of its own',
      start: (session) => {
        session.refreshLater();
        session.refreshLater();
      },
      readsAt: [REFRESH_DELAY_MS, REFRESH_DELAY_MS],
      loadsAtOnce: 0,
    },
    {
      name: 'the playing screens: reload now, the token 500 ms later',
      start: (session, load) => session.reloadNowAndRefresh(load),
      readsAt: [REFRESH_DELAY_MS],
      loadsAtOnce: 1,
    },
    {
      name: 'the first failure: 500 ms',
      start: (session) => session.refreshAfterFailure(),
      readsAt: [REFRESH_DELAY_MS],
      loadsAtOnce: 0,
    },
  ];

  test.each(policies)('$name', async ({ start, readsAt, loadsAtOnce }) => {
    const { session, snapshots } = await openedSession();
    const load = jest.fn(async () => undefined);
    start(session, load);
    expect(load).toHaveBeenCalledTimes(loadsAtOnce);
    await advance(readsAt[0] - 1);
    expect(snapshots).toEqual([]);
    await advance(1);
    expect(snapshots).toHaveLength(readsAt.length);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(policies)('a close during the wait: $name', async ({ start }) => {
    const { session, snapshots } = await openedSession();
    const load = jest.fn(async () => undefined);
    start(session, load);
    await advance(REFRESH_DELAY_MS - 1);
    session.close();
    expect(jest.getTimerCount()).toBe(0);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toEqual([]);
    // And a closed session starts nothing.
    start(session, load);
    expect(load).toHaveBeenCalledTimes(policies[1].start === start ? 1 : 0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the failure back-off', () => {
  test('the waits after failures in a row: 0.5 s, then doubling from 1 s up to 30 s', () => {
    const waits = Array.from({ length: 9 }, (_, i) => failureDelay(i + 1));
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  test('each failure waits the next delay; only the latest wait stands', async () => {
    const { session, snapshots } = await openedSession();
    for (const wait of [500, 1000, 2000, 4000]) {
      session.refreshAfterFailure();
      await advance(wait - 1);
      expect(snapshots).toEqual([]);
      await advance(1);
      expect(snapshots).toHaveLength(1);
      snapshots.length = 0;
    }
    // Two failures before the wait ends: one reload, after the later one's wait.
    session.refreshAfterFailure();
    session.refreshAfterFailure();
    expect(jest.getTimerCount()).toBe(1);
    await advance(16000);
    expect(snapshots).toHaveLength(1);
  });

  test.each([
    ['a success or a login', (session: ScreenSession) => session.resetFailures()],
    ['the screen shown again', (session: ScreenSession) => session.shownAgain()],
  ])('%s starts the waits again at 500 ms', async (_name, reset) => {
    const { session, snapshots } = await openedSession();
    for (let n = 0; n < 5; n++) {
      session.refreshAfterFailure();
      await advance(MAX_FAILURE_DELAY_MS);
    }
    reset(session);
    snapshots.length = 0;
    session.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(1);
  });

  test('a retry now during a wait reads once, and the wait it replaces never fires', async () => {
    const { session, snapshots } = await openedSession();
    session.refreshAfterFailure();
    session.refreshAfterFailure();
    session.retryNow();
    await advance(0);
    expect(snapshots).toHaveLength(1);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toHaveLength(1);
    // And the next failure waits the first delay again.
    session.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(2);
  });

  test('shown again during a wait: the reload runs at once', async () => {
    const { session, snapshots } = await openedSession();
    session.refreshAfterFailure();
    session.refreshAfterFailure();
    expect(session.waitingAfterFailure).toBe(true);
    session.shownAgain();
    await advance(0);
    expect(snapshots).toHaveLength(1);
    expect(session.waitingAfterFailure).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a screen that cannot be seen', () => {
  test('a failure wait that ends while hidden reads nothing; seen again, one read at once', async () => {
    const { session, snapshots } = await openedSession();
    session.refreshAfterFailure();
    session.setVisible(false);
    expect(session.isVisible).toBe(false);
    await advance(MAX_FAILURE_DELAY_MS * 2);
    expect(snapshots).toEqual([]);
    expect(session.waitingAfterFailure).toBe(true);
    session.setVisible(false);
    expect(snapshots).toEqual([]);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    expect(session.waitingAfterFailure).toBe(false);
    // Seen again once more: nothing waits, nothing is read; and the next failure waits 500 ms.
    session.setVisible(false);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    session.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(2);
  });

  test('seen again before the wait ends: the reload runs at once, and the wait never fires', async () => {
    const { session, snapshots } = await openedSession();
    session.refreshAfterFailure();
    session.setVisible(false);
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
    await advance(MAX_FAILURE_DELAY_MS);
    expect(snapshots).toHaveLength(1);
  });

  test('the refresh after a return still runs while hidden, and a closed session is never read', async () => {
    const { session, snapshots } = await openedSession();
    session.setVisible(false);
    session.refreshLater();
    await advance(REFRESH_DELAY_MS);
    expect(snapshots).toHaveLength(1);
    session.refreshAfterFailure();
    await advance(REFRESH_DELAY_MS);
    session.close();
    session.setVisible(true);
    await advance(0);
    expect(snapshots).toHaveLength(1);
  });
});

describe('the device locks', () => {
  test('taken once, released once at the close, with the same keep-awake tag', async () => {
    const { session } = await openedSession();
    session.takePlayerLocks();
    session.takePlayerLocks();
    expect(mocked.activateKeepAwake).toHaveBeenCalledTimes(1);
    const tag = mocked.activateKeepAwake.mock.calls[0][0];
    session.setSystemBarsHidden(true);
    session.close();
    session.close();
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[tag]]);
    expect(mocked.lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(mocked.setSystemBarsHidden.mock.calls).toEqual([[true], [false]]);
  });

  test('two screens hold two locks', async () => {
    const first = (await openedSession()).session;
    const second = new ScreenSession();
    await second.open();
    first.takePlayerLocks();
    second.takePlayerLocks();
    const [[a], [b]] = mocked.activateKeepAwake.mock.calls;
    expect(a).not.toBe(b);
    first.close();
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[a]]);
  });

  test('a screen without a player releases nothing; a closed one changes nothing', async () => {
    const { session } = await openedSession();
    session.close();
    session.allowOrientations('all');
    session.setSystemBarsHidden(true);
    session.takePlayerLocks();
    for (const call of Object.values(mocked).filter((value) => jest.isMockFunction(value)))
      expect(call).not.toHaveBeenCalled();
  });
});
