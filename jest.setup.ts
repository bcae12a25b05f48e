// Native modules that cannot load under Jest are replaced here, once for every app test.
import { setLogSink } from './src/base/log';
import { flushLaterPreloads } from './src/common/navigation/later';
import { resetSessionStore } from './src/platform/session_store';
import { telemetryRecorder } from './src/platform/telemetry';
import { provideLaterViews } from './src/start/provide_later_views';

jest.mock(
  '@react-native-firebase/app',
  () => jest.requireActual('./jest/firebase_mock').firebaseApp,
);
jest.mock(
  '@react-native-firebase/analytics',
  () => jest.requireActual('./jest/firebase_mock').firebaseAnalytics,
);
jest.mock(
  '@react-native-firebase/crashlytics',
  () => jest.requireActual('./jest/firebase_mock').firebaseCrashlytics,
);
jest.mock('expo-video', () => jest.requireActual('./jest/expo_video_mock'));
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./jest/expo_notifications_mock').expoNotificationsMock,
);
jest.mock('expo-screen-orientation', () =>
  jest.requireActual('./jest/device_mocks').screenOrientationMock(),
);
// react-native-tcp-socket's JavaScript runs as it is, over a native half made of node:net sockets.
jest
  .requireActual<typeof import('./jest/tcp_sockets_native')>('./jest/tcp_sockets_native')
  .installTcpSocketsNative();
// react-native-webview's JavaScript runs as it is; its native half records the app's answers.
jest
  .requireActual<typeof import('./jest/webview_native')>('./jest/webview_native')
  .installWebViewNative();
jest.mock('react-native-zeroconf', () =>
  jest.requireActual('./jest/zeroconf_mock').zeroconfModule(),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// As the entry does: the notice bar and the warnings dialog come with the on-demand views.
provideLaterViews();
// A preload still waiting for a settled moment runs before the file's environment goes, not
// after it.
afterAll(() => flushLaterPreloads(), 60_000);

// The client's diagnostic lines ("API Request to ...") go to this test's log instead of the
// console; a test that checks them reads them with captureLog (src/common/network/__tests__).
export const testLog: string[] = [];

beforeEach(() => {
  resetSessionStore();
  telemetryRecorder.clear();
  testLog.length = 0;
  // Warnings and errors still reach the console, where an unexpected one fails the test.
  setLogSink((line, level) => {
    if (level === 'info') testLog.push(line);
    else if (level === 'warn') console.warn(line);
    else console.error(line);
  });
});
