/*
 * Checks the rights and state changes of leads by sending requests to the app in process, with no
 * listening server. A new database in memory is opened for each test, so a test may change any
 * seeded lead and the next one finds it as before. Requests go through call, which signs the user
 * in, and updates through update, which adds the headers that route expects. As a reply only
 * claims a result, many tests then read the row itself with lead.
 */
import { API_PREFIX, createApp } from '../../app';
import type { ServerContext } from '../../context';
import { openDatabase } from '../../db/database';
import { FaultScript } from '../../faults';
import { createSession } from '../../session';

type Reply = Record<string, unknown> & { items?: Record<string, unknown>[] };

/**
 * Replaced before each test; the helpers below read them when called, so they work on the current
 * database.
 */
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  // The opened database already holds the demo data, which the tests use by fixed ids.
  ctx = { db: openDatabase(':memory:'), faults: new FaultScript(), log: () => {} };
  app = createApp(ctx, { webDir: null, faultControl: false });
});
afterEach(() => ctx.db.close());

/**
 * Fails on an unknown id, as get then returns undefined.
 */
const userName = (id: number) => (ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(id) as { user_name: string }).user_name;

async function call(
  userId: number,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; type: string | null; body: Reply }> {
  const deviceKey = `d${userId}`;
  // Makes a session for the user on every call, so tests can switch between users freely. The
  // device key sent must be the one the session was made for.
  const serverKey = createSession(ctx.db, userId, deviceKey);
  const res = await app.request(`${API_PREFIX}/${path}`, {
    method: init.method ?? 'GET',
    headers: { DEVICE_KEY: deviceKey, SERVER_KEY: serverKey, ...init.headers },
    body: init.body,
  });
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as Reply };
}

/** An update as the app sends it, by `userId` under their own user name unless told otherwise. */
const update = (userId: number, fields: Record<string, string>, asUser = userName(userId)) =>
  call(userId, 'updateLead_v2', {
    method: 'PUT',
    headers: { USER_NAME: asUser, IS_SENT_MINE_BY_USER: 'N', IS_SENT_TO_CLIENT: 'N', ...fields },
  });

/**
 * Reads past the API and its rights, and finds deleted leads too, which is how a test can see the
 * deleted mark.
 */
const lead = (id: number) =>
  ctx.db.prepare('SELECT agent_id, location, status_id, deleted FROM leads WHERE id = ?').get(id) as {
    agent_id: number | null;
    location: string;
    status_id: number;
    deleted: string;
  };

describe('demo data', () => {
  it('has leads in every list, the key statuses and several agents', () => {
    // The counts below are mostly lower bounds, so the demo data can grow without breaking them.
    const q = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n;
    expect(q("SELECT COUNT(DISTINCT agent_id) n FROM leads WHERE location = 'I'")).toBeGreaterThan(4);
    expect(q("SELECT COUNT(*) n FROM leads WHERE location = 'M'")).toBeGreaterThan(2);
    expect(q("SELECT COUNT(*) n FROM leads WHERE is_listing_enquiry = 'Y'")).toBeGreaterThan(1);
    for (const status of [5, 27, 28, 47]) expect(q(`SELECT COUNT(*) n FROM leads WHERE status_id = ${status}`)).toBeGreaterThan(0);
    expect(q('SELECT COUNT(*) n FROM notes')).toBeGreaterThan(20);
    expect(q('SELECT COUNT(*) n FROM lead_listings')).toBeGreaterThan(3);
  });

  it('answers in UTF-8 JSON that says so', async () => {
    const res = await call(2, 'getLeadById_v2/115');
    expect(res.type).toBe('application/json; charset=utf-8');
    // An Arabic name shows that the text itself arrives intact, besides the header being right.
    expect(res.body.items?.[0].CLIENT_NAME).toBe('محمد الحمادي');
  });

  it('answers a lead that is not there with no items', async () => {
    const res = await call(2, 'getLeadById_v2/99999');
    // A missing lead is a 200 with an empty list, not a 404.
    expect([res.status, res.body]).toEqual([200, { items: [] }]);
  });
});

describe('updateLead_v2', () => {
  it('refuses a "USER_NAME" that is not the session\'s user and changes nothing', async () => {
    // Lina's session sends the user name of Omar, who holds the lead. The name alone would allow
    // the update, so the refusal shows that the session counts.
    const res = await update(3, { LEAD_ID: '113', STATUS_ID: '12', REASON: 'x' }, 'omar.khalil');
    expect(res.body).toEqual({ RESPONSE_CODE: 2, RESPONSE: 'You can update leads only as yourself.' });
    expect(lead(113).status_id).toBe(9);
  });

  it('lets the holder update, answering with a "successfully" text', async () => {
    expect((await update(2, { LEAD_ID: '113', STATUS_ID: '12', REASON: 'Called back' })).body).toEqual({
      RESPONSE_CODE: 0,
      RESPONSE: 'Lead updated successfully',
    });
    // The status is already 12 from the call before, so only the note is new and the reply says
    // so.
    expect((await update(2, { LEAD_ID: '113', STATUS_ID: '12', REASON: 'Another note' })).body.RESPONSE).toBe('Note is added successfully');
    expect(lead(113).status_id).toBe(12);
  });

  it.each([
    ['another agent', 3],
    ['an employee who is no agent', 7],
    ['a locked agent', 6],
  ])('refuses an update of a lead by %s', async (_n, userId) => {
    // Code 2 stands for a caller without the right to do this; the cases further down use 1 for
    // unusable input and 3 for an unknown lead.
    expect((await update(userId, { LEAD_ID: '113', STATUS_ID: '12' })).body.RESPONSE_CODE).toBe(2);
    expect(lead(113).status_id).toBe(9);
  });

  // The last number is the expected code: 2 when the caller may not forward the lead, 1 when the
  // holder may but the target or the note will not do.
  it.each([
    ['an agent who does not hold the lead', 3, 4, 'Please take over', 2],
    ['the holder, to a locked agent', 2, 6, 'Please take over', 1],
    ['the holder, without a note', 2, 4, '', 1],
  ])('refuses a forward by %s', async (_n, userId, to, reason, code) => {
    const res = await update(userId, { LEAD_ID: '113', FORWARD_AGENT_ID: String(to), REASON: reason });
    expect(res.body.RESPONSE_CODE).toBe(code);
    // The lead must still be with Omar, whichever check refused the forward.
    expect(lead(113).agent_id).toBe(2);
  });

  it.each([
    ['the holder', 2],
    ["the holder's manager", 1],
  ])('forwards an inbox lead for %s', async (_n, userId) => {
    const res = await update(userId, { LEAD_ID: '113', FORWARD_AGENT_ID: '4', REASON: 'Speaks Spanish' });
    expect(res.body).toEqual({ RESPONSE_CODE: 0, RESPONSE: 'Lead forwarded successfully' });
    expect(lead(113).agent_id).toBe(4);
    // Read by the new holder under their own user name, which the path must carry.
    const notes = await call(4, 'getLeadNotes/113/james.whitaker');
    // A forward leaves two notes: the reason given and a line naming both agents. Other notes and
    // any order are accepted.
    expect(notes.body.items?.map((n) => n.NOTE)).toEqual(expect.arrayContaining(['Speaks Spanish', 'Lead forwarded from Omar Khalil to James Whitaker']));
  });

  // The two refused attempts come first and must leave lead 113 as it was, since the third one
  // sends that same lead.
  it('sends a lead to the Mine only from an allowed status and with a Mine status', async () => {
    const mine = { LEAD_LOCATION: 'M', IS_SENT_MINE_BY_USER: 'Y' };
    expect((await update(2, { LEAD_ID: '111', STATUS_ID: '62', ...mine })).body.RESPONSE_CODE).toBe(2); // status 5
    expect((await update(2, { LEAD_ID: '113', STATUS_ID: '12', ...mine })).body.RESPONSE_CODE).toBe(1); // not a Mine status
    expect((await update(2, { LEAD_ID: '113', STATUS_ID: '62', ...mine })).body.RESPONSE).toBe('Lead sent to the Mine successfully');
    // In the Mine a lead belongs to no agent, so the holder is cleared together with the move.
    expect(lead(113)).toMatchObject({ location: 'M', agent_id: null, status_id: 62 });
  });

  it('lets an active agent claim an open Mine lead with a real change, and no one else', async () => {
    // A claim is an ordinary update that asks for the inbox as the new location of a lead in the
    // Mine.
    const claim = (userId: number, fields: Record<string, string>) => update(userId, { LEAD_ID: '171', LEAD_LOCATION: 'I', ...fields });
    // A closing chance and a note are not enough, and sending status 62 does not count as a change
    // here either.
    expect((await claim(2, { STATUS_ID: '62', CLOSING_CHANCE: '1', REASON: 'Only a note' })).body.RESPONSE).toBe(
      'To claim lead, you must update either deal status or state or ready to close date.',
    );
    expect((await claim(6, { STATUS_ID: '15' })).body.RESPONSE_CODE).toBe(2); // locked account
    expect((await claim(7, { STATUS_ID: '15' })).body.RESPONSE_CODE).toBe(2); // not an agent
    // Lead 173 is not open for claims yet. Just the start of the text is checked, since the rest
    // tells how long is left.
    expect((await update(2, { LEAD_ID: '173', LEAD_LOCATION: 'I', STATUS_ID: '15' })).body.RESPONSE).toMatch(/^This lead opens for claims in/);
    // Succeeds only because the refused claims above left the lead in the Mine without an agent.
    expect((await claim(2, { STATUS_ID: '15' })).body).toEqual({ RESPONSE_CODE: 0, RESPONSE: 'Lead claimed successfully' });
    expect(lead(171)).toMatchObject({ location: 'I', agent_id: 2, status_id: 15 });
  });

  // "11x" must be refused as a whole and not read as lead 11, and a date with the year first is
  // not a form the route reads.
  it.each([
    ['a malformed lead id', { LEAD_ID: '11x' }, 1],
    ['an unknown lead', { LEAD_ID: '999' }, 3],
    ['a closing chance of 9', { LEAD_ID: '113', CLOSING_CHANCE: '9' }, 1],
    ['an unreadable date', { LEAD_ID: '113', READY_TO_CLOSE_DATE: '2022-01-09' }, 1],
    ['a status only the system sets', { LEAD_ID: '113', STATUS_ID: '28' }, 1],
  ])('answers %s with a failure code', async (_n, fields, code) => {
    expect((await update(2, fields)).body.RESPONSE_CODE).toBe(code);
  });
});

describe('other rights', () => {
  it('gives the team list to managers only', async () => {
    // The lists refuse with the HTTP status 403, whereas the updates above answer with a
    // RESPONSE_CODE in the body.
    expect((await call(2, 'GetMyTeamLead/ALL/ALL')).status).toBe(403);
    const team = await call(1, 'GetMyTeamLead/ALL/ALL', { headers: { STATUS_ID: '5' } });
    expect(team.body.items?.length).toBeGreaterThan(3);
    // The STATUS_ID header filters the list, and the manager's own leads are not part of the
    // team's.
    expect(team.body.items?.every((l) => l.STATUS_ID === 5 && l.AGENT_NAME !== 'Sara Haddad')).toBe(true);
  });

  it('deletes duplicates for the holder only, once', async () => {
    // The order matters: the refused call must delete nothing, the holder's call removes the one
    // duplicate, and the repeat finds none left and answers 1.
    expect((await call(3, 'DeleteDuplicate/111', { method: 'POST' })).body.RESPONSE_CODE).toBe(2);
    expect((await call(2, 'DeleteDuplicate/111', { method: 'POST' })).body).toEqual({ RESPONSE_CODE: 0, RESPONSE: '1 duplicate lead deleted successfully' });
    // The duplicate is marked, not removed, so its row can still be read.
    expect(lead(112).deleted).toBe('Y');
    expect((await call(2, 'DeleteDuplicate/111', { method: 'POST' })).body.RESPONSE_CODE).toBe(1);
  });

  // A notes path is checked twice over: the user name must be the caller's own, and the lead must
  // be one they may see. Omar fails on lead 123 even under his own name.
  it.each([
    ["another agent's lead", 3, 'getLeadById_v2/113', 403],
    ["another user's notes path", 3, 'getLeadNotes/123/omar.khalil', 403],
    ["another agent's lead notes", 2, 'getLeadNotes/123/omar.khalil', 403],
    ['a non-agent asking for leads', 7, 'getLead/v2/I/ALL', 403],
  ])('refuses %s', async (_n, userId, path, status) => {
    expect((await call(userId, path)).status).toBe(status);
  });

  // This route reads its fields from a form body, unlike the update, which takes them from
  // headers. A lead in the Mine has no holder, so nobody can link to it as one.
  it.each([
    ["another agent's lead", 3, 'LEAD_ID=113&LISTING_ID=5012'],
    ['a lead in the Mine', 2, 'LEAD_ID=171&LISTING_ID=5012'],
  ])('refuses to link a property to %s', async (_n, userId, body) => {
    const res = await call(userId, 'AddOrUpdateLeadListing', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.body.RESPONSE_CODE).toBe(2);
  });

  it('extends only the holder\'s unlisted enquiries', async () => {
    const extend = (userId: number, id: number) => call(userId, 'UpdateExtendLead', { method: 'PUT', headers: { LEAD_ID: String(id) } });
    expect((await extend(3, 118)).body.RESPONSE_CODE).toBe(2);
    // Omar gets past the check of the holder here, and the refusal is about the enquiry itself
    // being listed.
    expect((await extend(2, 119)).body.RESPONSE).toBe('This enquiry is already listed.');
    expect((await extend(2, 118)).body).toEqual({ RESPONSE_CODE: 0, RESPONSE: 'Lead extended successfully by 48 hours' });
  });

  it('makes a lead from an enquiry once, for the agent who took it', async () => {
    // The source and the enquiry id together name the enquiry, and both stay the same for all
    // three calls.
    const take = (userId: number) => call(userId, 'AddSocialLeads', { method: 'POST', headers: { SOURCE: 'bayut', ENQUIRY_ID: 'BY-5521' } });
    const first = await take(2);
    expect(first.body).toMatchObject({ RESPONSE_CODE: 0, RESPONSE: 'Lead created successfully', ID: expect.any(Number) });
    // The same agent asking again gets the first lead's ID instead of a second lead, so a repeated
    // request does no harm.
    expect((await take(2)).body).toMatchObject({ RESPONSE_CODE: 0, ID: first.body.ID });
    // Once taken, the enquiry is closed to other agents.
    expect((await take(3)).body.RESPONSE_CODE).toBe(2);
    // The new lead starts in the inbox of the agent who took it, with status 5.
    expect(lead(first.body.ID as number)).toMatchObject({ agent_id: 2, location: 'I', status_id: 5 });
  });

  it('lists the clients of the leads a user may see', async () => {
    const names = (await call(2, 'getClientName/ALL')).body.items?.map((c) => c.NAME);
    expect(names).toEqual(expect.arrayContaining(['Fatima Zahra', 'Tom Becker']));
    expect(names).not.toContain('Sofia Rossi'); // Lina's client
    // The search ignores case, and "fat" leaves one client out of those Omar may see.
    expect((await call(2, 'getClientName/fat')).body.items).toEqual([{ ID: 4, NAME: 'Fatima Zahra' }]);
  });
});
