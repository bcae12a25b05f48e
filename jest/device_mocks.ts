// The device as the app sees it under Jest: orientation locks are recorded so tests can read
// which orientations a screen asked for.
export function screenOrientationMock() {
  const actual = jest.requireActual('expo-screen-orientation');
  return {
    ...actual,
    lockAsync: jest.fn(async () => undefined),
    unlockAsync: jest.fn(async () => undefined),
  };
}
