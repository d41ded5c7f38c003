import type { Customer } from '../../model/user/customer_model';
import type { ActivityRepository } from '../storage/base/activity_repository';
import { ActivityCloudRepo } from '../storage/cloud/api/activity_cloud_repo';

/** The activities' data manager; so far only the client search that the lead filter uses. */
export class ActivityDataManager {
  constructor(private readonly repository: ActivityRepository = new ActivityCloudRepo()) {}

  /** The server's client search; reports to no listener, a failure reaches the caller. */
  fetchAutoCompleteCustomer(searchText: string | null): Promise<Customer[]> {
    return this.repository.fetchCustomer(searchText);
  }
}
