// The position text of the control bar: "m:ss / m:ss", hours only when the video has them.

function usableSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** "m:ss", or "h:mm:ss" from one hour on; anything that is not a usable time reads "0:00". */
export function formatTime(seconds: unknown): string {
  const total = usableSeconds(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${secs}`;
  return `${minutes}:${secs}`;
}

export function positionText(position: unknown, duration: unknown): string {
  return `${formatTime(position)} / ${formatTime(duration)}`;
}
