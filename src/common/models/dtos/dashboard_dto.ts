// The dashboard: the tracked workout, one recommended workout and the favourite videos.
import { Members } from '../decode';
import { Video } from './video_dto';
import { Workout } from './workout_dto';

export interface DashboardFields {
  readonly trackedWorkout: Workout;
  readonly recommendedWorkouts: Workout;
  readonly favourites: readonly Video[];
}

export class Dashboard implements DashboardFields {
  readonly trackedWorkout: Workout;
  /** One workout, despite the plural. */
  readonly recommendedWorkouts: Workout;
  readonly favourites: readonly Video[];

  constructor(fields: DashboardFields) {
    this.trackedWorkout = fields.trackedWorkout;
    this.recommendedWorkouts = fields.recommendedWorkouts;
    this.favourites = Object.freeze([...fields.favourites]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Dashboard {
    const m = new Members('Dashboard', json);
    const trackedWorkout = m.decoded('trackedWorkout', (json) => Workout.fromJson(json));
    const recommendedWorkouts = m.decoded('recommendedWorkouts', (json) => Workout.fromJson(json));
    // The favourites carry the dashboard's own level, not the reply's.
    const accessLevel = m.textIfPresent('access_level', 'anon');
    const favourites = m.objectList('favourites', (entry) => Video.fromJson(entry, accessLevel));
    return new Dashboard({ trackedWorkout, recommendedWorkouts, favourites });
  }
}
