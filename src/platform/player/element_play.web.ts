// Starts a player in the browser. expo-video's web play() calls play() on each of its <video>
// elements and drops the promise each returns: a pause (or a seek, or a new source) before the
// play took hold rejects it with "AbortError: The play() request was interrupted", and a burst
// of media keys left dozens of such rejections unhandled. This does what its play() does, with
// the outcome handled: an interrupted play is what the member asked for next, not an error.
import type { VideoPlayer } from 'expo-video';

import { logLine } from '../../base/log';

/** The elements expo-video's web player drives (its own field, read only). */
function elementsOf(player: VideoPlayer): readonly HTMLMediaElement[] | null {
  const mounted = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(mounted instanceof Set)) return null;
  return [...(mounted as Set<unknown>)].filter(
    (element): element is HTMLMediaElement =>
      typeof HTMLMediaElement !== 'undefined' && element instanceof HTMLMediaElement,
  );
}

let refusalTold = false;

function outcome(result: unknown, onRefused: () => void): void {
  if (!(result instanceof Promise)) return;
  result.catch((error: unknown) => {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    if (name === 'AbortError') return;
    onRefused();
    // The browser refused to play (no gesture yet, or no playable source): the element stays
    // paused and the controls say so; once is enough in the log.
    if (refusalTold) return;
    refusalTold = true;
    logLine(`player: the browser refused to play (${name || String(error)})`);
  });
}

/** `onRefused` hears of a play the browser would not start (not of one interrupted). */
export function playPlayer(player: VideoPlayer, onRefused: () => void): void {
  const elements = elementsOf(player);
  if (elements === null) {
    // Not the player this was written against: its own play, as it is.
    player.play();
    return;
  }
  for (const element of elements) outcome(element.play(), onRefused);
}
