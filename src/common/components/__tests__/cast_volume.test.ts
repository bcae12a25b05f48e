/*
 * Checks the arithmetic behind the volume slider: touch offsets and keys turned into percentages,
 * and the choice between the reported and the requested volume.
 */
import { percentForOffset, shownVolume, steppedPercent, volumeStepForKey } from '../cast_volume';

describe('the volume slider', () => {
  // 71 of 200 px is 35.5 %, and the nearest multiple of 5 is 35. Touches beyond either end are
  // held to 0 or 100, and a track without width or an offset that is NaN gives null.
  test.each<[number, number, number | null]>([
    [0, 200, 0],
    [200, 200, 100],
    [71, 200, 35], // 35.5 % to the nearest step
    [-30, 200, 0],
    [900, 200, 100],
    [50, 0, null],
    [Number.NaN, 200, null],
  ])('a touch %d px along a %d px track asks for %p %%', (offset, width, percent) => {
    expect(percentForOffset(offset, width)).toBe(percent);
  });

  // A step goes to the next multiple of 5 in its direction, so 33 goes up to 35 or down to 30,
  // while 35 moves a full 5.
  test.each<['increment' | 'decrement' | 'start' | 'end', number, number]>([
    ['increment', 35, 40],
    ['decrement', 35, 30],
    ['increment', 33, 35],
    ['decrement', 33, 30],
    ['increment', 100, 100],
    ['decrement', 0, 0],
    ['decrement', 2, 0],
    ['start', 55, 0],
    ['end', 55, 100],
  ])('%s from %d %% goes to %d %%', (step, from, to) => {
    expect(steppedPercent(step, from)).toBe(to);
  });

  test.each([
    ['ArrowRight', 'increment'],
    ['ArrowUp', 'increment'],
    ['ArrowLeft', 'decrement'],
    ['ArrowDown', 'decrement'],
    ['Home', 'start'],
    ['End', 'end'],
    ['Enter', null],
  ])('the key %s steps %p', (key, step) => {
    expect(volumeStepForKey(key)).toBe(step);
  });

  // Level and mute are chosen separately: a pending value that is not null wins, otherwise the
  // reported one shows. With nothing reported the result is null even though a level of 0.5 is
  // pending.
  test.each([
    ['nothing reported yet', null, { level: 0.5, muted: null }, null],
    ['the receiver', { level: 0.33, muted: false }, { level: null, muted: null }, [33, false]],
    [
      'a level asked for wins',
      { level: 0.33, muted: false },
      { level: 0.6, muted: null },
      [60, false],
    ],
    [
      'a mute asked for wins',
      { level: 0.33, muted: false },
      { level: null, muted: true },
      [33, true],
    ],
  ] as const)('shows %s', (_name, reported, pending, shown) => {
    expect(shownVolume(reported, pending)).toEqual(
      shown === null ? null : { percent: shown[0], muted: shown[1] },
    );
  });
});
