import type { CallLog, CallSort } from '../../../model/call_log_model';
import { BaseRepository } from './base_repository';

/** The call-log operations of the CRM server; read only. Every failure is a DataException. */
export abstract class CallLogRepository extends BaseRepository {
  /** The session user's own calls in the order the sort asks for. */
  abstract fetchCallLogs(sort: CallSort, search: string): Promise<CallLog[]>;
  /** The missed calls of the session user's team; managers only. */
  abstract fetchCallLogsForTeam(search: string): Promise<CallLog[]>;
}
