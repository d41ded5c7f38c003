/*
 * Holds the state behind a listing filter panel: its setters write straight into the filter record
 * it was given, and its loads fetch the choices to offer. Statuses and agents come from the local
 * store, or from the server when that has none, while amenities arrive through the listener
 * methods. Approval is handled apart, because for one list type the value in the filter can differ
 * from the position shown. Nothing here asks the list to load again; that is left to whoever owns
 * the record.
 */
import { Observable, ReplaySubject, Subject } from '../../../util/rx';

import { Bed } from '../../../model/filter/bed';
import { UnitType } from '../../../model/filter/unit_type';
import { ProjectLocation } from '../../../model/lead/project_location_model';
import { FilterListing } from '../../../model/listing/filter_listing';
import { ListingStatus } from '../../../model/listing/listing_status_model';
import { ListingType } from '../../../model/listing/listing_type';
import { ListingFeatures } from '../../../model/listing/lov/listing_features';
import { Agent } from '../../../model/user/agent_model';
import { LeadManager } from '../../../repository/datamanager/lead_manager';
import { AmenitiesListener, ListingDataManager } from '../../../repository/datamanager/listing_data_manager';
import { BlocBase } from '../../base/bloc_base';

const ALL = 'ALL';

/** The approval text of each position of the panel's approval control. */
const APPROVAL_TEXTS = ['ALL', 'Y', 'P', 'N'] as const;

/**
 * Names just the calls this bloc makes and the listener slot it fills, so a test has little to
 * supply.
 */
export type FilterListingManager = Pick<ListingDataManager, 'fetchListingFeatures' | 'fetchStatusListFromLocalDb' | 'fetchStatusListFromCloud'> & {
  amenitiesListener: AmenitiesListener | null;
};
export type FilterLeadManager = Pick<LeadManager, 'fetchLocationForAutocomplete' | 'searchAgentFromLocalDb' | 'searchAgentFromCloud'>;

export interface FilterListingBlocDeps {
  listingManager?: () => FilterListingManager;
  leadManager?: () => FilterLeadManager;
}

/** The approval text of a position; none for any other. */
export function approvalTextOf(index: number | null | undefined): string | null {
  // Position 2 gives 'P', while -1, 4, 1.5 and null give null.
  return index != null && index >= 0 && index < APPROVAL_TEXTS.length && Number.isInteger(index) ? APPROVAL_TEXTS[index] : null;
}

/** The position of an approval text; none for any other text. */
export function approvalIndexOf(text: string | null | undefined): number | null {
  const i = APPROVAL_TEXTS.indexOf(text as (typeof APPROVAL_TEXTS)[number]);
  return i < 0 ? null : i;
}

/** A number field's value: its digits without the thousands separators; none when empty or not a number. */
export function numberOfText(text: string | null | undefined): number | null {
  const clean = (text ?? '').replace(/,/g, '').trim();
  // Blank text has to be caught first, because Number('') is 0 and an empty field would become a
  // real limit of 0. '1,250,000' gives 1250000.
  if (clean === '') return null;
  const n = Number(clean);
  return Number.isFinite(n) ? n : null;
}

/**
 * The listing filter panel's bloc. It edits the list's own filter record in place, so each change
 * is part of that list's filter at once, and loads the statuses, amenities and agents the panel offers.
 */
export class FilterListingBloc extends BlocBase implements AmenitiesListener {
  filterListing: FilterListing;
  agentsList: Agent[] = [];
  listingStatusList: ListingStatus[] = [];
  selectedStatus: ListingStatus | null = null;
  listingType: ListingType | null = null;
  featuresList: ListingFeatures[] = [];
  selectedFeatures: ListingFeatures[] = [];

  /**
   * Replays the latest value, so a panel that subscribes late still learns the current approval.
   */
  private readonly approvalSubject = new ReplaySubject<string | null>(1);
  /** Tells the panel that the statuses or the amenities have arrived. */
  readonly listsLoadedStream = new Subject<void>();
  /**
   * A factory and not an instance: each load creates its own manager.
   */
  private readonly newListingManager: () => FilterListingManager;
  private readonly newLeadManager: () => FilterLeadManager;

  constructor(filterListing: FilterListing, deps: FilterListingBlocDeps = {}) {
    super();
    this.filterListing = filterListing;
    this.newListingManager = deps.listingManager ?? (() => new ListingDataManager());
    this.newLeadManager = deps.leadManager ?? (() => new LeadManager());
    // Not awaited, since a constructor cannot wait. The method catches its own errors, so the
    // dropped promise does not reject.
    void this.fetchAllFeaturesList();
  }

  get approveListingStream(): Observable<string | null> {
    return this.approvalSubject;
  }

  // ---- loads

  async fetchAllFeaturesList(): Promise<void> {
    try {
      const manager = this.newListingManager();
      // Must be set before the fetch, because the amenities come back through
      // amenitiesListIsObtained and not as a return value.
      manager.amenitiesListener = this;
      await manager.fetchListingFeatures();
    } catch {
      // the amenities stay as they are
    }
  }

  amenitiesListIsObtained(features: ListingFeatures[], _tag: string): void {
    // An empty reply keeps the amenities already held, but the panel is still notified.
    if (features.length > 0) this.featuresList = features;
    this.add(this.listsLoadedStream, undefined);
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.showErrorMessage(message);
  }

  /** Statuses of the local store, else of the server (which stores them). Nothing offline. */
  async preFetchListingStatuses(): Promise<void> {
    if (!(await BlocBase.isOnline())) return;
    try {
      const manager = this.newListingManager();
      // Not awaited, so the method returns while the statuses are still being read;
      // listsLoadedStream tells when they are there. The chain has its own catch because the outer
      // one cannot see a later rejection. After a failure the old list stays and no event is sent.
      void manager
        .fetchStatusListFromLocalDb()
        .then(async (local) => {
          if (local.length > 0) {
            this.listingStatusList = local;
          } else {
            this.listingStatusList = await manager.fetchStatusListFromCloud();
          }
          this.add(this.listsLoadedStream, undefined);
        })
        .catch(() => {});
    } catch {
      // the list stays as it is
    }
  }

  /** Agents of the local table, else of the server; the list as it stands is given at once. */
  async fetchSearchedAgents(text: string | null): Promise<Agent[] | null> {
    if (!(await BlocBase.isOnline())) return this.agentsList;
    // Blank text is sent as 'ALL', other text just as typed, including spaces around it.
    const query = text == null || text.trim() === '' ? ALL : text;
    try {
      const manager = this.newLeadManager();
      void manager
        .searchAgentFromLocalDb(query)
        .then(async (local) => {
          if (local.length > 0) {
            this.agentsList = local;
            return;
          }
          this.agentsList = await manager.searchAgentFromCloud(query);
        })
        .catch(() => {});
      return this.agentsList;
    } catch {
      // Reached only if creating the manager or starting the search throws at once. A later
      // failure ends in the chain's own catch and leaves agentsList unchanged.
      return null;
    }
  }

  /** Suggestions of the location field; none offline. A failed search reaches the caller. */
  async fetchLocationForAutocomplete(text: string | null): Promise<ProjectLocation[] | null> {
    if (!(await BlocBase.isOnline())) return null;
    const query = text == null || text.trim() === '' ? ALL : text;
    return this.newLeadManager().fetchLocationForAutocomplete(query);
  }

  // ---- setters

  setListingTypeIndex(index: number): void {
    // Position 0 means 'Sale'; every other index gives 'Rent'.
    this.filterListing.dealType = index === 0 ? 'Sale' : 'Rent';
  }

  changeListingToggleIndex(index: number): void {
    this.setListingTypeIndex(index);
  }

  setUnitType(unitType: UnitType | null): void {
    this.filterListing.unitType = unitType;
  }

  setBed(bed: Bed | null): void {
    this.filterListing.bed = bed;
  }

  setLocation(location: ProjectLocation | null): void {
    this.filterListing.location = location;
  }

  setLocationFromString(text: string): void {
    // Typed text serves as both display and value, and replaces a location picked earlier.
    this.filterListing.location = Object.assign(new ProjectLocation(), { display: text, value: text });
  }

  setListingStatus(status: ListingStatus | null): void {
    // The status is held twice, for the panel and in the filter. Both must change together, as
    // they also do in reset.
    this.selectedStatus = status;
    this.filterListing.status = status;
  }

  setListedBy(agent: Agent | null): void {
    this.filterListing.listedBy = agent;
  }

  setAssignTo(agent: Agent | null): void {
    this.filterListing.assignTo = agent;
  }

  setMinPrice(text: string): void {
    // An emptied field gives null and so drops the limit, whereas a typed 0 is kept as 0.
    this.filterListing.minPrice = numberOfText(text);
  }

  setMaxPrice(text: string): void {
    this.filterListing.maxPrice = numberOfText(text);
  }

  setRefNumber(text: string): void {
    this.filterListing.refNo = numberOfText(text);
  }

  setPropertyNumber(text: string): void {
    this.filterListing.propertyNo = text === '' ? null : text;
  }

  setIsFurnished(text: string): void {
    this.filterListing.isFurnished = text;
  }

  // ---- approval

  /** The "All" list always asks approved listings; the control still shows the chosen position. */
  setListingApprovalStatus({ statusId }: { statusId?: number | null } = {}): void {
    const text = approvalTextOf(statusId);
    // In the "All" list, position 3 stores 'Y' in the filter while the stream gets 'N'.
    this.filterListing.isLive = this.listingType?.equals(ListingType.others) ? 'Y' : text;
    this.add(this.approvalSubject, text);
  }

  setIsLiveValueDefault(): void {
    // Other lists turn the text in the filter back into its position and set it again. A text
    // without a position therefore ends up as null.
    const index = this.listingType?.equals(ListingType.others) ? 1 : approvalIndexOf(this.filterListing.isLive);
    this.setListingApprovalStatus({ statusId: index });
  }

  setFilterListing(filter: FilterListing, { listingType }: { listingType?: ListingType | null } = {}): void {
    this.filterListing = filter;
    // Must be set before the approval default below, which depends on it. A call without a type
    // keeps the earlier one.
    if (listingType) this.listingType = listingType;
    this.setIsLiveValueDefault();
  }

  // ---- amenities

  manageFeatures(isSelected: boolean, feature: ListingFeatures): void {
    // Compares by object identity, so deselecting needs the same object that was selected.
    // Selecting it twice adds it once.
    const at = this.selectedFeatures.indexOf(feature);
    if (isSelected && at < 0) this.selectedFeatures.push(feature);
    if (!isSelected && at >= 0) this.selectedFeatures.splice(at, 1);
    this.getFeaturesReturnVal();
  }

  getFeaturesReturnVal(): void {
    // Ids 3 and 8, picked in that order, give '3:8'. With nothing picked the field is null, not an
    // empty string.
    this.filterListing.features = this.selectedFeatures.length === 0 ? null : this.selectedFeatures.map((f) => String(f.id)).join(':');
  }

  getListingStatusLOVs(): ListingStatus | null {
    // Holds the selection back until statuses are loaded, so a control without entries is not
    // given a chosen one.
    return this.listingStatusList.length > 0 ? this.selectedStatus : null;
  }

  // ---- reset

  reset(): void {
    // The fields are cleared one by one on the same object, because the list uses this very
    // record; a new one would cut the panel off from it.
    const f = this.filterListing;
    f.unitType = null;
    f.bed = null;
    f.location = null;
    f.dealType = null;
    f.status = null;
    f.assignTo = null;
    f.listedBy = null;
    f.minPrice = null;
    f.maxPrice = null;
    f.propertyNo = null;
    f.refNo = null;
    this.selectedStatus = null;
    this.selectedFeatures = [];
    f.features = null;
    // With a known list type the approval goes back to 'Y'; without one it keeps its present text.
    // setIsLiveValueDefault below then passes the result to the approval stream.
    if (this.listingType) f.isLive = 'Y';
    f.isFurnished = FilterListing.defaultVlaue;
    this.setIsLiveValueDefault();
  }

  override dispose(): void {
    super.dispose();
    this.close(this.approvalSubject, this.listsLoadedStream);
  }
}
