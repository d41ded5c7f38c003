import type { Locator } from '../../../../di/locator_core';
import { CallLog, CallSort } from '../../../../model/call_log_model';
import { CallLogRepository } from '../../base/call_log_repository';
import { crmRequest, FieldValue } from './crm_request';
import { listOf } from './reply_readers';

const FORM = 'application/x-www-form-urlencoded';

/** The fields of a request for the own calls, in the order they are sent. */
export function ownCallsHeaders(sort: CallSort): [string, FieldValue][] {
  return [
    ['IS_ASC', sort.isAsc],
    ['Content-type', FORM],
  ];
}

/** The fields of a request for the team's missed calls: no sort, the server orders them. */
export function teamCallsHeaders(): [string, FieldValue][] {
  return [['Content-type', FORM]];
}

// One bad row fails the whole reply.
const parseCalls = (json: unknown) => listOf(json, CallLog.fromJson);

export class CallLogCloudRepo extends CallLogRepository {
  constructor(private readonly services?: Locator) {
    super();
  }

  fetchCallLogs(sort: CallSort, search: string): Promise<CallLog[]> {
    return crmRequest({
      services: this.services,
      fallbackCharset: 'utf-8',
      path: ['getAvayaLogs', search],
      headers: ownCallsHeaders(sort),
      parse: parseCalls,
    });
  }

  fetchCallLogsForTeam(search: string): Promise<CallLog[]> {
    return crmRequest({
      services: this.services,
      fallbackCharset: 'utf-8',
      path: ['getMyTeamMissCall', search],
      headers: teamCallsHeaders(),
      parse: parseCalls,
    });
  }
}
