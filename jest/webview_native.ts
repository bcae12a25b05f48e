// The native half of react-native-webview under Jest. The library's own JavaScript runs as it
// is; this module takes the answers it sends to the native side, so a test can read whether the
// app let a navigation go on (shouldStartLoadWithLockIdentifier, as NativeRNCWebViewModule.ts
// declares it).
import { NativeModules } from 'react-native';

export const webViewDecisions: { shouldStart: boolean; lockIdentifier: number }[] = [];

const RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    webViewDecisions.push({ shouldStart, lockIdentifier });
  },
};

export function installWebViewNative(): void {
  (NativeModules as Record<string, unknown>).RNCWebViewModule ??= RNCWebViewModule;
}
