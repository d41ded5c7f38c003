
/*
 * Sends a punch-in to the CRM server and reads a team's attendance from it. Registering first
 * loads the stored user, because it writes the session keys into the request itself; the team
 * query leaves them to `crmRequest`. Both take their services from the locator given at
 * construction, or the app's own.
 */
import type { Locator } from '../../../../../di/locator_core';
import { locator as appLocator } from '../../../../../di/app_locator';
import { Attendance, TeamAttendanceTypeValue } from '../../../../../model/attendance/attendance';
import { PunchInType, punchInWireType } from '../../../../../model/attendance/punch_in';
import { formatDate } from '../../../../../util/date_text';
import { AttendanceRepository } from '../../../base/attendance_repository';
import { BaseRepository } from '../../../base/base_repository';
import { TeamAttendanceRepository } from '../../../base/team_attendance_repository';
import { UserPreferences } from '../../../shared_pref/user_preferences';
import { crmRequest } from '../crm_request';
import { listOf } from '../reply_readers';
import { AttendanceParser } from './attendance_parser';

/** "05-03-202109:07:03": no separator between the year and the hour. */
export const checkInWireTime = (time: Date): string => formatDate(time, 'dd-MM-yyyyHH:mm:ss');

export class AttendanceCloudRepo extends AttendanceRepository {
  constructor(private readonly services: Locator = appLocator) {
    super();
  }

  /** The network name is not sent. */
  async registerAttendance(time: Date, _wifiName: string | null, bssid: string | null, type: PunchInType | null): Promise<AttendanceParser> {
    let user;
    // Nothing is sent if the stored user can't be read. The error is turned into the -1 kind used
    // for other failures, with its text kept, so callers needn't handle storage errors separately.
    try {
      user = await new UserPreferences(this.services).getUser();
    } catch (e) {
      throw BaseRepository.getErrorBasedOnStatusCode(-1, String(e));
    }
    // The common headers are switched off because the two session keys are listed here explicitly.
    // The "WIFI_IP" field carries the `bssid` argument, and a missing punch type gives null.
    return crmRequest({
      method: 'POST',
      path: ['RegisterAttendance'],
      commonHeaders: false,
      headers: [
        ['DEVICE_KEY', user.deviceKey],
        ['SERVER_KEY', user.serverKey],
        ['WIFI_IP', bssid],
        ['TYPE', type ? punchInWireType(type) : null],
        ['CHECK_IN', checkInWireTime(time)],
      ],
      parse: AttendanceParser.fromJson,
      services: this.services,
    });
  }
}

export class TeamAttendanceCloudRepo extends TeamAttendanceRepository {
  constructor(private readonly services: Locator = appLocator) {
    super();
  }

  fetchAttendanceForTeam(type: TeamAttendanceTypeValue, filter: string): Promise<Attendance[]> {
    // The filter is trimmed and forms the last path segment, so blanks alone become an empty
    // segment.
    return crmRequest({
      path: ['GetMyTeamAttendance', type.value, filter.trim()],
      parse: (json) => listOf(json, Attendance.fromJson),
      services: this.services,
    });
  }
}
