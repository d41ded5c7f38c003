/*
 * Builds the demo rows of the projects and service_charges tables by arithmetic on the project id,
 * with no clock or random source, so two runs give equal rows. A loop computes the ordinary
 * projects first, and a few low ids are then overwritten by hand with edge values. projectSeeders
 * pairs the two builders with prepared inserts and lists projects first, because a charge's
 * project_id refers to a project's id.
 */
import type { Db } from './db';

// About 130 projects (three pages of the tracker) and their service charges.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const AREAS = ['Marina', 'Creek', 'Hills', 'Bay', 'Gardens', 'Heights', 'Park', 'Views', 'Residences', 'Square'];
const NAMES = ['Azure', 'Palm', 'Harbour', 'Sahara', 'Coral', 'Falcon', 'Pearl', 'Oasis', 'Dune', 'Cedar', 'Lotus', 'Amber', 'Saffron'];

export const PROJECT_COUNT = 130;

export interface SeedProject {
  id: number;
  name: string;
  project_no: number | null;
  progress: number | null;
  unit_count: number | null;
  handover_quarter: string | null;
  handover_date: string | null;
  /**
   * Built from the same year, month and day as handover_date, in a form that sorts as text;
   * project 5 has null here because its handover_date is not a date.
   */
  launched_on: string | null;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The fixed demo projects; ids 1 to 6 carry the odd cases. */
export function demoProjects(): SeedProject[] {
  const rows: SeedProject[] = [];
  for (let id = 1; id <= PROJECT_COUNT; id++) {
    const year = 2019 + (id % 7);
    // Zero-based, so it indexes MONTHS directly and needs + 1 in launched_on. Id 7 gives month 35
    // % 12 = 11 and day 1 + 21 = 22, hence 22-Dec-2019 and 2019-12-22.
    const month = (id * 5) % 12;
    // Stays within 1 to 28, so the day exists in February too.
    const day = 1 + ((id * 3) % 28);
    rows.push({
      id,
      name: `${NAMES[id % NAMES.length]} ${AREAS[id % AREAS.length]} ${id}`,
      project_no: 1000 + id * 8,
      progress: id % 9 === 0 ? null : (id * 13) % 101,
      unit_count: 40 + ((id * 37) % 600),
      handover_quarter: `Q${1 + (id % 4)} ${year + 2}`,
      handover_date: `${pad(day)}-${MONTHS[month]}-${year}`,
      launched_on: `${year}-${pad(month + 1)}-${pad(day)}`,
    });
  }
  // rows[id - 1] relies on the loop having pushed the ids from 1 upward without gaps; fields not
  // named in values keep what the loop computed.
  const set = (id: number, values: Partial<SeedProject>) => Object.assign(rows[id - 1], values);
  set(1, { name: 'Creek Horizon Tower', project_no: 1024, unit_count: 350, progress: 45 });
  set(2, { name: 'Marina Vista Residences', progress: 45.5 });
  set(3, { name: 'Palm Crest Villas', progress: 100, handover_quarter: '' });
  set(4, { name: 'Hills Garden Lofts', progress: null, project_no: null, unit_count: null });
  set(5, { name: 'Sahara Meadows', handover_date: 'soon', launched_on: null });
  set(6, { name: 'برج الواحة', progress: 72 });
  return rows;
}

interface SeedCharge {
  project_id: number;
  types: string | null;
  service_charges: number;
  additional_services: number | null;
  years: string | null;
  reserved_fund: number;
}

/** Charges: one type, two types of which one is empty, none at all, and the usual two or three types. */
export function demoCharges(): SeedCharge[] {
  const rows: SeedCharge[] = [];
  // The reserved fund is a tenth of the charge, rounded to two decimals: 18.25 gives
  // Math.round(182.5) / 100 = 1.83.
  const add = (project_id: number, types: string | null, service_charges: number, additional_services: number | null, years: string | null = '2026') =>
    rows.push({ project_id, types, service_charges, additional_services, years, reserved_fund: Math.round(service_charges * 10) / 100 });
  add(1, 'Apartment', 15, 12.5);
  add(1, 'Retail', 15.5, 0);
  add(1, 'Office', 18.25, -2);
  add(2, 'Apartment', 14, null);
  add(3, 'Villa', 6.75, 12.5);
  add(3, '', 4, 0);
  // project 4 has no charges at all
  for (let id = 6; id <= 40; id++) {
    // Id 7 gets 10 + 7 = 17 with 3.5 + 3 = 6.5 and no second row; id 6 gets 16 with 0 and, being
    // even, a Townhouse at 9.5. Project 5 and those above 40 end up without charges as well.
    add(id, 'Apartment', 10 + (id % 9), id % 3 === 0 ? 0 : 3.5 + (id % 4));
    if (id % 2 === 0) add(id, 'Townhouse', 8 + (id % 5) + 0.5, null);
  }
  return rows;
}

export function projectSeeders(): { table: string; seed: (db: Db) => void }[] {
  return [
    {
      table: 'projects',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO projects (id, name, project_no, progress, unit_count, handover_quarter, handover_date, launched_on)
           VALUES (@id, @name, @project_no, @progress, @unit_count, @handover_quarter, @handover_date, @launched_on)`,
        );
        for (const p of demoProjects()) insert.run(p);
      },
    },
    {
      table: 'service_charges',
      seed(db) {
        const insert = db.prepare(
          `INSERT INTO service_charges (project_id, types, service_charges, additional_services, years, reserved_fund)
           VALUES (@project_id, @types, @service_charges, @additional_services, @years, @reserved_fund)`,
        );
        for (const c of demoCharges()) insert.run(c);
      },
    },
  ];
}
