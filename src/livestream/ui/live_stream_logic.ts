// The live-stream screen's rules, apart from its views: what a build shows, the plan check, the
// one pending re-check of a play that is not ready, the two loads in sequence, and the jump to
// the play's offset. Plain TypeScript, tested with fake timers and without rendering.
import type { LiveStreamVideo, ScheduledPlayVideo } from '../../common/models/dtos/ls_videos_dto';
import { isSignedOut } from '../../common/network/tokens';
import type { PlayerController, PlayerEvent } from '../../platform/player/types';

/** The plan levels that include live streams; compared as exact text. */
export const LIVE_STREAM_LEVELS: readonly string[] = ['paid-plus', 'paid-plus-trial'];

/** A missing stream counts as a level without live streams. */
export function mayWatchLiveStream(stream: Pick<LiveStreamVideo, 'accessLevel'> | null): boolean {
  return stream !== null && LIVE_STREAM_LEVELS.includes(stream.accessLevel);
}

export type PlayerKind = 'in-app' | 'iframe' | 'waiting';

export type LiveStreamView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'login' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'stream'; readonly denied: boolean; readonly player: PlayerKind };

/** What a build of the screen shows, in the order the checks are made. */
export function liveStreamView(
  authToken: string | null,
  stream: LiveStreamVideo | null,
  play: ScheduledPlayVideo | null,
): LiveStreamView {
  if (authToken === null) return { kind: 'empty' };
  if (isSignedOut(authToken)) return { kind: 'login' };
  if (stream === null && play === null) return { kind: 'loading' };
  const denied = !mayWatchLiveStream(stream);
  if (play !== null && !play.ready) return { kind: 'stream', denied, player: 'waiting' };
  return { kind: 'stream', denied, player: play?.type === 'scheduled' ? 'in-app' : 'iframe' };
}

/**
 * The shortest wait between two questions. A reply that says "not ready" with no wait would
 * otherwise have the screen ask again as fast as the service can answer.
 */
export const MIN_RECHECK_MS = 1000;

/**
 * The waiting view's re-check. Every build that shows the waiting view asks for one; at most
 * one is pending at a time, however often the screen is built (each turn of the device or
 * change of its insets builds it again), and none fires once the screen has closed.
 */
export class WaitLoop {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly recheck: () => void) {}

  /** Arms the re-check after `waitTime` ms unless one is pending already. */
  arm(waitTime: number): void {
    if (this.closed || this.timer !== null) return;
    const delay = Number.isFinite(waitTime) ? Math.max(MIN_RECHECK_MS, waitTime) : MIN_RECHECK_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.closed) this.recheck();
    }, delay);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The two records of one load. */
export interface LiveStreamRecords {
  readonly stream: LiveStreamVideo;
  readonly play: ScheduledPlayVideo;
}

export interface LiveStreamOperations {
  fetchSingleLiveStreamVideo(id: number): Promise<LiveStreamVideo>;
  fetchScheduledPlayVideo(slug: string, time: string): Promise<ScheduledPlayVideo>;
}

/**
 * `_getVideoData`'s requests: the stream, then its next play with the stream's slug. Both
 * records come together, or (on any failure) neither does.
 */
export async function loadLiveStream(
  api: LiveStreamOperations,
  liveStreamId: number,
  startTime: string,
): Promise<LiveStreamRecords | null> {
  try {
    const stream = await api.fetchSingleLiveStreamVideo(liveStreamId);
    const play = await api.fetchScheduledPlayVideo(stream.slug, startTime);
    return { stream, play };
  } catch {
    return null;
  }
}

/**
 * The in-app player's one listener: on every play (the first and each resume), once the video
 * is initialised, playback jumps to the play's offset. Nothing is reported.
 */
export function seekToOffsetOnPlay(
  controller: () => Pick<PlayerController, 'isVideoInitialized' | 'seekTo'> | null,
  offsetSeconds: () => number,
): (event: PlayerEvent) => void {
  return (event) => {
    if (event.type !== 'play') return;
    const player = controller();
    if (player === null || !player.isVideoInitialized) return;
    player.seekTo(offsetSeconds());
  };
}
