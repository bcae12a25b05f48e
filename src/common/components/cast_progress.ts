// Where the receiver is in the video, as the remote panel shows it: read from the MEDIA_STATUS
// messages the controller's status poll already receives. Plain TypeScript: the controller feeds
// it every incoming message, and nothing here sends or reports anything.
import type { CastMessageMap } from '../../platform/cast/cast_types';
import { formatTime } from '../../platform/player/position_text';

export interface CastProgress {
  /** The media session the figures belong to. */
  readonly mediaSessionId: number;
  /** Seconds from the start, as the receiver last reported them. */
  readonly position: number;
  /** The video's length in seconds, once the receiver has sent it; null while unknown. */
  readonly duration: number | null;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A receiver sends the media (with its duration) only in some statuses, so a duration once
 * known is kept for the same media session. Live streams have none, and some receivers send -1
 * or null for it: those read as unknown.
 */
function durationOf(entry: Readonly<Record<string, unknown>>): number | null {
  const media = entry.media;
  if (!isObject(media)) return null;
  const duration = media.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? duration
    : null;
}

/**
 * The progress after one incoming message. Messages other than a MEDIA_STATUS with a status list
 * leave it as it was; so does a malformed entry (no integer session id, or no finite position),
 * while the entries beside it still count. Of several entries, the last usable one wins, as it
 * does for the controller's position.
 */
export function nextCastProgress(
  previous: CastProgress | null,
  message: CastMessageMap,
): CastProgress | null {
  if (message.type !== 'MEDIA_STATUS' || !Array.isArray(message.status)) return previous;
  let progress = previous;
  for (const entry of message.status as unknown[]) {
    if (!isObject(entry)) continue;
    const id = entry.mediaSessionId;
    const time = entry.currentTime;
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    if (typeof time !== 'number' || !Number.isFinite(time)) continue;
    const known = progress !== null && progress.mediaSessionId === id ? progress.duration : null;
    progress = {
      mediaSessionId: id,
      position: Math.max(0, time),
      duration: durationOf(entry) ?? known,
    };
  }
  return progress;
}

/** "12:34 / 45:00"; the position alone while the length is unknown; nothing before a status. */
export function castProgressText(progress: CastProgress | null): string {
  if (progress === null) return '';
  const position = formatTime(progress.position);
  return progress.duration === null ? position : `${position} / ${formatTime(progress.duration)}`;
}
