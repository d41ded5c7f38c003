/*
 * Runs activity operations on a repository and turns each outcome into a callback on one of three
 * listeners. Most operations go through a shared runner that starts the call, passes the result to
 * a success handler and sends failures to the error callback. Adding, updating and deleting pass
 * through one more step, which treats a nonzero reply code as a failure. Activity types are looked
 * up in the local table first and fetched from the server only when that yields nothing. Listeners
 * have to be set before an operation starts, or its outcome may be dropped.
 */
import type { Activity } from '../../model/activity/activity_model';
import type { ActivityListing } from '../../model/activity/activity_listing_model';
import type { ActivitySort } from '../../model/activity/activity_sort';
import type { ActivityType } from '../../model/activity/activity_type_model';
import type { Customer } from '../../model/user/customer_model';
import type { ActivityRepository, ActivityUpdateFields, NewActivityFields } from '../storage/base/activity_repository';
import { ActivityCloudRepo } from '../storage/cloud/api/activity_cloud_repo';
import type { GenericParser } from '../storage/cloud/api/generic_parser';
import { isDataException } from '../storage/exception/data_exception';
import { ActivityTypesDbRepo } from '../storage/localdb/local_db_manager/activity_types_db_repo';
import { ErrorListener, failureText, recordUnhandled } from './lead_manager';

/** Operation tags of the activity callbacks. */
export const ActivityTags = {
  fetchActivityList: 'FETCH_ACTIVITY_LIST',
  addNewActivity: 'ADD_NEW_ACTIVITY',
  // update, done and delete alike
  updateActivity: 'UPDATE_NEW_ACTIVITY',
  fetchActivityTypeList: 'FETCH_ACTIVITY_TYPE_LIST',
  fetchAgentListings: 'FETCH_AGENT_LISTINGS',
} as const;

export interface ActivityListListener extends ErrorListener {
  dataListObtained(activities: Activity[], tag: string, search: string): void;
}

export interface ActivityListener extends ErrorListener {
  addedNewActivity(message: string | null, code: number, id: number | null, tag: string): void;
  activityIsUpdated(message: string | null, code: number, tag: string): void;
  activityIsDeleted(message: string | null, code: number, tag: string): void;
  agentListingListObtained(listings: ActivityListing[], tag: string): void;
}

export interface ActivityTypeListListener extends ErrorListener {
  /** From the local table. */
  activityTypeListObtained(types: ActivityType[], tag: string): void;
  /** From the server. */
  activityTypeListIsChanged(types: ActivityType[], tag: string): void;
}

/** The local activity-type table as the manager uses it. */
export type ActivityTypesStore = Pick<ActivityTypesDbRepo, 'fetchAllActivityTypes' | 'save'>;

export interface ActivityDataManagerDeps {
  /** Makes the repository of one call. */
  repository?: () => ActivityRepository;
  typesStore?: () => ActivityTypesStore;
}

/**
 * Between the activity blocs and the activity operations: created per request, given the one
 * listener it needs. Reporting operations return at once; outcomes arrive through the listener.
 */
export class ActivityDataManager {
  /**
   * The listener fields are read when an outcome arrives, not when the call starts. Setting one to
   * null meanwhile drops the outcome; replacing it sends the outcome to the new listener.
   */
  activityListListener: ActivityListListener | null = null;
  activityTypeListListener: ActivityTypeListListener | null = null;
  activityListener: ActivityListener | null = null;

  /**
   * Kept as a factory because each operation asks for a repository of its own.
   */
  private readonly newRepository: () => ActivityRepository;
  private readonly newTypesStore: () => ActivityTypesStore;

  constructor(deps: ActivityDataManagerDeps = {}) {
    this.newRepository = deps.repository ?? (() => new ActivityCloudRepo());
    this.newTypesStore = deps.typesStore ?? (() => new ActivityTypesDbRepo());
  }

  /** Starts the call and routes its result, or any failure, to the listener exactly once. */
  private run<T>(tag: string, listener: () => ErrorListener | null, call: (repo: ActivityRepository) => Promise<T>, onSuccess: (result: T) => void): void {
    // A data exception keeps its own message and status code; anything else is reported with code
    // 1. Without a listener the failure is dropped.
    const fail = (error: unknown) => {
      const l = listener();
      if (!l) return;
      if (isDataException(error)) l.errorIsObtained(error.message, error.statusCode, tag);
      else l.errorIsObtained(failureText(error), 1, tag);
    };
    let pending: Promise<T>;
    // Catches what the factory or the call throws before there is a promise, which the chain below
    // could not see. The listener is then told before this method returns.
    try {
      pending = call(this.newRepository());
    } catch (error) {
      fail(error);
      return;
    }
    // The first catch also covers onSuccess, so a listener that throws while taking a result gets
    // an error callback as well. The second records what is thrown while reporting the failure, so
    // that no rejection is left unhandled.
    pending.then(onSuccess).catch(fail).catch(recordUnhandled);
  }

  /** An action reply: code 0 goes to the success report, any other to the error report. */
  private action(tag: string, call: (repo: ActivityRepository) => Promise<GenericParser>, onSuccess: (reply: GenericParser) => void): void {
    // A reply with code 3 and the text "Try later" becomes an error with that text and code 3. A
    // missing code is not 0 either, so it is reported as an error with code 1, and a missing text
    // becomes an empty one.
    this.run(tag, () => this.activityListener, call, (reply) => {
      if (reply.responseCode === 0) onSuccess(reply);
      else this.activityListener?.errorIsObtained(reply.response ?? '', reply.responseCode ?? 1, tag);
    });
  }

  fetchActivityList(isDone: boolean, searchText: string, sort: ActivitySort): void {
    const tag = ActivityTags.fetchActivityList;
    this.run(tag, () => this.activityListListener, (repo) => repo.fetchActivityList(0, searchText, isDone, sort), (list) => {
      // The search text goes back with the list because calls may finish out of order and the
      // listener must be able to match them. A null list causes no callback at all.
      if (list) this.activityListListener?.dataListObtained(list, tag, searchText);
    });
  }

  addNewActivity(fields: NewActivityFields): void {
    const tag = ActivityTags.addNewActivity;
    // The literal 0 is accurate, since only replies with code 0 get this far.
    this.action(tag, (repo) => repo.addNewActivity(fields), (reply) => this.activityListener?.addedNewActivity(reply.response, 0, reply.id, tag));
  }

  updateActivity(fields: ActivityUpdateFields): void {
    const tag = ActivityTags.updateActivity;
    this.action(tag, (repo) => repo.updateActivity(fields), (reply) => this.activityListener?.activityIsUpdated(reply.response, 0, tag));
  }

  deleteActivity(activityId: number | null): void {
    // Shares the update tag, so a failed deletion looks like a failed update to the listener; only
    // the success callback tells them apart.
    const tag = ActivityTags.updateActivity;
    this.action(tag, (repo) => repo.deleteActivity(activityId), (reply) => this.activityListener?.activityIsDeleted(reply.response, 0, tag));
  }

  fetchAgentListings(activityId: string): void {
    const tag = ActivityTags.fetchAgentListings;
    this.run(tag, () => this.activityListener, (repo) => repo.fetchAgentListings(activityId), (list) => {
      if (list) this.activityListener?.agentListingListObtained(list, tag);
    });
  }

  /** The cached types when there are any; otherwise the server's, which then replace the cache. */
  fetchActivityTypeList(): void {
    const tag = ActivityTags.fetchActivityTypeList;
    // The same store instance serves the read and the later save.
    const store = this.newTypesStore();
    const fromCloud = () =>
      this.run(tag, () => this.activityTypeListListener, (repo) => repo.fetchActivityType(), (list) => {
        if (!list) return;
        // The listener is told before the save, which nobody waits for, so a failing table is only
        // recorded and does not hold back the types. An empty list is still reported and saved;
        // only null is skipped.
        this.activityTypeListListener?.activityTypeListIsChanged(list, tag);
        void store.save(list).catch(recordUnhandled);
      });
    // Starting from a resolved promise turns a synchronous throw of the read into a rejection. The
    // fallback is passed as the second argument of then, so it covers a failed read only: if the
    // listener throws on cached types, that is recorded and no server request follows.
    Promise.resolve()
      .then(() => store.fetchAllActivityTypes())
      .then(
        (cached) => {
          // A null or empty result counts as no cache and leads to the server call.
          if (cached && cached.length > 0) this.activityTypeListListener?.activityTypeListObtained(cached, tag);
          else fromCloud();
        },
        () => fromCloud(),
      )
      .catch(recordUnhandled);
  }

  /** The server's client search; reports to no listener, a failure reaches the caller. */
  fetchAutoCompleteCustomer(searchText: string | null): Promise<Customer[]> {
    // Bypasses the runner, so the caller has to handle a rejection itself.
    return this.newRepository().fetchCustomer(searchText);
  }
}
