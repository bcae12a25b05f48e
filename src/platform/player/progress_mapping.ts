// Geometry of the progress bar: where a touch seeks to, and how much of the bar is filled.

function isUsableDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

/**
 * The position in seconds for a touch `offsetX` pixels from the bar's left edge, clamped to
 * the bar; null when there is nothing to seek in (no width, no known duration, live streams).
 */
export function seekPositionForOffset(
  offsetX: number,
  barWidth: number,
  duration: number,
): number | null {
  if (!Number.isFinite(offsetX) || !(barWidth > 0) || !isUsableDuration(duration)) return null;
  const fraction = Math.min(Math.max(offsetX / barWidth, 0), 1);
  return fraction * duration;
}

/** The filled share (0..1) of the bar for a time, 0 whenever the values make no sense. */
export function barFraction(seconds: number, duration: number): number {
  if (!Number.isFinite(seconds) || !isUsableDuration(duration) || seconds <= 0) return 0;
  return Math.min(seconds / duration, 1);
}
