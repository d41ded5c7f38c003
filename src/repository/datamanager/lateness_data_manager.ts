/*
 * Runs the lateness requests and reports each outcome to one of two listeners, one for the list
 * page and one for the notice form. Server calls pass through run, which builds the repository,
 * hands over the result and routes failures to report; replies to note changes also pass through
 * action, which splits them by response code. Reasons are read from the local store first, and a
 * server answer is written back there for later reads. Set the matching listener before an outcome
 * can arrive, since without one it is dropped.
 */
import type { LateObj } from '../../model/late/late_model';
import type { LateReason } from '../../model/late/late_reason_model';
import type { LatenessRepository } from '../storage/base/lateness_repository';
import type { GenericParser } from '../storage/cloud/api/generic_parser';
import { byIdDescending, LatenessCloudRepo } from '../storage/cloud/api/lateness/lateness_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { LateReasonRepo } from '../storage/localdb/local_db_manager/late_reason_repo';
import { ErrorListener, failureText, recordUnhandled, SOCKET_FAILURE_MESSAGE } from './lead_manager';

/** Operation tags of the lateness callbacks. */
export const LatenessTags = {
  fetchLateTeamList: 'FETCH_LATE_TEAM_LIST',
  updateLatenessNote: 'UPDATE_LATENESS_NOTE',
  addLatenessNote: 'ADD_LATENESS_NOTE',
  fetchReasons: 'FETCH_REASONS',
} as const;

/** What a list page hears. */
export interface LatenessListener extends ErrorListener {
  dataListIsChanged(list: LateObj[], tag: string, searchText: string): void;
  latenessIsUpdated(message: string, code: number, tag: string): void;
}

/** What the notice form hears. */
export interface LatenessReasonListener extends ErrorListener {
  dataListObtained(list: LateReason[], tag: string): void;
  latenessIsAdded(message: string, code: number, tag: string): void;
}

/**
 * Narrowed to the two methods used here, so a replacement store needs to supply nothing else.
 */
export type LateReasonStore = Pick<LateReasonRepo, 'fetchReasons' | 'saveLateReasonsList'>;

export interface LatenessManagerDeps {
  repository?: () => LatenessRepository;
  reasonStore?: () => LateReasonStore;
}

/**
 * Between the lateness blocs and the lateness operations: made per request. Operations return
 * once the request is under way; outcomes arrive through the listener of that operation.
 */
export class LatenessManager {
  /**
   * Both listeners are looked up when the outcome arrives, not when the request starts. While one
   * is null its requests still run, but their results and errors go nowhere.
   */
  formListener: LatenessReasonListener | null = null;
  listListener: LatenessListener | null = null;

  private readonly newRepository: () => LatenessRepository;
  private readonly newReasonStore: () => LateReasonStore;

  constructor(deps: LatenessManagerDeps = {}) {
    this.newRepository = deps.repository ?? (() => new LatenessCloudRepo());
    this.newReasonStore = deps.reasonStore ?? (() => new LateReasonRepo());
  }

  private report(listener: ErrorListener | null, error: unknown, tag: string): void {
    if (!listener) return;
    const text = failureText(error);
    // Comes before the type check, so a data exception whose text mentions a socket exception
    // loses its own message and status code to the general ones.
    if (text.toLowerCase().includes('socketexception')) listener.errorIsObtained(SOCKET_FAILURE_MESSAGE, -1, tag);
    else if (isDataException(error)) listener.errorIsObtained(error.message, error.statusCode, tag);
    else listener.errorIsObtained(text, 1, tag);
  }

  /** Settles once the outcome has been reported; any failure (a throwing callback's too) is reported once. */
  private run<T>(tag: string, listener: () => ErrorListener | null, call: (repo: LatenessRepository) => Promise<T>, onResult: (result: T) => void): Promise<void> {
    let pending: Promise<T>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      // Turned into a rejection so that a throw from the factory or the call takes the same route
      // to report as a failed request.
      pending = Promise.reject(error);
    }
    // The first catch follows onResult, so a listener that throws on success also gets the error
    // callback. The second catches only what report itself throws, which keeps the returned
    // promise from rejecting.
    return pending
      .then(onResult)
      .catch((error: unknown) => this.report(listener(), error, tag))
      .catch(recordUnhandled);
  }

  /** Code 0 goes to `onSuccess`; any other code to the error callback. */
  private action(listener: ErrorListener | null, reply: GenericParser, tag: string, onSuccess: (message: string) => void): void {
    if (!listener) return;
    const message = reply.response ?? '';
    // A null code is not 0, so it counts as a failure: a reply with neither text nor code reaches
    // the error callback as an empty message with code 1.
    if (reply.responseCode === 0) onSuccess(message);
    else listener.errorIsObtained(message, reply.responseCode ?? 1, tag);
  }

  fetchLatenessForTeam(forTeam: boolean, searchText: string): Promise<void> {
    const tag = LatenessTags.fetchLateTeamList;
    return this.run(
      tag,
      () => this.listListener,
      (repo) => repo.fetchLatenessListForMyTeam(0, searchText, forTeam),
      (list) => this.listListener?.dataListIsChanged(list, tag, searchText),
    );
  }

  updateLatenessNote(id: number, status: string): Promise<void> {
    const tag = LatenessTags.updateLatenessNote;
    return this.run(
      tag,
      () => this.listListener,
      (repo) => repo.updateLatenessNote(id, status),
      (reply) => this.action(this.listListener, reply, tag, (message) => this.listListener?.latenessIsUpdated(message, 0, tag)),
    );
  }

  addLatenessNote(lateObj: LateObj): Promise<void> {
    const tag = LatenessTags.addLatenessNote;
    return this.run(
      tag,
      () => this.formListener,
      (repo) => repo.addLatenessNote(lateObj),
      (reply) => this.action(this.formListener, reply, tag, (message) => this.formListener?.latenessIsAdded(message, 0, tag)),
    );
  }

  /**
   * The cached reasons; the server only while the cache is empty or cannot be read. Both answer
   * highest id first, so the form shows one order whichever of them answers.
   */
  fetchLatenessReasons(): Promise<void> {
    const tag = LatenessTags.fetchReasons;
    let store: LateReasonStore | null = null;
    return (async () => {
      // Assigned before the read, so that if only the read fails the same store is still used to
      // save the server's list. It stays null when building the store throws; the async wrapper
      // turns that into a rejection too.
      store = this.newReasonStore();
      return byIdDescending(await store.fetchReasons());
    })()
      .then(
        (cached) => {
          // Returned so that the outer promise also waits for the server's answer to be reported.
          if (cached.length === 0) return this.fetchLatenessFromCloud(store);
          this.formListener?.dataListObtained(cached, tag);
        },
        () => this.fetchLatenessFromCloud(store),
      )
      .catch(recordUnhandled);
  }

  private fetchLatenessFromCloud(store: LateReasonStore | null): Promise<void> {
    const tag = LatenessTags.fetchReasons;
    return this.run(
      tag,
      () => this.formListener,
      (repo) => repo.fetchReasons(),
      (list) => {
        // The form gets the list before the save starts, so a slow or failing store can't hold it
        // back. If this callback throws, nothing is saved.
        this.formListener?.dataListObtained(list, tag);
        try {
          // Not awaited, so the promise may settle before the reasons are stored. The surrounding
          // try keeps a throw from building the store away from run, which would otherwise report
          // an error after the list was already delivered.
          void (store ?? this.newReasonStore()).saveLateReasonsList(list).catch(recordUnhandled);
        } catch (error) {
          recordUnhandled(error);
        }
      },
    );
  }
}
