/*
 * Keeps the activity type list in the local cache and hands it back as models. Both directions go
 * through the entity mapper and the table's DAO, so callers never handle database rows.
 */
import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { ActivityType } from '../../../../model/activity/activity_type_model';
import { ActivityTypesEntityMapper } from '../mapper/activity_types_entity_mapper';
import { awaitDatabase, isNullOrEmpty, readCache, startWrite } from './local_store_support';

/** The cached activity types. */
export class ActivityTypesDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async save(types: readonly ActivityType[] | null | undefined): Promise<void> {
    if (isNullOrEmpty(types)) return;
    const entities = new ActivityTypesEntityMapper().mapDbList(types);
    const database = await awaitDatabase(this.services);
    // `replace` deletes and inserts in one transaction, so an insert that fails leaves the old
    // rows in place.
    startWrite(this.services, database.activityTypesDao.replace(entities));
  }

  async fetchAllActivityTypes(): Promise<ActivityType[]> {
    return readCache(this.services, [], async (database) => new ActivityTypesEntityMapper().mapModelList(await database.activityTypesDao.getAll()));
  }
}
