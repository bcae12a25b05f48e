// In the browser, expo's index installs globalThis.expo, whose classes expo-video's and
// expo-image's web code extends when its module is evaluated. The first screen uses none of it
// and no longer imports that index, so the on-demand file installs the globals before any of its
// views runs. A second call does nothing.
import { installExpoGlobalPolyfill } from 'expo-modules-core/src/polyfill/dangerous-internal';

export function installExpoGlobals(): void {
  installExpoGlobalPolyfill();
}
