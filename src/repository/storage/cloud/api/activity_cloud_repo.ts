/*
 * Translates the activity operations into requests for `crmRequest` and its JSON replies into
 * model objects. Page numbers, search texts and some ids go into the path, while the fields of a
 * new or changed activity travel as headers, kept as ordered pairs. Lists are read row by row with
 * `listOf`, and writes answer with a `GenericParser`, whose code the caller has to check. Updates
 * and deletions first pass through `requireId`.
 */
import type { Locator } from '../../../../di/locator_core';
import { Activity } from '../../../../model/activity/activity_model';
import { ActivityListing } from '../../../../model/activity/activity_listing_model';
import type { ActivitySort } from '../../../../model/activity/activity_sort';
import { ActivityType } from '../../../../model/activity/activity_type_model';
import { asMap } from '../../../../model/lead/json_read';
import { Customer } from '../../../../model/user/customer_model';
import { ActivityRepository, ActivityUpdateFields, NewActivityFields } from '../../base/activity_repository';
import { BaseRepository } from '../../base/base_repository';
import { crmRequest, FieldValue } from './crm_request';
import { GenericParser } from './generic_parser';
import { listOf } from './reply_readers';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd-MM-yyyyHH:mm:ss": 5 March 2021 14:30 is "05-03-202114:30:00"; null for no date or an invalid one. */
export function formatActivityDate(date: Date | null | undefined): string | null {
  // An invalid Date is still an object, so the null check alone would let it through and the text
  // would be full of "NaN".
  if (!date || Number.isNaN(date.getTime())) return null;
  // Uses the device's local time, not UTC. Months count from 0, hence the added 1.
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Only null and undefined count as missing, so 0 becomes "0" rather than being lost.
 */
const decimal = (n: number | null | undefined) => (n === null || n === undefined ? null : String(n));

/** The fields of a new activity in the order they are sent. */
export function newActivityHeaders(f: NewActivityFields): [string, FieldValue][] {
  // The lead id is stricter than the other ids: 42 gives "42", but 0, a negative number or a
  // missing value gives null.
  return [
    ['assigned_to_user_id', decimal(f.assignedToUserId)],
    ['TYPE_ID', decimal(f.typeId)],
    ['CLIENT_ID', decimal(f.clientId)],
    ['START_DATE', formatActivityDate(f.startDate)],
    ['END_DATE', formatActivityDate(f.endDate)],
    ['SUBJECT', f.subject],
    ['LEAD_ID', typeof f.leadId === 'number' && f.leadId > 0 ? String(f.leadId) : null],
    ['IS_DONE', f.isDone],
    ['DESCRIPTION', f.description],
    ['REMINDER_HOUR', f.reminderHour],
    ['REMINDER_A_P', f.reminderAmPm],
  ];
}

/** The fields of an update in the order they are sent. */
export function updateActivityHeaders(f: ActivityUpdateFields): [string, FieldValue][] {
  // Carries no assigned user, type or lead, so an update can't express a change to them.
  return [
    ['ID', decimal(f.id)],
    ['START_DATE', formatActivityDate(f.startDate)],
    ['END_DATE', formatActivityDate(f.endDate)],
    ['CLIENT_ID', decimal(f.clientId)],
    ['SUBJECT', f.subject],
    ['IS_DONE', f.isDone],
    ['DESCRIPTION', f.description],
    ['REMINDER_HOUR', f.reminderHour],
    ['REMINDER_A_P', f.reminderAmPm],
  ];
}

/** An update or deletion needs the activity's own id; without one nothing is sent. */
function requireId(id: number | null | undefined): number {
  // NaN and fractions such as 1.5 are refused too, while 0 and negative whole numbers pass. The
  // typeof test is what lets TypeScript treat the result as a number.
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw BaseRepository.getErrorBasedOnStatusCode(-1, 'The activity has no id');
  }
  return id;
}

export class ActivityCloudRepo extends ActivityRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  // Client names and notes are often not Latin; the reply is JSON, so UTF-8 when it names no charset.
  private get common() {
    // Spread first in each request, so a key that an operation sets itself would win over these.
    return { services: this.services, fallbackCharset: 'utf-8' };
  }

  /**
   * The search text is trimmed before it becomes the last path segment, so a text of blanks
   * arrives as an empty one. The optional access to `sort` covers callers that pass none in spite
   * of the type.
   */
  fetchActivityList(page: number, searchText: string, isDone: boolean, sort: ActivitySort): Promise<Activity[]> {
    return crmRequest({
      ...this.common,
      path: ['getMyActivities', page, (searchText ?? '').trim()],
      headers: [
        ['IS_DONE', isDone ? 'Y' : 'N'],
        ['Content-type', 'application/x-www-form-urlencoded'],
        ['SORT_COLUMN', sort?.column],
        ['IS_ASC', sort?.isAsc],
      ],
      // `asMap` checks each row before the model reads it.
      parse: (json) => listOf(json, (row) => Activity.fromJson(asMap(row, 'activity row'))),
    });
  }

  fetchActivityType(): Promise<ActivityType[]> {
    return crmRequest({
      ...this.common,
      path: ['getActivityType'],
      parse: (json) => listOf(json, (row) => ActivityType.fromJson(asMap(row, 'activity type row'))),
    });
  }

  addNewActivity(fields: NewActivityFields): Promise<GenericParser> {
    return crmRequest({
      ...this.common,
      method: 'POST',
      path: ['manageActivity'],
      headers: newActivityHeaders(fields),
      parse: GenericParser.fromJson,
    });
  }

  /**
   * Being async matters here: `requireId` throws at once, and async turns that into a rejected
   * promise, so callers handle a missing id like a failed request.
   */
  async updateActivity(fields: ActivityUpdateFields): Promise<GenericParser> {
    const id = requireId(fields.id);
    return crmRequest({
      ...this.common,
      method: 'PUT',
      path: ['manageActivity'],
      headers: updateActivityHeaders({ ...fields, id }),
      parse: GenericParser.fromJson,
    });
  }

  /**
   * Async for the same reason as the update: a missing id rejects the promise instead of throwing
   * at the caller.
   */
  async deleteActivity(activityId: number | null): Promise<GenericParser> {
    const id = requireId(activityId);
    return crmRequest({ ...this.common, method: 'DELETE', path: ['deleteActivity', id], parse: GenericParser.fromJson });
  }

  fetchAgentListings(activityId: string): Promise<ActivityListing[]> {
    return crmRequest({
      ...this.common,
      path: ['getMyActivityListing', activityId],
      parse: (json) => listOf(json, ActivityListing.fromJson),
    });
  }

  fetchCustomer(searchText: string | null): Promise<Customer[]> {
    // Only a missing search asks for "ALL". An empty text or one of blanks stays empty after
    // trimming.
    return crmRequest({
      ...this.common,
      path: ['getClientName', (searchText ?? 'ALL').trim()],
      parse: (json) => listOf(json, Customer.fromJson),
    });
  }
}
