import type { Leave } from '../../model/leave/leave';
import type { LeaveReason } from '../../model/leave/leave_reason_model';
import type { Employee } from '../../model/user/employee_model';
import type { LeaveRepository } from '../storage/base/leave_repository';
import { LeaveCloudRepo } from '../storage/cloud/api/leave/leave_cloud_repo';
import type { GenericParser } from '../storage/cloud/api/generic_parser';
import { isDataException } from '../storage/exception/data_exception';
import { EmployeeDbRepo } from '../storage/localdb/local_db_manager/employee_db_repo';
import { LeaveReasonDbRepo } from '../storage/localdb/local_db_manager/leave_reason_db_repo';
import { ErrorListener, failureText, recordUnhandled, SOCKET_FAILURE_MESSAGE } from './lead_manager';

/** Operation tags of the leave callbacks. */
export const LeaveTags = {
  fetchLeaveList: 'FETCH_LEAVE_LIST',
  fetchLeaveTeamList: 'FETCH_LEAVE_TEAM_LIST',
  submitLeave: 'SUBMIT_LEAVE',
  updateLeaveStatus: 'UPDATE_LEAVE_STATUS',
  fetchLeaveReasons: 'FETCH_LEAVE_REASONS',
  fetchEmployees: 'FETCH_EMPLOYEES',
} as const;

export interface LeaveListener extends ErrorListener {
  leaveListObtained(leaves: Leave[], tag: string, searchText: string | null): void;
  leaveIsAdded(message: string, code: number, tag: string): void;
  leaveIsUpdated(message: string, code: number, tag: string): void;
}

export interface LeaveReasonListener extends ErrorListener {
  leavesReasonListIsChanged(reasons: LeaveReason[], tag: string): void;
}

export interface EmployeeListener extends ErrorListener {
  employeeListIsChanged(employees: Employee[], tag: string): void;
}

export type LeaveReasonStore = Pick<LeaveReasonDbRepo, 'fetchReasons' | 'save'>;
export type EmployeeStore = Pick<EmployeeDbRepo, 'fetchEmployees' | 'save' | 'searchEmployeeByName' | 'removeList'>;

export interface LeaveManagerDeps {
  repository?: () => LeaveRepository;
  reasonStore?: () => LeaveReasonStore;
  employeeStore?: () => EmployeeStore;
}

const isSocketText = (text: string) => text.toLowerCase().includes('socketexception');

/** The cache's name search over a list: "ALL" or "" gives every named one, else names holding the text in any case. */
function namedLike(employees: readonly Employee[], text: string): Employee[] {
  const wanted = text === 'ALL' ? '' : text.toLowerCase();
  return employees.filter((e) => e.name != null && e.name.toLowerCase().includes(wanted));
}

/**
 * Between the leave blocs and the leave operations: made per request with the one listener the
 * request reports to. Operations return at once; outcomes arrive through the listener.
 */
export class LeaveManager {
  reasonListener: LeaveReasonListener | null = null;
  employeeListener: EmployeeListener | null = null;
  leaveListener: LeaveListener | null = null;

  private readonly newRepository: () => LeaveRepository;
  private readonly newReasonStore: () => LeaveReasonStore;
  private readonly newEmployeeStore: () => EmployeeStore;

  constructor(deps: LeaveManagerDeps = {}) {
    this.newRepository = deps.repository ?? (() => new LeaveCloudRepo());
    this.newReasonStore = deps.reasonStore ?? (() => new LeaveReasonDbRepo());
    this.newEmployeeStore = deps.employeeStore ?? (() => new EmployeeDbRepo());
  }

  /** The listeners' error rules; `socketInMessage` also reads a DataException's message for the socket text. */
  private report(listener: ErrorListener | null, error: unknown, tag: string, socketInMessage = false): void {
    if (!listener) return;
    if (isDataException(error)) {
      if (socketInMessage && isSocketText(error.message)) listener.errorIsObtained(SOCKET_FAILURE_MESSAGE, -1, tag);
      else listener.errorIsObtained(error.message, error.statusCode, tag);
      return;
    }
    const text = failureText(error);
    if (isSocketText(text)) listener.errorIsObtained(SOCKET_FAILURE_MESSAGE, -1, tag);
    else listener.errorIsObtained(text, 1, tag);
  }

  /** Starts the call; its result, or any failure (one thrown by `onResult` included), is reported once. */
  private run<T>(
    tag: string,
    listener: () => ErrorListener | null,
    call: (repo: LeaveRepository) => Promise<T>,
    onResult: (result: T) => void,
    socketInMessage = false,
  ): Promise<void> {
    let pending: Promise<T>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending
      .then(onResult)
      .catch((error: unknown) => this.report(listener(), error, tag, socketInMessage))
      .catch(recordUnhandled);
  }

  /** An action reply: code 0 goes to `onSuccess`, any other code to the error callback. */
  private action(listener: LeaveListener, reply: GenericParser, tag: string, onSuccess: (message: string, code: number) => void): void {
    const message = reply.response ?? '';
    const code = reply.responseCode;
    if (code === 0) onSuccess(message, 0);
    else listener.errorIsObtained(message, code ?? 1, tag);
  }

  /** Settles once the call is over and any listener has been told; a reply without a list tells none. */
  fetchLeaveList(forTeam: boolean, searchText: string | null): Promise<void> {
    const tag = forTeam ? LeaveTags.fetchLeaveTeamList : LeaveTags.fetchLeaveList;
    return this.run(
      tag,
      () => this.leaveListener,
      (repo) => repo.fetchLeaves(forTeam, searchText),
      (list) => {
        if (list && this.leaveListener) this.leaveListener.leaveListObtained(list, tag, searchText);
      },
      true,
    );
  }

  addOrEditLeave(leave: Leave): void {
    const tag = LeaveTags.submitLeave;
    void this.run(
      tag,
      () => this.leaveListener,
      (repo) => repo.addOrEditLeave(leave),
      (reply) => {
        const l = this.leaveListener;
        if (l) this.action(l, reply, tag, (message, code) => l.leaveIsAdded(message, code, tag));
      },
      true,
    );
  }

  updateLeaveStatus(id: number, managerApproval: string): void {
    const tag = LeaveTags.updateLeaveStatus;
    void this.run(
      tag,
      () => this.leaveListener,
      (repo) => repo.editLeaveStatus(id, managerApproval),
      (reply) => {
        const l = this.leaveListener;
        if (l) this.action(l, reply, tag, (message, code) => l.leaveIsUpdated(message, code, tag));
      },
    );
  }

  /** The cached reasons first (an empty list too), then always the server's. */
  fetchLeaveReasons(): void {
    const tag = LeaveTags.fetchLeaveReasons;
    let store: LeaveReasonStore | null = null;
    const cached = (async () => {
      store = this.newReasonStore();
      return store.fetchReasons();
    })();
    void cached
      .then(
        (list) => this.reasonListener?.leavesReasonListIsChanged(list, tag),
        () => {},
      )
      .catch(recordUnhandled)
      .finally(() => this.fetchLeaveReasonsFromCloud(store));
  }

  private fetchLeaveReasonsFromCloud(store: LeaveReasonStore | null): void {
    const tag = LeaveTags.fetchLeaveReasons;
    void this.run(
      tag,
      () => this.reasonListener,
      (repo) => repo.fetchReasons(),
      (list) => {
        this.reasonListener?.leavesReasonListIsChanged(list, tag);
        void (store ?? this.newReasonStore()).save(list).catch(() => {});
      },
    );
  }

  /** The cached employees; the server only when the cache is empty or cannot be read. */
  fetchEmployees(): void {
    const tag = LeaveTags.fetchEmployees;
    let store: EmployeeStore | null = null;
    void (async () => {
      store = this.newEmployeeStore();
      return store.fetchEmployees();
    })()
      .then(
        (list) => {
          if (list.length === 0) return this.fetchEmployeesFromCloud(store);
          this.employeeListener?.employeeListIsChanged(list, tag);
        },
        () => this.fetchEmployeesFromCloud(store),
      )
      .catch(recordUnhandled);
  }

  private fetchEmployeesFromCloud(store: EmployeeStore | null): void {
    const tag = LeaveTags.fetchEmployees;
    void this.run(
      tag,
      () => this.employeeListener,
      (repo) => repo.fetchAllEmployees(),
      (list) => {
        this.employeeListener?.employeeListIsChanged(list, tag);
        void (store ?? this.newEmployeeStore()).save(list).catch(() => {});
      },
    );
  }

  /**
   * The cached employees whose name holds the text. A cache left empty (the browser may clear
   * it) or still opening is filled from the server, whose list answers; a failure gives no
   * suggestions, never its text.
   */
  async fetchEmployeesForAutoComplete(text: string): Promise<Employee[]> {
    try {
      const store = this.newEmployeeStore();
      const found = await store.searchEmployeeByName(text).catch(() => null);
      if (found && found.length > 0) return found;
      const cached = await store.fetchEmployees().catch(() => [] as Employee[]);
      if (cached.length > 0) return found ?? [];
      const fromServer = await this.newRepository().fetchAllEmployees();
      // The cache may still be opening: the write goes on by itself, the suggestions come at once.
      void store.save(fromServer).catch(() => {});
      return namedLike(fromServer, text);
    } catch {
      return [];
    }
  }

  /** Starts removing the cached employees and completes at once. */
  async removePreviousEmployeeList(): Promise<void> {
    try {
      void this.newEmployeeStore()
        .removeList()
        .catch(() => {});
    } catch {
      // nothing cached to remove
    }
  }
}
