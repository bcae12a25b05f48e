// The dashboard: the tracked workout, one recommended workout and the favourite videos.
import { Members, recordOf } from '../decode';
import { Video } from './video_dto';
import { Workout } from './workout_dto';

export interface DashboardFields {
  readonly trackedWorkout: Workout;
  readonly recommendedWorkouts: Workout;
  readonly favourites: readonly Video[];
}

export class Dashboard extends recordOf<DashboardFields>() {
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
