import type { Context, Hono } from 'hono';

import type { ServerContext } from '../context';
import type { Db } from '../db/db';
import { uaeNationalNumber } from '../identity/phone_numbers';
import { identityOf } from '../identity/identity_service';
import { createSession, UserRow } from '../session';

export const SignInRefusal = {
  noDeviceKey: 'Your device could not be identified. Kindly reinstall the app and try again.',
  unverified: 'We could not verify your sign-in. Kindly try again.',
  notRegistered: 'Your account is not registered with korvel Properties. Kindly contact system admin.',
  noProof: 'Kindly sign in with Google, Apple or your phone number.',
  appleLinkedElsewhere: 'This Apple ID is linked to another account. Kindly sign in with the account it was first used with.',
} as const;

export const NOT_REGISTERED_NUMBER = 'This mobile number is not registered with korvel Properties.';

const header = (c: Context, name: string): string | null => {
  const v = c.req.header(name);
  return v == null || v.trim() === '' ? null : v.trim();
};

function userByEmail(db: Db, email: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as UserRow | undefined) ?? null;
}

function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

function userByNationalNumber(db: Db, national: string): UserRow | null {
  const rows = db.prepare("SELECT * FROM users WHERE phone IS NOT NULL AND phone <> '' ORDER BY id").all() as UserRow[];
  return rows.find((u) => uaeNationalNumber(u.phone) === national) ?? null;
}

type Outcome = { user: UserRow } | { refusal: string };

/** Google: the signed token names the account; the e-mail must be a member of staff's. */
function googleUser(ctx: ServerContext, c: Context): Outcome {
  const claims = identityOf(ctx).verifyGoogle(header(c, 'GMAIL_AUTH_TOKEN'));
  if (!claims) return { refusal: SignInRefusal.unverified };
  const user = userByEmail(ctx.db, claims.sub);
  return user ? { user } : { refusal: SignInRefusal.notRegistered };
}

/**
 * Apple: the token must be for the "APPLE_ID" sent. Its e-mail (given at the first authorisation)
 * finds the member of staff and links the Apple id to them; later sign-ins go by the link.
 */
function appleUser(ctx: ServerContext, c: Context, appleId: string): Outcome {
  const claims = identityOf(ctx).verifyApple(header(c, 'APPLE_ID_TOKEN'));
  if (!claims || claims.sub !== appleId) return { refusal: SignInRefusal.unverified };
  if (claims.email) {
    const user = userByEmail(ctx.db, claims.email);
    if (!user) return { refusal: SignInRefusal.notRegistered };
    // The first link holds: a later token of this id with another member's e-mail is refused.
    ctx.db.prepare('INSERT OR IGNORE INTO apple_accounts (apple_user_id, user_id) VALUES (?, ?)').run(appleId, user.id);
    const linked = ctx.db.prepare('SELECT user_id FROM apple_accounts WHERE apple_user_id = ?').get(appleId) as { user_id: number };
    if (linked.user_id !== user.id) return { refusal: SignInRefusal.appleLinkedElsewhere };
    return { user };
  }
  const link = ctx.db.prepare('SELECT user_id FROM apple_accounts WHERE apple_user_id = ?').get(appleId) as { user_id: number } | undefined;
  const user = link ? userById(ctx.db, link.user_id) : null;
  return user ? { user } : { refusal: SignInRefusal.notRegistered };
}

/** Phone: the verification service's token must be for the very number sent in "MOBILE". */
function phoneUser(ctx: ServerContext, c: Context, mobile: string): Outcome {
  const claims = identityOf(ctx).verifyPhone(header(c, 'PHONE_AUTH_TOKEN'));
  const national = uaeNationalNumber(mobile);
  if (!claims || !national || uaeNationalNumber(claims.sub) !== national) return { refusal: SignInRefusal.unverified };
  const user = userByNationalNumber(ctx.db, national);
  return user ? { user } : { refusal: SignInRefusal.notRegistered };
}

/** The sign-in reply of an accepted user. */
function acceptedReply(user: UserRow, serverKey: string) {
  return {
    USER_ID: user.id,
    USER_NAME: user.user_name,
    SERVER_KEY: serverKey,
    IS_AGENT_ROLE: user.is_agent,
    IS_MANAGER: user.is_manager,
    JOB_TITLE: user.job_title,
    IMAGE_URL: user.image_url,
    NAME: user.name,
    IS_ACCOUNT_LOCKED: user.is_locked,
  };
}

export function registerLogin(api: Hono, ctx: ServerContext): void {
  // Turns a checked proof of who the user is into a session. A refusal is a 200 with "ERROR" only.
  api.get('/Authorize_v3', (c) => {
    const deviceKey = header(c, 'DEVICE_KEY');
    if (!deviceKey) return c.json({ ERROR: SignInRefusal.noDeviceKey });
    const appleId = header(c, 'APPLE_ID');
    const mobile = header(c, 'MOBILE');
    let outcome: Outcome;
    if (header(c, 'GMAIL_AUTH_TOKEN')) outcome = googleUser(ctx, c);
    else if (appleId) outcome = appleUser(ctx, c, appleId);
    else if (mobile) outcome = phoneUser(ctx, c, mobile);
    else outcome = { refusal: SignInRefusal.noProof };
    if ('refusal' in outcome) return c.json({ ERROR: outcome.refusal });
    return c.json(acceptedReply(outcome.user, createSession(ctx.db, outcome.user.id, deviceKey)));
  });

  // Whether a number belongs to a member of staff, asked before an SMS is sent.
  api.post('/AuthorizeUser', (c) => {
    const country = header(c, 'COUNTRY_CODE');
    const national = country === '971' ? uaeNationalNumber(header(c, 'MOBILE_NUMBER')) : null;
    const user = national ? userByNationalNumber(ctx.db, national) : null;
    if (!user) return c.json({ RESPONSE_CODE: 1, RESPONSE: NOT_REGISTERED_NUMBER });
    return c.json({ RESPONSE_CODE: 0, RESPONSE: 'Mobile number is registered.' });
  });
}
