/*
 * Loads the list behind one activities page and carries out the user's actions on it. A fetch,
 * done or delete action awaits the online check, takes a fresh data manager, sets a listener on it
 * and sends the request; the answer arrives later through that listener. List answers pass through
 * listReplied, which uses the request number and the search session to publish the list, put it
 * aside or drop it. Done and delete answers come back to the bloc itself, which shows a message
 * and fetches again. Actions still waiting for the online check stop once dispose has run.
 */
import { ReplaySubject, Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import type { Activity } from '../../model/activity/activity_model';
import type { ActivityListing } from '../../model/activity/activity_listing_model';
import { ActivitySort } from '../../model/activity/activity_sort';
import { MessageModel } from '../../model/base/message_model';
import { Ports } from '../../platform/ports';
import type { CalendarPort } from '../../platform/calendar/types';
import { ActivityDataManager, ActivityListener, ActivityListListener } from '../../repository/datamanager/activity_data_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { AddActivitiesScreenParams } from '../../router/screen_params/add_activities_screen_params';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { findWritableCalendar, removeActivityEvents } from './activity_calendar_events';

/** The two pages of the activities tab. */
export enum ActivityTabScreenStatus {
  pending = 'pending',
  done = 'done',
}

export const ACTIVITY_UPDATED_TEXT = 'Activity updated successfully';

/** The stored sorts the activity pages read and write. */
export type ActivitySortStore = Pick<UserSettingsManager, 'getActivityPendingSort' | 'getActivityDoneSort' | 'saveActivitySortPref'>;

export interface ActivityBlocDeps {
  /** A new data manager for each request. */
  dataManager?: () => ActivityDataManager;
  sortStore?: () => ActivitySortStore;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam'>;
  calendar?: () => CalendarPort;
}

interface ListRequest {
  seq: number;
  /** The search session it belongs to; null for a plain fetch. */
  search: number | null;
}

/**
 * The bloc of one activities page, Pending or Done: fetches, sorts and searches its list and
 * marks done, deletes and opens activities.
 *
 * Replies may come back in any order: a reply never replaces the list of a later request, a
 * search's reply is dropped once its search has ended, and a plain fetch answered during a search
 * only replaces the list put aside.
 */
export class ActivityBloc extends BlocBase implements ActivityListListener, ActivityListener {
  readonly status: ActivityTabScreenStatus;
  /**
   * In force until the stored sort has been read or the user picks one; a failed or empty read
   * leaves it as it is.
   */
  sort: ActivitySort = ActivitySort.createdDesc;
  /**
   * Turns true with the first non-empty list. Until then fetchData starts the loader even when its
   * caller did not ask for it.
   */
  hasData = false;
  isDone = false;
  activityList: Activity[] = [];
  /**
   * The page's ordinary list while a search is on; searchEnded puts it back without a new request.
   */
  listBeforeSearch: Activity[] = [];
  selectedActivity: Activity | null = null;
  isSearching = false;

  private readonly activityListSubject = new ReplaySubject<Activity[]>(1);
  private readonly scrollToTopSubject = new Subject<boolean>();
  private readonly deps: Required<ActivityBlocDeps>;
  private sortRead = false;
  /**
   * Set by sortList, so that a stored sort still being read cannot overwrite the user's pick.
   */
  private sortChosen = false;
  /**
   * Numbers the list requests in sending order; lastPlain and lastSearch hold the number of the
   * newest reply accepted for each of the two kinds.
   */
  private seq = 0;
  private lastPlain = 0;
  private lastSearch = 0;
  /**
   * Grows with each searchIsStarted call, so a late reply to an earlier search is told apart even
   * when isSearching is true again.
   */
  private searchSession = 0;
  private disposed = false;

  constructor(status: ActivityTabScreenStatus, deps: ActivityBlocDeps = {}) {
    super();
    this.status = status;
    // Must be set before the two calls below, because getSortPref uses deps.sortStore at once. The
    // defaults are functions, so the locator is asked on use and not at construction.
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ActivityDataManager()),
      sortStore: deps.sortStore ?? (() => new UserSettingsManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      calendar: deps.calendar ?? (() => locator.get(Ports.calendar)),
    };
    // fetchData reads the sort only after its online check, so a stored sort that arrives during
    // that check already applies to the first request.
    void this.refreshData(true);
    this.getSortPref();
  }

  get activityListStream(): ReplaySubject<Activity[]> {
    return this.activityListSubject;
  }

  get scrollToTopStream(): Subject<boolean> {
    return this.scrollToTopSubject;
  }

  // ---- sort

  /** The current sort; the first call starts reading the stored one, which a sort picked since overrides. */
  getSortPref(): ActivitySort {
    if (!this.sortRead) {
      this.sortRead = true;
      void this.readStoredSort();
    }
    return this.sort;
  }

  private async readStoredSort(): Promise<void> {
    try {
      const store = this.deps.sortStore();
      const stored = this.status === ActivityTabScreenStatus.pending ? await store.getActivityPendingSort() : await store.getActivityDoneSort();
      if (stored && !this.sortChosen) this.sort = stored;
    } catch {
      // the sort stays as it is
    }
  }

  sortList(sort: ActivitySort): void {
    const tab = this.status === ActivityTabScreenStatus.done ? ActivitySort.prefActivityDone : ActivitySort.prefActivityPending;
    this.sortChosen = true;
    this.sort = sort;
    // Saving is not awaited and can fail in two ways: the try takes an error thrown at once, the
    // catch on the promise a later rejection. In both cases the fetch below still uses the new
    // sort.
    try {
      void this.deps
        .sortStore()
        .saveActivitySortPref(sort, tab)
        .catch(() => {});
    } catch {
      // the sort still applies to this page
    }
    void this.fetchData({ showLoading: true, shouldScrollToTop: true });
  }

  // ---- fetch

  refreshData(showLoading: boolean): Promise<void> {
    return this.fetchData({ showLoading });
  }

  async fetchData({ searchText, shouldScrollToTop = false, showLoading }: { searchText?: string | null; shouldScrollToTop?: boolean; showLoading: boolean }): Promise<void> {
    const online = await BlocBase.isOnline();
    if (this.disposed) return;
    if (!this.hasData || showLoading) this.startLoader();
    if (shouldScrollToTop) this.scrollToTop();
    // The number is taken after the online check, so it follows the order of sending, not of
    // calling. A text counts as a search only while isSearching is true; otherwise the request is
    // handled as a plain fetch.
    const request: ListRequest = { seq: ++this.seq, search: searchText != null && this.isSearching ? this.searchSession : null };
    const manager = this.deps.dataManager();
    // A listener made for this request, rather than the bloc itself, ties the reply to its number
    // and session. Errors of a plain fetch are shown even during a search; those of an ended
    // search are dropped.
    manager.activityListListener = {
      dataListObtained: (list) => this.listReplied(request, list),
      errorIsObtained: (message, code, tag) => {
        if (request.search === null || request.search === this.currentSearch()) this.errorIsObtained(message, code, tag);
      },
    };
    this.isDone = this.status === ActivityTabScreenStatus.done;
    const text = searchText == null || searchText === '' ? 'ALL' : searchText;
    manager.fetchActivityList(this.isDone, text, this.sort);
    // The request above is sent even when offline; this message comes on top of it.
    if (!online) this.showNoInternetMessage();
  }

  private currentSearch(): number | null {
    return this.isSearching ? this.searchSession : null;
  }

  private listReplied(request: ListRequest, list: Activity[]): void {
    if (this.disposed) return;
    if (request.search !== null) {
      // Example: searches 4 and 5 are sent in one session and 5 answers first, so lastSearch
      // becomes 5; when 4 answers, 4 < 5 and its list is dropped.
      if (request.search !== this.currentSearch() || request.seq < this.lastSearch) return;
      this.lastSearch = request.seq;
      this.dataListObtained(list, '', '');
      return;
    }
    if (request.seq < this.lastPlain) return;
    this.lastPlain = request.seq;
    if (this.isSearching) {
      this.listBeforeSearch = list ?? [];
      if (list && list.length > 0) this.hasData = true;
      return;
    }
    this.dataListObtained(list, '', '');
  }

  dataListObtained(list: Activity[], _tag: string, _search: string): void {
    try {
      // Stopped before the list is touched, so the loader also goes away when handling the list
      // throws.
      this.stopLoader();
      if (list.length > 0) this.hasData = true;
      this.activityList = list;
      this.add(this.activityListSubject, this.activityList);
    } catch {
      // the list on show stays
    }
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.stopLoader();
    this.showMessage({
      messageModel: new MessageModel({ message, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }),
    });
  }

  scrollToTop(): void {
    this.add(this.scrollToTopSubject, true);
  }

  // ---- search

  searchIsStarted(): void {
    this.stopLoader();
    this.scrollToTop();
    // A second start during a search must not save again, or the search results would take the
    // place of the ordinary list.
    if (!this.isSearching) this.listBeforeSearch = this.activityList;
    this.isSearching = true;
    this.searchSession += 1;
    this.activityList = [];
    this.add(this.activityListSubject, this.activityList);
  }

  searchEnded(): void {
    this.stopLoader();
    // Without a running search, listBeforeSearch may be empty or out of date and must not replace
    // the list on show.
    if (!this.isSearching) return;
    this.isSearching = false;
    this.activityList = this.listBeforeSearch;
    this.add(this.activityListSubject, this.activityList);
  }

  // ---- done and delete

  async doneActivity(activity: Activity): Promise<void> {
    const online = await BlocBase.isOnline();
    if (this.disposed || activity.id == null) return;
    this.startLoader();
    const manager = this.deps.dataManager();
    manager.activityListener = this;
    manager.updateActivity({ id: activity.id, isDone: 'Y' });
    if (!online) this.showNoInternetMessage();
  }

  activityIsUpdated(message: string | null, code: number, _tag: string): void {
    this.showMessageAtTopLevel({
      messageModel: new MessageModel({
        message: code === 0 ? ACTIVITY_UPDATED_TEXT : message,
        isError: false,
        messageColor: BLOC_MESSAGE_COLOR,
      }),
    });
    void this.fetchData({ showLoading: false });
  }

  async deleteActivity(activity: Activity): Promise<void> {
    const online = await BlocBase.isOnline();
    if (this.disposed) return;
    // The delete reply carries no activity, so it is kept here for deleteReminderForActivity to
    // read.
    this.selectedActivity = activity;
    if (activity.id == null) return;
    this.startLoader();
    const manager = this.deps.dataManager();
    manager.activityListener = this;
    manager.deleteActivity(activity.id);
    if (!online) this.showNoInternetMessage();
  }

  activityIsDeleted(message: string | null, code: number, _tag: string): void {
    this.stopLoader();
    void this.refreshData(false);
    // Only code 0 confirms the deletion; with any other code the calendar events are kept.
    if (code === 0) void this.deleteReminderForActivity();
    this.showMessageAtTopLevel({
      messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }),
    });
  }

  /** Removes the deleted activity's device-calendar events; never fails. */
  async deleteReminderForActivity(): Promise<void> {
    try {
      const activity = this.selectedActivity;
      if (!activity) return;
      const port = this.deps.calendar();
      const calendar = await findWritableCalendar(port);
      if (!calendar) return;
      // Throws when the activity has no stored start or end or the event search fails; the catch
      // below ends both cases.
      await removeActivityEvents(port, calendar.id, activity);
    } catch {
      // the calendar clean-up is silent
    }
  }

  addedNewActivity(): void {}

  agentListingListObtained(_listings: ActivityListing[], _tag: string): void {}

  // ---- the form

  navigateToUpdateActivity(activity: Activity): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: new AddActivitiesScreenParams({ isScreenLaunchedViaOuterNavigator: true, activity, isNewActivity: false }),
      navigateUsingOuterNavigator: true,
      // Fetches again on the way back from the form, so that saved changes appear in the list.
      onResume: () => void this.fetchData({ showLoading: false }),
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.close(this.activityListSubject, this.scrollToTopSubject);
  }
}
