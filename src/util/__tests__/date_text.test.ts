/*
 * Compares the project's own date functions with date-fns, which serves as the reference for
 * formatting, parsing, same-day checks and day subtraction. One set of sample dates feeds most of
 * the tests, while parsing also has a table of well-formed and malformed texts. Dates are local
 * times, so the results are compared in the time zone of the machine running them.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';
import { subDays } from 'date-fns/subDays';

import { daysBefore, formatDate, isSameLocalDay, parseDate } from '../date_text';

// The app's patterns.
const PATTERNS = ['MMM-dd-yyyy', 'h:mm a', 'dd-MMM-yyyy', 'dd MMM, yyyy', 'H:mm', 'd MMM, yyyy', 'EEE, MMM d, yyyy', 'dd-MM-yyyy HH:mm:ss', 'dd-MM-yyyyHH:mm:ss'];

/** Every hour of a leap year and a common one, the turns of day and year, early and far years. */
function sampleDates(): Date[] {
  const dates: Date[] = [];
  // Hours past 23 roll over into later days. The step of 7 shares no factor with 24, so the
  // samples wander through all hours of the day; 8784 hours give 1255 dates, and the multipliers
  // vary minutes and seconds.
  for (let h = 0; h < 366 * 24; h += 7) dates.push(new Date(2024, 0, 1, h, (h * 13) % 60, (h * 7) % 60));
  for (let h = 0; h < 365 * 24; h += 11) dates.push(new Date(2023, 0, 1, h, (h * 17) % 60, (h * 3) % 60));
  for (const [y, m, d, hh, mm, ss] of [
    [2021, 0, 5, 17, 8, 3],
    [2020, 11, 31, 23, 59, 59],
    [2021, 0, 1, 0, 0, 0],
    [2021, 5, 1, 12, 0, 0],
    [2021, 5, 1, 11, 59, 59],
    [10000, 2, 1, 9, 5, 0],
  ]) {
    // Months count from zero, so [2020, 11, 31, 23, 59, 59] is the last second of 2020 and the
    // entry after it the first of 2021.
    dates.push(new Date(y, m, d, hh, mm, ss));
  }
  const early = new Date(2021, 2, 4, 6, 7, 8);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year 21 has to be set
  // afterwards.
  early.setFullYear(21);
  dates.push(early);
  return dates;
}

describe('date text', () => {
  const dates = sampleDates();

  it.each(PATTERNS)('writes %s as date-fns does, for every sample date', (pattern) => {
    const ours = dates.map((d) => formatDate(d, pattern));
    const theirs = dates.map((d) => format(d, pattern, { locale: enUS }));
    expect(ours).toEqual(theirs);
  });

  it('refuses an invalid date and a token it does not know, as date-fns refuses them', () => {
    expect(() => formatDate(new Date(NaN), 'dd-MM-yyyy')).toThrow(RangeError);
    expect(() => format(new Date(NaN), 'dd-MM-yyyy')).toThrow(RangeError);
    // date-fns itself can write these tokens, so only formatDate is expected to refuse them.
    expect(() => formatDate(new Date(), 'do MMMM')).toThrow(/Unsupported/);
  });

  const WIRE = 'dd-MM-yyyy HH:mm:ss';
  it.each([
    '05-03-2021 09:07:03',
    '5-3-2021 9:7:3',
    '29-02-2024 00:00:00',
    '29-02-2023 10:00:00',
    '31-04-2021 10:00:00',
    '31-12-2021 23:59:59',
    '01-01-0021 01:02:03',
    '00-01-2021 10:00:00',
    '10-13-2021 10:00:00',
    '10-00-2021 10:00:00',
    '10-10-0000 10:00:00',
    '10-10-2021 24:00:00',
    '10-10-2021 10:60:00',
    '10-10-2021 10:00:60',
    '10-10-2021 10:00:00   ',
    '10-10-2021 10:00:00x',
    '10-10-2021 10:00',
    '10-10-2021T10:00:00',
    '123-10-2021 10:00:00',
    '10-10-20211 10:00:00',
    ' 10-10-2021 10:00:00',
    '',
    'not a date',
  ])('reads the wire text %j as date-fns reads it', (text) => {
    const theirs = parse(text, WIRE, new Date());
    const ours = parseDate(text, WIRE);
    // A null from parseDate and an invalid date from date-fns both become null here, so refusing
    // the same text counts as agreement: 29-02-2023 must be refused, 29-02-2024 must be read.
    expect(ours?.getTime() ?? null).toBe(isValid(theirs) ? theirs.getTime() : null);
  });

  it('reads back every sample date it wrote in the wire pattern', () => {
    // The year 10000 is left out because it needs five digits where the pattern has four. Times
    // are cut to whole seconds, since the pattern carries no milliseconds.
    const whole = dates.filter((d) => d.getFullYear() < 10000).map((d) => new Date(Math.floor(d.getTime() / 1000) * 1000));
    expect(whole.map((d) => parseDate(formatDate(d, WIRE), WIRE)?.getTime())).toEqual(whole.map((d) => d.getTime()));
  });

  it('tells one calendar day and the day before as date-fns does', () => {
    // Multiplying by 37 pairs dates that mostly lie far apart, such as index 2 with index 74;
    // index 0 is paired with itself.
    const pairs = dates.slice(0, 400).map((d, i) => [d, dates[(i * 37) % dates.length]] as const);
    // The remainder of the hour by 3 picks a shift of -5, 0 or +5 hours. Hour 23 leaves 2 and
    // moves on into the next day, and hour 0 moves back into the previous one, so day borders are
    // crossed both ways.
    const near = dates.slice(0, 400).map((d) => [d, new Date(d.getTime() + ((d.getHours() % 3) - 1) * 3600 * 1000 * 5)] as const);
    for (const [a, b] of [...pairs, ...near]) {
      // Both dates stand in the compared arrays so that a failure shows which pair caused it.
      expect([a, b, isSameLocalDay(a, b)]).toEqual([a, b, isSameDay(a, b)]);
      expect(daysBefore(a, 1).getTime()).toBe(subDays(a, 1).getTime());
    }
  });
});
