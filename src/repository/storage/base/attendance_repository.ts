/*
 * Declares the one request that registers a punch; subclasses do the sending and inherit the error
 * builders. Network name, bssid and type may be null.
 */
import type { PunchInType } from '../../../model/attendance/punch_in';
import type { AttendanceParser } from '../cloud/api/attendance/attendance_parser';
import { BaseRepository } from './base_repository';

/** The punch-in operation; a failure is a DataException. */
export abstract class AttendanceRepository extends BaseRepository {
  abstract registerAttendance(time: Date, wifiName: string | null, bssid: string | null, type: PunchInType | null): Promise<AttendanceParser>;
}
