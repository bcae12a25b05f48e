// Opening the video screen, in one place: from a list's row, a card or a link. The page's params
// are plain JSON, the request named by its loader and the workout by its id. The record is asked
// for at the press, not once the screen has mounted (the screen takes that answer), and the
// screen is drawn in the next task, so that the request has left before drawing holds the thread.
import type { Workout } from '../models/dtos/workout_dto';
import {
  dropRecordRequest,
  holdsRecordRequest,
  startRecordRequest,
} from '../requests/record_requests';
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
  // Asked for at the press's start: it has left already, the screen may be drawn now.
  if (holdsRecordRequest(opening.loader, opening.videoId)) return push_();
  return startRecordRequest(opening.loader, opening.videoId) ? nextTask().then(push_) : push_();
}

/**
 * A press that ended with no tap (it became a scroll, or was cancelled) drops what its start
 * asked for once this long has passed: the browser's click comes a moment after the release.
 */
export const PRESS_CANCEL_GRACE_MS = 300;

/** What a row or a card that opens a video gives its Pressable. */
export interface VideoPressHandlers {
  /** The press starts at the touch, not 50 ms later (react-native-web's default). */
  readonly delayPressIn: 0;
  readonly onPressIn: () => void;
  readonly onPressOut: () => void;
  readonly onPress: () => void;
}

// The one press whose tap is awaited; one record is held at a time, so one press is too.
let awaited: { readonly drop: ReturnType<typeof setTimeout> | null } | null = null;

function endAwaited(): void {
  if (awaited?.drop != null) clearTimeout(awaited.drop);
  awaited = null;
}

/**
 * A video's press: a finger lies on a row for about 100 ms before it lifts, so the record is
 * asked for when the press starts, kept for the tap (one request), and dropped if the press ends
 * without one. `opened` hears the tap's opening (it resolves when the member is back).
 */
export function pressVideo(
  push: PageNavigator['push'],
  opening: VideoOpening,
  opened: (back: Promise<unknown>) => void,
): VideoPressHandlers {
  return {
    delayPressIn: 0,
    onPressIn: () => {
      endAwaited();
      if (startRecordRequest(opening.loader, opening.videoId)) awaited = { drop: null };
    },
    onPressOut: () => {
      const press = awaited;
      if (press === null || press.drop !== null) return;
      const drop = setTimeout(() => {
        if (awaited !== current) return;
        awaited = null;
        dropRecordRequest(opening.loader, opening.videoId);
      }, PRESS_CANCEL_GRACE_MS);
      const current = { drop };
      awaited = current;
    },
    onPress: () => {
      endAwaited();
      opened(openVideoPage(push, opening));
    },
  };
}
