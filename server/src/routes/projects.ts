/*
 * Answers three kinds of read: a paged project list, a list of project names, and the service
 * charges of one project or averaged over them all. Search text and project names are bound as
 * parameters, while the sort key only picks a ready-made ORDER BY from a table. Rows then pass
 * through small mappers that set the reply's field names.
 */
import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { containsPattern, jsonUtf8, listRefusal, searchOf, wholeNumber } from './leads';

// The project tracker and service charges: read-only, the same for everyone, no session needed
// (session headers, when sent, are ignored).

const MAX_PAGE = 200;
const CODE_INVALID = 2;

interface ProjectRow {
  name: string;
  project_no: number | null;
  progress: number | null;
  unit_count: number | null;
  handover_quarter: string | null;
  handover_date: string | null;
}

/**
 * Each value is spliced into the SQL, so it must stay fixed text. The closing id settles ties,
 * which keeps rows from shifting between pages.
 */
const ORDER: Record<string, string> = {
  // the latest launch first; unknown dates last
  JUST_LAUNCHED: 'launched_on IS NULL, launched_on DESC, id',
  // the furthest along first; not started last
  ABOUT_TO_COMPLETE: 'progress IS NULL, progress DESC, id',
};

/** Only the table's own entries; anything else is the default order. */
function orderOf(sort: string): string {
  // A plain lookup would also find inherited members, so a sort of 'constructor' would put a
  // function's text into the query.
  return Object.prototype.hasOwnProperty.call(ORDER, sort) ? ORDER[sort] : ORDER.JUST_LAUNCHED;
}

const projectToWire = (r: ProjectRow) => ({
  PROJECT: r.name,
  PROJECT_NO: r.project_no,
  PROGRESS: r.progress,
  UNIT_COUNT: r.unit_count,
  HANDOVER_QUATER: r.handover_quarter,
  HANDOVER_DATE: r.handover_date,
});

interface ChargeRow {
  name: string;
  types: string | null;
  service_charges: number | null;
  additional_services: number | null;
  years: string | null;
  reserved_fund: number | null;
}

const chargeToWire = (r: ChargeRow) => ({
  NAME: r.name,
  TYPES: r.types,
  SERVICE_CHARGES: r.service_charges,
  ADDITIONAL_SERVICES: r.additional_services,
  YEARS: r.years,
  RESERVED_FUND: r.reserved_fund,
});

/**
 * Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35. Null stays null, as when a
 * type has no stored value to average.
 */
const round2 = (n: number | null) => (n == null ? null : Math.round(n * 100) / 100);

export function registerProjects(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/GetProjectTrackerV2/:search/:sort/:offset/:count', (c) => {
    const search = searchOf(c.req.param('search'));
    const offset = wholeNumber(c.req.param('offset')) ?? 0;
    const count = wholeNumber(c.req.param('count')) ?? 50;
    // The defaults above replace only a missing value. NaN passes through ?? and is stopped here,
    // before it can reach LIMIT or OFFSET.
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(count)) return listRefusal(400, 'Invalid page.', CODE_INVALID);
    // Values bind in the order of the question marks: the pattern if there is a search, then
    // limit, then offset. A count of 500 yields at most 200 rows, so a caller should advance its
    // offset by the rows received.
    const rows = db
      .prepare(
        `SELECT name, project_no, progress, unit_count, handover_quarter, handover_date FROM projects
         ${search ? "WHERE name LIKE ? ESCAPE '\\'" : ''}
         ORDER BY ${orderOf(c.req.param('sort'))} LIMIT ? OFFSET ?`,
      )
      .all(...(search ? [containsPattern(search)] : []), Math.min(count, MAX_PAGE), offset) as ProjectRow[];
    return jsonUtf8({ items: rows.map(projectToWire) });
  });

  api.get('/GetServicesChargesProject/:search', (c) => {
    const search = searchOf(c.req.param('search'));
    // There is no offset here, so names past the first 200 can be reached only with a narrower
    // search.
    const rows = db
      .prepare(`SELECT name FROM projects ${search ? "WHERE name LIKE ? ESCAPE '\\'" : ''} ORDER BY name LIMIT ?`)
      .all(...(search ? [containsPattern(search)] : []), MAX_PAGE) as { name: string }[];
    return jsonUtf8({ items: rows.map((r) => ({ PROJECT: r.name })) });
  });

  api.get('/GetServiceChargesCost/:project', (c) => {
    const project = c.req.param('project');
    if (project === 'ALL') {
      // the average per property type over every project
      const rows = db
        .prepare(
          `SELECT 'ALL' AS name, types, AVG(service_charges) AS service_charges, AVG(additional_services) AS additional_services,
                  MAX(years) AS years, AVG(reserved_fund) AS reserved_fund
           FROM service_charges WHERE types IS NOT NULL AND types <> '' GROUP BY types ORDER BY types`,
        )
        .all() as ChargeRow[];
      return jsonUtf8({
        items: rows.map((r) => chargeToWire({ ...r, service_charges: round2(r.service_charges), additional_services: round2(r.additional_services), reserved_fund: round2(r.reserved_fund) })),
      });
    }
    // The name must match in full. An unknown project, or one without charges, gives an empty list
    // rather than an error.
    const rows = db
      .prepare(
        `SELECT p.name, s.types, s.service_charges, s.additional_services, s.years, s.reserved_fund
         FROM service_charges s JOIN projects p ON p.id = s.project_id WHERE p.name = ? ORDER BY s.id`,
      )
      .all(project) as ChargeRow[];
    return jsonUtf8({ items: rows.map(chargeToWire) });
  });
}
