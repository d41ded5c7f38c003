/*
 * Sends leave requests and approval decisions, and reads leaves, reasons and employees, each with
 * one crmRequest. addLeaveHeaders flattens a Leave into header fields, with null for what the
 * record lacks; the reply to a write is a GenericParser. The reads go through listOf, and only the
 * reasons are then sorted. Both writes switch the timeout off, so their promises can stay pending
 * as long as the server does.
 */
import type { Locator } from '../../../../../di/locator_core';
import { asMap } from '../../../../../model/lead/json_read';
import { Leave, leaveWireDate } from '../../../../../model/leave/leave';
import { LeaveReason } from '../../../../../model/leave/leave_reason_model';
import { Employee } from '../../../../../model/user/employee_model';
import { LeaveRepository } from '../../../base/leave_repository';
import { crmRequest, Fields } from '../crm_request';
import { GenericParser } from '../generic_parser';
import { listOf } from '../reply_readers';

const FORM = 'application/x-www-form-urlencoded';

/**
 * Refuses null, undefined, 0 and negatives, and also NaN, because NaN > 0 is false.
 */
const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;
/**
 * Whitespace alone counts as empty, but the text is only tested, not trimmed: " call me " is sent
 * with its spaces.
 */
const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The request fields of a new leave, each only when the record has it. */
export function addLeaveHeaders(leave: Leave): [string, string | null][] {
  // DAYS_COUNT is compared with null only, so 0 goes as "0", while a HAND_OVER_ID or REASON_ID of
  // 0 becomes null. IS_PAID falls back to "N" for null or undefined alone; an empty text would go
  // as it is.
  return [
    ['Content-Type', FORM],
    ['CONTACT', filled(leave.contact) ? leave.contact : null],
    ['HAND_OVER_ID', positive(leave.handOverId) ? String(leave.handOverId) : null],
    ['REASON_ID', positive(leave.reasonId) ? String(leave.reasonId) : null],
    ['IS_PAID', leave.isPaid ?? 'N'],
    ['NOTE', filled(leave.note) ? leave.note : null],
    ['DAYS_COUNT', leave.daysCount != null ? String(leave.daysCount) : null],
    ['FROM_DATE', leave.fromDate ? leaveWireDate(leave.fromDate) : null],
    ['TILL_DATE', leave.tillDate ? leaveWireDate(leave.tillDate) : null],
  ];
}

export class LeaveCloudRepo extends LeaveRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  /** "SEARCH_TEXT" is the text as given ("" stays empty), "ALL" for none. */
  fetchLeaves(forTeam: boolean, searchText: string | null): Promise<Leave[] | null> {
    return crmRequest({
      path: ['GetLeaveRequest'],
      headers: [
        ['FOR_TEAM', forTeam ? 'Y' : 'N'],
        ['SEARCH_TEXT', searchText ?? 'ALL'],
      ],
      unauthorisedCheck: true,
      parse: (json) => listOf(json, Leave.fromJson),
      services: this.services,
    });
  }

  /** Highest id first. */
  async fetchReasons(): Promise<LeaveReason[]> {
    const reasons = await crmRequest({
      path: ['GetLeaveReasons'],
      parse: (json) => listOf(json, (row) => LeaveReason.fromJson(asMap(row))),
      services: this.services,
    });
    // A reason without an id counts as 0 and sorts behind the positive ids, where byIdDescending
    // for lateness would throw: ids 3, null, 7 come out as 7, 3, null.
    return [...reasons].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  }

  fetchAllEmployees(): Promise<Employee[]> {
    return crmRequest({
      path: ['GetAllEmployee', 'ALL'],
      parse: (json) => listOf(json, Employee.fromJson),
      services: this.services,
    });
  }

  /** Waits for the reply without a limit. */
  addOrEditLeave(leave: Leave): Promise<GenericParser> {
    return crmRequest({
      method: 'POST',
      path: ['AddLeaveRequest'],
      headers: addLeaveHeaders(leave) as Fields,
      timeoutMs: null,
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }

  /** Waits for the reply without a limit. */
  editLeaveStatus(id: number, managerApproval: string): Promise<GenericParser> {
    return crmRequest({
      method: 'POST',
      path: ['UpdateLeaveRequest'],
      headers: [
        ['ID', String(id)],
        ['MANAGER_APPROVAL', managerApproval],
        ['Content-Type', FORM],
      ],
      timeoutMs: null,
      parse: GenericParser.fromJson,
      services: this.services,
    });
  }
}
