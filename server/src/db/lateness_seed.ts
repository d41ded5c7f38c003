/*
 * Seeds the lateness reasons and a fixed set of notices whose days are offsets from the current
 * date. For each notice the seeder computes the arrival moment, writes it in the app's text form,
 * and sets a creation time on an earlier day. Reasons come before notices because a notice
 * references its reason.
 */
import type { Db } from './db';
import { isoLocal } from './lead_seed';
import { SIX_LINE_NOTE } from './leave_seed';

// Lateness reasons and notices of both teams (manager 1's agents, manager 11's staff): every
// status, fines, one notice without an acceptance mark. Coming-at is kept as the app sends it,
// "MM-dd-yyyyhh:mm:ss" on the 12-hour clock without a marker.

export const LATENESS_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS late_reasons (
    id INTEGER PRIMARY KEY,
    reason TEXT NOT NULL,
    is_active TEXT NOT NULL DEFAULT 'Y'
  )`,
  `CREATE TABLE IF NOT EXISTS lateness_notes (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES users(id),
    -- null when no reason was chosen
    late_reason_id INTEGER REFERENCES late_reasons(id),
    coming_at TEXT NOT NULL,
    came_at TEXT,
    is_accepted TEXT,
    note TEXT,
    fine_amount REAL NOT NULL DEFAULT 0,
    -- 'P' pending, 'Y' accepted, 'N' rejected
    status TEXT NOT NULL DEFAULT 'P',
    cor TEXT,
    created TEXT NOT NULL
  )`,
];

export const LATE_REASONS: [number, string][] = [
  [1, 'Traffic'],
  [2, 'Medical appointment'],
  [3, 'Family matter'],
  [4, 'Car trouble'],
  [5, 'Client visit'],
  [6, 'Weather'],
];

/** "MM-dd-yyyyhh:mm:ss" of a day and a 24-hour time. */
export function comingAtText(date: Date): string {
  // Two-digit padding gives the text a fixed width, which matters because no separator stands
  // between year and hour.
  const p = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both become 12, and 13 becomes 1. A time of 13:15 on 5 March 2024 gives
  // "03-05-202401:15:00", the same text as 01:15 that day, so the half of the day cannot be read
  // back.
  const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${p(date.getMonth() + 1)}-${p(date.getDate())}-${date.getFullYear()}${p(h12)}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/**
 * The day counts from the day of seeding, negative for the past; hour and minute are local 24-hour
 * time.
 */
interface SeedNote {
  id: number;
  employee: number;
  reason: number | null;
  day: number;
  hour: number;
  minute: number;
  status: 'P' | 'Y' | 'N';
  /** Left out: the notice has no acceptance mark. */
  accepted?: string | null;
  /**
   * Left out means no fine, stored as 0 because the column does not take null.
   */
  fine?: number;
  note: string;
  cor?: string;
}

const DEMO_NOTES: SeedNote[] = [
  // manager 11's team
  { id: 1, employee: 7, reason: 1, day: 1, hour: 10, minute: 30, status: 'P', note: SIX_LINE_NOTE, cor: '25.204849,55.270783' },
  { id: 2, employee: 8, reason: 2, day: -3, hour: 11, minute: 0, status: 'Y', fine: 25.5, note: 'Blood test at the clinic.' },
  { id: 3, employee: 9, reason: 4, day: -6, hour: 9, minute: 45, status: 'N', fine: 50, note: 'Flat tyre on the way.' },
  { id: 4, employee: 7, reason: 3, day: -10, hour: 13, minute: 15, status: 'Y', fine: 50, note: 'School meeting.' },
  { id: 5, employee: 8, reason: 6, day: 2, hour: 9, minute: 30, status: 'P', accepted: null, note: 'Sandstorm warning.' },
  { id: 6, employee: 7, reason: 5, day: -14, hour: 10, minute: 0, status: 'N', note: 'Site visit with a client.' },
  // manager 1's team
  { id: 7, employee: 2, reason: 1, day: 1, hour: 9, minute: 40, status: 'P', note: 'Accident on the main road.' },
  { id: 8, employee: 3, reason: 2, day: -2, hour: 12, minute: 0, status: 'Y', fine: 25.5, note: 'Dentist.' },
  { id: 9, employee: 4, reason: 4, day: -8, hour: 10, minute: 20, status: 'N', fine: 50, note: 'Battery died.' },
  // the managers' own
  { id: 10, employee: 11, reason: 1, day: -4, hour: 9, minute: 20, status: 'Y', note: 'Road works.' },
];

type Seeder = { table: string; seed: (db: Db) => void };

export function latenessSeeders(now: () => Date = () => new Date()): Seeder[] {
  // Works on a copy, so a Date handed in by the caller's clock is not changed. setDate rolls over
  // month ends, and setHours then sets the wall-clock time, so the hour holds even across a clock
  // change.
  const at = (days: number, hour: number, minute: number) => {
    const d = new Date(now());
    d.setDate(d.getDate() + days);
    d.setHours(hour, minute, 0, 0);
    return d;
  };
  return [
    {
      table: 'late_reasons',
      seed(db) {
        const insert = db.prepare("INSERT INTO late_reasons (id, reason, is_active) VALUES (?, ?, 'Y')");
        for (const [id, reason] of LATE_REASONS) insert.run(id, reason);
      },
    },
    {
      table: 'lateness_notes',
      seed(db) {
        // The statement leaves came_at out, so that column stays null on every demo notice.
        const insert = db.prepare(
          `INSERT INTO lateness_notes (id, employee_id, late_reason_id, coming_at, is_accepted, note, fine_amount, status, cor, created)
           VALUES (@id, @employee, @reason, @comingAt, @accepted, @note, @fine, @status, @cor, @created)`,
        );
        for (const n of DEMO_NOTES) {
          const coming = at(n.day, n.hour, n.minute);
          // Optional fields need a value here, since better-sqlite3 throws when a named parameter
          // is missing. A left-out accepted copies the status, while an explicit null stays null,
          // as in notice 5; a plain ?? would merge the two cases. Creation is 08:00 on the day
          // before the earlier of arrival day and today: day 2 gives -1, day -3 gives -4.
          insert.run({
            ...n,
            comingAt: comingAtText(coming),
            accepted: n.accepted === undefined ? n.status : n.accepted,
            fine: n.fine ?? 0,
            cor: n.cor ?? null,
            created: isoLocal(at(Math.min(n.day, 0) - 1, 8, 0)),
          });
        }
      },
    },
  ];
}
