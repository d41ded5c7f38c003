/*
 * Declares the dashboard count request; subclasses implement it and inherit the error builders.
 */
import { Dashboard } from '../../../model/dashboard/dashboard';
import { BaseRepository } from './base_repository';

/** The manager dashboard's operation. */
export abstract class DashboardRepository extends BaseRepository {
  abstract fetchDashboardDataCount(): Promise<Dashboard>;
}
