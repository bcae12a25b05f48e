/*
 * Drives `ScreenWakeLocks` against a hand-operated browser lock, so a test decides when a request
 * is granted or refused. Each test activates or releases a tag, settles the request if there is
 * one, and compares the locks still held by the browser with the tags the class lists. The two
 * must agree even when a release overtakes its grant.
 */
import { ScreenWakeLocks, type WakeLockSentinelLike } from '../screen_wake_lock';

/** A browser wake lock whose grants the test hands out, counting the locks it holds. */
function browserLock() {
  const grants: { grant: () => void; refuse: () => void }[] = [];
  let held = 0;
  const request = jest.fn(
    () =>
      new Promise<WakeLockSentinelLike>((resolve, reject) => {
        // A promise's executor runs at once, so `grants[0]` exists as soon as `activate` has made
        // its request.
        grants.push({
          grant: () => {
            held++;
            // Kept per lock, so releasing the same one twice lowers the count once.
            let released = false;
            resolve({
              release: async () => {
                if (!released) held--;
                released = true;
              },
            });
          },
          refuse: () => reject(new DOMException('hidden', 'NotAllowedError')),
        });
      }),
  );
  return { request, grants, held: () => held };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the browser wake lock, by tag', () => {
  test('a granted lock is held until its tag lets go', async () => {
    const browser = browserLock();
    const locks = new ScreenWakeLocks(browser.request);
    const activated = locks.activate('player');
    browser.grants[0].grant();
    await activated;
    expect(browser.held()).toBe(1);
    // The tag already holds a lock, so this activation must not make a second request.
    await locks.activate('player');
    expect(browser.request).toHaveBeenCalledTimes(1);
    await locks.deactivate('player');
    expect(browser.held()).toBe(0);
    expect(locks.heldTags).toEqual([]);
  });

  test('a tag let go while its lock is being granted releases the lock on arrival', async () => {
    const browser = browserLock();
    const locks = new ScreenWakeLocks(browser.request);
    const activated = locks.activate('player');
    // No lock has arrived yet to release. The later grant raises the count to 1, and the
    // activation has to bring it back to 0 itself.
    await locks.deactivate('player');
    browser.grants[0].grant();
    await activated;
    await settle();
    expect(browser.held()).toBe(0);
    expect(locks.heldTags).toEqual([]);
  });

  test('a refused lock holds nothing, and the next activation asks again', async () => {
    const browser = browserLock();
    const locks = new ScreenWakeLocks(browser.request);
    const refused = locks.activate('player');
    browser.grants[0].refuse();
    await expect(refused).rejects.toThrow('hidden');
    expect(locks.heldTags).toEqual([]);
    // Not awaited, as nobody settles this second request.
    void locks.activate('player');
    expect(browser.request).toHaveBeenCalledTimes(2);
  });

  test('without a wake lock in the browser, both calls do nothing', async () => {
    // `undefined` stands for a browser that has no wake lock request to offer.
    const locks = new ScreenWakeLocks(undefined);
    await expect(locks.activate('player')).resolves.toBeUndefined();
    await expect(locks.deactivate('player')).resolves.toBeUndefined();
    expect(locks.heldTags).toEqual([]);
  });
});
