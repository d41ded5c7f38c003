import { formatDate, parseDate } from '../../util/date_text';
import { asMap, JsonMap, readInt, readText } from '../lead/json_read';

/** Dates on the wire, both ways. */
export const LEAVE_WIRE_DATE = 'dd-MM-yyyy HH:mm:ss';

export function leaveWireDate(date: Date): string {
  return formatDate(date, LEAVE_WIRE_DATE);
}

/** A wire date, or null when it is not a text of the wire pattern. */
export function parseLeaveWireDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  return parseDate(value, LEAVE_WIRE_DATE);
}

/** "Thu, Mar 5, 2020"; empty for none. */
const listDate = (date: Date | null) => (date ? formatDate(date, 'EEE, MMM d, yyyy') : '');

/** One leave request. */
export class Leave {
  id: number | null = null;
  /** "Y" paid, "N" unpaid. */
  isPaid: string | null = null;
  reason: string | null = null;
  /** Set by the form; sent as "REASON_ID". */
  reasonId: number | null = null;
  note: string | null = null;
  fromDate: Date | null = null;
  tillDate: Date | null = null;
  contact: string | null = null;
  /** Set by the form; sent as "HAND_OVER_ID". */
  handOverId: number | null = null;
  /** "Y" accepted, "N" rejected, "P" pending. */
  managerApproval: string | null = null;
  employee: string | null = null;
  daysCount: number | null = null;

  /**
   * Reads the keys in a fixed order; a value of another type stops the reading there (what came
   * before stays, the record is still made). Each date is read on its own.
   */
  static fromJson(json: unknown): Leave {
    const map = asMap(json);
    const l = new Leave();
    const steps: ((m: JsonMap) => void)[] = [
      (m) => (l.id = readInt(m, 'ID')),
      (m) => (l.contact = readText(m, 'CONTACT')),
      (m) => (l.isPaid = readText(m, 'IS_PAID')),
      (m) => (l.managerApproval = readText(m, 'MANAGER_APPROVAL')),
      (m) => (l.note = readText(m, 'NOTE')),
      (m) => (l.reason = readText(m, 'REASON')),
      (m) => readText(m, 'HAND_OVER'),
      (m) => (l.employee = readText(m, 'EMPLOYEE')),
      (m) => readText(m, 'HR_APPROVAL'),
      (m) => readText(m, 'ACCOUNT_APPROVAL'),
      (m) => (l.daysCount = readInt(m, 'DAYS_COUNT')),
    ];
    try {
      for (const step of steps) step(map);
    } catch {
      return l;
    }
    l.fromDate = parseLeaveWireDate(map.FROM_DATE);
    l.tillDate = parseLeaveWireDate(map.TILL_DATE);
    return l;
  }

  /** "Yes" only for "Y" exactly. */
  get isLeavePaid(): string {
    return this.isPaid === 'Y' ? 'Yes' : 'No';
  }

  get getFromString(): string {
    return listDate(this.fromDate);
  }

  get getToString(): string {
    return listDate(this.tillDate);
  }
}
