// In the browser the player's <video> is made with the player, not by its view: it is given its
// source at once, so the manifest is asked for and the first picture decoded while the screen
// is still being drawn, and the view only puts that element in its place (player_video.web).
// expo-video's web player drives any element it is given through `mountVideoView`.
import type { VideoPlayer } from 'expo-video';

interface MountingPlayer {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

function mountsElements(player: unknown): player is MountingPlayer {
  const candidate = player as Partial<MountingPlayer> | null;
  return (
    typeof candidate?.mountVideoView === 'function' &&
    typeof candidate.unmountVideoView === 'function'
  );
}

/**
 * Whether the player makes its own element for a stream fed by hls.js. Not in WebKit (WebKitGTK
 * and the like, whose only HLS is hls.js): there an element fed through MediaSource before it is
 * in the page often never gets past its first frame once Play is pressed (two runs in three of our
 * WebKitGTK browser test), so the view makes the element and hls.js is attached to it there.
 * Safari plays HLS itself and takes the plain path.
 */
export function makesOwnElementForHlsJs(): boolean {
  const agent = globalThis.navigator?.userAgent ?? '';
  return !(/AppleWebKit/.test(agent) && !/Chrome|Chromium|Edg|OPR|Android/.test(agent));
}

/**
 * A <video> for `player`, driven by it, loading `url` at once (no address: the hls.js path gives
 * it its stream). Null where there is no page (a test under Node) or the player takes no element.
 */
export function createOwnMediaElement(player: VideoPlayer, url: string | null): unknown {
  if (typeof document === 'undefined' || !mountsElements(player)) return null;
  const element = document.createElement('video');
  element.controls = false;
  element.playsInline = true;
  // The first picture is decoded before Play, as a plain <video> on a page does.
  element.preload = 'auto';
  element.style.display = 'block';
  element.style.width = '100%';
  element.style.height = '100%';
  // Its events reach the player before anything is loaded.
  player.mountVideoView(element);
  if (url !== null) element.src = url;
  return element;
}

/** Stops the element's loading and lets it go with its player; safe to call twice. */
export function releaseOwnMediaElement(player: VideoPlayer, element: unknown): void {
  if (!(element instanceof HTMLVideoElement)) return;
  if (mountsElements(player)) player.unmountVideoView(element);
  try {
    element.pause();
    element.removeAttribute('src');
    // Drops the loaded media and ends the element's network activity.
    element.load();
  } catch {
    // An element the browser already let go of.
  }
  element.remove();
}

/**
 * Settles once the element has begun fetching its source: Chromium starts loading in a task of
 * its own after the source is set ("loadstart") and sends the request in the task after that, so
 * work that held the thread in between would send it late. At once where there is nothing to wait
 * for: no element, an element fed by hls.js (its request has left), or one already loading.
 */
export function whenLoadStarted(element: unknown): Promise<void> {
  if (!(element instanceof HTMLVideoElement) || !element.hasAttribute('src')) {
    return Promise.resolve();
  }
  const { networkState } = element;
  const loading =
    networkState === HTMLMediaElement.NETWORK_LOADING ||
    networkState === HTMLMediaElement.NETWORK_IDLE;
  if (loading || element.readyState > 0 || element.error !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      element.removeEventListener('loadstart', done);
      element.removeEventListener('error', done);
      setTimeout(resolve, 0);
    };
    element.addEventListener('loadstart', done);
    element.addEventListener('error', done);
  });
}
