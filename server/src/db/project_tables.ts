// The project tracker's projects and the service charges per project and property type.
// Read by anyone, signed in or not.

export const PROJECT_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    project_no INTEGER,
    -- percent; NULL: not started
    progress REAL,
    unit_count INTEGER,
    handover_quarter TEXT,
    -- the date as sent ('dd-MMM-yyyy'), and the same date as 'YYYY-MM-DD' for ordering (NULL when unknown)
    handover_date TEXT,
    launched_on TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS service_charges (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    types TEXT,
    service_charges REAL,
    additional_services REAL,
    years TEXT,
    reserved_fund REAL
  )`,
];
