// Tables of leads, their clients, statuses, notes and the property lookups.
// Times are local date-times as 'YYYY-MM-DD HH:MM:SS' text, so they sort as text.

export const LEAD_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS lead_statuses (
    id INTEGER PRIMARY KEY,
    status TEXT NOT NULL,
    bdgt_close_date_mandatory TEXT,
    seq INTEGER,
    -- 'Y': an agent may move a lead to it; 'N': set by the system only
    is_selectable TEXT NOT NULL DEFAULT 'Y',
    -- 'Y': offered when a lead is sent to the Mine
    is_mine_status TEXT NOT NULL DEFAULT 'N',
    -- 'Y': the lead is past qualification and may have linked properties
    shows_linked_properties TEXT NOT NULL DEFAULT 'N'
  )`,
  `CREATE TABLE IF NOT EXISTS clients (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT,
    country_code INTEGER,
    email TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS project_locations (
    id INTEGER PRIMARY KEY,
    display TEXT NOT NULL,
    return_value TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS buildings (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    location TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS building_units (
    listing_id INTEGER PRIMARY KEY,
    building_id INTEGER NOT NULL REFERENCES buildings(id),
    unit_no TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS leads (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    -- the holding agent; none while the lead is in the Mine
    agent_id INTEGER REFERENCES users(id),
    location TEXT NOT NULL DEFAULT 'I',
    status_id INTEGER NOT NULL REFERENCES lead_statuses(id),
    closing_chance INTEGER,
    sub_title TEXT,
    deal TEXT,
    beds INTEGER,
    unit_type TEXT,
    area TEXT,
    project TEXT,
    budget REAL,
    created TEXT NOT NULL,
    updated TEXT NOT NULL,
    last_contacted TEXT,
    ready_to_close_date TEXT,
    -- deadline for the next note or status change
    time_frame TEXT,
    quick_help TEXT,
    -- a Mine lead may be claimed from this time on
    opens_at TEXT,
    is_listing_enquiry TEXT NOT NULL DEFAULT 'N',
    source TEXT,
    deleted TEXT NOT NULL DEFAULT 'N'
  )`,
  `CREATE TABLE IF NOT EXISTS lead_listings (
    id INTEGER PRIMARY KEY,
    lead_id INTEGER NOT NULL REFERENCES leads(id),
    listing_id INTEGER NOT NULL REFERENCES building_units(listing_id),
    bidding_price REAL,
    UNIQUE (lead_id, listing_id)
  )`,
  `CREATE TABLE IF NOT EXISTS notes (
    id INTEGER PRIMARY KEY,
    lead_id INTEGER REFERENCES leads(id),
    listing_id INTEGER,
    note TEXT NOT NULL,
    -- none for notes the system wrote
    created_by INTEGER REFERENCES users(id),
    -- none for notes imported without a time
    created TEXT,
    is_sent_to_client TEXT NOT NULL DEFAULT 'N'
  )`,
  `CREATE TABLE IF NOT EXISTS predefined_notes (
    id INTEGER PRIMARY KEY,
    note TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS social_enquiries (
    source TEXT NOT NULL,
    enquiry_id TEXT NOT NULL,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    deal TEXT,
    beds INTEGER,
    unit_type TEXT,
    area TEXT,
    project TEXT,
    budget REAL,
    -- the lead made from it, once made
    lead_id INTEGER REFERENCES leads(id),
    PRIMARY KEY (source, enquiry_id)
  )`,
];
