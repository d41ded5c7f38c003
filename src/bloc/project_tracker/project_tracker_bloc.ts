import { BehaviorSubject, Subject } from '../../util/rx';

import { Searchable } from '../../model/base/searchable';
import { Project } from '../../model/project_tracker/project_model';
import { ProjectSort } from '../../model/project_tracker/project_sort';
import { ProjectTrackerDataListener, ProjectTrackerManager } from '../../repository/datamanager/project_tracker_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { ProjectTrackerRepository } from '../../repository/storage/base/project_tracker_repository';
import { ProjectTrackerCloudRepository } from '../../repository/storage/cloud/api/project_tracker/project_tracker_cloud_repository';
import { AppLocalizations } from '../../localization/app_localizations';
import { BlocBase } from '../base/bloc_base';

export const PROJECT_PAGE_SIZE = 50;
const SEARCH_COUNT = '100';

export interface ProjectTrackerBlocDeps {
  manager?: ProjectTrackerManager;
  repository?: () => ProjectTrackerRepository;
  settings?: () => UserSettingsManager;
}

/**
 * The tracker's pages (50 at a time), the server search and the stored "Show on top" sort.
 * Replies are matched to the list they were asked for: one made for an earlier sort or before a
 * reload is dropped, and the current list is asked for instead.
 */
export class ProjectTrackerBloc extends BlocBase implements ProjectTrackerDataListener {
  private readonly manager: ProjectTrackerManager;
  private readonly newRepository: () => ProjectTrackerRepository;
  private readonly settings: () => UserSettingsManager;
  private readonly listSubject = new Subject<Project[]>();
  private readonly searchingSubject = new BehaviorSubject<boolean>(false);
  private readonly loadMoreSubject = new Subject<boolean>();

  isLoading = false;
  isLoadMore = false;
  isLastPage = false;
  page = 0;
  isSearching = false;
  sort: ProjectSort = ProjectSort.justLaunched;
  projectList: Project[] = [];

  /** Raised whenever the list is started again; a reply for another round is stale. */
  private round = 0;
  private latestSearch = 0;

  constructor(deps: ProjectTrackerBlocDeps = {}) {
    super();
    this.manager = deps.manager ?? new ProjectTrackerManager();
    this.newRepository = deps.repository ?? (() => new ProjectTrackerCloudRepository());
    this.settings = deps.settings ?? (() => new UserSettingsManager());
    this.setTitle({ title: AppLocalizations.getLocalization().projectTracker });
    this.isLastPage = false;
    // The first page waits for the stored sort, so a chosen sort holds across restarts.
    void this.readStoredSort().then(() => this.fetchProjectTrackerList());
  }

  get projectTrackerStream(): Subject<Project[]> {
    return this.listSubject;
  }
  get isUserSearchingStream(): BehaviorSubject<boolean> {
    return this.searchingSubject;
  }
  get nextRecords(): Subject<boolean> {
    return this.loadMoreSubject;
  }

  /** Starts reading the stored sort; returns the sort in force now. */
  getSortPref(): ProjectSort {
    void this.readStoredSort();
    return this.sort;
  }

  private readStoredSort(): Promise<void> {
    return this.settings()
      .getProjectTrackerSort()
      .then((stored) => {
        if (stored) this.sort = stored;
      })
      .catch(() => {});
  }

  /** The next page; dropped while one is in flight. */
  async fetchProjectTrackerList(): Promise<void> {
    const online = await BlocBase.isOnline();
    if (!online) {
      if (this.isLoadMore) {
        this.isLoadMore = false;
        this.manageLoadMore();
      }
      this.showNoInternetMessage();
      this.stopLoader();
      return;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    if (this.isLoadMore) this.incrementPage();
    else this.startLoader();
    const round = this.round;
    this.manager.listener = {
      dataListIsChanged: (list, tag, searchText) =>
        round === this.round ? this.dataListIsChanged(list, tag, searchText) : this.staleReplyArrived(),
      errorIsObtained: (message, code, tag) => (round === this.round ? this.errorIsObtained(message, code, tag) : this.staleReplyArrived()),
    };
    await this.manager.fetchAllProjectList('ALL', this.sort, String(PROJECT_PAGE_SIZE), String(this.page * PROJECT_PAGE_SIZE));
  }

  /** The following page, unless the last has come, one is in flight or a search runs. */
  loadMoreData(): void {
    if (this.isLastPage || this.isLoading || this.isSearching) return;
    this.isLoadMore = true;
    this.manageLoadMore();
    void this.fetchProjectTrackerList();
  }

  /** Stores the sort and loads its first page; the old rows stay under the loader meanwhile. */
  setProjectTrackerSort(sort: ProjectSort): void {
    this.sort = sort;
    void this.settings()
      .saveProjectTrackerSortPref(sort)
      .catch(() => {});
    this.restart();
  }

  /** From the first page again, as a sort change does (a return to the foreground). */
  reload(): void {
    this.restart();
  }

  private restart(): void {
    this.round += 1;
    this.page = 0;
    this.projectList = [];
    this.startLoader();
    if (this.isLoadMore) {
      this.isLoadMore = false;
      this.manageLoadMore();
    }
    // A request in flight comes back stale and asks for this round then.
    if (!this.isLoading) void this.fetchProjectTrackerList();
    this.isLastPage = false;
  }

  private staleReplyArrived(): void {
    this.isLoading = false;
    void this.fetchProjectTrackerList();
  }

  searchHasStarted(): void {
    this.isSearching = true;
    this.add(this.searchingSubject, true);
  }

  searchHasEnded(): void {
    this.isSearching = false;
    this.latestSearch += 1;
    this.add(this.searchingSubject, false);
    this.add(this.listSubject, this.projectList);
  }

  /**
   * The server search (100 rows from the first); resolves at once with no rows. Only the latest
   * search's reply is shown, and none after the search has ended.
   */
  async searchProjects(text: string): Promise<Searchable[]> {
    const id = ++this.latestSearch;
    const online = await BlocBase.isOnline();
    if (!online) {
      this.showNoInternetMessage();
      return [];
    }
    this.newRepository()
      .fetchAllProjectTracks(text, this.sort, SEARCH_COUNT, '0')
      .then(
        (rows) => {
          if (id !== this.latestSearch) return;
          this.add(this.listSubject, rows);
          this.showSearchOptions(rows);
        },
        (e: unknown) => {
          if (id !== this.latestSearch) return;
          this.showErrorMessage(e instanceof Error ? e.message : String(e));
        },
      );
    return [];
  }

  dataListIsChanged(list: Project[], tag: string, searchText: string): void {
    void tag;
    void searchText;
    this.isLoading = false;
    if (list.length < PROJECT_PAGE_SIZE) this.setIsLastPage(true);
    if (this.isLoadMore) {
      this.isLoadMore = false;
      this.manageLoadMore();
    }
    this.projectList = [...this.projectList, ...list];
    this.add(this.listSubject, this.projectList);
    this.stopLoader();
  }

  errorIsObtained(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.isLoading = false;
    if (this.isLoadMore) {
      this.decrementPage();
      this.isLoadMore = false;
      this.manageLoadMore();
    }
    this.showErrorMessage(message);
  }

  manageLoadMore(): void {
    this.add(this.loadMoreSubject, this.isLoadMore);
  }
  incrementPage(): void {
    this.page += 1;
  }
  decrementPage(): void {
    this.page = Math.max(0, this.page - 1);
  }
  setIsLastPage(flag: boolean): void {
    this.isLastPage = flag;
  }

  override dispose(): void {
    super.dispose();
    this.close(this.searchingSubject, this.listSubject, this.loadMoreSubject);
  }
}
