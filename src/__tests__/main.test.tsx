/*
 * Runs the real start-up function with settings supplied by a mock and checks what it hands over
 * as the root component. Each test fills mockExtra.settings before calling main, then renders the
 * component registered last: good settings lead to the tabs, a malformed one to a screen that
 * names it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AppConfig } from '../base/config';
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

beforeEach(() => jest.mocked(registerRootComponent).mockClear());

test('start-up shows the home page with its four tabs once telemetry and fonts are ready', async () => {
  mockExtra.settings = { ...TEST_SETTINGS };
  await main();
  expect(AppConfig.settings.clientId).toBe(TEST_SETTINGS.clientId);
  const Root = registered();
  render(<Root />);
  await act(async () => {});
  expect(screen.getAllByRole('tab')).toHaveLength(4);
  expect(telemetryRecorder.events('AppLaunch').length).toBeGreaterThan(0);
});

test('a malformed setting stops start-up and the screen names it', async () => {
  mockExtra.settings = { ...TEST_SETTINGS, appApiKey: 'abc' };
  await expect(main()).rejects.toThrow(/appApiKey/);
  // The rejected start-up has still registered a component, so the error is both thrown and
  // displayed.
  const Root = registered();
  render(<Root />);
  expect(screen.getByText('Corvella could not start')).toBeTruthy();
  expect(
    screen.getByText(/Setting appApiKey: must be 500 upper-case hexadecimal digits/),
  ).toBeTruthy();
});
