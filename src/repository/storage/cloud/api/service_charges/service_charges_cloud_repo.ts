/*
 * Reads the service charge projects and the charges of one project from the CRM server. Each
 * method builds a request path and lets listOf turn the rows under "items" into models, so an
 * empty list gives an empty array while a reply without "items" fails.
 */
import { Locator } from '../../../../../di/locator_core';
import { ServiceCharges } from '../../../../../model/service_charges/service_charges_model';
import { ServiceProject } from '../../../../../model/service_charges/service_project_model';
import { ServiceChargesRepository } from '../../../base/service_charges_repository';
import { crmRequest } from '../crm_request';
import { listOf } from '../reply_readers';

/** Both reads send no headers at all: they work signed out too. */
export class ServiceChargesCloudRepo extends ServiceChargesRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchServiceChargesProjects(searchText: string): Promise<ServiceProject[]> {
    // " Tower " is sent as "Tower"; a search of blanks only trims to nothing and is sent as "ALL",
    // which keeps the path segment filled.
    const text = searchText.trim();
    return crmRequest({
      path: ['GetServicesChargesProject', text === '' ? 'ALL' : text],
      commonHeaders: false,
      parse: (json) => listOf(json, ServiceProject.fromJson),
      services: this.services,
    });
  }

  /** The project goes as chosen, untrimmed. */
  fetchServiceChargesDetails(project: string): Promise<ServiceCharges[]> {
    return crmRequest({
      path: ['GetServiceChargesCost', project],
      commonHeaders: false,
      parse: (json) => listOf(json, ServiceCharges.fromJson),
      services: this.services,
    });
  }
}
