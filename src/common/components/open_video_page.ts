// Opening the video screen from a card, in one place: the page's params are plain JSON, the
// request named by its loader and the workout by its id.
import type { Workout } from '../models/dtos/workout_dto';
import type { PageNavigator } from '../navigation/page_navigator';
import type { VideoLoaderName } from '../navigation/video_loader_names';

export interface VideoOpening {
  readonly videoId: number;
  readonly episode: number;
  readonly source: string;
  readonly workout: Pick<Workout, 'workoutId'> | null;
  readonly loader: VideoLoaderName;
}

/** Pushes the video screen; resolves when the user has come back from it. */
export function openVideoPage(
  push: PageNavigator['push'],
  opening: VideoOpening,
): Promise<unknown> {
  return push('Video', {
    videoId: opening.videoId,
    source: opening.source,
    episode: opening.episode,
    workoutId: opening.workout?.workoutId ?? null,
    loader: opening.loader,
  });
}
