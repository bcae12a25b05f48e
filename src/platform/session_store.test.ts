/*
 * Runs the session store against an in-memory backend that records its calls and can hold back or
 * fail a write, so a test can compare what a reader of the store sees with what storage has
 * received. The store keeps one shared handle for the whole module, so a fresh backend is handed
 * to resetSessionStore before each test, ahead of any open. Tests about failing loads reset again
 * with a factory of their own.
 */
import { expectConsole } from '../../jest/console_guard';
import {
  openSessionStore,
  resetSessionStore,
  type SessionBackend,
  type SessionChange,
} from './session_store';

/** A backend that keeps what reached it and can be made slow or failing. */
function recordingBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failNext = false;
  const gates: (() => void)[] = [];
  let slow = false;
  const wait = () => (slow ? new Promise<void>((r) => gates.push(r)) : Promise.resolve());
  const backend: SessionBackend = {
    async load(keys) {
      calls.push('load');
      return Object.fromEntries(keys.flatMap((k) => (stored.has(k) ? [[k, stored.get(k)!]] : [])));
    },
    async write(key, value) {
      await wait();
      // Logged after the wait, so the list shows the order in which steps got through; a write
      // that then fails is listed too.
      calls.push(`write ${key}`);
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      stored.set(key, value);
    },
    async remove(key) {
      await wait();
      calls.push(`remove ${key}`);
      stored.delete(key);
    },
  };
  return {
    backend,
    stored,
    calls,
    failNextWrite: () => (failNext = true),
    setSlow: (on: boolean) => (slow = on),
    release: () => {
      // Only gates already waiting are opened below, so slow must be off or a write starting later
      // would wait for good.
      slow = false;
      // Latest first: only a store that waits for each write keeps the order.
      gates
        .splice(0)
        .reverse()
        .forEach((g) => g());
    },
  };
}

describe('session store', () => {
  let rec: ReturnType<typeof recordingBackend>;
  beforeEach(() => {
    rec = recordingBackend({ auth_token: 'stored-token' });
    resetSessionStore(() => rec.backend);
  });
  afterEach(() => jest.restoreAllMocks());

  test('every open yields the one handle, loaded from storage once', async () => {
    const [a, b] = await Promise.all([openSessionStore(), openSessionStore()]);
    const c = await openSessionStore();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(a.getString('auth_token')).toBe('stored-token');
    a.getString('auth_token');
    a.getString('refresh_token');
    expect(rec.calls).toEqual(['load']);
  });

  test('a change is visible to the next read before the backend has it', async () => {
    const store = await openSessionStore();
    rec.setSlow(true);
    void store.setString('auth_token', 'new');
    void store.setString('refresh_token', 'r');
    expect(store.getString('auth_token')).toBe('new');
    void store.remove('auth_token');
    expect(store.getString('auth_token')).toBeNull();
    // The store starts backend steps from a promise callback, so none has run yet at this
    // synchronous check.
    expect(rec.stored.get('auth_token')).toBe('stored-token');
    rec.release();
    // The copy no longer has the key, yet the removal is still queued; awaiting it means the three
    // earlier steps have finished too.
    await store.remove('auth_token');
    expect(rec.stored.has('auth_token')).toBe(false);
    expect(rec.stored.get('refresh_token')).toBe('r');
  });

  test('writes reach the backend in the order they were made', async () => {
    const store = await openSessionStore();
    rec.setSlow(true);
    const done = [
      store.setString('auth_token', 'a1'),
      store.remove('auth_token'),
      store.setString('auth_token', 'a2'),
    ];
    rec.release();
    await Promise.all(done);
    expect(rec.calls.slice(1)).toEqual([
      'write auth_token',
      'remove auth_token',
      'write auth_token',
    ]);
    expect(rec.stored.get('auth_token')).toBe('a2');
  });

  test('listeners hear every change, and removing a missing key is silent', async () => {
    const store = await openSessionStore();
    const heard: SessionChange[] = [];
    const unsubscribe = store.subscribe((c) => heard.push(c));
    void store.setString('refresh_token', 'r');
    void store.remove('auth_token');
    // The copy lost the key one line earlier, so this call notifies nobody, although it still
    // queues a backend removal.
    void store.remove('auth_token');
    unsubscribe();
    void store.setString('auth_token', 'after');
    expect(heard).toEqual([
      { key: 'refresh_token', value: 'r' },
      { key: 'auth_token', value: null },
    ]);
  });

  test('a failed write is reported, keeps the copy, and does not block later writes', async () => {
    // The warning names the failure, never the value written.
    expectConsole('warn', /^session store: could not persist a change: Error: disk full$/);
    const store = await openSessionStore();
    rec.failNextWrite();
    await expect(store.setString('auth_token', 'x')).rejects.toThrow('disk full');
    // The copy changed before the write was tried and is not rolled back: readers get 'x' while
    // storage keeps 'stored-token'.
    expect(store.getString('auth_token')).toBe('x');
    await store.setString('refresh_token', 'y');
    expect(rec.stored.get('refresh_token')).toBe('y');
  });

  test('a listener that throws does not stop the others', async () => {
    expectConsole('warn', /^session store: a listener failed: Error: boom$/);
    const store = await openSessionStore();
    const heard: string[] = [];
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe((c) => heard.push(c.key));
    void store.setString('auth_token', 't');
    // No await is needed, because listeners are called inside setString, in the order they were
    // added, so the throwing one ran first.
    expect(heard).toEqual(['auth_token']);
  });

  test('only the two token keys may be used', async () => {
    const store = await openSessionStore();
    // The key check throws before a promise exists, hence the wrapping function instead of
    // rejects.
    expect(() => store.setString('user' as never, 'x')).toThrow(/unknown key/);
    expect(() => store.getString('other' as never)).toThrow(/unknown key/);
  });

  test('a failed first load lets the next open try again', async () => {
    // Counted outside the factory, since each new attempt to open builds another backend.
    let attempts = 0;
    resetSessionStore(() => ({
      ...rec.backend,
      load: async (keys) => {
        attempts += 1;
        if (attempts === 1) throw new Error('locked');
        return rec.backend.load(keys);
      },
    }));
    await expect(openSessionStore()).rejects.toThrow('locked');
    const store = await openSessionStore();
    expect(store.getString('auth_token')).toBe('stored-token');
  });

  test('a load that fails after a reset leaves the new handle in place', async () => {
    let failLoad: (error: Error) => void = () => undefined;
    resetSessionStore(() => ({
      ...rec.backend,
      load: () => new Promise((_resolve, reject) => (failLoad = reject)),
    }));
    const stale = openSessionStore();
    resetSessionStore(() => rec.backend);
    const store = await openSessionStore();
    // The late failure belongs to the first open. Its clean-up compares promises, finds the newer
    // one in place and leaves it, so the next open yields the same store without a second recorded
    // load.
    failLoad(new Error('locked'));
    await expect(stale).rejects.toThrow('locked');
    await expect(openSessionStore()).resolves.toBe(store);
    expect(rec.calls.filter((call) => call === 'load')).toHaveLength(1);
  });
});
