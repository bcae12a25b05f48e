// The list of workouts, and its entry record (a Workout of its own, lighter than the one with
// episodes).
import { Members, recordOf } from '../../common/models/decode';
import { storeUncheckedCall } from '../../common/network/service_calls';

export interface WorkoutFields {
  readonly workoutId: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly numEpisodes: number;
  readonly length: string;
  readonly shortDescription: string;
}

/** An entry of the workouts list. */
export class Workout extends recordOf<WorkoutFields>() {
  static fromJson(json: unknown): Workout {
    const m = new Members('Workout', json);
    const fields: WorkoutFields = {
      workoutId: m.int('id'),
      title: m.text('title'),
      imageUrl: m.text('image_url'),
      numEpisodes: m.int('num_episodes'),
      length: m.text('duration'),
      shortDescription: m.text('short_description'),
    };
    m.text('description');
    return new Workout(fields);
  }
}

export class Workouts {
  /** The workouts in reply order. */
  readonly data: readonly Workout[];

  constructor(data: readonly Workout[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  get length(): number {
    return this.data.length;
  }
}

export async function fetchWorkouts(): Promise<Workouts> {
  const { reply } = await storeUncheckedCall({
    operation: 'fetchWorkouts',
    method: 'GET',
    path: '/api/workouts',
  });
  // A failed list leaves the session alone.
  if (reply.status !== 200) throw new Error('Failed to load workout');
  return new Workouts(reply.envelope().objectList('data', (json) => Workout.fromJson(json)));
}
