/*
 * Checks the way from raw settings to request addresses: what parseSettings refuses, how
 * environment values override the development defaults, and how constructUri joins and encodes. It
 * also checks which device record getDeviceData keeps on each platform. AppConfig is shared by the
 * whole file, so each group that uses it configures it first, and state that outlives a configure
 * call has to be reset by hand.
 */
import devDefaults from '../../settings.dev.json';
import { AppConfig, type DeviceInfoPlugin, encodeQueryComponent } from './config';
import { parseSettings, SettingsError, settingsFromEnvironment } from './settings';

/**
 * Exactly 500 upper-case hexadecimal digits; the refused keys below each break one part of that:
 * the length, the case or the digit range.
 */
const KEY = 'A'.repeat(500);
/**
 * Accepted as it stands, so each refused row fails through its one changed setting. The scheme and
 * the web app origin are left out, as both are optional.
 */
const base = {
  serviceHost: 'api.corvella.example',
  appApiKey: KEY,
  clientId: 'client-1',
  logoImageUrl: 'https://cdn.corvella.example/logo.png',
  defaultWorkoutImageUrl: 'https://cdn.corvella.example/w.jpg',
  archiveImageUrl: 'https://cdn.corvella.example/a.jpg',
  siteOrigin: 'https://corvella.example',
};

describe('settings', () => {
  // Port 70000 is refused because 65535 is the highest there is.
  test.each([
    ['a missing host', { serviceHost: undefined }, 'serviceHost'],
    ['a host with a path', { serviceHost: 'h.example/x' }, 'serviceHost'],
    ['a port out of range', { serviceHost: 'h.example:70000' }, 'serviceHost'],
    ['a key of 499 digits', { appApiKey: 'A'.repeat(499) }, 'appApiKey'],
    ['a key in lower case', { appApiKey: 'a'.repeat(500) }, 'appApiKey'],
    ['a key with a non-hex digit', { appApiKey: 'G' + 'A'.repeat(499) }, 'appApiKey'],
    ['http for a remote host', { serviceScheme: 'http' }, 'serviceScheme'],
    ['an unknown scheme', { serviceScheme: 'ftp' }, 'serviceScheme'],
    ['an empty client id', { clientId: '' }, 'clientId'],
    ['a relative logo address', { logoImageUrl: '/logo.png' }, 'logoImageUrl'],
    ['a site origin with a path', { siteOrigin: 'https://corvella.example/home' }, 'siteOrigin'],
    ['a web app origin with a path', { webAppOrigin: 'https://app.example/x' }, 'webAppOrigin'],
    ['a web app origin that is no address', { webAppOrigin: 'app.example' }, 'webAppOrigin'],
  ])('%s is refused with a message naming the setting', (_name, change, setting) => {
    // The change is spread last and so wins; an undefined value hides the host from base, which
    // makes it count as missing. It is a function because toThrow has to make the call itself.
    const attempt = () => parseSettings({ ...base, ...change });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(new RegExp(`^Setting ${setting}:`));
  });

  test.each([
    'localhost:8080',
    '127.0.0.1:9000',
    '::1',
    '[::1]:8080',
    '10.0.2.2:8080',
    'localhost',
  ])('http is honoured for the loopback host %s', (serviceHost) => {
    expect(parseSettings({ ...base, serviceHost, serviceScheme: 'http' }).serviceScheme).toBe(
      'http',
    );
  });

  test('the scheme is https unless http is chosen', () => {
    expect(parseSettings(base).serviceScheme).toBe('https');
  });

  test('the environment wins over the development defaults, and pictures follow the host', () => {
    const s = settingsFromEnvironment(
      { CORVELLA_SERVICE_HOST: '127.0.0.1:9123', CORVELLA_CLIENT_ID: 'ci' },
      devDefaults,
    );
    expect(s.serviceHost).toBe('127.0.0.1:9123');
    expect(s.clientId).toBe('ci');
    expect(s.appApiKey).toBe(devDefaults.appApiKey);
    // Only the host was overridden, yet the logo address carries port 9123 too.
    expect(s.logoImageUrl).toBe('http://127.0.0.1:9123/media/logo.png');
  });

  test('the web app origin may be left out, and is kept as an origin when given', () => {
    expect(parseSettings(base).webAppOrigin).toBe('');
    // The trailing slash is dropped, as an origin has no path; a longer path is refused above.
    expect(
      parseSettings({ ...base, webAppOrigin: 'https://app.corvella.example/' }).webAppOrigin,
    ).toBe('https://app.corvella.example');
  });

  test('the development defaults are themselves valid', () => {
    expect(() => settingsFromEnvironment({}, devDefaults)).not.toThrow();
  });
});

describe('AppConfig.constructUri', () => {
  beforeAll(() =>
    AppConfig.configure({ ...base, serviceHost: 'localhost:8080', serviceScheme: 'http' }),
  );

  // An undefined map adds nothing, while an empty one still adds the question mark. In values a
  // space becomes a plus and a colon %3A, so "9:30 am" gives 9%3A30+am. The apostrophe and
  // exclamation mark are escaped too, which encodeURIComponent alone would not do, and é becomes
  // its two UTF-8 bytes.
  test.each([
    ['no query map', '/api/videos', undefined, 'http://localhost:8080/api/videos'],
    [
      'an empty query map',
      '/api/livestream-landing',
      {},
      'http://localhost:8080/api/livestream-landing?',
    ],
    [
      'parameters in the order given',
      '/api/videos',
      { take: '15', page_num: '2' },
      'http://localhost:8080/api/videos?take=15&page_num=2',
    ],
    [
      'a time with a colon and a space',
      '/api/get_next_livestream/yoga',
      { mobile: 'true', time: '9:30 am' },
      'http://localhost:8080/api/get_next_livestream/yoga?mobile=true&time=9%3A30+am',
    ],
    [
      'reserved characters',
      '/x',
      { 'a&b': "c=d/e?'!" },
      'http://localhost:8080/x?a%26b=c%3Dd%2Fe%3F%27%21',
    ],
    ['non-ASCII text', '/x', { q: 'é' }, 'http://localhost:8080/x?q=%C3%A9'],
  ])('%s', (_name, path, query, expected) => {
    expect(AppConfig.constructUri(path, query)).toBe(expected);
  });

  test('unreserved characters stay as they are', () => {
    // The tilde is the telling one: URLSearchParams would write it as %7E.
    expect(encodeQueryComponent('aZ09-._~')).toBe('aZ09-._~');
  });

  test('a path without a leading slash is refused', () => {
    expect(() => AppConfig.constructUri('api/videos')).toThrow(/must begin with/);
  });
});

describe('AppConfig.getDeviceData', () => {
  // Both readers exist whatever the platform, so the record shows which of them was chosen.
  const plugin = (platform: string): DeviceInfoPlugin => ({
    platform,
    androidInfo: async () => ({ kind: 'android' }),
    iosInfo: async () => ({ kind: 'ios' }),
  });

  test.each([
    ['android', { kind: 'android' }],
    ['ios', { kind: 'ios' }],
    ['web', {}],
  ])('on %s the device record is %j', async (platform, expected) => {
    AppConfig.configure(base, { deviceInfoPlugin: plugin(platform) });
    // Start from an empty record: configure keeps the one already read.
    (AppConfig as unknown as { deviceRecord: object }).deviceRecord = {};
    await AppConfig.getDeviceData();
    // For web the expected record equals the reset one: neither reader's result may be stored.
    expect(AppConfig.deviceData).toEqual(expected);
  });
});
