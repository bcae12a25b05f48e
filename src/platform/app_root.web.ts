// The browser's root registration, taken from its own module: expo's index also re-exports the
// native-module classes, and the player's code names one of them through it, which put that
// whole module (and its polyfills) in the first file. The page has no status bar to set.
import type { registerRootComponent as register } from 'expo';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- a module without types */
const registration = require('expo/src/launch/registerRootComponent') as {
  default: typeof register;
};

export const registerRootComponent = registration.default;

export function AppStatusBar(_props: { style?: 'auto' | 'inverted' | 'light' | 'dark' }) {
  return null;
}
