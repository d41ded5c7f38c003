/*
 * Fills the call_logs table with a fixed set of demo calls for four users. Each call stores its
 * age in hours rather than a date, and the seeder turns that into a local time when it runs, so
 * the calls look recent. The recording columns are derived from the call's length.
 */
import type { Db } from './db';
import { isoLocal } from './lead_seed';

// The telephone system's call records, as the CRM server keeps them.

export const CALL_LOG_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS call_logs (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES users(id),
    caller_no TEXT,
    client_name TEXT,
    source TEXT,
    -- local 'YYYY-MM-DD HH:MM:SS'
    call_time TEXT NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    call_id TEXT NOT NULL,
    call_type TEXT NOT NULL,
    recording_url TEXT,
    recording_name TEXT,
    format TEXT
  )`,
];

/**
 * One call in short form; call id, time and recording fields are left to the seeder.
 */
interface DemoCall {
  id: number;
  agent: number;
  number: string | null;
  client: string | null;
  source: string;
  hoursAgo: number;
  seconds: number;
  type: string;
}

/**
 * Returns its argument unchanged; it only makes the compiler check each literal against DemoCall.
 */
const C = (c: DemoCall) => c;

/**
 * Spelling varies on purpose of coverage in the data itself: 'MISSED' beside 'Missed', 'property
 * finder' beside 'Property Finder', and null numbers. Values are stored exactly as written, so
 * readers of the table meet all these forms.
 */
export const DEMO_CALLS: DemoCall[] = [
  // Omar Khalil
  C({ id: 7001, agent: 2, number: '0501234567', client: 'Fatima Al Zahra', source: 'Bayut', hoursAgo: 1, seconds: 0, type: 'Missed' }),
  C({ id: 7002, agent: 2, number: '043216789', client: 'Hassan Qureshi', source: 'Dubizzle', hoursAgo: 3, seconds: 90, type: 'Answered' }),
  C({ id: 7003, agent: 2, number: null, client: 'Ingrid Larsen', source: 'Property Finder', hoursAgo: 26, seconds: 3600, type: 'Answered' }),
  C({ id: 7004, agent: 2, number: '+971551112233', client: 'Rahul Mehta', source: 'Website', hoursAgo: 50, seconds: 0, type: 'MISSED' }),
  C({ id: 7005, agent: 2, number: '0529876543', client: 'Olga Petrova', source: 'property finder', hoursAgo: 75, seconds: 245, type: 'Answered' }),
  // Lina Farouk
  C({ id: 7011, agent: 3, number: '0561230000', client: 'Sofia Rossi', source: 'Bayut', hoursAgo: 2, seconds: 0, type: 'Missed' }),
  C({ id: 7012, agent: 3, number: null, client: 'Unknown caller', source: 'Dubizzle', hoursAgo: 30, seconds: 0, type: 'Missed' }),
  C({ id: 7013, agent: 3, number: '044445555', client: 'Mark Evans', source: 'Property Finder', hoursAgo: 5, seconds: 120, type: 'Answered' }),
  // James Whitaker
  C({ id: 7021, agent: 4, number: '042221111', client: 'Noura Saleh', source: 'Property Finder', hoursAgo: 4, seconds: 0, type: 'Missed' }),
  // Sara Haddad, the manager
  C({ id: 7031, agent: 1, number: '0557654321', client: 'Ahmed Karim', source: 'Bayut', hoursAgo: 6, seconds: 300, type: 'Answered' }),
  C({ id: 7032, agent: 1, number: '0541112222', client: 'Leila Nasser', source: 'Dubizzle', hoursAgo: 8, seconds: 0, type: 'Missed' }),
];

type Seeder = { table: string; seed: (db: Db) => void };

/**
 * The clock is a parameter so that a caller can fix it and get repeatable times. It is read again
 * for each row.
 */
export function callLogSeeders(now: () => Date = () => new Date()): Seeder[] {
  return [
    {
      table: 'call_logs',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO call_logs (id, agent_id, caller_no, client_name, source, call_time, duration, call_id, call_type,
             recording_url, recording_name, format)
           VALUES (@id, @agent, @number, @client, @source, @time, @seconds, @callId, @type, @url, @name, @format)`,
        );
        for (const c of DEMO_CALLS) {
          // Length decides, not the type text, so differing case in the type has no effect. Call
          // 7002 with 90 seconds gets AV-7002.wav and 'wav'; call 7001 with 0 seconds gets null in
          // all three recording columns.
          const answered = c.seconds > 0;
          // The spread also carries hoursAgo, which the statement does not name and better-sqlite3
          // ignores.
          insert.run({
            ...c,
            time: isoLocal(new Date(now().getTime() - c.hoursAgo * 3600 * 1000)),
            callId: `AV-${c.id}`,
            url: answered ? `/recordings/AV-${c.id}.wav` : null,
            name: answered ? `AV-${c.id}.wav` : null,
            format: answered ? 'wav' : null,
          });
        }
      },
    },
  ];
}
