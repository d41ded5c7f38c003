/*
 * Sends a punch or a team attendance query to a repository and turns the outcome into listener
 * callbacks. Both managers build a fresh repository per call inside attempt, so a throw while
 * building it and a rejected request end in the same error handler. What a listener itself throws
 * goes to recordUnhandled, so callers learn of failures through the listener rather than the
 * returned promise.
 */
import type { Attendance, TeamAttendanceTypeValue } from '../../model/attendance/attendance';
import type { PunchInType } from '../../model/attendance/punch_in';
import type { AttendanceRepository } from '../storage/base/attendance_repository';
import type { TeamAttendanceRepository } from '../storage/base/team_attendance_repository';
import { AttendanceCloudRepo, TeamAttendanceCloudRepo } from '../storage/cloud/api/attendance/attendance_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { failureText, recordUnhandled, SOCKET_FAILURE_MESSAGE } from './lead_manager';

export const CHECK_IN_MEETING = 'CHECK_IN_MEETING';
export const FETCH_ATTENDANCE_LIST = 'FETCH_ATTENDANCE_LIST';

export interface AttendanceListener {
  userPunchInResponseObtained(response: string | null, responseCode: number | null, subject: string | null, meeting: string | null, tag: string): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

export interface TeamAttendanceDataListener {
  dataListIsChanged(list: Attendance[], tag: string): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

/**
 * A throw before the promise exists, from the factory or the repository method, becomes a
 * rejection, so callers need only one error path.
 */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Made per punch; reports the server's answer to its listener. */
export class AttendanceDataManager {
  constructor(
    readonly listener: AttendanceListener,
    private readonly newRepository: () => AttendanceRepository = () => new AttendanceCloudRepo(),
  ) {}

  /** Returns at once; the promise settles once the listener has been told. */
  registerAttendance(time: Date, wifiName: string | null, bssid: string | null, type: PunchInType | null): Promise<void> {
    // Both handlers go into one then, so a throw from the success callback is recorded without
    // also reaching the error callback.
    return attempt(() => this.newRepository().registerAttendance(time, wifiName, bssid, type))
      .then(
        (r) => this.listener.userPunchInResponseObtained(r.response, r.responseCode, r.subject, r.meeting, CHECK_IN_MEETING),
        (e: unknown) => {
          const text = failureText(e);
          // Tested before the exception type, so a data exception whose text contains this word in
          // any letter case gets the general message and -1, not its own status code.
          if (text.toLowerCase().includes('socketexception')) this.listener.errorIsObtained(SOCKET_FAILURE_MESSAGE, -1, CHECK_IN_MEETING);
          else if (isDataException(e)) this.listener.errorIsObtained(e.message, e.statusCode, CHECK_IN_MEETING);
          else this.listener.errorIsObtained(text, -1, CHECK_IN_MEETING);
        },
      )
      .catch(recordUnhandled);
  }
}

/** Made per fetch; reports the team's list to its listener. */
export class TeamAttendanceDataManager {
  constructor(
    readonly listener: TeamAttendanceDataListener,
    private readonly newRepository: () => TeamAttendanceRepository = () => new TeamAttendanceCloudRepo(),
  ) {}

  fetchAllAttendanceList(type: TeamAttendanceTypeValue, filter: string): Promise<void> {
    return attempt(() => this.newRepository().fetchAttendanceForTeam(type, filter))
      .then(
        (list) => {
          // A null list calls neither callback, yet the promise still resolves; an empty array is
          // truthy and is delivered.
          if (list) this.listener.dataListIsChanged(list, FETCH_ATTENDANCE_LIST);
        },
        (e: unknown) => {
          if (isDataException(e)) this.listener.errorIsObtained(e.message, e.statusCode, FETCH_ATTENDANCE_LIST);
          else this.listener.errorIsObtained(failureText(e), 1, FETCH_ATTENDANCE_LIST);
        },
      )
      .catch(recordUnhandled);
  }
}
