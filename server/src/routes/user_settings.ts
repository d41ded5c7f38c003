/*
 * Serves three endpoints on the API: the account flags, the stored settings, and the one setting
 * the app can change. The handlers run through withSession, which hands them the user, so both
 * queries are keyed by that user's id. Their replies, a refused update included, go through the
 * json helper with status 200, so a caller has to look at RESPONSE_CODE or items.
 */
import type { Context, Hono } from 'hono';

import { ServerContext, withSession } from '../context';

interface SettingsRow {
  PF_DID: string | null;
  BAYUT_DID: string | null;
  DUB_DID: string | null;
  READY_TO_GET_LEADS: string;
}

// The app reads bodies in the charset the reply names, so name it.
const json = (c: Context, body: unknown) => c.json(body, 200, { 'Content-Type': 'application/json; charset=utf-8' });

/** The signed-in user's account flags and settings; the user always comes from the session. */
export function registerUserSettings(api: Hono, ctx: ServerContext): void {
  api.get(
    '/getUserDetails',
    withSession(ctx, (c, user) =>
      json(c, {
        IS_ADMIN_MODE: user.is_admin_mode,
        IS_LOCKED: user.is_locked,
        IS_MANAGER: user.is_manager,
        RESPONSE_CODE: 0,
        RESPONSE: 'Success',
      }),
    ),
  );

  api.get(
    '/getSettings',
    withSession(ctx, (c, user) => {
      const row = ctx.db
        .prepare(
          `SELECT pf_did AS PF_DID, bayut_did AS BAYUT_DID, dub_did AS DUB_DID, ready_to_get_leads AS READY_TO_GET_LEADS
           FROM user_settings WHERE user_id = ?`,
        )
        .get(user.id) as SettingsRow | undefined;
      // A user with no row yet gets an empty list, not an error.
      return json(c, { items: row ? [row] : [] });
    }),
  );

  api.post(
    '/updateSettings',
    withSession(ctx, (c, user) => {
      // The value travels in a request header, not the body; a missing header or a lower-case "y"
      // is refused.
      const value = c.req.header('READY_TO_GET_LEADS');
      if (value !== 'Y' && value !== 'N') {
        return json(c, { RESPONSE_CODE: 1, RESPONSE: 'READY_TO_GET_LEADS must be "Y" or "N".' });
      }
      // The first save creates the row; later ones change this column alone, so the DID columns
      // keep their values.
      ctx.db
        .prepare(
          `INSERT INTO user_settings (user_id, ready_to_get_leads) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET ready_to_get_leads = excluded.ready_to_get_leads`,
        )
        .run(user.id, value);
      return json(c, { RESPONSE_CODE: 0, RESPONSE: 'Settings updated successfully.' });
    }),
  );
}
