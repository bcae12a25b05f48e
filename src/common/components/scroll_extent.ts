// How much of a scrolled list lies below the visible area, in logical pixels (0 at the end).

export interface ScrollMetrics {
  readonly contentHeight: number;
  readonly offset: number;
  readonly viewportHeight: number;
}

/** Nearer than this to the end of the list, the owner is asked for more rows. */
export const LOAD_MORE_DISTANCE = 500;

export function extentBelow({ contentHeight, offset, viewportHeight }: ScrollMetrics): number {
  // An overscroll bounce past the end reads as negative; the list is simply at its end then.
  return Math.max(0, contentHeight - offset - viewportHeight);
}

export function isNearEnd(metrics: ScrollMetrics): boolean {
  return extentBelow(metrics) < LOAD_MORE_DISTANCE;
}
