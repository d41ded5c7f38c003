/*
 * Converts listing generation statuses to database rows and back, holding no state of its own.
 */
import { ListingGenerationStatus } from '../../../../model/business_generation/listing_generation_status_model';
import { ListingGenerationStatusDbEntity } from '../entity/listing_generation_status_db_entity';

export class ListingGenerationStatusEntityMapper {
  mapDbList(records: readonly ListingGenerationStatus[] | null | undefined): ListingGenerationStatusDbEntity[] {
    // Only null and undefined are replaced by null, so an id of 0 or an empty status text passes
    // through unchanged.
    return (records ?? []).map((r) => new ListingGenerationStatusDbEntity(r.id ?? null, r.status ?? null));
  }

  mapModelList(entities: readonly ListingGenerationStatusDbEntity[]): ListingGenerationStatus[] {
    return entities.map((e) => new ListingGenerationStatus(e.statusId, e.status));
  }
}
