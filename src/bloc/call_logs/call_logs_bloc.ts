/*
 * Loads one call list, the user's own or the team's, and publishes rows, loader state, messages
 * and scroll requests on streams. Creating the bloc starts the first fetch; refreshes and sort
 * changes take the same path through `fetch`, which checks the connection, numbers the request and
 * hands it to a manager. Rows come back through a callback that compares this number with the last
 * one applied. The sort is sent for the own list only, and its stored value is read once in the
 * background.
 */
import { BehaviorSubject, Subject } from '../../util/rx';

import type { CallLog } from '../../model/call_log_model';
import { CallSort } from '../../model/call_log_model';
import { MessageModel } from '../../model/base/message_model';
import { CallLogDataListener, CallLogsManager, CallLogTags } from '../../repository/datamanager/call_logs_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';

/** Which list a call-log bloc serves. */
export enum CallType {
  /** The signed-in user's own calls. */
  self = 'self',
  /** The missed calls of the user's team. */
  team = 'team',
}

const ALL = 'ALL';

export type CallSortStore = Pick<UserSettingsManager, 'getCallLogSort' | 'saveCallSortPref'>;

export interface CallLogsBlocDeps {
  /** A new manager for each request, reporting to the listener given. */
  manager?: (listener: CallLogDataListener) => CallLogsManager;
  sortStore?: () => CallSortStore;
}

/**
 * The bloc of one call list. Every refresh sends its own request; a reply never replaces the
 * rows of a later request's reply, whatever order they come back in.
 */
export class CallLogsBloc extends BlocBase implements CallLogDataListener {
  readonly callType: CallType;
  sort: CallSort = CallSort.createdDesc;
  /**
   * Turned on by the first reply that has rows and not turned off here by a later empty one. Until
   * then every refresh shows the loader, even one that does not ask for it.
   */
  isDataAvailable = false;
  listRefreshCount = 0;

  readonly callLogsStream = new BehaviorSubject<CallLog[]>([]);
  readonly scrollToTopStream = new Subject<boolean>();

  private readonly deps: Required<CallLogsBlocDeps>;
  private sortRead = false;
  /**
   * True once a sort was picked through `sortList`; a stored value that arrives after that must
   * not overwrite the choice.
   */
  private sortChosen = false;
  private seq = 0;
  private lastApplied = 0;
  private disposed = false;

  constructor(callType: CallType, deps: CallLogsBlocDeps = {}) {
    super();
    this.callType = callType;
    this.deps = {
      manager: deps.manager ?? ((listener) => new CallLogsManager(listener)),
      sortStore: deps.sortStore ?? (() => new UserSettingsManager()),
    };
    // The stored sort is asked for first, because the fetch below uses whatever sort holds at the
    // moment it is sent, after the connection check.
    this.getSortPref();
    void this.refreshData(true);
  }

  /** The current sort; for the own calls the first call starts reading the stored one. */
  getSortPref(): CallSort {
    if (this.callType === CallType.self && !this.sortRead) {
      // Set before the read begins, so further calls do not start a second one; a failed read is
      // not tried again.
      this.sortRead = true;
      void this.readStoredSort();
    }
    return this.sort;
  }

  private async readStoredSort(): Promise<void> {
    try {
      const stored = await this.deps.sortStore().getCallLogSort();
      if (stored && !this.sortChosen) this.sort = stored;
    } catch {
      // the default stays
    }
  }

  refreshData(showLoading: boolean, { shouldScrollToTop = false }: { shouldScrollToTop?: boolean } = {}): Promise<void> {
    return this.callType === CallType.team ? this.fetchTeamCalls({ showLoading }) : this.fetchMyCalls({ showLoading, shouldScrollToTop });
  }

  fetchMyCalls({ showLoading, shouldScrollToTop = false }: { searchText?: string; showLoading: boolean; shouldScrollToTop?: boolean }): Promise<void> {
    // The sort is read inside the callback, so a change made during the connection check still
    // goes into this request.
    return this.fetch(showLoading, shouldScrollToTop, (m) => m.fetchCallLogs(this.sort, ALL));
  }

  fetchTeamCalls({ showLoading }: { searchText?: string; showLoading: boolean }): Promise<void> {
    return this.fetch(showLoading, false, (m) => m.fetchCallLogsForTeam(ALL));
  }

  private async fetch(showLoading: boolean, shouldScrollToTop: boolean, send: (m: CallLogsManager) => void): Promise<void> {
    try {
      // A failed check counts as online. Being offline does not stop the request either; it adds a
      // message once the request is sent.
      const online = await BlocBase.isInternetAvailable().catch(() => true);
      // The bloc may have been disposed during the await, and then nothing should be sent or
      // shown.
      if (this.disposed) return;
      if (!this.isDataAvailable || showLoading) this.startLoader();
      if (shouldScrollToTop) this.scrollToTop();
      // Numbers are given in the order of sending. With 2 and 3 both open, a reply to 3 sets
      // `lastApplied` to 3 and the later reply to 2 is dropped; if 2 answers first, both are shown
      // in turn.
      const seq = ++this.seq;
      send(
        this.deps.manager({
          dataListObtained: (list, operation) => {
            if (seq < this.lastApplied) return;
            this.lastApplied = seq;
            this.dataListObtained(list, operation);
          },
          errorIsObtained: (message, code, operation) => this.errorIsObtained(message, code, operation),
        }),
      );
      if (!online) this.showNoInternetMessage();
    } catch {
      // a refresh that can't start leaves the rows on show
    }
  }

  sortList(sort: CallSort): void {
    this.sortChosen = true;
    this.sort = sort;
    try {
      // The save is not awaited. The inner catch takes a rejected save and the outer one a store
      // that throws at once, so the refresh below runs in either case.
      void this.deps
        .sortStore()
        .saveCallSortPref(sort)
        .catch(() => {});
    } catch {
      // the sort still applies to this list
    }
    void this.refreshData(true, { shouldScrollToTop: true });
  }

  scrollToTop(): void {
    this.add(this.scrollToTopStream, true);
  }

  dataListObtained(list: CallLog[], operation: string): void {
    try {
      if (this.disposed) return;
      // Empty replies count as refreshes too, whereas `isDataAvailable` needs at least one row.
      this.listRefreshCount += 1;
      if (list.length > 0 && (operation === CallLogTags.fetchLogs || operation === CallLogTags.fetchLogsForTeam)) this.isDataAvailable = true;
      this.stopLoader();
      this.add(this.callLogsStream, list);
    } catch {
      // dropped
    }
  }

  /**
   * Leaves the list stream alone, so the rows already on show stay under the banner.
   */
  errorIsObtained(message: string, _code: number, _operation: string): void {
    this.stopLoader();
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  override dispose(): void {
    // Set before the streams close, so that a fetch still waiting on the connection check, or a
    // late reply, stops at its own test of this flag.
    this.disposed = true;
    super.dispose();
    this.close(this.callLogsStream, this.scrollToTopStream);
  }
}
