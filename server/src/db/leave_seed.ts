/*
 * Supplies demo leave reasons and leave requests and the code that inserts them. Calling
 * leaveSeeders only builds a list of table and function pairs; rows are written when a caller runs
 * a pair's seed with a database. Requests are kept as day offsets and turned into dates during the
 * insert, through the clock passed in, so a fixed clock gives repeatable dates. Reasons come first
 * in the list because each request refers to one by id.
 */
import type { Db } from './db';
import { isoLocal } from './lead_seed';

// The demo leave requests: both teams (manager 1's agents, manager 11's staff), every approval
// state, past and coming dates. Dates are offsets from the moment of seeding.

export const LEAVE_REASONS: [number, string][] = [
  [1, 'Annual leave'],
  [2, 'Sick leave'],
  [3, 'Emergency leave'],
  [4, 'Compassionate leave'],
  [5, 'Maternity leave'],
  [6, 'Hajj leave'],
  [7, 'Study leave'],
];

export const SIX_LINE_NOTE = [
  'Family wedding in Amman.',
  'Flight leaves on the first morning.',
  'Reachable by phone in the evenings.',
  'Open leads are handed over in the CRM.',
  'Two viewings moved to the week after.',
  'Back in the office on the day after.',
].join('\n');

interface SeedLeave {
  id: number;
  employee: number;
  reason: number;
  paid: 'Y' | 'N';
  /** Days from the seeding day to the first day. */
  from: number;
  /**
   * Length in calendar days counting the first day, so 1 means the leave starts and ends on the
   * same date.
   */
  days: number;
  /**
   * The manager's decision; the HR state is derived from it on insert.
   */
  approval: 'P' | 'Y' | 'N';
  /**
   * User id of the colleague taking over; in the rows below it is never the employee's own.
   */
  handOver: number;
  contact?: string;
  note?: string;
}

const DEMO_LEAVES: SeedLeave[] = [
  // manager 11's team
  { id: 1, employee: 7, reason: 1, paid: 'Y', from: 12, days: 4, approval: 'P', handOver: 8, contact: '0501000007', note: SIX_LINE_NOTE },
  { id: 2, employee: 8, reason: 2, paid: 'Y', from: -20, days: 2, approval: 'Y', handOver: 9, note: 'Doctor’s note sent to HR.' },
  { id: 3, employee: 9, reason: 3, paid: 'N', from: -9, days: 1, approval: 'N', handOver: 7, note: 'Family matter.' },
  { id: 4, employee: 8, reason: 7, paid: 'N', from: 30, days: 3, approval: 'P', handOver: 9, contact: '0501000008', note: 'CPA exam.' },
  { id: 5, employee: 9, reason: 1, paid: 'Y', from: 45, days: 7, approval: 'P', handOver: 8 },
  // manager 1's team
  { id: 6, employee: 2, reason: 1, paid: 'Y', from: 20, days: 5, approval: 'P', handOver: 3, contact: '0501000002', note: 'Visiting family.' },
  { id: 7, employee: 3, reason: 2, paid: 'Y', from: -5, days: 1, approval: 'Y', handOver: 4 },
  { id: 8, employee: 4, reason: 4, paid: 'Y', from: -40, days: 3, approval: 'N', handOver: 5, note: 'Funeral abroad.' },
  { id: 9, employee: 5, reason: 6, paid: 'N', from: 60, days: 10, approval: 'P', handOver: 10 },
  { id: 10, employee: 10, reason: 3, paid: 'N', from: 3, days: 1, approval: 'Y', handOver: 2 },
  // the managers' own
  { id: 11, employee: 11, reason: 1, paid: 'Y', from: 25, days: 2, approval: 'P', handOver: 7 },
  { id: 12, employee: 1, reason: 1, paid: 'Y', from: -60, days: 5, approval: 'Y', handOver: 4 },
];

type Seeder = { table: string; seed: (db: Db) => void };

export function leaveSeeders(now: () => Date = () => new Date()): Seeder[] {
  // Cutting to midnight first makes whole-day offsets, and setDate carries over month and year
  // ends, so day 12 counted from the 25th lands in the next month.
  const day = (daysFromNow: number) => {
    const d = new Date(now());
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + daysFromNow);
    return isoLocal(d);
  };
  return [
    {
      table: 'leave_reasons',
      seed(db) {
        // The ids are fixed and the insert is plain, so seeding a table that already holds them
        // fails on the primary key.
        const insert = db.prepare("INSERT INTO leave_reasons (id, reason, is_active) VALUES (?, ?, 'Y')");
        for (const [id, reason] of LEAVE_REASONS) insert.run(id, reason);
      },
    },
    {
      table: 'leave_requests',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO leave_requests (id, employee_id, reason_id, is_paid, note, from_date, till_date, contact, hand_over_id,
             days_count, manager_approval, hr_approval, account_approval, created)
           VALUES (@id, @employee, @reason, @paid, @note, @fromDate, @tillDate, @contact, @handOver, @days, @approval, @hr, 'P', @created)`,
        );
        for (const l of DEMO_LEAVES) {
          // The last day is inclusive: from 12 with 4 days ends on day 15. Creation falls three
          // days before the earlier of the first day and today, so from 12 gives -3 and from -20
          // gives -23. HR has accepted only what the manager accepted; pending and rejected
          // requests both stay 'P' there.
          insert.run({
            ...l,
            note: l.note ?? null,
            contact: l.contact ?? null,
            fromDate: day(l.from),
            tillDate: day(l.from + l.days - 1),
            hr: l.approval === 'Y' ? 'Y' : 'P',
            created: day(Math.min(l.from, 0) - 3),
          });
        }
      },
    },
  ];
}
