/*
 * Fills the activity tables with demo rows whose dates are counted from the moment of seeding, so
 * some are always ahead and some already done. The constants hold the rows, and `activitySeeders`
 * turns them into one seeder for each table. These come in the order in which the rows refer to
 * one another: types, then activities with the clients they need, then the listings linked to
 * activities. Ids tie the constants together, so a changed id has to be changed wherever it is
 * used.
 */
import type { Db } from './db';
import { isoLocal } from './lead_seed';

export const DEMO_ACTIVITY_TYPES: [number, string][] = [
  [1, 'Meeting'],
  [2, 'Viewing'],
  [3, 'Call'],
  [4, 'Follow Up'],
  [5, 'Email'],
  [6, 'Contract Signing'],
];

/** Clients of activities only: one with a landline, one without a number. */
export const DEMO_ACTIVITY_CLIENTS: [number, string, string | null, string | null][] = [
  [41, 'Hassan Qureshi', '043334444', 'hassan.qureshi@mail.example'],
  [42, 'Ingrid Larsen', null, 'ingrid.larsen@mail.example'],
];

/**
 * `type`, `client` and `lead` are ids of other rows, as are `assignee` and `creator`, who differ
 * when one user sets an activity up for another. A negative `inDays` puts the start in the past.
 */
interface DemoActivity {
  id: number;
  type: number;
  subject: string;
  description?: string;
  /** Days from seeding, and the start's hour and minute that day. */
  inDays: number;
  at: [number, number];
  minutes: number;
  done?: boolean;
  assignee: number;
  creator: number;
  client?: number;
  lead?: number;
  /**
   * A time on the twelve-hour clock, with a dot before the minutes, and its half of the day.
   * Activity 9004 starts at 22:00, so ['9.45', 'P'] is a quarter of an hour before it.
   */
  reminder?: [string, 'A' | 'P'];
}

const A = (a: DemoActivity) => a;

export const DEMO_ACTIVITIES: DemoActivity[] = [
  // Omar Khalil: pending
  A({ id: 9001, type: 1, subject: 'Meeting with Fatima about JVC studio', description: 'Bring the payment plan', inDays: 1, at: [11, 0], minutes: 60, assignee: 2, creator: 2, client: 4, lead: 111, reminder: ['10.30', 'A'] }),
  A({ id: 9002, type: 2, subject: 'Viewing in Dubai Marina', inDays: 2, at: [16, 0], minutes: 90, assignee: 2, creator: 2, client: 41 }),
  A({ id: 9003, type: 4, subject: 'Send the brochure', inDays: 3, at: [9, 30], minutes: 30, assignee: 2, creator: 2 }),
  A({ id: 9004, type: 3, subject: 'Evening call with Rahul', inDays: 1, at: [22, 0], minutes: 30, assignee: 2, creator: 2, client: 5, lead: 113, reminder: ['9.45', 'P'] }),
  // set up by Lina Farouk for Omar
  A({ id: 9005, type: 2, subject: 'Villa viewing for Ingrid', description: 'Keys at the site office', inDays: 4, at: [14, 0], minutes: 60, assignee: 2, creator: 3, client: 42 }),
  // Omar Khalil: done
  A({ id: 9006, type: 1, subject: 'First meeting with Chloé', inDays: -2, at: [10, 0], minutes: 60, done: true, assignee: 2, creator: 2, client: 6, lead: 114 }),
  A({ id: 9007, type: 5, subject: 'Offer sent to Olga', inDays: -1, at: [15, 0], minutes: 15, done: true, assignee: 2, creator: 2, client: 8, lead: 116 }),
  // Lina Farouk's own
  A({ id: 9011, type: 1, subject: 'Meeting with Sofia', inDays: 1, at: [12, 0], minutes: 60, assignee: 3, creator: 3, client: 12, lead: 121 }),
];

/** Listings linked to activities: activity, listing, building, unit. */
export const DEMO_ACTIVITY_LISTINGS: [number, number, string, string][] = [
  [9002, 5011, 'Marina Gate 1', '1203'],
  [9002, 5022, 'Marina Gate 2', '807'],
];

type Seeder = { table: string; seed: (db: Db) => void };

/**
 * The clock is a parameter, so a caller can fix the time and get the same dates at each run.
 */
export function activitySeeders(now: () => Date = () => new Date()): Seeder[] {
  const startOf = (a: DemoActivity) => {
    // Moves by whole days first and then sets the hour in the process's local time zone. Seeded on
    // a Monday at 15:20, activity 9002 (`inDays` 2, `at` [16, 0]) starts on Wednesday at 16:00.
    const d = new Date(now().getTime() + a.inDays * 24 * 3600 * 1000);
    d.setHours(a.at[0], a.at[1], 0, 0);
    return d;
  };
  return [
    {
      table: 'activity_types',
      seed(db) {
        const insert = db.prepare('INSERT INTO activity_types (id, name) VALUES (?, ?)');
        for (const t of DEMO_ACTIVITY_TYPES) insert.run(...t);
      },
    },
    {
      table: 'activities',
      seed(db) {
        // A client whose id is already taken is left as it is, so this seeder also works on a
        // table that has clients in it.
        const client = db.prepare('INSERT OR IGNORE INTO clients (id, name, mobile, country_code, email) VALUES (?, ?, ?, 971, ?)');
        for (const c of DEMO_ACTIVITY_CLIENTS) client.run(...c);
        const insert = db.prepare(
          `INSERT INTO activities (id, type_id, subject, description, start_date, end_date, is_done, assigned_to, created_by,
             client_id, lead_id, reminder_hour, reminder_a_p, created, updated)
           VALUES (@id, @type, @subject, @description, @start, @end, @done, @assignee, @creator, @client, @lead,
             @reminderHour, @reminderAmPm, @created, @created)`,
        );
        // `created` is spread by the last digit of the id: 9001 was made 10 - 1 = 9 hours before
        // seeding and 9007 three hours before, which gives the rows an order.
        for (const a of DEMO_ACTIVITIES) {
          const start = startOf(a);
          // The keys after the spread replace those of `a`: optional fields left out become NULL,
          // and `done` becomes 'Y' or 'N'. The end is the start plus the minutes, so 16:00 and 90
          // give 17:30.
          insert.run({
            ...a,
            description: a.description ?? null,
            start: isoLocal(start),
            end: isoLocal(new Date(start.getTime() + a.minutes * 60 * 1000)),
            done: a.done ? 'Y' : 'N',
            client: a.client ?? null,
            lead: a.lead ?? null,
            reminderHour: a.reminder?.[0] ?? null,
            reminderAmPm: a.reminder?.[1] ?? null,
            created: isoLocal(new Date(now().getTime() - (10 - (a.id % 10)) * 3600 * 1000)),
          });
        }
      },
    },
    {
      table: 'activity_listings',
      seed(db) {
        const insert = db.prepare('INSERT INTO activity_listings (activity_id, listing_id, building, unit_no, image_url) VALUES (?, ?, ?, ?, NULL)');
        for (const l of DEMO_ACTIVITY_LISTINGS) insert.run(...l);
      },
    },
  ];
}
