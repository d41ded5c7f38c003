import { randomBytes } from 'node:crypto';

import type { Statement } from 'better-sqlite3';
import type { Context } from 'hono';

import type { Db } from './db/db';

export interface UserRow {
  id: number;
  user_name: string;
  name: string;
  email: string | null;
  phone: string | null;
  job_title: string | null;
  image_url: string | null;
  is_agent: string;
  is_manager: string;
  is_locked: string;
  is_admin_mode: string;
  manager_id: number | null;
}

/** What a call without a valid session gets: 200, no "items", a "RESPONSE" naming it unauthorised. */
export const UNAUTHORISED_REPLY = { RESPONSE: 'Unauthorized access', RESPONSE_CODE: 401 } as const;

export function newServerKey(): string {
  return randomBytes(24).toString('hex');
}

export function createSession(db: Db, userId: number, deviceKey: string): string {
  const key = newServerKey();
  db.prepare('INSERT INTO sessions (server_key, device_key, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    key,
    deviceKey,
    userId,
    new Date().toISOString(),
  );
  return key;
}

const DAY_MS = 24 * 3600 * 1000;

// Asked on every call that needs a session: prepared once per database.
const sessionQueries = new WeakMap<Db, Statement<[string, string]>>();
function sessionQuery(db: Db): Statement<[string, string]> {
  let q = sessionQueries.get(db);
  if (!q) {
    q = db.prepare<[string, string]>(
      `SELECT u.*, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.server_key = ? AND s.device_key = ?`,
    );
    sessionQueries.set(db, q);
  }
  return q;
}

/** The user of a session that has not ended: it still exists and is not older than its days. */
export function liveSessionUser(db: Db, serverKey: string, deviceKey: string, sessionDays = 30): UserRow | null {
  const row = sessionQuery(db).get(serverKey, deviceKey) as (UserRow & { session_created_at: string }) | undefined;
  if (!row) return null;
  const { session_created_at: createdAt, ...user } = row;
  const created = Date.parse(createdAt);
  if (!Number.isFinite(created) || Date.now() - created > sessionDays * DAY_MS) return null;
  return user;
}

/** The signed-in user of this call, from its "DEVICE_KEY" and "SERVER_KEY" headers; none once the session is older than its days. */
export function sessionUser(db: Db, c: Context, sessionDays = 30): UserRow | null {
  const deviceKey = c.req.header('DEVICE_KEY');
  const serverKey = c.req.header('SERVER_KEY');
  if (!deviceKey || !serverKey) return null;
  return liveSessionUser(db, serverKey, deviceKey, sessionDays);
}

export const isYes = (flag: string | null | undefined) => (flag ?? '').trim().toUpperCase() === 'Y';
