/*
 * Describes four CRM operations on listing rows, three reads and one status update, and leaves
 * sending, status check and failure mapping to crmRequest. Path segments are positional, so a
 * filter that is not set travels as a placeholder (-1 or ALL) instead of being left out. Two of
 * the reads re-sort their rows here; the main listing keeps the order it arrives in.
 */
import { Locator } from '../../../../../di/locator_core';
import { ListingGeneration } from '../../../../../model/business_generation/listing_generation_model';
import { ListingGenerationFilter } from '../../../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../../../model/business_generation/listing_generation_filter_data';
import { ListingGenerationSort } from '../../../../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../../../../model/business_generation/listing_generation_status_model';
import { Bed } from '../../../../../model/filter/bed';
import { asMap } from '../../../../../model/lead/json_read';
import { ListingGenerationRepository } from '../../../base/listing_generation_repository';
import { crmRequest } from '../crm_request';
import { GenericParser } from '../generic_parser';
import { listOf } from '../reply_readers';

const ROW_COUNT = 500;
const SUGGESTION_COUNT = 50;
const FORM = 'application/x-www-form-urlencoded';
const ALL = ListingGenerationFilter.defaultValue;

/** -1 for none. */
function statusIdOf(sort: ListingGenerationSort | null): number {
  // Only a missing sort or id falls back, so a status id of 0 is sent as 0.
  return sort?.statusId ?? -1;
}

/** The lower and upper bound; -1 for no bound. "6+" has no upper one. */
function bedRange(bed: Bed | null): [number, number] {
  if (bed === null) return [-1, -1];
  // Must come before the exact case below, which would send one value as both bounds; a bed of
  // value 2 gives [2, 2].
  if (bed === Bed.sixPlus) return [6, -1];
  return [bed.value, bed.value];
}

/** Blank, "-1" and "0" mean no restriction; anything else goes as typed. */
function floorOrSerial(value: string | null): string {
  // Trimming serves the blank test alone: "12 " is sent with its space.
  if (value === null || value.trim() === '' || value === '-1' || value === '0') return ALL;
  return value;
}

/** Descending code units: "b" before "G" before "A". */
function byDisplayValueDescending(a: ListingGenerationFilterData, b: ListingGenerationFilterData): number {
  // A missing display value counts as empty text, so it sorts after all others.
  const x = a.displayValue ?? '';
  const y = b.displayValue ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

export class ListingGenerationCloudRepo extends ListingGenerationRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  /** Rows in the server's order; one bad row fails them all. */
  fetchListingGeneration(
    sort: ListingGenerationSort | null,
    project: string | null,
    property: string | null,
    bed: Bed | null,
    floorNo: string | null,
    serialNo: string | null,
  ): Promise<ListingGeneration[]> {
    const [bedsFrom, bedsTo] = bedRange(bed);
    return crmRequest({
      path: [
        'GetAgentCallLogs_v3',
        ROW_COUNT,
        statusIdOf(sort),
        project ?? ALL,
        property ?? ALL,
        bedsFrom,
        bedsTo,
        floorOrSerial(floorNo),
        floorOrSerial(serialNo),
      ],
      headers: { 'Content-type': FORM },
      parse: (json) => listOf(json, ListingGeneration.fromJson),
      services: this.services,
    });
  }

  /**
   * The arguments go out unchanged, with no ALL put in for an empty one. A "/" in searchText stays
   * inside its segment, but a text of "." or ".." is refused by encodeSegment and reaches the
   * caller as the -1 error.
   */
  fetchListingGenerationFilters(searchText: string, type: string, project: string): Promise<ListingGenerationFilterData[]> {
    return crmRequest({
      path: ['GetAllCallLogProjectPropNo_v2', searchText, SUGGESTION_COUNT, type, project],
      parse: (json) => listOf(json, ListingGenerationFilterData.fromJson).sort(byDisplayValueDescending),
      services: this.services,
    });
  }

  fetchListingGenerationStatus(): Promise<ListingGenerationStatus[]> {
    return crmRequest({
      path: ['GetCallLogStatus'],
      parse: (json) => listOf(json, (row) => ListingGenerationStatus.fromJson(asMap(row))).sort(ListingGenerationStatus.byIdDescending),
      services: this.services,
    });
  }

  /** The reply whatever its code. */
  updateListingStatus(rowId: number, statusId: number): Promise<GenericParser> {
    // Both ids travel as header fields and the POST has no body. The code left to the caller is
    // the one in the parsed reply; an HTTP status other than 200 still rejects before parsing.
    return crmRequest({
      method: 'POST',
      path: ['UpdateCallLogStatus'],
      headers: [
        ['Content-Type', FORM],
        ['ID', rowId],
        ['STATUS_ID', statusId],
      ],
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }
}
