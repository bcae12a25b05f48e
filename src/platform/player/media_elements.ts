// On device the native player frees its media with the player's release: there is no element
// of the page to let go of.

/** The media elements shown inside a view, to be released when that view's player goes. */
export function mediaElementsIn(_view: unknown): readonly unknown[] {
  return [];
}

export function releaseMediaElements(_elements: readonly unknown[]): void {
  // Nothing on device.
}
