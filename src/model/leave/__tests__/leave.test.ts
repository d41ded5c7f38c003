/*
 * Checks how a leave row is read and how its dates and paid mark become text. The table starts
 * from a complete row, spoils one key in several cases and compares a flat picture of the result,
 * which pins both the reading order and the point where reading stops. The remaining cases cover
 * the wire date format in both directions and the paid text.
 */
import { Leave, leaveWireDate, parseLeaveWireDate } from '../leave';

const FULL = {
  ID: 41,
  CONTACT: '0501234567',
  IS_PAID: 'Y',
  MANAGER_APPROVAL: 'P',
  NOTE: 'Family trip',
  REASON: 'Annual leave',
  HAND_OVER: 'Kevin Otieno',
  EMPLOYEE: 'Maryam Saeed',
  HR_APPROVAL: 'P',
  ACCOUNT_APPROVAL: 'P',
  DAYS_COUNT: 3,
  FROM_DATE: '05-03-2020 09:00:00',
  TILL_DATE: '07-03-2020 00:00:00',
};

type Shown = Partial<Record<keyof Leave, unknown>>;

/**
 * Puts getter results beside plain fields, so one expected object can check both.
 */
const shown = (l: Leave): Shown => ({
  id: l.id,
  contact: l.contact,
  isPaid: l.isPaid,
  managerApproval: l.managerApproval,
  note: l.note,
  reason: l.reason,
  employee: l.employee,
  daysCount: l.daysCount,
  getFromString: l.getFromString,
  getToString: l.getToString,
});

describe('Leave.fromJson', () => {
  // The position of a key decides the result: "DAYS_COUNT" is the last step before the dates, so
  // 1.5 there ends the reading with both dates empty, while a bad "FROM_DATE" leaves "TILL_DATE"
  // intact.
  it.each<[string, Record<string, unknown>, Shown]>([
    [
      'a full row',
      FULL,
      { id: 41, reason: 'Annual leave', employee: 'Maryam Saeed', daysCount: 3, getFromString: 'Thu, Mar 5, 2020', getToString: 'Sat, Mar 7, 2020' },
    ],
    ['"ID" as text stops at once', { ...FULL, ID: '41' }, { id: null, contact: null, reason: null, daysCount: null, getFromString: '' }],
    [
      '"DAYS_COUNT" 1.5 keeps what came before, but no dates',
      { ...FULL, DAYS_COUNT: 1.5 },
      { id: 41, reason: 'Annual leave', employee: 'Maryam Saeed', daysCount: null, getFromString: '', getToString: '' },
    ],
    ['a wrong-typed "HAND_OVER" stops before "EMPLOYEE"', { ...FULL, HAND_OVER: 7 }, { reason: 'Annual leave', employee: null, daysCount: null }],
    ['a bad date leaves only that date unset', { ...FULL, FROM_DATE: '2020-03-05' }, { daysCount: 3, getFromString: '', getToString: 'Sat, Mar 7, 2020' }],
    ['a date of another type', { ...FULL, TILL_DATE: 20200307 }, { getFromString: 'Thu, Mar 5, 2020', getToString: '' }],
    ['no "TILL_DATE"', { FROM_DATE: '05-03-2020 09:00:00' }, { id: null, getFromString: 'Thu, Mar 5, 2020', getToString: '' }],
  ])('%s', (_name, row, expected) => {
    expect(shown(Leave.fromJson(row))).toMatchObject(expected);
  });

  it('keeps the wire time of a date', () => {
    const leave = Leave.fromJson({ FROM_DATE: '05-03-2020 09:00:00' });
    // Date counts months from 0, so 2 is March.
    expect(leave.fromDate).toEqual(new Date(2020, 2, 5, 9, 0, 0));
    expect(leaveWireDate(leave.fromDate!)).toBe('05-03-2020 09:00:00');
  });

  // 31 February must not roll over into March, and a date without its time does not fit the
  // pattern.
  it.each(['31-02-2020 00:00:00', '05-03-2020', 'tomorrow', ''])('reads %p as no date', (text) => {
    expect(parseLeaveWireDate(text)).toBeNull();
  });
});

describe('isLeavePaid', () => {
  it.each([
    ['Y', 'Yes'],
    ['y', 'No'],
    ['N', 'No'],
    [null, 'No'],
  ])('"IS_PAID" %p is %p', (isPaid, text) => {
    expect(Object.assign(new Leave(), { isPaid }).isLeavePaid).toBe(text);
  });
});
