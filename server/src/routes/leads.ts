/*
 * Holds the lead lists, the single-lead view, the changes to a lead and the lookups for its forms,
 * along with the parsing, reply and permission helpers that other route modules import. A list
 * route builds a scope of SQL conditions, lets applySearchFilterSort extend it, and passes it to
 * listLeads, which maps rows through leadToWire. An action parses its input, loads the lead with
 * findLead, checks the user's rights and only then writes. Location "I" is an agent's inbox with a
 * running deadline, "M" the Mine with an opening time, and updateLead moves leads between them.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { Db } from '../db/db';
import { isoLocal } from '../db/lead_seed';
import { isYes, UserRow } from '../session';
import type { LeadRow } from './lead_row';
import { publishLeadPush } from './push';

// The lead operations. The acting user always comes from the session; a refused action is a
// 200 reply whose "RESPONSE_CODE" is not 0 and whose "RESPONSE" says why, a refused list or
// lookup a 403 reply.

const HOUR = 3600 * 1000;
/** How long an agent has for the next note or status change. */
const WORKING_WINDOW_HOURS = 48;
/** How long a lead sent to the Mine stays closed to claims. */
const MINE_CLOSED_HOURS = 24;
/**
 * Added to the current deadline while that is still ahead, otherwise counted from now.
 */
const EXTENSION_HOURS = 48;
/**
 * The follow-up list covers deadlines from now up to this many hours ahead; a deadline already
 * past is outside it.
 */
const FOLLOW_UP_WINDOW_HOURS = 48;

/**
 * These values travel in "RESPONSE_CODE", where 0 alone means success. Other route modules import
 * them, so a changed number changes their replies as well.
 */
export const CODE_OK = 0;
export const CODE_INVALID = 1;
export const CODE_REFUSED = 2;
export const CODE_NOT_FOUND = 3;

/**
 * Given to a lead created from a social enquiry. A lead still in this status cannot be sent to the
 * Mine.
 */
const STATUS_NEW = 5;
const STATUS_LISTING_UNQUALIFIED = 27;
const STATUS_LISTED = 28;
/**
 * A lead saved with one of these statuses loses its deadline. The same two ids are written out in
 * the SQL of the duplicate deletion, so both places must change together.
 */
const CLOSED_STATUSES = new Set([55, 60]);

/** A JSON reply that names its charset. */
export function jsonUtf8(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * Goes out with HTTP status 200 whatever the code is, so a client has to read "RESPONSE_CODE". The
 * extra fields are spread last and would replace the first two if they had the same names.
 */
export const actionReply = (code: number, text: string, extra: Record<string, unknown> = {}) =>
  jsonUtf8({ RESPONSE_CODE: code, RESPONSE: text, ...extra });

/** A refused or failed list call: the status, with the reason in the body. */
export const listRefusal = (status: number, text: string, code = status) =>
  jsonUtf8({ RESPONSE_CODE: code, RESPONSE: text }, status);

export const isActiveAgent = (u: UserRow) => isYes(u.is_agent) && !isYes(u.is_locked);
/**
 * Locking removes the manager's rights as well as the agent's. A user can be both, and each right
 * is tested separately.
 */
export const isManager = (u: UserRow) => isYes(u.is_manager) && !isYes(u.is_locked);
/** An agent whose account is locked: his lists are empty, his leads closed to him. */
export const isLockedAgent = (u: UserRow) => isYes(u.is_agent) && isYes(u.is_locked);

const AGENTS_ONLY = 'Only agents can see leads.';

/** The refusal of an agents' list: a locked agent gets an empty list instead, so his start shows no error. */
const agentListRefusal = (u: UserRow) => (isLockedAgent(u) ? jsonUtf8({ items: [] }) : listRefusal(403, AGENTS_ONLY));

export const nowIso = () => isoLocal(new Date());
export const hoursFromNowIso = (hours: number) => isoLocal(new Date(Date.now() + hours * HOUR));

/** A stored time as the app reads it: 'YYYY-MM-DD HH:MM:SS' → 'DD-MM-YYYY HH:MM:SS'; a date alone → 'DD-MM-YYYY'. */
export function wireDate(stored: string | null | undefined): string | null {
  if (!stored) return null;
  // The pattern is anchored at both ends, so a stored text in another form gives null instead of a
  // half-converted date. "2022-01-09 14:30:00" becomes "09-01-2022 14:30:00".
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}:\d{2}:\d{2}))?$/.exec(stored);
  if (!m) return null;
  const date = `${m[3]}-${m[2]}-${m[1]}`;
  return m[4] ? `${date} ${m[4]}` : date;
}

function storedToDate(stored: string): Date {
  // A date without a time counts as midnight. The parts go to the Date constructor one by one,
  // which reads them as local time, and its months start at 0.
  const [d, t = '00:00:00'] = stored.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s);
}

/**
 * Fractional, and negative once the time has passed. Callers choose the rounding: up for the wait
 * before a claim, toward zero for the time left on a lead.
 */
const hoursUntil = (stored: string) => (storedToDate(stored).getTime() - Date.now()) / HOUR;

/** A whole number in a path segment, header or form field; undefined when absent, NaN when malformed or beyond a safe integer. */
export function wholeNumber(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  // Signs, decimals and exponents are malformed here: "-5" and "1.5" give NaN, while "007" gives
  // 7. Callers must test for undefined and NaN separately, as the two often lead to different
  // replies.
  if (!/^\d+$/.test(text.trim())) return NaN;
  const n = Number(text.trim());
  // The size is checked after the conversion, because a long digit string is rounded silently:
  // "9007199254740993" turns into 9007199254740992, which is above the largest safe integer and
  // therefore gives NaN.
  return Number.isInteger(n) && heldExactly(n) ? n : NaN;
}

/** Whether a number read from a request is held as sent: past 2^53 whole numbers are rounded. */
export const heldExactly = (n: number) => Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER;

/** The refusal of a number too large to be held as sent. */
export const tooLarge = (name: string) => actionReply(CODE_INVALID, `"${name}" is too large.`);

/** Digits only, however many (a whole number too large to be one). */
const allDigits = (text: string | undefined | null) => /^\d+$/.test((text ?? '').trim());

/** LIKE pattern for "contains", with the wildcards of the text itself escaped. */
export function containsPattern(text: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslash has this meaning only if the query says ESCAPE '\',
  // so each LIKE that uses this pattern must carry that clause.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** The search text of a path or header: none when "ALL" or blank. */
export function searchOf(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === 'ALL' ? null : t;
}

// ---- leads as stored and as sent

const LEAD_SELECT = `
  SELECT l.*, c.name AS client_name, c.mobile AS client_mobile, c.email AS client_email, c.country_code,
         s.status AS status_name, s.shows_linked_properties,
         a.name AS agent_name, a.phone AS agent_phone, a.manager_id AS agent_manager_id
  FROM leads l
  JOIN clients c ON c.id = l.client_id
  JOIN lead_statuses s ON s.id = l.status_id
  LEFT JOIN users a ON a.id = l.agent_id`;

export function findLead(db: Db, id: number): LeadRow | null {
  // A lead marked deleted is treated like one that never existed, so the routes that load through
  // here answer "not found" for both.
  return (db.prepare(`${LEAD_SELECT} WHERE l.id = ? AND l.deleted = 'N'`).get(id) as LeadRow | undefined) ?? null;
}

/**
 * Null means the number is not known and stays null; 0 is shown as "Studio", 1 as "1 Bed" and 3 as
 * "3 Beds".
 */
const bedsLabel = (beds: number | null) => (beds === null ? null : beds === 0 ? 'Studio' : `${beds} ${beds === 1 ? 'Bed' : 'Beds'}`);

export function leadToWire(r: LeadRow): Record<string, unknown> {
  // The location decides which fields are filled. In the Mine the agent's name and phone are
  // withheld and the opening time is given in hours, rounded up and never below 0: 2.3 hours show
  // as 3. Elsewhere the deadline is given in hours cut toward zero: 5.9 shows as "5 H", and 3.5
  // hours overdue as "-3 H".
  const inMine = r.location === 'M';
  return {
    LEAD_ID: r.id,
    CLIENT_ID: r.client_id,
    CLIENT_NAME: r.client_name,
    CLIENT_MOBILE: r.client_mobile,
    COUNTRY_CODE1: r.country_code,
    CLIENT_EMAIL: r.client_email,
    STATUS: r.status_name,
    STATUS_ID: r.status_id,
    SUB_TITLE: r.sub_title,
    DEAL: r.deal,
    BUDGET: r.budget,
    BEDS: bedsLabel(r.beds),
    UNIT_TYPE: r.unit_type,
    AREA: r.area,
    WILL_OPEN_IN_HOURS: inMine && r.opens_at ? Math.max(0, Math.ceil(hoursUntil(r.opens_at))) : null,
    PROJECT: r.project,
    LEAD_LOCATION: r.location,
    AGENT_NAME: inMine ? null : r.agent_name,
    AGENT_CONTACT_NO: inMine ? null : r.agent_phone,
    CLOSING_CHANCE: r.closing_chance,
    CREATED: wireDate(r.created),
    LAST_CONTACTED: wireDate(r.last_contacted),
    UPDATED: wireDate(r.updated),
    READY_TO_CLOSE_DATE: wireDate(r.ready_to_close_date),
    SHOW_LINKED_PROPERTIES: r.shows_linked_properties === 'Y' && !inMine ? 'Y' : 'N',
    QUICK_HELP: r.quick_help,
    TIME_FRAME: wireDate(r.time_frame),
    REMAINING_HOURS: !inMine && r.time_frame ? `${Math.trunc(hoursUntil(r.time_frame))} H` : null,
  };
}

/**
 * is_selectable marks a status that may be chosen in an ordinary update or a claim, is_mine_status
 * one that goes with sending a lead to the Mine. updateLead tests the two flags in different
 * branches.
 */
interface StatusRow {
  id: number;
  status: string;
  bdgt_close_date_mandatory: string | null;
  seq: number | null;
  is_selectable: string;
  is_mine_status: string;
}

// ---- who may do what

/** Holder, the holder's manager, or (for a lead in the Mine) any active agent. */
export function canView(u: UserRow, lead: LeadRow): boolean {
  // A manager who is not also an active agent cannot open a lead in the Mine, since such a lead
  // has no holder whose manager he could be.
  if (lead.location === 'M') return isActiveAgent(u);
  return (isActiveAgent(u) && lead.agent_id === u.id) || (isManager(u) && lead.agent_manager_id === u.id);
}

/** Only an inbox lead is worked, by its holder or the holder's manager. */
export function canWork(u: UserRow, lead: LeadRow): boolean {
  // Rules out leads in the Mine for everyone, so a route that passes this test may rely on the
  // lead being in an inbox. Claiming has its own checks in updateLead.
  if (lead.location !== 'I' || (!isActiveAgent(u) && !isManager(u))) return false;
  return lead.agent_id === u.id || (isManager(u) && lead.agent_manager_id === u.id);
}

// ---- lists

interface ListScope {
  /**
   * The conditions are joined with AND and hold "?" placeholders, and params lists the values in
   * the same order. Whoever adds a condition must add its values at the same moment.
   */
  where: string[];
  params: unknown[];
}

/**
 * Maps the sort names a client may send to SQL. A column cannot be a bound parameter, so just
 * these fixed expressions reach the query text. For "OPENING_HOURS" the deadline stands in where a
 * lead has no opening time.
 */
const SORTS: Record<string, string> = {
  created: 'l.created',
  updated: 'l.updated',
  OPENING_HOURS: 'COALESCE(l.opens_at, l.time_frame)',
};

function applySearchFilterSort(c: Context, scope: ListScope, search: string | null, withFilter: boolean): string {
  // Extends the caller's scope in place and returns the ORDER BY clause. The caller's own
  // conditions are already in the scope, so the new values land behind theirs.
  const { where, params } = scope;
  if (search) {
    // Five patterns and the plain text fill the six placeholders. The id is compared as a whole:
    // searching "12" finds lead 12 by its id but not lead 123.
    const p = containsPattern(search);
    where.push(
      `(c.name LIKE ? ESCAPE '\\' OR c.mobile LIKE ? ESCAPE '\\' OR c.email LIKE ? ESCAPE '\\'
        OR l.project LIKE ? ESCAPE '\\' OR l.area LIKE ? ESCAPE '\\' OR CAST(l.id AS TEXT) = ?)`,
    );
    params.push(p, p, p, p, p, search);
  }
  if (withFilter) {
    const type = searchOf(c.req.header('TYPE'));
    if (type) {
      where.push('l.unit_type = ? COLLATE NOCASE');
      params.push(type);
    }
    const bed = wholeNumber(searchOf(c.req.header('BED')));
    // A malformed number of beds is ignored here, not refused, so the list is simply not narrowed
    // by it. 0 is a valid value and selects studios.
    if (bed !== undefined && !Number.isNaN(bed)) {
      where.push('l.beds = ?');
      params.push(bed);
    }
    const client = searchOf(c.req.header('CLIENT_NAME'));
    if (client) {
      where.push("c.name LIKE ? ESCAPE '\\'");
      params.push(containsPattern(client));
    }
    const deal = c.req.header('DEAL');
    // The header carries a letter while the table holds a word: "S" selects "Sale" and "R" selects
    // "Rent". Other values leave the list unfiltered.
    if (deal === 'S' || deal === 'R') {
      where.push('l.deal = ?');
      params.push(deal === 'S' ? 'Sale' : 'Rent');
    }
    const location = searchOf(c.req.header('LOCATION'));
    if (location) {
      where.push('l.area = ? COLLATE NOCASE');
      params.push(location);
    }
  }
  // Only the table's own entries: "constructor" or "__proto__" fall back to the default too.
  const asked = c.req.header('SORT_COLUMN') ?? '';
  const column = Object.hasOwn(SORTS, asked) ? SORTS[asked] : SORTS.created;
  const order = c.req.header('IS_ASC') === 'Y' ? 'ASC' : 'DESC';
  // Leads without a value in the sort column come last in both directions. The id settles ties, so
  // leads created in the same second keep a fixed order.
  return `ORDER BY ${column} ${order} NULLS LAST, l.id ${order}`;
}

function listLeads(db: Db, scope: ListScope, orderBy: string): Record<string, unknown>[] {
  // The scope must hold at least one condition, because its text follows directly after AND; the
  // list routes put theirs in before calling. Deleted leads are excluded here, so the scopes need
  // not repeat it.
  const sql = `${LEAD_SELECT} WHERE l.deleted = 'N' AND ${scope.where.join(' AND ')} ${orderBy}`;
  return (db.prepare(sql).all(...scope.params) as LeadRow[]).map(leadToWire);
}

/** The agent who now holds the lead gets a "lead" push on their own topic. */
function pushLeadTo(ctx: ServerContext, agentId: number, leadId: number, title: string): void {
  // Reads the lead again after the write, so the push carries the new holder and status and not
  // the row loaded before the change.
  const lead = findLead(ctx.db, leadId);
  if (lead) publishLeadPush(ctx, agentId, lead, title);
}

export function registerLeads(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  api.get(
    '/getLead/v2/:location/:search',
    withSession(ctx, (c, user) => {
      // This check is for agents. A manager who is not an agent gets a 403, while a locked agent
      // gets an empty list.
      if (!isActiveAgent(user)) return agentListRefusal(user);
      const location = c.req.param('location');
      const scope: ListScope = { where: [], params: [] };
      // The inbox is limited to the user's own leads and leaves out listing enquiries, which have
      // their own list. The Mine has no owner condition, as its leads are open to every active
      // agent.
      if (location === 'I') {
        scope.where.push("l.location = 'I'", 'l.agent_id = ?', "l.is_listing_enquiry = 'N'");
        scope.params.push(user.id);
      } else if (location === 'M') {
        scope.where.push("l.location = 'M'");
      } else {
        return listRefusal(400, 'Unknown lead location.', CODE_INVALID);
      }
      const orderBy = applySearchFilterSort(c, scope, searchOf(c.req.param('search')), true);
      return jsonUtf8({ items: listLeads(db, scope, orderBy) });
    }),
  );

  api.get(
    '/getFollowUpLeads/v2/:list/:search',
    withSession(ctx, (c, user) => {
      if (!isActiveAgent(user)) return agentListRefusal(user);
      // Stored times begin with the year and have a fixed width, so comparing them as text follows
      // their order in time. A lead without a deadline does not satisfy BETWEEN and is left out.
      const scope: ListScope = {
        where: ["l.location = 'I'", 'l.agent_id = ?', "l.is_listing_enquiry = 'N'", 'l.time_frame BETWEEN ? AND ?'],
        params: [user.id, nowIso(), hoursFromNowIso(FOLLOW_UP_WINDOW_HOURS)],
      };
      const orderBy = applySearchFilterSort(c, scope, searchOf(c.req.param('search')), true);
      return jsonUtf8({ items: listLeads(db, scope, orderBy) });
    }),
  );

  api.get(
    '/GetMyTeamLead/:list/:search',
    withSession(ctx, (c, user) => {
      if (!isManager(user)) return listRefusal(403, 'Only managers can see the team leads.');
      const scope: ListScope = {
        where: ["l.location = 'I'", "l.is_listing_enquiry = 'N'", 'l.agent_id IN (SELECT id FROM users WHERE manager_id = ?)'],
        params: [user.id],
      };
      const status = wholeNumber(searchOf(c.req.header('STATUS_ID')));
      // An absent header or "ALL" means no status filter, whereas a malformed id is refused,
      // unlike the beds filter, which is skipped.
      if (status !== undefined) {
        if (Number.isNaN(status)) return listRefusal(400, '"STATUS_ID" is not a status id.', CODE_INVALID);
        scope.where.push('l.status_id = ?');
        scope.params.push(status);
      }
      const orderBy = applySearchFilterSort(c, scope, searchOf(c.req.param('search')), true);
      return jsonUtf8({ items: listLeads(db, scope, orderBy) });
    }),
  );

  api.get(
    '/GetLeadListingRequest',
    withSession(ctx, (c, user) => {
      if (!isActiveAgent(user)) return agentListRefusal(user);
      const scope: ListScope = {
        where: ["l.location = 'I'", 'l.agent_id = ?', "l.is_listing_enquiry = 'Y'"],
        params: [user.id],
      };
      return jsonUtf8({ items: listLeads(db, scope, 'ORDER BY l.created DESC, l.id DESC') });
    }),
  );

  api.put(
    '/UpdateExtendLead',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.header('LEAD_ID'));
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'Choose a lead to extend.');
      const lead = findLead(db, id);
      if (!lead) return actionReply(CODE_NOT_FOUND, 'Lead not found.');
      // Stricter than canWork: only the holder may extend, not the holder's manager.
      if (lead.agent_id !== user.id || !isActiveAgent(user) || lead.location !== 'I') {
        return actionReply(CODE_REFUSED, 'You can extend only your own enquiries.');
      }
      if (lead.is_listing_enquiry !== 'Y') return actionReply(CODE_INVALID, 'Only listing enquiries can be extended.');
      if (lead.status_id === STATUS_LISTED) return actionReply(CODE_INVALID, 'This enquiry is already listed.');
      // Time still left is kept: a deadline 10 hours ahead moves to 58 hours from now, while one
      // that passed yesterday moves to 48 hours from now.
      const base = lead.time_frame && hoursUntil(lead.time_frame) > 0 ? storedToDate(lead.time_frame).getTime() : Date.now();
      db.prepare('UPDATE leads SET time_frame = ?, updated = ? WHERE id = ?').run(
        isoLocal(new Date(base + EXTENSION_HOURS * HOUR)),
        nowIso(),
        id,
      );
      return actionReply(CODE_OK, `Lead extended successfully by ${EXTENSION_HOURS} hours`);
    }),
  );

  api.get(
    '/getLeadById_v2/:id',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.param('id'));
      if (id === undefined || Number.isNaN(id)) return listRefusal(400, 'Invalid lead id.', CODE_INVALID);
      const lead = findLead(db, id);
      // A lead that is gone (deleted, or never there) is a reply without items.
      if (!lead) return jsonUtf8({ items: [] });
      if (!canView(user, lead)) return listRefusal(403, 'You are not allowed to open this lead.', CODE_REFUSED);
      // The condition is put straight into the SQL, so it must remain a fixed text from the code,
      // as in the two calls below, and never come from the request.
      const statuses = (where: string) =>
        (db.prepare(`SELECT * FROM lead_statuses WHERE ${where} ORDER BY seq`).all() as StatusRow[]).map((s) => ({
          ID: s.id,
          STATUS: s.status,
          BDGT_CLOSE_DATE_MANDATORY: s.bdgt_close_date_mandatory,
          SEQ: s.seq,
        }));
      const reachable = statuses("is_selectable = 'Y'");
      const mine = statuses("is_mine_status = 'Y'");
      const linked = db
        .prepare(
          `SELECT ll.id, b.name_en, u.unit_no, u.building_id, ll.bidding_price, ll.listing_id
           FROM lead_listings ll JOIN building_units u ON u.listing_id = ll.listing_id JOIN buildings b ON b.id = u.building_id
           WHERE ll.lead_id = ? ORDER BY ll.id DESC`,
        )
        .all(id) as { id: number; name_en: string; unit_no: string; building_id: number; bidding_price: number | null; listing_id: number }[];
      const notes = db.prepare('SELECT note FROM predefined_notes ORDER BY id').all() as { note: string }[];
      return jsonUtf8({
        items: [leadToWire(lead)],
        rechable_status: reachable,
        linked_properties: linked.map((p) => ({
          ID: p.id,
          BUILDING: p.name_en,
          UNIT_NO: p.unit_no,
          BUILDING_ID: p.building_id,
          BIDDING_PRICE: p.bidding_price,
          LISTING_ID: p.listing_id,
        })),
        mine_status: mine,
        predefine_notes: notes.map((n) => ({ NOTE: n.note })),
      });
    }),
  );

  api.put('/updateLead_v2', withSession(ctx, (c, user) => updateLead(ctx, c, user)));

  api.post(
    '/DeleteDuplicate/:id',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.param('id'));
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'Invalid lead id.');
      const lead = findLead(db, id);
      if (!lead) return actionReply(CODE_NOT_FOUND, 'Lead not found.');
      if (!canWork(user, lead)) return actionReply(CODE_REFUSED, 'You can delete only the duplicates of your own leads.');
      const created = storedToDate(lead.created).getTime();
      // The query gathers live inbox leads of the same client and holder that are not closed, have
      // no linked property and are not in a status that shows linked properties. The holder is
      // compared with IS, which also matches null to null. The time window is applied afterwards
      // in code.
      const candidates = db
        .prepare(
          `SELECT l.id, l.created FROM leads l JOIN lead_statuses s ON s.id = l.status_id
           WHERE l.deleted = 'N' AND l.id <> ? AND l.client_id = ? AND l.agent_id IS ? AND l.location = 'I'
             AND s.shows_linked_properties = 'N' AND l.status_id NOT IN (55, 60)
             AND NOT EXISTS (SELECT 1 FROM lead_listings ll WHERE ll.lead_id = l.id)`,
        )
        .all(id, lead.client_id, lead.agent_id) as { id: number; created: string }[];
      // The distance counts in both directions, so older and newer leads qualify. For a lead
      // created on the 10th at 12:00, others from the 8th at 12:00 to the 12th at 12:00 are
      // included. The lead itself was excluded by the query.
      const duplicates = candidates.filter((d) => Math.abs(storedToDate(d.created).getTime() - created) <= 48 * HOUR);
      if (duplicates.length === 0) return actionReply(CODE_INVALID, 'No duplicate leads were found for this client.');
      const mark = db.prepare("UPDATE leads SET deleted = 'Y', updated = ? WHERE id = ?");
      // All duplicates are marked in one transaction, so a failure leaves none of them half done.
      // The rows stay in the table with deleted set to "Y".
      db.transaction(() => {
        for (const d of duplicates) mark.run(nowIso(), d.id);
      })();
      const n = duplicates.length;
      return actionReply(CODE_OK, `${n} duplicate ${n === 1 ? 'lead' : 'leads'} deleted successfully`);
    }),
  );

  api.post(
    '/AddSocialLeads',
    withSession(ctx, (c, user) => {
      if (!isActiveAgent(user)) return actionReply(CODE_REFUSED, 'Only agents can take enquiries.');
      const source = (c.req.header('SOURCE') ?? '').trim();
      const enquiryId = (c.req.header('ENQUIRY_ID') ?? '').trim();
      if (!source || !enquiryId) return actionReply(CODE_INVALID, 'The enquiry link is incomplete.');
      const enquiry = db
        .prepare('SELECT * FROM social_enquiries WHERE source = ? COLLATE NOCASE AND enquiry_id = ?')
        .get(source, enquiryId) as
        | { source: string; enquiry_id: string; client_id: number; deal: string; beds: number; unit_type: string; area: string; project: string | null; budget: number; lead_id: number | null }
        | undefined;
      if (!enquiry) return actionReply(CODE_NOT_FOUND, 'We could not find this enquiry.');
      // Opening the same enquiry link again is harmless for the agent who still holds the lead:
      // the reply is a success with the existing id. If that lead was deleted or has moved to
      // someone else, the reply is a refusal.
      if (enquiry.lead_id !== null) {
        const existing = findLead(db, enquiry.lead_id);
        if (existing && existing.agent_id === user.id) return actionReply(CODE_OK, 'Lead already created successfully', { ID: existing.id });
        return actionReply(CODE_REFUSED, 'This enquiry has already been taken by another agent.');
      }
      const now = nowIso();
      // The lead, the mark on the enquiry and the first note are written together. Without the
      // mark the same enquiry could produce a second lead, and a mark without a lead would block
      // the enquiry.
      const newId = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO leads (client_id, agent_id, location, status_id, sub_title, deal, beds, unit_type, area, project, budget,
               created, updated, time_frame, quick_help, source)
             VALUES (?, ?, 'I', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            enquiry.client_id,
            user.id,
            STATUS_NEW,
            `Enquiry via ${enquiry.source}`,
            enquiry.deal,
            enquiry.beds,
            enquiry.unit_type,
            enquiry.area,
            enquiry.project,
            enquiry.budget,
            now,
            now,
            hoursFromNowIso(WORKING_WINDOW_HOURS),
            '<b>New lead.</b> Call the client and write down what they are looking for.',
            enquiry.source,
          );
        const leadId = Number(info.lastInsertRowid);
        db.prepare('UPDATE social_enquiries SET lead_id = ? WHERE source = ? AND enquiry_id = ?').run(leadId, enquiry.source, enquiry.enquiry_id);
        db.prepare('INSERT INTO notes (lead_id, note, created_by, created) VALUES (?, ?, NULL, ?)').run(
          leadId,
          `Lead created from a ${enquiry.source} enquiry`,
          now,
        );
        return leadId;
      })();
      // Sent after the transaction has returned, so no push goes out for a lead whose creation was
      // rolled back.
      pushLeadTo(ctx, user.id, newId, 'A new lead is yours');
      return actionReply(CODE_OK, 'Lead created successfully', { ID: newId });
    }),
  );

  api.post(
    '/AddOrUpdateLeadListing',
    withSession(ctx, async (c, user) => {
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        return actionReply(CODE_INVALID, 'The form could not be read.');
      }
      // A field that arrives as a file or is missing counts as absent, so the checks below deal
      // with text only.
      const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : undefined);
      const linkId = wholeNumber(field('LEAD_LISTING_ID'));
      // One route does two jobs: with LEAD_LISTING_ID it sets the bidding price of an existing
      // link, without it it creates a link between a lead and a unit. A malformed id is refused,
      // so it does not slip into the second job.
      if (linkId !== undefined) {
        if (Number.isNaN(linkId)) return actionReply(CODE_INVALID, 'Invalid linked property.');
        const link = db.prepare('SELECT * FROM lead_listings WHERE id = ?').get(linkId) as { id: number; lead_id: number } | undefined;
        // Rights on a link follow from its lead, so the lead is loaded through the link. A link
        // whose lead was deleted is reported as not found.
        const lead = link ? findLead(db, link.lead_id) : null;
        if (!link || !lead) return actionReply(CODE_NOT_FOUND, 'Linked property not found.');
        if (!canWork(user, lead)) return actionReply(CODE_REFUSED, 'You are not allowed to change this lead.');
        const price = Number(field('BIDDING_PRICE'));
        // Unlike the ids, the price may have decimals, hence Number and not wholeNumber. A missing
        // or empty field, text, 0 and negative amounts all end here.
        if (!field('BIDDING_PRICE') || !Number.isFinite(price) || price <= 0) return actionReply(CODE_INVALID, 'Enter the bidding price.');
        if (!heldExactly(price)) return tooLarge('BIDDING_PRICE');
        db.prepare('UPDATE lead_listings SET bidding_price = ? WHERE id = ?').run(price, linkId);
        return actionReply(CODE_OK, 'Bidding price updated successfully');
      }
      const leadId = wholeNumber(field('LEAD_ID'));
      const listingId = wholeNumber(field('LISTING_ID'));
      if (leadId === undefined || Number.isNaN(leadId)) return actionReply(CODE_INVALID, 'Choose the lead.');
      if (listingId === undefined || Number.isNaN(listingId)) return actionReply(CODE_INVALID, 'Choose the unit to link.');
      const lead = findLead(db, leadId);
      if (!lead) return actionReply(CODE_NOT_FOUND, 'Lead not found.');
      if (!canWork(user, lead)) return actionReply(CODE_REFUSED, 'You are not allowed to change this lead.');
      if (!db.prepare('SELECT 1 FROM building_units WHERE listing_id = ?').get(listingId)) {
        return actionReply(CODE_NOT_FOUND, 'Unit not found.');
      }
      // Checked before the insert, so linking the same unit twice gives a readable refusal and not
      // a second row.
      if (db.prepare('SELECT 1 FROM lead_listings WHERE lead_id = ? AND listing_id = ?').get(leadId, listingId)) {
        return actionReply(CODE_INVALID, 'This property is already linked to the lead.');
      }
      const info = db.prepare('INSERT INTO lead_listings (lead_id, listing_id) VALUES (?, ?)').run(leadId, listingId);
      return actionReply(CODE_OK, 'Property linked successfully', { ID: Number(info.lastInsertRowid) });
    }),
  );

  // ---- lookups

  api.get(
    '/GetAllBuilding/:search/:offset/:limit',
    withSession(ctx, (c) => {
      // The header takes precedence over the path segment; the path counts only when the header is
      // absent altogether.
      const search = searchOf(c.req.header('SEARCH_TEXT') ?? c.req.param('search'));
      // Absent values fall back to the first page of 200. The ?? operator replaces only undefined,
      // so a malformed NaN survives and is refused below. A larger limit is cut to 200.
      const offset = wholeNumber(c.req.param('offset')) ?? 0;
      const limit = wholeNumber(c.req.param('limit')) ?? 200;
      if (Number.isNaN(offset) || Number.isNaN(limit)) return listRefusal(400, 'Invalid page.', CODE_INVALID);
      const rows = db
        .prepare(
          `SELECT id, name_en FROM buildings ${search ? "WHERE name_en LIKE ? ESCAPE '\\'" : ''}
           ORDER BY name_en LIMIT ? OFFSET ?`,
        )
        .all(...(search ? [containsPattern(search)] : []), Math.min(limit, 200), offset);
      return jsonUtf8({ items: rows });
    }),
  );

  api.get(
    '/GetBuildingProperty/:buildingId',
    withSession(ctx, (c) => {
      const buildingId = wholeNumber(c.req.param('buildingId'));
      if (buildingId === undefined || Number.isNaN(buildingId)) return listRefusal(400, 'Invalid building.', CODE_INVALID);
      const search = searchOf(c.req.header('SEARCH_TEXT'));
      const rows = db
        .prepare(
          `SELECT unit_no, listing_id FROM building_units WHERE building_id = ?
           ${search ? "AND unit_no LIKE ? ESCAPE '\\'" : ''} ORDER BY unit_no`,
        )
        .all(buildingId, ...(search ? [containsPattern(search)] : []));
      return jsonUtf8({ items: rows });
    }),
  );

  api.get(
    '/GetLocation',
    withSession(ctx, (c) => {
      const search = searchOf(c.req.header('SEARCH_TEXT'));
      const rows = db
        .prepare(
          `SELECT display AS DISPLAY, return_value AS RETURN FROM project_locations
           ${search ? "WHERE display LIKE ? ESCAPE '\\'" : ''} ORDER BY display`,
        )
        .all(...(search ? [containsPattern(search)] : []));
      return jsonUtf8({ items: rows });
    }),
  );

  // Clients of the leads this user may see.
  api.get(
    '/getClientName/:search',
    withSession(ctx, (c, user) => {
      if (!isActiveAgent(user) && !isManager(user)) return agentListRefusal(user);
      const search = searchOf(c.req.param('search'));
      // DISTINCT lists a client with several leads once. The flag bound as 1 or 0 switches the
      // team condition on for managers only; the other two conditions cover the user's own leads
      // and the Mine.
      const rows = db
        .prepare(
          `SELECT DISTINCT c.id AS ID, c.name AS NAME FROM clients c JOIN leads l ON l.client_id = c.id
           LEFT JOIN users a ON a.id = l.agent_id
           WHERE l.deleted = 'N' AND (l.agent_id = ? OR l.location = 'M' OR (? AND a.manager_id = ?))
           ${search ? "AND c.name LIKE ? ESCAPE '\\'" : ''} ORDER BY c.name`,
        )
        .all(user.id, isManager(user) ? 1 : 0, user.id, ...(search ? [containsPattern(search)] : []));
      return jsonUtf8({ items: rows });
    }),
  );
}

// ---- the update of one lead

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "9-Jan-2022" → the stored date at midnight; null when it isn't such a date. */
export function parseDayMonthYear(text: string): string | null {
  const m = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2].toLowerCase());
  const d = new Date(Number(m[3]), month, Number(m[1]));
  // Date rolls over instead of failing: "31-Feb-2022" becomes 3 March, whose month differs from
  // the one asked for, so the result is null. An unknown month name has index -1 and is refused as
  // well.
  if (month < 0 || d.getMonth() !== month || d.getDate() !== Number(m[1])) return null;
  return isoLocal(d);
}

/**
 * Validates the whole request first and then takes one of three paths: claiming a lead from the
 * Mine, sending an inbox lead to the Mine, or an ordinary update that may also forward it. Each
 * path writes the lead and its notes in one transaction, and a push follows the commit when an
 * agent gains the lead.
 */
function updateLead(ctx: ServerContext, c: Context, user: UserRow): Response {
  const { db } = ctx;
  const header = (name: string) => c.req.header(name);

  // The header must repeat the session user's name exactly. It grants nothing; the rights below
  // come from the session user alone.
  if (header('USER_NAME') !== user.user_name) {
    return actionReply(CODE_REFUSED, 'You can update leads only as yourself.');
  }
  if (!isActiveAgent(user) && !isManager(user)) return actionReply(CODE_REFUSED, 'Only agents can update leads.');

  const numbers: Record<string, number | undefined> = {};
  for (const name of ['LEAD_ID', 'BUDGET', 'FORWARD_AGENT_ID', 'CLOSING_CHANCE', 'STATUS_ID']) {
    const n = wholeNumber(header(name));
    // wholeNumber gives NaN both for text and for digits beyond the safe range, so the raw header
    // is looked at again to choose the message: "abc" is not a whole number, a run of 20 nines is
    // too large. Absent headers stay undefined, meaning "leave as it is".
    if (Number.isNaN(n)) {
      return allDigits(header(name)) ? tooLarge(name) : actionReply(CODE_INVALID, `"${name}" is not a whole number.`);
    }
    numbers[name] = n;
  }
  const leadId = numbers.LEAD_ID;
  if (leadId === undefined) return actionReply(CODE_INVALID, 'Choose a lead to update.');
  const lead = findLead(db, leadId);
  if (!lead) return actionReply(CODE_NOT_FOUND, 'Lead not found.');

  const reason = header('REASON');
  // A blank reason counts as no note, otherwise the text is kept untrimmed. The presence of a note
  // matters later: forwarding requires one, and a note alone is enough for an update.
  const note = reason !== undefined && reason.trim() !== '' ? reason : null;
  const sentToClient = header('IS_SENT_TO_CLIENT') === 'Y';
  // Without the header the lead is taken to stay where it is. For a lead in the Mine that means
  // "M", which the claim branch refuses, so a claim must name "I" explicitly.
  const location = (header('LEAD_LOCATION') ?? '').trim() || lead.location;
  const closing = numbers.CLOSING_CHANCE;
  if (closing !== undefined && (closing < 1 || closing > 4)) return actionReply(CODE_INVALID, 'The closing chance must be 1 to 4.');
  let readyToClose: string | null | undefined;
  if (header('READY_TO_CLOSE_DATE') !== undefined) {
    // Undefined means the header was not sent and the stored date stays. A header that is sent but
    // blank or unreadable is refused, so this route cannot clear the date.
    readyToClose = parseDayMonthYear(header('READY_TO_CLOSE_DATE') ?? '');
    if (!readyToClose) return actionReply(CODE_INVALID, 'The ready to close date is not a date.');
  }
  const statusId = numbers.STATUS_ID;
  const status =
    statusId === undefined
      ? null
      : ((db.prepare('SELECT * FROM lead_statuses WHERE id = ?').get(statusId) as StatusRow | undefined) ?? null);
  if (statusId !== undefined && !status) return actionReply(CODE_INVALID, 'Unknown deal status.');

  // The flags compare with the stored lead, so sending an unchanged value again does not count as
  // a change. That matters for claims and for the "nothing to update" reply.
  const statusChanged = statusId !== undefined && statusId !== lead.status_id;
  const chanceChanged = closing !== undefined && closing !== lead.closing_chance;
  const dateChanged = readyToClose !== undefined && readyToClose !== lead.ready_to_close_date;
  const budgetChanged = numbers.BUDGET !== undefined && numbers.BUDGET !== lead.budget;
  const forwardTo = numbers.FORWARD_AGENT_ID;
  const now = nowIso();

  // A null author marks a note written by the system; such a note is never flagged as sent to the
  // client, whatever the request says. It must be called inside the transaction that changes the
  // lead.
  const addNote = (text: string, by: number | null) =>
    db
      .prepare('INSERT INTO notes (lead_id, note, created_by, created, is_sent_to_client) VALUES (?, ?, ?, ?, ?)')
      .run(lead.id, text, by, now, by !== null && sentToClient ? 'Y' : 'N');

  // Claiming a lead from the Mine into the agent's own inbox.
  if (lead.location === 'M') {
    if (location !== 'I') return actionReply(CODE_REFUSED, 'A lead in the Mine can only be claimed.');
    if (!isActiveAgent(user)) return actionReply(CODE_REFUSED, 'Only agents can claim leads from the Mine.');
    if (forwardTo !== undefined) return actionReply(CODE_REFUSED, 'Only a lead in your inbox can be forwarded.');
    // The wait is rounded up, so a lead opening in 12 minutes is reported as 1 hour and never as
    // 0. A null opening time means open at once.
    if (lead.opens_at && hoursUntil(lead.opens_at) > 0) {
      return actionReply(CODE_REFUSED, `This lead opens for claims in ${Math.ceil(hoursUntil(lead.opens_at))} hours.`);
    }
    // A new budget or a note alone is not enough to claim a lead, although either would do for an
    // ordinary update.
    if (!statusChanged && !chanceChanged && !dateChanged) {
      return actionReply(CODE_INVALID, 'To claim lead, you must update either deal status or state or ready to close date.');
    }
    if (statusChanged && status?.is_selectable !== 'Y') return actionReply(CODE_INVALID, 'This deal status cannot be chosen.');
    // COALESCE keeps the stored value wherever null is passed, so absent headers change nothing.
    // The claim sets the new holder, clears the opening time and starts a fresh 48-hour deadline.
    db.transaction(() => {
      db.prepare(
        `UPDATE leads SET location = 'I', agent_id = ?, opens_at = NULL, status_id = COALESCE(?, status_id),
           closing_chance = COALESCE(?, closing_chance), budget = COALESCE(?, budget),
           ready_to_close_date = COALESCE(?, ready_to_close_date), time_frame = ?, updated = ?, last_contacted = ?
         WHERE id = ?`,
      ).run(user.id, statusId ?? null, closing ?? null, numbers.BUDGET ?? null, readyToClose ?? null, hoursFromNowIso(WORKING_WINDOW_HOURS), now, now, lead.id);
      addNote(`Lead claimed from the Mine by ${user.name}`, null);
      if (note) addNote(note, user.id);
    })();
    pushLeadTo(ctx, user.id, lead.id, 'A lead from the Mine is now yours');
    return actionReply(CODE_OK, 'Lead claimed successfully');
  }

  // Past this point the lead is in an inbox and the user is its holder or the holder's manager.
  if (!canWork(user, lead)) return actionReply(CODE_REFUSED, 'You are not allowed to update this lead.');

  // Sending an inbox lead to the Mine.
  if (location === 'M' || header('IS_SENT_MINE_BY_USER') === 'Y') {
    // Looks at the status the lead has now, not the one being sent: a lead still in a starting
    // status must first be moved on in a separate update.
    if (lead.status_id === STATUS_NEW || lead.status_id === STATUS_LISTING_UNQUALIFIED) {
      return actionReply(CODE_REFUSED, 'This lead cannot be sent to the Mine in its current status.');
    }
    if (!status || status.is_mine_status !== 'Y') return actionReply(CODE_INVALID, 'Please select deal status to send lead to the Mine');
    if (forwardTo !== undefined) return actionReply(CODE_INVALID, 'A lead cannot be forwarded and sent to the Mine at once.');
    // The lead loses its holder, deadline and quick help and stays closed to claims for 24 hours.
    // The text for the system note names the user, since the lead row no longer does.
    db.transaction(() => {
      db.prepare(
        `UPDATE leads SET location = 'M', agent_id = NULL, status_id = ?, opens_at = ?, time_frame = NULL, quick_help = NULL,
           updated = ? WHERE id = ?`,
      ).run(status.id, hoursFromNowIso(MINE_CLOSED_HOURS), now, lead.id);
      addNote(`Lead sent to the Mine by ${user.name}`, null);
      if (note) addNote(note, user.id);
    })();
    return actionReply(CODE_OK, 'Lead sent to the Mine successfully');
  }

  // Only a new status has to be selectable. A lead already in a status that cannot be chosen may
  // still be saved with that status sent along.
  if (statusChanged && status?.is_selectable !== 'Y') return actionReply(CODE_INVALID, 'This deal status cannot be chosen.');

  let target: UserRow | undefined;
  if (forwardTo !== undefined) {
    // The receiver is read from the table and must be an unlocked agent, because nobody else could
    // work the lead afterwards as its holder. A manager may forward a lead of his team, so the
    // comparison is with the holder and not with the user.
    target = db.prepare('SELECT * FROM users WHERE id = ?').get(forwardTo) as UserRow | undefined;
    if (!target || !isActiveAgent(target)) return actionReply(CODE_INVALID, 'Choose an active agent to forward the lead to.');
    if (target.id === lead.agent_id) return actionReply(CODE_INVALID, 'The lead is already with this agent.');
    if (!note) return actionReply(CODE_INVALID, 'Please enter notes.');
  }

  const changed = statusChanged || chanceChanged || dateChanged || budgetChanged;
  // Here a changed budget counts, and so does a note or a new holder by itself. Past this test at
  // least one of them is present.
  if (!changed && !note && !target) return actionReply(CODE_INVALID, 'Nothing to update.');

  // Any successful update, even a note alone, restarts the 48-hour deadline and sets the time of
  // last contact. If the resulting status is a closed one, whether new or kept, the deadline
  // becomes null instead.
  db.transaction(() => {
    const finalStatus = statusId ?? lead.status_id;
    db.prepare(
      `UPDATE leads SET status_id = ?, closing_chance = COALESCE(?, closing_chance), budget = COALESCE(?, budget),
         ready_to_close_date = COALESCE(?, ready_to_close_date), agent_id = ?, time_frame = ?, updated = ?, last_contacted = ?
       WHERE id = ?`,
    ).run(
      finalStatus,
      closing ?? null,
      numbers.BUDGET ?? null,
      readyToClose ?? null,
      target ? target.id : lead.agent_id,
      CLOSED_STATUSES.has(finalStatus) ? null : hoursFromNowIso(WORKING_WINDOW_HOURS),
      now,
      now,
      lead.id,
    );
    // The user's own note goes in before the system note on forwarding, so the higher id belongs
    // to the latter; both carry the same time.
    if (note) addNote(note, user.id);
    if (target) addNote(`Lead forwarded from ${lead.agent_name ?? 'the Mine'} to ${target.name}`, null);
  })();

  // Only the new holder is notified, and only once the transaction is through. The reply names the
  // forwarding even if other fields changed with it.
  if (target) {
    pushLeadTo(ctx, target.id, lead.id, 'A lead was forwarded to you');
    return actionReply(CODE_OK, 'Lead forwarded successfully');
  }
  return actionReply(CODE_OK, changed ? 'Lead updated successfully' : 'Note is added successfully');
}
