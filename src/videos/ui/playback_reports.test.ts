/*
 * Drives the playback reports mostly through the player listener: events go in, and the recorded
 * sends, stored seconds and dialog calls are checked. Progress events fill the position and
 * duration that a later pause reads, so the order of events in a test matters. A play either
 * reports a start or, when warnings are waiting, pauses the player and shows them instead. A
 * report goes out only for a workout id above 0, and a failing send stays inside the handlers.
 */
import { VideoEvent } from '../../common/models/enums';
import type { PlayerEvent } from '../../platform/player/types';
import { createPlayerListener, PlaybackReports, type ReportTarget } from './playback_reports';

/**
 * Builds one listener around recording fakes. The target getter returns the object passed in, and
 * user warnings default to null, so a play reports at once unless a test supplies a non-empty
 * list.
 */
function setup(target: ReportTarget, userWarnings: readonly unknown[] | null = null) {
  const sent: [number, number, VideoEvent][] = [];
  const send = jest.fn((wid: number, episode: number, event: VideoEvent) => {
    sent.push([wid, episode, event]);
    return Promise.resolve(true);
  });
  const reports = new PlaybackReports(() => target, send);
  // The listener writes to this same object, so a test can read the flag back after an event.
  const screen = { warningsShown: false };
  const pausePlayer = jest.fn();
  const showAlertDialog = jest.fn();
  const listener = createPlayerListener({
    reports,
    screen,
    userWarnings: () => userWarnings,
    pausePlayer,
    showAlertDialog,
  });
  return { sent, send, reports, screen, pausePlayer, showAlertDialog, listener };
}

const workout = { workoutId: 7 };

describe('playback reports', () => {
  // A pause is sent while position / duration * 100 is below 95: 94 of 100 gives 94 and is
  // reported, 95 of 100 is not. Duration 0 returns before the division, and 120 of 100 gives 120,
  // which also counts as seen.
  test.each([
    ['play', 10, 100, VideoEvent.started],
    ['finished', 100, 100, VideoEvent.ended],
    ['pause at 50 %', 50, 100, VideoEvent.paused],
    ['pause at 94 %', 94, 100, VideoEvent.paused],
    ['pause at 95 %', 95, 100, null],
    ['pause at 96 %', 96, 100, null],
    ['pause with duration 0', 0, 0, null],
    ['pause past the duration', 120, 100, null],
  ] as const)('%s in a workout sends %s', (what, progress, duration, expected) => {
    const { sent, listener } = setup({ workout, episode: 3 });
    listener({ type: 'progress', parameters: { progress, duration } });
    // The pause rows carry their case in the label, so it is cut back to the event type; "play"
    // and "finished" already are event types.
    const type = what.startsWith('pause') ? 'pause' : what;
    listener({ type } as PlayerEvent);
    expect(sent).toEqual(expected === null ? [] : [[7, 3, expected]]);
  });

  // These rows end at the same check in send(): a missing workout becomes id 0, and neither 0 nor
  // -1 is above 0. The progress of 10 % keeps the pause from being dropped earlier by its own
  // limit.
  test.each([
    ['no workout', null],
    ['workout id 0', { workoutId: 0 }],
    ['a negative workout id', { workoutId: -1 }],
  ])('with %s play, pause and finish send nothing', (_label, w) => {
    const { sent, listener } = setup({ workout: w, episode: 1 });
    listener({ type: 'progress', parameters: { progress: 10, duration: 100 } });
    for (const type of ['play', 'pause', 'finished'] as const) listener({ type });
    expect(sent).toEqual([]);
  });

  // Duration starts at 0, so the pause handler returns before it asks for the target.
  test('pausing before any progress event sends nothing', () => {
    const { sent, listener } = setup({ workout, episode: 1 });
    listener({ type: 'pause' });
    expect(sent).toEqual([]);
  });

  test('every play, pause and finish is reported again: no de-duplication', () => {
    const { sent, listener } = setup({ workout, episode: 2 });
    listener({ type: 'progress', parameters: { progress: 5, duration: 100 } });
    for (const type of ['play', 'pause', 'play', 'pause', 'finished', 'finished'] as const)
      listener({ type });
    expect(sent.map((s) => s[2])).toEqual([
      VideoEvent.started,
      VideoEvent.paused,
      VideoEvent.started,
      VideoEvent.paused,
      VideoEvent.ended,
      VideoEvent.ended,
    ]);
  });

  test('a refused or throwing report changes nothing and raises nothing', async () => {
    const reports = new PlaybackReports(
      () => ({ workout, episode: 1 }),
      () => Promise.reject(new Error('TokenInvalidException')),
    );
    expect(() => reports.started_event_handler()).not.toThrow();
    const throwing = new PlaybackReports(
      () => ({ workout, episode: 1 }),
      () => {
        throw new Error('boom');
      },
    );
    expect(() => throwing.ended_event_handler()).not.toThrow();
    // The rejected promise settles after the handler has returned. Waiting for setImmediate lets
    // its catch run while the test is still active.
    await new Promise((r) => setImmediate(r));
  });

  test('the handlers read the workout and episode current when they run', () => {
    // Reassigned below: the getter closes over the variable, so the second call sees workout 9,
    // while the first found null and sent nothing.
    let target: ReportTarget = { workout: null, episode: 1 };
    const send = jest.fn(() => Promise.resolve(true));
    const reports = new PlaybackReports(() => target, send);
    reports.started_event_handler();
    target = { workout: { workoutId: 9 }, episode: 4 };
    reports.started_event_handler();
    expect(send.mock.calls).toEqual([[9, 4, VideoEvent.started]]);
  });
});

describe('progress events', () => {
  test('whole seconds of position and duration are stored, truncated', () => {
    const { reports, listener } = setup({ workout, episode: 1 });
    listener({ type: 'progress', parameters: { progress: 12.9, duration: 300.5 } });
    expect([reports.progressSeconds, reports.durationSeconds]).toEqual([12, 300]);
  });

  // Position is stored before duration is examined. A bad position therefore keeps both old values
  // even with a usable 999, while a good 20 stays stored when the duration is rejected, giving 20
  // and 300.
  test.each([
    ['no parameters', undefined, [12, 300]],
    ['no position', { duration: 999 }, [12, 300]],
    ['a text position', { progress: '20', duration: 999 }, [12, 300]],
    ['a NaN position', { progress: NaN, duration: 999 }, [12, 300]],
    ['a negative position', { progress: -1, duration: 999 }, [12, 300]],
    ['a good position and no duration', { progress: 20 }, [20, 300]],
    ['a good position and an infinite duration', { progress: 20, duration: Infinity }, [20, 300]],
    ['a good position and a null duration', { progress: 20, duration: null }, [20, 300]],
  ])('%s: the update stops at the first malformed value', (_label, parameters, expected) => {
    const { reports, listener } = setup({ workout, episode: 1 });
    listener({ type: 'progress', parameters: { progress: 12, duration: 300 } });
    expect(() => listener({ type: 'progress', parameters } as PlayerEvent)).not.toThrow();
    expect([reports.progressSeconds, reports.durationSeconds]).toEqual(expected);
  });

  test('other player events are ignored', () => {
    const { sent, reports, listener, showAlertDialog } = setup({ workout, episode: 1 });
    for (const name of ['initialized', 'seek', 'error', 'bufferingStart'])
      listener({ type: 'other', name });
    expect(sent).toEqual([]);
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect([reports.progressSeconds, reports.durationSeconds]).toEqual([0, 0]);
  });
});

describe('user warnings on play', () => {
  const warnings = [{ condition: 'Pregnancy', warning: 'Ask your doctor' }];

  test('the first play pauses, shows the warnings once and sends nothing; the next play reports', () => {
    const { sent, screen, pausePlayer, showAlertDialog, listener } = setup(
      { workout, episode: 1 },
      warnings,
    );
    listener({ type: 'play' });
    expect(pausePlayer).toHaveBeenCalledTimes(1);
    expect(showAlertDialog).toHaveBeenCalledWith(warnings);
    expect(screen.warningsShown).toBe(true);
    expect(sent).toEqual([]);
    // The flag set by the first play sends this one straight to the report, although the warnings
    // list is still not empty.
    listener({ type: 'play' });
    expect(showAlertDialog).toHaveBeenCalledTimes(1);
    expect(pausePlayer).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([[7, 1, VideoEvent.started]]);
  });

  test.each([
    ['missing', null],
    ['empty', []],
  ])('with %s user warnings the first play reports at once', (_label, list) => {
    const { sent, showAlertDialog, pausePlayer, listener } = setup({ workout, episode: 1 }, list);
    listener({ type: 'play' });
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(pausePlayer).not.toHaveBeenCalled();
    expect(sent).toEqual([[7, 1, VideoEvent.started]]);
  });

  test('a player that fails to pause still gets the warnings shown', () => {
    const showAlertDialog = jest.fn();
    const screen = { warningsShown: false };
    const listener = createPlayerListener({
      reports: new PlaybackReports(
        () => ({ workout, episode: 1 }),
        () => undefined,
      ),
      screen,
      userWarnings: () => warnings,
      // The listener catches this synchronous throw, then still reaches the dialog and the flag.
      pausePlayer: () => {
        throw new Error('released');
      },
      showAlertDialog,
    });
    listener({ type: 'play' });
    expect(showAlertDialog).toHaveBeenCalledWith(warnings);
    expect(screen.warningsShown).toBe(true);
  });
});
