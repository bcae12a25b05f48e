// Console output plus an in-memory list that tests (and the browser tests, through
// `globalThis.__corvellaTelemetry`) can read.
import { logLine } from '../base/log';
import type { EventParams, TelemetryBackend, TelemetryRecord } from './telemetry_types';

const MAX_RECORDS = 1000;

/**
 * Holds its records oldest first in one array that is never replaced, so a reference to `records`
 * taken early goes on showing later entries.
 */
export class TelemetryRecorder {
  readonly records: TelemetryRecord[] = [];

  /**
   * Over the limit the oldest records go: with 1001 held, splice(0, 1) drops the first and leaves
   * 1000.
   */
  add(record: TelemetryRecord): void {
    this.records.push(record);
    // Bounded: a long session must not grow the list without end.
    if (this.records.length > MAX_RECORDS)
      this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  events(name?: string): { name: string; params: EventParams }[] {
    return this.records.flatMap((r) =>
      r.kind === 'event' && (name === undefined || r.name === name)
        ? [{ name: r.name, params: r.params }]
        : [],
    );
  }

  errors(): Extract<TelemetryRecord, { kind: 'error' }>[] {
    return this.records.filter(
      (r): r is Extract<TelemetryRecord, { kind: 'error' }> => r.kind === 'error',
    );
  }

  /**
   * Emptied in place, because the field is readonly and a reader may hold the same array.
   */
  clear(): void {
    this.records.length = 0;
  }
}

export const telemetryRecorder = new TelemetryRecorder();

/** A value as the console line shows it: texts as they are, the rest as JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the fallback; a cycle or a
    // BigInt makes it throw, which the catch below answers.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * By default analytics and crash reports land in the shared recorder, in the order they were made.
 * `quiet` silences the console only; recording goes on.
 */
export function createRecordingBackend(
  recorder: TelemetryRecorder = telemetryRecorder,
  quiet = false,
): TelemetryBackend {
  const say = (...args: unknown[]) => {
    if (!quiet) logLine(['[telemetry]', ...args.map(asText)].join(' '));
  };
  return {
    async initialize() {
      (globalThis as { __corvellaTelemetry?: TelemetryRecorder }).__corvellaTelemetry = recorder;
    },
    analytics: {
      async logEvent(name, params = {}) {
        // Params left out are kept as an empty object, so an event record has one to read.
        recorder.add({ kind: 'event', name, params });
        say('event', name, params);
      },
      async logScreenView(screenName) {
        recorder.add({ kind: 'screen_view', screenName });
        say('screen_view', screenName);
      },
    },
    crashReporter: {
      async setCollectionEnabled() {},
      async recordError(error, context) {
        // Only the name and message are kept, not the error object or its stack.
        recorder.add({ kind: 'error', source: 'async', message: describe(error), context });
        say('non-fatal', describe(error));
      },
      async recordRenderError(error, componentStack) {
        recorder.add({
          kind: 'error',
          source: 'render',
          message: describe(error),
          context: componentStack,
        });
        say('non-fatal (render)', describe(error));
      },
    },
  };
}
