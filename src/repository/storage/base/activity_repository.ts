import type { Activity } from '../../../model/activity/activity_model';
import type { ActivityListing } from '../../../model/activity/activity_listing_model';
import type { ActivitySort } from '../../../model/activity/activity_sort';
import type { ActivityType } from '../../../model/activity/activity_type_model';
import type { Customer } from '../../../model/user/customer_model';
import type { GenericParser } from '../cloud/api/generic_parser';
import { BaseRepository } from './base_repository';

/** What a new activity is sent with; an absent value is left out. */
export interface NewActivityFields {
  startDate: Date | null;
  endDate: Date | null;
  subject: string | null;
  typeId: number | null;
  description: string | null;
  assignedToUserId: number | null;
  leadId: number | null;
  isDone: string | null;
  reminderHour: string | null;
  reminderAmPm: string | null;
  clientId: number | null;
}

/** What an update is sent with; the type, assignee and lead never change. */
export interface ActivityUpdateFields {
  id: number | null;
  startDate?: Date | null;
  endDate?: Date | null;
  subject?: string | null;
  description?: string | null;
  isDone?: string | null;
  reminderHour?: string | null;
  reminderAmPm?: string | null;
  clientId?: number | null;
}

/** The activity operations of the CRM server; every failure is a DataException. */
export abstract class ActivityRepository extends BaseRepository {
  abstract fetchActivityList(page: number, searchText: string, isDone: boolean, sort: ActivitySort): Promise<Activity[]>;
  abstract fetchActivityType(): Promise<ActivityType[]>;
  abstract addNewActivity(fields: NewActivityFields): Promise<GenericParser>;
  abstract updateActivity(fields: ActivityUpdateFields): Promise<GenericParser>;
  abstract deleteActivity(activityId: number | null): Promise<GenericParser>;
  abstract fetchAgentListings(activityId: string): Promise<ActivityListing[]>;
  /** The clients whose names match the text; "ALL" when there is none. */
  abstract fetchCustomer(searchText: string | null): Promise<Customer[]>;
}
