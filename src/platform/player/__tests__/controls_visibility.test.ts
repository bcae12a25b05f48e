/*
 * Exercises the timing rules of ControlsVisibility on a fake clock. The tests drive an instance
 * through setPlaying, interact, toggle and setFocused, move time forward by hand, and then read
 * the visible property or the list of reported values. The callback appends to that list, so an
 * exact comparison also catches a change reported twice or without need. The shared setup uses a
 * delay of 3000 ms, and the time steps are chosen around that number.
 */
import { ControlsVisibility } from '../controls_visibility';

describe('controls auto-hide', () => {
  let changes: boolean[];
  let controls: ControlsVisibility;

  beforeEach(() => {
    // The fake clock goes in before the instance is made, so that a timer started by the
    // constructor or by a later call runs on it.
    jest.useFakeTimers();
    changes = [];
    controls = new ControlsVisibility((visible) => changes.push(visible), {
      initiallyVisible: true,
      hideDelayMs: 3000,
    });
  });

  afterEach(() => {
    controls.dispose();
    jest.useRealTimers();
  });

  test('controls shown at start stay while the player has not started', () => {
    jest.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);
    expect(changes).toEqual([]);
  });

  test('playback without interaction hides the controls after the delay', () => {
    controls.setPlaying(true);
    // 2999 ms is one short of the delay and the next 1 ms completes it, so a hide that comes early
    // or late fails here.
    jest.advanceTimersByTime(2999);
    expect(controls.visible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
    expect(changes).toEqual([false]);
  });

  test('an interaction during playback restarts the delay', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(2000);
    controls.interact();
    // By now 4000 ms have passed since playback began but 2000 since the interaction; the last
    // 1000 complete the 3000 counted from the interaction.
    jest.advanceTimersByTime(2000);
    expect(controls.visible).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(controls.visible).toBe(false);
  });

  test('a tap shows hidden controls again, and they hide again later', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(3000);
    controls.toggle();
    expect(controls.visible).toBe(true);
    jest.advanceTimersByTime(3000);
    expect(changes).toEqual([false, true, false]);
  });

  test('a tap on visible controls during playback hides them at once', () => {
    controls.setPlaying(true);
    controls.toggle();
    expect(controls.visible).toBe(false);
  });

  test('pausing shows the controls and keeps them up', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(3000);
    controls.setPlaying(false);
    expect(controls.visible).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  test('after dispose a pending hide changes nothing', () => {
    controls.setPlaying(true);
    // afterEach calls dispose again on the same instance, so a second call must not throw.
    controls.dispose();
    jest.advanceTimersByTime(3000);
    expect(changes).toEqual([]);
  });

  test('controls hidden at start appear on a tap', () => {
    const hidden = new ControlsVisibility((visible) => changes.push(visible), {
      initiallyVisible: false,
    });
    hidden.toggle();
    expect(hidden.visible).toBe(true);
    hidden.dispose();
  });

  test('while a control has the keyboard focus the controls stay up, and hide later once it leaves', () => {
    controls.setPlaying(true);
    controls.setFocused(true);
    jest.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);
    // A tap on the video does not hide what the focus is on.
    controls.interact();
    jest.advanceTimersByTime(60_000);
    expect(controls.visible).toBe(true);

    // The two minutes spent under focus count for nothing: a full 3000 ms runs from the moment the
    // focus leaves.
    controls.setFocused(false);
    jest.advanceTimersByTime(2999);
    expect(controls.visible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([false]);
  });

  test('the focus entering hidden controls shows them', () => {
    controls.setPlaying(true);
    jest.advanceTimersByTime(3000);
    controls.setFocused(true);
    expect(changes).toEqual([false, true]);
  });
});
