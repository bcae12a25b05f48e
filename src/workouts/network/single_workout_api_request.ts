// One workout with its episodes.
import { Workout } from '../../common/models/dtos/workout_dto';
import { checkId, storeUncheckedCall } from '../../common/network/service_calls';

export async function fetchWorkout(workoutId: number): Promise<Workout> {
  checkId('fetchWorkout', 'workout id', workoutId);
  const { reply, refuse } = await storeUncheckedCall({
    operation: 'fetchWorkout',
    method: 'GET',
    path: '/api/workout/' + String(workoutId),
  });
  // Any refusal signs the user out, even one that met no stored token.
  if (reply.status !== 200) refuse();
  return reply.envelope().decoded('data', (json) => Workout.fromJson(json));
}
