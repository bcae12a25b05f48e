// Builds every request address and holds the settings. Plain TypeScript: the network modules
// import it and run under Node, so the app hands the settings in at start-up (from the Expo
// config) and tests hand in their own.
import { parseSettings, type Settings } from './settings';

/** The device-information query of the platform (injected: it is a native module). */
export interface DeviceInfoPlugin {
  readonly platform: string;
  androidInfo(): Promise<Record<string, unknown>>;
  iosInfo(): Promise<Record<string, unknown>>;
}

export type QueryParameters = Readonly<Record<string, string>>;

/** Query component encoding: unreserved characters stay, space becomes "+", the rest is %XX. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export class AppConfig {
  private static current: Settings | undefined;
  private static plugin: DeviceInfoPlugin | undefined;
  private static deviceRecord: Readonly<Record<string, unknown>> = {};

  /** Checks and installs the settings; a malformed value throws, naming the setting. */
  static configure(
    settings: Settings | Record<string, unknown>,
    options: { deviceInfoPlugin?: DeviceInfoPlugin } = {},
  ): void {
    AppConfig.current = parseSettings(settings as Record<string, unknown>);
    if (options.deviceInfoPlugin) AppConfig.plugin = options.deviceInfoPlugin;
  }

  static get settings(): Settings {
    if (!AppConfig.current) {
      throw new Error('AppConfig: settings have not been configured');
    }
    return AppConfig.current;
  }

  static get deviceInfoPlugin(): DeviceInfoPlugin | undefined {
    return AppConfig.plugin;
  }

  /** The platform's description of the device; empty until `getDeviceData` has completed. */
  static get deviceData(): Readonly<Record<string, unknown>> {
    return AppConfig.deviceRecord;
  }

  /**
   * The address of a service path. A given query map, even an empty one, yields a query part
   * (an empty map gives a bare "?"); parameters keep their order.
   */
  static constructUri(path: string, query?: QueryParameters): string {
    const { serviceScheme, serviceHost } = AppConfig.settings;
    if (!path.startsWith('/')) throw new Error(`constructUri: path must begin with "/": ${path}`);
    let uri = `${serviceScheme}://${serviceHost}${path}`;
    if (query !== undefined) {
      uri +=
        '?' +
        Object.entries(query)
          .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
          .join('&');
    }
    return uri;
  }

  static async getDeviceData(): Promise<void> {
    const plugin = AppConfig.plugin;
    if (!plugin) return;
    if (plugin.platform === 'android') {
      AppConfig.deviceRecord = Object.freeze(await plugin.androidInfo());
    } else if (plugin.platform === 'ios') {
      AppConfig.deviceRecord = Object.freeze(await plugin.iosInfo());
    }
  }
}
