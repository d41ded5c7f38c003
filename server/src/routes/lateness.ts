/*
 * Runs the life of a lateness notice: an employee files it, it waits with status "P", and the
 * employee's manager sets it to "Y" or "N" once. Listing, filing and deciding are separate
 * functions that take the session user from the route wrapper and answer with the helpers shared
 * with the lead routes. Checks come before any write, so a refused request leaves the table
 * unchanged.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import { isoLocal } from '../db/lead_seed';
import type { UserRow } from '../session';
import { actionReply, CODE_INVALID, CODE_NOT_FOUND, CODE_OK, CODE_REFUSED, isManager, jsonUtf8, searchOf, wholeNumber } from './leads';

// Lateness notices. The caller comes from the session: the own list, the team's list of a
// manager, a notice filed for oneself, and a decision by the employee's own manager only.
// A refused action is a 200 reply whose "RESPONSE_CODE" is not 0 and whose "RESPONSE" says why.

interface NoteRow {
  id: number;
  employee_id: number;
  coming_at: string;
  /**
   * Null on a notice filed here, since the insert in addNote does not set it.
   */
  came_at: string | null;
  is_accepted: string | null;
  note: string | null;
  late_reason: string | null;
  fine_amount: number;
  name: string;
  status: string;
}

const toWire = (r: NoteRow) => ({
  ID: r.id,
  EMP_ID: r.employee_id,
  COMING_AT: r.coming_at,
  CAME_AT: r.came_at,
  IS_ACCEPTED: r.is_accepted,
  NOTE: r.note,
  LATE_REASON: r.late_reason,
  FINE_AMOUNT: r.fine_amount,
  NAME: r.name,
  STATUS: r.status,
});

/**
 * The left join keeps notices filed without a reason; their late_reason is null. The employee join
 * is an inner one, because the name and the team condition depend on it.
 */
const SELECT_NOTES = `SELECT n.id, n.employee_id, n.coming_at, n.came_at, n.is_accepted, n.note, r.reason AS late_reason,
    n.fine_amount, e.name, n.status
  FROM lateness_notes n
  JOIN users e ON e.id = n.employee_id
  LEFT JOIN late_reasons r ON r.id = n.late_reason_id`;

const MAX_NOTE = 1000;
const MAX_COR = 100;

/**
 * The app's coming-at text, "MM-dd-yyyyhh:mm:ss" with the hour 01 to 12 and no AM/PM marker,
 * so morning and afternoon read alike; null unless it names a real day and time.
 */
export function comingAtOf(text: string | undefined): string | null {
  // There is no blank between year and hour: "03-05-202409:30:00" splits into month 03, day 05,
  // year 2024 and 09:30:00. The trimmed text itself is returned and stored, not a converted date.
  const t = (text ?? '').trim();
  const m = /^(\d{2})-(\d{2})-(\d{4})(\d{2}):(\d{2}):(\d{2})$/.exec(t);
  if (!m) return null;
  const [mo, d, y, h, mi, s] = m.slice(1).map(Number);
  // Date rolls impossible days over instead of failing: "02-30-2024" becomes 1 March, whose month
  // no longer matches, so the text is refused. The hour test refuses 00 and 13.
  const day = new Date(y, mo - 1, d);
  const realDay = day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
  return realDay && h >= 1 && h <= 12 && mi < 60 && s < 60 ? t : null;
}

function listNotes(ctx: ServerContext, c: Context, user: UserRow): Response {
  const forTeam = (c.req.header('FOR_TEAM') ?? '').trim().toUpperCase() === 'Y';
  // A team list is the manager's own team; anyone else has no team.
  if (forTeam && !isManager(user)) return jsonUtf8({ items: [] });
  // Both conditions hold exactly two placeholders, so the query can pass the user id twice in
  // either case; the repeated test for the own list exists for that. The team condition leaves out
  // the manager's own notices.
  const where = forTeam ? 'e.manager_id = ? AND e.id <> ?' : 'n.employee_id = ? AND n.employee_id = ?';
  let rows = ctx.db.prepare(`${SELECT_NOTES} WHERE ${where} ORDER BY n.id DESC`).all(user.id, user.id) as NoteRow[];
  const search = searchOf(c.req.param('search'));
  // The search runs over the reason text after the query and ignores case. A notice without a
  // reason counts as empty text and drops out as soon as something is searched for.
  if (search !== null) {
    const needle = search.toLocaleLowerCase();
    rows = rows.filter((r) => (r.late_reason ?? '').toLocaleLowerCase().includes(needle));
  }
  return jsonUtf8({ items: rows.map(toWire) });
}

function addNote(ctx: ServerContext, c: Context, user: UserRow): Response {
  // -1: no reason was chosen
  const rawReason = (c.req.header('late_reason_id') ?? '').trim();
  // "-1" has to be caught before wholeNumber, which accepts digits only and would report it as
  // malformed. A blank header gives undefined and is refused, so leaving out the reason must be
  // stated explicitly.
  const reasonId = rawReason === '-1' ? -1 : wholeNumber(rawReason);
  if (reasonId === undefined || Number.isNaN(reasonId)) return actionReply(CODE_INVALID, 'Please select the reason for coming late.');
  if (reasonId !== -1 && !ctx.db.prepare("SELECT id FROM late_reasons WHERE id = ? AND is_active = 'Y'").get(reasonId)) {
    return actionReply(CODE_NOT_FOUND, 'The selected lateness reason does not exist.');
  }
  const comingAt = comingAtOf(c.req.header('coming_at'));
  if (!comingAt) return actionReply(CODE_INVALID, 'Please select the time when you will come to office.');
  const note = c.req.header('note') ?? '';
  if (note.length > MAX_NOTE) return actionReply(CODE_INVALID, 'The note is too long.');
  const cor = (c.req.header('cor') ?? '').trim();
  if (cor.length > MAX_COR) return actionReply(CODE_INVALID, 'The location is not readable.');

  // A new notice is pending in both is_accepted and status, with a fine of 0. Blank note and
  // location texts and the -1 reason are stored as null.
  const info = ctx.db
    .prepare(
      `INSERT INTO lateness_notes (employee_id, late_reason_id, coming_at, is_accepted, note, fine_amount, status, cor, created)
       VALUES (?, ?, ?, 'P', ?, 0, 'P', ?, ?)`,
    )
    .run(user.id, reasonId === -1 ? null : reasonId, comingAt, note === '' ? null : note, cor === '' ? null : cor, isoLocal(new Date()));
  return actionReply(CODE_OK, 'Your lateness notice has been submitted successfully.', { ID: Number(info.lastInsertRowid) });
}

function decideNote(ctx: ServerContext, c: Context, user: UserRow): Response {
  const id = wholeNumber(c.req.header('ID'));
  const status = (c.req.header('status') ?? '').trim();
  if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'The lateness notice is not given.');
  if (status !== 'Y' && status !== 'N') return actionReply(CODE_INVALID, 'The decision must be Y or N.');
  const row = ctx.db
    .prepare('SELECT n.status, e.manager_id FROM lateness_notes n JOIN users e ON e.id = n.employee_id WHERE n.id = ?')
    .get(id) as { status: string; manager_id: number | null } | undefined;
  if (!row) return actionReply(CODE_NOT_FOUND, 'The lateness notice does not exist.');
  // Being a manager is not enough; the employee must report to this user. An employee without a
  // manager has null here, which matches nobody.
  if (!isManager(user) || row.manager_id !== user.id) {
    return actionReply(CODE_REFUSED, 'Only the employee’s own manager can accept or reject this lateness notice.');
  }
  // Only a pending notice may be decided, so a second decision cannot overwrite the first. The
  // update then writes the same letter to both columns to keep them equal.
  if (row.status.toUpperCase() !== 'P') return actionReply(CODE_REFUSED, 'This lateness notice has already been decided.');
  ctx.db.prepare('UPDATE lateness_notes SET status = ?, is_accepted = ? WHERE id = ?').run(status, status, id);
  return actionReply(CODE_OK, status === 'Y' ? 'The lateness notice has been accepted.' : 'The lateness notice has been rejected.');
}

export function registerLateness(api: Hono, ctx: ServerContext): void {
  api.get('/getLatenessListForMyTeam/:offset/:search', withSession(ctx, (c, user) => listNotes(ctx, c, user)));
  api.get(
    '/getLateReasons',
    withSession(ctx, () =>
      jsonUtf8({
        items: ctx.db.prepare("SELECT id AS ID, reason AS REASON, is_active AS IS_ACTIVE FROM late_reasons WHERE is_active = 'Y' ORDER BY id").all(),
      }),
    ),
  );
  api.post('/AddLatenessNote', withSession(ctx, (c, user) => addNote(ctx, c, user)));
  api.put('/updateLateness', withSession(ctx, (c, user) => decideNote(ctx, c, user)));
}
