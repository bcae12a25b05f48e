/*
 * Checks how the native telemetry backend turns the app's calls into Firebase calls, with the
 * Firebase functions mocked. The tests build a backend, call it, and read the arguments the mock
 * received; the first argument is the Firebase instance, so the checks look at the second and
 * third. Two situations get tests of their own: a build where `getApp` throws, which falls back to
 * the console backend, and a Firebase call that rejects, which must reject for the caller too.
 */
import { logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import {
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { expectConsole } from '../../../jest/console_guard';
import { createTelemetryBackend } from '../telemetry_backend.native';
import { telemetryRecorder } from '../telemetry_recorder';

// The tests read `mock.calls[0]`, so calls from an earlier test must be gone. Clearing drops the
// calls but keeps the mocks' implementations.
beforeEach(() => jest.clearAllMocks());

test('events, screen views and the collection switch go to Firebase', async () => {
  const backend = createTelemetryBackend();
  await backend.analytics.logEvent('AppLaunch');
  await backend.analytics.logEvent('VideosListBuild', { page: 2 });
  await backend.analytics.logScreenView('Video');
  await backend.crashReporter.setCollectionEnabled(true);
  expect(jest.mocked(logEvent).mock.calls.map((c) => [c[1], c[2]])).toEqual([
    ['AppLaunch', undefined],
    ['VideosListBuild', { page: 2 }],
  ]);
  expect(jest.mocked(logScreenView).mock.calls[0][1]).toEqual({
    screen_name: 'Video',
    screen_class: 'Video',
  });
  expect(jest.mocked(setCrashlyticsCollectionEnabled).mock.calls[0][1]).toBe(true);
});

// An Error keeps its own name and message. Other thrown values are wrapped in an error named
// `NonErrorThrown`: a string becomes the message as it is, and `{ status: 500 }` becomes its JSON
// text.
test.each([
  ['an error', new TypeError('bad'), 'TypeError', 'bad'],
  ['a thrown text', 'gone', 'NonErrorThrown', 'gone'],
  ['a thrown object', { status: 500 }, 'NonErrorThrown', '{"status":500}'],
])('%s is recorded as an error with its text kept', async (_s, thrown, name, message) => {
  const backend = createTelemetryBackend();
  await backend.crashReporter.recordError(thrown, 'uncaught error');
  // The context is not part of the recorded error; it goes to the Crashlytics log.
  expect(jest.mocked(log).mock.calls[0][1]).toBe('uncaught error');
  const recorded = jest.mocked(recordError).mock.calls[0][1];
  expect([recorded.name, recorded.message]).toEqual([name, message]);
});

test('a render error is recorded with its component stack', async () => {
  const backend = createTelemetryBackend();
  await backend.crashReporter.recordRenderError(new Error('x'), '\n    in Home');
  expect(jest.mocked(log).mock.calls[0][1]).toBe('component stack:\n    in Home');
  expect(jest.mocked(recordError).mock.calls[0][2]).toBe('RenderError');
});

test('a build without Firebase config still runs, with events on the console backend', async () => {
  // Throws for the next `getApp` call only, so the tests after this one find Firebase configured
  // again.
  jest.mocked(getApp).mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  expectConsole(
    'warn',
    /^telemetry: Firebase is not configured in this build; events go to the console\. No Firebase App/,
  );
  // Hides the imported Firebase `log` within this test, and keeps the console backend's output out
  // of the test run.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const backend = createTelemetryBackend();
    await backend.analytics.logEvent('AppLaunch');
    expect(logEvent).not.toHaveBeenCalled();
    expect(telemetryRecorder.events('AppLaunch')).toHaveLength(1);
  } finally {
    log.mockRestore();
  }
});

describe('a Firebase call that fails reaches the caller, not the unhandled-rejection hook', () => {
  // Each row holds a step that makes one Firebase function reject once and a step that calls the
  // backend method using it. Both are functions, so the rejection is prepared inside the test,
  // after the mocks are cleared.
  test.each([
    [
      'logEvent',
      () => (logEvent as jest.Mock).mockRejectedValueOnce(new Error('analytics down')),
      () => createTelemetryBackend().analytics.logEvent('AppLaunch'),
    ],
    [
      'logScreenView',
      () => jest.mocked(logScreenView).mockRejectedValueOnce(new Error('analytics down')),
      () => createTelemetryBackend().analytics.logScreenView('Video'),
    ],
    [
      'setCrashlyticsCollectionEnabled',
      () =>
        jest
          .mocked(setCrashlyticsCollectionEnabled)
          .mockRejectedValueOnce(new Error('analytics down')),
      () => createTelemetryBackend().crashReporter.setCollectionEnabled(true),
    ],
  ])('%s', async (_name, fail, call) => {
    fail();
    const unhandled = jest.fn();
    // A backend that started the Firebase call without returning its promise would resolve here
    // and leave the rejection to this listener.
    process.on('unhandledRejection', unhandled);
    try {
      // Both outcomes become a string, so a call that wrongly succeeds shows up as "resolved" in
      // the comparison.
      const caught = await call().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      expect(caught).toBe('analytics down');
      // Give a dropped promise the turn it needs to be reported as unhandled.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is on the whole process and would otherwise stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
