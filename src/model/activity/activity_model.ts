import { JsonMap, readInt, readNum, readText } from '../lead/json_read';

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DATE_PATTERN = /^(\d{1,2})-(\d{1,2})-(\d{1,4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "d-M-y H:m:s" as local time, with or without leading zeros; null when it isn't such a date. */
export function parseActivityDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = DATE_PATTERN.exec(value.trim());
  if (!m) return null;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute, second);
  d.setFullYear(year);
  return d.getDate() === day && d.getMonth() === month - 1 ? d : null;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** An activity as the activity list delivers it; every field may be absent. */
export class Activity {
  activityName: string | null = null;
  id: number | null = null;
  subject: string | null = null;
  description: string | null = null;
  activityDate: Date | null = null;
  endDate: Date | null = null;
  /** "Y" done, "N" pending. */
  isDone: string | null = null;
  assignedToUserId: number | null = null;
  assignedTo: string | null = null;
  clientName: string | null = null;
  clientEmail: string | null = null;
  clientMobile: string | null = null;
  createdBy: string | null = null;
  /** 12-hour reminder time, the minutes after the point ("10.30" is 10:30). */
  reminderHour: number | null = null;
  /** "AM" or "PM". */
  reminderAmPm: string | null = null;

  /** A new activity for the form: pending. */
  static fresh(): Activity {
    const a = new Activity();
    a.isDone = 'N';
    return a;
  }

  /** Never fails: a bad date leaves that date empty; a value of a wrong type ends the reading there. */
  static fromJson(map: JsonMap): Activity {
    const a = new Activity();
    try {
      a.activityName = readText(map, 'ACTIVITY_NAME');
      a.id = readInt(map, 'ID');
      a.subject = readText(map, 'SUBJECT');
      a.description = readText(map, 'DESCRIPTION');
      a.activityDate = parseActivityDate(map['ACTIVITY_DATE']);
      a.endDate = parseActivityDate(map['END_DATE']);
      a.isDone = readText(map, 'IS_DONE');
      a.assignedToUserId = readInt(map, 'ASSIGNED_TO_USERID');
      readText(map, 'MOBILE');
      readText(map, 'EMAIL');
      a.assignedTo = readText(map, 'ASSIGNED_TO');
      a.clientName = readText(map, 'CLIENT_NAME');
      a.clientEmail = readText(map, 'CLIENT_EMAIL');
      a.clientMobile = readText(map, 'CLIENT_MOBILE');
      a.createdBy = readText(map, 'CREATED_BY');
      a.reminderHour = readNum(map, 'REMINDER_HOUR');
      const amPm = readText(map, 'REMINDER_A_P');
      a.reminderAmPm = amPm === null ? null : `${amPm}M`;
    } catch {
      // the fields read so far stay
    }
    return a;
  }

  /** The span from start to end in words ("1 day 2 hrs 5 min"); empty without both dates or under a minute. */
  getDuration(): string {
    if (!this.activityDate || !this.endDate) return '';
    const d = this.endDate.getTime() - this.activityDate.getTime();
    const days = Math.trunc(d / DAY);
    let text = days < 1 ? '' : days === 1 ? '1 day ' : `${days} days `;
    const hours = Math.trunc(d / HOUR);
    if (hours > 0 && hours % 24 > 0) text += `${hours % 24} hrs `;
    const minutes = Math.trunc(d / MINUTE);
    if (minutes > 0 && minutes % 60 > 0) text += `${minutes % 60} min`;
    return text;
  }

  /**
   * The reminder as a 24-hour time. The digits after the point are the minutes, padded to two
   * (10.3 is 10:30, 9.05 is 9:05); 12 AM is 0 h and 12 PM 12 h. Malformed parts throw.
   */
  get24HourTimeOfDay(): TimeOfDay | null {
    if (this.reminderHour === null || this.reminderHour === undefined) return null;
    const [whole, fraction] = String(this.reminderHour).split('.');
    const hour = wholeNumber(whole);
    const minute = fraction === undefined ? 0 : wholeNumber(fraction.padEnd(2, '0'));
    if (minute > 59) throw new RangeError(`Invalid reminder minutes: ${this.reminderHour}`);
    const amPm = (this.reminderAmPm ?? '').trim().toUpperCase();
    if (hour === 12) return { hour: amPm === 'AM' ? 0 : 12, minute };
    return { hour: amPm === 'PM' && hour >= 1 && hour <= 11 ? hour + 12 : hour, minute };
  }
}

function wholeNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new RangeError(`Invalid number: ${text}`);
  return Number(text);
}
