/*
 * Drives an `OrientationOwner` through the holds that a player screen and its full screen take,
 * against mocked device calls, and checks which calls are made and in what order. The mocks are
 * shared by the tests, so their records are cleared before each one, while every test makes its
 * own owner.
 */
import * as device from '../device';
import { OrientationOwner } from '../device_orientation';

jest.mock('../device', () => ({
  allowPortrait: jest.fn(async () => undefined),
  allowPortraitAndLandscape: jest.fn(async () => undefined),
  lockLandscape: jest.fn(async () => undefined),
  lockPortraitUp: jest.fn(async () => undefined),
}));

const names = new Map<unknown, string>([
  [device.allowPortrait, 'portrait'],
  [device.allowPortraitAndLandscape, 'all'],
  [device.lockLandscape, 'landscape'],
  [device.lockPortraitUp, 'portrait up'],
]);

/** The device calls made so far, in order. */
function applied(): string[] {
  // Jest numbers the calls of all mocks from one counter, so sorting by that number merges the
  // four separate records into one sequence.
  const calls = [...names.keys()].flatMap((mock) =>
    (mock as jest.Mock).mock.invocationCallOrder.map((at) => [at, names.get(mock)!] as const),
  );
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

beforeEach(() => jest.clearAllMocks());

describe('the one owner of the orientation', () => {
  test('a player screen, its full screen and its close: the latest hold standing decides', () => {
    const owner = new OrientationOwner();
    owner.start();
    const screen = owner.hold();
    screen.set('all');
    const fullScreen = owner.hold('landscape');
    // The screen asks again while full screen (a rebuild): the landscape lock stays.
    screen.set('all');
    // Kept but not applied while the lock stands above it: the release below then asks for
    // 'portrait', the screen's latest wish, not the earlier 'all'.
    screen.set('portrait');
    fullScreen.release();
    screen.set('all');
    screen.release();
    expect(applied()).toEqual(['portrait', 'all', 'landscape', 'portrait', 'all', 'portrait up']);
  });

  test('the same wish twice asks the device once; releasing twice is harmless', () => {
    const owner = new OrientationOwner();
    const hold = owner.hold('all');
    hold.set('all');
    hold.release();
    hold.release();
    // A released hold is spent, so 'landscape' must not show up in the list.
    hold.set('landscape');
    expect(applied()).toEqual(['all', 'portrait up']);
  });

  test('a hold released under another changes nothing; the one left decides at its release', () => {
    const owner = new OrientationOwner();
    const first = owner.hold('all');
    const second = owner.hold('portrait');
    first.release();
    second.release();
    expect(applied()).toEqual(['all', 'portrait', 'portrait up']);
  });

  test('a device call that throws does not reach the screen', () => {
    // The throw is used up by the hold's own call; the release must still reach the device with
    // its one `lockPortraitUp`.
    (device.lockLandscape as jest.Mock).mockImplementationOnce(() => {
      throw new Error('refused');
    });
    const owner = new OrientationOwner();
    expect(() => owner.hold('landscape').release()).not.toThrow();
    expect(device.lockPortraitUp).toHaveBeenCalledTimes(1);
  });
});
