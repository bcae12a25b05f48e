// Device control in the browser. A page cannot lock the orientation outside the browser's own
// full screen, and it has no system bars, so those calls do nothing here. The display is kept
// awake through the Screen Wake Lock where the browser has it.
import type { DeviceInfoPlugin } from '../common/helpers/config';
import type * as NativeDevice from './device';

const done = Promise.resolve();

// Only the players keep the display awake: the module (and the native-module layer it brings)
// is fetched when one first asks, not with the first screen.
const keepAwake = () => import('expo-keep-awake');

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
  return keepAwake()
    .then((KeepAwake) => KeepAwake.activateKeepAwakeAsync(tag))
    .catch(() => undefined);
}

export function deactivateKeepAwake(tag: string): Promise<void> {
  return keepAwake()
    .then((KeepAwake) => KeepAwake.deactivateKeepAwake(tag))
    .catch(() => undefined);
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
