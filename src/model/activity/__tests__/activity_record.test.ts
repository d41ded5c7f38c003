/*
 * Checks activity parsing from a full server row, then with one value spoiled at a time, and the
 * blank activity for the add form. An unreadable date costs only its own field, whereas a wrong
 * type stops the reading.
 */
import { Activity } from '../activity_model';

describe('Activity.fromJson', () => {
  // Shared by the tests below, which spread it into a copy before changing a key.
  const row = {
    ACTIVITY_NAME: 'Meeting',
    ID: 12,
    SUBJECT: 'Viewing',
    DESCRIPTION: 'Bring the keys',
    ACTIVITY_DATE: '5-3-2021 9:5:0',
    END_DATE: '05-03-2021 10:30:00',
    IS_DONE: 'N',
    ASSIGNED_TO_USERID: 2,
    MOBILE: null,
    EMAIL: null,
    ASSIGNED_TO: 'Omar Khalil',
    CLIENT_NAME: 'Noor',
    CLIENT_EMAIL: 'noor@example.com',
    CLIENT_MOBILE: '0501234567',
    CREATED_BY: 'omar.khalil',
    REMINDER_HOUR: 9.45,
    REMINDER_A_P: 'P',
  };

  it('reads every key, the dates as local time and "P" as "PM"', () => {
    const a = Activity.fromJson(row);
    expect(a).toMatchObject({ activityName: 'Meeting', id: 12, isDone: 'N', assignedToUserId: 2, reminderHour: 9.45, reminderAmPm: 'PM' });
    // Day comes first in the text, so 5-3 is 5 March, and single digits need no padding.
    expect(a.activityDate).toEqual(new Date(2021, 2, 5, 9, 5, 0));
    expect(a.endDate).toEqual(new Date(2021, 2, 5, 10, 30, 0));
  });

  it('a date with slashes stays none and the rest is still read', () => {
    const a = Activity.fromJson({ ...row, ACTIVITY_DATE: '05/03/2021 09:05:00' });
    expect(a.activityDate).toBeNull();
    expect(a.reminderAmPm).toBe('PM');
  });

  it('a value of the wrong type ends the reading there', () => {
    const a = Activity.fromJson({ ...row, ID: '12' });
    expect(a.activityName).toBe('Meeting');
    // IS_DONE is null here too, not "N", since it is read after ID.
    expect([a.id, a.subject, a.isDone]).toEqual([null, null, null]);
  });

  it('a new activity for the add form is empty and not done', () => {
    expect(Activity.notDone()).toEqual(Object.assign(new Activity(), { isDone: 'N' }));
  });
});
