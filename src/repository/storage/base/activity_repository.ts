import type { Customer } from '../../../model/user/customer_model';
import { BaseRepository } from './base_repository';

/** The activity operations of the CRM server that the app uses so far; every failure is a DataException. */
export abstract class ActivityRepository extends BaseRepository {
  /** The clients whose names match the text; "ALL" when there is none. */
  abstract fetchCustomer(searchText: string | null): Promise<Customer[]>;
}
