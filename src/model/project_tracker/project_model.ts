import { Searchable } from '../base/searchable';
import { asMap, guarded, readNum, readText } from '../lead/json_read';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "dd-MMM-yyyy" ("05-Mar-2024"); null for anything else, an impossible day included. */
export function parseDayMonthNameYear(text: string): Date | null {
  const m = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2].toLowerCase());
  const day = Number(m[1]);
  const year = Number(m[3]);
  if (month < 0) return null;
  const date = new Date(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

/** One project of the tracker. */
export class Project implements Searchable {
  project: string | null = null;
  projectNo: number | null = null;
  /** Percent; null: not started. */
  progress: number | null = null;
  unitCount: number | null = null;
  handoverQuarter: string | null = null;
  handoverDate: Date | null = null;

  /** A value of the wrong type under any of the first five keys fails the read. */
  static fromJson(json: unknown): Project {
    const map = asMap(json);
    const p = new Project();
    p.project = readText(map, 'PROJECT');
    p.projectNo = readNum(map, 'PROJECT_NO');
    p.progress = readNum(map, 'PROGRESS');
    p.unitCount = readNum(map, 'UNIT_COUNT');
    p.handoverQuarter = readText(map, 'HANDOVER_QUATER');
    p.handoverDate = guarded(() => {
      const text = readText(map, 'HANDOVER_DATE');
      return text == null ? null : parseDayMonthNameYear(text);
    });
    return p;
  }

  /** Progress as a fraction (45 → 0.45); 0 when not started. */
  getProgress(): number {
    const n = Number(this.progress);
    return this.progress == null || !Number.isFinite(n) ? 0 : n / 100;
  }

  getResultString(): string {
    return this.project ?? '';
  }
}
