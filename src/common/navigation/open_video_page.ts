// Opening the video screen, in one place: from a list's row, a card or a link. The page's params
// are plain JSON, the request named by its loader and the workout by its id. The record is asked
// for at the press, not once the screen has mounted (the screen takes that answer), and the
// screen is drawn in the next task, so that the request has left before drawing holds the thread.
import type { Workout } from '../models/dtos/workout_dto';
import { startRecordRequest } from '../requests/record_requests';
import type { PageNavigator } from './page_navigator';
import type { VideoLoaderName } from './video_loader_names';

export interface VideoOpening {
  readonly videoId: number;
  readonly episode: number;
  readonly source: string;
  readonly workout: Pick<Workout, 'workoutId'> | null;
  readonly loader: VideoLoaderName;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Pushes the video screen; resolves when the user has come back from it. */
export function openVideoPage(
  push: PageNavigator['push'],
  opening: VideoOpening,
): Promise<unknown> {
  const push_ = () =>
    push('Video', {
      videoId: opening.videoId,
      source: opening.source,
      episode: opening.episode,
      workoutId: opening.workout?.workoutId ?? null,
      loader: opening.loader,
    });
  return startRecordRequest(opening.loader, opening.videoId) ? nextTask().then(push_) : push_();
}
