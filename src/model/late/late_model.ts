import { asMap, JsonMap, readInt, readText } from '../lead/json_read';

/** Approval states of a lateness notice. */
export const LateStatus = {
  pending: 'P',
  accepted: 'Y',
  rejected: 'N',
} as const;

/** One lateness notice. */
export class LateObj {
  id: number | null = null;
  /** The arrival time as text: the form writes it, the lists show it as received. */
  comingAt: string | null = null;
  /** Not shown; the status row shows only when it is present. */
  isAccepted: string | null = null;
  /** 0.0 until read; null when the reply gives null. */
  fineAmount: number | null = 0.0;
  /** The chosen reason's id; -1 until set. */
  lateReasonId: number = -1;
  note: string | null = null;
  /** The device location text the form attaches. */
  cor: string | null = null;
  lateReason: string | null = null;
  name: string | null = null;
  /** "P" pending, "Y" accepted, "N" rejected. */
  status: string | null = null;

  /** The notice the form starts from. */
  static fresh(): LateObj {
    return Object.assign(new LateObj(), {
      id: -1,
      isAccepted: LateStatus.pending,
      status: LateStatus.pending,
      comingAt: '',
      note: '',
      lateReason: '',
    });
  }

  /**
   * Reads the keys in a fixed order; a value of another type ends the reading there without a
   * failure. The fine takes any JSON number (a text leaves 0.0) and never ends the reading.
   */
  static fromJson(json: unknown): LateObj {
    const l = new LateObj();
    let map: JsonMap;
    try {
      map = asMap(json);
    } catch {
      return l;
    }
    const steps: ((m: JsonMap) => void)[] = [
      (m) => (l.id = readInt(m, 'ID')),
      (m) => readInt(m, 'EMP_ID'),
      (m) => (l.comingAt = readText(m, 'COMING_AT')),
      (m) => readText(m, 'CAME_AT'),
      (m) => (l.isAccepted = readText(m, 'IS_ACCEPTED')),
      (m) => (l.note = readText(m, 'NOTE')),
      (m) => (l.lateReason = readText(m, 'LATE_REASON')),
      (m) => (l.fineAmount = fineOf(m.FINE_AMOUNT)),
      (m) => (l.name = readText(m, 'NAME')),
      (m) => (l.status = readText(m, 'STATUS')),
    ];
    try {
      for (const step of steps) step(map);
    } catch {
      // what was read so far stays
    }
    return l;
  }
}

function fineOf(value: unknown): number | null {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.0;
}
