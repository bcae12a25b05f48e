// React Native Firebase needs its native modules, which Jest has not: these stand-ins take the
// modular API's calls and record them as mock calls.
const app = { name: '[DEFAULT]' };
const analytics = { app };
const crashlytics = { app };

export const firebaseApp = {
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
};

export const firebaseAnalytics = {
  getAnalytics: jest.fn(() => analytics),
  logEvent: jest.fn(),
  logScreenView: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
};

export const firebaseCrashlytics = {
  getCrashlytics: jest.fn(() => crashlytics),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
};
