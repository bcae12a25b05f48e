// Web and tests: console output and the in-memory recorder.
import { createRecordingBackend } from './telemetry_recorder';
import type { TelemetryBackend } from './telemetry_types';

export function createTelemetryBackend(): TelemetryBackend {
  return createRecordingBackend(
    undefined,
    typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined,
  );
}
