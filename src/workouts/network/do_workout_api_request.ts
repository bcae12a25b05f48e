// Makes a workout the user's tracked workout.
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

export async function doWorkout(workoutId: number): Promise<boolean> {
  checkId('doWorkout', 'workout id', workoutId);
  const reply = await storeRequiredCall({
    operation: 'doWorkout',
    method: 'POST',
    path: '/api/myworkout',
    body: { workout_id: workoutId, override: true, content_type: '' },
  });
  // The value is dropped; reading it is the check. A reply whose data is not an object fails here
  // instead of returning true.
  reply.envelope().object('data');
  return true;
}
