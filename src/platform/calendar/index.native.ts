/*
 * Maps the calendar port onto expo-calendar and turns its records into the app's own types.
 * Nothing is caught here, so a rejected platform call reaches the caller as a rejection, and
 * whatever does come back is wrapped as data.
 */
import {
  createEventAsync,
  deleteEventAsync,
  EntityTypes,
  getCalendarPermissionsAsync,
  getCalendarsAsync,
  getEventsAsync,
  requestCalendarPermissionsAsync,
} from 'expo-calendar/legacy';

import { calendarData, CalendarPort } from './types';

export const calendar = {
  async hasPermissions() {
    return calendarData((await getCalendarPermissionsAsync()).granted);
  },
  async requestPermissions() {
    return calendarData((await requestCalendarPermissionsAsync()).granted);
  },
  async retrieveCalendars() {
    const calendars = await getCalendarsAsync(EntityTypes.EVENT);
    // The platform's flag has the opposite sense: allowsModifications true gives isReadOnly false,
    // and a value that is not a boolean gives null.
    return calendarData(
      calendars.map((c) => ({
        id: c.id,
        name: c.title ?? null,
        isReadOnly: typeof c.allowsModifications === 'boolean' ? !c.allowsModifications : null,
      })),
    );
  },
  async createOrUpdateEvent(event) {
    // The port's null texts become undefined, which is how optional fields are left out.
    const id = await createEventAsync(event.calendarId, {
      title: event.title ?? undefined,
      startDate: event.start,
      endDate: event.end,
      allDay: event.allDay,
      location: event.location ?? undefined,
      notes: event.description ?? undefined,
    });
    return calendarData(id);
  },
  async retrieveEvents(calendarId, start, end) {
    const events = await getEventsAsync([calendarId], start, end);
    return calendarData(events.map((e) => ({ eventId: e.id, description: e.notes ?? null })));
  },
  // The event id alone selects the event; true means that the platform call did not reject.
  async deleteEvent(_calendarId, eventId) {
    await deleteEventAsync(eventId);
    return calendarData(true);
  },
} satisfies CalendarPort;
