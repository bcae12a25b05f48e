// The native splash screen (expo-splash-screen's config plugin draws it): held from start-up
// until the first screen has drawn, so the member never sees a blank frame between the splash
// and the app, then faded out.
import { isRunningInExpoGo } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { logWarning } from '../base/log';

const FADE_MS = 300;

/** Keeps the splash up past the first frame; called once, at start-up. */
export function holdSplash(): void {
  // Expo Go keeps its own splash and warns at every start; the app's builds are its own.
  if (!isRunningInExpoGo()) SplashScreen.setOptions({ duration: FADE_MS, fade: true });
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    logWarning(`the splash screen could not be held: ${String(error)}`);
  });
}

/** Fades the splash out; once it is gone, a call does nothing. */
export function releaseSplash(): void {
  SplashScreen.hide();
}
