import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { LateReason } from '../../../../model/late/late_reason_model';
import { LateReasonEntityMapper } from '../mapper/late_reason_entity_mapper';
import { awaitDatabase, isNullOrEmpty, readCache, startWrite } from './local_store_support';

/** The cached lateness reasons. */
export class LateReasonRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async saveLateReasonsList(reasons: readonly LateReason[] | null | undefined): Promise<void> {
    if (isNullOrEmpty(reasons)) return;
    const entities = new LateReasonEntityMapper().mapDbList(reasons);
    const database = await awaitDatabase(this.services);
    startWrite(this.services, database.lateReasonsDao.replace(entities));
  }

  async fetchReasons(): Promise<LateReason[]> {
    return readCache(this.services, [], async (database) => new LateReasonEntityMapper().mapModelList(await database.lateReasonsDao.getAll()));
  }

  /** Nothing to release: the database stays open for the whole run. */
  async close(): Promise<void> {}
}
