// Leave reasons and leave requests. Dates are local date-times as 'YYYY-MM-DD HH:MM:SS' text.

export const LEAVE_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS leave_reasons (
    id INTEGER PRIMARY KEY,
    reason TEXT NOT NULL,
    is_active TEXT NOT NULL DEFAULT 'Y'
  )`,
  `CREATE TABLE IF NOT EXISTS leave_requests (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES users(id),
    reason_id INTEGER NOT NULL REFERENCES leave_reasons(id),
    -- 'Y' paid, 'N' unpaid
    is_paid TEXT NOT NULL DEFAULT 'N',
    note TEXT,
    from_date TEXT NOT NULL,
    till_date TEXT NOT NULL,
    contact TEXT,
    hand_over_id INTEGER REFERENCES users(id),
    days_count INTEGER NOT NULL,
    -- 'P' pending, 'Y' accepted, 'N' rejected
    manager_approval TEXT NOT NULL DEFAULT 'P',
    hr_approval TEXT NOT NULL DEFAULT 'P',
    account_approval TEXT NOT NULL DEFAULT 'P',
    created TEXT NOT NULL
  )`,
];
