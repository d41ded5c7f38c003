/*
 * Declares, without implementing it, how the business-generation call list is read and how one row
 * gets a new status. Suggestions found by search text supply values for narrowing the list. A
 * status update then needs only the id of the row and the id of the status.
 */
import { ListingGeneration } from '../../../model/business_generation/listing_generation_model';
import { ListingGenerationFilterData } from '../../../model/business_generation/listing_generation_filter_data';
import { ListingGenerationSort } from '../../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../../model/business_generation/listing_generation_status_model';
import { Bed } from '../../../model/filter/bed';
import { GenericParser } from '../cloud/api/generic_parser';
import { BaseRepository } from './base_repository';

/** The call list of business generation, its suggestions, its statuses and the status update. */
export abstract class ListingGenerationRepository extends BaseRepository {
  /**
   * Every argument may be null by itself, so an implementation has to cope with any mix of
   * filters, down to none.
   */
  abstract fetchListingGeneration(
    sort: ListingGenerationSort | null,
    project: string | null,
    property: string | null,
    bed: Bed | null,
    floorNo: string | null,
    serialNo: string | null,
  ): Promise<ListingGeneration[]>;
  /** `type` is "PROJECT" or "PROP". */
  abstract fetchListingGenerationFilters(searchText: string, type: string, project: string): Promise<ListingGenerationFilterData[]>;
  abstract fetchListingGenerationStatus(): Promise<ListingGenerationStatus[]>;
  abstract updateListingStatus(rowId: number, statusId: number): Promise<GenericParser>;
}
