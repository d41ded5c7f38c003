// The date texts of the lead replies and pushes, read and written in local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function build(year: number, month: number, day: number, h = 0, m = 0, s = 0): Date | null {
  if (month < 1 || month > 12 || day < 1 || h > 23 || m > 59 || s > 59) return null;
  const d = new Date(2000, month - 1, day, h, m, s, 0);
  d.setFullYear(year); // years below 100 stay as written
  // Reject a day the month doesn't have (31-2-2021 would roll over into March).
  if (d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

const DMY_HMS = /^(\d{1,2})-(\d{1,2})-(\d{1,4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const DMY = /^(\d{1,2})-(\d{1,2})-(\d{1,4})$/;

/** "d-M-y H:m:s": 5-3-2021 14:7:0 is 5 March 2021, 14:07:00. Null when it doesn't match. */
export function parseDmyHms(text: string): Date | null {
  const m = DMY_HMS.exec(text);
  if (!m) return null;
  return build(+m[3], +m[2], +m[1], +m[4], +m[5], +m[6]);
}

/** "d-M-y", the date alone at midnight. */
export function parseDmy(text: string): Date | null {
  const m = DMY.exec(text);
  if (!m) return null;
  return build(+m[3], +m[2], +m[1]);
}

function monthOf(name: string): number {
  const i = MONTHS.findIndex((x) => x.toLowerCase() === name.toLowerCase());
  return i + 1;
}

const DD_MMM_YYYY = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;
const DD_MMM_YYYY_HA = /^(\d{1,2})-([A-Za-z]{3})-(\d{4}) (\d{1,2})\s?([AaPp][Mm])$/;

/** "dd-MMM-yyyy" of the push payloads: 05-Mar-2021. */
export function parseDdMmmYyyy(text: string): Date | null {
  const m = DD_MMM_YYYY.exec(text);
  if (!m) return null;
  const month = monthOf(m[2]);
  return month ? build(+m[3], month, +m[1]) : null;
}

/** "dd-MMM-yyyy Ha" of the push payloads: 05-Mar-2021 3PM. */
export function parseDdMmmYyyyHa(text: string): Date | null {
  const m = DD_MMM_YYYY_HA.exec(text);
  if (!m) return null;
  const month = monthOf(m[2]);
  let hour = +m[4];
  if (!month || hour > 23) return null;
  const pm = m[5].toUpperCase() === 'PM';
  if (pm && hour < 12) hour += 12;
  if (!pm && hour === 12) hour = 0;
  return build(+m[3], month, +m[1], hour);
}

/** "d-MMM-yyyy" for the update request: 9-Jan-2022. Null for an invalid date. */
export function formatDMmmYyyy(date: Date): string | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  const y = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()}-${MONTHS[date.getMonth()]}-${y}`;
}

/** Reads a date text with the given parser when it is non-null text; anything else gives null. */
export function readDate(value: unknown, parse: (text: string) => Date | null): Date | null {
  return typeof value === 'string' ? parse(value) : null;
}
