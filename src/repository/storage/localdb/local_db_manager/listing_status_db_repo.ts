/*
 * Caches listing statuses in the local database, turning models into rows on save and rows back
 * into models on read.
 */
import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { ListingStatusEntityMapper } from '../mapper/listing_status_entity_mapper';
import { awaitDatabase, isNullOrEmpty, readCache, startWrite } from './local_store_support';

/** The cached listing statuses. */
export class ListingStatusDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async save(statuses: readonly ListingStatus[] | null | undefined): Promise<void> {
    // Returning here, before the database is awaited, keeps an empty answer from wiping the rows.
    if (isNullOrEmpty(statuses)) return;
    const entities = new ListingStatusEntityMapper().mapDbList(statuses);
    const database = await awaitDatabase(this.services);
    // The replace is left running, so save can resolve before the rows are in place; its failure
    // goes to the crash reporter.
    startWrite(this.services, database.listingStatusDao.replace(entities));
  }

  async fetchListingStatusList(): Promise<ListingStatus[]> {
    return readCache(this.services, [], async (database) => new ListingStatusEntityMapper().mapModelList(await database.listingStatusDao.getAll()));
  }
}
