// Where the receiver is in the video, as the remote panel shows it: taken from the media
// statuses the controller's status poll already receives, as the one status reader reads them.
// Plain TypeScript: nothing here sends or reports anything.
import type { CastStatus, MediaEntry } from '../../platform/cast/cast_status';
import { formatTime } from '../../platform/player/position_text';

export interface CastProgress {
  /** The media session the figures belong to. */
  readonly mediaSessionId: number;
  /** Seconds from the start, as the receiver last reported them. */
  readonly position: number;
  /** The video's length in seconds, once the receiver has sent it; null while unknown. */
  readonly duration: number | null;
}

/**
 * The progress after one status. Anything but a media status leaves it as it was; so does a
 * malformed entry, while the entries beside it still count. Of several entries, the last usable
 * one wins, as it does for the controller's position. A receiver sends the media (with its
 * duration) only in some statuses, so a duration once known is kept for the same media session.
 */
export function nextCastProgress(
  previous: CastProgress | null,
  status: CastStatus | null,
): CastProgress | null {
  if (status?.kind !== 'media') return previous;
  let progress = previous;
  for (const { entry } of status.entries) {
    if (entry !== null) progress = castProgressOf(entry, progress);
  }
  return progress;
}

/** The progress one usable entry reports, after `previous`. */
export function castProgressOf(entry: MediaEntry, previous: CastProgress | null): CastProgress {
  const known =
    previous !== null && previous.mediaSessionId === entry.mediaSessionId
      ? previous.duration
      : null;
  return {
    mediaSessionId: entry.mediaSessionId,
    // A receiver may report a little under 0 at the start.
    position: Math.max(0, entry.position),
    duration: entry.duration ?? known,
  };
}

/**
 * A length past this is no video of ours but a receiver's nonsense: it reads as unknown, and a
 * position with no length is held to it, so the line stays "h:mm:ss" at most.
 */
export const MAX_SHOWN_SECONDS = 24 * 3600;

/**
 * "12:34 / 45:00": the position held inside [0, length]; the position alone while the length is
 * unknown or absurd; nothing before a status.
 */
export function castProgressText(progress: CastProgress | null): string {
  if (progress === null) return '';
  const duration =
    progress.duration !== null && progress.duration <= MAX_SHOWN_SECONDS ? progress.duration : null;
  const position = Math.min(progress.position, duration ?? MAX_SHOWN_SECONDS);
  return duration === null
    ? formatTime(position)
    : `${formatTime(position)} / ${formatTime(duration)}`;
}
