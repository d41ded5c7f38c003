/*
 * Pins down the browser calendar's answers and the rule that tells a successful result from a
 * failed one. The first suite also hands the web calendar to findWritableCalendar, to show that
 * its refusals lead to no calendar and not to an exception.
 */
import { findWritableCalendar } from '../../../bloc/activities/activity_calendar_events';
import { calendar } from '../index.web';
import { CalendarResult, isCalendarSuccess } from '../types';

describe('the browser calendar', () => {
  it('answers as refused access: not granted, nothing to list or write, never a throw', async () => {
    expect(await calendar.hasPermissions()).toEqual({ data: false, errorMessage: null });
    expect(await calendar.requestPermissions()).toEqual({ data: false, errorMessage: null });
    // Promise.all rejects as soon as one call does, so getting past this line already proves that
    // none of them threw.
    const answers = await Promise.all([
      calendar.retrieveCalendars(),
      calendar.createOrUpdateEvent({ calendarId: 'x', title: 't', start: new Date(), end: new Date(), allDay: false, location: null, description: null }),
      calendar.retrieveEvents('x', new Date(), new Date()),
      calendar.deleteEvent('x', 'y'),
    ]);
    expect(answers.map((a) => isCalendarSuccess(a as CalendarResult<unknown>))).toEqual([false, false, false, false]);
    expect(await findWritableCalendar(calendar)).toBeNull();
  });
});

describe('isCalendarSuccess', () => {
  // A false answer is still data and succeeds, while an empty text does not; an error text
  // outweighs data that is present, here an empty list.
  it.each([
    [{ data: 'id', errorMessage: null }, true],
    [{ data: '', errorMessage: null }, false],
    [{ data: false, errorMessage: null }, true],
    [{ data: [], errorMessage: 'denied' }, false],
    [{ data: null, errorMessage: null }, false],
  ])('%p is a success: %p', (result, success) => {
    expect(isCalendarSuccess(result as CalendarResult<unknown>)).toBe(success);
  });
});
