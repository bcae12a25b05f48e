// Where uncaught errors come from in the browser: the window's "error" and "unhandledrejection"
// events. The browser still prints them to the console as usual.
import { errorText, logFailure } from '../base/log';
import type * as NativeSources from './error_sources';
import type { ErrorSinks } from './error_sources';

export type { ErrorSinks } from './error_sources';

interface ErrorEventLike extends Event {
  error?: unknown;
  message?: string;
}

interface RejectionEventLike extends Event {
  reason?: unknown;
}

export function listenForUncaughtErrors(sinks: ErrorSinks): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEventLike) => {
    sinks.uncaught(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: RejectionEventLike) => {
    sinks.unhandledRejection(event.reason);
  });
}

/** The toolkit's own handling of a render error in the browser: the console. */
export function toolkitRenderErrorHandler(error: unknown): void {
  logFailure(errorText(error));
}

const _sameApi: typeof NativeSources = { listenForUncaughtErrors, toolkitRenderErrorHandler };
