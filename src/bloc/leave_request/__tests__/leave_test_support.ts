/*
 * Gives the leave tests control over when and how each repository call ends. Every operation
 * records itself and returns an open promise, which the test settles through calls or last; flush
 * then lets the waiting code run on.
 */
import { Leave } from '../../../model/leave/leave';
import { LeaveReason } from '../../../model/leave/leave_reason_model';
import { Employee } from '../../../model/user/employee_model';
import { LeaveManager } from '../../../repository/datamanager/leave_data_manager';
import { LeaveRepository } from '../../../repository/storage/base/leave_repository';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';

export interface Pending<T> {
  op: string;
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A repository whose every call waits until the test answers it. */
export class PendingLeaveRepo extends LeaveRepository {
  /**
   * Answered calls stay in the list, so positions and counts cover the whole test.
   */
  calls: Pending<any>[] = [];
  private pend<T>(op: string, args: unknown[]): Promise<T> {
    // The promise executor runs synchronously, so the call is listed before the method returns.
    return new Promise<T>((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }
  get last(): Pending<any> {
    return this.calls[this.calls.length - 1];
  }
  /**
   * One flat row per call, such as ['fetchLeaves', true, 'ALL'].
   */
  ops = () => this.calls.map((c) => [c.op, ...c.args]);
  fetchLeaves = (forTeam: boolean, search: string | null) => this.pend<Leave[] | null>('fetchLeaves', [forTeam, search]);
  fetchReasons = () => this.pend<LeaveReason[]>('fetchReasons', []);
  fetchAllEmployees = () => this.pend<Employee[]>('fetchAllEmployees', []);
  addOrEditLeave = (leave: Leave) => this.pend<GenericParser>('addOrEditLeave', [leave]);
  editLeaveStatus = (id: number, approval: string) => this.pend<GenericParser>('editLeaveStatus', [id, approval]);

  managerFactory(extra: ConstructorParameters<typeof LeaveManager>[0] = {}) {
    // extra is spread last, so a repository given there would replace this one.
    return () => new LeaveManager({ repository: () => this, ...extra });
  }
}

export function leave(id: number, fields: Partial<Leave> = {}): Leave {
  // fields come last and override the defaults.
  return Object.assign(new Leave(), { id, reason: `Reason ${id}`, employee: `Employee ${id}`, managerApproval: 'P', ...fields });
}

export const reply = (code: number, text: string) => Object.assign(new GenericParser(), { responseCode: code, response: text });

export async function flush(): Promise<void> {
  // Ten microtask turns; timers do not run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
