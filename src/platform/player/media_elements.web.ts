// In the browser a <video> that still has its source keeps a pending activity: the browser holds
// it after it has left the page, and with it the player's handlers on it and everything they
// reach (the controller, the screen's listeners and reports). expo-video's view leaves the
// source on the element when it unmounts, so each video screen stayed reachable for good. The
// element is emptied when its player's view goes, which lets the collector take all of it.

/** The <video> elements inside a view (a host element of react-native-web). */
export function mediaElementsIn(view: unknown): readonly HTMLVideoElement[] {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return [];
  return Array.from(view.querySelectorAll('video'));
}

export function releaseMediaElements(elements: readonly unknown[]): void {
  for (const element of elements) {
    if (!(element instanceof HTMLMediaElement)) continue;
    try {
      element.pause();
      element.removeAttribute('src');
      // Drops the loaded media and ends the element's network activity.
      element.load();
    } catch {
      // An element the browser already let go of.
    }
  }
}
