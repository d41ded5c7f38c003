/*
 * Pins down how server rows become activities and listings, how a reminder and a time span are
 * worked out, and which sort a stored column and flag select. The parsing cases start from one
 * complete row and change single keys, so a different result comes from that key alone. Activity
 * reading is lenient and keeps what it has, while listing reading throws. Dates are compared as
 * local time.
 */
import { Activity } from '../activity_model';
import { ActivityListing } from '../activity_listing_model';
import { ActivitySort } from '../activity_sort';

/**
 * Builds a new object per call. The spread comes last so that an override replaces the default,
 * even when its value is undefined.
 */
const row = (over: Record<string, unknown> = {}) => ({
  ACTIVITY_NAME: 'Meeting',
  ID: 57,
  SUBJECT: 'Keys',
  DESCRIPTION: 'Bring the plan',
  ACTIVITY_DATE: '05-03-2021 09:05:00',
  END_DATE: '05-03-2021 10:05:00',
  IS_DONE: 'N',
  ASSIGNED_TO_USERID: 2,
  MOBILE: '0501000002',
  EMAIL: 'a@b.example',
  ASSIGNED_TO: 'Omar Khalil',
  CLIENT_NAME: 'Fatima Zahra',
  CLIENT_EMAIL: null,
  CLIENT_MOBILE: '0565671234',
  CREATED_BY: 'omar.khalil',
  REMINDER_HOUR: 9.45,
  REMINDER_A_P: 'P',
  ...over,
});

/**
 * Months count from zero in the Date constructor, so 2 is March.
 */
const march5at0905 = new Date(2021, 2, 5, 9, 5, 0);

describe('Activity.fromJson', () => {
  it('reads every key of a full row', () => {
    const a = Activity.fromJson(row());
    expect(a).toMatchObject({
      activityName: 'Meeting',
      id: 57,
      subject: 'Keys',
      description: 'Bring the plan',
      activityDate: march5at0905,
      endDate: new Date(2021, 2, 5, 10, 5, 0),
      isDone: 'N',
      assignedToUserId: 2,
      assignedTo: 'Omar Khalil',
      clientName: 'Fatima Zahra',
      clientEmail: null,
      clientMobile: '0565671234',
      createdBy: 'omar.khalil',
      reminderHour: 9.45,
      reminderAmPm: 'PM',
    });
  });

  it.each(['5-3-2021 9:5:0', '05-03-2021 09:05:00'])('reads the date %p as 5 March 2021 09:05 local time', (text) => {
    expect(Activity.fromJson(row({ ACTIVITY_DATE: text })).activityDate).toEqual(march5at0905);
  });

  // A date that can't be read becomes null instead of throwing, so reading goes on. The end date
  // is the very next key and the reminder marker the last one, which shows that nothing after the
  // bad date was lost.
  it.each([
    ['slashes', { ACTIVITY_DATE: '05/03/2021 09:05:00' }],
    ['no key', { ACTIVITY_DATE: undefined }],
    ['a 13th month', { ACTIVITY_DATE: '05-13-2021 09:05:00' }],
    ['a number', { ACTIVITY_DATE: 20210305 }],
  ])('leaves the start empty for %s and reads the rest', (_, over) => {
    const a = Activity.fromJson(row(over));
    expect(a.activityDate).toBeNull();
    expect(a.endDate).toEqual(new Date(2021, 2, 5, 10, 5, 0));
    expect(a.reminderAmPm).toBe('PM');
  });

  it('stops at a value of the wrong type: "ID" as text keeps only the name', () => {
    const a = Activity.fromJson(row({ ID: '12' }));
    expect(a.activityName).toBe('Meeting');
    // ID is read second, so its failure leaves every later field at its initial null. Blanking the
    // name lets one comparison with an empty activity cover all the others.
    expect({ ...a, activityName: null }).toEqual({ ...new Activity() });
  });

  // EMAIL is read between ASSIGNED_TO_USERID and ASSIGNED_TO, so the number 5 ends the reading
  // there: the user id is kept, the assignee stays null.
  it('checks "MOBILE" and "EMAIL" though it keeps neither', () => {
    const a = Activity.fromJson(row({ EMAIL: 5 }));
    expect(a.assignedToUserId).toBe(2);
    expect(a.assignedTo).toBeNull();
  });

  // An "M" is appended to the letter, but null has to stay null rather than become the text
  // "nullM".
  it.each([
    ['A', 'AM'],
    [null, null],
  ])('turns "REMINDER_A_P" %p into %p', (given, read) => {
    expect(Activity.fromJson(row({ REMINDER_A_P: given })).reminderAmPm).toBe(read);
  });

  it('gives a fresh activity that is pending', () => {
    expect(Activity.fresh()).toEqual(Object.assign(new Activity(), { isDone: 'N' }));
  });
});

describe('Activity.getDuration', () => {
  const start = new Date(2021, 2, 5, 10, 0, 0);
  // Places the end ms milliseconds after the fixed start; null leaves the activity without an end.
  const span = (ms: number | null) => {
    const a = new Activity();
    a.activityDate = start;
    a.endDate = ms === null ? null : new Date(start.getTime() + ms);
    return a.getDuration();
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // 26 h 5 min splits into 1 day, 2 hours and 5 minutes. Zero parts are left out, yet whole days
  // keep their trailing space. Less than a minute, a negative span or a missing end gives empty
  // text.
  it.each([
    ['26 h 5 min', 26 * HOUR + 5 * MIN, '1 day 2 hrs 5 min'],
    ['24 h', 24 * HOUR, '1 day '],
    ['24 h 30 min', 24 * HOUR + 30 * MIN, '1 day 30 min'],
    ['2 days', 48 * HOUR, '2 days '],
    ['45 min', 45 * MIN, '45 min'],
    ['30 s', 30_000, ''],
    ['end before start', -2 * HOUR, ''],
    ['no end', null, ''],
  ])('%s gives %p', (_, ms, text) => {
    expect(span(ms)).toBe(text);
  });
});

describe('Activity.get24HourTimeOfDay', () => {
  const reminder = (hour: number | null, amPm: string | null) => Object.assign(new Activity(), { reminderHour: hour, reminderAmPm: amPm }).get24HourTimeOfDay();

  // The digits after the point are minutes, not a fraction: 10.3 is 10:30, because a number drops
  // the final zero, while 9.05 is 9:05. PM adds 12 except at 12, and 12 AM is hour 0. Without a
  // marker the hour stays as given.
  it.each([
    [9.45, 'PM', { hour: 21, minute: 45 }],
    [10, 'AM', { hour: 10, minute: 0 }],
    [10.3, 'AM', { hour: 10, minute: 30 }],
    [9.05, 'AM', { hour: 9, minute: 5 }],
    [12, 'AM', { hour: 0, minute: 0 }],
    [12.15, 'PM', { hour: 12, minute: 15 }],
    [9.45, null, { hour: 9, minute: 45 }],
    [9, ' pm ', { hour: 21, minute: 0 }],
  ])('%p %p gives %p', (hour, amPm, time) => {
    expect(reminder(hour, amPm)).toEqual(time);
  });

  it('gives none without a reminder hour', () => {
    expect(reminder(null, 'AM')).toBeNull();
  });

  it('passes a malformed hour on', () => {
    expect(() => reminder(1e-7, 'AM')).toThrow();
  });
});

describe('ActivitySort.getSort', () => {
  // For created and updated only "N" selects descending, so "X" gives ascending. For the two date
  // columns only "Y" selects ascending, so null gives descending. An unknown or null column falls
  // back to newest first.
  it.each([
    ['created', 'N', ActivitySort.createdDesc],
    ['created', 'X', ActivitySort.createdAsc],
    ['updated', 'N', ActivitySort.updatedDesc],
    ['updated', null, ActivitySort.updatedAsc],
    ['START_DATE', 'Y', ActivitySort.startDateAsc],
    ['START_DATE', 'N?', ActivitySort.startDateDsc],
    ['END_DATE', 'Y', ActivitySort.endDateAsc],
    ['END_DATE', null, ActivitySort.endDateDesc],
    ['priority', 'Y', ActivitySort.createdDesc],
    [null, null, ActivitySort.createdDesc],
  ])('%p with %p gives the shared option', (column, isAsc, sort) => {
    // Identity is checked, not just equal content: callers get the static instance itself.
    expect(ActivitySort.getSort(column, isAsc)).toBe(sort);
  });
});

describe('ActivityListing.fromJson', () => {
  it('keeps the listing id and checks the other keys', () => {
    expect(ActivityListing.fromJson({ id: 1, listing_id: 5011, building: 'Marina Gate 1', unit_no: '1203', image_url: null }).listingId).toBe(5011);
    // The numeric unit_no throws although listing_id was already read, so no partly filled listing
    // is returned.
    expect(() => ActivityListing.fromJson({ listing_id: 5011, unit_no: 1203 })).toThrow(TypeError);
  });
});
