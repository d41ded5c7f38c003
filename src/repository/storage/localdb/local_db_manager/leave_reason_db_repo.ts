/*
 * Moves leave reasons between the app's models and the cached table, using the entity mapper in
 * both directions. Writing is a whole-list swap that is started and left running, while reading
 * waits for the rows.
 */
import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { LeaveReason } from '../../../../model/leave/leave_reason_model';
import { LeaveReasonsEntityMapper } from '../mapper/leave_reasons_entity_mapper';
import { awaitDatabase, isNullOrEmpty, readCache, startWrite } from './local_store_support';

/** The cached leave reasons. */
export class LeaveReasonDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async save(reasons: readonly LeaveReason[] | null | undefined): Promise<void> {
    // Null or empty returns before the database is touched, so `save` can't be used to clear the
    // table.
    if (isNullOrEmpty(reasons)) return;
    const entities = new LeaveReasonsEntityMapper().mapDbList(reasons);
    const database = await awaitDatabase(this.services);
    startWrite(this.services, database.leaveReasonsDao.replace(entities));
  }

  async fetchReasons(): Promise<LeaveReason[]> {
    return readCache(this.services, [], async (database) => new LeaveReasonsEntityMapper().mapModelList(await database.leaveReasonsDao.getAll()));
  }
}
