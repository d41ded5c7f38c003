/*
 * Serves the leave endpoints over SQL tables, taking input from request headers rather than from a
 * body. Each route runs inside `withSession`, which hands the handler the `UserRow` that the
 * queries and permission checks use. Dates arrive in wire form, pass through `storedDate` to
 * become the stored text that is compared and saved, and go out again through `toWire`. A request
 * is inserted with its three approvals at 'P', and `decideLeave` moves only the manager's one to
 * 'Y' or 'N', once.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import { isoLocal } from '../db/lead_seed';
import type { UserRow } from '../session';
import { actionReply, CODE_INVALID, CODE_NOT_FOUND, CODE_OK, CODE_REFUSED, isManager, jsonUtf8, searchOf, wholeNumber, wireDate } from './leads';

// Leave requests. The caller comes from the session: the own list, the team's list of a
// manager, a request filed for oneself, and a decision by the employee's own manager only.
// A refused action is a 200 reply whose "RESPONSE_CODE" is not 0 and whose "RESPONSE" says why.

interface LeaveRow {
  /**
   * One row of `SELECT_LEAVES`, so the field names must match its column aliases: `reason`,
   * `hand_over` and `employee` hold joined texts, not ids.
   */
  id: number;
  contact: string | null;
  is_paid: string;
  manager_approval: string;
  note: string | null;
  reason: string;
  hand_over: string | null;
  employee: string;
  hr_approval: string;
  account_approval: string;
  days_count: number;
  from_date: string;
  till_date: string;
}

/**
 * Maps a row to the upper-case keys of the reply; both dates are turned from stored text back to
 * wire form here.
 */
const toWire = (r: LeaveRow) => ({
  ID: r.id,
  CONTACT: r.contact,
  IS_PAID: r.is_paid,
  MANAGER_APPROVAL: r.manager_approval,
  NOTE: r.note,
  REASON: r.reason,
  HAND_OVER: r.hand_over,
  EMPLOYEE: r.employee,
  HR_APPROVAL: r.hr_approval,
  ACCOUNT_APPROVAL: r.account_approval,
  DAYS_COUNT: r.days_count,
  FROM_DATE: wireDate(r.from_date),
  TILL_DATE: wireDate(r.till_date),
});

/**
 * Has no WHERE, so the caller appends its own filter and order. The hand-over colleague is LEFT
 * JOINed, so a leave without one still appears, with `hand_over` null. `is_active` is not tested,
 * so leaves whose reason was later switched off stay listed.
 */
const SELECT_LEAVES = `SELECT l.id, l.contact, l.is_paid, l.manager_approval, l.note, r.reason, h.name AS hand_over, e.name AS employee,
    l.hr_approval, l.account_approval, l.days_count, l.from_date, l.till_date
  FROM leave_requests l
  JOIN leave_reasons r ON r.id = l.reason_id
  JOIN users e ON e.id = l.employee_id
  LEFT JOIN users h ON h.id = l.hand_over_id`;

/** A wire date ('dd-MM-yyyy HH:mm:ss') as stored; null when it is not a real date. */
export function storedDate(text: string | undefined): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [d, mo, y, h, mi, s] = m.slice(1).map(Number);
  // `Date` rolls impossible parts over instead of failing: '31-02-2024 00:00:00' becomes 2 March,
  // so the day read back is 2, not 31, and the result is null. Comparing the parts afterwards is
  // what rejects such input.
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return same && s < 60 ? isoLocal(date) : null;
}

/**
 * Midnight in the server's local time zone, in the same text form as `storedDate` gives, so the
 * two can be compared as strings.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return isoLocal(d);
};

function listLeaves(ctx: ServerContext, c: Context, user: UserRow): Response {
  const forTeam = (c.req.header('FOR_TEAM') ?? '').trim().toUpperCase() === 'Y';
  const search = searchOf(c.req.header('SEARCH_TEXT'));
  // A team list is the manager's own team; anyone else has no team and gets an empty list.
  if (forTeam && !isManager(user)) return jsonUtf8({ items: [] });
  // Both variants take two placeholders, so the one `.all(user.id, user.id)` call fits either. The
  // second team condition keeps a manager who is recorded as their own manager out of the team
  // list.
  const where = forTeam ? 'e.manager_id = ? AND e.id <> ?' : 'l.employee_id = ? AND l.employee_id = ?';
  let rows = ctx.db.prepare(`${SELECT_LEAVES} WHERE ${where} ORDER BY l.from_date DESC, l.id DESC`).all(user.id, user.id) as LeaveRow[];
  // The search looks at the reason text only and ignores case; it runs after the query, so the
  // newest-first order is kept.
  if (search !== null) {
    const needle = search.toLocaleLowerCase();
    rows = rows.filter((r) => r.reason.toLocaleLowerCase().includes(needle));
  }
  return jsonUtf8({ items: rows.map(toWire) });
}

/**
 * Checks run in order and the first failure is the one reported; nothing is written until all have
 * passed.
 */
function addLeave(ctx: ServerContext, c: Context, user: UserRow): Response {
  const header = (name: string) => c.req.header(name);
  const reasonId = wholeNumber(header('REASON_ID'));
  // `undefined` and NaN are tested separately, since `wholeNumber` can yield either; both get the
  // same reply.
  if (reasonId === undefined || Number.isNaN(reasonId)) return actionReply(CODE_INVALID, 'Please select the reason.');
  const reason = ctx.db.prepare("SELECT id FROM leave_reasons WHERE id = ? AND is_active = 'Y'").get(reasonId);
  if (!reason) return actionReply(CODE_NOT_FOUND, 'The selected leave reason does not exist.');

  const handOverId = wholeNumber(header('HAND_OVER_ID'));
  if (handOverId === undefined || Number.isNaN(handOverId)) {
    return actionReply(CODE_INVALID, 'Please select the employee to whom you will handover your work?');
  }
  if (handOverId === user.id) return actionReply(CODE_INVALID, 'You cannot hand over your work to yourself.');
  if (!ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(handOverId)) {
    return actionReply(CODE_NOT_FOUND, 'The selected colleague does not exist.');
  }

  // A missing header counts as unpaid, but one that is present and blank becomes '' and is
  // refused.
  const isPaid = (header('IS_PAID') ?? 'N').trim().toUpperCase();
  if (isPaid !== 'Y' && isPaid !== 'N') return actionReply(CODE_INVALID, 'Please choose paid or unpaid leave.');

  const from = storedDate(header('FROM_DATE'));
  const till = storedDate(header('TILL_DATE'));
  if (!from || !till) return actionReply(CODE_INVALID, 'Please select the date(s) of your leave.');
  // Compares stored texts, not `Date` objects, which relies on `isoLocal` giving text that sorts
  // in time order. Equal values pass, so first and last day may be the same.
  if (till < from) return actionReply(CODE_INVALID, 'The last day of the leave cannot be before its first day.');
  // A leave starting today at 00:00:00 equals the limit and is accepted; one second earlier is
  // refused.
  if (from < startOfToday()) {
    return actionReply(
      CODE_INVALID,
      "You cannot create leave request for the selected date. Date should be greater than or equal to today's date!",
    );
  }
  const days = wholeNumber(header('DAYS_COUNT'));
  if (days === undefined || Number.isNaN(days) || days < 1) return actionReply(CODE_INVALID, 'Please select the number of days.');

  // A missing or blank header is stored as NULL; other text is kept untrimmed.
  const text = (name: string) => {
    const v = header(name);
    return v === undefined || v.trim() === '' ? null : v;
  };
  const info = ctx.db
    .prepare(
      `INSERT INTO leave_requests (employee_id, reason_id, is_paid, note, from_date, till_date, contact, hand_over_id, days_count,
         manager_approval, hr_approval, account_approval, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'P', 'P', 'P', ?)`,
    )
    .run(user.id, reasonId, isPaid, text('NOTE'), from, till, text('CONTACT'), handOverId, days, isoLocal(new Date()));
  // SQLite drivers may type the row id as `number | bigint`, and `JSON.stringify` throws on a
  // bigint, hence the conversion.
  return actionReply(CODE_OK, 'Your leave request has been submitted successfully.', { ID: Number(info.lastInsertRowid) });
}

function decideLeave(ctx: ServerContext, c: Context, user: UserRow): Response {
  const id = wholeNumber(c.req.header('ID'));
  // Trimmed but not upper-cased, unlike `IS_PAID`: 'y' is refused.
  const approval = (c.req.header('MANAGER_APPROVAL') ?? '').trim();
  if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'The leave request is not given.');
  if (approval !== 'Y' && approval !== 'N') return actionReply(CODE_INVALID, 'The decision must be Y or N.');
  const row = ctx.db
    .prepare('SELECT l.manager_approval, e.manager_id FROM leave_requests l JOIN users e ON e.id = l.employee_id WHERE l.id = ?')
    .get(id) as { manager_approval: string; manager_id: number | null } | undefined;
  if (!row) return actionReply(CODE_NOT_FOUND, 'The leave request does not exist.');
  // Being a manager is not enough: the employee's `manager_id` must be the caller. An employee
  // with a null `manager_id` matches nobody, so that request can't be decided here.
  if (!isManager(user) || row.manager_id !== user.id) {
    return actionReply(CODE_REFUSED, 'Only the employee’s own manager can accept or reject this leave request.');
  }
  // Comes after the manager check, so other callers aren't told whether a decision was made. Once
  // the value has left 'P', a second decision is refused and the first one stands.
  if (row.manager_approval.toUpperCase() !== 'P') return actionReply(CODE_REFUSED, 'This leave request has already been decided.');
  ctx.db.prepare('UPDATE leave_requests SET manager_approval = ? WHERE id = ?').run(approval, id);
  return actionReply(CODE_OK, approval === 'Y' ? 'The leave request has been accepted.' : 'The leave request has been rejected.');
}

export function registerLeaves(api: Hono, ctx: ServerContext): void {
  api.get('/GetLeaveRequest', withSession(ctx, (c, user) => listLeaves(ctx, c, user)));
  // Uses the same `is_active` filter as `addLeave`, so the reasons offered here are the ones
  // accepted there.
  api.get(
    '/GetLeaveReasons',
    withSession(ctx, () =>
      jsonUtf8({ items: ctx.db.prepare("SELECT id AS ID, reason AS REASON FROM leave_reasons WHERE is_active = 'Y' ORDER BY id").all() }),
    ),
  );
  api.post('/AddLeaveRequest', withSession(ctx, (c, user) => addLeave(ctx, c, user)));
  api.post('/UpdateLeaveRequest', withSession(ctx, (c, user) => decideLeave(ctx, c, user)));
}


