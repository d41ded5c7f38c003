/*
 * Serves four routes over the call-list tables: a filtered contact list, suggestions for its
 * project and unit filters, the statuses to choose from, and the change of a contact's status.
 * Filter texts from the path pass through restriction or bound, which separate "no restriction"
 * from a value, and then become SQL conditions with bound parameters. The codes returned by the
 * suggestions are what the contact list expects back as its project and property filters. Rows
 * leave through contactToWire and jsonUtf8, while refusals use the reply helpers shared with the
 * lead routes.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import { actionReply, CODE_INVALID, CODE_NOT_FOUND, CODE_OK, containsPattern, jsonUtf8, listRefusal, searchOf, wholeNumber } from './leads';

// The business-generation call list: only the session user's own contacts, read and updated.

const MAX_ROWS = 1000;
/**
 * Upper limit for a suggestion request; a larger count in the path is cut down to it, not refused.
 */
const MAX_SUGGESTIONS = 100;

/**
 * One row of the contact query below. The status, project and property texts come from left joins,
 * so they are null when the contact has no matching entry there.
 */
interface ContactRow {
  id: number;
  caller_no: string | null;
  client_name: string | null;
  source: string | null;
  email: string | null;
  status: string | null;
  status_id: number;
  beds: number | null;
  project: string | null;
  property_no: string | null;
  floor_no: string | null;
  serial_no: string | null;
}

/**
 * Null stays null for "not known", while 0 is a real value: 0 gives "Studio", 1 gives "1 Bed", 2
 * gives "2 Beds".
 */
const bedsText = (beds: number | null) => (beds === null ? null : beds === 0 ? 'Studio' : `${beds} ${beds === 1 ? 'Bed' : 'Beds'}`);

const contactToWire = (r: ContactRow) => ({
  ID: r.id,
  CALLER_NO: r.caller_no,
  CLIENT_NAME: r.client_name,
  SOURCE: r.source,
  EMAIL: r.email,
  STATUS: r.status,
  STATUS_ID: r.status_id,
  BEDS: bedsText(r.beds),
  PROJECT: r.project,
  PROPERTY_NO: r.property_no,
  FLOOR_NO: r.floor_no,
  SERIAL_NO: r.serial_no,
});

/** "ALL", "-1" and blanks mean no restriction. */
function restriction(text: string): string | null {
  const t = text.trim();
  return t === '' || t === 'ALL' || t === '-1' ? null : t;
}

/** A whole number, -1 or "ALL" for none; undefined for anything else. */
function bound(text: string): number | null | undefined {
  // The three results must stay apart: "ALL" gives null, "3" gives 3, and "x" gives undefined,
  // which the route turns into a refusal instead of an unfiltered list.
  const t = restriction(text);
  if (t === null) return null;
  const n = wholeNumber(t);
  return n === undefined || Number.isNaN(n) ? undefined : n;
}

const INVALID_FILTER = 'Invalid call-list filter.';

export function registerBusinessGeneration(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  // The given status on top, then the list order; at most `count` rows.
  api.get(
    '/GetAgentCallLogs_v3/:count/:statusId/:project/:property/:bedsFrom/:bedsTo/:floor/:serial',
    withSession(ctx, (c, user) => {
      const p = (name: string) => c.req.param(name) ?? '';
      const count = wholeNumber(p('count'));
      const onTop = bound(p('statusId'));
      const bedsFrom = bound(p('bedsFrom'));
      const bedsTo = bound(p('bedsTo'));
      if (count === undefined || Number.isNaN(count) || onTop === undefined || bedsFrom === undefined || bedsTo === undefined) {
        return listRefusal(400, INVALID_FILTER, CODE_INVALID);
      }
      // The agent condition is always the first entry, so the joined WHERE text is never empty.
      // Conditions and parameters grow in step because the placeholders are filled by position.
      const where = ['c.agent_id = ?'];
      const params: (string | number)[] = [user.id];
      const restrict = (sql: string, value: string | number | null) => {
        if (value === null) return;
        where.push(sql);
        params.push(value);
      };
      restrict('p.code = ?', restriction(p('project')));
      restrict('pr.code = ?', restriction(p('property')));
      // A contact with null beds fails either comparison in SQL, so setting one bound already
      // leaves such contacts out. Bounds of 0 and 1 give studios and one-bed units.
      restrict('c.beds >= ?', bedsFrom);
      restrict('c.beds <= ?', bedsTo);
      restrict('c.floor_no = ?', restriction(p('floor')));
      restrict('c.serial_no = ?', restriction(p('serial')));
      // The parameters follow the placeholders: the filters, then the status for the sorting, then
      // the limit. Without a chosen status -1 is bound, a value that bound never yields from a
      // request. A count of 5000 is cut to 1000.
      const rows = db
        .prepare(
          `SELECT c.id, c.caller_no, c.client_name, c.source, c.email, s.status, c.status_id, c.beds, p.name AS project,
             pr.property_no, c.floor_no, c.serial_no
           FROM call_list_contacts c
           LEFT JOIN call_list_statuses s ON s.id = c.status_id
           LEFT JOIN call_list_projects p ON p.id = c.project_id
           LEFT JOIN call_list_properties pr ON pr.id = c.property_id
           WHERE ${where.join(' AND ')}
           ORDER BY c.status_id = ? DESC, c.id
           LIMIT ?`,
        )
        .all(...params, onTop ?? -1, Math.min(count, MAX_ROWS)) as ContactRow[];
      return jsonUtf8({ items: rows.map(contactToWire) });
    }),
  );

  // Projects by name, or the units of one project by number; "ALL" gives all.
  api.get(
    '/GetAllCallLogProjectPropNo_v2/:search/:count/:type/:project',
    withSession(ctx, (c: Context) => {
      const search = searchOf(c.req.param('search'));
      const count = wholeNumber(c.req.param('count'));
      if (count === undefined || Number.isNaN(count)) return listRefusal(400, 'Invalid suggestion count.', CODE_INVALID);
      const limit = Math.min(count, MAX_SUGGESTIONS);
      // Empty or a single entry, spread into the parameters so that their number matches whether
      // like() adds a placeholder.
      const pattern = search ? [containsPattern(search)] : [];
      const like = (column: string) => (search ? `AND ${column} LIKE ? ESCAPE '\\'` : '');
      const type = c.req.param('type');
      let rows: { DISPLAY_VALUE: string; RETURN_VALUE: string }[];
      if (type === 'PROJECT') {
        rows = db
          .prepare(`SELECT name AS DISPLAY_VALUE, code AS RETURN_VALUE FROM call_list_projects WHERE 1 = 1 ${like('name')} ORDER BY name LIMIT ?`)
          .all(...pattern, limit) as typeof rows;
      } else if (type === 'PROP') {
        // The project in the path is a code here, not a name; an absent one becomes an empty text.
        // The pattern sits between the project and the limit, as in the SQL.
        rows = db
          .prepare(
            `SELECT pr.property_no AS DISPLAY_VALUE, pr.code AS RETURN_VALUE FROM call_list_properties pr
             JOIN call_list_projects p ON p.id = pr.project_id
             WHERE p.code = ? ${like('pr.property_no')} ORDER BY pr.id LIMIT ?`,
          )
          .all(c.req.param('project') ?? '', ...pattern, limit) as typeof rows;
      } else {
        return listRefusal(400, 'Unknown suggestion type.', CODE_INVALID);
      }
      return jsonUtf8({ items: rows });
    }),
  );

  api.get(
    '/GetCallLogStatus',
    withSession(ctx, () =>
      jsonUtf8({ items: db.prepare("SELECT id AS ID, status AS STATUS FROM call_list_statuses WHERE is_listed = 'Y' ORDER BY id").all() }),
    ),
  );

  // Only a contact of the caller, and only to a status on the list.
  api.post(
    '/UpdateCallLogStatus',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.header('ID'));
      const statusId = wholeNumber(c.req.header('STATUS_ID'));
      if (id === undefined || Number.isNaN(id) || statusId === undefined || Number.isNaN(statusId)) {
        return actionReply(CODE_INVALID, 'A contact and a status are needed.');
      }
      // This lookup carries the ownership check. The update further down goes by id alone and
      // relies on it, and a contact of another agent gets the same reply as one that does not
      // exist.
      const contact = db.prepare('SELECT id FROM call_list_contacts WHERE id = ? AND agent_id = ?').get(id, user.id);
      if (!contact) return actionReply(CODE_NOT_FOUND, 'This contact is not on your call list.');
      const status = db.prepare("SELECT status FROM call_list_statuses WHERE id = ? AND is_listed = 'Y'").get(statusId) as
        | { status: string }
        | undefined;
      if (!status) return actionReply(CODE_INVALID, 'This status does not exist.');
      db.prepare('UPDATE call_list_contacts SET status_id = ? WHERE id = ?').run(statusId, id);
      return actionReply(CODE_OK, `Status changed to "${status.status}".`);
    }),
  );
}
