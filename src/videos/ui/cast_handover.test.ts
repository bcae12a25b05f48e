/*
 * Checks how player event names reach their handlers, and how the Chromecast menu entry leaves
 * full screen and then opens a picker. The fakes write each step into one array, so comparing it
 * checks the order of steps as well as their presence. Fake timers control the wait before the
 * app's own picker, while the outcome of the browser's picker arrives through a promise, which the
 * tests let settle before moving the clock.
 */
import type { PromptOutcome } from '../../platform/player/external_playback';
import { CAST_PICKER_DELAY_MS, CastMenuAction, castVideoEventCallback } from './cast_handover';

describe('cast_video_event_callback', () => {
  // Names are matched exactly: "PLAY" and the empty string run nothing, and neither does an
  // unhandled name such as "stop".
  const cases: [string, string[]][] = [
    ['play', ['started']],
    ['pause', ['paused']],
    ['ended', ['ended']],
    ['stop', []],
    ['PLAY', []],
    ['', []],
  ];
  it.each(cases)('"%s" runs %j', (event, expected) => {
    const ran: string[] = [];
    const callback = castVideoEventCallback({
      started_event_handler: () => ran.push('started'),
      pause_event_handler: () => ran.push('paused'),
      ended_event_handler: () => ran.push('ended'),
    });
    callback(event);
    expect(ran).toEqual(expected);
  });
});

describe('the Chromecast menu entry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function entry() {
    const calls: string[] = [];
    const action = new CastMenuAction(() => calls.push('open picker'));
    const item = action.entryFor({ exitFullScreen: () => calls.push('exit full screen') });
    return { action, item, calls };
  }

  it('leaves full screen at once and opens the picker 500 ms later', () => {
    const { item, calls } = entry();
    expect(item).toMatchObject({ title: 'Chromecast', icon: 'cast' });
    item.onClicked();
    expect(calls).toEqual(['exit full screen']);
    // One millisecond short of the delay nothing has opened; the single millisecond after it opens
    // the picker, which fixes the wait exactly.
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS - 1);
    expect(calls).toEqual(['exit full screen']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['exit full screen', 'open picker']);
  });

  it('a screen that closes during the wait opens no picker', () => {
    const { action, item, calls } = entry();
    item.onClicked();
    action.cancel();
    // Twice the delay, so a picker that was merely late would still show up in the calls.
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS * 2);
    expect(calls).toEqual(['exit full screen']);
  });

  it('picking the entry twice opens one picker', () => {
    const { item, calls } = entry();
    item.onClicked();
    jest.advanceTimersByTime(200);
    item.onClicked();
    // The clock ends at 200 + 500 = 700 ms, when timers from both presses would be due. One picker
    // therefore means the two presses share a single opening.
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls.filter((c) => c === 'open picker')).toHaveLength(1);
  });

  it('a player that cannot leave full screen still opens the picker', () => {
    const calls: string[] = [];
    const action = new CastMenuAction(() => calls.push('open picker'));
    const item = action.entryFor({
      exitFullScreen: () => {
        // The error must not escape onClicked: it would fail the test at the press and the picker
        // would never be scheduled.
        throw new Error('player disposed');
      },
    });
    item.onClicked();
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls).toEqual(['open picker']);
  });
});

describe('the Chromecast entry where the browser casts by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function browserEntry(canPrompt: boolean, outcome: PromptOutcome) {
    const calls: string[] = [];
    const action = new CastMenuAction(() => calls.push('open picker'));
    const item = action.entryFor({
      exitFullScreen: () => calls.push('exit full screen'),
      external: {
        canPromptBrowser: canPrompt,
        // The call is recorded at once and the outcome is delivered by a promise, so what follows
        // from it runs only after the press has returned.
        promptBrowser: () => {
          calls.push('browser picker');
          return Promise.resolve(outcome);
        },
      },
    });
    return { action, item, calls };
  }

  // A device chosen or a picker dismissed ends the matter. With noDevice or unavailable the app's
  // own picker opens as a fallback. In the last row the browser is never prompted, so its outcome
  // plays no part.
  test.each<[string, boolean, PromptOutcome, string[]]>([
    ['a device chosen', true, 'chosen', ['exit full screen', 'browser picker']],
    ['the picker dismissed', true, 'dismissed', ['exit full screen', 'browser picker']],
    [
      'no device after all',
      true,
      'noDevice',
      ['exit full screen', 'browser picker', 'open picker'],
    ],
    [
      'the element no longer castable',
      true,
      'unavailable',
      ['exit full screen', 'browser picker', 'open picker'],
    ],
    ['no device reported', false, 'chosen', ['exit full screen', 'open picker']],
  ])('%s', async (_what, canPrompt, outcome, expected) => {
    const { item, calls } = browserEntry(canPrompt, outcome);
    item.onClicked();
    // The browser's picker needs the member's press: it opens in the press, with no wait.
    if (canPrompt) expect(calls).toEqual(['exit full screen', 'browser picker']);
    // Promise callbacks do not run on the fake clock. The outcome has to be handled first, so that
    // any wait it starts exists before the clock moves.
    await Promise.resolve();
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls).toEqual(expected);
  });

  test('a screen closed while the browser picker was open opens no receiver picker', async () => {
    const { action, item, calls } = browserEntry(true, 'noDevice');
    item.onClicked();
    // Closed after the prompt was made but before its outcome is handled, since promise callbacks
    // wait for the await below. A noDevice outcome would otherwise lead to the app's own picker.
    action.close();
    await Promise.resolve();
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls).toEqual(['exit full screen', 'browser picker']);
  });
});
