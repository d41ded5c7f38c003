/*
 * Checks token signing, phone number normalising, the identity endpoints and the sign-in
 * operations that rely on them, partly over HTTP and partly by direct calls to the service. One
 * suite shares a running server, so sessions, Apple links and sent codes can carry over from test
 * to test. Tests about time use setIdentityFor to swap in a service whose clock they move by hand,
 * and put the default back afterwards. The last two suites call their apps in-process, on contexts
 * of their own.
 */
import path from 'node:path';

import { createApp } from '../../app';
import type { ServerContext } from '../../context';
import { openDatabase } from '../../db/database';
import { FaultScript } from '../../faults';
import { NOT_REGISTERED_NUMBER, SignInRefusal } from '../../routes/login';
import { startTestServer, TestServer } from '../../test_server';
import { DEFAULT_DEMO_SMS_CODE, identityOf, SendRefusal, setIdentityFor } from '../identity_service';
import { uaeNationalNumber } from '../phone_numbers';
import { TokenSigner } from '../tokens';
import { tempDir } from '../../temp_dir';

const API = '/property/crm/mobile/allemp';

describe('signed tokens', () => {
  const secret = Buffer.from('a test secret of enough length');
  // The signer reads this variable through its closure, so a test ages a token by adding
  // milliseconds instead of waiting.
  let now = 1_700_000_000_000;
  const signer = new TokenSigner(secret, () => now);

  it('accepts its own token of the kind asked for, until it expires', () => {
    const token = signer.sign('phone', '+971501000001', 60);
    expect(signer.verify(token, 'phone')).toMatchObject({ kind: 'phone', sub: '+971501000001' });
    expect(signer.verify(token, 'google')).toBeNull();
    // The lifetime is given in seconds and the clock runs in milliseconds: 60 s is 60_000, so the
    // token is already refused at the exact instant it expires, not one tick later.
    now += 60_000;
    expect(signer.verify(token, 'phone')).toBeNull();
    // The clock is shared with the next test, so it goes back to where it started.
    now -= 60_000;
  });

  it('refuses a token with changed claims, another key, or no signature', () => {
    const token = signer.sign('google', 'omar.khalil@pellnor.example', 60);
    const [body, mac] = token.split('.');
    // The claims are readable text under base64url, so they can be rewritten without the key. The
    // old signature is kept, and it no longer matches the changed body.
    const forged = Buffer.from(Buffer.from(body, 'base64url').toString().replace('omar.khalil', 'sara.haddad')).toString('base64url');
    expect(signer.verify(`${forged}.${mac}`, 'google')).toBeNull();
    // The clock is the same one, which leaves the key as the only reason for the refusal.
    expect(new TokenSigner(Buffer.from('another secret, just as long'), () => now).verify(token, 'google')).toBeNull();
    // Malformed input has to give null, not an exception: no dot, an empty signature, an empty
    // string, too many parts, and null itself.
    for (const bad of [body, `${body}.`, '', 'a.b.c', null]) expect(signer.verify(bad, 'google')).toBeNull();
  });
});

describe('UAE numbers', () => {
  // The result is the nine-digit national number. '+9710501000001' loses the country code and then
  // the 0 after it; a letter makes the whole text invalid instead of being dropped, so '05x1'
  // gives null.
  it.each([
    ['0501000001', '501000001'],
    ['501000001', '501000001'],
    ['971501000001', '501000001'],
    ['+971501000001', '501000001'],
    ['+9710501000001', '501000001'],
    ['00971 50 100 0001', '501000001'],
    ['05x1', null],
    ['', null],
  ])('%p is %p', (text, national) => {
    expect(uaeNationalNumber(text)).toBe(national);
  });
});

describe('the identity stand-in and the sign-in operations', () => {
  let server: TestServer;
  // The content type is the one jsonBodyCheck asks for; a body sent under another type is answered
  // with 415.
  const post = (p: string, body: unknown) =>
    fetch(`${server.url}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const authorize = async (headers: Record<string, string>) => {
    const res = await fetch(`${server.url}${API}/Authorize_v3`, { headers: { DEVICE_KEY: 'device-1', ...headers } });
    // A refused sign-in is a 200 as well, with the reason in ERROR, so the tests tell success from
    // refusal by the body.
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  const phoneToken = async (phoneNumber: string) => {
    const { verificationId } = (await (await post('/identity/phone/send', { phoneNumber })).json()) as { verificationId: string };
    // The code is read from the newest console line, so nothing else may log between the send and
    // this read.
    const code = server.lines[server.lines.length - 1].match(/(\d{6})$/)?.[1];
    const reply = (await (await post('/identity/phone/verify', { verificationId, code })).json()) as { idToken: string };
    return reply.idToken;
  };
  // JSON.stringify leaves out a key whose value is undefined, so a call without email sends a body
  // that has no email field at all.
  const appleToken = async (user: string, email?: string) =>
    ((await (await post('/identity/apple/token', { user, email })).json()) as { identityToken: string }).identityToken;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('prints every SMS code on the console; demo numbers get the fixed code, others a code of their own', async () => {
    await post('/identity/phone/send', { phoneNumber: '+9710501000002' });
    expect(server.lines[server.lines.length - 1]).toBe(`SMS to +971501000002: your korvel Properties activation code is ${DEFAULT_DEMO_SMS_CODE}`);
    await post('/identity/phone/send', { phoneNumber: '+971559999999' });
    const code = server.lines[server.lines.length - 1].match(/(\d{6})$/)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    // The plus sign has to be encoded: left bare in a query string it would be read as a space.
    const control = await fetch(`${server.url}/__control/sms?phoneNumber=${encodeURIComponent('+971559999999')}`);
    expect(await control.json()).toEqual({ code });
    expect((await post('/identity/phone/send', { phoneNumber: 'abc' })).status).toBe(400);
  });

  it('tells a wrong code from an expired one, and a used code cannot be used again', async () => {
    let now = Date.now();
    // Replaces the service of the shared server, so the code lifetime is one second on a clock
    // that moves only by hand. The last line of the test puts the default service back for the
    // tests that follow.
    const identity = setIdentityFor(server.ctx, { now: () => now, codeLifetimeMs: 1000 });
    const id = identity.sendCode('0501000003') as string;
    // One wrong code does not spend the id: the right code is accepted for the same id on the next
    // line, and only that success makes the id invalid.
    expect(identity.confirmCode(id, '000000')).toEqual({ error: 'ERROR_INVALID_VERIFICATION_CODE' });
    const ok = identity.confirmCode(id, DEFAULT_DEMO_SMS_CODE);
    expect(ok).toMatchObject({ phoneNumber: '+971501000003' });
    expect(identity.confirmCode(id, DEFAULT_DEMO_SMS_CODE)).toEqual({ error: 'ERROR_INVALID_VERIFICATION_ID' });
    const late = identity.sendCode('0501000003') as string;
    // Exactly the lifetime of 1000 ms, so a code counts as expired from that instant on.
    now += 1000;
    expect(identity.confirmCode(late, DEFAULT_DEMO_SMS_CODE)).toEqual({ error: 'ERROR_SESSION_EXPIRED' });
    setIdentityFor(server.ctx, {});
  });

  it('offers the staff e-mails and one outsider in the Google chooser', async () => {
    const { accounts } = (await (await fetch(`${server.url}/identity/google/accounts`)).json()) as { accounts: { email: string }[] };
    // arrayContaining asks only that these two are present, so more staff can be added without
    // touching the test.
    expect(accounts.map((a) => a.email)).toEqual(expect.arrayContaining(['sara.haddad@pellnor.example', 'visitor.demo@gmail.example']));
    expect((await post('/identity/google/token', { email: 'someone@else.example' })).status).toBe(404);
  });

  it('signs in a phone user only with a valid token for that very number', async () => {
    const token = await phoneToken('+9710501000002');
    const accepted = await authorize({ MOBILE: '0501000002', PHONE_AUTH_TOKEN: token });
    expect(accepted).toMatchObject({ USER_ID: 2, USER_NAME: 'omar.khalil', IS_AGENT_ROLE: 'Y', IS_MANAGER: 'N' });
    expect(typeof accepted.SERVER_KEY).toBe('string');
    // The session is looked up with the device key that authorize sent together with the server
    // key it got back.
    const session = await fetch(`${server.url}${API}/getUserDetails`, { headers: { DEVICE_KEY: 'device-1', SERVER_KEY: accepted.SERVER_KEY as string } });
    expect(session.status).toBe(200);

    // "971" or not, with or without the 0: the same number.
    expect(await authorize({ MOBILE: '501000002', PHONE_AUTH_TOKEN: token })).toHaveProperty('SERVER_KEY');
  });

  it.each([
    ['no token', async () => ({ MOBILE: '0501000002' })],
    ['a token of another number', async () => ({ MOBILE: '0501000001', PHONE_AUTH_TOKEN: await phoneToken('0501000002') })],
    ['a Google token in place of a phone one', async () => ({ MOBILE: '0501000001', PHONE_AUTH_TOKEN: identityOf(server.ctx).googleToken('sara.haddad@pellnor.example') as string })],
    ['a made-up token', async () => ({ MOBILE: '0501000001', PHONE_AUTH_TOKEN: 'eyJraW5kIjoicGhvbmUifQ.AAAA' })],
  ])('refuses a phone sign-in with %s: "ERROR", no "SERVER_KEY", no session', async (_label, headers) => {
    // Counts the rows in the database itself, so a session stored in spite of an ERROR reply would
    // show up.
    const sessions = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    // The headers come from a function because the table of cases is built while the file loads,
    // before beforeAll has started the server that issues the tokens.
    const reply = await authorize(await headers());
    // toEqual compares the whole reply, so a SERVER_KEY beside the ERROR would fail here.
    expect(reply).toEqual({ ERROR: SignInRefusal.unverified });
    expect(sessions()).toBe(before);
  });

  it('checks Google and Apple tokens too', async () => {
    // Capitals in the e-mail make no difference: the token still leads to user 1.
    const google = identityOf(server.ctx).googleToken('SARA.HADDAD@pellnor.example') as string;
    expect(await authorize({ GMAIL_AUTH_TOKEN: google })).toMatchObject({ USER_ID: 1, IS_MANAGER: 'Y' });
    expect(await authorize({ GMAIL_AUTH_TOKEN: 'forged' })).toEqual({ ERROR: SignInRefusal.unverified });
    const outsider = identityOf(server.ctx).googleToken('visitor.demo@gmail.example') as string;
    // This token is genuine but its e-mail belongs to no user, hence a different refusal from the
    // one for a made-up token.
    expect(await authorize({ GMAIL_AUTH_TOKEN: outsider })).toEqual({ ERROR: SignInRefusal.notRegistered });

    // The first Apple sign-in carries the e-mail and links the id; later ones go by the link.
    const apple = 'apple.001.lina';
    expect(await authorize({ APPLE_ID: apple, EMAIL: 'lina.farouk@pellnor.example' })).toEqual({ ERROR: SignInRefusal.unverified });
    expect(await authorize({ APPLE_ID: apple, APPLE_ID_TOKEN: await appleToken(apple, 'lina.farouk@pellnor.example') })).toMatchObject({ USER_ID: 3 });
    expect(await authorize({ APPLE_ID: apple, APPLE_ID_TOKEN: await appleToken(apple) })).toMatchObject({ USER_ID: 3 });
    // The token is valid, but it was issued for another Apple id than the one in the APPLE_ID
    // header, so the two have to agree.
    expect(await authorize({ APPLE_ID: 'apple.002.other', APPLE_ID_TOKEN: await appleToken(apple) })).toEqual({ ERROR: SignInRefusal.unverified });
    expect(await authorize({ APPLE_ID: 'apple.003.new', APPLE_ID_TOKEN: await appleToken('apple.003.new') })).toEqual({ ERROR: SignInRefusal.notRegistered });
    // An "EMAIL" header names nobody: only the token's e-mail counts.
    expect(await authorize({ APPLE_ID: 'apple.004', APPLE_ID_TOKEN: await appleToken('apple.004'), EMAIL: 'sara.haddad@pellnor.example' })).toEqual({
      ERROR: SignInRefusal.notRegistered,
    });
  });

  it('keeps an Apple id with the member it was first linked to', async () => {
    // An id not used by the other tests, because links stay in the shared database once they are
    // made.
    const apple = 'apple.005.omar';
    expect(await authorize({ APPLE_ID: apple, APPLE_ID_TOKEN: await appleToken(apple, 'omar.khalil@pellnor.example') })).toHaveProperty('USER_ID');
    expect(await authorize({ APPLE_ID: apple, APPLE_ID_TOKEN: await appleToken(apple, 'sara.haddad@pellnor.example') })).toEqual({
      ERROR: SignInRefusal.appleLinkedElsewhere,
    });
    // The refused attempt must not have moved or removed the link, so the first member still gets
    // in.
    expect(await authorize({ APPLE_ID: apple, APPLE_ID_TOKEN: await appleToken(apple, 'omar.khalil@pellnor.example') })).toHaveProperty('USER_ID');
  });

  it('spends a verification id after 5 wrong codes: from then on even the right code has expired', async () => {
    const { verificationId } = (await (await post('/identity/phone/send', { phoneNumber: '0501000004' })).json()) as { verificationId: string };
    const verify = async (code: string) => ((await (await post('/identity/phone/verify', { verificationId, code })).json()) as { error?: string }).error;
    // The fifth wrong code is still answered as a wrong code; the id is spent after it, which
    // shows only at the sixth try.
    for (let i = 0; i < 5; i++) expect(await verify('000000')).toBe('ERROR_INVALID_VERIFICATION_CODE');
    expect(await verify(DEFAULT_DEMO_SMS_CODE)).toBe('ERROR_SESSION_EXPIRED');
    // Asked twice because the spent id stays known: it keeps answering as expired and does not
    // turn into an invalid id.
    expect(await verify(DEFAULT_DEMO_SMS_CODE)).toBe('ERROR_SESSION_EXPIRED');
  });

  it('limits the sends to a number: one per 30 s, five an hour', async () => {
    let now = Date.now();
    setIdentityFor(server.ctx, { now: () => now });
    // The finally block removes the hand-moved clock even when an expectation fails, so the later
    // tests do not inherit it.
    try {
      const send = async () => {
        const res = await post('/identity/phone/send', { phoneNumber: '0501000005' });
        return { status: res.status, body: (await res.json()) as { verificationId?: string; error?: string; message?: string } };
      };
      expect((await send()).body.verificationId).toBeDefined();
      expect(await send()).toEqual({ status: 429, body: { error: 'ERROR_TOO_MANY_REQUESTS', message: SendRefusal.tooSoon } });
      // Another number is not held back.
      expect((await post('/identity/phone/send', { phoneNumber: '0501000007' })).status).toBe(200);
      // A gap of exactly 30 s is enough. With the first send these four make five, and the refused
      // one in between is not counted, or the last of them would already be over the limit.
      for (let i = 0; i < 4; i++) {
        now += 30_000;
        expect((await send()).status).toBe(200);
      }
      // Waits out the 30 s rule once more, so the refusal of this sixth send can come only from
      // the hourly limit.
      now += 30_000;
      expect((await send()).body.message).toBe(SendRefusal.tooMany);
      now += 3600_000;
      expect((await send()).status).toBe(200);
    } finally {
      setIdentityFor(server.ctx, {});
    }
  });

  it('forgets codes and send records once they have expired', () => {
    let now = Date.now();
    const identity = setIdentityFor(server.ctx, { now: () => now });
    try {
      // Fifty different numbers, so neither the 30 s rule nor the hourly limit gets in the way.
      for (let i = 0; i < 50; i++) identity.requestCode(`05590000${String(i).padStart(2, '0')}`);
      // Each request adds three queue entries, so 50 requests give 150; the exact counts also need
      // the new service to start without records.
      expect(identity.heldRecords()).toEqual({ pending: 50, lastCodes: 50, sends: 50, queued: 150 });
      now += 3600_000;
      // After an hour one further request is enough for the old records to be gone, leaving its
      // own code, send record and three queue entries.
      identity.requestCode('0559999999');
      expect(identity.heldRecords()).toEqual({ pending: 1, lastCodes: 1, sends: 1, queued: 3 });
    } finally {
      setIdentityFor(server.ctx, {});
    }
  });

  it('drops each record at its own time, sends interleaved over the hour', () => {
    let now = Date.now();
    const identity = setIdentityFor(server.ctx, { now: () => now });
    const [a, b] = ['0559100001', '0559100002'];
    try {
      identity.requestCode(a);
      now += 2 * 60_000;
      const late = identity.requestCode(b) as string;
      // Five minutes after the first send: the first code is gone, the second still holds.
      now += 3 * 60_000;
      // At minute 5 the code sent at minute 0 has reached its lifetime and the one from minute 2
      // has not. Send records last an hour, so all three are still counted.
      identity.requestCode('0559100003');
      expect(identity.lastCodeFor(a)).toBeNull();
      expect(identity.lastCodeFor(b)).not.toBeNull();
      expect(identity.heldRecords()).toMatchObject({ pending: 2, lastCodes: 2, sends: 3 });
      // A second code to the first number; the first one's expiry does not take the second.
      now += 60_000;
      // Minute 6. When the clock reaches minute 7, dropping by number alone could take this newer
      // code along with the first one's leftovers.
      identity.requestCode(a);
      const second = identity.lastCodeFor(a);
      now += 60_000;
      identity.requestCode('0559100004');
      expect(identity.lastCodeFor(a)).toBe(second);
      // The second number's code has expired by now and was dropped.
      expect(identity.lastCodeFor(b)).toBeNull();
      // A code that has been dropped leaves an unknown id, so the answer is an invalid id and not
      // an expired session.
      expect(identity.confirmCode(late, DEFAULT_DEMO_SMS_CODE)).toEqual({ error: 'ERROR_INVALID_VERIFICATION_ID' });
      // The hour's limit still counts the first number's two sends until the first is an hour old.
      for (let i = 0; i < 3; i++) {
        // These fall at 7:30, 8:00 and 8:30. With the sends at 0 and 6 minutes they bring the
        // number to five, so the try at 9:00 is refused.
        now += 30_000;
        expect(identity.requestCode(a)).toEqual(expect.any(String));
      }
      now += 30_000;
      expect(identity.requestCode(a)).toEqual({ refused: SendRefusal.tooMany });
      // Moves the clock from minute 9 to exactly minute 60. The send at minute 0 then stops
      // counting, four remain, and one more is allowed.
      now += 3600_000 - 9 * 60_000;
      expect(identity.requestCode(a)).toEqual(expect.any(String));
      now += 3600_000;
      identity.requestCode('0559100005');
      expect(identity.heldRecords()).toEqual({ pending: 1, lastCodes: 1, sends: 1, queued: 3 });
    } finally {
      setIdentityFor(server.ctx, {});
    }
  });

  it('refuses a request without a device key or without any proof', async () => {
    const google = identityOf(server.ctx).googleToken('sara.haddad@pellnor.example') as string;
    // Calls fetch directly because authorize adds a DEVICE_KEY of its own.
    const res = await fetch(`${server.url}${API}/Authorize_v3`, { headers: { GMAIL_AUTH_TOKEN: google } });
    expect(await res.json()).toEqual({ ERROR: SignInRefusal.noDeviceKey });
    expect(await authorize({})).toEqual({ ERROR: SignInRefusal.noProof });
  });

  // Code 0 means the number is registered, with or without its leading 0. The last row repeats a
  // registered number under another country code, which has to count as unknown.
  it.each([
    ['0501000007', '971', 0],
    ['501000007', '971', 0],
    ['0509999999', '971', 1],
    ['0501000007', '44', 1],
  ])('AuthorizeUser %s (+%s) answers code %d', async (number, country, code) => {
    const res = await fetch(`${server.url}${API}/AuthorizeUser`, { method: 'POST', headers: { MOBILE_NUMBER: number, COUNTRY_CODE: country } });
    const body = (await res.json()) as { RESPONSE_CODE: number; RESPONSE: string };
    expect(body.RESPONSE_CODE).toBe(code);
    if (code !== 0) expect(body.RESPONSE).toBe(NOT_REGISTERED_NUMBER);
  });
});

describe('the SMS control call', () => {
  it('is there only with the fault control on', async () => {
    const dir = tempDir('crm-id-');
    const ctx: ServerContext = { db: openDatabase(path.join(dir, 'crm.db')), faults: new FaultScript(), log: () => {} };
    try {
      const app = createApp(ctx, { webDir: null, faultControl: false });
      // The code is sent before the first check, so the 404 cannot come from a number without a
      // code. Both apps share ctx, which is why the second one can report it.
      identityOf(ctx).sendCode('0501000001');
      expect((await app.request('/__control/sms?phoneNumber=0501000001')).status).toBe(404);
      const withControl = createApp(ctx, { webDir: null, faultControl: true });
      expect(await (await withControl.request('/__control/sms?phoneNumber=0501000001')).json()).toEqual({ code: DEFAULT_DEMO_SMS_CODE });
    } finally {
      ctx.db.close();
    }
  });
});

describe('the identity stand-in off a loopback address', () => {
  const ctx: ServerContext = { db: openDatabase(':memory:'), faults: new FaultScript(), log: () => {} };
  afterAll(() => ctx.db.close());
  // The host in the address is the same as the host option given to createApp, because
  // hostAndOriginCheck answers 421 to a name that is not the server's own.
  const accounts = (app: ReturnType<typeof createApp>) => app.request('http://192.168.1.20:8080/identity/google/accounts');
  const phoneSend = (app: ReturnType<typeof createApp>) =>
    app.request('http://192.168.1.20:8080/identity/phone/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '0501000001' }),
    });

  it('refuses every identity call unless turned on on purpose', async () => {
    const off = createApp(ctx, { webDir: null, faultControl: false, host: '192.168.1.20' });
    // One read and one state-changing call, so the refusal is shown not to depend on the method.
    for (const res of [await accounts(off), await phoneSend(off)]) {
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ error: 'ERROR_OPERATION_NOT_ALLOWED' });
    }
    // Only identityStandIn differs from the app above, so the change from 403 to 200 is due to
    // that option alone.
    const on = createApp(ctx, { webDir: null, faultControl: false, host: '192.168.1.20', identityStandIn: true });
    expect((await accounts(on)).status).toBe(200);
  });
});
