// A workout with its episodes (single-workout screen, dashboard rows).
import { Members, recordOf } from '../decode';
import { ExtendedVideoDTO } from './extended_video_dto';

export interface WorkoutFields {
  readonly workoutId: number;
  readonly description: string;
  readonly title: string;
  readonly videos: readonly ExtendedVideoDTO[];
  readonly image: string | null;
}

export class Workout extends recordOf<WorkoutFields>() {
  static fromJson(json: unknown): Workout {
    const m = new Members('Workout', json);
    const workoutId = m.int('id');
    const shortDescription = m.raw('short_description');
    const description =
      shortDescription === undefined || shortDescription === null
        ? m.text('main_content')
        : m.text('short_description');
    const title = m.text('title');
    const videos = m.objectList('videos', (entry) => ExtendedVideoDTO.fromJson(entry));
    const image = m.textOrNone('image');
    // The level is not kept, but a workout with episodes must carry a readable one.
    if (videos.length > 0 && m.has('access_level')) m.text('access_level');
    return new Workout({ workoutId, description, title, videos, image });
  }
}
