// Analytics and crash reports behind one interface; the backend is chosen by platform file.
import { createTelemetryBackend } from './telemetry_backend';
import type { Analytics, CrashReporter, TelemetryBackend } from './telemetry_types';

export type { Analytics, CrashReporter, EventParams, TelemetryRecord } from './telemetry_types';
export { telemetryRecorder } from './telemetry_recorder';

let backend: TelemetryBackend | undefined;

function current(): TelemetryBackend {
  backend ??= createTelemetryBackend();
  return backend;
}

export function initializeTelemetry(): Promise<void> {
  return current().initialize();
}

/** The process-wide analytics instance. */
export function getAnalytics(): Analytics {
  return current().analytics;
}

export function getCrashReporter(): CrashReporter {
  return current().crashReporter;
}

/** Records an error no screen catches as a non-fatal report; never throws. */
export function reportNonFatal(error: unknown, context?: string): void {
  current()
    .crashReporter.recordError(error, context)
    .catch(() => undefined);
}
