// Device control on iOS and Android: allowed orientations, the keep-display-awake lock, the system
// bars, and the device-information query. The browser has its own variant (device.web.ts).
//
// Every call here is started and not awaited by the screens; a failure of the platform call is a
// non-fatal report, never an error thrown into a screen.
import * as Device from 'expo-device';
import * as KeepAwake from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { DeviceInfoPlugin } from '../base/config';
import { reportNonFatal } from './telemetry';

function guarded(what: string, call: () => Promise<unknown>): Promise<void> {
  let running: Promise<unknown>;
  try {
    running = Promise.resolve(call());
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.then(
    () => undefined,
    (error: unknown) => reportNonFatal(error, what),
  );
}

/** Portrait up and portrait upside down: the orientations of every screen without a player. */
export function allowPortrait(): Promise<void> {
  return guarded('orientation: portrait', () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  );
}

/** Portrait up only: where a player screen leaves the device when it closes. */
export function lockPortraitUp(): Promise<void> {
  return guarded('orientation: portrait up', () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  );
}

/** Either landscape orientation: a player shown full screen. */
export function lockLandscape(): Promise<void> {
  return guarded('orientation: landscape', () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  );
}

/** Portrait and landscape both allowed: a player screen that follows the device. */
export function allowPortraitAndLandscape(): Promise<void> {
  return guarded('orientation: all', () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
  );
}

/** Keeps the display on until `deactivateKeepAwake` is called with the same tag. */
export function activateKeepAwake(tag: string): Promise<void> {
  return guarded('keep awake: on', () => KeepAwake.activateKeepAwakeAsync(tag));
}

export function deactivateKeepAwake(tag: string): Promise<void> {
  return guarded('keep awake: off', () => KeepAwake.deactivateKeepAwake(tag));
}

/** Hides or shows the status bar and, on Android, the navigation bar. */
export function setSystemBarsHidden(hidden: boolean): Promise<void> {
  return guarded('system bars', async () => {
    setStatusBarHidden(hidden, 'fade');
    // The navigation bar is an Android thing; the module only warns elsewhere.
    if (Platform.OS === 'android') {
      await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
    }
  });
}

function deviceRecord(): Record<string, unknown> {
  return {
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    modelId: Device.modelId,
    deviceName: Device.deviceName,
    deviceType: Device.deviceType,
    isDevice: Device.isDevice,
    osName: Device.osName,
    osVersion: Device.osVersion,
    osBuildId: Device.osBuildId,
    platformApiLevel: Device.platformApiLevel,
    totalMemory: Device.totalMemory,
  };
}

/** The device-information query `AppConfig.getDeviceData` asks. */
export const deviceInfoPlugin: DeviceInfoPlugin = {
  platform: Platform.OS,
  async androidInfo() {
    return deviceRecord();
  },
  async iosInfo() {
    return deviceRecord();
  },
};
