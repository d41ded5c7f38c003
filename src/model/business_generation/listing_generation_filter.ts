import { Bed } from '../filter/bed';
import { ListingGenerationFilterData } from './listing_generation_filter_data';

/** The filter of the business-generation call list; unset values mean no restriction. */
export class ListingGenerationFilter {
  project: ListingGenerationFilterData | null = null;
  property: ListingGenerationFilterData | null = null;
  floorNo: string | null = null;
  serialNo: string | null = null;
  bed: Bed | null = null;

  /** Stands for "no restriction" in requests and suggestions. */
  static readonly defaultValue = 'ALL';

  // Pair a chip of the call list with the field it clears.
  static readonly filterTypeProject = 1;
  static readonly filterTypeProperty = 2;
  static readonly filterTypeBeds = 3;
  static readonly filterTypeFloor = 4;
  static readonly filterTypeSerialNo = 5;

  /** An empty floor or serial text counts as a filter; "0" does not. */
  hasNoFilters(): boolean {
    const unset = (text: string | null) => text === null || text === '0';
    return this.project === null && this.property === null && this.bed === null && unset(this.floorNo) && unset(this.serialNo);
  }

  /** A copy of the five values (the chosen records and bed option themselves, not copies of them). */
  copy(): ListingGenerationFilter {
    const other = new ListingGenerationFilter();
    other.copyFrom(this);
    return other;
  }

  /** Takes the five values of the other filter. */
  copyFrom(other: ListingGenerationFilter): void {
    this.project = other.project;
    this.property = other.property;
    this.floorNo = other.floorNo;
    this.serialNo = other.serialNo;
    this.bed = other.bed;
  }
}
