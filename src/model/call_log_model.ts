import { asMap, readInt, readNum, readText } from './lead/json_read';

/** One sort option of the agent's own call log. */
export class CallSort {
  constructor(
    /** Always "created". */
    readonly column: string,
    /** "Y" oldest first, "N" newest first; the only value sent to the server. */
    readonly isAsc: string,
    readonly label: string,
  ) {}

  static readonly createdDesc = new CallSort('created', 'N', 'Newest');
  static readonly createdAsc = new CallSort('created', 'Y', 'Oldest');

  /** The shared sort for a stored column and flag. */
  static getSort(column: string | null | undefined, isAsc: string | null | undefined): CallSort {
    return column === 'created' && isAsc !== 'N' ? CallSort.createdAsc : CallSort.createdDesc;
  }
}

const CALL_TIME = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "d-M-yyyy H:m:s" as local time, leading zeros optional; throws for anything else. */
export function parseCallTime(value: unknown): Date {
  if (typeof value !== 'string') throw new TypeError('"CALL_TIME" is not a text');
  const m = CALL_TIME.exec(value);
  if (!m) throw new TypeError(`"CALL_TIME" is not a call time: ${value}`);
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59 || d.getDate() !== day || d.getMonth() !== month - 1) {
    throw new TypeError(`"CALL_TIME" is not a call time: ${value}`);
  }
  return d;
}

/** One call of the telephone system's log. */
export class CallLog {
  callerNumber: string | null = null;
  clientName: string | null = null;
  callerSource: string | null = null;
  agentName: string | null = null;
  callTime!: Date;
  /** Seconds. */
  callDuration: number | null = null;
  callId: string | null = null;
  /** "Missed" marks a missed call. */
  callType: string | null = null;
  id: number | null = null;

  /** A reply row; a value of the wrong type or a missing or malformed call time fails it. */
  static fromJson(row: unknown): CallLog {
    const map = asMap(row, 'call log row');
    const c = new CallLog();
    c.callerNumber = readText(map, 'CALLER_NO');
    c.clientName = readText(map, 'CLIENT_NAME');
    c.callerSource = readText(map, 'SOURCE');
    c.agentName = readText(map, 'AGENT_NAME');
    c.callTime = parseCallTime(map['CALL_TIME']);
    c.callDuration = readInt(map, 'CALL_DURATION');
    c.callId = readText(map, 'CALL_ID');
    c.callType = readText(map, 'CALL_TYPE');
    c.id = readNum(map, 'ID');
    readText(map, 'RECORDING_FILE_URL');
    readText(map, 'RECORDING_FILE_NAME');
    readText(map, 'FORMAT');
    return c;
  }
}
