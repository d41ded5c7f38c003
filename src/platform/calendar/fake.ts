/*
 * Keeps calendars and events in memory and answers the calendar port from them. Each call first
 * goes through check, which logs its name and may throw; the calls that read or change calendar
 * data then refuse unless access is granted. A thrown failWith thus stands for a failure of the
 * platform, and an error result for a refusal that the platform answers.
 */
import { calendarData, calendarError, CalendarEvent, CalendarEventInput, CalendarPort, CalendarResult, DeviceCalendar } from './types';

export interface StoredEvent extends CalendarEventInput {
  eventId: string;
}

/** An in-memory device calendar with scripted access. */
export class FakeCalendar implements CalendarPort {
  /** Whether access is granted now. */
  granted = true;
  /** What a request for access turns `granted` into. */
  grantsOnRequest = false;
  calendars: DeviceCalendar[] = [{ id: 'cal-1', name: 'Work', isReadOnly: false }];
  events: StoredEvent[] = [];
  /** Makes every call throw, as a failing platform does. */
  failWith: Error | null = null;
  readonly requests: string[] = [];
  private nextId = 1;

  private check(call: string): void {
    // Logged before the throw, so a failing call still shows up in requests.
    this.requests.push(call);
    if (this.failWith) throw this.failWith;
  }

  async hasPermissions() {
    this.check('hasPermissions');
    return calendarData(this.granted);
  }

  async requestPermissions() {
    this.check('requestPermissions');
    // A request never takes access away; grantsOnRequest matters only while access is missing.
    this.granted = this.granted || this.grantsOnRequest;
    return calendarData(this.granted);
  }

  async retrieveCalendars() {
    this.check('retrieveCalendars');
    // Hands out copies, so a caller that changes a result leaves the stored calendars as they are.
    return this.granted ? calendarData(this.calendars.map((c) => ({ ...c }))) : calendarError<DeviceCalendar[]>('not granted');
  }

  async createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    this.check('createOrUpdateEvent');
    if (!this.granted) return calendarError('not granted');
    if (!event.title) return calendarError('An event needs a title');
    // Ids count up from ev-1 and are not reused after a deletion. Each successful call adds an
    // event, even for identical input.
    const eventId = `ev-${this.nextId++}`;
    this.events.push({ ...event, eventId });
    return calendarData(eventId);
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<CalendarEvent[]>> {
    this.check('retrieveEvents');
    if (!this.granted) return calendarError('not granted');
    // Both bounds are strict: an event from 10:00 to 11:00 is found by a window from 10:30 to
    // 12:00, but not by one that starts at 11:00.
    const found = this.events.filter((e) => e.calendarId === calendarId && e.start < end && e.end > start);
    return calendarData(found.map((e) => ({ eventId: e.eventId, description: e.description })));
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    this.check('deleteEvent');
    if (!this.granted) return calendarError('not granted');
    const before = this.events.length;
    this.events = this.events.filter((e) => !(e.calendarId === calendarId && e.eventId === eventId));
    // The list gets shorter only if an event matched both ids, so an unknown event answers false
    // as data, not as an error.
    return calendarData(this.events.length < before);
  }
}
