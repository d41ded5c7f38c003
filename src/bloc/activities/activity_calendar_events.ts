import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { Activity, TimeOfDay } from '../../model/activity/activity_model';
import { CalendarEventInput, CalendarPort, DeviceCalendar, isCalendarSuccess } from '../../platform/calendar/types';

// The device-calendar events of activities: one for the activity and, with a reminder, a
// one-minute one at the reminder time. Both carry the activity's id between two "#", which is
// how they are found again.

const HOUR = 3600 * 1000;
const LOCATION = 'Dubai';

/** The mark of activity n inside its events' descriptions. */
export const activityIdMark = (id: number | null | undefined): string => (id === null || id === undefined ? '' : `#${id}#`);

/** The start's calendar day at the time. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/**
 * Asks for access where needed and gives the first writable calendar; none when access is
 * refused, nothing is writable, or the platform fails.
 */
export async function findWritableCalendar(port: CalendarPort): Promise<DeviceCalendar | null> {
  try {
    const has = await port.hasPermissions();
    if (isCalendarSuccess(has) && !has.data) {
      const asked = await port.requestPermissions();
      if (!isCalendarSuccess(asked) || !asked.data) return null;
    }
    const calendars = await port.retrieveCalendars();
    if (!isCalendarSuccess(calendars)) return null;
    return calendars.data.find((c) => c.isReadOnly === false) ?? null;
  } catch {
    return null;
  }
}

/**
 * Deletes, one after the other, the events of the activity between 48 hours before its stored
 * start and its stored end. Throws when there is no stored start or end or the search fails.
 */
export async function removeActivityEvents(port: CalendarPort, calendarId: string, activity: Activity): Promise<void> {
  if (!activity.activityDate || !activity.endDate) throw new Error('The activity has no stored start or end');
  const found = await port.retrieveEvents(calendarId, new Date(activity.activityDate.getTime() - 48 * HOUR), activity.endDate);
  if (!isCalendarSuccess(found)) throw new Error(found.errorMessage ?? 'The calendar search failed');
  const mark = activityIdMark(activity.id);
  if (mark === '') return;
  for (const event of found.data) {
    if (event.description == null || !event.description.includes(mark)) continue;
    await port.deleteEvent(calendarId, event.eventId);
  }
}

export interface ActivityEventValues {
  subject: string | null;
  startDate: Date;
  endDate: Date;
  /** The notes text written in front of the mark. */
  notes: string;
}

export function activityEvent(calendarId: string, id: number | null, v: ActivityEventValues): CalendarEventInput {
  const mark = activityIdMark(id);
  return {
    calendarId,
    title: v.subject,
    start: v.startDate,
    end: v.endDate,
    allDay: false,
    location: LOCATION,
    description: mark === '' ? v.notes : `${v.notes} _activity id ${mark}`,
  };
}

export function reminderEvent(calendarId: string, id: number | null, subject: string, reminder: Date, startDate: Date | null): CalendarEventInput {
  let starts = '';
  try {
    if (startDate) starts = format(startDate, 'EEE, MMM d,yyyy hh:mm a', { locale: enUS });
  } catch {
    // the date is left out
  }
  const mark = activityIdMark(id);
  return {
    calendarId,
    title: `Reminder : ${subject}`,
    start: reminder,
    end: new Date(reminder.getTime() + 60 * 1000),
    allDay: false,
    location: LOCATION,
    description: `Event start at ${starts}${mark === '' ? '' : ` _activity id : ${mark}`}`,
  };
}
