// Tables of activities, their types and the listings linked to them.
// Times are local date-times as 'YYYY-MM-DD HH:MM:SS' text, so they sort as text.

export const ACTIVITY_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS activity_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS activities (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL REFERENCES activity_types(id),
    subject TEXT,
    description TEXT,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    is_done TEXT NOT NULL DEFAULT 'N',
    assigned_to INTEGER NOT NULL REFERENCES users(id),
    created_by INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER REFERENCES clients(id),
    lead_id INTEGER REFERENCES leads(id),
    -- 12-hour "hh.mm" and "A" or "P"
    reminder_hour TEXT,
    reminder_a_p TEXT,
    created TEXT NOT NULL,
    updated TEXT NOT NULL,
    deleted TEXT NOT NULL DEFAULT 'N'
  )`,
  `CREATE TABLE IF NOT EXISTS activity_listings (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    listing_id INTEGER NOT NULL,
    building TEXT,
    unit_no TEXT,
    image_url TEXT
  )`,
];
