import type { Attendance, TeamAttendanceTypeValue } from '../../../model/attendance/attendance';
import { BaseRepository } from './base_repository';

/** The manager's view of the team's day; a failure is a DataException. */
export abstract class TeamAttendanceRepository extends BaseRepository {
  abstract fetchAttendanceForTeam(type: TeamAttendanceTypeValue, filter: string): Promise<Attendance[]>;
}
