// Device control in the browser. A page cannot lock the orientation outside the browser's own
// full screen, and it has no system bars, so those calls do nothing here. The display is kept
// awake through the Screen Wake Lock where the browser has it.
import type { DeviceInfoPlugin } from '../base/config';
import type * as NativeDevice from './device';
import { ScreenWakeLocks, type WakeLockSentinelLike } from './screen_wake_lock';

const done = Promise.resolve();

type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

// The browser's own wake lock, without expo-keep-awake and the native-module layer it brings to
// the first screen's code.
const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
const wakeLocks = new ScreenWakeLocks(wakeLock && (() => wakeLock.request('screen')));

export function allowPortrait(): Promise<void> {
  return done;
}

export function lockPortraitUp(): Promise<void> {
  return done;
}

export function lockLandscape(): Promise<void> {
  return done;
}

export function allowPortraitAndLandscape(): Promise<void> {
  return done;
}

export function activateKeepAwake(tag: string): Promise<void> {
  // Refused when the browser has no wake lock or the tab is hidden: the display then follows
  // the browser's own rules, which is all a page can ask.
  return wakeLocks.activate(tag).catch(() => undefined);
}

export function deactivateKeepAwake(tag: string): Promise<void> {
  return wakeLocks.deactivate(tag).catch(() => undefined);
}

export function setSystemBarsHidden(_hidden: boolean): Promise<void> {
  return done;
}

/** The browser is neither Android nor iOS: no device record is kept. */
export const deviceInfoPlugin: DeviceInfoPlugin = {
  platform: 'web',
  async androidInfo() {
    return {};
  },
  async iosInfo() {
    return {};
  },
};

// Both variants offer the same functions.
const _sameApi: typeof NativeDevice = {
  allowPortrait,
  lockPortraitUp,
  lockLandscape,
  allowPortraitAndLandscape,
  activateKeepAwake,
  deactivateKeepAwake,
  setSystemBarsHidden,
  deviceInfoPlugin,
};
