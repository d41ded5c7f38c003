import type { Locator } from '../../../../di/locator_core';
import { Customer } from '../../../../model/user/customer_model';
import { ActivityRepository } from '../../base/activity_repository';
import { crmRequest } from './crm_request';
import { listOf } from './reply_readers';

export class ActivityCloudRepo extends ActivityRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchCustomer(searchText: string | null): Promise<Customer[]> {
    return crmRequest({
      path: ['getClientName', (searchText ?? 'ALL').trim()],
      // Client names are often not Latin; the reply is JSON, so UTF-8 when it names no charset.
      fallbackCharset: 'utf-8',
      services: this.services,
      parse: (json) => listOf(json, Customer.fromJson),
    });
  }
}
