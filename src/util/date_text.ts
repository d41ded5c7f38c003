// Dates as text in the app's few fixed English patterns, and the numeric wire pattern read back.
// Small on purpose: the start-up screens need only these, not a date library with its locale tables.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const FORMATTERS: Record<string, (d: Date) => string> = {
  yyyy: (d) => {
    const y = d.getFullYear();
    return pad(y > 0 ? y : 1 - y, 4);
  },
  MMM: (d) => MONTHS[d.getMonth()],
  MM: (d) => pad(d.getMonth() + 1, 2),
  EEE: (d) => WEEK_DAYS[d.getDay()],
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours(), 2),
  H: (d) => String(d.getHours()),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

/** The pattern's parts: runs of one letter, and single other characters (taken as they are). */
function tokensOf(pattern: string): string[] {
  return pattern.match(/([A-Za-z])\1*|./g) ?? [];
}

const isLetter = (token: string) => /^[A-Za-z]/.test(token);

/**
 * The date in `pattern` (tokens yyyy, MMM, MM, EEE, dd, d, HH, H, h, mm, ss, a; English names),
 * as date-fns' `format` writes it. Throws a RangeError for an invalid date, an Error for a token it
 * does not know.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return tokensOf(pattern)
    .map((token) => {
      if (!isLetter(token)) return token;
      const format = FORMATTERS[token];
      if (!format) throw new Error(`Unsupported date pattern token ${token}`);
      return format(date);
    })
    .join('');
}

// The numeric fields read back, in the order they are set, each from 1 up to its width of digits.
const FIELDS = ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss'] as const;
type Field = (typeof FIELDS)[number];

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * A text of a numeric `pattern` (tokens yyyy, MM, dd, HH, mm, ss) read as a local date, as date-fns'
 * `parse` reads it: each field 1 up to its width of digits, the other characters as they are,
 * trailing spaces allowed, a day that its month lacks refused. Null when the text does not fit.
 */
export function parseDate(text: string, pattern: string): Date | null {
  const values: Partial<Record<Field, number>> = {};
  let rest = text;
  for (const token of tokensOf(pattern)) {
    if (isLetter(token)) {
      if (!(FIELDS as readonly string[]).includes(token)) throw new Error(`Unsupported date pattern token ${token}`);
      const digits = new RegExp(`^\\d{1,${token.length}}`).exec(rest);
      if (!digits) return null;
      values[token as Field] = parseInt(digits[0], 10);
      rest = rest.slice(digits[0].length);
    } else if (rest.startsWith(token)) {
      rest = rest.slice(token.length);
    } else {
      return null;
    }
  }
  if (/\S/.test(rest)) return null;
  const { yyyy, MM, dd, HH, mm, ss } = values;
  const date = new Date();
  if (yyyy !== undefined) {
    if (yyyy <= 0) return null;
    date.setFullYear(yyyy, 0, 1);
    date.setHours(0, 0, 0, 0);
  }
  if (MM !== undefined) {
    if (MM < 1 || MM > 12) return null;
    date.setMonth(MM - 1, 1);
    date.setHours(0, 0, 0, 0);
  }
  if (dd !== undefined) {
    const month = date.getMonth();
    const days = month === 1 && isLeapYear(date.getFullYear()) ? 29 : DAYS_IN_MONTH[month];
    if (dd < 1 || dd > days) return null;
    date.setDate(dd);
    date.setHours(0, 0, 0, 0);
  }
  if (HH !== undefined) {
    if (HH > 23) return null;
    date.setHours(HH, 0, 0, 0);
  }
  if (mm !== undefined) {
    if (mm > 59) return null;
    date.setMinutes(mm, 0, 0);
  }
  if (ss !== undefined) {
    if (ss > 59) return null;
    date.setSeconds(ss, 0);
  }
  return date;
}

/** Whether the two dates fall on one local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date `days` calendar days before, at the same local time. */
export function daysBefore(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() - days);
  return d;
}
