import { positionValue } from '../player_progress_bar';

describe('the position as a screen reader hears it', () => {
  test.each([
    [65.4, 600, 65, 600, '1:05 of 10:00'],
    // A report past the end, or before the duration is known, stays inside the range.
    [700, 600, 600, 600, '10:00 of 10:00'],
    [12, NaN, 0, 0, '0:12'],
    [NaN, 600, 0, 600, '0:00 of 10:00'],
  ])('%p of %p seconds is %p of %p, "%s"', (position, duration, now, max, text) => {
    expect(positionValue(position, duration)).toEqual({
      'aria-valuemin': 0,
      'aria-valuemax': max,
      'aria-valuenow': now,
      'aria-valuetext': text,
    });
  });
});
