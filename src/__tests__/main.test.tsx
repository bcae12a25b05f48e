import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as splash from 'expo-splash-screen';
import type { ComponentType } from 'react';

import { AppConfig } from '../base/config';
import { markFirstViewShown } from '../common/navigation/first_view';
import { TEST_SETTINGS } from '../common/navigation/testing';
import { main } from '../main';
import { telemetryRecorder } from '../platform/telemetry';

const mockExtra: { settings?: unknown } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter delays reading mockExtra until expoConfig is used; the mock is hoisted above the
    // const, which has no value yet while the imports load.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const registered = () => {
  const calls = jest.mocked(registerRootComponent).mock.calls;
  return calls[calls.length - 1][0] as ComponentType;
};

// The splash screen's module as it behaves in a build: holding resolves, hiding is at once.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
  hideAsync: jest.fn(() => Promise.resolve()),
  setOptions: jest.fn(),
}));

beforeEach(() => {
  jest.mocked(registerRootComponent).mockClear();
  for (const fn of [splash.preventAutoHideAsync, splash.hide]) jest.mocked(fn).mockClear();
});

test('start-up shows the home page with its four tabs once telemetry and fonts are ready', async () => {
  mockExtra.settings = { ...TEST_SETTINGS };
  await main();
  expect(AppConfig.settings.clientId).toBe(TEST_SETTINGS.clientId);
  const Root = registered();
  render(<Root />);
  await act(async () => {});
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  expect(telemetryRecorder.events('AppLaunch').length).toBeGreaterThan(0);

  // The splash stays over the drawn tabs until the first view has its content, then fades.
  expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(splash.hide).not.toHaveBeenCalled();
  // The later views' code waits on a settle timer after the first view: held back here, as this
  // test ends before it would run.
  jest.useFakeTimers();
  try {
    act(() => markFirstViewShown());
    expect(splash.hide).toHaveBeenCalledTimes(1);
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

test('a malformed setting stops start-up and the screen names it', async () => {
  mockExtra.settings = { ...TEST_SETTINGS, appApiKey: 'abc' };
  await expect(main()).rejects.toThrow(/appApiKey/);
  jest.mocked(splash.hide).mockClear();
  const Root = registered();
  render(<Root />);
  // No first view will come: the failure screen itself takes the splash away.
  expect(splash.hide).toHaveBeenCalled();
  expect(screen.getByText('Corvella could not start')).toBeTruthy();
  expect(
    screen.getByText(/Setting appApiKey: must be 500 upper-case hexadecimal digits/),
  ).toBeTruthy();
});
