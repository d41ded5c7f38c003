// Punches of attendance. "time" is the server's own local time ('YYYY-MM-DD HH:MM:SS'); the
// time the phone sent is kept apart, as it came.

export const ATTENDANCE_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS attendance (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- CHECKIN, CHECKOUT, MEETING or TRAINING
    type TEXT NOT NULL,
    time TEXT NOT NULL,
    client_time TEXT,
    bssid TEXT NOT NULL,
    office TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS attendance_user_time ON attendance (user_id, time)',
];
