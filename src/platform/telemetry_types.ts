export type EventParams = Readonly<Record<string, string | number | boolean>>;

/** Analytics events and screen views (Firebase Analytics on device). */
export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Non-fatal crash reports (Firebase Crashlytics on device). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error that escaped asynchronous work or a handler: recorded as non-fatal. */
  recordError(error: unknown, context?: string): Promise<void>;
  /** An error the view toolkit reported while rendering: recorded as non-fatal. */
  recordRenderError(error: unknown, componentStack?: string): Promise<void>;
}

export interface TelemetryBackend {
  initialize(): Promise<void>;
  analytics: Analytics;
  crashReporter: CrashReporter;
}

/** What the in-memory recorder keeps (web and tests). */
export type TelemetryRecord =
  | { kind: 'event'; name: string; params: EventParams }
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'error'; source: 'async' | 'render'; message: string; context?: string };
