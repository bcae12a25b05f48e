// "Add to calendar": one live class as an iCalendar file, made by the ics library. The UID is
// the same for every file of a stream, so a calendar that is given a second file of the same
// class updates its event instead of adding another; the times are written in UTC.
import { createEvent } from 'ics';

import { REMIND_BEFORE_MS } from './live_reminders';

/** The calendar entry's length: the service does not say how long a class lasts. */
export const CALENDAR_EVENT_MINUTES = 60;
const PRODUCT_ID = '-//Corvella//Live classes//EN';

export interface CalendarClass {
  readonly liveStreamId: number;
  readonly title: string;
  readonly description: string;
  /** ms since the epoch. */
  readonly start: number;
  /** The stream's web address. */
  readonly url: string;
}

export function calendarUid(liveStreamId: number): string {
  return `live-stream-${liveStreamId}@corvella`;
}

export function calendarFileName(cls: Pick<CalendarClass, 'title'>): string {
  const base = cls.title
    .normalize('NFKD')
    // The accents NFKD set apart go, their letters stay.
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base === '' ? 'live-class' : base}.ics`;
}

/** The file's text; throws when the class cannot be written (the library names why). */
export function calendarFile(cls: CalendarClass): string {
  const { error, value } = createEvent({
    productId: PRODUCT_ID,
    uid: calendarUid(cls.liveStreamId),
    start: cls.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: cls.start + CALENDAR_EVENT_MINUTES * 60_000,
    endInputType: 'utc',
    endOutputType: 'utc',
    title: cls.title,
    description: cls.description,
    url: cls.url,
    alarms: [
      {
        action: 'display',
        description: cls.title,
        trigger: { minutes: REMIND_BEFORE_MS / 60_000, before: true },
      },
    ],
  });
  if (error || value === null) throw error ?? new Error('the calendar file could not be made');
  return value;
}
