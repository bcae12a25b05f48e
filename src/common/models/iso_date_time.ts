// A date and time in the ISO 8601 forms, read without the engine's Date parser (whose accepted
// forms differ between JavaScript engines).

export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Milliseconds after the second (fraction digits past the third are dropped). */
  readonly millisecond: number;
  /** Minutes east of UTC, or null for a local time. */
  readonly offsetMinutes: number | null;
}

// Calendar date in extended (2024-05-01) or basic (20240501) form, with an optional six-digit
// signed year; then optionally "T", "t" or a blank and a time of day in either form; then an
// optional zone "Z" or +hh, +hh:mm, +hhmm.
const PATTERN =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The parts of an ISO 8601 date (and time), or null when the text is not one. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  const hour = match[6] === undefined ? 0 : Number(match[6]);
  const minute = match[7] === undefined ? 0 : Number(match[7]);
  const second = match[8] === undefined ? 0 : Number(match[8]);
  const millisecond = match[9] === undefined ? 0 : Number(match[9].slice(0, 3).padEnd(3, '0'));
  if (year === 0 && match[1] === '-000000') return null; // ISO forbids a negative zero year
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  const zone = match[10];
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}
