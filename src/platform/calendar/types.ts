/** A calendar of the device. */
export interface DeviceCalendar {
  id: string;
  name: string | null;
  /** None when the platform does not say. */
  isReadOnly: boolean | null;
}

/** An event as it is written into a calendar. */
export interface CalendarEventInput {
  calendarId: string;
  title: string | null;
  start: Date;
  end: Date;
  allDay: boolean;
  location: string | null;
  description: string | null;
}

/** An event as it is read back. */
export interface CalendarEvent {
  eventId: string;
  description: string | null;
}

/** The answer of a calendar call: its data, or the platform's error text. */
export interface CalendarResult<T> {
  data: T | null;
  errorMessage: string | null;
}

/** Data, no error text and, for text data, a text that is not empty. */
export function isCalendarSuccess<T>(result: CalendarResult<T> | null | undefined): result is CalendarResult<T> & { data: T } {
  if (!result || result.data === null || result.data === undefined || result.errorMessage) return false;
  return typeof result.data !== 'string' || result.data !== '';
}

export const calendarData = <T>(data: T): CalendarResult<T> => ({ data, errorMessage: null });
export const calendarError = <T>(errorMessage: string): CalendarResult<T> => ({ data: null, errorMessage });

/**
 * The device calendar. A failure of the platform itself is thrown; an answer the platform
 * gives (no access, nothing found) comes as a result.
 */
export interface CalendarPort {
  hasPermissions(): Promise<CalendarResult<boolean>>;
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  /** The new event's id. */
  createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>>;
  /** The events of the calendar that overlap the window. */
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<CalendarEvent[]>>;
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
}
