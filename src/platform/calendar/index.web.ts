import { calendarData, calendarError, CalendarPort } from './types';

// A browser has no device calendar: access is never granted, so nothing is ever written.
const NONE = 'There is no device calendar in the browser';

export const calendar = {
  hasPermissions: async () => calendarData(false),
  requestPermissions: async () => calendarData(false),
  retrieveCalendars: async () => calendarError(NONE),
  createOrUpdateEvent: async (_event) => calendarError(NONE),
  retrieveEvents: async (_calendarId, _start, _end) => calendarError(NONE),
  deleteEvent: async (_calendarId, _eventId) => calendarError(NONE),
} satisfies CalendarPort;
