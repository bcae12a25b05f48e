/*
 * Checks that `configureSettings` installs valid settings together with the device query, and that
 * it throws on bad ones with a message naming the setting.
 */
import { AppConfig } from '../../base/config';
import { TEST_SETTINGS } from '../../common/navigation/testing';
import { deviceInfoPlugin } from '../device';
import { configureSettings } from '../settings_bootstrap';

test('the settings of the app config are installed with the device query', async () => {
  configureSettings({ settings: { ...TEST_SETTINGS, clientId: 'from-config' } });
  expect(AppConfig.settings.clientId).toBe('from-config');
  expect(AppConfig.deviceInfoPlugin).toBe(deviceInfoPlugin);
});

// The last three rows start from valid settings and spoil one value, so no other check can cause
// the error. The plain-http row changes the host, yet the message names `serviceScheme`, because
// the scheme is judged together with the host.
test.each([
  ['no settings in the app config', undefined, /Setting settings: missing/],
  ['settings that are not an object', { settings: 'x' }, /Setting settings: missing/],
  [
    'a short application key',
    { settings: { ...TEST_SETTINGS, appApiKey: 'ABC' } },
    /Setting appApiKey: must be 500 upper-case hexadecimal digits/,
  ],
  [
    'plain http to a remote host',
    { settings: { ...TEST_SETTINGS, serviceHost: 'api.example.com' } },
    /Setting serviceScheme: "http" is allowed only for a loopback host/,
  ],
  [
    'a missing client id',
    { settings: { ...TEST_SETTINGS, clientId: undefined } },
    /Setting clientId: is missing/,
  ],
])('start-up stops with a message naming the setting: %s', (_situation, extra, message) => {
  expect(() => configureSettings(extra as Record<string, unknown> | undefined)).toThrow(message);
});
