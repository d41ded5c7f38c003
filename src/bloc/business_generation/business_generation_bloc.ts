import { BehaviorSubject, ReplaySubject, Subject } from '../../util/rx';

import { MessageModel } from '../../model/base/message_model';
import { ListingGeneration } from '../../model/business_generation/listing_generation_model';
import { ListingGenerationFilter } from '../../model/business_generation/listing_generation_filter';
import { ListingGenerationSort } from '../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../model/business_generation/listing_generation_status_model';
import {
  ListingGenerationDataListener,
  ListingGenerationDataManager,
  ListingGenerationStatusListener,
  ListingGenerationTags,
} from '../../repository/datamanager/listing_generation_data_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { AppLocalizations } from '../../localization/app_localizations';
import { Utility } from '../../util/utility';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';

/** The column the server sorts by once the agent has put a status on top. */
export const STATUS_SORT_COLUMN = 'Status';

export interface BusinessGenerationBlocDeps {
  dataManager?: () => ListingGenerationDataManager;
  settings?: () => UserSettingsManager;
}

/** The text sent for a floor or serial number: "ALL" when unset or empty, else as typed. */
const typedOrAll = (value: string | null | undefined) => (value == null || value === '' ? ListingGenerationFilter.defaultValue : value);

/**
 * The call list of business generation: the rows of the filter and the sort, the call statuses,
 * and the status updates of single rows. `filter` is the one filter of the screen: the panel
 * edits a working copy of its own and puts it in here on "done", so the rows and the chips follow
 * the last "done" less the chips cleared since.
 */
export class BusinessGenerationBloc extends BlocBase implements ListingGenerationDataListener, ListingGenerationStatusListener {
  private readonly newDataManager: () => ListingGenerationDataManager;
  private readonly settings: () => UserSettingsManager;

  listingGenerationLogs: ListingGeneration[] = [];
  private readonly logsSubject = new ReplaySubject<ListingGeneration[]>(1);
  statusList: ListingGenerationStatus[] = [];
  private readonly statusSubject = new ReplaySubject<ListingGenerationStatus[]>(1);
  private readonly showFiltersSubject = new BehaviorSubject<boolean>(false);
  private readonly scrollToTopSubject = new Subject<boolean>();

  sort: ListingGenerationSort = ListingGenerationSort.sortDefault;
  /** The filter the rows are fetched with; the same object for the life of the screen. */
  readonly filter: ListingGenerationFilter = new ListingGenerationFilter();
  recordInUpdate: ListingGeneration | null = null;

  /** Raised at every list request; a reply to an earlier one is dropped. */
  private fetchRound = 0;
  /** Raised at every status put on top. */
  private sortPicks = 0;
  private readonly firstSortRead: Promise<void>;
  private disposed = false;

  constructor(deps: BusinessGenerationBlocDeps = {}) {
    super();
    this.newDataManager = deps.dataManager ?? (() => new ListingGenerationDataManager());
    this.settings = deps.settings ?? (() => new UserSettingsManager());
    this.setTitle({ title: AppLocalizations.getLocalization().businessGeneration });
    this.firstSortRead = this.readStoredSort();
  }

  get listingGenerationLogsStream(): ReplaySubject<ListingGeneration[]> {
    return this.logsSubject;
  }
  get statusListStream(): ReplaySubject<ListingGenerationStatus[]> {
    return this.statusSubject;
  }
  get showFiltersStream(): BehaviorSubject<boolean> {
    return this.showFiltersSubject;
  }
  get scrollToTopStream(): Subject<boolean> {
    return this.scrollToTopSubject;
  }

  /** Starts reading the stored sort, which becomes the sort once read; returns the sort held now. */
  getSortPref(): ListingGenerationSort {
    void this.readStoredSort();
    return this.sort;
  }

  /** A read that ends after the agent picked a status would bring back the sort before the pick: it is dropped. */
  private readStoredSort(): Promise<void> {
    const picks = this.sortPicks;
    return this.settings()
      .getListingGenerationSort()
      .then((stored) => {
        if (stored && picks === this.sortPicks) this.sort = stored;
      })
      .catch(() => {});
  }

  // ---- the list

  async fetchData({ shouldScrollToTop = false }: { shouldScrollToTop?: boolean } = {}): Promise<void> {
    const online = await BlocBase.isOnline();
    // The first list goes out with the stored sort, so a status put on top holds across restarts.
    await this.firstSortRead;
    if (this.disposed) return;
    if (!online) this.showNoInternetMessage();
    this.startLoader();
    if (shouldScrollToTop) this.scrollToTop();

    const round = ++this.fetchRound;
    const isCurrent = () => round === this.fetchRound && !this.disposed;
    const filter = this.filter;
    const manager = this.newDataManager();
    manager.listener = {
      dataListObtained: (rows, tag) => {
        if (isCurrent()) this.dataListObtained(rows, tag);
      },
      listingGenerationStatusUpdated: (message, code, tag, rowId) => this.listingGenerationStatusUpdated(message, code, tag, rowId),
      errorIsObtained: (message, code, tag) => {
        if (isCurrent()) this.errorIsObtained(message, code, tag);
      },
    };
    manager.fetchCallLogs(
      this.sort,
      filter.project?.returnValue ?? ListingGenerationFilter.defaultValue,
      filter.property?.returnValue ?? ListingGenerationFilter.defaultValue,
      filter.bed ?? null,
      typedOrAll(filter.floorNo),
      typedOrAll(filter.serialNo),
    );
    manager.statusListener = this;
    manager.fetchListingGenerationStatus();
  }

  dataListObtained(rows: ListingGeneration[], _tag: string): void {
    this.stopLoader();
    this.listingGenerationLogs = rows;
    this.add(this.logsSubject, rows);
  }

  listingGenerationStatusListIsChanged(statuses: ListingGenerationStatus[], _tag: string): void {
    this.statusList = statuses;
    this.add(this.statusSubject, statuses);
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    if (tag === ListingGenerationTags.updateStatus) this.dropPick();
    this.showErrorMessage(message);
  }

  // ---- sort and filter

  sortList(statusId: number): void {
    this.sortPicks += 1;
    this.sort = new ListingGenerationSort(STATUS_SORT_COLUMN, statusId);
    void this.settings()
      .saveListingGenerationSortPref(this.sort)
      .catch(() => {});
    void this.fetchData({ shouldScrollToTop: true });
  }

  /** "Done" in the panel: the values of the given filter become the screen's filter. */
  filterData(filter: ListingGenerationFilter): void {
    if (filter !== this.filter) this.filter.copyFrom(filter);
    void this.fetchData();
  }

  /** A chip's tap: its field leaves the filter. */
  clearFilter(tag: number): void {
    const filter = this.filter;
    switch (tag) {
      case ListingGenerationFilter.filterTypeProject:
        filter.project = null;
        break;
      case ListingGenerationFilter.filterTypeProperty:
        filter.property = null;
        break;
      case ListingGenerationFilter.filterTypeBeds:
        filter.bed = null;
        break;
      case ListingGenerationFilter.filterTypeFloor:
        filter.floorNo = null;
        break;
      case ListingGenerationFilter.filterTypeSerialNo:
        filter.serialNo = null;
        break;
      default:
        break;
    }
    void this.fetchData();
  }

  showBusinessGenerationFilter(show: boolean): void {
    this.add(this.showFiltersSubject, show);
  }

  scrollToTop(): void {
    this.add(this.scrollToTopSubject, true);
  }

  // ---- a row's status

  async updateStatus(row: ListingGeneration): Promise<void> {
    const statusId = row.selectedStatus?.id;
    if (row.id == null || statusId == null) return;
    const online = await BlocBase.isOnline();
    if (this.disposed) return;
    if (!online) this.showNoInternetMessage();
    this.startLoader();
    this.recordInUpdate = row;
    const manager = this.newDataManager();
    manager.listener = this;
    manager.updateListingGeneration(row.id, statusId);
  }

  /** The server's answer to a status update: only code 0 saves the pick; another code shows its text as an error. */
  listingGenerationStatusUpdated(message: string, code: number | null, _tag: string, rowId: number): void {
    this.stopLoader();
    const row = this.recordInUpdate;
    if (!row || row.id !== rowId) return;
    if (code !== 0) {
      this.dropPick();
      this.showMessage({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
      return;
    }
    const picked = row.selectedStatus;
    if (picked) {
      row.statusId = picked.id;
      row.status = picked.status;
    }
    row.selectedStatus = null;
    this.recordInUpdate = null;
    this.republishRows();
    this.showMessageAtTopLevel({ messageModel: new MessageModel({ message, isError: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /** The row in update shows its saved status again. */
  private dropPick(): void {
    const row = this.recordInUpdate;
    if (!row) return;
    row.selectedStatus = null;
    this.recordInUpdate = null;
    this.republishRows();
  }

  private republishRows(): void {
    this.listingGenerationLogs = [...this.listingGenerationLogs];
    this.add(this.logsSubject, this.listingGenerationLogs);
  }

  // ---- reaching the contact

  callUser(row: ListingGeneration): void {
    void Utility.launchURL(row.callerNo, false, null).catch(() => {});
  }

  whatsAppUser(row: ListingGeneration, message: string, context: unknown): void {
    void Utility.whatsappWithMessage(row.callerNo ?? '', context, message).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.close(this.logsSubject, this.statusSubject, this.showFiltersSubject, this.scrollToTopSubject);
    super.dispose();
  }
}
