/*
 * Asks the CRM for the manager dashboard in one request and lets Dashboard.fromJson build the
 * model from the reply, handing the optional locator through to crmRequest.
 */
import { Locator } from '../../../../di/locator_core';
import { Dashboard } from '../../../../model/dashboard/dashboard';
import { DashboardRepository } from '../../base/dashboard_repository';
import { crmRequest } from './crm_request';

export class DashboardCloudRepo extends DashboardRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchDashboardDataCount(): Promise<Dashboard> {
    return crmRequest({
      path: ['ManagerDashboard'],
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      parse: Dashboard.fromJson,
      services: this.services,
    });
  }
}
