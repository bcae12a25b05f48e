/*
 * Checks which answers a PendingResult shows and whom it tells, with requests that settle only
 * when the test says so. Each start adds an entry to settle, and the test resolves or rejects that
 * entry by its index. A flush must follow before the snapshot, the listeners or the failure
 * callbacks are checked, because answers are handled in promise callbacks.
 */
import { PendingResult } from './pending_result';

/** Requests whose answers the test hands out, in any order. */
function requests() {
  // The promise executor runs inside load, so settle[0] exists as soon as the first start returns,
  // and the indexes follow the order of the starts.
  const settle: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      settle.push({ resolve, reject });
    });
  return { load, settle };
}

/**
 * An immediate runs after the waiting promise callbacks, so whatever was settled before the flush
 * has been handled when it resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PendingResult', () => {
  test('an answer is shown and tells the subscriber; the previous one stays while a newer runs', async () => {
    const { load, settle } = requests();
    const result = new PendingResult<string>();
    const seen: unknown[] = [];
    result.subscribe(() => seen.push(result.getSnapshot().value));

    result.start(load);
    expect(result.getSnapshot()).toEqual({ value: null, failed: false });
    settle[0].resolve('first');
    await flush();
    result.start(load);
    // Starting a request tells nobody: the child is re-rendered by its own parent's build.
    expect(seen).toEqual(['first']);
    expect(result.getSnapshot().value).toBe('first');
    settle[1].resolve('second');
    await flush();
    expect(seen).toEqual(['first', 'second']);
  });

  // Each step gives the method, the request's index and the value. Index 1 settles first in both
  // cases; index 0 then has id 1 while the latest is 2, so neither its answer nor its failure gets
  // through.
  test.each([
    ['an earlier answer arriving after a later one', ['resolve', 1, 'late'], ['resolve', 0, 'x']],
    [
      'an earlier failure arriving after a later answer',
      ['resolve', 1, 'late'],
      ['reject', 0, 'x'],
    ],
  ] as const)('%s is dropped', async (_name, first, second) => {
    const { load, settle } = requests();
    const result = new PendingResult<string>();
    const failures: unknown[] = [];
    result.start(load, (e) => failures.push(e));
    result.start(load, (e) => failures.push(e));
    settle[first[1]][first[0]](first[2]);
    await flush();
    settle[second[1]][second[0]](second[2]);
    await flush();
    expect(result.getSnapshot()).toEqual({ value: 'late', failed: false });
    expect(failures).toEqual([]);
  });

  test('a failure of the latest request clears the content and calls back once', async () => {
    const { load, settle } = requests();
    const result = new PendingResult<string>();
    const failures: unknown[] = [];
    result.start(load);
    settle[0].resolve('shown');
    await flush();
    result.start(load, (e) => failures.push(e));
    settle[1].reject(new Error('offline'));
    await flush();
    expect(result.getSnapshot()).toEqual({ value: null, failed: true });
    expect(failures).toEqual([new Error('offline')]);
  });

  test('a load that throws at once counts as a failed request', async () => {
    const result = new PendingResult<string>();
    const failures: unknown[] = [];
    result.start(
      () => {
        throw new TypeError('bad id');
      },
      (e) => failures.push(e),
    );
    // The thrown error becomes a rejected promise, so the failure is handled after start has
    // returned and not during it.
    await flush();
    expect(result.getSnapshot().failed).toBe(true);
    expect(failures).toHaveLength(1);
  });

  test('after reset or close, answers still out change nothing', async () => {
    const { load, settle } = requests();
    const result = new PendingResult<string>();
    const listener = jest.fn();
    const failures = jest.fn();
    result.subscribe(listener);
    result.start(load, failures);
    // Reset moves the latest id from 1 to 2, which makes the request still out stale. The snapshot
    // is still the initial one, so the reset itself does not call the listener either.
    result.reset();
    settle[0].resolve('dropped');
    await flush();
    expect(result.getSnapshot().value).toBeNull();

    result.start(load, failures);
    result.close();
    settle[1].reject(new Error('late'));
    await flush();
    result.start(load);
    // A closed result returns from start before calling load, so no third entry appears.
    expect(settle).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();
    expect(failures).not.toHaveBeenCalled();
  });

  test.each([
    ['an answer', 'resolve', { value: null, failed: false }, 0],
    ['a failure', 'reject', { value: null, failed: false }, 1],
  ] as const)(
    'after hide, %s still out shows nothing, and only a failure is told',
    async (_name, how, snapshot, told) => {
      const { load, settle } = requests();
      const result = new PendingResult<string>();
      const failures = jest.fn();
      result.start(load);
      settle[0].resolve('shown');
      await flush();
      result.start(load, failures);
      // Hiding sets the limit to id 2 but leaves 2 as the latest. A late failure therefore still
      // reaches the callback, while the snapshot stays empty and does not turn to failed.
      result.hide();
      expect(result.getSnapshot().value).toBeNull();
      settle[1][how]('late');
      await flush();
      expect(result.getSnapshot()).toEqual(snapshot);
      expect(failures).toHaveBeenCalledTimes(told);
      // A request started after hiding shows its answer as ever.
      result.start(load);
      // This request has id 3, above the hidden limit of 2, so its answer is shown.
      settle[2].resolve('next');
      await flush();
      expect(result.getSnapshot().value).toBe('next');
    },
  );
});
