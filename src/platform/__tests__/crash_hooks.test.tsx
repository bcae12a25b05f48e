// The hooks keep process-wide state, so each test loads them afresh over a toolkit handler of
// its own.
/* eslint-disable @typescript-eslint/no-require-imports -- fresh module copies per test */
import { expectConsole } from '../../../jest/console_guard';
import type * as CrashHooks from '../crash_hooks';
import type * as Telemetry from '../telemetry';

/**
 * Handlers take `unknown`, since JavaScript can throw a value that is not an Error.
 */
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface TrackerOptions {
  onUnhandled(id: number, rejection: unknown): void;
}

/**
 * React Native puts ErrorUtils on the global object, so it is reached through a cast to the two
 * methods used here.
 */
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
/**
 * Taken when the file loads, before the first `beforeEach` swaps the handler, so `afterEach` has
 * the real one to put back.
 */
const originalHandler = errorUtils.getGlobalHandler();
const hermesGlobal = globalThis as { HermesInternal?: unknown };

let toolkitHandler: jest.Mock;
let tracker: jest.Mock<void, [TrackerOptions]>;

/**
 * Both modules are required inside one `isolateModules` callback and so share one fresh telemetry
 * instance. Loaded in separate callbacks, the hooks would report to one recorder and the test
 * would read another, still empty. The callback runs synchronously, so both variables are set by
 * the time of the return.
 */
function load() {
  let hooks!: typeof CrashHooks;
  let telemetry!: typeof Telemetry;
  jest.isolateModules(() => {
    hooks = require('../crash_hooks');
    telemetry = require('../telemetry');
  });
  return { hooks, telemetry, recorder: telemetry.telemetryRecorder };
}

// Both globals are replaced before a test calls `load()`, so the hooks meet this test's mocks
// whether they read them on import or on installation.
beforeEach(() => {
  toolkitHandler = jest.fn();
  errorUtils.setGlobalHandler(toolkitHandler);
  tracker = jest.fn();
  hermesGlobal.HermesInternal = { enablePromiseRejectionTracker: tracker };
});

// A handler left installed would send errors of later tests into this test's discarded modules. In
// the first test `setGlobalHandler` is still spied on here; the reset works because a spy without
// an implementation calls through.
afterEach(() => {
  errorUtils.setGlobalHandler(originalHandler);
  delete hermesGlobal.HermesInternal;
  jest.restoreAllMocks();
});

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a report made through a
 * chain of settled promises has landed.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the guarded run is installed once however often start-up asks', () => {
  const { hooks } = load();
  // The spy is set after `beforeEach` has made its own call to `setGlobalHandler`, so the count
  // covers the installations alone.
  const setHandler = jest.spyOn(errorUtils, 'setGlobalHandler');
  hooks.installErrorHooks();
  hooks.installErrorHooks();
  hooks.installErrorHooks();
  expect(setHandler).toHaveBeenCalledTimes(1);
  expect(tracker).toHaveBeenCalledTimes(1);
});

// Each row gives a title, a way to raise the failure, the recorded message and context, and the
// console level and line. The raising step is a function because the installed handler and the
// tracker's first call do not exist while the table is built.
test.each([
  [
    'an uncaught error',
    () => errorUtils.getGlobalHandler()(new Error('tap handler failed'), true),
    'Error: tap handler failed',
    'uncaught error',
    ['error', /^Uncaught error \(recorded as non-fatal\): Error: tap handler failed/],
  ],
  [
    'an unhandled promise rejection',
    () => tracker.mock.calls[0][0].onUnhandled(7, new TypeError('bad reply')),
    'TypeError: bad reply',
    'unhandled promise rejection',
    ['warn', /^Unhandled promise rejection \(recorded as non-fatal\): TypeError: bad reply/],
  ],
] as const)(
  '%s is recorded once as a non-fatal report and the app carries on',
  async (_s, raise, message, context, [level, line]) => {
    // In development the app also says so on the console.
    expectConsole(level, line);
    const { hooks, recorder } = load();
    hooks.installErrorHooks();
    // The second installation is deliberate: if it added a second set of listeners, the failure
    // would be recorded twice and the one-entry comparison below would fail.
    hooks.installErrorHooks();
    raise();
    await flush();
    expect(recorder.errors()).toEqual([{ kind: 'error', source: 'async', message, context }]);
    // The toolkit's handler would end a release build: it is not called.
    expect(toolkitHandler).not.toHaveBeenCalled();
  },
);

describe('render errors', () => {
  test('go to the crash reporter first and then to the previous hook, once however often set up', async () => {
    const { hooks, telemetry, recorder } = load();
    // The spy sits on the reporter object of this test's telemetry copy, so it has to be set
    // before the set-up call that switches collection on.
    const enable = jest.spyOn(telemetry.getCrashReporter(), 'setCollectionEnabled');
    // The order is checked from inside the mock: once the report has been awaited both steps are
    // done, and the recorder's content no longer tells which came first.
    toolkitHandler.mockImplementation(() => {
      // By the time the previous hook sees the error, the report has been made.
      expect(recorder.errors()).toHaveLength(1);
    });
    // A second set-up that took the first one's hook as its previous hook would chain the two,
    // giving two reports for one error.
    await hooks.initializeCrashReporting();
    await hooks.initializeCrashReporting();
    expect(enable).toHaveBeenCalledWith(true);

    const error = new Error('cannot render');
    await hooks.reportRenderError({ error, componentStack: '\n    in Broken' });
    expect(recorder.errors()).toEqual([
      {
        kind: 'error',
        source: 'render',
        message: 'Error: cannot render',
        context: '\n    in Broken',
      },
    ]);
    expect(toolkitHandler).toHaveBeenCalledTimes(1);
    // The second argument is the fatal flag: a render error is passed on as non-fatal.
    expect(toolkitHandler).toHaveBeenCalledWith(error, false);
  });

  // `initializeCrashReporting` is left out here, so the error must still reach the toolkit's
  // handler while the recorder stays empty.
  test('before crash reporting is set up they go to the previous hook only', async () => {
    const { hooks, recorder } = load();
    await hooks.reportRenderError({ error: new Error('early') });
    expect(recorder.errors()).toEqual([]);
    expect(toolkitHandler).toHaveBeenCalledTimes(1);
  });

  test('a view that throws while rendering is reported and left as an empty view', async () => {
    expectConsole('error', /Error: bad record/);
    let rtl!: typeof import('@testing-library/react-native/pure');
    let Boundary!: typeof import('../../common/components/render_error_boundary').RenderErrorBoundary;
    let hooks!: typeof CrashHooks;
    let recorder!: typeof Telemetry.telemetryRecorder;
    let createElement!: typeof import('react').createElement;
    // The five modules must come from one registry. The boundary, the renderer and `createElement`
    // need the same copy of React, and the hooks and the recorder need the same telemetry.
    jest.isolateModules(() => {
      // The pure entry: the isolated copy must not register hooks of its own.
      rtl = require('@testing-library/react-native/pure');
      Boundary = require('../../common/components/render_error_boundary').RenderErrorBoundary;
      hooks = require('../crash_hooks');
      recorder = require('../telemetry').telemetryRecorder;
      createElement = require('react').createElement;
    });
    await hooks.initializeCrashReporting();
    function Broken(): never {
      throw new Error('bad record');
    }
    // Elements are built with the isolated `createElement`, as JSX in this file would use the
    // React copy outside the isolated registry.
    rtl.render(createElement(Boundary, null, createElement(Broken)));
    // The previous hook runs after the report is made, so once it has been called the recorder can
    // be read without a further wait.
    await rtl.waitFor(() => expect(toolkitHandler).toHaveBeenCalledTimes(1));
    expect(recorder.errors()).toEqual([
      expect.objectContaining({ source: 'render', message: 'Error: bad record' }),
    ]);
    expect(rtl.screen.getByTestId('render-error')).toBeTruthy();
    // The pure entry registers no automatic cleanup, so the tree is unmounted by hand.
    rtl.cleanup();
  });
});

describe('in the browser', () => {
  const realWindow = globalThis.window;
  afterEach(() => {
    globalThis.window = realWindow;
  });

  test("the window's error and unhandledrejection events reach the sinks", () => {
    // A bare EventTarget is enough of a window here. The events are plain ones with `error` and
    // `reason` assigned, the fields from which the values must reach the sinks.
    const target = new EventTarget();
    globalThis.window = target as unknown as typeof globalThis.window;
    const sinks = { uncaught: jest.fn(), unhandledRejection: jest.fn() };
    let web!: typeof import('../error_sources.web');
    jest.isolateModules(() => {
      web = require('../error_sources.web');
    });
    web.listenForUncaughtErrors(sinks);

    const thrown = new Error('script failed');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'no reply' }));
    expect(sinks.uncaught).toHaveBeenCalledWith(thrown);
    expect(sinks.unhandledRejection).toHaveBeenCalledWith('no reply');
  });
});
