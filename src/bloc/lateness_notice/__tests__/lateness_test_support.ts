/*
 * Supplies the lateness tests with a repository that records each call and leaves its promise
 * open. Tests read the calls through `ops()` or `last`, settle them by hand, and use `flush` to
 * let the results travel through the manager to the bloc.
 */
import { LateObj } from '../../../model/late/late_model';
import { LateReason } from '../../../model/late/late_reason_model';
import { LatenessManager, LateReasonStore } from '../../../repository/datamanager/lateness_data_manager';
import { LatenessRepository } from '../../../repository/storage/base/lateness_repository';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';

export interface Pending<T> {
  op: string;
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A repository whose every call waits until the test answers it. */
export class PendingLatenessRepo extends LatenessRepository {
  calls: Pending<any>[] = [];
  private pend<T>(op: string, args: unknown[]): Promise<T> {
    // The executor runs synchronously, so the call is recorded before the caller gets its promise.
    return new Promise<T>((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }
  get last(): Pending<any> {
    return this.calls[this.calls.length - 1];
  }
  ops = () => this.calls.map((c) => [c.op, ...c.args]);
  fetchLatenessListForMyTeam = (offset: number, search: string, forTeam: boolean) => this.pend<LateObj[]>('list', [offset, search, forTeam]);
  addLatenessNote = (lateObj: LateObj) => this.pend<GenericParser>('add', [lateObj]);
  updateLatenessNote = (id: number, status: string) => this.pend<GenericParser>('update', [id, status]);
  fetchReasons = () => this.pend<LateReason[]>('reasons', []);

  /**
   * Builds a new manager on each call, all sharing this repository, so no listener carries over
   * between them.
   */
  managerFactory(reasonStore?: LateReasonStore) {
    return () => new LatenessManager({ repository: () => this, reasonStore: reasonStore ? () => reasonStore : undefined });
  }
}

export function lateObj(id: number, fields: Partial<LateObj> = {}): LateObj {
  // `fields` comes last and therefore overrides the defaults.
  return Object.assign(new LateObj(), { id, lateReason: `Reason ${id}`, name: `Employee ${id}`, status: 'P', isAccepted: 'P', ...fields });
}

export const reply = (code: number, text: string) => Object.assign(new GenericParser(), { responseCode: code, response: text });

export async function flush(): Promise<void> {
  // Ten microtask turns, no timers, so it also works under a fake clock. A longer promise chain
  // needs a second flush.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
