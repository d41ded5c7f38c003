/*
 * Serves the list, the types, adding, changing, deleting and the linked listings of activities
 * over one SQL join. Adding and changing take their values from request headers through
 * readFields, which returns either the parsed fields or a text that becomes the refusal. The list
 * first collects the matching ids in order and then streams the rows, so a long list is never held
 * in memory as full rows. Deleting only marks a row, and the lookups and the list leave marked
 * rows out.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { Db } from '../db/db';
import { isoLocal } from '../db/lead_seed';
import type { UserRow } from '../session';
import {
  actionReply,
  canView,
  CODE_INVALID,
  CODE_NOT_FOUND,
  CODE_OK,
  CODE_REFUSED,
  containsPattern,
  findLead,
  isActiveAgent,
  isManager,
  jsonUtf8,
  listRefusal,
  nowIso,
  searchOf,
  wholeNumber,
  wireDate,
} from './leads';

// The activity operations. The acting user comes from the session: an agent sees and changes
// the activities assigned to them or created by them; subject, notes and times only the creator.

// The app asks for page 0 only and shows it as the whole list: page 0 holds every row, later
// pages none. The rows go out in batches as the client takes them.
const BATCH_ROWS = 500;
const AGENTS_ONLY = 'Only agents have activities';
const NOT_YOURS = 'This activity is neither yours nor assigned to you';
const CREATOR_ONLY = 'Only the creator of the activity may change its subject, notes or time';

/**
 * Header value to SQL column. The values are pasted into ORDER BY, where a column name cannot be a
 * bound parameter, so they must stay fixed column names of ACTIVITY_FROM.
 */
const SORT_COLUMNS: Record<string, string> = {
  created: 'a.created',
  updated: 'a.updated',
  START_DATE: 'a.start_date',
  END_DATE: 'a.end_date',
};

/**
 * One row of ACTIVITY_SELECT: the activity's own columns plus the joined names under their
 * aliases. The client fields are null when no client is linked. The dates are in the isoLocal
 * form, which the code compares as text.
 */
interface ActivityRow {
  id: number;
  type_id: number;
  type_name: string;
  subject: string | null;
  description: string | null;
  start_date: string;
  end_date: string;
  is_done: string;
  assigned_to: number;
  assignee_name: string;
  assignee_phone: string | null;
  assignee_email: string | null;
  created_by: number;
  creator_user_name: string;
  client_id: number | null;
  client_name: string | null;
  client_mobile: string | null;
  client_email: string | null;
  reminder_hour: string | null;
  reminder_a_p: string | null;
}

/**
 * Shared by the row query and the id query of the list, whose conditions rely on these aliases.
 * The client is a LEFT JOIN because an inner one would drop activities without a client.
 */
const ACTIVITY_FROM = `
  FROM activities a
  JOIN activity_types t ON t.id = a.type_id
  JOIN users u ON u.id = a.assigned_to
  JOIN users cu ON cu.id = a.created_by
  LEFT JOIN clients c ON c.id = a.client_id`;
const ACTIVITY_SELECT = `
  SELECT a.*, t.name AS type_name, u.name AS assignee_name, u.phone AS assignee_phone, u.email AS assignee_email,
         cu.user_name AS creator_user_name, c.name AS client_name, c.mobile AS client_mobile, c.email AS client_email
  ${ACTIVITY_FROM}`;

/**
 * A deleted activity is reported as null just like one that never existed, so callers cannot
 * change or delete it again.
 */
function findActivity(db: Db, id: number): ActivityRow | null {
  return (db.prepare(`${ACTIVITY_SELECT} WHERE a.id = ? AND a.deleted = 'N'`).get(id) as ActivityRow | undefined) ?? null;
}

function activityToWire(r: ActivityRow): Record<string, unknown> {
  // The hour is stored as text and sent as a number, which loses a trailing zero: "09.30" goes out
  // as 9.3. Text that is not a number is sent as null.
  const reminder = r.reminder_hour === null ? null : Number(r.reminder_hour);
  return {
    ACTIVITY_NAME: r.type_name,
    ID: r.id,
    SUBJECT: r.subject,
    DESCRIPTION: r.description,
    ACTIVITY_DATE: wireDate(r.start_date),
    END_DATE: wireDate(r.end_date),
    IS_DONE: r.is_done,
    ASSIGNED_TO_USERID: r.assigned_to,
    MOBILE: r.assignee_phone,
    EMAIL: r.assignee_email,
    ASSIGNED_TO: r.assignee_name,
    CLIENT_NAME: r.client_name,
    CLIENT_EMAIL: r.client_email,
    CLIENT_MOBILE: r.client_mobile,
    CREATED_BY: r.creator_user_name,
    REMINDER_HOUR: reminder !== null && Number.isFinite(reminder) ? reminder : null,
    REMINDER_A_P: r.reminder_a_p,
  };
}

/**
 * `{"items": [...]}` of these activities in this order, read and sent a batch at a time as the
 * client takes them; one that is gone by then is left out.
 */
function streamedActivities(db: Db, ids: number[]): Response {
  // The ids and their order are fixed before the first byte, while the row contents are read at
  // each pull. 1200 ids take three pulls of 500, 500 and 200; an empty list takes one and gives
  // {"items":[]}.
  const encoder = new TextEncoder();
  let next = 0;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const batch = ids.slice(next, next + BATCH_ROWS);
      const found = batch.length === 0 ? [] : (db.prepare(`${ACTIVITY_SELECT} WHERE a.deleted = 'N' AND a.id IN (${batch.map(() => '?').join(',')})`).all(...batch) as ActivityRow[]);
      // IN returns rows in no promised order, so they are indexed by id and then picked in the
      // order of the batch.
      const rows = new Map(found.map((r) => [r.id, r]));
      const items = batch.flatMap((id) => (rows.has(id) ? [JSON.stringify(activityToWire(rows.get(id)!))] : []));
      const opening = next === 0 ? '{"items":[' : '';
      // Depends on the rows already sent, not on the position: if every row of the first batch is
      // gone, the second must not begin with a comma.
      const separator = sent > 0 && items.length > 0 ? ',' : '';
      next += BATCH_ROWS;
      sent += items.length;
      // next has already moved on, so exactly 500 ids close in the first pull instead of needing
      // an empty second one.
      const closing = next >= ids.length ? ']}' : '';
      controller.enqueue(encoder.encode(opening + separator + items.join(',') + closing));
      if (closing) controller.close();
    },
  });
  return new Response(body, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

const isOwn = (u: UserRow, r: ActivityRow) => r.assigned_to === u.id || r.created_by === u.id;
/**
 * Asked before listing and adding. Changing and deleting go by isOwn on the row instead.
 */
const mayHaveActivities = (u: UserRow) => isActiveAgent(u) || isManager(u);

/** "dd-MM-yyyyHH:mm:ss" → the stored form; null when absent, undefined when malformed. */
export function parseWireDate(text: string | undefined): string | null | undefined {
  // A blank header counts as absent, so on an update it leaves the stored date as it is.
  if (text === undefined || text.trim() === '') return null;
  // There is no space between year and hour: "05-03-202114:30:00" is 5 March 2021, 14:30.
  const m = /^(\d{2})-(\d{2})-(\d{4})(\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls impossible values over instead of failing: 31-02-2021 becomes 3 March, so its month
  // no longer matches and the text is refused.
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return isoLocal(d);
}

/**
 * Twelve-hour time with a dot: "9.30", "09.30" and "12.05" pass, while "0.30", "13.00" and "9.5"
 * do not.
 */
const REMINDER_HOUR = /^(0?[1-9]|1[0-2])\.[0-5]\d$/;

/**
 * What readFields found in the headers. Undefined, or null for a date, means not sent: an add then
 * uses its default or refuses, and an update keeps the stored value.
 */
type Fields = {
  start?: string | null;
  end?: string | null;
  subject?: string;
  description?: string;
  isDone?: string;
  clientId?: number;
  reminderHour?: string;
  reminderAmPm?: string;
};

/** A client of a lead the user may see (as the client search offers them), or the one already linked. */
function mayLinkClient(db: Db, user: UserRow, clientId: number, linked: number | null): boolean {
  // Sending back the client already linked is accepted even when the user can no longer see a lead
  // of that client; otherwise an unrelated change to the activity would be refused.
  if (clientId === linked) return true;
  // The lead must be the user's own, be at location 'M', or belong to an agent whose manager is
  // the user. The LEFT JOIN keeps leads without an agent in play for the location test. The
  // manager flag is bound as 1 or 0, so the last condition is off for everyone else.
  return !!db
    .prepare(
      `SELECT 1 FROM leads l LEFT JOIN users a ON a.id = l.agent_id
       WHERE l.client_id = ? AND l.deleted = 'N' AND (l.agent_id = ? OR l.location = 'M' OR (? AND a.manager_id = ?))`,
    )
    .get(clientId, user.id, isManager(user) ? 1 : 0, user.id);
}

/** The common fields of an add or update; a text names what is malformed or not allowed. */
function readFields(c: Context, db: Db, user: UserRow, linkedClient: number | null): Fields | string {
  const h = (name: string) => c.req.header(name);
  const start = parseWireDate(h('START_DATE'));
  const end = parseWireDate(h('END_DATE'));
  if (start === undefined || end === undefined) return 'The dates must be written dd-MM-yyyyHH:mm:ss';
  // Compares text, which works because both dates come from isoLocal with the year first. It only
  // applies when both were sent; the update checks again after filling in the stored one.
  if (start && end && end < start) return 'The end cannot be before the start';
  const isDone = h('IS_DONE');
  if (isDone !== undefined && isDone !== 'Y' && isDone !== 'N') return 'IS_DONE must be Y or N';
  const clientId = wholeNumber(h('CLIENT_ID'));
  // The code tells two cases apart here: undefined means no client was sent, NaN means the header
  // was not a whole number.
  if (Number.isNaN(clientId)) return 'Unknown client';
  if (clientId !== undefined && !mayLinkClient(db, user, clientId, linkedClient)) return 'Unknown client';
  const reminderHour = h('REMINDER_HOUR');
  const reminderAmPm = h('REMINDER_A_P');
  // The hour and its A or P are accepted only together, so an update cannot combine a new hour
  // with the stored half of the day.
  if ((reminderHour === undefined) !== (reminderAmPm === undefined)) return 'A reminder needs its hour and A or P';
  if (reminderHour !== undefined && (!REMINDER_HOUR.test(reminderHour) || (reminderAmPm !== 'A' && reminderAmPm !== 'P'))) {
    return 'The reminder must be written hh.mm with A or P';
  }
  return { start, end, subject: h('SUBJECT'), description: h('DESCRIPTION'), isDone, clientId, reminderHour, reminderAmPm };
}

export function registerActivities(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  const list = (c: Context, user: UserRow) => {
    if (!mayHaveActivities(user)) return listRefusal(403, AGENTS_ONLY);
    const page = wholeNumber(c.req.param('page'));
    if (page === undefined || Number.isNaN(page)) return listRefusal(400, 'The page must be a whole number');
    const search = searchOf(c.req.param('search'));
    // Only the table's own entries: "constructor" or "__proto__" fall back to the default too.
    const asked = c.req.header('SORT_COLUMN') ?? '';
    const column = Object.hasOwn(SORT_COLUMNS, asked) ? SORT_COLUMNS[asked] : SORT_COLUMNS.created;
    const order = c.req.header('IS_ASC') === 'Y' ? 'ASC' : 'DESC';
    // Anything but Y, a missing header included, lists the activities that are not done.
    const done = c.req.header('IS_DONE') === 'Y' ? 'Y' : 'N';
    const pattern = search ? containsPattern(search) : null;
    if (page > 0) return jsonUtf8({ items: [] });
    // Only ids are read here; streamedActivities fetches the rows. The id follows the sort column
    // in the same direction, so rows with equal dates keep a definite order. A search matches the
    // subject, the client's name or the type's name.
    const ids = db
      .prepare(
        `SELECT a.id ${ACTIVITY_FROM} WHERE a.deleted = 'N' AND (a.assigned_to = ? OR a.created_by = ?) AND a.is_done = ?
         ${pattern ? "AND (a.subject LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\')" : ''}
         ORDER BY ${column} ${order}, a.id ${order}`,
      )
      .pluck()
      .all(user.id, user.id, done, ...(pattern ? [pattern, pattern, pattern] : [])) as number[];
    return streamedActivities(db, ids);
  };
  api.get('/getMyActivities/:page/:search', withSession(ctx, list));
  // An empty search segment
  api.get('/getMyActivities/:page/', withSession(ctx, list));

  api.get(
    '/getActivityType',
    withSession(ctx, () => jsonUtf8({ items: db.prepare('SELECT id AS ID, name AS NAME FROM activity_types ORDER BY id').all() })),
  );

  api.post(
    '/manageActivity',
    withSession(ctx, (c, user) => {
      if (!mayHaveActivities(user)) return actionReply(CODE_REFUSED, AGENTS_ONLY);
      // A new activity has no linked client yet, so a client that is sent must pass the lead
      // check.
      const fields = readFields(c, db, user, null);
      if (typeof fields === 'string') return actionReply(CODE_INVALID, fields);
      const typeId = wholeNumber(c.req.header('TYPE_ID'));
      if (typeId === undefined || Number.isNaN(typeId) || !db.prepare('SELECT 1 FROM activity_types WHERE id = ?').get(typeId)) {
        return actionReply(CODE_INVALID, 'Select activity type');
      }
      if (!fields.start || !fields.end) return actionReply(CODE_INVALID, 'The start and the end are required');
      const leadId = wholeNumber(c.req.header('LEAD_ID'));
      if (Number.isNaN(leadId)) return actionReply(CODE_INVALID, 'Unknown lead');
      // A client sent explicitly wins. Without one the activity takes the client of its lead,
      // which canView has checked by then. A refused lead stops the request before anything is
      // written.
      let clientId = fields.clientId ?? null;
      if (leadId !== undefined) {
        const lead = findLead(db, leadId);
        if (!lead) return actionReply(CODE_NOT_FOUND, 'Unknown lead');
        if (!canView(user, lead)) return actionReply(CODE_REFUSED, 'This lead is not yours');
        clientId ??= lead.client_id;
      }
      const now = nowIso();
      // The assignee is always the acting user.
      const result = db
        .prepare(
          `INSERT INTO activities (type_id, subject, description, start_date, end_date, is_done, assigned_to, created_by,
             client_id, lead_id, reminder_hour, reminder_a_p, created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          typeId,
          fields.subject ?? null,
          fields.description ?? null,
          fields.start,
          fields.end,
          fields.isDone ?? 'N',
          user.id,
          user.id,
          clientId,
          leadId ?? null,
          fields.reminderHour ?? null,
          fields.reminderAmPm ?? null,
          now,
          now,
        );
      return actionReply(CODE_OK, 'Activity added successfully', { RESPONSE_ID: Number(result.lastInsertRowid) });
    }),
  );

  api.put(
    '/manageActivity',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.header('ID'));
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'The activity id is required');
      const row = findActivity(db, id);
      if (!row) return actionReply(CODE_NOT_FOUND, 'Unknown activity');
      if (!isOwn(user, row)) return actionReply(CODE_REFUSED, NOT_YOURS);
      // Read after the ownership check, because the stored client is needed to judge the one that
      // was sent.
      const fields = readFields(c, db, user, row.client_id);
      if (typeof fields === 'string') return actionReply(CODE_INVALID, fields);
      // A field counts as changed only if it was sent and differs from the stored value. An
      // assignee may therefore send the same subject along with IS_DONE Y, but not a different
      // subject.
      const changes = (value: string | null | undefined, stored: string | null) => value != null && value !== stored;
      const creatorOnly =
        changes(fields.subject, row.subject) ||
        changes(fields.description, row.description) ||
        changes(fields.start, row.start_date) ||
        changes(fields.end, row.end_date);
      if (creatorOnly && row.created_by !== user.id) return actionReply(CODE_REFUSED, CREATOR_ONLY);
      const start = fields.start ?? row.start_date;
      const end = fields.end ?? row.end_date;
      // Covers an update that sends one date only: with 10:00 to 11:00 stored, a new end of 09:00
      // passes readFields and is stopped here.
      if (end < start) return actionReply(CODE_INVALID, 'The end cannot be before the start');
      // Every column is written, with the stored value wherever nothing was sent. An empty subject
      // or description is not null, so it replaces the stored text, whereas a linked client cannot
      // be removed this way.
      db.prepare(
        `UPDATE activities SET subject = ?, description = ?, start_date = ?, end_date = ?, is_done = ?, client_id = ?,
           reminder_hour = ?, reminder_a_p = ?, updated = ? WHERE id = ?`,
      ).run(
        fields.subject ?? row.subject,
        fields.description ?? row.description,
        start,
        end,
        fields.isDone ?? row.is_done,
        fields.clientId ?? row.client_id,
        fields.reminderHour ?? row.reminder_hour,
        fields.reminderAmPm ?? row.reminder_a_p,
        nowIso(),
        id,
      );
      return actionReply(CODE_OK, 'Activity updated successfully');
    }),
  );

  api.delete(
    '/deleteActivity/:id',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.param('id'));
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'The activity id is required');
      const row = findActivity(db, id);
      if (!row) return actionReply(CODE_NOT_FOUND, 'Unknown activity');
      if (!isOwn(user, row)) return actionReply(CODE_REFUSED, NOT_YOURS);
      // The row stays in the table. A second delete no longer finds it and answers that the
      // activity is unknown.
      db.prepare("UPDATE activities SET deleted = 'Y', updated = ? WHERE id = ?").run(nowIso(), id);
      return actionReply(CODE_OK, 'Activity deleted successfully');
    }),
  );

  api.get(
    '/getMyActivityListing/:id',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.param('id'));
      if (id === undefined || Number.isNaN(id)) return listRefusal(400, 'The activity id must be a whole number');
      const row = findActivity(db, id);
      // A missing activity and somebody else's get the same 403, unlike in the update and the
      // delete, which tell them apart.
      if (!row || !isOwn(user, row)) return listRefusal(403, NOT_YOURS);
      const items = db
        .prepare('SELECT id, listing_id, building, unit_no, image_url FROM activity_listings WHERE activity_id = ? ORDER BY id')
        .all(id);
      return jsonUtf8({ items });
    }),
  );
}
