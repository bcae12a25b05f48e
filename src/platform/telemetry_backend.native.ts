// On device: Firebase Analytics and Crashlytics (React Native Firebase, modular API). The native
// side reads the Firebase config files at launch; a build made without them has no default app,
// and then the console / in-memory backend stands in so that the app still runs.
import {
  getAnalytics as firebaseAnalytics,
  logEvent,
  logScreenView,
} from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { errorMessage, logWarning } from '../base/log';
import { createRecordingBackend } from './telemetry_recorder';
import type { Analytics, CrashReporter, TelemetryBackend } from './telemetry_types';

/** Crashlytics records errors only; anything else thrown is wrapped so its text is kept. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(typeof error === 'string' ? error : safeText(error));
  wrapped.name = 'NonErrorThrown';
  return wrapped;
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function firebaseBackend(): TelemetryBackend {
  const app = getApp();
  const analyticsInstance = firebaseAnalytics(app);
  const crashlytics = getCrashlytics(app);

  const analytics: Analytics = {
    async logEvent(name, params) {
      // Awaited so that a refusal reaches the caller's catch instead of escaping as unhandled.
      await logEvent(analyticsInstance, name, params ? { ...params } : undefined);
    },
    async logScreenView(screenName) {
      await logScreenView(analyticsInstance, { screen_name: screenName, screen_class: screenName });
    },
  };

  const crashReporter: CrashReporter = {
    async setCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(crashlytics, enabled);
    },
    async recordError(error, context) {
      if (context) log(crashlytics, context);
      recordError(crashlytics, asError(error));
    },
    async recordRenderError(error, componentStack) {
      if (componentStack) log(crashlytics, `component stack:${componentStack}`);
      recordError(crashlytics, asError(error), 'RenderError');
    },
  };

  return { async initialize() {}, analytics, crashReporter };
}

export function createTelemetryBackend(): TelemetryBackend {
  try {
    return firebaseBackend();
  } catch (error) {
    logWarning(
      'telemetry: Firebase is not configured in this build; events go to the console. ' +
        errorMessage(error),
    );
    return createRecordingBackend();
  }
}
