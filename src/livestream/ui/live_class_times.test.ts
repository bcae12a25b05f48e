/*
 * Checks nextStartOf against a fixed Monday, with schedules that play later, have just passed or
 * cannot be read.
 */
import { nextStartOf } from './live_class_times';

// Monday 4 January 2027, 06:00 UTC.
const MONDAY_6 = Date.UTC(2027, 0, 4, 6, 0);

// A start must lie strictly after now: at 6:00 exactly, today's 6:00 is skipped and the same
// weekday seven days on, 11 January, is returned.
test.each([
  ['later today', ['Monday'], '7:00', Date.UTC(2027, 0, 4, 7, 0)],
  ['earlier today: next week', ['Monday'], '5:59', Date.UTC(2027, 0, 11, 5, 59)],
  ['exactly now: the next one', ['Monday'], '6:00', Date.UTC(2027, 0, 11, 6, 0)],
  ['the next of several days', ['Tuesday', 'Thursday'], '18:05', Date.UTC(2027, 0, 5, 18, 5)],
  ['with seconds', ['Sunday'], '09:30:00', Date.UTC(2027, 0, 10, 9, 30)],
  ['unknown weekdays only', ['Funday'], '7:00', null],
  ['no weekdays', [], '7:00', null],
  ['a time that is no time', ['Monday'], '25:00', null],
  ['a time that is not a time of day', ['Monday'], 'soon', null],
])('%s', (_name, daysOfWeek, startTime, expected) => {
  expect(nextStartOf({ daysOfWeek, startTime }, MONDAY_6)).toBe(expected);
});
