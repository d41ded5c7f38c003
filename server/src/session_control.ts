import { randomUUID } from 'node:crypto';

import type { Hono } from 'hono';

import type { ServerContext } from './context';
import { createSession, UserRow } from './session';

/**
 * Tests only (mounted with the fault control): opens a session for a seeded user, so a browser
 * test can start the app signed in. Answers with the fields the sign-in reply carries.
 */
export function registerSessionControl(app: Hono, ctx: ServerContext): void {
  app.post('/__control/session', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as { userId?: unknown; deviceKey?: unknown };
    if (typeof body.userId !== 'number' || !Number.isInteger(body.userId)) return c.json({ error: 'userId is required' }, 400);
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(body.userId) as UserRow | undefined;
    if (!user) return c.json({ error: 'no such user' }, 404);
    const deviceKey = typeof body.deviceKey === 'string' && body.deviceKey !== '' ? body.deviceKey : randomUUID();
    const serverKey = createSession(ctx.db, user.id, deviceKey);
    return c.json({
      DEVICE_KEY: deviceKey,
      SERVER_KEY: serverKey,
      USER_ID: user.id,
      USER_NAME: user.user_name,
      NAME: user.name,
      JOB_TITLE: user.job_title,
      IMAGE_URL: user.image_url,
      IS_AGENT_ROLE: user.is_agent,
      IS_MANAGER: user.is_manager,
      IS_ACCOUNT_LOCKED: user.is_locked,
    });
  });
}
