/*
 * Checks that an early result reaches one reader making the same call, and that every other reader
 * goes to the operation itself. The tests build a fresh EarlyRequest, give it a promise through
 * start or hold, and then read it through serve, take or takeArrived. The load mock is shared, so
 * its recorded calls are cleared before each test. A one-time reply has to be queued before start,
 * because start calls load at once and uses that reply up.
 */
import { EarlyRequest } from './early_request';

/**
 * The default reply spells out its arguments, such as "15/1", so a result of "early" can only be
 * the promise queued for the early call.
 */
const load = jest.fn((take: number, pageNum: number) => Promise.resolve(`${take}/${pageNum}`));
beforeEach(() => load.mockClear());

describe('an early call', () => {
  // The call count includes the early call: asking for 15, 1 leaves it at 1, while 15, 2 does not
  // match and makes it 2.
  test.each<[string, [number, number], number, string]>([
    ['the same call takes the early result', [15, 1], 1, 'early'],
    ['a call with other arguments goes to the service', [15, 2], 2, '15/2'],
  ])('%s', async (_case, args, calls, expected) => {
    const prefetch = new EarlyRequest<[number, number], string>(load);
    load.mockReturnValueOnce(Promise.resolve('early'));
    prefetch.start(15, 1);
    await expect(prefetch.serve()(...args)).resolves.toBe(expected);
    expect(load).toHaveBeenCalledTimes(calls);
  });

  test('is handed out once: the next same call asks again', async () => {
    const prefetch = new EarlyRequest<[number, number], string>(load);
    load.mockReturnValueOnce(Promise.resolve('early'));
    prefetch.start(15, 1);
    const served = prefetch.serve();
    await expect(served(15, 1)).resolves.toBe('early');
    await expect(served(15, 1)).resolves.toBe('15/1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('older than its hold is not taken, and is dropped', async () => {
    let now = 1_000_000;
    const prefetch = new EarlyRequest<[number, number], string>(load, {
      holdMs: 10_000,
      now: () => now,
    });
    load.mockReturnValueOnce(Promise.resolve('early'));
    prefetch.start(15, 1);
    // One millisecond past the hold. The age has to exceed holdMs, so at exactly 10,000 the early
    // call would still be taken.
    now += 10_001;
    expect(prefetch.take(15, 1)).toBeUndefined();
    // The failed take has already cleared the entry, since the age check drops an old one as it
    // looks.
    expect(prefetch.pending).toBe(false);
    await expect(prefetch.serve()(15, 1)).resolves.toBe('15/1');
  });

  test('a load that throws at once holds nothing', () => {
    const prefetch = new EarlyRequest<[number, number], string>(() => {
      throw new TypeError('bad id');
    });
    expect(prefetch.start(15, 1)).toBe(false);
    expect(prefetch.pending).toBe(false);
  });

  test('that failed fails the caller that takes it, and nothing before', async () => {
    const prefetch = new EarlyRequest<[number, number], string>(load);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      load.mockReturnValueOnce(Promise.reject(new Error('Failed to load videos')));
      prefetch.start(15, 1);
      // Node reports an unhandled rejection only after the promise callbacks have run, so the test
      // lets a turn pass before checking. Nothing is reported because hold attaches its own
      // rejection handler.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(prefetch.serve()(15, 1)).rejects.toThrow('Failed to load videos');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('an early call made by other means', () => {
  test('is served like one the prefetch made, without calling the operation', async () => {
    const prefetch = new EarlyRequest<[number, number], string>(load);
    prefetch.hold([15, 1], Promise.resolve('held'));
    await expect(prefetch.serve()(15, 1)).resolves.toBe('held');
    expect(load).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<string>, [number, number], string | undefined, boolean]>([
    [
      'an arrived result with the same call is handed out',
      () => Promise.resolve('in'),
      [15, 1],
      'in',
      false,
    ],
    [
      'a result still on its way is not',
      () => new Promise<string>(() => {}),
      [15, 1],
      undefined,
      true,
    ],
    ['nor one for other arguments', () => Promise.resolve('in'), [15, 2], undefined, true],
    [
      'nor a failure',
      () => Promise.reject(new Error('Failed to load videos')),
      [15, 1],
      undefined,
      true,
    ],
  ])('taken at once: %s', async (_case, reply, args, taken, stillPending) => {
    const prefetch = new EarlyRequest<[number, number], string>(load);
    const result = reply();
    result.catch(() => undefined);
    prefetch.hold([15, 1], result);
    // Arrival is recorded in a promise callback, so even an already resolved promise does not
    // count as arrived until a turn has passed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefetch.takeArrived(...args)).toBe(taken);
    expect(prefetch.pending).toBe(stillPending);
  });
});
