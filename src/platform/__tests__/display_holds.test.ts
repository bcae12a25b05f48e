/*
 * Checks the owners of the system bars and of keep-awake against mocked device calls. For the bars
 * the latest standing hold with a wish decides, so the tests read the sequence of hidden flags
 * sent to the device; for keep-awake every hold stands alone under its own tag, so they compare
 * tags.
 */
import * as device from '../device';
import { KeepAwakeOwner, SystemBarsOwner } from '../display_holds';

jest.mock('../device', () => ({
  activateKeepAwake: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  setSystemBarsHidden: jest.fn(async () => undefined),
}));

const mocked = device as jest.Mocked<typeof device>;
const bars = () => mocked.setSystemBarsHidden.mock.calls.map(([hidden]) => hidden);

beforeEach(() => jest.clearAllMocks());

describe('the one owner of the system bars', () => {
  test('a player screen, its full screen and its close: the latest hold that says anything decides', () => {
    const owner = new SystemBarsOwner();
    const screen = owner.hold();
    expect(bars()).toEqual([]);
    screen.set(false);
    const fullScreen = owner.hold(true);
    // The screen asks again while full screen (a rebuild in portrait): the bars stay hidden.
    screen.set(false);
    fullScreen.release();
    screen.set(true);
    screen.release();
    // The second `true` comes from the screen's `set(false)` under the full-screen hold: the owner
    // sends the deciding value again, even when unchanged. The last `false` is the default once no
    // hold is left.
    expect(bars()).toEqual([false, true, true, false, true, false]);
  });

  test('a hold that says nothing leaves the bars shown; releases twice and sets after it change nothing', () => {
    const owner = new SystemBarsOwner();
    const silent = owner.hold();
    const player = owner.hold(true);
    player.release();
    player.release();
    player.set(true);
    expect(bars()).toEqual([true, false]);
    // Releasing the silent hold sends one more `false`, as no wish stands; the `set(true)` after
    // it sends nothing.
    silent.release();
    silent.set(true);
    expect(bars()).toEqual([true, false, false]);
  });

  test('the screen closing under a full-screen player leaves the player deciding', () => {
    const owner = new SystemBarsOwner();
    const screen = owner.hold(false);
    const fullScreen = owner.hold(true);
    screen.release();
    expect(bars().at(-1)).toBe(true);
    fullScreen.release();
    expect(bars().at(-1)).toBe(false);
  });

  test('a device that refuses never throws into the hold', () => {
    // The two one-time answers are used in order: the hold's call throws at once, and the
    // release's call returns a rejected promise.
    mocked.setSystemBarsHidden.mockImplementationOnce(() => {
      throw new Error('not allowed');
    });
    mocked.setSystemBarsHidden.mockImplementationOnce(() => Promise.reject(new Error('no')));
    const owner = new SystemBarsOwner();
    expect(() => owner.hold(true).release()).not.toThrow();
  });
});

describe('the one owner of keep-awake', () => {
  test('each hold its own tag, released once', () => {
    const owner = new KeepAwakeOwner();
    const first = owner.hold();
    const second = owner.hold();
    // The tag is the first argument of each activation; `first` and `second` are themselves the
    // release functions, and each must hand back its own tag.
    const [[a], [b]] = mocked.activateKeepAwake.mock.calls;
    expect(a).not.toBe(b);
    first();
    first();
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[a]]);
    second();
    expect(mocked.deactivateKeepAwake.mock.calls).toEqual([[a], [b]]);
  });
});
