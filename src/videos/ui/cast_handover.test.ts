/*
 * Exercises both halves of the cast handover without a real player or receiver. Stub handlers
 * append a word to an array, so one comparison proves both which callbacks ran and in what order.
 * The menu tests replace the timers, so the wait between leaving full screen and opening the
 * picker passes only when a test advances it.
 */
import { CAST_PICKER_DELAY_MS, CastMenuAction, castVideoEventCallback } from './cast_handover';

describe('cast_video_event_callback', () => {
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
  // Fake timers must be in place before an entry is clicked, because run() schedules through the
  // global setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function entry() {
    const calls: string[] = [];
    const action = new CastMenuAction(
      () => calls.push('exit full screen'),
      () => calls.push('open picker'),
    );
    return { action, calls };
  }

  it('leaves full screen at once and opens the picker 500 ms later', () => {
    const { action, calls } = entry();
    expect(action.item).toMatchObject({ title: 'Chromecast', icon: 'cast' });
    action.item.onClicked();
    expect(calls).toEqual(['exit full screen']);
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS - 1);
    expect(calls).toEqual(['exit full screen']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['exit full screen', 'open picker']);
  });

  it('a screen that closes during the wait opens no picker', () => {
    const { action, calls } = entry();
    action.item.onClicked();
    action.cancel();
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS * 2);
    expect(calls).toEqual(['exit full screen']);
  });

  it('picking the entry twice opens one picker', () => {
    const { action, calls } = entry();
    action.item.onClicked();
    jest.advanceTimersByTime(200);
    action.item.onClicked();
    // The first click is due at 500 ms; the second, at 200 ms, clears it and schedules 700 ms.
    // Advancing 500 more reaches exactly 700, so one picker opens.
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls.filter((c) => c === 'open picker')).toHaveLength(1);
  });

  it('a player that cannot leave full screen still opens the picker', () => {
    const calls: string[] = [];
    const action = new CastMenuAction(
      () => {
        // run() swallows this throw before it arms the timer, so the picker call is still reached.
        throw new Error('player disposed');
      },
      () => calls.push('open picker'),
    );
    action.item.onClicked();
    jest.advanceTimersByTime(CAST_PICKER_DELAY_MS);
    expect(calls).toEqual(['open picker']);
  });
});
