/*
 * Converts listing statuses to database rows and back, for the repository that caches them.
 */
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { ListingStatusDbEntity } from '../entity/listing_status_db_entity';

export class ListingStatusEntityMapper {
  mapDbList(records: readonly ListingStatus[] | null | undefined): ListingStatusDbEntity[] {
    // A missing list gives an empty array, and undefined fields are stored as null.
    return (records ?? []).map((r) => new ListingStatusDbEntity(r.id ?? null, r.status ?? null));
  }

  mapModelList(entities: readonly ListingStatusDbEntity[]): ListingStatus[] {
    return entities.map((e) => new ListingStatus(e.statusId, e.status));
  }
}
