// "Add to calendar" where it is offered: the browser, which cannot schedule a notification.
// The phones set reminders instead, so the calendar library is not part of their bundle.
import type { CalendarClass } from './calendar_event';

/** Null where the calendar file is not offered. */
export const addToCalendar: ((cls: CalendarClass) => boolean) | null = null;
