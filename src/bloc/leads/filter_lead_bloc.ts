import { Bed } from '../../model/filter/bed';
import { UnitType } from '../../model/filter/unit_type';
import { FilterLead } from '../../model/lead/filter_lead';
import { ProjectLocation } from '../../model/lead/project_location_model';
import { Customer } from '../../model/user/customer_model';
import { LeadManager } from '../../repository/datamanager/lead_manager';
import { AppLocalizations } from '../../localization/app_localizations';
import { BlocBase } from '../base/bloc_base';
import { ActivityDataManager } from '../../repository/datamanager/activity_data_manager';

const ALL = 'ALL';

/** A new filter with the same choices; the choices themselves are shared, never edited in place. */
export function copyFilterLead(filter: FilterLead | null | undefined): FilterLead {
  const copy = new FilterLead();
  if (!filter) return copy;
  copy.dealType = filter.dealType;
  copy.unitType = filter.unitType;
  copy.customer = filter.customer;
  copy.bed = filter.bed;
  copy.location = filter.location;
  return copy;
}

/** None or blank becomes "ALL"; any other text stays as typed. */
const searchText = (text: string | null | undefined) => (text == null || text.trim() === '' ? ALL : text);

/** The server's client-name search. */
export type CustomerSearch = (text: string) => Promise<Customer[]>;

export interface FilterLeadBlocDeps {
  /** The client search; the activities' data manager's by default. */
  searchCustomers?: CustomerSearch;
  leadManager?: () => Pick<LeadManager, 'fetchLocationForAutocomplete'>;
}

const serverCustomerSearch: CustomerSearch = (text) => new ActivityDataManager().fetchAutoCompleteCustomer(text);

/** Whether the device is online; a connectivity check that fails counts as offline. */
async function isOnline(): Promise<boolean> {
  try {
    return await BlocBase.isInternetAvailable();
  } catch {
    return false;
  }
}

/**
 * The filter panel's bloc. It edits its own copy of the list's filter: the panel hands the copy
 * back on Done, and Close simply drops it.
 */
export class FilterLeadBloc extends BlocBase {
  filterLead: FilterLead;
  lastClientSearch: string | null = null;
  private clientRequest: Promise<Customer[]> | null = null;
  lastLocationSearch: string | null = null;

  private readonly searchCustomers: CustomerSearch;
  private readonly newLeadManager: () => Pick<LeadManager, 'fetchLocationForAutocomplete'>;

  constructor(filterLead: FilterLead | null | undefined, deps: FilterLeadBlocDeps = {}) {
    super();
    this.filterLead = copyFilterLead(filterLead);
    this.searchCustomers = deps.searchCustomers ?? serverCustomerSearch;
    this.newLeadManager = deps.leadManager ?? (() => new LeadManager());
  }

  setFilterLead(filter: FilterLead | null | undefined): void {
    this.filterLead = copyFilterLead(filter);
  }

  /** Suggestions for the client field; none offline. The same text reuses a search that has not failed. */
  async fetchSearchedCustomers(text: string | null | undefined): Promise<Customer[] | null> {
    if (!(await isOnline())) return null;
    const query = searchText(text);
    if (query === this.lastClientSearch && this.clientRequest) return this.clientRequest;
    let request: Promise<Customer[]>;
    try {
      request = Promise.resolve(this.searchCustomers(query));
    } catch {
      return null;
    }
    this.lastClientSearch = query;
    this.clientRequest = request;
    request.catch(() => {
      // A failed search is asked again next time.
      if (this.clientRequest === request) {
        this.clientRequest = null;
        this.lastClientSearch = null;
      }
    });
    return request;
  }

  /** Suggestions for the location field; none offline. Every search asks the server. */
  async fetchLocationForAutocomplete(text: string | null | undefined): Promise<ProjectLocation[] | null> {
    if (!(await isOnline())) return null;
    const query = searchText(text);
    this.lastLocationSearch = query;
    return this.newLeadManager().fetchLocationForAutocomplete(query);
  }

  changeListingToggleIndex(index: number): void {
    this.setListingTypeIndex(index);
  }

  setListingTypeIndex(index: number): void {
    const texts = AppLocalizations.getLocalization();
    this.filterLead.dealType = index === 0 ? texts.sale : texts.rent;
  }

  changeUnitTypeToggleIndex(_index: number, unitType: UnitType | null): void {
    this.setUnitType(unitType);
  }

  setUnitType(unitType: UnitType | null): void {
    this.filterLead.unitType = unitType;
  }

  setClientFromString(text: string): void {
    this.filterLead.customer = new Customer(null, text, false);
  }

  setLocationFromString(text: string): void {
    const location = new ProjectLocation();
    location.display = text;
    location.value = text;
    this.filterLead.location = location;
  }

  setCustomer(customer: Customer | null): void {
    this.filterLead.customer = customer;
  }

  setLocation(location: ProjectLocation | null): void {
    this.filterLead.location = location;
  }

  setBed(bed: Bed | null): void {
    this.filterLead.bed = bed;
  }

  /** The client field reported its value: a pick, or the text left in it. */
  clientFieldChanged(item: Customer | null, text: string): void {
    this.filterLead.customer = keepOrDrop(item, text, this.filterLead.customer, (c) => c.name);
  }

  /** The location field reported its value: a pick, or the text left in it. */
  locationFieldChanged(item: ProjectLocation | null, text: string): void {
    this.filterLead.location = keepOrDrop(item, text, this.filterLead.location, (l) => l.display);
  }

  /** Done: text typed without a pick becomes the client or location; the edited filter is returned. */
  applyTypedText(clientText: string, locationText: string): FilterLead {
    if (!this.filterLead.customer && clientText !== '') this.setClientFromString(clientText);
    if (!this.filterLead.location && locationText !== '') this.setLocationFromString(locationText);
    return this.filterLead;
  }

  reset(): void {
    this.filterLead.unitType = null;
    this.filterLead.bed = null;
    this.filterLead.customer = null;
    this.filterLead.location = null;
    this.filterLead.dealType = null;
  }
}

/**
 * A picked item wins; a blank field clears the choice; text that still reads as the current
 * choice keeps it; any other text drops it (Done then takes the text itself).
 */
function keepOrDrop<T>(item: T | null, text: string, current: T | null, label: (value: T) => string | null): T | null {
  if (item) return item;
  if (text.trim() === '') return null;
  if (current && (label(current) ?? '') === text) return current;
  return null;
}
