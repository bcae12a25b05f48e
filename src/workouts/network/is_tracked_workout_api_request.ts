// Whether a workout is the user's tracked workout.
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

export async function isTrackedWorkout(workoutId: number): Promise<boolean> {
  checkId('isTrackedWorkout', 'workout id', workoutId);
  const reply = await storeRequiredCall({
    operation: 'isTrackedWorkout',
    method: 'GET',
    path: '/api/is-tracked-workout/' + String(workoutId),
  });
  // The answer is the bare boolean under data, so a false here means "not tracked", while a failed
  // request rejects instead.
  return reply.envelope().bool('data');
}
