import type { Hono } from 'hono';

import { ServerContext, withSession } from '../context';
import type { Db } from '../db/db';
import { isYes, UserRow } from '../session';
import { pendingTeamListings } from './listings';

// The manager's dashboard: counts of the work waiting for them, computed from the stored data.

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

const isActiveManager = (u: UserRow) => isYes(u.is_manager) && !isYes(u.is_locked);

export function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Inbox leads of the manager's team that nobody has worked yet: still in the first status of the
 * lead flow (the lowest in order among the statuses outside the Mine).
 */
export function newTeamLeadsCount(db: Db, managerId: number): number {
  if (!hasTable(db, 'leads') || !hasTable(db, 'lead_statuses')) return 0;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM leads l JOIN users a ON a.id = l.agent_id
       WHERE a.manager_id = ? AND l.location = 'I' AND l.is_listing_enquiry = 'N' AND l.deleted = 'N'
         AND l.status_id IN (
           SELECT id FROM lead_statuses WHERE is_mine_status = 'N'
             AND seq = (SELECT MIN(seq) FROM lead_statuses WHERE is_mine_status = 'N'))`,
    )
    .get(managerId) as { n: number };
  return row.n;
}

/** Listings of the manager's team waiting for approval. */
export function pendingListingsCount(db: Db, managerId: number): number {
  if (!hasTable(db, 'listings')) return 0;
  return pendingTeamListings(db, managerId);
}

export function registerDashboard(api: Hono, ctx: ServerContext): void {
  api.get(
    '/ManagerDashboard',
    withSession(ctx, (_c, user) => {
      if (!isActiveManager(user)) return json({ RESPONSE_CODE: 403, RESPONSE: 'Only managers have a dashboard.' }, 403);
      return json({
        new_leads: newTeamLeadsCount(ctx.db, user.id),
        pending_listing: pendingListingsCount(ctx.db, user.id),
      });
    }),
  );
}
