import { asMap, readInt, readText } from '../../../../../model/lead/json_read';

/** The reply of "RegisterAttendance"; a value of the wrong type fails the reading. */
export class AttendanceParser {
  response: string | null = null;
  responseCode: number | null = null;
  meeting: string | null = null;
  subject: string | null = null;

  static fromJson(json: unknown): AttendanceParser {
    const map = asMap(json, 'reply');
    const p = new AttendanceParser();
    // Checked, not kept.
    readInt(map, 'ID');
    readText(map, 'ROOM');
    p.response = readText(map, 'RESPONSE');
    p.responseCode = readInt(map, 'RESPONSE_CODE');
    p.meeting = readText(map, 'MEETING');
    p.subject = readText(map, 'SUBJECT');
    return p;
  }
}
