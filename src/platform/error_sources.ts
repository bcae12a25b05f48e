// Where uncaught errors come from on iOS and Android: React Native's global error handler and
// Hermes' promise rejection tracker. The browser has its own variant (error_sources.web.ts).
import { errorText, logFailure, logWarning } from '../base/log';

export interface ErrorSinks {
  uncaught(error: unknown): void;
  unhandledRejection(reason: unknown): void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

function errorUtils(): ErrorUtilsLike | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
}

// React Native's own handler, as it was before the app installed anything: it is what shows an
// error in development and logs it in a release build.
const toolkitHandler: GlobalHandler | undefined = errorUtils()?.getGlobalHandler();

/** Sends uncaught errors and unhandled rejections to the sinks from now on. */
export function listenForUncaughtErrors(sinks: ErrorSinks): void {
  const utils = errorUtils();
  // Errors that escape a handler or timer are recorded and the app carries on; the previous
  // handler is not called, since in a release build it would end the app.
  utils?.setGlobalHandler((error) => {
    sinks.uncaught(error);
    if (__DEV__) logFailure(`Uncaught error (recorded as non-fatal): ${errorText(error)}`);
  });

  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled(_id, rejection) {
      sinks.unhandledRejection(rejection);
      if (__DEV__) {
        logWarning(`Unhandled promise rejection (recorded as non-fatal): ${errorText(rejection)}`);
      }
    },
    onHandled() {},
  });
}

/** The toolkit's own handling of a render error: React Native's handler, as a soft error. */
export function toolkitRenderErrorHandler(error: unknown): void {
  if (toolkitHandler) toolkitHandler(error, false);
  else logFailure(errorText(error));
}
