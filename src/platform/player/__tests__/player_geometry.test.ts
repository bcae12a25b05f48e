/*
 * Checks the pure calculations behind the progress bar: time as text, touch offset to position,
 * position to filled fraction, and steps from keys or a screen reader. They take plain numbers, so
 * tables of input and result cover them, with NaN, Infinity and out-of-range values among the
 * rows.
 */
import { formatTime, positionText } from '../position_text';
import {
  barFraction,
  seekPositionForOffset,
  seekStepForKey,
  steppedPosition,
} from '../progress_mapping';

describe('position text', () => {
  // Fractions are cut off, not rounded: 5.9 reads 0:05. From 3600 s on an hour part appears and
  // the minutes get two digits: 3723 = 3600 + 2 × 60 + 3 reads 1:02:03.
  test.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-4, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    ['12', '0:00'],
    [undefined, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  test('position and duration are joined by a slash', () => {
    expect(positionText(65, 1800)).toBe('1:05 / 30:00');
  });
});

describe('dragging on the progress bar', () => {
  // Halfway along a 200 wide bar, 100 / 200 × 60 gives 30 s. Offsets of -50 and 500 count as the
  // two edges.
  test.each([
    ['the middle', 100, 200, 60, 30],
    ['the left edge', 0, 200, 60, 0],
    ['the right edge', 200, 200, 60, 60],
    ['left of the bar', -50, 200, 60, 0],
    ['right of the bar', 500, 200, 60, 60],
  ])(
    'a touch at %s seeks proportionally, clamped to the bar',
    (_l, x, width, duration, expected) => {
      expect(seekPositionForOffset(x, width, duration)).toBeCloseTo(expected);
    },
  );

  // The result is null, not 0, so that a caller can tell "do not seek" from a seek to the start.
  test.each([
    ['duration 0', 100, 200, 0],
    ['an unknown duration', 100, 200, NaN],
    ['a live stream', 100, 200, Infinity],
    ['a bar not yet laid out', 100, 0, 60],
    ['a NaN offset', NaN, 200, 60],
  ])('with %s a touch seeks nowhere', (_l, x, width, duration) => {
    expect(seekPositionForOffset(x, width, duration)).toBeNull();
  });

  // 90 / 60 would be 1.5 and is held at 1. Without a usable duration or position the bar stays
  // empty.
  test.each([
    [30, 60, 0.5],
    [90, 60, 1],
    [-1, 60, 0],
    [10, 0, 0],
    [10, NaN, 0],
    [NaN, 60, 0],
  ])('%p of %p seconds fills %p of the bar', (seconds, duration, fraction) => {
    expect(barFraction(seconds, duration)).toBe(fraction);
  });
});

describe('stepping the position from the keyboard or a screen reader', () => {
  // A step is 10 s, held within the video: 55 + 10 stops at 60 and 4 - 10 at 0. A position of NaN
  // counts as 0, so an increment gives 10.
  test.each([
    ['increment', 30, 60, 40],
    ['increment', 55, 60, 60],
    ['decrement', 30, 60, 20],
    ['decrement', 4, 60, 0],
    ['start', 30, 60, 0],
    ['end', 30, 60, 60],
    // A position past the end (a stale report) steps from the end.
    ['decrement', 90, 60, 50],
    ['increment', NaN, 60, 10],
  ] as const)('%s from %p of %p seconds goes to %p', (step, position, duration, expected) => {
    expect(steppedPosition(step, position, duration)).toBe(expected);
  });

  test.each([0, NaN, Infinity])('with a duration of %p nothing is stepped to', (duration) => {
    expect(steppedPosition('increment', 10, duration)).toBeNull();
  });

  // Enter and the space key give null, so they do not move the position.
  test.each([
    ['ArrowRight', 'increment'],
    ['ArrowUp', 'increment'],
    ['ArrowLeft', 'decrement'],
    ['ArrowDown', 'decrement'],
    ['Home', 'start'],
    ['End', 'end'],
    ['Enter', null],
    [' ', null],
  ])('the %p key steps %p', (key, step) => {
    expect(seekStepForKey(key)).toBe(step);
  });
});
