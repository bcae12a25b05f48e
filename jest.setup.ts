// Native modules that cannot load under Jest are replaced here, once for every app test.
import { resetSessionStore } from './src/platform/session_store';
import { telemetryRecorder } from './src/platform/telemetry';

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
jest.mock('expo-screen-orientation', () =>
  jest.requireActual('./jest/device_mocks').screenOrientationMock(),
);
jest.mock('react-native-tcp-socket', () =>
  jest.requireActual('./jest/tcp_socket_mock').tcpSocketModule(),
);
jest.mock('react-native-zeroconf', () =>
  jest.requireActual('./jest/zeroconf_mock').zeroconfModule(),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  resetSessionStore();
  telemetryRecorder.clear();
});
