import { Bed } from '../filter/bed';
import { UnitType } from '../filter/unit_type';
import { ProjectLocation } from '../lead/project_location_model';
import { Agent } from '../user/agent_model';
import { ListingStatus } from './listing_status_model';

/** The filter of one listing list; a new one has every part unset. */
export class FilterListing {
  /** "Rent" or "Sale"; "ALL" means any. */
  dealType: string | null = null;
  unitType: UnitType | null = null;
  assignTo: Agent | null = null;
  listedBy: Agent | null = null;
  bed: Bed | null = null;
  location: ProjectLocation | null = null;
  minPrice: number | null = null;
  maxPrice: number | null = null;
  status: ListingStatus | null = null;
  /** Approval state wanted: "ALL", "Y", "P" or "N". */
  isLive: string | null = null;
  /** "ALL", "Y" or "N". */
  isFurnished: string | null = null;
  /** Ids of the chosen amenities joined by ":". */
  features: string | null = null;
  refNo: number | null = null;
  propertyNo: string | null = null;

  /** The "any" value of the text fields. */
  static readonly defaultVlaue = 'ALL';

  // Which part a chip clears.
  static readonly filterTypeLocation = 1;
  static readonly filterTypeUnitType = 2;
  static readonly filterTypeBed = 3;
  static readonly filterTypeDealType = 4;
  static readonly filterTypeListedBy = 5;
  static readonly filterTypeAssignTo = 6;
  static readonly filterTypeMinPrice = 7;
  static readonly filterTypeMaxPrice = 8;
  static readonly filterStatus = 9;
  static readonly filterIsLive = 10;
  static readonly filterIsFurnished = 11;
  static readonly filterTypePropertyNumber = 13;
  static readonly filterTypeRefNo = 14;

  /** Nothing is filtered ("ALL" counts as unset only for the approval and furnished texts). */
  hasNoFilters(): boolean {
    const unset = (v: unknown) => v === null || v === undefined;
    const anyText = (v: string | null) => unset(v) || v === FilterListing.defaultVlaue;
    return (
      [this.dealType, this.unitType, this.assignTo, this.listedBy, this.bed, this.location, this.minPrice, this.maxPrice, this.status, this.features, this.refNo, this.propertyNo].every(unset) &&
      anyText(this.isLive) &&
      anyText(this.isFurnished)
    );
  }
}
