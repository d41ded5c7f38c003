import { BehaviorSubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { ListingGenerationFilter } from '../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../model/business_generation/listing_generation_filter_data';
import { Bed } from '../../../model/filter/bed';
import {
  ListingGenerationDataManager,
  ListingGenerationFilterType,
} from '../../../repository/datamanager/listing_generation_data_manager';
import { Utility } from '../../../util/utility';
import { BlocBase } from '../../base/bloc_base';

export const SELECT_PROJECT_MESSAGE = 'Please select a project.';

/** The project value of a project search. */
const NO_PROJECT = '-1';

export type FilterSuggestionSource = Pick<ListingGenerationDataManager, 'fetchListingGenerationFilter'>;

export interface ListingGenerationFilterBlocDeps {
  manager?: () => FilterSuggestionSource;
}

type FilterKey = 'project' | 'property' | 'floorNo' | 'serialNo' | 'bed';
const FILTER_KEYS: readonly FilterKey[] = ['project', 'property', 'floorNo', 'serialNo', 'bed'];

const isSet = (text: string | null | undefined) => text != null && text.trim() !== '';

/** The search text of a suggestion request: "ALL" for a blank text, otherwise the text as typed. */
const searchTextOf = (text: string | null | undefined) => (isSet(text) ? (text as string) : ListingGenerationFilter.defaultValue);

/**
 * The filter panel's bloc. The panel edits a working copy of the call list's filter, kept between
 * openings; only done puts it into the call list's filter, so the list's chips and fetches never
 * show a filter the rows were not fetched with.
 */
export class ListingGenerationFilterBloc extends BlocBase {
  /** The working copy the panel's fields write. */
  readonly filter: ListingGenerationFilter;

  private readonly validateSubject = new BehaviorSubject<boolean>(false);
  private readonly newManager: () => FilterSuggestionSource;
  /** The call list's filter as the panel last left it. */
  private lastApplied: ListingGenerationFilter;

  constructor(
    /** The call list's own filter: its fetches and chips use it. */
    readonly appliedFilter: ListingGenerationFilter,
    deps: ListingGenerationFilterBlocDeps = {},
  ) {
    super();
    this.filter = appliedFilter.copy();
    this.lastApplied = appliedFilter.copy();
    this.newManager = deps.manager ?? (() => locator.get(ListingGenerationDataManager));
  }

  /** Whether the Project field may show its missing-project message. */
  get shouldValidate(): boolean {
    return this.validateSubject.getValue();
  }

  get shouldValidateStream(): BehaviorSubject<boolean> {
    return this.validateSubject;
  }

  // ---- suggestions

  /** None without a connection. */
  async fetchProjectForAutocomplete(text: string | null | undefined): Promise<ListingGenerationFilterData[] | null> {
    if (!(await Utility.isInternetAvailable())) return null;
    return this.newManager().fetchListingGenerationFilter(searchTextOf(text), ListingGenerationFilterType.project, NO_PROJECT);
  }

  /** Without a chosen project: nothing is asked, and the project message shows. */
  async fetchPropertyForAutocomplete(text: string | null | undefined): Promise<ListingGenerationFilterData[] | null> {
    const project = this.filter.project;
    if (!project) {
      this.setShouldValidate(true);
      return [];
    }
    // A suggestion may come without the value the server wants back: nothing to scope the search by.
    if (project.returnValue == null || project.returnValue === '') return [];
    if (!(await Utility.isInternetAvailable())) return null;
    return this.newManager().fetchListingGenerationFilter(searchTextOf(text), ListingGenerationFilterType.property, project.returnValue);
  }

  // ---- the working copy

  setProject(project: ListingGenerationFilterData | null): void {
    this.filter.project = project;
  }

  setProperty(property: ListingGenerationFilterData | null): void {
    this.setShouldValidate(true);
    this.filter.property = property;
  }

  setFloorNo(floorNo: string | null): void {
    this.filter.floorNo = floorNo;
  }

  setSerialNo(serialNo: string | null): void {
    this.filter.serialNo = serialNo;
  }

  setBeds(bed: Bed): void {
    this.filter.bed = bed;
  }

  isFloorNoSet(): boolean {
    return isSet(this.filter.floorNo);
  }

  isSerialNoSet(): boolean {
    return isSet(this.filter.serialNo);
  }

  getProjectError(): string | null {
    return this.shouldValidate && !this.filter.project ? SELECT_PROJECT_MESSAGE : null;
  }

  setShouldValidate(value: boolean): void {
    if (this.shouldValidate !== value) this.add(this.validateSubject, value);
  }

  screenIsClosing(): void {
    this.setShouldValidate(false);
  }

  /** Empties the working copy; the call list keeps its filter until done. */
  reset(): void {
    this.filter.project = null;
    this.filter.bed = null;
    this.filter.floorNo = null;
    this.filter.serialNo = null;
    this.filter.property = null;
  }

  // ---- between the working copy and the call list's filter

  /** Done: the call list's filter becomes the working copy. */
  applyFilter(): void {
    this.appliedFilter.copyFrom(this.filter);
    this.lastApplied = this.filter.copy();
  }

  /**
   * Before the panel shows again: a value the call list changed since (a chip it cleared) is taken
   * into the working copy; the other edits stay.
   */
  takeAppliedChanges(): void {
    for (const key of FILTER_KEYS) {
      if (this.appliedFilter[key] !== this.lastApplied[key]) this.assign(key, this.appliedFilter);
    }
    this.lastApplied = this.appliedFilter.copy();
  }

  private assign<K extends FilterKey>(key: K, from: ListingGenerationFilter): void {
    this.filter[key] = from[key];
  }

  override dispose(): void {
    super.dispose();
    this.close(this.validateSubject);
  }
}
