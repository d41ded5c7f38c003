import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { MessageModel } from '../../model/base/message_model';
import { FilterLead } from '../../model/lead/filter_lead';
import { Lead, LeadLocation, LeadType } from '../../model/lead/lead_model';
import { LeadSort } from '../../model/lead/lead_sort';
import {
  LeadDataListener,
  LeadManager,
  UpdateExtendLeadListener,
} from '../../repository/datamanager/lead_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { BaseRepository } from '../../repository/storage/base/base_repository';
import { filterHeaders } from '../../repository/storage/cloud/api/lead_cloud_repo';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { LeadDetailsScreenParams } from '../../router/screen_params/lead_details_screen_params';
import { AddListingMainPageScreenParams } from '../../router/screen_params/add_listing_main_page_screen_params';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { LoginBloc } from '../login/login_bloc';
import { UserBloc } from '../user_bloc';
import { copyFilterLead } from './filter_lead_bloc';
import { newActivityParamsForLead } from './lead_activity';

const ALL = 'ALL';

/** The stored sorts the lead lists read and write. */
export type LeadSortStore = Pick<
  UserSettingsManager,
  'getLeadInboxSort' | 'getLeadMineSort' | 'getLeadFollowUpSort' | 'saveLeadSortPref'
>;

export interface LeadListBlocDeps {
  /** A new data manager for each request. */
  leadManager?: () => LeadManager;
  sortStore?: () => LeadSortStore;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam'>;
  /** Signs the user out after an unauthorised reply. */
  signOut?: () => void;
  /** Whether the sign-in screen is showing; no sign-out happens then. */
  isUserOnLogin?: () => boolean;
}

const defaultSignOut = () => {
  if (locator.isRegistered(UserBloc)) locator.get(UserBloc).logOut();
};

interface ListRequest {
  /** The sort and filter the request carries. */
  readonly key: string;
}

/**
 * The bloc of one lead list: Recent, Follow Up, Mine, listing enquiries or the team's new leads.
 * It fetches, sorts, filters and searches the list and opens the screens a lead leads to.
 *
 * One list request is in flight at a time: a refresh asked for while an equal one is under way
 * joins it; one with another sort or filter waits for it, and the earlier reply is then dropped.
 * Search replies apply only within their own search, and never over a later search's reply.
 */
export class LeadListBloc extends BlocBase implements LeadDataListener, UpdateExtendLeadListener {
  savedLeadList: Lead[] = [];
  leadList: Lead[] = [];
  isSearching = false;
  leadSort: LeadSort = LeadSort.createdDesc;
  readonly leadType: LeadType;
  filterLead: FilterLead = new FilterLead();

  private readonly leadListSubject = new ReplaySubject<Lead[]>(1);
  private readonly filterChangedSubject = new ReplaySubject<boolean>(1);

  private readonly deps: Required<LeadListBlocDeps>;
  private sortRead: Promise<void> | null = null;
  private sortChosen = false;
  private inFlight: ListRequest | null = null;
  private starting: Promise<void> | null = null;
  private startingWithLoader = false;
  private searchSession = 0;
  private searchSeq = 0;
  private lastAppliedSearch = 0;
  private disposed = false;

  constructor(leadType: LeadType, deps: LeadListBlocDeps = {}) {
    super();
    this.leadType = leadType;
    this.deps = {
      leadManager: deps.leadManager ?? (() => new LeadManager()),
      sortStore: deps.sortStore ?? (() => new UserSettingsManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      signOut: deps.signOut ?? defaultSignOut,
      isUserOnLogin: deps.isUserOnLogin ?? (() => LoginBloc._isUserOnLogin),
    };
    this.getSortPref();
    void this.fetchData(true);
  }

  get leadListStream(): ReplaySubject<Lead[]> {
    return this.leadListSubject;
  }

  get filterChangedStream(): ReplaySubject<boolean> {
    return this.filterChangedSubject;
  }

  get isTeamList(): boolean {
    return this.leadType === LeadType.newTeamLeads || this.leadType === LeadType.teamLeads;
  }

  // ---- sort

  /** The current sort. The first call starts restoring the stored one; a sort picked since wins over it. */
  getSortPref(): LeadSort {
    if (!this.sortRead) this.sortRead = this.readStoredSort();
    return this.leadSort;
  }

  private async readStoredSort(): Promise<void> {
    try {
      const store = this.deps.sortStore();
      const stored =
        this.leadType === LeadType.followup
          ? await store.getLeadFollowUpSort()
          : this.leadType === LeadType.mine
            ? await store.getLeadMineSort()
            : await store.getLeadInboxSort();
      if (stored && !this.sortChosen) this.leadSort = stored;
    } catch {
      // the sort stays as it is
    }
  }

  sortList(sort: LeadSort): void {
    this.sortChosen = true;
    this.leadSort = sort;
    const tag = this.sortTag();
    try {
      void this.deps
        .sortStore()
        .saveLeadSortPref(sort, tag)
        .catch(() => {});
    } catch {
      // the sort still applies for this list
    }
    void this.fetchData(true);
  }

  private sortTag(): string | null {
    switch (this.leadType) {
      case LeadType.inbox:
        return LeadSort.prefLeadInbox;
      case LeadType.mine:
        return LeadSort.prefLeadMine;
      case LeadType.followup:
        return LeadSort.prefLeadFollowUp;
      case LeadType.newTeamLeads:
        return LeadSort.prefNewTeamLead;
      default:
        return null;
    }
  }

  // ---- fetch

  /**
   * Fetches the list with the sort and filter current once the connection is known. A fetch
   * asked for while another is still starting joins it: that one reads the sort and filter later.
   */
  fetchData(showLoader: boolean): Promise<void> {
    this.startingWithLoader ||= showLoader;
    if (!this.starting) {
      this.starting = this.startFetch().finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  private async startFetch(): Promise<void> {
    let online = true;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      online = true;
    }
    await this.sortRead;
    const showLoader = this.startingWithLoader;
    this.startingWithLoader = false;
    if (this.disposed) return;
    if (this.leadList.length === 0 || showLoader) this.startLoader();
    this.requestList();
    if (!online) this.showNoInternetMessage();
  }

  private requestKey(): string {
    const sort = this.leadSort;
    return JSON.stringify([sort.column, sort.isAsc, filterHeaders(this.filterLead)]);
  }

  private requestList(): void {
    const key = this.requestKey();
    // An equal request under way answers this one too; another one is sent once it is back.
    if (this.inFlight) return;
    this.sendListRequest(key);
  }

  private sendListRequest(key: string): void {
    const request: ListRequest = { key };
    this.inFlight = request;
    const manager = this.deps.leadManager();
    manager.leadDataListener = {
      dataListIsChanged: (leads) => this.listReplied(request, leads),
      dataIsObtained: () => {},
      errorIsObtained: (message, code, tag) => this.listFailed(request, message, code, tag),
    };
    this.fetchFor(manager, ALL, this.filterLead);
  }

  /** The list's own query, for a search text ("ALL" for none) and a filter. */
  private fetchFor(manager: LeadManager, search: string, filter: FilterLead | null): void {
    const sort = this.leadSort;
    switch (this.leadType) {
      case LeadType.mine:
        manager.fetchLeads(LeadLocation.mine, search, sort, filter);
        break;
      case LeadType.followup:
        manager.fetchFollowLeads(ALL, search, sort, filter);
        break;
      case LeadType.newTeamLeads:
        manager.fetchMyTeamLeads(ALL, search, sort, filter, true);
        break;
      case LeadType.teamLeads:
        manager.fetchMyTeamLeads(ALL, search, sort, filter, false);
        break;
      case LeadType.listingEnquiries:
        manager.fetchListingEnquiries(ALL, search, sort, filter);
        break;
      default:
        manager.fetchLeads(LeadLocation.inbox, search, sort, filter);
    }
  }

  /** Whether a finished request still matches the list's sort and filter; if not, the current one is sent. */
  private settle(request: ListRequest): boolean {
    if (this.inFlight === request) this.inFlight = null;
    if (this.disposed) return false;
    if (request.key === this.requestKey()) return true;
    if (!this.inFlight) this.sendListRequest(this.requestKey());
    return false;
  }

  private listReplied(request: ListRequest, leads: Lead[] | null): void {
    if (this.settle(request)) this.showList(leads, false);
  }

  private listFailed(request: ListRequest, message: string, code: number, tag: string): void {
    if (this.settle(request)) this.errorIsObtained(message, code, tag);
  }

  /** A list reply from outside the bloc's own requests counts as a plain fetch. */
  dataListIsChanged(leads: Lead[] | null, _tag: string, _search: string | null): void {
    this.showList(leads, false);
  }

  dataIsObtained(_lead: Lead, _tag: string): void {}

  /** A plain fetch during a search only replaces the list put aside, and ends the loader it started. */
  showList(leads: Lead[] | null, fromSearch: boolean): void {
    try {
      const list = leads ?? [];
      if (this.isSearching && !fromSearch) {
        this.savedLeadList = list;
        this.stopLoader();
        return;
      }
      this.leadList = list;
      this.stopLoader();
      this.add(this.leadListSubject, list);
    } catch {
      // a list that can't be shown leaves the one on show
    }
  }

  // ---- search

  searchIsStarted(): void {
    this.stopLoader();
    if (!this.isSearching) this.savedLeadList = this.leadList;
    this.isSearching = true;
    this.searchSession += 1;
    this.leadList = [];
    this.add(this.leadListSubject, this.leadList);
  }

  async searchLeads(text: string | null | undefined): Promise<void> {
    if (text == null || text.trim() === '') return;
    const session = this.searchSession;
    const seq = ++this.searchSeq;
    let online = true;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      online = true;
    }
    if (!online) {
      this.showNoInternetMessage();
      return;
    }
    if (this.disposed || !this.isCurrentSearch(session)) return;
    const manager = this.deps.leadManager();
    manager.leadDataListener = {
      dataListIsChanged: (leads) => this.searchReplied(session, seq, leads),
      dataIsObtained: () => {},
      errorIsObtained: (message, code, tag) => {
        if (this.isCurrentSearch(session)) this.errorIsObtained(message, code, tag);
      },
    };
    this.fetchFor(manager, text, null);
  }

  private isCurrentSearch(session: number): boolean {
    return this.isSearching && session === this.searchSession;
  }

  private searchReplied(session: number, seq: number, leads: Lead[] | null): void {
    if (this.disposed || !this.isCurrentSearch(session) || seq <= this.lastAppliedSearch) return;
    this.lastAppliedSearch = seq;
    this.showList(leads, true);
  }

  searchEnded(): void {
    this.stopLoader();
    if (!this.isSearching) return;
    this.isSearching = false;
    this.searchSession += 1;
    this.leadList = this.savedLeadList;
    this.add(this.leadListSubject, this.leadList);
  }

  // ---- filter

  filterData(filter: FilterLead): void {
    this.filterLead = copyFilterLead(filter);
    this.add(this.filterChangedSubject, true);
    void this.fetchData(true);
  }

  clearFilter(filterType: number): void {
    const next = copyFilterLead(this.filterLead);
    switch (filterType) {
      case FilterLead.filterTypeBed:
        next.bed = null;
        break;
      case FilterLead.filterTypeCustomer:
        next.customer = null;
        break;
      case FilterLead.filterTypeUnitType:
        next.unitType = null;
        break;
      case FilterLead.filterTypeLocation:
        next.location = null;
        break;
      case FilterLead.filterTypeDealType:
        next.dealType = null;
        break;
      default:
        break;
    }
    this.filterLead = next;
    this.add(this.filterChangedSubject, true);
    void this.fetchData(true);
  }

  // ---- extension

  async sendLeadIdToServerForExtension(lead: Lead): Promise<void> {
    let online = true;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      online = true;
    }
    if (this.disposed) return;
    this.startLoader();
    const manager = this.deps.leadManager();
    manager.updateExtendLeadListener = this;
    manager.sendLeadIdToServerForExtension(lead);
    if (!online) this.showNoInternetMessage();
  }

  /** A refused extension ("RESPONSE_CODE" other than 0) shows as an error. */
  leadIsExtended(response: string | null, responseCode: number | null, _tag: string): void {
    this.stopLoader();
    this.showMessage({
      messageModel: new MessageModel({
        message: response,
        isError: responseCode !== 0,
        processed: false,
        messageColor: BLOC_MESSAGE_COLOR,
      }),
    });
    void this.fetchData(false);
  }

  // ---- navigation

  private readonly refreshOnReturn = () => {
    void this.fetchData(false);
  };

  navigateToLeadDetailsScreen(lead: Lead): void {
    if (this.leadType === LeadType.newTeamLeads) return;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.LeadDetails,
      objectToPass: new LeadDetailsScreenParams({ isScreenLaunchedViaOuterNavigator: true, leadId: lead.leadId, lead }),
      navigateUsingOuterNavigator: true,
      onResume: this.refreshOnReturn,
    });
  }

  navigateToAddActivityForm(lead: Lead): void {
    if (this.leadType === LeadType.newTeamLeads) return;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: newActivityParamsForLead(lead),
      navigateUsingOuterNavigator: true,
      onResume: this.refreshOnReturn,
    });
  }

  navigateToCreateListing(lead: Lead): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddListing,
      objectToPass: new AddListingMainPageScreenParams({
        isScreenLaunchedViaOuterNavigator: true,
        ownerId: lead.clientId,
        leadId: lead.leadId,
        name: lead.clientName,
        email: lead.clientEmail,
        phone: lead.clientMobile,
      }),
      navigateUsingOuterNavigator: true,
      onResume: this.refreshOnReturn,
    });
  }

  // ---- failures

  errorIsObtained(message: string, code: number, _tag: string): void {
    if (code === BaseRepository.unAuthorizedAccessStatusCode && !this.deps.isUserOnLogin()) {
      try {
        this.deps.signOut();
      } catch {
        // the message still shows
      }
    }
    this.stopLoader();
    // The first page may have been asked for at start-up and fail before the list's screen listens.
    this.showMessageWhenListened({
      messageModel: new MessageModel({ message, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }),
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.close(this.leadListSubject, this.filterChangedSubject);
  }
}
