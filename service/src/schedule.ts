// Weekly live-stream schedules. Times are in UTC so that every machine derives the same plays.
// A stream plays on each of its weekdays at its start time for its duration; a play that runs
// past midnight belongs to the day it started.
import { WEEKDAYS } from './seed';

export interface WeeklySchedule {
  readonly days: readonly string[];
  /** "HH:MM:SS" */
  readonly startTime: string;
  readonly durationMinutes: number;
}

export interface Play {
  readonly start: Date;
  readonly end: Date;
}

export interface NextPlayAnswer {
  readonly ready: boolean;
  /** Milliseconds the client should wait before asking again; 0 once ready. */
  readonly waitMs: number;
  /** Seconds since the play began (0 while it has not begun yet). */
  readonly offsetSeconds: number;
  readonly play: Play | undefined;
}

/** The client never waits longer than this between two questions, nor less than the minimum. */
export const MAX_WAIT_MS = 60_000;
export const MIN_WAIT_MS = 1_000;

const DAY_MS = 24 * 60 * 60 * 1000;

function secondsOfDay(startTime: string): number {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(startTime);
  if (!match) throw new Error(`start time "${startTime}" is not HH:MM:SS`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** The play on air at `now`, or else the next one to start; none for a stream without days. */
export function currentOrNextPlay(schedule: WeeklySchedule, now: Date): Play | undefined {
  const weekdays = new Set(schedule.days.map((day) => WEEKDAYS.indexOf(day)));
  weekdays.delete(-1);
  if (weekdays.size === 0) return undefined;
  const startOffset = secondsOfDay(schedule.startTime) * 1000;
  const duration = schedule.durationMinutes * 60 * 1000;
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  // Look back far enough for a play that started earlier and is still running.
  const lookBack = Math.ceil(duration / DAY_MS) + 1;
  for (let day = -lookBack; day <= 8; day++) {
    const midnight = today + day * DAY_MS;
    if (!weekdays.has(new Date(midnight).getUTCDay())) continue;
    const start = midnight + startOffset;
    if (start + duration > now.getTime()) {
      return { start: new Date(start), end: new Date(start + duration) };
    }
  }
  return undefined;
}

/**
 * The next-play answer: ready from `leadSeconds` before a play starts until it ends; before that
 * the client is told how long to wait, never longer than it takes the play to become ready.
 */
export function nextPlayAnswer(
  schedule: WeeklySchedule,
  now: Date,
  leadSeconds: number,
): NextPlayAnswer {
  const play = currentOrNextPlay(schedule, now);
  if (!play) return { ready: false, waitMs: MAX_WAIT_MS, offsetSeconds: 0, play };
  const sinceStart = now.getTime() - play.start.getTime();
  if (sinceStart >= 0) return { ready: true, waitMs: 0, offsetSeconds: sinceStart / 1000, play };
  const untilReady = -sinceStart - leadSeconds * 1000;
  if (untilReady <= 0) return { ready: true, waitMs: 0, offsetSeconds: 0, play };
  const waitMs = Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, Math.ceil(untilReady)));
  return { ready: false, waitMs, offsetSeconds: 0, play };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Monday 16 March 2026, 07:00 UTC" */
export function formatPlayStart(date: Date): string {
  const hh = String(date.getUTCHours()).padStart(2, '0');
  const mm = String(date.getUTCMinutes()).padStart(2, '0');
  return (
    `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ` +
    `${date.getUTCFullYear()}, ${hh}:${mm} UTC`
  );
}

/** The time text the client sends ("9:30", "09:30" or "09:30:00") as seconds of the day. */
export function parseClockText(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? '0')];
  if (h > 23 || m > 59 || s > 59) return undefined;
  return h * 3600 + m * 60 + s;
}
