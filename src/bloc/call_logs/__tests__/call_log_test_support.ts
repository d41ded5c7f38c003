/*
 * Lets call-log tests decide when and how each request is answered. A manager built by the factory
 * talks to a repository that records the request together with the settle functions of its
 * promise. The test then resolves or rejects it when it likes, and `flush` lets the waiting
 * promise chains run before anything is asserted.
 */
import { CallLog } from '../../../model/call_log_model';
import type { CallSort } from '../../../model/call_log_model';
import { CallLogDataListener, CallLogsManager } from '../../../repository/datamanager/call_logs_manager';
import type { CallLogRepository } from '../../../repository/storage/base/call_log_repository';

export interface CallRequest {
  team: boolean;
  sort: CallSort | null;
  search: string;
  resolve(list: CallLog[]): void;
  reject(error: unknown): void;
}

/** A call-log repository whose replies the test gives, in any order. */
export class PendingCallLogRepo {
  readonly requests: CallRequest[] = [];

  private pending(team: boolean, sort: CallSort | null, search: string): Promise<CallLog[]> {
    return new Promise((resolve, reject) => this.requests.push({ team, sort, search, resolve, reject }));
  }
  fetchCallLogs = (sort: CallSort, search: string) => this.pending(false, sort, search);
  fetchCallLogsForTeam = (search: string) => this.pending(true, null, search);

  get last(): CallRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request made');
    return r;
  }

  managerFactory(): (listener: CallLogDataListener) => CallLogsManager {
    // Managers made by the factory share this one repository, so the requests of several blocs
    // land in a single list in the order sent.
    return (listener) => new CallLogsManager(listener, () => this as unknown as CallLogRepository);
  }
}

export function call(id: number, fields: Partial<CallLog> = {}): CallLog {
  return Object.assign(new CallLog(), {
    id,
    callerNumber: '0501234567',
    clientName: `Client ${id}`,
    callerSource: 'Bayut',
    agentName: 'Omar Khalil',
    callTime: new Date(2021, 3, 18, 9, 31, 5),
    callDuration: 90,
    callType: 'Answered',
    ...fields,
  });
}

export async function flush(): Promise<void> {
  // Ten turns of the microtask queue carry a chain of awaits to its end; timers do not run
  // meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
