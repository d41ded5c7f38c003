import type { Leave } from '../../../model/leave/leave';
import type { LeaveReason } from '../../../model/leave/leave_reason_model';
import type { Employee } from '../../../model/user/employee_model';
import type { GenericParser } from '../cloud/api/generic_parser';
import { BaseRepository } from './base_repository';

/** The leave operations; a failure is a DataException. */
export abstract class LeaveRepository extends BaseRepository {
  /** The own or the team's requests; null when the reply holds no list. */
  abstract fetchLeaves(forTeam: boolean, searchText: string | null): Promise<Leave[] | null>;
  abstract fetchReasons(): Promise<LeaveReason[]>;
  abstract fetchAllEmployees(): Promise<Employee[]>;
  abstract addOrEditLeave(leave: Leave): Promise<GenericParser>;
  abstract editLeaveStatus(id: number, managerApproval: string): Promise<GenericParser>;
}
