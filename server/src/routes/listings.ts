/*
 * Serves the listing endpoints: paged lists, lookups, details, owner lookup, creation and update,
 * owner documents and photos. A list request builds a Scope of SQL conditions and bound values,
 * lets headers and the search text narrow it, runs it on one joined select and turns the rows into
 * wire objects with their published photos. A write checks the user, parses its headers or form,
 * checks rights against a freshly read listing and only then touches the tables. Rows that belong
 * together change in one transaction, and stored files are removed only after the rows naming them
 * are gone. The handlers share just the context given to registerListings.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { Db } from '../db/db';
import { isoLocal } from '../db/lead_seed';
import { DOCUMENT_CATEGORIES } from '../db/listing_tables';
import { isYes, UserRow } from '../session';
import { DOCUMENTS_PREFIX, documentsBucket, documentUrl, LISTING_IMAGE_PATH, listingImageKey, listingImagesBucket, listingImageUrl } from '../storage/buckets';
import { removeStoredListingImage, removeStoredObject, storedBy } from '../storage/object_store';
import {
  actionReply,
  CODE_INVALID,
  CODE_NOT_FOUND,
  CODE_OK,
  CODE_REFUSED,
  containsPattern,
  heldExactly,
  isActiveAgent,
  isManager,
  jsonUtf8,
  listRefusal,
  searchOf,
  tooLarge,
  wholeNumber,
  wireDate,
} from './leads';

// The listing operations. The acting user always comes from the session. Lists: an agent's own
// ("LISTED_BY_ME", "ASSIGN_TO_ME"), every live listing ("OTHERS", "OPEN_FOR_ALL", the open-for-all
// list) and a manager's team queue. Prices sort and filter on "PRICE", the price the lists show.
// Changes only by the lister, the assignee or their manager; approval only by the lister's manager.
// A refused action is a 200 reply whose "RESPONSE_CODE" is not 0.

const SHARE_BASE = 'https://korvelproperties.com/property/';
/**
 * Rows in a list reply when "MAX_RECORDS" is not sent. The offset in the path counts rows, not
 * pages, so the second default page starts at offset 20.
 */
const DEFAULT_PAGE = 20;
/** The most rows a list asks for at once: a refresh of the first ten pages. */
const MAX_PAGE = 500;
/**
 * New listings start as "P". "Y" shows a listing to active agents and gives it a share link; "N"
 * and "P" keep it to those who may open it.
 */
const APPROVAL = new Set(['Y', 'N', 'P']);
/**
 * The letters a photo row may hold. The delete letter is kept out because it is an instruction in
 * an update and is not written to a row.
 */
const PHOTO_STATES = new Set(['Y', 'P', 'N', 'R']);
/** A photo's place in its listing: a whole number from 0 to this. */
const MAX_PHOTO_SEQ = 1_000_000;
/**
 * Takes unknown because the value comes from parsed JSON. Number.isSafeInteger does not convert,
 * so the text "3" fails as well as 2.5 and -1.
 */
const isPhotoSeq = (seq: unknown): seq is number => Number.isSafeInteger(seq) && (seq as number) >= 0 && (seq as number) <= MAX_PHOTO_SEQ;
/** The letter of a photo to remove in an image-list update. */
const DELETE_LETTER = 'D';

/** The moves an agent makes: publish, unpublish and delete; moves into or out of review are the review's. */
function photoMoveAllowed(from: string, to: string): boolean {
  // Keeping the state must pass for any letter, because a pure reordering sends the photo's
  // present state back with a new place, for example "P" to "P".
  if (from === to) return true;
  if (to === DELETE_LETTER) return true;
  // A move with "P" or "R" on either side ends up false here: "P" to "Y" is refused, "Y" to "N"
  // passes.
  return (from === 'Y' && to === 'N') || (from === 'N' && to === 'Y');
}

/**
 * One row of LISTING_SELECT: the listing's own columns plus names joined from other tables. The
 * select takes all columns of the listings table, so a row may hold more than is declared here.
 * The rights checks work on this row alone, without another query.
 */
export interface ListingRow {
  id: number;
  /**
   * The owner is either a client or a developer: creation fills one of client_id and developer_id
   * and leaves the other null.
   */
  client_id: number | null;
  developer_id: number | null;
  building_id: number | null;
  unit_no: string | null;
  /**
   * "S" for a sale, "R" for a rental; creation accepts nothing else.
   */
  deal: string;
  unit_type_id: number | null;
  beds: number | null;
  baths: number | null;
  furnished: string | null;
  /**
   * Creation leaves this null only for a listing with its price on request.
   */
  price: number | null;
  reduced_price: number | null;
  price_on_request: string;
  size: number | null;
  status_id: number;
  ad_title: string | null;
  description: string | null;
  listed_by: number;
  /**
   * Creation sets this to the lister; a later reassignment changes it while listed_by stays.
   */
  assign_to: number | null;
  is_approved: string;
  created: string;
  last_contact: string | null;
  client_name: string | null;
  client_mobile: string | null;
  client_email: string | null;
  developer_name: string | null;
  building_name: string | null;
  area: string | null;
  prop_cat: string | null;
  status_name: string;
  lister_user: string;
  /**
   * Null when the lister has no manager. It then equals no user's id, so nobody can approve the
   * listing.
   */
  lister_manager_id: number | null;
  assignee_user: string | null;
  assignee_name: string | null;
  assignee_manager_id: number | null;
}

/**
 * The one select behind lists and single reads, so both give the same row shape. Status and lister
 * are inner joins: a listing without either would not appear at all. The others are left joins,
 * because a listing may lack a client, developer, building, unit type or assignee. The aliases (l,
 * c, b, t, lb, asg) are used by the filters, search, sorting and team scope, so renaming one here
 * breaks those.
 */
const LISTING_SELECT = `
  SELECT l.*, c.name AS client_name, c.mobile AS client_mobile, c.email AS client_email, d.name AS developer_name,
         b.name_en AS building_name, b.location AS area, t.cat AS prop_cat, s.status AS status_name,
         lb.user_name AS lister_user, lb.manager_id AS lister_manager_id,
         asg.user_name AS assignee_user, asg.name AS assignee_name, asg.manager_id AS assignee_manager_id
  FROM listings l
  LEFT JOIN clients c ON c.id = l.client_id
  LEFT JOIN developers d ON d.id = l.developer_id
  LEFT JOIN buildings b ON b.id = l.building_id
  LEFT JOIN listing_unit_types t ON t.id = l.unit_type_id
  JOIN listing_statuses s ON s.id = l.status_id
  JOIN users lb ON lb.id = l.listed_by
  LEFT JOIN users asg ON asg.id = l.assign_to`;

/**
 * Finds a listing in any approval state and checks no rights; callers must do that with the
 * returned row. A missing listing is null rather than undefined.
 */
export function findListing(db: Db, id: number): ListingRow | null {
  return (db.prepare(`${LISTING_SELECT} WHERE l.id = ?`).get(id) as ListingRow | undefined) ?? null;
}

/** The lister, the assignee, or the manager of either. */
export function canChangeListing(u: UserRow, l: ListingRow): boolean {
  // An unassigned listing has a null assign_to, which matches no user id.
  if (l.listed_by === u.id || l.assign_to === u.id) return true;
  // The role is tested as well as the id, so a user still named as someone's manager gets nothing
  // from it once isManager is false for him.
  return isManager(u) && (l.lister_manager_id === u.id || l.assignee_manager_id === u.id);
}

// Every listing read goes by these three. Lists are for active agents (the manager of the
// agents is one too); a listing's details, owner documents, notes and unpublished photos only
// for those who may change it and are not locked out; an approved listing's row and published
// photos for every active agent.
export const maySeeListings = (u: UserRow) => isActiveAgent(u);
/**
 * The lock comes first: a locked user can't open even the listings he entered himself.
 */
export const mayOpenListing = (u: UserRow, l: ListingRow) => !isYes(u.is_locked) && canChangeListing(u, l);
// Every change of a listing, its documents and its photos goes by the same lock: by active agents
// and managers (who open their team's listings), on a listing they may open.
const mayChangeListings = (u: UserRow) => maySeeListings(u) || isManager(u);
/**
 * Opening and changing share one rule, so a change to mayOpenListing also changes who may write.
 */
const mayChangeListing = mayOpenListing;
const CHANGES_AGENTS_ONLY = 'Only agents can change listings.';
/**
 * An approved listing is enough for an active agent. A pending or rejected one falls to the second
 * half, which asks for a tie to the listing.
 */
const canViewListing = (u: UserRow, l: ListingRow) => (maySeeListings(u) && l.is_approved === 'Y') || mayOpenListing(u, l);
/**
 * Only the lister's manager counts. A manager of just the assignee may edit the listing but not
 * approve it.
 */
const canApprove = (u: UserRow, l: ListingRow) => isManager(u) && l.lister_manager_id === u.id;
/**
 * The lister loses this right when he hands the listing over: if user 7 lists it and assigns it to
 * user 9, user 7 may still edit it, but only user 9 or user 7's manager may reassign it.
 */
const canReassign = (u: UserRow, l: ListingRow) => l.assign_to === u.id || canApprove(u, l);

/**
 * Scheme, host and port of the request, so the image and document links in a reply point to the
 * address the client called.
 */
const originOf = (c: Context) => new URL(c.req.url).origin;
/**
 * Cuts the time off: only the first ten characters of the stored text go to wireDate. Null and
 * empty text both give null.
 */
const dateOnly = (stored: string | null) => (stored ? wireDate(stored.slice(0, 10)) : null);

/**
 * Reads the photos of a whole page of listings in one query instead of one per listing. A listing
 * without published photos has no entry in the map, so callers must supply the empty list.
 */
function publishedPhotos(db: Db, ids: number[]): Map<number, string[]> {
  const photos = new Map<number, string[]>();
  // Returns before a query with an empty list of placeholders is built.
  if (ids.length === 0) return photos;
  const rows = db
    .prepare(
      `SELECT listing_id, file_name FROM listing_images WHERE is_published = 'Y'
       AND listing_id IN (${ids.map(() => '?').join(',')}) ORDER BY listing_id, seq, id`,
    )
    .all(...ids) as { listing_id: number; file_name: string }[];
  // Map.set returns the map, so the chained get yields the array just stored. Rows arrive sorted
  // by place, and pushing them in turn keeps that order for each listing.
  for (const r of rows) (photos.get(r.listing_id) ?? photos.set(r.listing_id, []).get(r.listing_id)!).push(r.file_name);
  return photos;
}

/**
 * Builds the object clients receive, so the keys must keep their exact spelling,
 * "PRICE_ON_REQUSET" included; the update handler reads a header spelled the same way. A missing
 * description, photo list or share link is sent as "-1", other missing values as null. Two
 * published photos come as their two addresses joined by "||". "CLIENT_ID" and "CLIENT_NAME" fall
 * back to the developer, so the id alone does not tell which table it is from.
 */
function listingToWire(l: ListingRow, photos: string[], origin: string): Record<string, unknown> {
  return {
    LISTING_ID: l.id,
    DEAL: l.deal,
    REF: `KP-${l.id}`,
    CLIENT_MOBILE: l.client_mobile,
    BUILDING: l.building_name,
    PROJECT: l.building_name,
    PROP_CAT: l.prop_cat,
    CLIENT_EMAIL: l.client_email,
    LISTING_STATUS: l.status_name,
    LISTING_STATUS_ID: l.status_id,
    CLIENT_ID: l.client_id ?? l.developer_id,
    PROP_ID: l.id,
    CLIENT_NAME: l.client_name ?? l.developer_name,
    LISTED_BY: l.lister_user,
    REDUCE_PRICE: l.reduced_price,
    ASSIGN_TO: l.assignee_user,
    ASSIGN_TO_NAME: l.assignee_name,
    PROPERTY_NUMBER: l.unit_no,
    BEDROOMS: l.beds,
    PRICE: l.price,
    AREA: l.area,
    PROP_SIZE: l.size,
    AD_TITLE: l.ad_title,
    PROP_DESCRIPTION: l.description ?? '-1',
    CREATED: dateOnly(l.created),
    LAST_CONTACT: dateOnly(l.last_contact),
    IMAGES: photos.length > 0 ? photos.map((name) => listingImageUrl(origin, name)).join('||') : '-1',
    SHARED_URL: l.is_approved === 'Y' ? `${SHARE_BASE}${l.id}` : '-1',
    IS_LIVE: l.is_approved,
    IS_APPROVED: l.is_approved,
    MGR_ID: l.lister_manager_id,
    PRICE_ON_REQUSET: l.price_on_request,
  };
}

/**
 * Loads the photos for all rows first, then converts each row in the order given, so the query's
 * sorting survives.
 */
function wireRows(db: Db, rows: ListingRow[], origin: string): Record<string, unknown>[] {
  const photos = publishedPhotos(db, rows.map((r) => r.id));
  return rows.map((r) => listingToWire(r, photos.get(r.id) ?? [], origin));
}

// ---- list queries

interface Scope {
  /**
   * SQL conditions joined with AND. A condition containing OR needs its own brackets.
   */
  where: string[];
  /**
   * Values for the "?" marks, in the order the marks appear in the conditions. A condition and its
   * values must therefore be added together.
   */
  params: unknown[];
}

/**
 * A text header as a filter value; callers treat a null or empty result as no filter.
 */
const header = (c: Context, name: string) => searchOf(c.req.header(name));

/** The number written in a header or field, as read (a long one rounds, or is Infinity); undefined when absent or "ALL", NaN when malformed. */
function writtenNumber(text: string | null | undefined): number | undefined {
  // Null is folded into undefined so that searchOf sees one form of "absent".
  const t = searchOf(text ?? undefined);
  if (t === null) return undefined;
  // Stricter than Number alone: "-3" and "12.50" pass, while "1e5" and ".5", which Number would
  // accept, give NaN, as does "1,000".
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
}

/** A finite number in a header or field; undefined when absent or "ALL", NaN when malformed or too large to be finite. */
function numberOf(text: string | null | undefined): number | undefined {
  // Turns Infinity into NaN, so callers need one check for both malformed and overlong input.
  // Undefined passes through and still means "not sent".
  const n = writtenNumber(text);
  return n === undefined || Number.isFinite(n) ? n : NaN;
}

/**
 * The listing's amounts (prices) in these fields, each undefined when absent; or the refusal of one
 * that is not a number or is too large to be held as sent.
 */
function amountsOf<K extends string>(fields: Record<K, string | undefined>): Record<K, number | undefined> | Response {
  // Filled field by field and returned only if every amount passes; the first bad one ends the
  // loop with a reply. Callers tell the two results apart with instanceof Response.
  const amounts = {} as Record<K, number | undefined>;
  for (const name of Object.keys(fields) as K[]) {
    // Read with writtenNumber, because numberOf would turn an infinite amount into NaN and report
    // it as malformed rather than by its field name.
    const n = writtenNumber(fields[name]);
    if (Number.isNaN(n)) return actionReply(CODE_INVALID, 'Invalid price.');
    if (n !== undefined && !heldExactly(n)) return tooLarge(name);
    amounts[name] = n;
  }
  return amounts;
}

/** The filter headers; each "ALL" or missing one filters nothing. Null when a header is malformed. */
function applyFilters(c: Context, scope: Scope): string | null {
  // Adds to the caller's scope in place. When a header is refused, the scope is left half filled
  // and must not be queried.
  const { where, params } = scope;
  // The single way a filter enters the scope, which keeps conditions and values in step.
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql);
    params.push(...values);
  };
  const cat = header(c, 'CAT_ID');
  // A listing without a unit type has a null category, which matches no LIKE, so it drops out as
  // soon as this filter is used.
  if (cat) add("t.cat LIKE ? ESCAPE '\\'", containsPattern(cat));
  const bed = numberOf(c.req.header('BED'));
  if (bed !== undefined) {
    if (Number.isNaN(bed)) return '"BED" is not a number.';
    // Nine stands for "nine or more": 8 finds only listings with exactly 8 bedrooms, 9 finds those
    // with 9, 10 and up.
    if (bed >= 9) add('l.beds >= ?', bed);
    else add('l.beds = ?', bed);
  }
  const deal = header(c, 'DEAL');
  // The header uses words while the column holds letters. Any other word filters nothing and is
  // not an error.
  if (deal === 'Rent' || deal === 'Sale') add('l.deal = ?', deal === 'Rent' ? 'R' : 'S');
  for (const [name, op] of [
    ['MIN_PRICE', '>='],
    ['MAX_PRICE', '<='],
  ] as const) {
    const n = numberOf(c.req.header(name));
    if (n === undefined) continue;
    if (Number.isNaN(n)) return `"${name}" is not a number.`;
    // The operator comes from the fixed pairs above and the amount is bound. Listings with no
    // price drop out under either bound, since a comparison with null is not true in SQL.
    add(`l.price ${op} ?`, n);
  }
  const status = numberOf(c.req.header('STATUS_ID'));
  if (status !== undefined) {
    if (Number.isNaN(status)) return '"STATUS_ID" is not a status id.';
    add('l.status_id = ?', status);
  }
  const location = header(c, 'LOCATION');
  // Whole-value match, unlike the category and unit number filters; NOCASE in SQLite ignores case
  // for ASCII letters only.
  if (location) add('b.location = ? COLLATE NOCASE', location);
  const assignee = header(c, 'ASSIGN_TO_NAME');
  if (assignee) add('asg.name = ? COLLATE NOCASE', assignee);
  const lister = header(c, 'LISTED_BY_NAME');
  if (lister) add('lb.name = ? COLLATE NOCASE', lister);
  const live = header(c, 'IS_LIVE');
  // This and "IS_APPROVED" below test the same column, so sending both with different values gives
  // an empty list.
  if (live) add('l.is_approved = ?', live);
  const approved = header(c, 'IS_APPROVED');
  if (approved) add('l.is_approved = ?', approved);
  const furnished = header(c, 'IS_FURNISHED');
  if (furnished) add('l.furnished = ?', furnished);
  const propNo = header(c, 'PROP_NUMBER');
  if (propNo) add("l.unit_no LIKE ? ESCAPE '\\'", containsPattern(propNo));
  // Expects the bare id: 12 works, while "KP-12" is refused as not a number. The prefixed form is
  // matched by the free-text search instead.
  const ref = numberOf(c.req.header('REF_NUMBER'));
  if (ref !== undefined) {
    if (Number.isNaN(ref)) return '"REF_NUMBER" is not a number.';
    add('l.id = ?', ref);
  }
  const features = header(c, 'FEATURES');
  if (features) {
    // Ids are separated by colons, and one bad id refuses the whole header.
    const ids = features.split(':').map((f) => wholeNumber(f));
    if (ids.some((id) => id === undefined || Number.isNaN(id))) return '"FEATURES" is not a list of amenity ids.';
    // One condition per amenity, joined with AND: "3:7" finds only listings that have both 3 and
    // 7.
    for (const id of ids) add('EXISTS (SELECT 1 FROM listing_features f WHERE f.listing_id = l.id AND f.feature_id = ?)', id);
  }
  return null;
}

/**
 * Adds one bracketed condition, so that its ORs stay inside it and can't widen the list's own
 * scope. The text may match the ad title, building name, location, client name, unit number or the
 * reference.
 */
function applySearch(c: Context, scope: Scope): void {
  const search = searchOf(c.req.param('search'));
  if (!search) return;
  const p = containsPattern(search);
  scope.where.push(
    `(l.ad_title LIKE ? ESCAPE '\\' OR b.name_en LIKE ? ESCAPE '\\' OR b.location LIKE ? ESCAPE '\\'
      OR c.name LIKE ? ESCAPE '\\' OR l.unit_no LIKE ? ESCAPE '\\' OR ('KP-' || l.id) LIKE ? ESCAPE '\\')`,
  );
  // The same pattern six times, once for each "?" above; a column added there needs one more here.
  scope.params.push(p, p, p, p, p, p);
}

const SORT_COLUMNS = new Map([
  ['PRICE', 'l.price'],
  ['SIZE', 'l.size'],
]);

function orderOf(c: Context): string {
  // A map, so "constructor" or "__proto__" are no columns either.
  const column = SORT_COLUMNS.get(c.req.header('SORT_COLUMN') ?? '');
  // Used when no column, or an unknown one, is named. The id decides between listings created at
  // the same time, so rows keep a fixed order from page to page.
  if (!column) return 'ORDER BY l.created DESC, l.id DESC';
  // Anything but "Y", a missing header included, sorts descending.
  const order = c.req.header('IS_ASC') === 'Y' ? 'ASC' : 'DESC';
  // Listings without the value come last in both directions; SQLite would otherwise put them first
  // when ascending. The id breaks ties between equal prices, which keeps pages from repeating or
  // skipping rows while the data stays the same.
  return `ORDER BY ${column} ${order} NULLS LAST, l.id ${order}`;
}

/** One page of the scope, filtered, searched and sorted as the headers say. */
function listPage(c: Context, db: Db, scope: Scope): Response {
  // A missing offset starts at the first row, and a missing limit takes the default page size.
  const offset = wholeNumber(c.req.param('offset')) ?? 0;
  const limit = wholeNumber(c.req.header('MAX_RECORDS')) ?? DEFAULT_PAGE;
  // Must come before Math.min below, which would pass NaN on to the query.
  if (Number.isNaN(offset) || Number.isNaN(limit)) return listRefusal(400, 'Invalid page.', CODE_INVALID);
  // Filters go before the search only by habit of the value list: each step appends its own
  // conditions and values together, and the limit and offset must stay last.
  const bad = applyFilters(c, scope);
  if (bad) return listRefusal(400, bad, CODE_INVALID);
  applySearch(c, scope);
  // With no condition at all the join gives an empty text, and "1 = 1" takes its place so that
  // WHERE stays valid.
  const sql = `${LISTING_SELECT} WHERE ${scope.where.join(' AND ') || '1 = 1'} ${orderOf(c)} LIMIT ? OFFSET ?`;
  // Values are bound in the order of the marks: scope, limit, offset. A request for 2000 rows is
  // cut to 500 without an error.
  const rows = db.prepare(sql).all(...scope.params, Math.min(limit, MAX_PAGE), offset) as ListingRow[];
  return jsonUtf8({ items: wireRows(db, rows, originOf(c)) });
}

// ---- details

interface DocumentRow {
  id: number;
  cat_id: number;
  /**
   * The object's key in the documents bucket, the prefix and the file name. Several rows may name
   * the same key, so it is checked for other users before the object is removed.
   */
  s3_url: string;
  /**
   * The listing the document was added on; its rights decide who may delete it. Null for a
   * passport kept by owner alone.
   */
  prop_id: number | null;
  /**
   * The client a passport belongs to, which lets it appear on his other listings. Both inserts
   * leave it null for other categories.
   */
  client_id: number | null;
  created_by: number | null;
}

/**
 * Whether the user sees and may delete a passport kept by owner alone (an older server's, on no
 * listing its uploader may open): its uploader, and whoever listed or holds a listing of that owner.
 */
function mayHandleOwnersPassport(db: Db, u: UserRow, d: DocumentRow): boolean {
  // Without a client there is no owner to compare, so even the uploader is refused.
  if (!mayChangeListings(u) || d.client_id === null) return false;
  if (d.created_by === u.id) return true;
  // Compares only the lister and the assignee, so a manager gets no access through his team's
  // listings here. The query returns undefined when no row matches.
  return db.prepare('SELECT 1 FROM listings WHERE client_id = ? AND (listed_by = ? OR assign_to = ?)').get(d.client_id, u.id, u.id) !== undefined;
}

/**
 * Expects a listing the user may open: it does not check that itself, only the passports that come
 * from elsewhere.
 */
function detailsReply(db: Db, user: UserRow, l: ListingRow, origin: string): Record<string, unknown> {
  // The statuses the listing could move to, without its present one. A sale in status 1 is offered
  // neither 1 nor 5; a rental in status 1 neither 1 nor 4.
  const statuses = (db.prepare('SELECT id AS ID, status AS STATUS FROM listing_statuses ORDER BY id').all() as { ID: number; STATUS: string }[]).filter(
    // a sale can't be rented out, a rental can't be sold
    (s) => s.ID !== l.status_id && !(l.deal === 'S' && s.ID === 5) && !(l.deal === 'R' && s.ID === 4),
  );
  // The listing id is tested in the join, not in a WHERE, so amenities the listing lacks stay in
  // the result and are marked "N".
  const features = db
    .prepare(
      `SELECT a.id AS ID, a.feature AS FEATURE,
         CASE WHEN f.feature_id IS NULL THEN 'N' ELSE 'Y' END AS IS_FEATURE_SELECTED
       FROM listing_amenities a LEFT JOIN listing_features f ON f.feature_id = a.id AND f.listing_id = ? ORDER BY a.id`,
    )
    .all(l.id);
  // The listing's own documents, and the owner's passports from his other listings that this user
  // may open too, or kept by owner alone that are his to see. The listing's own come last, so a
  // passport added here wins over those.
  const docs = (
    db
      .prepare(
        `SELECT id, cat_id, s3_url, prop_id, client_id, created_by FROM listing_documents
         WHERE prop_id = ? OR (cat_id = 13 AND client_id IS NOT NULL AND client_id = ?) ORDER BY prop_id = ?, id`,
      )
      .all(l.id, l.client_id, l.id) as DocumentRow[]
  ).filter((d) => {
    if (d.prop_id === l.id) return true;
    // A null prop_id makes the sort expression null, which SQLite puts first, so these too come
    // before the listing's own documents.
    if (d.prop_id === null) return mayHandleOwnersPassport(db, user, d);
    const addedOn = findListing(db, d.prop_id);
    // A passport whose listing no longer exists is left out, since there is no row to judge rights
    // by.
    return addedOn !== null && mayOpenListing(user, addedOn);
  });
  return {
    items: wireRows(db, [l], origin),
    rechable_status: statuses,
    'property features': features,
    property_docs: docs.map((d) => ({ CAT_ID: d.cat_id, CAT: DOCUMENT_CATEGORIES[d.cat_id] ?? 'Other', DOC_ID: d.id, URL: documentUrl(origin, d.s3_url) })),
  };
}

// ---- shared checks of the writes

/** One object name: letters, digits, ".", "_" and "-". */
const isObjectName = (name: string | null | undefined): name is string => !!name && /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';

/**
 * A field that was not sent reads as undefined at run time, so callers test for that despite the
 * declared type.
 */
type Form = Record<string, string>;
const FORM_UNREADABLE = 'The form could not be read.';

/** The form's text fields; null when the body can't be read as a form. */
async function formOf(c: Context): Promise<Form | null> {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody();
  } catch {
    return null;
  }
  const form: Form = {};
  // Uploaded files are not strings and are dropped; the handlers here take names of objects
  // already stored, not file contents.
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') form[k] = v;
  return form;
}

/**
 * Keeps "not sent" (undefined) apart from "not JSON" (null). Callers for whom a field is optional
 * test for undefined before parsing.
 */
function jsonField(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Accepts an object of the form {"list": [...]} whose entries are objects, and gives null for
 * anything else. An empty list is valid. The entries' own fields are still unchecked, so callers
 * must test each one they use.
 */
function listOfField(value: unknown): Record<string, unknown>[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const list = (value as { list?: unknown }).list;
  if (!Array.isArray(list) || !list.every((e) => typeof e === 'object' && e !== null)) return null;
  return list as Record<string, unknown>[];
}

function decodeBase64Utf8(text: string): string | null {
  const t = text.trim();
  // Node's Base64 decoder skips characters it does not know, so bad input has to be refused here.
  // Padding is required: "SGk=" decodes to "Hi", while "SGk" gives null.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(t) || t.length % 4 !== 0) return null;
  try {
    // With fatal set, bytes that are not UTF-8 throw and end as null instead of turning into
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(t, 'base64'));
  } catch {
    return null;
  }
}

/**
 * Makes numbers comparable however they were typed: "050 000-1234" and "500001234" both give
 * "500001234". A country code written into the number stays, and null gives an empty text.
 */
const digitsOf = (mobile: string | null | undefined) => (mobile ?? '').replace(/\D/g, '').replace(/^0+/, '');

interface ClientRow {
  id: number;
  email: string | null;
  mobile: string | null;
  country_code: number | null;
}

function findClient(db: Db, email: string | undefined, mobile: string | undefined, code: string | undefined): ClientRow | null {
  // The e-mail decides first; the mobile number is tried only when no client has that address.
  if (email) {
    const byEmail = db.prepare('SELECT id, email, mobile, country_code FROM clients WHERE email = ? COLLATE NOCASE').get(email.trim()) as ClientRow | undefined;
    if (byEmail) return byEmail;
  }
  const digits = digitsOf(mobile);
  // Without digits there is nothing to compare, and the result is null rather than a match on
  // emptiness.
  if (digits === '') return null;
  // A missing code counts as 971. A malformed one is NaN, which equals nothing, so the search by
  // mobile finds nobody.
  const dialling = wholeNumber(code ?? '') ?? 971;
  // Stored numbers keep the format they were typed in, so they are normalised and compared here
  // rather than in SQL.
  const all = db.prepare("SELECT id, email, mobile, country_code FROM clients WHERE mobile IS NOT NULL AND mobile <> ''").all() as ClientRow[];
  return all.find((cl) => digitsOf(cl.mobile) === digits && (cl.country_code ?? 971) === dialling) ?? null;
}

/** The listing of this client a passport added by the user goes on: one he may change, his own first, the newest first. */
function passportListing(db: Db, user: UserRow, clientId: number): number | null {
  const mine = (l: ListingRow) => l.listed_by === user.id || l.assign_to === user.id;
  // Sorted by falling id, so the first match below is the newest. With listing 12 of a team member
  // and listing 9 of the user's own, the result is 9; without a changeable listing it is null.
  const changeable = (db.prepare('SELECT id FROM listings WHERE client_id = ? ORDER BY id DESC').all(clientId) as { id: number }[])
    .map((r) => findListing(db, r.id))
    .filter((l): l is ListingRow => l !== null && mayChangeListing(user, l));
  return (changeable.find(mine) ?? changeable[0])?.id ?? null;
}

/**
 * Binds the routes to one database and context. withSession hands the handlers the acting user;
 * role and listing rights are checked inside each handler that needs them.
 */
export function registerListings(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const AGENTS_ONLY = 'Only agents can see listings.';

  // ---- lists

  // An empty search leaves the path ending in "/".
  api.on(
    'GET',
    ['/getMyListingV3/:offset/:type/:search', '/getMyListingV3/:offset/:type/'],
    withSession(ctx, (c, user) => {
      if (!maySeeListings(user)) return listRefusal(403, AGENTS_ONLY, CODE_REFUSED);
      const scope: Scope = { where: [], params: [] };
      // The path picks the base condition, and the headers can only narrow it, since everything is
      // joined with AND.
      switch (c.req.param('type')) {
        case 'LISTED_BY_ME':
          scope.where.push('l.listed_by = ?');
          scope.params.push(user.id);
          break;
        case 'ASSIGN_TO_ME':
          scope.where.push('l.assign_to = ?');
          scope.params.push(user.id);
          break;
        // Both names give the same rows, the caller's own approved listings included.
        case 'OTHERS':
        case 'OPEN_FOR_ALL':
          scope.where.push("l.is_approved = 'Y'");
          break;
        // Refusing here matters: a scope left empty would list every listing, pending ones too.
        default:
          return listRefusal(400, 'Unknown listing list.', CODE_INVALID);
      }
      return listPage(c, db, scope);
    }),
  );

  // An empty search leaves the path ending in "/".
  api.on(
    'GET',
    ['/getMyListingV2/:offset/:search', '/getMyListingV2/:offset/'],
    withSession(ctx, (c, user) => {
      if (!maySeeListings(user)) return listRefusal(403, AGENTS_ONLY, CODE_REFUSED);
      // The same rows as "OPEN_FOR_ALL" above, without a list type in the path.
      return listPage(c, db, { where: ["l.is_approved = 'Y'"], params: [] });
    }),
  );

  // An empty search leaves the path ending in "/".
  api.on(
    'GET',
    ['/getMyTeamListing/:offset/:search', '/getMyTeamListing/:offset/'],
    withSession(ctx, (c, user) => {
      if (!isManager(user)) return listRefusal(403, "Only managers can see their team's listings.", CODE_REFUSED);
      // Goes by the lister's manager, like the right to approve, and covers all approval states.
      // The "IS_APPROVED" header narrows it to the pending ones.
      return listPage(c, db, { where: ['lb.manager_id = ?'], params: [user.id] });
    }),
  );

  // ---- lookups

  api.get('/GetListingStatus', withSession(ctx, () => jsonUtf8({ items: db.prepare('SELECT id AS ID, status AS STATUS FROM listing_statuses ORDER BY id').all() })));

  // The constant "N" gives these rows the same fields as the amenities in a listing's details,
  // where the flag is real.
  const amenities = () => db.prepare("SELECT id AS ID, feature AS FEATURE, 'N' AS IS_FEATURE_SELECTED FROM listing_amenities ORDER BY id").all();
  api.get('/GetListingAmenities', withSession(ctx, () => jsonUtf8({ items: amenities() })));

  // The choices for entering a listing. AddListingV2 checks its unit type, view and amenity ids
  // against the same three tables.
  api.get(
    '/GenericLovs',
    withSession(ctx, () =>
      jsonUtf8({
        type: db.prepare('SELECT cat AS CAT, id AS ID FROM listing_unit_types ORDER BY cat').all(),
        main_view: db.prepare('SELECT view_name AS VIEW_NAME, id AS ID FROM listing_views ORDER BY id').all(),
        feature: amenities(),
      }),
    ),
  );

  api.get(
    '/GetPrimaryClientLOV/:search?',
    withSession(ctx, (c) => {
      // Decides both the WHERE text and the bound value below, which must appear or be absent
      // together.
      const search = searchOf(c.req.param('search'));
      const rows = db
        .prepare(`SELECT name AS D, id AS R FROM developers ${search ? "WHERE name LIKE ? ESCAPE '\\'" : ''} ORDER BY name`)
        .all(...(search ? [containsPattern(search)] : []));
      return jsonUtf8({ items: rows });
    }),
  );

  api.get(
    '/GetBuildingVillaType/:buildingId',
    withSession(ctx, (c) => {
      const id = wholeNumber(c.req.param('buildingId'));
      if (id === undefined || Number.isNaN(id)) return listRefusal(400, 'Invalid building.', CODE_INVALID);
      // A building without such types, or an unknown one, gives an empty list rather than an
      // error.
      return jsonUtf8({ items: db.prepare('SELECT id AS return_value, name AS display_value FROM building_villa_types WHERE building_id = ? ORDER BY id').all(id) });
    }),
  );

  // ---- details

  api.get(
    '/GetListingDetails/:id',
    withSession(ctx, (c, user) => {
      // The lister's manager opens it from the approval queue; he may not be an agent himself.
      if (!maySeeListings(user) && !isManager(user)) return listRefusal(403, AGENTS_ONLY, CODE_REFUSED);
      const id = wholeNumber(c.req.param('id'));
      if (id === undefined || Number.isNaN(id)) return listRefusal(400, 'Invalid listing id.', CODE_INVALID);
      const listing = findListing(db, id);
      // An unknown id is a normal reply with no items, not a 404.
      if (!listing) return jsonUtf8({ items: [] });
      // Can only be asked once the row is read, because the right depends on its lister, assignee
      // and their managers.
      if (!mayOpenListing(user, listing)) return listRefusal(403, 'You are not allowed to open this listing.', CODE_REFUSED);
      return jsonUtf8(detailsReply(db, user, listing, originOf(c)));
    }),
  );

  // ---- owners

  api.post(
    '/AddOrVerifyClient',
    withSession(ctx, async (c, user) => {
      if (!isActiveAgent(user)) return actionReply(CODE_REFUSED, 'Only agents can look up owners.');
      const form = await formOf(c);
      if (!form) return actionReply(CODE_INVALID, FORM_UNREADABLE);
      // A form field wins over a header of the same name, even when the form field is empty.
      const field = (name: string) => form[name] ?? c.req.header(name);
      const email = field('EMAIL')?.trim() || undefined;
      const mobile = field('MOBILE');
      const code = field('MOBILE_CODE');
      // Looked up once for both verification types: "ADDED" only reports the result, "INSERT"
      // creates a client when there is none.
      const found = findClient(db, email, mobile, code);
      const type = field('VERIFICATION_TYPE');
      if (type === 'ADDED') {
        if (!email && !digitsOf(mobile)) return actionReply(CODE_INVALID, 'Enter the e-mail or the mobile number.');
        return found ? actionReply(CODE_OK, String(found.id), { RESPONSE_ID: found.id }) : actionReply(CODE_INVALID, 'No client with these details.');
      }
      if (type !== 'INSERT') return actionReply(CODE_INVALID, 'Unknown verification type.');
      // Repeating an insert with the same details returns the existing client's id instead of
      // adding a second one.
      if (found) return actionReply(CODE_OK, String(found.id), { RESPONSE_ID: found.id });
      const name = (field('CLIENT_NAME') ?? '').trim();
      if (name === '') return actionReply(CODE_INVALID, "Enter the client's name.");
      // A lookup can do with the e-mail alone, but a new client needs a mobile number with at
      // least one digit other than zero.
      if (!digitsOf(mobile)) return actionReply(CODE_INVALID, 'Enter the mobile number.');
      const dialling = wholeNumber(code ?? '');
      // The lookup only failed to match on a malformed code; here it must be refused before it
      // reaches the new row.
      if (dialling !== undefined && Number.isNaN(dialling)) return actionReply(CODE_INVALID, 'Invalid dialling code.');
      const info = db
        .prepare('INSERT INTO clients (name, mobile, country_code, email) VALUES (?, ?, ?, ?)')
        .run(name, (mobile ?? '').trim(), dialling ?? 971, email ?? null);
      const id = Number(info.lastInsertRowid);
      return actionReply(CODE_OK, String(id), { RESPONSE_ID: id });
    }),
  );

  // ---- creation and update

  api.post(
    '/AddListingV2',
    withSession(ctx, async (c, user) => {
      if (!isActiveAgent(user)) return actionReply(CODE_REFUSED, 'Only agents can add listings.');
      const f = await formOf(c);
      if (!f) return actionReply(CODE_INVALID, FORM_UNREADABLE);
      const deal = f.DEAL;
      if (deal !== 'S' && deal !== 'R') return actionReply(CODE_INVALID, 'Choose rent or sale.');
      const catId = wholeNumber(f.CAT_ID);
      // Each id is checked against its table before the insert, so the caller gets a message
      // naming the wrong choice instead of a database error.
      if (catId === undefined || Number.isNaN(catId) || !db.prepare('SELECT 1 FROM listing_unit_types WHERE id = ?').get(catId)) {
        return actionReply(CODE_INVALID, 'Choose the unit type.');
      }
      const buildingId = wholeNumber(f.BUILDING_ID);
      if (buildingId === undefined || Number.isNaN(buildingId) || !db.prepare('SELECT 1 FROM buildings WHERE id = ?').get(buildingId)) {
        return actionReply(CODE_INVALID, 'Choose the project.');
      }
      const ownerId = numberOf(f.OWNER_ID);
      if (ownerId === undefined || Number.isNaN(ownerId)) return actionReply(CODE_INVALID, 'Choose the owner.');
      const isClient = !!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(ownerId);
      // Developers are tried only when no client has the id, so just one of the two owner columns
      // gets filled.
      const isDeveloper = !isClient && !!db.prepare('SELECT 1 FROM developers WHERE id = ?').get(ownerId);
      if (!isClient && !isDeveloper) return actionReply(CODE_NOT_FOUND, `Owner ${ownerId} not found.`);
      const size = numberOf(f.PROP_SIZE);
      if (size === undefined) return actionReply(CODE_INVALID, 'Enter the size.');
      // Zero is accepted; only malformed and negative sizes are refused.
      if (Number.isNaN(size) || size < 0) return actionReply(CODE_INVALID, 'Invalid size.');
      const onRequest = f.PRICE_ON_REQUEST === 'Y' ? 'Y' : 'N';
      const amounts = amountsOf({ PRICE: f.PRICE, REDUCE_PRICE: f.REDUCE_PRICE });
      if (amounts instanceof Response) return amounts;
      const { PRICE: price, REDUCE_PRICE: reduced } = amounts;
      // A listing may go without a price only when it is marked as on request.
      if (price === undefined && onRequest === 'N') return actionReply(CODE_INVALID, 'Enter the price.');
      // A missing field gives null. A malformed or unknown id throws with the field's name as its
      // message, which the catch below puts into the reply, for example: Invalid "VIEW_ID". The
      // table name becomes part of the SQL text, so it must be a literal from this code.
      const optionalId = (name: string, table: string) => {
        const n = wholeNumber(f[name]);
        if (n === undefined) return null;
        if (Number.isNaN(n) || !db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(n)) throw new RangeError(name);
        return n;
      };
      let viewId: number | null;
      let villaTypeId: number | null;
      try {
        viewId = optionalId('VIEW_ID', 'listing_views');
        villaTypeId = optionalId('VILLA_TYPE_ID', 'building_villa_types');
      } catch (e) {
        return actionReply(CODE_INVALID, `Invalid "${(e as Error).message}".`);
      }
      const beds = wholeNumber(f.BEDS);
      const baths = wholeNumber(f.BATH);
      // Number.isNaN is false for undefined, so leaving either count out is fine and stores null.
      if (Number.isNaN(beds) || Number.isNaN(baths)) return actionReply(CODE_INVALID, 'Invalid bedrooms or bathrooms.');
      // "3:7" becomes 3 and 7; a missing or empty field means no amenities.
      const features = f.FEATURES ? f.FEATURES.split(':').map((id) => wholeNumber(id)) : [];
      if (features.some((id) => id === undefined || Number.isNaN(id) || !db.prepare('SELECT 1 FROM listing_amenities WHERE id = ?').get(id))) {
        return actionReply(CODE_INVALID, 'Invalid amenities.');
      }
      // A field that was not sent means no documents, while one that can't be parsed becomes null
      // and is refused below. The photos follow the same rule.
      const docs = f.DOCS_URLS_JSON === undefined ? [] : listOfField(jsonField(f.DOCS_URLS_JSON));
      const photos = f.CLOUD_URLS_JSON === undefined ? [] : listOfField(jsonField(f.CLOUD_URLS_JSON));
      // The address must be exactly the prefix plus the file name, so the two values stored for a
      // document can't disagree.
      if (docs === null || docs.some((d) => !isObjectName(d.file_name as string) || d.amazon_url !== `${DOCUMENTS_PREFIX}/${d.file_name}` || typeof d.cat_id !== 'number')) {
        return actionReply(CODE_INVALID, 'Invalid owner documents.');
      }
      if (photos === null || photos.some((p) => !isObjectName(p.file_name as string) || p.amazon_url !== `${LISTING_IMAGE_PATH}${p.file_name}` || !isPhotoSeq(p.seq))) {
        return actionReply(CODE_INVALID, 'Invalid photos.');
      }
      // Only objects the caller stored become the new listing's.
      if (docs.some((d) => !storedBy(db, user.id, documentsBucket(), d.amazon_url as string))) return actionReply(CODE_NOT_FOUND, 'A document is not in the store.');
      // Ownership is looked up by the key built from the file name, not by the address that was
      // sent.
      if (photos.some((p) => !storedBy(db, user.id, listingImagesBucket(), listingImageKey(p.file_name as string)))) {
        return actionReply(CODE_NOT_FOUND, 'A photo is not in the store.');
      }
      // An unusable lead does not stop the creation: a malformed id, or a lead of another agent,
      // is stored as null.
      const leadId = wholeNumber(f.LEAD_ID);
      // Blank text becomes null, but other text keeps its surrounding spaces.
      const text = (name: string) => (f[name] !== undefined && f[name].trim() !== '' ? f[name] : null);
      // Taken once, so the listing, its note and the lead carry the same time.
      const now = isoLocal(new Date());
      // The listing, its amenities, photos, documents and note and the lead's update succeed
      // together; an error in any of them undoes all. The row starts in status 1, pending
      // approval, with the creator as both lister and assignee.
      const id = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO listings (client_id, developer_id, building_id, unit_no, deal, unit_type_id, beds, baths, view_id, villa_type_id,
               furnished, price, reduced_price, price_on_request, size, status_id, ad_title, description, note, listed_by, assign_to,
               is_approved, lead_id, created, last_contact)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 'P', ?, ?, ?)`,
          )
          .run(
            isClient ? ownerId : null,
            isDeveloper ? ownerId : null,
            buildingId,
            text('PROP_NO'),
            deal,
            catId,
            beds ?? null,
            baths ?? null,
            viewId,
            villaTypeId,
            f.FURNISH_TYPE_ID === 'Y' || f.FURNISH_TYPE_ID === 'N' ? f.FURNISH_TYPE_ID : null,
            price ?? null,
            reduced ?? null,
            onRequest,
            size,
            text('AD_TITLE'),
            text('PLAIN_DESCRIPTION'),
            text('NOTE'),
            user.id,
            user.id,
            leadId !== undefined && !Number.isNaN(leadId) && db.prepare('SELECT 1 FROM leads WHERE id = ? AND agent_id = ?').get(leadId, user.id) ? leadId : null,
            now,
            now,
          );
        const newId = Number(info.lastInsertRowid);
        for (const fid of features) db.prepare('INSERT OR IGNORE INTO listing_features (listing_id, feature_id) VALUES (?, ?)').run(newId, fid);
        // Photos start pending whatever the request says, and keep the places it gives them.
        for (const p of photos) {
          db.prepare("INSERT INTO listing_images (listing_id, seq, is_published, file_name, created_by) VALUES (?, ?, 'P', ?, ?)").run(newId, p.seq, p.file_name, user.id);
        }
        for (const d of docs) {
          // A passport is also tied to the client, so the details of his other listings can show
          // it. A developer's passport gets no client id.
          const passport = d.cat_id === 13;
          db.prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, ?, ?, ?, ?, ?)').run(
            passport && isClient ? ownerId : null,
            newId,
            d.cat_id,
            d.amazon_url,
            d.file_name,
            user.id,
          );
        }
        // The listing's note column holds the latest note, while the notes table gains a row for
        // each.
        if (text('NOTE')) db.prepare('INSERT INTO notes (listing_id, note, created_by, created) VALUES (?, ?, ?, ?)').run(newId, text('NOTE'), user.id, now);
        if (leadId !== undefined && !Number.isNaN(leadId)) {
          // Moves the lead on only if it is this agent's and is marked as a listing enquiry;
          // otherwise no row matches and nothing happens.
          db.prepare("UPDATE leads SET status_id = 28, updated = ? WHERE id = ? AND agent_id = ? AND is_listing_enquiry = 'Y'").run(now, leadId, user.id);
        }
        return newId;
      })();
      return actionReply(CODE_OK, 'Listing created successfully. It is waiting for approval.', { RESPONSE_ID: id });
    }),
  );

  api.post(
    '/UpdateListing_V2',
    withSession(ctx, async (c, user) => {
      if (!mayChangeListings(user)) return actionReply(CODE_REFUSED, CHANGES_AGENTS_ONLY);
      // A blank header counts as not sent, so it leaves the field as it is.
      const h = (name: string) => {
        const v = c.req.header(name);
        return v === undefined || v.trim() === '' ? undefined : v;
      };
      const id = wholeNumber(h('LISTING_ID'));
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'Invalid listing id.');
      const listing = findListing(db, id);
      if (!listing) return actionReply(CODE_NOT_FOUND, 'Listing not found.');
      if (!mayChangeListing(user, listing)) return actionReply(CODE_REFUSED, 'You are not allowed to change this listing.');
      const approval = h('IS_APPROVED');
      if (approval !== undefined) {
        if (!APPROVAL.has(approval)) return actionReply(CODE_INVALID, 'Invalid approval.');
        // Being allowed to change the listing is not enough here: the lister and the assignee are
        // refused too, unless one of them is also the lister's manager.
        if (!canApprove(user, listing)) return actionReply(CODE_REFUSED, "Only the lister's manager can approve or reject this listing.");
      }
      const statusId = wholeNumber(h('STATUS_ID'));
      if (statusId !== undefined && (Number.isNaN(statusId) || !db.prepare('SELECT 1 FROM listing_statuses WHERE id = ?').get(statusId))) {
        return actionReply(CODE_INVALID, 'Invalid status.');
      }
      const assignTo = wholeNumber(h('ASSIGN_TO'));
      if (assignTo !== undefined) {
        const agent = Number.isNaN(assignTo) ? undefined : (db.prepare('SELECT * FROM users WHERE id = ?').get(assignTo) as UserRow | undefined);
        if (!agent || !isActiveAgent(agent)) return actionReply(CODE_INVALID, 'Choose an active agent to assign the listing to.');
        // Sending the present assignee back is not a reassignment, so a lister may repeat it along
        // with other changes. That agent must still be active, though.
        if (assignTo !== listing.assign_to && !canReassign(user, listing)) {
          return actionReply(CODE_REFUSED, "Only the assigned agent or the lister's manager can reassign this listing.");
        }
      }
      const amounts = amountsOf({ PRICE: h('PRICE'), REDUCE_PRICE: h('REDUCE_PRICE') });
      if (amounts instanceof Response) return amounts;
      const { PRICE: price, REDUCE_PRICE: reduced } = amounts;
      if ((price ?? 1) <= 0 || (reduced ?? 1) <= 0) return actionReply(CODE_INVALID, 'Invalid price.');
      const encoded = h('DESCRIPTION');
      // Undefined means no change and null means undecodable. The text travels as Base64 because a
      // header can't carry line breaks.
      const description = encoded === undefined ? undefined : decodeBase64Utf8(encoded);
      if (description === null) return actionReply(CODE_INVALID, 'The description is not Base64 of UTF-8 text.');
      const onRequest = h('PRICE_ON_REQUSET');
      if (onRequest !== undefined && onRequest !== 'Y' && onRequest !== 'N') return actionReply(CODE_INVALID, 'Invalid price-on-request flag.');
      const form = await formOf(c);
      // A body that can't be read applies nothing, not even the header fields.
      if (!form) return actionReply(CODE_INVALID, FORM_UNREADABLE);
      let changes: Record<string, unknown>[] = [];
      if (form.PROP_FEATURE_JSON !== undefined) {
        const list = listOfField(jsonField(form.PROP_FEATURE_JSON));
        // For an unreadable list the result is undefined, so the check below tests the list as
        // well.
        const valid = list?.every(
          (e) => Number.isInteger(e.feature_id) && (e.status === 'A' || e.status === 'D') && db.prepare('SELECT 1 FROM listing_amenities WHERE id = ?').get(e.feature_id),
        );
        if (!list || !valid) return actionReply(CODE_INVALID, 'Invalid amenity changes.');
        changes = list;
      }
      const title = h('AD_TITLE');
      const note = h('NOTE');
      const now = isoLocal(new Date());
      // All changes apply or none do. The checks above are complete by now, so nothing in here
      // replies with a refusal.
      db.transaction(() => {
        // The column name goes into the SQL text, so pass only literals; the value is bound.
        const set = (column: string, value: unknown) => db.prepare(`UPDATE listings SET ${column} = ? WHERE id = ?`).run(value, id);
        if (title !== undefined) set('ad_title', title);
        if (statusId !== undefined) set('status_id', statusId);
        if (assignTo !== undefined) set('assign_to', assignTo);
        if (description !== undefined) set('description', description);
        if (price !== undefined) set('price', price);
        if (reduced !== undefined) set('reduced_price', reduced);
        if (onRequest !== undefined) set('price_on_request', onRequest);
        if (approval !== undefined) set('is_approved', approval);
        if (note !== undefined) {
          set('note', note);
          db.prepare('INSERT INTO notes (listing_id, note, created_by, created) VALUES (?, ?, ?, ?)').run(id, note, user.id, now);
        }
        // Entries apply in the order sent, so adding and then removing the same amenity leaves it
        // removed.
        for (const e of changes) {
          if (e.status === 'A') db.prepare('INSERT OR IGNORE INTO listing_features (listing_id, feature_id) VALUES (?, ?)').run(id, e.feature_id);
          else db.prepare('DELETE FROM listing_features WHERE listing_id = ? AND feature_id = ?').run(id, e.feature_id);
        }
        // Runs for every accepted update, even one that carries no other field.
        set('last_contact', now);
      })();
      return actionReply(CODE_OK, 'Listing updated successfully');
    }),
  );

  // ---- owner documents

  api.post(
    '/AddOrDeleteSinglePropDocRecord',
    withSession(ctx, async (c, user) => {
      if (!mayChangeListings(user)) return actionReply(CODE_REFUSED, CHANGES_AGENTS_ONLY);
      const f = await formOf(c);
      if (!f) return actionReply(CODE_INVALID, FORM_UNREADABLE);
      // A listing that does not exist gives false, the same as one the user may not change.
      const mayChange = (listingId: number | null) => {
        const l = listingId === null ? null : findListing(db, listingId);
        return l !== null && mayChangeListing(user, l);
      };
      // The presence of "ID" selects deletion; without it the request adds a document.
      if (f.ID !== undefined) {
        const docId = wholeNumber(f.ID);
        if (docId === undefined || Number.isNaN(docId)) return actionReply(CODE_INVALID, 'Invalid document.');
        const doc = db.prepare('SELECT * FROM listing_documents WHERE id = ?').get(docId) as DocumentRow | undefined;
        if (!doc) return actionReply(CODE_NOT_FOUND, 'Document not found.');
        // Only by those who may change the listing it was added on (a passport too, though the owner's other listings show it).
        const allowed = doc.prop_id === null ? mayHandleOwnersPassport(db, user, doc) : mayChange(doc.prop_id);
        if (!allowed) return actionReply(CODE_REFUSED, 'You are not allowed to change the documents of this listing.');
        // The row must go before the check below, or it would count as a remaining use and the
        // stored object would stay.
        db.prepare('DELETE FROM listing_documents WHERE id = ?').run(docId);
        // The stored document goes with its last record.
        if (!db.prepare('SELECT 1 FROM listing_documents WHERE s3_url = ?').get(doc.s3_url)) removeStoredObject(ctx, documentsBucket(), doc.s3_url);
        return actionReply(CODE_OK, 'Document deleted successfully');
      }
      const catId = wholeNumber(f.CAT_ID);
      if (catId === undefined || Number.isNaN(catId) || !DOCUMENT_CATEGORIES[catId]) return actionReply(CODE_INVALID, 'Invalid document category.');
      if (!isObjectName(f.FILE_NAME) || f.S3_URL !== `${DOCUMENTS_PREFIX}/${f.FILE_NAME}`) return actionReply(CODE_INVALID, 'Invalid document address.');
      const passport = catId === 13;
      // Holds a client id for a passport and a listing id for any other document; the code below
      // must keep the two apart.
      const owner = wholeNumber(passport ? f.CLIENT_ID : f.PROP_ID);
      if (owner === undefined || Number.isNaN(owner)) return actionReply(CODE_INVALID, passport ? 'Invalid client.' : 'Invalid property.');
      // A passport names the client only: it is kept on the owner's listing this user may change,
      // one he listed or holds before one of his team's, the newest first.
      const listingId = passport ? passportListing(db, user, owner) : mayChange(owner) ? owner : null;
      // Covers both a missing listing and one the user may not change, so the reply does not tell
      // which it was.
      if (listingId === null) return actionReply(CODE_REFUSED, 'You are not allowed to change the documents of this listing.');
      // The object must have been stored by this user; knowing the name of someone else's is not
      // enough.
      if (!storedBy(db, user.id, documentsBucket(), f.S3_URL)) return actionReply(CODE_NOT_FOUND, 'The document is not in the store.');
      const info = db
        .prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (?, ?, ?, ?, ?, ?)')
        .run(passport ? owner : null, listingId, catId, f.S3_URL, f.FILE_NAME, user.id);
      return actionReply(CODE_OK, 'Document added successfully', { RESPONSE_ID: Number(info.lastInsertRowid) });
    }),
  );

  // ---- photos

  api.get(
    '/getListingImages/:listingId/:state',
    withSession(ctx, (c, user) => {
      const id = wholeNumber(c.req.param('listingId'));
      const state = c.req.param('state');
      if (id === undefined || Number.isNaN(id) || !PHOTO_STATES.has(state ?? '')) return listRefusal(400, 'Invalid listing or photo state.', CODE_INVALID);
      const listing = findListing(db, id);
      if (!listing) return listRefusal(404, 'Listing not found.', CODE_NOT_FOUND);
      // Published photos follow the wider viewing rule; the other states are only for those who
      // may open the listing.
      if (!(state === 'Y' ? canViewListing(user, listing) : mayOpenListing(user, listing))) {
        return listRefusal(403, 'You are not allowed to see these photos.', CODE_REFUSED);
      }
      // Pending photos come in the order they were added; the others in display order.
      const order = state === 'P' ? 'id' : 'seq, id';
      const rows = db.prepare(`SELECT * FROM listing_images WHERE listing_id = ? AND is_published = ? ORDER BY ${order}`).all(id, state) as {
        id: number;
        seq: number;
        is_published: string;
        file_name: string;
      }[];
      const origin = originOf(c);
      // The main photo is the first in display order over all states. With a pending photo at 0
      // and a published one at 1, the published list holds no main photo.
      const first = (db.prepare('SELECT id FROM listing_images WHERE listing_id = ? ORDER BY seq, id LIMIT 1').get(id) as { id: number } | undefined)?.id;
      return jsonUtf8({
        items: rows.map((r) => ({
          ID: r.id,
          PROPERTY_ID: id,
          SEQ: r.seq,
          IS_MAIN: r.id === first ? 'Y' : 'N',
          IS_PUBLISHED: r.is_published,
          LARGE_URL: listingImageUrl(origin, r.file_name),
          ORIGNAL_URL: listingImageUrl(origin, r.file_name),
          IS_PROCESS: 'Y',
        })),
      });
    }),
  );

  api.post(
    '/updateListImage_v2',
    withSession(ctx, (c, user) => {
      const list = listOfField(jsonField(c.req.header('LISTING_IMAGE')));
      // This route has its own reply shape, with the number of synced photos sent as text, "0" on
      // a refusal.
      const reply = (code: number, text: string, synced = 0) => jsonUtf8({ RESPONSE_CODE: code, RESPONSE: text, SYNCED_RECORDS: String(synced) });
      if (!mayChangeListings(user)) return reply(CODE_REFUSED, CHANGES_AGENTS_ONLY);
      if (!list) return reply(CODE_INVALID, 'Invalid photo list.');
      // Checks the whole list before anything is written, so one bad entry leaves all photos
      // unchanged. Each photo leads to its own listing, because the entries may belong to
      // different ones.
      for (const e of list) {
        const letter = e.is_published as string;
        // A letter that is not a string matches nothing here and is refused. The place must be
        // valid even for a photo to be deleted.
        if (!Number.isSafeInteger(e.id) || !isPhotoSeq(e.seq) || !(PHOTO_STATES.has(letter) || letter === DELETE_LETTER)) {
          return reply(CODE_INVALID, 'Invalid photo list.');
        }
        const row = db.prepare('SELECT listing_id, is_published FROM listing_images WHERE id = ?').get(e.id) as { listing_id: number; is_published: string } | undefined;
        if (!row) return reply(CODE_NOT_FOUND, `Photo ${e.id} not found.`);
        const listing = findListing(db, row.listing_id);
        if (!listing || !mayChangeListing(user, listing)) return reply(CODE_REFUSED, 'You are not allowed to change these photos.');
        if (!photoMoveAllowed(row.is_published, letter)) return reply(CODE_REFUSED, 'Only the review can move photos to or from this state.');
      }
      // File names are collected inside the transaction and the files removed after it. If a write
      // failed and the rows came back, their files would still be there.
      const removed: string[] = [];
      db.transaction(() => {
        for (const e of list) {
          if (e.is_published !== DELETE_LETTER) {
            db.prepare('UPDATE listing_images SET seq = ?, is_published = ? WHERE id = ?').run(e.seq, e.is_published, e.id);
            continue;
          }
          // A photo listed twice for deletion returns no row the second time and is skipped.
          const gone = db.prepare('DELETE FROM listing_images WHERE id = ? RETURNING file_name').get(e.id) as { file_name: string } | undefined;
          if (gone) removed.push(gone.file_name);
        }
      })();
      // A stored photo goes with its last row.
      for (const name of removed) {
        // Asked after all rows are gone, so a file shared by two deleted rows is seen as unused,
        // while one still on another row is kept.
        if (!db.prepare('SELECT 1 FROM listing_images WHERE file_name = ?').get(name)) removeStoredListingImage(ctx, name);
      }
      return reply(CODE_OK, 'Photos updated successfully', list.length);
    }),
  );

  api.post(
    '/UploadListingImageV2',
    withSession(ctx, (c, user) => {
      if (!mayChangeListings(user)) return actionReply(CODE_REFUSED, CHANGES_AGENTS_ONLY);
      const id = wholeNumber(c.req.header('LISTING_ID'));
      const name = c.req.header('FILE_NAME');
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'Invalid listing id.');
      // The address must match the name exactly, since only the name is stored and links are built
      // from it.
      if (!isObjectName(name) || c.req.header('AMAZON_URL') !== `${LISTING_IMAGE_PATH}${name}`) return actionReply(CODE_INVALID, 'Invalid photo address.');
      const listing = findListing(db, id);
      if (!listing) return actionReply(CODE_NOT_FOUND, 'Listing not found.');
      if (!mayChangeListing(user, listing)) return actionReply(CODE_REFUSED, 'You are not allowed to add photos to this listing.');
      // Once per listing; the same file may still be recorded on another listing.
      if (db.prepare('SELECT 1 FROM listing_images WHERE listing_id = ? AND file_name = ?').get(id, name)) return actionReply(CODE_INVALID, 'This photo is already recorded.');
      if (!storedBy(db, user.id, listingImagesBucket(), listingImageKey(name))) return actionReply(CODE_NOT_FOUND, 'The photo is not in the store.');
      // Places the photo after the last one: a highest place of 4 gives 5. With no photos MAX is
      // null, and COALESCE turns that into 0.
      const seq = (db.prepare('SELECT COALESCE(MAX(seq) + 1, 0) AS n FROM listing_images WHERE listing_id = ?').get(id) as { n: number }).n;
      const info = db.prepare("INSERT INTO listing_images (listing_id, seq, is_published, file_name, created_by) VALUES (?, ?, 'P', ?, ?)").run(id, seq, name, user.id);
      return actionReply(CODE_OK, 'Success', { RESPONSE_ID: Number(info.lastInsertRowid) });
    }),
  );

  api.delete(
    '/deleteListingImage_V2/:listingId',
    withSession(ctx, (c, user) => {
      if (!mayChangeListings(user)) return actionReply(CODE_REFUSED, CHANGES_AGENTS_ONLY);
      const id = wholeNumber(c.req.param('listingId'));
      const url = c.req.header('ORIGNAL_URL') ?? '';
      if (id === undefined || Number.isNaN(id)) return actionReply(CODE_INVALID, 'Invalid listing id.');
      // Takes the name from after the path prefix. An address that does not start with it becomes
      // an empty name, which the next check refuses.
      const name = url.startsWith(LISTING_IMAGE_PATH) ? url.slice(LISTING_IMAGE_PATH.length) : '';
      if (!isObjectName(name)) return actionReply(CODE_INVALID, 'Invalid photo address.');
      const listing = findListing(db, id);
      if (!listing) return actionReply(CODE_NOT_FOUND, 'Listing not found.');
      if (!mayChangeListing(user, listing)) return actionReply(CODE_REFUSED, 'You are not allowed to remove photos of this listing.');
      // Limited to this listing, so the same file recorded on another listing keeps its row.
      const info = db.prepare('DELETE FROM listing_images WHERE listing_id = ? AND file_name = ?').run(id, name);
      // The stored photo goes with its last record.
      if (info.changes > 0 && !db.prepare('SELECT 1 FROM listing_images WHERE file_name = ?').get(name)) removeStoredListingImage(ctx, name);
      // When no row was deleted, the stored photo is left alone and the reply says not found.
      return info.changes > 0 ? actionReply(CODE_OK, 'Photo deleted successfully') : actionReply(CODE_NOT_FOUND, 'Photo not found.');
    }),
  );
}

/** Listings of the manager's team waiting for approval. */
export function pendingTeamListings(db: Db, managerId: number): number {
  // Counts by the lister's manager, as canApprove does, so the number covers just the listings
  // this manager may decide on. It is 0 when none wait.
  return (db.prepare("SELECT COUNT(*) AS n FROM listings l JOIN users u ON u.id = l.listed_by WHERE u.manager_id = ? AND l.is_approved = 'P'").get(managerId) as { n: number }).n;
}
