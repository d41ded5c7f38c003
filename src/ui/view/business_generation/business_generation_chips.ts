/*
 * Turns the applied filter into removable chips, each pairing its text with a type tag that the
 * screen passes back to the bloc to clear that field.
 */
import { ListingGenerationFilter } from '../../../model/business_generation/listing_generation_filter';
import { AppLocalizations } from '../../../localization/app_localizations';
import type { FilterChip } from '../leads/list/lead_list_controls';

/** The chips of the applied filter, in their order; a project or property named "ALL" has none. */
export function listingGenerationChips(filter: ListingGenerationFilter): FilterChip[] {
  const t = AppLocalizations.getLocalization();
  const all = ListingGenerationFilter.defaultValue;
  const chips: FilterChip[] = [];
  // The shown text decides, not the id behind it. A project that is set but has no display value
  // still gets a chip, with empty text.
  if (filter.project && filter.project.displayValue !== all) {
    chips.push({ text: filter.project.displayValue ?? '', type: ListingGenerationFilter.filterTypeProject });
  }
  if (filter.property && filter.property.displayValue !== all) {
    chips.push({ text: filter.property.displayValue ?? '', type: ListingGenerationFilter.filterTypeProperty });
  }
  if (filter.bed) chips.push({ text: filter.bed.label, type: ListingGenerationFilter.filterTypeBeds });
  // Compared with null rather than tested for truth, so floor "0" gives "Floor No : 0", and an
  // empty serial number below still gives a chip.
  if (filter.floorNo != null) chips.push({ text: `${t.floorNo}${t.semiColonWithSpaceAround}${filter.floorNo}`, type: ListingGenerationFilter.filterTypeFloor });
  if (filter.serialNo != null) {
    chips.push({ text: `${t.serialNo}${t.semiColonWithSpaceAround}${filter.serialNo}`, type: ListingGenerationFilter.filterTypeSerialNo });
  }
  return chips;
}
