// When a live class plays next. The service's schedule is in UTC: a class plays on each of its
// weekdays at its start time, so the next start is the first such time after now.

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The minute of the day of a start time as the landing entry gives it ("9:05"); null if none. */
function minuteOfDay(startTime: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(startTime);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

/** The next start after `now` (ms since the epoch, UTC), or null for a class that never plays. */
export function nextStartOf(
  entry: { readonly daysOfWeek: readonly string[]; readonly startTime: string },
  now: number,
): number | null {
  const minute = minuteOfDay(entry.startTime);
  if (minute === null) return null;
  const days = new Set(entry.daysOfWeek.map((day) => WEEKDAYS.indexOf(day as never)));
  days.delete(-1);
  if (days.size === 0) return null;
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (let day = 0; day <= 7; day++) {
    const midnight = today + day * DAY_MS;
    if (!days.has(new Date(midnight).getUTCDay())) continue;
    const start = midnight + minute * 60_000;
    if (start > now) return start;
  }
  return null;
}
