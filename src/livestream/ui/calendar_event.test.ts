// The calendar file of a live class, read back as a calendar reads it, not compared as text.
import { calendarField as field, parseCalendar } from '../../common/testing/icalendar';
import {
  CALENDAR_EVENT_MINUTES,
  calendarFile,
  calendarFileName,
  calendarUid,
} from './calendar_event';

/**
 * Builds calendar files for one class and parses them back, so escaping and line folding are
 * undone before fields are compared. The sample has a comma, a semicolon, a line break, non-ASCII
 * letters and a long description, all of which iCalendar text must escape, fold or encode.
 */
const CLASS = {
  liveStreamId: 3,
  title: 'Pilates für alle; core, control',
  description: 'Core, control and breath — every Tuesday and Thursday evening.\nBring a mat.',
  start: Date.UTC(2027, 0, 5, 18, 5),
  url: 'https://app.corvella.example/livestream?liveStreamId=3&startTime=18%3A05',
};

test('the event carries a stable UID, UTC times, the title, description, address and a 10-minute alarm', () => {
  const calendar = parseCalendar(calendarFile(CLASS));
  const event = calendar.get('VEVENT');
  expect(field(calendar.get('VCALENDAR'), 'VERSION')).toBe('2.0');
  expect(field(event, 'UID')).toBe(calendarUid(3));
  expect(field(event, 'DTSTART')).toBe('20270105T180500Z');
  const end = new Date(CLASS.start + CALENDAR_EVENT_MINUTES * 60_000);
  // Strips the ISO text to the calendar form: 18:05 plus 60 minutes gives 20270105T190500Z.
  expect(field(event, 'DTEND')).toBe(end.toISOString().replace(/[-:]|\.\d{3}/g, ''));
  expect(field(event, 'SUMMARY')).toBe(CLASS.title);
  expect(field(event, 'DESCRIPTION')).toBe(CLASS.description);
  expect(field(event, 'URL')).toBe(CLASS.url);
  const alarm = calendar.get('VALARM');
  expect(field(alarm, 'ACTION')).toBe('DISPLAY');
  // Ten minutes before the start, the same lead as the phone reminders, since both come from
  // REMIND_BEFORE_MS.
  expect(field(alarm, 'TRIGGER')).toBe('-PT10M');
});

test('the same stream gives the same UID for another start, another stream another one', () => {
  const uid = (cls: typeof CLASS) => field(parseCalendar(calendarFile(cls)).get('VEVENT'), 'UID');
  // A week later is the same stream, so the UID must not depend on the start.
  expect(uid({ ...CLASS, start: CLASS.start + 7 * 24 * 3600_000 })).toBe(uid(CLASS));
  expect(uid({ ...CLASS, liveStreamId: 4 })).not.toBe(uid(CLASS));
});

// Runs of other characters become one hyphen and outer hyphens go: "../../etc" turns into "-etc",
// then "etc". A lone dash leaves nothing, so the fallback name is used.
test.each([
  ['Morning Flow — Yoga', 'Morning-Flow-Yoga.ics'],
  ['Pilates für alle', 'Pilates-fur-alle.ics'],
  ['../../etc', 'etc.ics'],
  ['—', 'live-class.ics'],
])('the file of "%s" is named %s', (title, name) => {
  expect(calendarFileName({ title })).toBe(name);
});
