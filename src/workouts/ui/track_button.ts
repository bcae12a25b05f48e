// When the single-workout screen offers "Do This Workout", and what a press leads to.
import { EWorkoutType } from '../../common/models/enums';

export const TRACK_SUCCESS_NOTICE = 'Successfully added to your Dashboard';
export const TRACK_FAILURE_NOTICE = 'Unable to set workout';

/** Only a screen reached as a possible tracked workout asks whether the user tracks it. */
export function asksTrackedState(workoutType: EWorkoutType): boolean {
  return workoutType === EWorkoutType.tracked;
}

/** The tracked-state query's outcome: its answer, or 'failed'; undefined while it runs. */
export type TrackedAnswer = boolean | 'failed' | undefined;

/** The button shows once the query answers that the user does not track the workout. */
export function trackButtonShown(workoutType: EWorkoutType, answer: TrackedAnswer): boolean {
  return asksTrackedState(workoutType) && answer === false;
}

export interface TrackPressOutcome {
  /** True when the button goes; a failed press leaves it as it is. */
  readonly hideButton: boolean;
  readonly notice: string;
}

/** A press succeeds only when the request yields true; anything else, or a failure, does not. */
export function afterTrackPress(result: unknown): TrackPressOutcome {
  return result === true
    ? { hideButton: true, notice: TRACK_SUCCESS_NOTICE }
    : { hideButton: false, notice: TRACK_FAILURE_NOTICE };
}

/** The workout type a page address may carry back; anything unknown is not offered the button. */
export function workoutTypeOf(value: unknown): EWorkoutType {
  return Object.values(EWorkoutType).find((type) => type === value) ?? EWorkoutType.recommended;
}
