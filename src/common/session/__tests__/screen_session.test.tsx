/*
 * Checks what one screen sees of the stored token, and which device calls its player holds cause,
 * up to and after the session's close. The token tests write to the session store and compare it
 * with the screen's snapshot, which may lag behind until the next read. The lock tests count calls
 * on a mocked device module, reached through PlayerLocks. Store and call records are shared by the
 * tests, so both are reset before each one.
 */
import * as device from '../../../platform/device';
import { openSessionStore, resetSessionStore } from '../../../platform/session_store';
import { madeSession, openedSession } from '../../testing/opened_session';
import { PlayerLocks } from '../player_locks';
import { REFRESH_DELAY_MS } from '../screen_token';

// Jest hoists this call above the imports, so the hold owners that PlayerLocks uses get these
// mocks too.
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
  // Clears the recorded calls but keeps the async implementations given above.
  jest.clearAllMocks();
  resetSessionStore();
});
afterEach(() => {
  jest.useRealTimers();
});

async function store() {
  return openSessionStore();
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
      // The null case relies on this reset: the token written in the round before must not be
      // found again.
      resetSessionStore();
      if (stored !== null) await (await store()).setString('auth_token', stored);
      const { token } = madeSession();
      expect(token.authToken).toBeNull();
      await expect(token.open()).resolves.toBe(expected);
      expect(token.authToken).toBe(expected);
    }
  });

  test('every read is a new snapshot, even of the same token', async () => {
    const { token } = await openedSession();
    const before = token.getSnapshot();
    await token.readToken();
    // Compared by identity, since useSyncExternalStore renders again only when the snapshot object
    // differs.
    expect(token.getSnapshot()).not.toBe(before);
    expect(token.getSnapshot().authToken).toBe(before.authToken);
  });

  test('a token removed elsewhere: the screen keeps its token until its next read', async () => {
    const { token, snapshots } = await openedSession();
    const changes: string[] = [];
    token.onStoredTokenChange((stored) => changes.push(stored));
    await (await store()).remove('auth_token');
    // The store's change reaches this listener although the session does not follow the store;
    // only the snapshot stays behind.
    expect(changes).toEqual(['']);
    expect(token.authToken).toBe('member-token');
    token.refreshLater();
    await advance(REFRESH_DELAY_MS);
    expect(token.authToken).toBe('');
    expect(snapshots).toEqual(['']);
  });

  test('a session that follows the store sees a removal at once', async () => {
    await (await store()).setString('auth_token', 'member-token');
    const { token } = madeSession({ followStore: true });
    await token.open();
    await (await store()).remove('auth_token');
    // No timer is advanced: the snapshot is set inside the store's own change callback.
    expect(token.authToken).toBe('');
    await (await store()).setString('auth_token', 'next-token');
    expect(token.authToken).toBe('next-token');
  });

  test('a read that completes after the close changes nothing', async () => {
    await (await store()).setString('auth_token', 'member-token');
    const { session, token } = madeSession();
    // open marks the screen shown, then waits for the store, so the close lands in between. The
    // check after that wait yields null before subscribing to the store, which is why the later
    // removal reaches no listener.
    const opening = token.open();
    session.close();
    await expect(opening).resolves.toBeNull();
    expect(token.authToken).toBeNull();
    // Nor do later changes of the store reach it.
    const changes: string[] = [];
    token.onStoredTokenChange((stored) => changes.push(stored));
    await (await store()).remove('auth_token');
    expect(changes).toEqual([]);
  });
});

describe('the device locks', () => {
  test('taken once, released once at the close, with the same keep-awake tag', async () => {
    const { session } = await openedSession();
    const locks = new PlayerLocks(session);
    locks.take();
    // The second take returns early because a keep-awake hold exists already.
    locks.take();
    expect(mocked.activateKeepAwake).toHaveBeenCalledTimes(1);
    const tag = mocked.activateKeepAwake.mock.calls[0][0];
    locks.setSystemBarsHidden(true);
    session.close();
    session.close();
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[tag]]);
    expect(mocked.lockPortraitUp).toHaveBeenCalledTimes(1);
    // The true comes from the call above, the false from releasing the hold at the first close;
    // the second close finds nothing left to run.
    expect(mocked.setSystemBarsHidden.mock.calls).toEqual([[true], [false]]);
  });

  test('two screens hold two locks', async () => {
    const first = (await openedSession()).session;
    const second = madeSession();
    await second.token.open();
    new PlayerLocks(first).take();
    new PlayerLocks(second.session).take();
    const [[a], [b]] = mocked.activateKeepAwake.mock.calls;
    expect(a).not.toBe(b);
    first.close();
    // Exact equality also proves that the second screen's tag is still held.
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[a]]);
  });

  test('a screen without a player releases nothing; a closed one changes nothing', async () => {
    const { session } = await openedSession();
    const locks = new PlayerLocks(session);
    session.close();
    // Each of these calls checks that the session is shown before making a hold, so none is left
    // that no close would release.
    locks.allowOrientations('all');
    locks.setSystemBarsHidden(true);
    locks.take();
    for (const call of Object.values(mocked).filter((value) => jest.isMockFunction(value)))
      expect(call).not.toHaveBeenCalled();
  });
});
