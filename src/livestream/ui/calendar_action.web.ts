// "Add to calendar" in the browser: the class's calendar file, downloaded.
import { saveTextFile } from '../../platform/save_file';
import type * as NativeCalendarAction from './calendar_action';
import { calendarFile, calendarFileName } from './calendar_event';

export const addToCalendar: typeof NativeCalendarAction.addToCalendar = (cls) =>
  saveTextFile(calendarFileName(cls), 'text/calendar', calendarFile(cls));
