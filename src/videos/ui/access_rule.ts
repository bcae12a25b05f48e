// Which plan levels may play a video, decided by the place the video screen was opened from.
// Levels are compared as exact text: "Paid" is not "paid".

const PLAYING_LEVELS: ReadonlyMap<string, readonly string[]> = new Map([
  ['liststreamarchive', ['paid-plus', 'paid-plus-trial']],
  ['workout', ['paid-plus', 'paid', 'paid-plus-trial']],
  ['videos', ['paid-plus', 'paid', 'paid-plus-trial']],
  ['dashboard', ['paid-plus', 'paid', 'paid-plus-trial']],
]);

/** True when the video may play; an opener outside the table never denies. */
export function mayPlay(source: string, accessLevel: string): boolean {
  const levels = PLAYING_LEVELS.get(source);
  return levels === undefined || levels.includes(accessLevel);
}
