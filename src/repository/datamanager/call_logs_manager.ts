/*
 * Fetches call logs, for the user or the team, and hands the list or an error text to one
 * listener. Both fetches go through run, which differs between them only in the tag and the
 * repository method. Nothing is returned to the caller, so the tag is what tells the listener
 * which fetch answered.
 */
import type { CallLog, CallSort } from '../../model/call_log_model';
import type { CallLogRepository } from '../storage/base/call_log_repository';
import { CallLogCloudRepo } from '../storage/cloud/api/call_log_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { failureText, recordUnhandled } from './lead_manager';

export const CallLogTags = {
  fetchLogs: 'FETCH_LOGS',
  fetchLogsForTeam: 'FETCH_LOGS_FOR_TEAM',
} as const;

/** What the call-log bloc hears from the manager. */
export interface CallLogDataListener {
  dataListObtained(list: CallLog[], operation: string): void;
  errorIsObtained(message: string, code: number, operation: string): void;
}

/** The code every call-log failure reaches the bloc with. */
export const CALL_LOG_ERROR_CODE = 2;

/** Runs one call-log request and reports it to its listener; one manager per request. */
export class CallLogsManager {
  constructor(
    readonly listener: CallLogDataListener | null,
    private readonly newRepository: () => CallLogRepository = () => new CallLogCloudRepo(),
  ) {}

  fetchCallLogs(sort: CallSort, search: string): void {
    this.run(CallLogTags.fetchLogs, (repo) => repo.fetchCallLogs(sort, search));
  }

  fetchCallLogsForTeam(search: string): void {
    this.run(CallLogTags.fetchLogsForTeam, (repo) => repo.fetchCallLogsForTeam(search));
  }

  private run(tag: string, call: (repo: CallLogRepository) => Promise<CallLog[]>): void {
    const fail = (error: unknown) => {
      // A data exception gives up only its message here; its status code is dropped in favour of
      // the shared constant.
      const text = isDataException(error) ? error.message : failureText(error);
      this.listener?.errorIsObtained(text, CALL_LOG_ERROR_CODE, tag);
    };
    let pending: Promise<CallLog[]>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      // Reports before the fetch method returns, unlike a rejected request, which reports later.
      fail(error);
      return;
    }
    pending
      .then((list) => {
        // As fail sits in the same then, a throw from this callback is recorded and not reported
        // as a failed fetch.
        if (list) this.listener?.dataListObtained(list, tag);
      }, fail)
      .catch(recordUnhandled);
  }
}
