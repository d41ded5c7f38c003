/*
 * Gives the activity tests a repository that answers only when told to, plus builders for
 * activities and server replies. Each repository call is logged with its arguments and with the
 * resolve and reject functions of the promise it returned, so a test finds the call in lists or
 * actions and settles it there. flush then lets the waiting code run on.
 */
import { Activity } from '../../../model/activity/activity_model';
import type { ActivitySort } from '../../../model/activity/activity_sort';
import { ActivityDataManager } from '../../../repository/datamanager/activity_data_manager';
import type { ActivityRepository, ActivityUpdateFields } from '../../../repository/storage/base/activity_repository';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface ListCall extends Deferred<Activity[]> {
  isDone: boolean;
  search: string;
  sort: ActivitySort;
}

export interface ActionCall extends Deferred<GenericParser> {
  kind: 'update' | 'delete';
  fields: ActivityUpdateFields | { id: number | null };
}

function deferred<T>(): Deferred<T> & { promise: Promise<T> } {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An activity repository whose replies the test gives, in any order. */
export class PendingActivityRepo {
  readonly lists: ListCall[] = [];
  readonly actions: ActionCall[] = [];

  fetchActivityList = (_page: number, search: string, isDone: boolean, sort: ActivitySort) => {
    const d = deferred<Activity[]>();
    this.lists.push({ isDone, search, sort, resolve: d.resolve, reject: d.reject });
    return d.promise;
  };
  updateActivity = (fields: ActivityUpdateFields) => {
    const d = deferred<GenericParser>();
    this.actions.push({ kind: 'update', fields, resolve: d.resolve, reject: d.reject });
    return d.promise;
  };
  deleteActivity = (id: number | null) => {
    const d = deferred<GenericParser>();
    this.actions.push({ kind: 'delete', fields: { id }, resolve: d.resolve, reject: d.reject });
    return d.promise;
  };

  get lastList(): ListCall {
    const call = this.lists[this.lists.length - 1];
    if (!call) throw new Error('no list asked for');
    return call;
  }

  managerFactory(): () => ActivityDataManager {
    // The cast hides that just three repository methods exist here; a call to another one fails
    // with a TypeError.
    return () => new ActivityDataManager({ repository: () => this as unknown as ActivityRepository });
  }
}

export function activity(id: number | null, fields: Partial<Activity> = {}): Activity {
  // fields come last and so override the defaults, id included.
  return Object.assign(new Activity(), { id, subject: `Activity ${id}`, isDone: 'N' }, fields);
}

export const idsOf = (list: readonly Activity[] | null | undefined) => (list ?? []).map((a) => a.id);

export const reply = (code: number, text: string) => Object.assign(new GenericParser(), { responseCode: code, response: text });

export async function flush(): Promise<void> {
  // Ten turns of the microtask queue, with no timer fired; a longer chain of awaits needs a second
  // flush.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
