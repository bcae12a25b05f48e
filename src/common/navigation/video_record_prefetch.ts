// The record of the video a member has just pressed, asked for at the press rather than once the
// video screen has mounted: the screen takes the answer instead of asking again, so the service
// sees one request either way. One press is held at a time, for a short while.
import type { Video } from '../models/dtos/video_dto';
import type { VideoLoaderName } from './video_loader_names';

export type VideoRecordLoader = (videoId: number) => Promise<Video>;

/** A press older than this is not the one the screen opening now was opened by. */
export const PRESS_HOLD_MS = 10_000;

let loaders: Partial<Record<VideoLoaderName, VideoRecordLoader>> = {};
let held: { load: VideoRecordLoader; videoId: number; result: Promise<Video>; at: number } | null =
  null;

/** Names the operations a press may start; the video screen's code does, once it is in. */
export function provideVideoLoaders(
  given: Readonly<Record<VideoLoaderName, VideoRecordLoader>>,
): void {
  loaders = given;
}

/**
 * Asks for the record now, for the screen the press is about to open; says whether it did.
 * Nothing happens before the video screen's code has named its loaders: that screen then asks
 * for it itself.
 */
export function prefetchVideoRecord(loader: VideoLoaderName, videoId: number): boolean {
  const load = loaders[loader];
  if (load === undefined) return false;
  let result: Promise<Video>;
  try {
    result = load(videoId);
  } catch {
    return false;
  }
  // A failure waits for the screen that takes it; untaken, it is dropped with the next press.
  result.catch(() => undefined);
  held = { load, videoId, result, at: Date.now() };
  return true;
}

/** The record a press asked for with that loader, handed out once; undefined when none. */
export function takeVideoRecord(
  load: VideoRecordLoader,
  videoId: number,
): Promise<Video> | undefined {
  const press = held;
  if (press === null || press.load !== load || press.videoId !== videoId) return undefined;
  held = null;
  if (Date.now() - press.at > PRESS_HOLD_MS) return undefined;
  return press.result;
}
