/*
 * Answers one GET route with the whole app_config table as a flat JSON object, one property per
 * row.
 */
import type { Hono } from 'hono';

import type { ServerContext } from '../context';

export function registerBuildVersion(api: Hono, ctx: ServerContext): void {
  api.get('/getBuildVersion', (c) => {
    const rows = ctx.db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[];
    const reply: Record<string, string> = {};
    for (const r of rows) reply[r.key] = r.value;
    return c.json(reply);
  });
}
