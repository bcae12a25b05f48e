// The params of the "Video" page: plain JSON, so that the browser keeps them in the page's
// address and a reload, or a pasted address, reopens the same video.
import { countFromAddress, idFromAddress } from './address_ids';
import { isVideoLoaderName, type VideoLoaderName } from './video_loader_names';

export interface VideoPageParams {
  readonly videoId: number;
  /** Where the screen was opened from; it selects the access rule. */
  readonly source: string;
  /** Sent with every playback report. */
  readonly episode: number;
  /** The workout the video was opened from; reports go out only with one (as "wid"). */
  readonly workoutId: number | null;
  readonly loader: VideoLoaderName;
}

/** The sources the app's lists open videos with. */
export const VIDEO_SOURCES = ['videos', 'workout', 'dashboard', 'liststreamarchive'] as const;

/** A number pushed by the app, or a text from an address read strictly; else undefined. */
function wholeNumber(value: unknown, fromText: (text: string) => number): number | undefined {
  const n = typeof value === 'string' ? fromText(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The page's params as a typed record, whether the app pushed them or an address gave them
 * (as texts, or not at all). A missing or refused id stays NaN: the page shows that its
 * address cannot be used.
 */
export function videoPageParams(
  raw: Readonly<Record<string, unknown>> | undefined,
): VideoPageParams {
  const params = raw ?? {};
  const workoutId = wholeNumber(params.workoutId, idFromAddress);
  return {
    videoId: wholeNumber(params.videoId, idFromAddress) ?? NaN,
    source: typeof params.source === 'string' ? params.source : VIDEO_SOURCES[0],
    episode: wholeNumber(params.episode, countFromAddress) ?? 0,
    workoutId: workoutId !== undefined && workoutId > 0 ? workoutId : null,
    loader: isVideoLoaderName(params.loader) ? params.loader : 'catalogue',
  };
}

/**
 * A source read from an address. In-app openers may pass any text, and an unknown one plays
 * every level; an address is outside input, so it gets one of the app's own sources only.
 */
export function sourceFromAddress(value: string): string {
  return (VIDEO_SOURCES as readonly string[]).includes(value) ? value : VIDEO_SOURCES[0];
}
