// Opening the video screen from a card, in one place: the card names the request by its loader
// name, and this turns it into the video page's params.
import { LiveStreamsAPI } from '../../livestream/network/livestream_archive_api_request';
import { fetchVideo } from '../../videos/network/video_api_request';
import type { Workout } from '../models/dtos/workout_dto';
import type { PageNavigator } from '../navigation/page_navigator';
import type { CardVideoLoader } from './horizontal_row_rules';

export interface VideoOpening {
  readonly videoId: number;
  readonly episode: number;
  readonly source: string;
  readonly workout: Workout | null;
  readonly loader: CardVideoLoader;
}

function loadVideoFor(loader: CardVideoLoader) {
  // The archive request reads the stored token itself; the client only carries the operation.
  return loader === 'archive' ? new LiveStreamsAPI().fetchSingleLiveStreamArchiveVideo : fetchVideo;
}

/** Pushes the video screen; resolves when the user has come back from it. */
export function openVideoPage(
  push: PageNavigator['push'],
  opening: VideoOpening,
): Promise<unknown> {
  return push('Video', {
    videoId: opening.videoId,
    warningsShown: false,
    episode: opening.episode,
    loadVideo: loadVideoFor(opening.loader),
    source: opening.source,
    workout: opening.workout,
  });
}
