/*
 * Generates the demo rows of the four call-list tables and supplies one seeder per table. Statuses
 * and projects are fixed tuples, units are computed per project, and contacts are computed from a
 * running number, so two calls give identical rows. Contacts and the unit seeder get their units
 * from the same function, which is why a contact's property_id matches a stored unit. Parent
 * tables stand before the tables that reference them, since openDatabase turns foreign keys on.
 */
import type { Db } from './db';

// The business-generation call list: contacts each agent canvasses by phone, their call
// statuses, and the projects and properties (units) the contacts asked about.

export const BUSINESS_GENERATION_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS call_list_statuses (
    id INTEGER PRIMARY KEY,
    status TEXT NOT NULL,
    -- 'N': retired, still on old contacts but no longer offered
    is_listed TEXT NOT NULL DEFAULT 'Y'
  )`,
  `CREATE TABLE IF NOT EXISTS call_list_projects (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS call_list_properties (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES call_list_projects(id),
    code TEXT NOT NULL UNIQUE,
    property_no TEXT NOT NULL,
    floor_no TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS call_list_contacts (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES users(id),
    caller_no TEXT,
    client_name TEXT,
    source TEXT,
    email TEXT,
    status_id INTEGER NOT NULL REFERENCES call_list_statuses(id),
    -- 0 for a studio
    beds INTEGER,
    project_id INTEGER REFERENCES call_list_projects(id),
    property_id INTEGER REFERENCES call_list_properties(id),
    floor_no TEXT,
    serial_no TEXT
  )`,
];

/**
 * Each tuple is spread straight into the insert, so its order must stay id, status, is_listed.
 * Generated contacts rely on ids 1 to 7 being the listed ones.
 */
export const CALL_LIST_STATUSES: [number, string, 'Y' | 'N'][] = [
  [1, 'New', 'Y'],
  [2, 'Not answering', 'Y'],
  [3, 'Call back later', 'Y'],
  [4, 'Interested', 'Y'],
  [5, 'Not interested', 'Y'],
  [6, 'Wrong number', 'Y'],
  [7, 'Meeting scheduled', 'Y'],
  [8, 'Do not call', 'N'],
];

/**
 * Ids have to run from 1 without a gap, because demoContacts picks a project number and reads its
 * code at that number minus one.
 */
export const CALL_LIST_PROJECTS: [number, string, string][] = [
  [1, 'CL-101', 'Creek Horizon Tower'],
  [2, 'CL-102', 'Marina Vista Residences'],
  [3, 'CL-103', 'Palm Crest Villas'],
  [4, 'CL-104', 'Hills Garden Lofts'],
  [5, 'CL-105', 'برج الواحة'],
  [6, 'CL-106', 'Bay Square Block 2/B'],
];

/**
 * Together with UNITS_PER_FLOOR this sets the block of 18 ids each project owns; changing either
 * one renumbers the units of the later projects.
 */
const FLOORS_PER_PROJECT = 6;
const UNITS_PER_FLOOR = 3;

/** The units of one project: floors 1 to 6, three units each ("101" … "603"). */
function propertiesOf(projectId: number, code: string) {
  const rows: { id: number; project_id: number; code: string; property_no: string; floor_no: string }[] = [];
  for (let floor = 1; floor <= FLOORS_PER_PROJECT; floor++) {
    for (let unit = 1; unit <= UNITS_PER_FLOOR; unit++) {
      const propertyNo = `${floor}${String(unit).padStart(2, '0')}`;
      // Gives each project its own run of 18 ids. Project 2, floor 3, unit 2 becomes 18 + 6 + 2 =
      // 26, with the code CL-102-302.
      const id = (projectId - 1) * FLOORS_PER_PROJECT * UNITS_PER_FLOOR + (floor - 1) * UNITS_PER_FLOOR + unit;
      rows.push({ id, project_id: projectId, code: `${code}-${propertyNo}`, property_no: propertyNo, floor_no: String(floor) });
    }
  }
  return rows;
}

const FIRST = ['Ahmed', 'Fatima', 'John', 'Elena', 'Rahul', 'Mei', 'Khalid', 'Sofia', 'Tariq', 'Grace', 'Yousef', 'Anna', 'Vikram', 'Layla'];
const LAST = ['Hassan', 'Ibrahim', 'Smith', 'Petrova', 'Mehta', 'Chen', 'Al Suwaidi', 'Rossi', 'Aziz', 'Okafor', 'Haddad', 'Novak'];
const SOURCES = ['Bayut', 'Property Finder', 'Dubizzle', 'Website', 'Walk-in'];

/** The agent with the long list, his team-mate with a short one. */
export const CALL_LIST_AGENTS = { omar: 2, lina: 3 } as const;
export const OMAR_CONTACT_COUNT = 150;
const LINA_CONTACT_COUNT = 12;

/**
 * Field names equal the named parameters of the contacts insert, so a row is bound as it is;
 * rename a field only together with the statement.
 */
interface SeedContact {
  id: number;
  agent_id: number;
  caller_no: string | null;
  client_name: string | null;
  source: string;
  email: string | null;
  status_id: number;
  beds: number;
  project_id: number;
  property_id: number;
  floor_no: string;
  serial_no: string;
}

/** Omar's 150 contacts (ids 1 to 150) and Lina's 12: every status, studio to seven beds, all projects. */
export function demoContacts(): SeedContact[] {
  const rows: SeedContact[] = [];
  // Turns a number n into one contact. The lists are indexed by n modulo their length, while the
  // id counts the rows pushed so far and so runs on across both agents.
  const add = (agent: number, n: number) => {
    const id = rows.length + 1;
    const first = FIRST[n % FIRST.length];
    // Shifts the last name one extra place after each run of 14 first names: n = 14 gives index 15
    // % 12 = 3, Ahmed Petrova. A pair of names returns after 56 contacts, and the id inside the
    // email keeps those apart.
    const last = LAST[(n + Math.floor(n / FIRST.length)) % LAST.length];
    const project = 1 + (n % CALL_LIST_PROJECTS.length);
    const properties = propertiesOf(project, CALL_LIST_PROJECTS[project - 1][1]);
    // For n = 8 the project is 3 and the index 56 % 18 = 2, which is unit "103" with id 39.
    const property = properties[(n * 7) % properties.length];
    rows.push({
      id,
      agent_id: agent,
      caller_no: `05${[0, 2, 5, 6][n % 4]}${String(3000000 + id * 7919).slice(-7)}`,
      client_name: `${first} ${last}`,
      source: SOURCES[n % SOURCES.length],
      email: n % 3 === 0 ? null : `${first}.${last}`.toLowerCase().replace(/\s+/g, '') + `${id}@mail.example`,
      // the seven listed statuses in turn; the retired one only below
      status_id: 1 + (n % 7),
      // studio to seven beds
      beds: (n * 3) % 8,
      project_id: project,
      property_id: property.id,
      floor_no: property.floor_no,
      serial_no: String(1000 + id),
    });
  };
  for (let n = 0; n < OMAR_CONTACT_COUNT; n++) add(CALL_LIST_AGENTS.omar, n);
  // Starting at n = 3 gives Lina another mix than Omar: her first contact, id 151, has status 4
  // where his first has status 1.
  for (let n = 0; n < LINA_CONTACT_COUNT; n++) add(CALL_LIST_AGENTS.lina, n + 3);
  // Replaces only the given fields, so contact 3 keeps the email built from its generated name. It
  // must run after the rows are added, and it relies on id n sitting at index n - 1.
  const set = (id: number, values: Partial<SeedContact>) => Object.assign(rows[id - 1], values);
  set(1, { client_name: 'نورة المنصوري', caller_no: '0501112233', source: 'Bayut' });
  set(2, { caller_no: null, client_name: 'Walk-in visitor' });
  set(3, { status_id: 8, client_name: 'Martin Keller' });
  return rows;
}

/**
 * A seed function inserts fixed ids without looking for existing rows, so a second run on a filled
 * table fails on the primary key.
 */
type Seeder = { table: string; seed: (db: Db) => void };

export function businessGenerationSeeders(): Seeder[] {
  return [
    {
      table: 'call_list_statuses',
      seed(db) {
        const insert = db.prepare('INSERT INTO call_list_statuses (id, status, is_listed) VALUES (?, ?, ?)');
        for (const s of CALL_LIST_STATUSES) insert.run(...s);
      },
    },
    {
      table: 'call_list_projects',
      seed(db) {
        const insert = db.prepare('INSERT INTO call_list_projects (id, code, name) VALUES (?, ?, ?)');
        for (const p of CALL_LIST_PROJECTS) insert.run(...p);
      },
    },
    {
      table: 'call_list_properties',
      seed(db) {
        const insert = db.prepare(
          'INSERT INTO call_list_properties (id, project_id, code, property_no, floor_no) VALUES (@id, @project_id, @code, @property_no, @floor_no)',
        );
        for (const [id, code] of CALL_LIST_PROJECTS) for (const p of propertiesOf(id, code)) insert.run(p);
      },
    },
    {
      table: 'call_list_contacts',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO call_list_contacts (id, agent_id, caller_no, client_name, source, email, status_id, beds, project_id,
             property_id, floor_no, serial_no)
           VALUES (@id, @agent_id, @caller_no, @client_name, @source, @email, @status_id, @beds, @project_id, @property_id,
             @floor_no, @serial_no)`,
        );
        for (const c of demoContacts()) insert.run(c);
      },
    },
  ];
}
