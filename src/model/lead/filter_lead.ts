import { Bed } from '../filter/bed';
import { UnitType } from '../filter/unit_type';
import { Customer } from '../user/customer_model';
import { ProjectLocation } from './project_location_model';

/** The filter of one lead list; a new one has every part unset. */
export class FilterLead {
  /** "Sale" or "Rent". */
  dealType: string | null = null;
  unitType: UnitType | null = null;
  customer: Customer | null = null;
  bed: Bed | null = null;
  location: ProjectLocation | null = null;

  /** Marks a filter part as unset in the chips. */
  static readonly defaultVlaue = 'ALL';

  // Which part a chip clears.
  static readonly filterTypeDealType = 1;
  static readonly filterTypeUnitType = 2;
  static readonly filterTypeCustomer = 3;
  static readonly filterTypeLocation = 4;
  static readonly filterTypeBed = 5;
}
