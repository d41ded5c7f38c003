import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { ListingGenerationStatus } from '../../../../model/business_generation/listing_generation_status_model';
import { ListingGenerationStatusEntityMapper } from '../mapper/listing_generation_status_entity_mapper';
import { awaitDatabase, isNullOrEmpty, readCache, startWrite } from './local_store_support';

/** The cached business-generation statuses. */
export class ListingGenerationStatusDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. Never fails. */
  async save(statuses: readonly ListingGenerationStatus[] | null | undefined): Promise<void> {
    if (isNullOrEmpty(statuses)) return;
    try {
      const entities = new ListingGenerationStatusEntityMapper().mapDbList(statuses);
      const database = await awaitDatabase(this.services);
      startWrite(this.services, database.listingGenerationStatusDao.replace(entities));
    } catch {
      // The list is fetched again the next time the cache is empty.
    }
  }

  async fetchAllStatus(): Promise<ListingGenerationStatus[]> {
    return readCache(this.services, [], async (database) => new ListingGenerationStatusEntityMapper().mapModelList(await database.listingGenerationStatusDao.getAll()));
  }
}
