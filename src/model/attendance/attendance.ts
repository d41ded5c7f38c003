import { asMap, readInt, readText } from '../lead/json_read';

/** The two pages of the team's day, in tab order. */
export interface TeamAttendanceTypeValue {
  readonly label: string;
  /** The path element sent. */
  readonly value: 'PRESENT' | 'ABSENT';
}

export const TeamAttendanceType = {
  present: Object.freeze({ label: 'Present', value: 'PRESENT' }) as TeamAttendanceTypeValue,
  absent: Object.freeze({ label: 'Absent', value: 'ABSENT' }) as TeamAttendanceTypeValue,
} as const;

export const TEAM_ATTENDANCE_TYPES: readonly TeamAttendanceTypeValue[] = [TeamAttendanceType.present, TeamAttendanceType.absent];

/** One employee's row of the day; the texts are shown as the server sends them. */
export class Attendance {
  name: string | null = null;
  userId: number | null = null;
  location: string | null = null;
  checkIn: string | null = null;
  checkOut: string | null = null;

  /** A value of the wrong type fails the reading. */
  static fromJson(row: unknown): Attendance {
    const map = asMap(row);
    const a = new Attendance();
    a.name = readText(map, 'NAME');
    a.userId = readInt(map, 'USER_ID');
    a.location = readText(map, 'LOCATION');
    a.checkIn = readText(map, 'CHECK_IN');
    a.checkOut = readText(map, 'CHECK_OUT');
    return a;
  }
}
