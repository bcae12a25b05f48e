// Crash-reporting hooks, installed once per process however often start-up code runs:
// - the guarded run: uncaught errors and unhandled promise rejections become non-fatal reports;
// - the render-error hook: an error a view throws while rendering goes to the crash reporter
//   first and then to the hook that was in place before (the toolkit's own handling).
import { listenForUncaughtErrors, toolkitRenderErrorHandler } from './error_sources';
import { getCrashReporter, reportNonFatal } from './telemetry';

export interface RenderErrorDetails {
  error: unknown;
  componentStack?: string;
}

export type RenderErrorHook = (details: RenderErrorDetails) => void | Promise<void>;

let guardInstalled = false;
let crashReportingInstalled = false;
let renderErrorHook: RenderErrorHook = ({ error }) => toolkitRenderErrorHandler(error);

/** Starts the guarded run. Later calls do nothing. */
export function installErrorHooks(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  listenForUncaughtErrors({
    uncaught: (error) => reportNonFatal(error, 'uncaught error'),
    unhandledRejection: (reason) => reportNonFatal(reason, 'unhandled promise rejection'),
  });
}

/**
 * Switches crash collection on, then puts the crash reporter in front of the current
 * render-error hook. The hook is wrapped once, however often this runs.
 */
export async function initializeCrashReporting(): Promise<void> {
  await getCrashReporter().setCollectionEnabled(true);
  if (crashReportingInstalled) return;
  crashReportingInstalled = true;
  const kept = renderErrorHook;
  renderErrorHook = async (details) => {
    try {
      await getCrashReporter().recordRenderError(details.error, details.componentStack);
    } catch {
      // A failed report must not keep the error from the previous hook.
    }
    await kept(details);
  };
}

/** Hands a render error to the current hook; never throws. */
export function reportRenderError(details: RenderErrorDetails): Promise<void> {
  return Promise.resolve()
    .then(() => renderErrorHook(details))
    .catch(() => undefined);
}
