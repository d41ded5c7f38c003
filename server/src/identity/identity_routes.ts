/*
 * Exposes the identity service over HTTP: handlers reduce the JSON body to plain strings, pass
 * them to the service that `identityOf` keeps for the context, and turn a null or an error result
 * into a status with an error code and message. Phone sign-in takes two calls, since the id
 * returned by the send must come back with the code. Pending codes live in that service, so
 * handlers hold no state between requests.
 */
import type { Context, Hono } from 'hono';

import type { ServerContext } from '../context';
import { IDENTITY_PREFIX, refusal } from '../guards';
import { identityOf } from './identity_service';

export { IDENTITY_PREFIX };

/**
 * Malformed JSON, null, arrays and bare values all become an empty object, so a handler sees
 * missing fields instead of an exception.
 */
async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Nothing is converted: a code sent as the number 123456 gives null, not "123456".
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The identity stand-in the web build signs in with: demo Google accounts, Apple tokens, SMS codes.
 * It signs anyone in as any demo user, so when it is not enabled every call of it is refused.
 */
export function registerIdentity(app: Hono, ctx: ServerContext, enabled: boolean): void {
  if (!enabled) {
    app.all(`${IDENTITY_PREFIX}/*`, (c) =>
      refusal(c, 403, 'The demo sign-in is off on this server. Set CRM_IDENTITY_STANDIN=1 to turn it on.', 'ERROR_OPERATION_NOT_ALLOWED'),
    );
    // Returning here leaves the sign-in routes below unregistered.
    return;
  }
  app.get(`${IDENTITY_PREFIX}/google/accounts`, (c) => c.json({ accounts: identityOf(ctx).googleAccounts() }));

  app.post(`${IDENTITY_PREFIX}/google/token`, async (c) => {
    const email = text((await bodyOf(c)).email);
    const idToken = email ? identityOf(ctx).googleToken(email) : null;
    if (!idToken) return c.json({ error: 'ERROR_ACCOUNT_NOT_FOUND', message: 'No such Google account.' }, 404);
    return c.json({ idToken });
  });

  app.post(`${IDENTITY_PREFIX}/apple/token`, async (c) => {
    const body = await bodyOf(c);
    const user = text(body.user);
    // The service also gives null for an id that is blank or over 200 characters once trimmed, so
    // those get the same 400.
    const identityToken = user ? identityOf(ctx).appleToken(user, text(body.email)) : null;
    if (!identityToken) return c.json({ error: 'ERROR_INVALID_USER', message: 'An Apple user id is required.' }, 400);
    return c.json({ identityToken });
  });

  app.post(`${IDENTITY_PREFIX}/phone/send`, async (c) => {
    const phoneNumber = text((await bodyOf(c)).phoneNumber);
    const sent = phoneNumber ? identityOf(ctx).requestCode(phoneNumber) : null;
    if (!sent) {
      return c.json({ error: 'ERROR_INVALID_PHONE_NUMBER', message: 'The format of the phone number provided is incorrect.' }, 400);
    }
    // Null was answered above, so anything but a string is the refusal object of the send limits.
    if (typeof sent !== 'string') return c.json({ error: 'ERROR_TOO_MANY_REQUESTS', message: sent.refused }, 429);
    return c.json({ verificationId: sent });
  });

  app.post(`${IDENTITY_PREFIX}/phone/verify`, async (c) => {
    const body = await bodyOf(c);
    const verificationId = text(body.verificationId);
    const code = text(body.code);
    // An empty code passes on purpose of `== null` and counts as a wrong try against a live id.
    if (!verificationId || code == null) return c.json({ error: 'ERROR_INVALID_VERIFICATION_ID', message: 'The verification id is missing.' }, 400);
    const result = identityOf(ctx).confirmCode(verificationId, code);
    if ('error' in result) return c.json({ error: result.error, message: PHONE_ERROR_TEXT[result.error] ?? result.error }, 400);
    return c.json(result);
  });
}

/**
 * Keyed by the values of `PhoneCodeError`; a code without an entry here is sent as its own
 * message.
 */
const PHONE_ERROR_TEXT: Record<string, string> = {
  ERROR_INVALID_VERIFICATION_CODE: 'The SMS verification code is invalid.',
  ERROR_SESSION_EXPIRED: 'The SMS code has expired. Please re-send the verification code to try again.',
  ERROR_INVALID_VERIFICATION_ID: 'The verification id is not valid.',
};

/** Tests only (mounted with the fault control): the last SMS code sent to a number. */
export function registerIdentityControl(app: Hono, ctx: ServerContext): void {
  app.get('/__control/sms', (c) => {
    const number = c.req.query('phoneNumber');
    // Null also once the last code has expired, so the 404 covers that too.
    const code = number ? identityOf(ctx).lastCodeFor(number) : null;
    if (!code) return c.json({ error: 'no code sent to that number' }, 404);
    return c.json({ code });
  });
}
