// The settings every part of the client reads. They are checked once, when they are handed in,
// so that a malformed value stops start-up with a message naming it instead of failing a request
// later.

export interface Settings {
  readonly serviceHost: string;
  /** "https" everywhere; "http" only for a loopback development host. */
  readonly serviceScheme: 'https' | 'http';
  readonly appApiKey: string;
  readonly clientId: string;
  readonly logoImageUrl: string;
  readonly defaultWorkoutImageUrl: string;
  readonly archiveImageUrl: string;
  readonly siteOrigin: string;
  /** Video hosts the live player page may frame besides player.vimeo.com (https only). */
  readonly livePlayerHosts: readonly string[];
  /**
   * The origin where the web build is served, for links members send each other; "" when there
   * is none, and the links then use the app's own scheme.
   */
  readonly webAppOrigin: string;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`Setting ${setting}: ${detail}`);
    this.name = 'SettingsError';
  }
}

/** Hosts that plain http may be used with: this machine, and the Android emulator's host. */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];

const HOST_PATTERN =
  /^(?:\[[0-9a-fA-F:]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|::1)(?::(\d{1,5}))?$/;

/** The host name of a `serviceHost` value without its port, brackets of an IPv6 address removed. */
export function hostName(serviceHost: string): string {
  if (serviceHost === '::1') return '::1';
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(serviceHost);
  if (bracketed) return bracketed[1];
  const colon = serviceHost.lastIndexOf(':');
  return colon >= 0 ? serviceHost.slice(0, colon) : serviceHost;
}

function text(raw: Record<string, unknown>, name: string): string {
  const value = raw[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(name, 'is missing or empty');
  }
  return value;
}

function address(raw: Record<string, unknown>, name: string, originOnly = false): string {
  const value = text(raw, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(name, `"${value}" must be an http or https address`);
  }
  if (originOnly && (url.pathname !== '/' || url.search !== '' || url.hash !== '')) {
    throw new SettingsError(name, `"${value}" must be an origin (scheme and host, no path)`);
  }
  return originOnly ? url.origin : value;
}

const DNS_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * Extra frame hosts: a comma-separated text (from the environment) or a list, of plain
 * lower-case host names. They are written into the player page's Content-Security-Policy, so
 * nothing but a host name may pass.
 */
function hostList(raw: Record<string, unknown>, name: string): readonly string[] {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return Object.freeze([]);
  const items = typeof value === 'string' ? value.split(',').map((item) => item.trim()) : value;
  if (!Array.isArray(items)) throw new SettingsError(name, 'must be a list of host names');
  for (const item of items) {
    if (typeof item !== 'string' || !DNS_NAME.test(item)) {
      throw new SettingsError(name, `"${String(item)}" is not a lower-case host name`);
    }
  }
  return Object.freeze([...(items as string[])]);
}

/** An origin that may be left out: absent or empty gives "". */
function optionalOrigin(raw: Record<string, unknown>, name: string): string {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return '';
  return address(raw, name, true);
}

/** Checks raw settings (from the environment or a test) and returns them typed. */
export function parseSettings(raw: Record<string, unknown>): Settings {
  const serviceHost = text(raw, 'serviceHost');
  const hostMatch = HOST_PATTERN.exec(serviceHost);
  if (!hostMatch || (hostMatch[1] !== undefined && Number(hostMatch[1]) > 65535)) {
    throw new SettingsError(
      'serviceHost',
      `"${serviceHost}" is not a host name with an optional port`,
    );
  }

  const schemeRaw = raw.serviceScheme ?? 'https';
  if (schemeRaw !== 'https' && schemeRaw !== 'http') {
    throw new SettingsError(
      'serviceScheme',
      `must be "https" or "http", not "${String(schemeRaw)}"`,
    );
  }
  if (schemeRaw === 'http' && !LOOPBACK_HOSTS.includes(hostName(serviceHost))) {
    throw new SettingsError(
      'serviceScheme',
      `"http" is allowed only for a loopback host (${LOOPBACK_HOSTS.join(', ')}), not for "${serviceHost}"`,
    );
  }

  const appApiKey = text(raw, 'appApiKey');
  if (!/^[0-9A-F]{500}$/.test(appApiKey)) {
    throw new SettingsError(
      'appApiKey',
      `must be 500 upper-case hexadecimal digits (got ${appApiKey.length} characters)`,
    );
  }

  return Object.freeze({
    serviceHost,
    serviceScheme: schemeRaw,
    appApiKey,
    clientId: text(raw, 'clientId'),
    logoImageUrl: address(raw, 'logoImageUrl'),
    defaultWorkoutImageUrl: address(raw, 'defaultWorkoutImageUrl'),
    archiveImageUrl: address(raw, 'archiveImageUrl'),
    siteOrigin: address(raw, 'siteOrigin', true),
    livePlayerHosts: hostList(raw, 'livePlayerHosts'),
    webAppOrigin: optionalOrigin(raw, 'webAppOrigin'),
  });
}

/** Environment variable of each setting. */
export const SETTING_ENV: Readonly<Record<keyof Settings, string>> = {
  serviceHost: 'CORVELLA_SERVICE_HOST',
  serviceScheme: 'CORVELLA_SERVICE_SCHEME',
  appApiKey: 'CORVELLA_APP_API_KEY',
  clientId: 'CORVELLA_CLIENT_ID',
  logoImageUrl: 'CORVELLA_LOGO_IMAGE_URL',
  defaultWorkoutImageUrl: 'CORVELLA_DEFAULT_WORKOUT_IMAGE_URL',
  archiveImageUrl: 'CORVELLA_ARCHIVE_IMAGE_URL',
  siteOrigin: 'CORVELLA_SITE_ORIGIN',
  livePlayerHosts: 'CORVELLA_LIVE_PLAYER_HOSTS',
  webAppOrigin: 'CORVELLA_WEB_APP_ORIGIN',
};

/**
 * Settings from the environment, with the development defaults (the reference service on this
 * machine) for whatever is not set. Picture addresses default to the service's own media.
 */
export function settingsFromEnvironment(
  env: Record<string, string | undefined>,
  devDefaults: Record<string, unknown>,
): Settings {
  const pick = (key: keyof Settings): unknown => {
    const fromEnv = env[SETTING_ENV[key]];
    return fromEnv !== undefined && fromEnv !== '' ? fromEnv : devDefaults[key];
  };
  const serviceHost = pick('serviceHost');
  const serviceScheme = pick('serviceScheme') ?? 'https';
  const origin = `${String(serviceScheme)}://${String(serviceHost)}`;
  const media = (file: string, key: keyof Settings): unknown =>
    pick(key) ?? `${origin}/media/${file}`;
  return parseSettings({
    serviceHost,
    serviceScheme,
    appApiKey: pick('appApiKey'),
    clientId: pick('clientId'),
    logoImageUrl: media('logo.png', 'logoImageUrl'),
    defaultWorkoutImageUrl: media('workout-default.jpg', 'defaultWorkoutImageUrl'),
    archiveImageUrl: media('archive.jpg', 'archiveImageUrl'),
    siteOrigin: pick('siteOrigin'),
    livePlayerHosts: pick('livePlayerHosts'),
    webAppOrigin: pick('webAppOrigin'),
  });
}
