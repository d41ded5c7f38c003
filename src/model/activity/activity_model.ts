import { JsonMap, readInt, readNum, readText } from '../lead/json_read';
import { parseDmyHms, readDate } from '../lead/lead_dates';

/** An activity (meeting, viewing, follow-up) as the server's activity list gives it. */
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
  /** Hours and minutes on a 12-hour clock, the minutes after the point. */
  reminderHour: number | null = null;
  /** "AM" or "PM". */
  reminderAmPm: string | null = null;

  /** A new activity, not done, as the add form starts it. */
  static notDone(): Activity {
    const a = new Activity();
    a.isDone = 'N';
    return a;
  }

  /** Never throws: a value of the wrong type ends the reading, keeping what came before it. */
  static fromJson(map: JsonMap): Activity {
    const a = new Activity();
    try {
      a.activityName = readText(map, 'ACTIVITY_NAME');
      a.id = readInt(map, 'ID');
      a.subject = readText(map, 'SUBJECT');
      a.description = readText(map, 'DESCRIPTION');
      a.activityDate = readDate(map['ACTIVITY_DATE'], parseDmyHms);
      a.endDate = readDate(map['END_DATE'], parseDmyHms);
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
}
