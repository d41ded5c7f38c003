/*
 * Serves the notes of one lead or one listing through two routes wrapped in withSession. Each
 * handler runs its checks in turn: who is asking, whether the id parses, whether the record
 * exists, and whether this user may see it. Only then are the notes read. Both queries share one
 * SELECT and one ordering, and one mapper shapes their rows for the reply.
 */
import type { Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import {
  canView,
  CODE_INVALID,
  CODE_REFUSED,
  findLead,
  isActiveAgent,
  isManager,
  jsonUtf8,
  listRefusal,
  wholeNumber,
  wireDate,
} from './leads';
import { findListing, mayOpenListing } from './listings';

interface NoteRow {
  id: number;
  lead_id: number | null;
  note: string;
  created: string | null;
  author: string | null;
}

/**
 * The LEFT JOIN keeps a note whose created_by matches no user. Its author is then null, which
 * noteToWire sends as 'System'.
 */
const NOTE_SELECT = `
  SELECT n.id, n.lead_id, n.note, n.created, u.name AS author
  FROM notes n LEFT JOIN users u ON u.id = n.created_by`;

// Newest first; notes without a time last.
const NOTE_ORDER = 'ORDER BY n.created IS NULL, n.created DESC, n.id DESC';

const noteToWire = (n: NoteRow) => ({
  NOTE_ID: n.id,
  LEAD_ID: n.lead_id,
  NOTE: n.note,
  CREATED_BY: n.author ?? 'System',
  CREATED: wireDate(n.created),
});

export function registerNotes(api: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  api.get(
    '/getLeadNotes/:leadId/:userName',
    withSession(ctx, (c, user) => {
      // The name in the path must equal the session user's exactly, and a manager gets no
      // exception. It doesn't filter by author: a reader who passes gets everyone's notes on the
      // lead.
      if (c.req.param('userName') !== user.user_name) {
        return listRefusal(403, 'You can read notes only as yourself.', CODE_REFUSED);
      }
      const leadId = wholeNumber(c.req.param('leadId'));
      if (leadId === undefined || Number.isNaN(leadId)) return listRefusal(400, 'Invalid lead id.', CODE_INVALID);
      const lead = findLead(db, leadId);
      // A lead that is gone has no notes.
      if (!lead) return jsonUtf8({ items: [] });
      if (!canView(user, lead)) return listRefusal(403, 'You are not allowed to read the notes of this lead.', CODE_REFUSED);
      const rows = db.prepare(`${NOTE_SELECT} WHERE n.lead_id = ? ${NOTE_ORDER}`).all(leadId) as NoteRow[];
      return jsonUtf8({ items: rows.map(noteToWire) });
    }),
  );

  api.get(
    '/GetMyListingNotes/:listingId',
    withSession(ctx, (c, user) => {
      // Either role is enough. This runs before the id is parsed, so a user with neither role gets
      // 403 even for a malformed id.
      if (!isActiveAgent(user) && !isManager(user)) return listRefusal(403, 'Only agents can read listing notes.', CODE_REFUSED);
      const listingId = wholeNumber(c.req.param('listingId'));
      if (listingId === undefined || Number.isNaN(listingId)) return listRefusal(400, 'Invalid listing id.', CODE_INVALID);
      const listing = findListing(db, listingId);
      // A listing that is gone has no notes.
      if (!listing) return jsonUtf8({ items: [] });
      if (!mayOpenListing(user, listing)) return listRefusal(403, 'You are not allowed to read the notes of this listing.', CODE_REFUSED);
      const rows = db.prepare(`${NOTE_SELECT} WHERE n.listing_id = ? ${NOTE_ORDER}`).all(listingId) as NoteRow[];
      return jsonUtf8({ items: rows.map(noteToWire) });
    }),
  );
}
