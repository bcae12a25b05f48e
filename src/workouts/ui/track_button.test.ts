/*
 * Checks the pure rules behind the track button as tables: whether to ask for the tracked state,
 * when the button shows, what a press leads to, and how an address value becomes a type.
 */
import { EWorkoutType } from '../../common/models/enums';
import {
  afterTrackPress,
  asksTrackedState,
  TRACK_FAILURE_NOTICE,
  TRACK_SUCCESS_NOTICE,
  trackButtonShown,
  workoutTypeOf,
} from './track_button';

describe('the track button', () => {
  // Columns are type, asks, answer, shown. Only tracked with the answer false shows the button; a
  // pending or failed query keeps it hidden.
  test.each([
    // Reached from the Workouts tab or the dashboard's tracked row.
    [EWorkoutType.tracked, true, undefined, false],
    [EWorkoutType.tracked, true, false, true],
    [EWorkoutType.tracked, true, true, false],
    [EWorkoutType.tracked, true, 'failed', false],
    // Reached from the recommended row: never asked, never shown.
    [EWorkoutType.recommended, false, undefined, false],
    [EWorkoutType.recommended, false, false, false],
    [EWorkoutType.favourites, false, false, false],
  ] as const)('%s: asks %p; answer %p shows the button: %p', (type, asks, answer, shown) => {
    expect(asksTrackedState(type)).toBe(asks);
    expect(trackButtonShown(type, answer)).toBe(shown);
  });

  // The strings and numbers here are truthy, yet only the boolean true counts as success.
  test.each([
    [true, true, TRACK_SUCCESS_NOTICE],
    [false, false, TRACK_FAILURE_NOTICE],
    ['true', false, TRACK_FAILURE_NOTICE],
    [1, false, TRACK_FAILURE_NOTICE],
    [undefined, false, TRACK_FAILURE_NOTICE],
  ])('a press yielding %p hides the button: %p, notice %p', (result, hide, notice) => {
    expect(afterTrackPress(result)).toEqual({ hideButton: hide, notice });
  });

  // Matching is exact, so 'Tracked' with a capital falls back to recommended, as a missing value
  // does.
  test.each([
    ['tracked', EWorkoutType.tracked],
    ['recommended', EWorkoutType.recommended],
    ['favourites', EWorkoutType.favourites],
    ['Tracked', EWorkoutType.recommended],
    [undefined, EWorkoutType.recommended],
  ])('the address value %p reads as %s', (value, type) => {
    expect(workoutTypeOf(value)).toBe(type);
  });
});
