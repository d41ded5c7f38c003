/*
 * Runs the lead and note cloud repositories against a real test server over HTTP and checks both
 * ends of a call: what was sent, and what value or DataException came back. A spy on fetch records
 * requests under the CRM prefix and then forwards them to the real fetch. Locator, fakes, base
 * URL, recording and signed-in user are set up afresh before each test, while a single server and
 * its database live for the whole run. Replies that the server would not give by itself are
 * injected as one-time faults, and the charset tests use a small stub server instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSession } from '../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../server/src/test_server';
import { locator } from '../../../../../di/app_locator';
import { Bed } from '../../../../../model/filter/bed';
import { UnitType } from '../../../../../model/filter/unit_type';
import { FilterLead } from '../../../../../model/lead/filter_lead';
import { Lead } from '../../../../../model/lead/lead_model';
import { LeadSort } from '../../../../../model/lead/lead_sort';
import { ProjectLocation } from '../../../../../model/lead/project_location_model';
import { Customer } from '../../../../../model/user/customer_model';
import { User } from '../../../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { AppSettings } from '../../../../../util/app_settings';
import { DataException } from '../../../exception/data_exception';
import { UserPreferences } from '../../../shared_pref/user_preferences';
import { CrmRequestSettings } from '../crm_request';
import { LeadCloudRepo } from '../lead_cloud_repo';
import { NoteCloudRepo } from '../note_cloud_repo';

/**
 * Only requests whose path starts with this are recorded, and it is cut off the recorded path, so
 * expectations begin with the operation name.
 */
const PREFIX = '/property/crm/mobile/allemp/';
/**
 * Expected for status 404 and 500, while 503 gets the second text. The messages are compared
 * whole, so their wording and spelling must match the repository's character for character.
 */
const ROW_1 = 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.';
const ROW_2 = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
/**
 * Expected with code 7 both when the connection is dropped and when a reply takes too long.
 */
const SOCKET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';

/**
 * One recorded request. Header names are in lower case because they pass through Headers, so
 * expectations must use names such as status_id even where the code under test writes capitals.
 */
interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

let server: TestServer;
let fakes: FakePorts;
let sent: Sent[];
/**
 * Taken while the module loads, before a spy is installed. If the spy looked up globalThis.fetch
 * when called, it would call itself without end.
 */
const realFetch = globalThis.fetch;

/** What went over the wire for the last call, path relative to the common prefix. */
const last = () => sent[sent.length - 1];

/**
 * Opens a session directly in the server's database and stores the matching user in the
 * preferences, where the repositories get their keys. The device key contains the number of
 * requests recorded so far, so user 2 at the start of a test gets device-2-0. A given userName
 * changes only the stored user, not the server's row.
 */
async function signIn(userId: number, userName?: string): Promise<{ deviceKey: string; serverKey: string }> {
  const row = server.ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string };
  const deviceKey = `device-${userId}-${sent.length}`;
  const serverKey = createSession(server.ctx.db, userId, deviceKey);
  const user = new User();
  user.userId = userId;
  user.userName = userName ?? row.user_name;
  user.serverKey = serverKey;
  user.deviceKey = deviceKey;
  await new UserPreferences(locator).saveUserDetails(user);
  return { deviceKey, serverKey };
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields null, which
 * fails the instance check, so an operation that wrongly stops failing cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<DataException> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DataException);
  return e as DataException;
}

/**
 * Built anew per call rather than once, because the locator is reset and refilled before each
 * test.
 */
const repo = () => new LeadCloudRepo(locator);
const sort = LeadSort.createdDesc;
/**
 * The filter headers expected when no filter is given. Cases with a partial filter spread this and
 * override just the part they set.
 */
const ALL_FILTERS = { type: 'ALL', bed: 'ALL', client_name: 'ALL', deal: 'ALL', location: 'ALL' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The order matters: the fakes go into a freshly reset locator, and signIn comes last because it
// reads sent.length and saves through the preferences found by that locator.
beforeEach(async () => {
  locator.reset();
  fakes = registerFakePorts(locator);
  AppSettings.setCrmBaseUrl(server.url);
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    // Passing through Headers accepts whichever form of headers the caller used and gives
    // lower-case names.
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    // The entry is pushed before the request is forwarded, so calls that are dropped or time out
    // are recorded as well. Requests to other paths pass through unrecorded and leave last() on
    // the CRM call.
    if (url.pathname.startsWith(PREFIX)) sent.push({ path: url.pathname.slice(PREFIX.length), method: init?.method ?? 'GET', headers, body: (init?.body as string) ?? null });
    return realFetch(input, init);
  });
  await signIn(2);
});

// Undoes what outlives a test: the spy on the global fetch, the 50 ms timeout that one test sets
// for all requests, and faults that were set but not used up.
afterEach(async () => {
  jest.restoreAllMocks();
  CrmRequestSettings.setDefaultTimeoutMs(null);
  await server.clearFaults();
});

describe('requests of the lead lists', () => {
  it('sends the session, content type, sort and "ALL" filters for the inbox', async () => {
    const leads = await repo().fetchLeads('I', null, sort, null);
    expect(leads?.map((l) => l.leadId)).toEqual(expect.arrayContaining([111, 113, 116]));
    expect(leads?.every((l) => l.leadLocation === 'I' && l.assignedToAgentName === 'Omar Khalil')).toBe(true);
    expect(last()).toMatchObject({ path: 'getLead/v2/I/ALL', method: 'GET' });
    // Compares the whole header set, so an additional header fails the test too, unlike the
    // toMatchObject checks elsewhere.
    expect(last().headers).toEqual({
      device_key: expect.any(String),
      server_key: expect.any(String),
      'content-type': 'application/x-www-form-urlencoded',
      sort_column: 'created',
      is_asc: 'N',
      ...ALL_FILTERS,
    });
  });

  // Null and blank searches become ALL, and other text is trimmed and then percent-encoded as
  // UTF-8. Encoding the slash and question mark keeps "a/b?c" a single path segment instead of
  // adding a segment and starting a query.
  it.each([
    [null, 'ALL'],
    ['', 'ALL'],
    ['   ', 'ALL'],
    [' a ', 'a'],
    ['Zoë M', 'Zo%C3%AB%20M'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('turns the search %p into the segment %p', async (search, segment) => {
    await repo().fetchLeads('I', search, sort, null);
    expect(last().path).toBe(`getLead/v2/I/${segment}`);
  });

  // Sale is sent as S and Rent as R, while an unrecognised deal type such as Lease falls back to
  // ALL. A studio is sent as bed "0", which must not be mistaken for an unset value.
  it.each([
    ['a deal type of Sale alone', Object.assign(new FilterLead(), { dealType: 'Sale' }), { ...ALL_FILTERS, deal: 'S' }],
    [
      'every part set',
      Object.assign(new FilterLead(), {
        dealType: 'Rent',
        unitType: UnitType.villa,
        bed: Bed.studio,
        customer: new Customer(null, 'Khalid Rashed'),
        location: Object.assign(new ProjectLocation(), { value: 'Arabian Ranches' }),
      }),
      { type: 'Villa', bed: '0', client_name: 'Khalid Rashed', deal: 'R', location: 'Arabian Ranches' },
    ],
    ['an unknown deal type', Object.assign(new FilterLead(), { dealType: 'Lease' }), ALL_FILTERS],
  ])('sends the filter headers for %s', async (_name, filter, expected) => {
    await repo().fetchLeads('I', null, LeadSort.openingHoursAsc, filter);
    expect(last().headers).toMatchObject({ ...expected, sort_column: 'OPENING_HOURS', is_asc: 'Y' });
  });

  it('filters on the server as the headers say', async () => {
    // Uses the server's own filtering rather than a canned reply: of user 2's inbox leads, Sale
    // with two beds leaves just 116.
    const filter = Object.assign(new FilterLead(), { dealType: 'Sale', bed: Bed.two });
    const leads = (await repo().fetchLeads('I', null, sort, filter)) ?? [];
    expect(leads.map((l) => l.leadId).sort()).toEqual([116]);
  });

  it('asks for the follow-up, Mine, team and listing lists on their paths', async () => {
    await repo().getFollowedLeads('ALL', 'ALL', sort, null);
    expect(last().path).toBe('getFollowUpLeads/v2/ALL/ALL');
    await repo().getFollowedLeads('ALL', ' o ', sort, null);
    expect(last().path).toBe('getFollowUpLeads/v2/ALL/o');
    await repo().fetchLeads('I', 'o', sort, null);
    expect(last().path).toBe('getLead/v2/I/o');

    const mine = await repo().fetchLeads('M', null, sort, null);
    expect(mine?.every((l) => l.leadLocation === 'M')).toBe(true);
    // An empty list would satisfy the check on every location above, so the length shows that
    // there were leads to check.
    expect(mine?.length).toBeGreaterThan(2);

    const enquiries = await repo().fetchListingEnquiries();
    expect(last()).toMatchObject({ path: 'GetLeadListingRequest', method: 'GET' });
    // This list takes neither sort nor filter, so the session keys are the only headers.
    expect(Object.keys(last().headers).sort()).toEqual(['device_key', 'server_key']);
    expect(enquiries.map((l) => l.statusId).sort()).toEqual([27, 28]);
  });

  it('sends "STATUS_ID" "5" for the new team leads and "ALL" for all of them', async () => {
    // Replaces the user 2 stored by the common setup, as the team list is read for user 1 here.
    await signIn(1);
    const fresh = await repo().fetchTeamLeads('ALL', null, sort, null, true);
    expect(last().path).toBe('GetMyTeamLead/ALL/ALL');
    expect(last().headers).toMatchObject({ status_id: '5', sort_column: 'created', ...ALL_FILTERS });
    // Guards the next check, which an empty list would pass.
    expect(fresh.length).toBeGreaterThan(3);
    expect(fresh.every((l) => l.statusId === 5)).toBe(true);

    const all = await repo().fetchTeamLeads('ALL', 'Farooq', sort, null, false);
    expect(last()).toMatchObject({ path: 'GetMyTeamLead/ALL/Farooq', headers: expect.objectContaining({ status_id: 'ALL' }) });
    expect(all.map((l) => [l.leadId, l.assignedToAgentName])).toEqual([[132, 'James Whitaker']]);
  });

  // A missing sort is reported as a DataException with code -1, and the empty recording shows that
  // the check comes before the network is touched.
  it('fails without a sort before any request', async () => {
    const noSort = null as unknown as LeadSort;
    for (const call of [
      repo().fetchLeads('I', null, noSort, null),
      repo().getFollowedLeads('ALL', 'ALL', noSort, null),
      repo().fetchTeamLeads('ALL', null, noSort, null, false),
    ]) {
      expect((await failure(call)).statusCode).toBe(-1);
    }
    expect(sent).toEqual([]);
  });

  // An id of 0 is treated like null: the lead_id header is left out, but the request is still
  // sent. The server then answers with response code 1, against 0 for lead 118.
  it.each([
    [118, { lead_id: '118' }],
    [0, {}],
    [null, {}],
  ])('extends lead %p with a PUT carrying %p', async (id, expected) => {
    const lead = Object.assign(new Lead(), { leadId: id });
    const reply = await repo().sendLeadIdToServerForExtension(lead);
    expect(last()).toMatchObject({ path: 'UpdateExtendLead', method: 'PUT' });
    expect(last().headers).toEqual({ device_key: expect.any(String), server_key: expect.any(String), ...expected });
    expect(reply.responseCode).toBe(id === 118 ? 0 : 1);
  });
});

describe('replies of the lead lists', () => {
  // Each entry holds the method name, the server operation to fault and the call. The calls are
  // wrapped in functions because this table is built while tests are being collected, before there
  // is a server or a filled locator.
  const lists: [string, string, () => Promise<unknown>][] = [
    ['fetchLeads', 'getLead', () => repo().fetchLeads('I', null, sort, null)],
    ['getFollowedLeads', 'getFollowUpLeads', () => repo().getFollowedLeads('ALL', 'ALL', sort, null)],
    ['fetchTeamLeads', 'GetMyTeamLead', () => repo().fetchTeamLeads('ALL', null, sort, null, true)],
    ['fetchListingEnquiries', 'GetLeadListingRequest', () => repo().fetchListingEnquiries()],
    ['fetchBuilding', 'GetAllBuilding', () => repo().fetchBuilding(null)],
    ['fetchUnitNumber', 'GetBuildingProperty', () => repo().fetchUnitNumber(null, 1)],
    ['fetchLocations', 'GetLocation', () => repo().fetchLocations(null)],
    ['fetchAgents', 'getAgents', () => repo().fetchAgents('ALL')],
    ['fetchLeadNotes', 'getLeadNotes', () => new NoteCloudRepo(locator).fetchLeadNotes(115)],
    ['fetchListingNotes', 'GetMyListingNotes', () => new NoteCloudRepo(locator).fetchListingNotes(5011)],
  ];

  it.each(lists)('%s gives an empty list for empty "items"', async (_name, op, call) => {
    await server.fault(op, { status: 200, body: '{"items": []}', times: 1 });
    expect(await call()).toEqual([]);
  });

  // Without "items" the three methods differ: fetchLeads returns null, whereas the team and
  // listing lists return an empty array. Callers of fetchLeads must therefore handle null.
  it.each([
    ['fetchLeads', 'getLead', () => repo().fetchLeads('I', null, sort, null), null],
    ['fetchTeamLeads', 'GetMyTeamLead', () => repo().fetchTeamLeads('ALL', null, sort, null, false), []],
    ['fetchListingEnquiries', 'GetLeadListingRequest', () => repo().fetchListingEnquiries(), []],
  ] as [string, string, () => Promise<unknown>, unknown][])('%s gives %p for an empty object', async (_n, op, call, expected) => {
    await server.fault(op, { status: 200, body: '{}', times: 1 });
    expect(await call()).toEqual(expected);
  });

  // Covers the methods in the table that do not tolerate a missing "items". The body speaks of
  // unauthorised access, yet the code is -1, not the -100 of the checked lists in the next test.
  it('fails the follow-up list and the lookups with -1 when "items" is missing', async () => {
    for (const [, op, call] of lists.filter(([n]) => !['fetchLeads', 'fetchTeamLeads', 'fetchListingEnquiries'].includes(n))) {
      await server.fault(op, { status: 200, body: '{"RESPONSE": "Unauthorized access"}', times: 1 });
      expect((await failure(call())).statusCode).toBe(-1);
    }
  });

  // "RESPONSE" is matched without regard to case and gives one fixed message; it also wins over
  // "response" when both are present. A body with just "response" has its text placed in the
  // general message. The code is -100 in all three cases, even where the body says 401.
  it.each([
    ['"RESPONSE" naming it unauthorised', '{"RESPONSE": "Unauthorized access", "RESPONSE_CODE": 401}', 'Unauthorized access'],
    ['"RESPONSE" in another case', '{"RESPONSE": "UNAUTHORIZED session", "response": "x"}', 'Unauthorized access'],
    ['only "response"', '{"response": "Session ended"}', 'We are unable to process your request [StatusCode:-100, Error:Session ended]'],
  ])('fails a checked list with -100 for %s', async (_n, body, message) => {
    for (const [op, call] of [
      ['getLead', () => repo().fetchLeads('M', null, sort, null)],
      ['GetLeadListingRequest', () => repo().fetchListingEnquiries()],
    ] as const) {
      await server.fault(op, { status: 200, body, times: 1 });
      const e = await failure(call());
      expect([e.statusCode, e.message]).toEqual([-100, message]);
    }
  });

  it('gets the unauthorised error from the server itself for an unknown session', async () => {
    const user = new User();
    // These keys were never registered through createSession, so the refusal comes from the
    // server's own session check and not from an injected body.
    Object.assign(user, { userId: 2, userName: 'omar.khalil', serverKey: 'stale', deviceKey: 'device-x' });
    await new UserPreferences(locator).saveUserDetails(user);
    const e = await failure(repo().fetchLeads('I', null, sort, null));
    expect([e.statusCode, e.message]).toEqual([-100, 'Unauthorized access']);
  });

  // HTTP errors keep their status as the code. A 200 whose body is not JSON becomes -1 with the
  // parser's error in the message, and a dropped connection becomes 7.
  it.each([
    [{ status: 404 }, 404, ROW_1],
    [{ status: 500 }, 500, ROW_1],
    [{ status: 503 }, 503, ROW_2],
    [{ status: 200, body: 'not json' }, -1, expect.stringContaining('[StatusCode:-1, Error:SyntaxError')],
    [{ drop: true }, 7, SOCKET],
  ])('maps the fault %p to code %p', async (fault, code, message) => {
    await server.fault('getLead', { ...fault, times: 1 });
    const e = await failure(repo().fetchLeads('I', null, sort, null));
    expect(e.statusCode).toBe(code);
    expect(e.message).toEqual(message);
  });

  it('gives up on a reply that does not come in time with code 7', async () => {
    // The reply is held back for 300 ms, so a limit of 50 ms runs out well before it arrives.
    CrmRequestSettings.setDefaultTimeoutMs(50);
    await server.fault('getFollowUpLeads', { delayMs: 300, times: 1 });
    const e = await failure(repo().getFollowedLeads('ALL', 'ALL', sort, null));
    expect([e.statusCode, e.message]).toEqual([7, SOCKET]);
    // Let the server finish the late reply so that nothing is left running.
    await new Promise((done) => setTimeout(done, 300));
  });

  it('drops a malformed row, logs it, and keeps the others', async () => {
    // The second row has an id that is not a number and the third is not an object. Both are
    // skipped with one crash report each, so leads 1 and 3 remain and two errors are logged.
    const rows = [{ LEAD_ID: 1, CLIENT_NAME: 'A' }, { LEAD_ID: 'two', CLIENT_NAME: 'B' }, 'not a row', { LEAD_ID: 3, CLIENT_NAME: 'C' }];
    await server.fault('getLead', { status: 200, body: JSON.stringify({ items: rows }), times: 1 });
    const leads = await repo().fetchLeads('I', null, sort, null);
    expect(leads?.map((l) => l.leadId)).toEqual([1, 3]);
    expect(fakes.crash.errors).toHaveLength(2);
    expect(fakes.crash.errors[0].options?.reason).toContain('LEAD_ID "two"');
  });
});

describe('single-lead operations', () => {
  // Depends on lead 116 still belonging to user 2. The later update test forwards it to another
  // agent, after which the server refuses it to this user, so the two must keep their order.
  it('loads a lead with its statuses, linked properties, Mine statuses and predefined notes', async () => {
    const lead = await repo().getLeadById(116);
    expect(last()).toMatchObject({ path: 'getLeadById_v2/116', method: 'GET' });
    expect(Object.keys(last().headers).sort()).toEqual(['device_key', 'server_key']);
    expect(lead).toMatchObject({ leadId: 116, clientName: 'Olga Ivanova', statusId: 47, showLinkedPropertiesSection: 'Y' });
    expect(lead?.rechableStatus?.find((s) => s.id === 47)).toMatchObject({ bdgtCloseDateMandatory: 'Y' });
    expect(lead?.linkedProperties).toEqual([expect.objectContaining({ building: 'Burj Vista', listingId: 5031, biddingPrice: 2850000 })]);
    expect(lead?.mineStatuses?.map((s) => s.id)).toEqual([62, 63, 64]);
    expect(lead?.predefinedNotes?.length).toBeGreaterThan(2);
  });

  it('reads client names in UTF-8', async () => {
    expect((await repo().getLeadById(115))?.clientName).toBe('محمد الحمادي');
  });

  // An empty reply gives null, and of several rows the first is used. In the last case the only
  // status row is malformed and "mine_status" is absent: both lists become null while the linked
  // properties and notes are still read.
  it.each([
    ['no rows', { items: [] }, null],
    ['two rows', { items: [{ LEAD_ID: 1 }, { LEAD_ID: 2 }] }, { leadId: 1 }],
    [
      'no "mine_status" and a bad status row',
      { items: [{ LEAD_ID: 1 }], rechable_status: [{ ID: 'x' }], linked_properties: [{ ID: 4 }], predefine_notes: [{ NOTE: 'Hi' }] },
      { leadId: 1, mineStatuses: null, rechableStatus: null, linkedProperties: [expect.objectContaining({ id: 4 })], predefinedNotes: [{ note: 'Hi' }] },
    ],
  ])('reads a reply with %s', async (_n, body, expected) => {
    await server.fault('getLeadById_v2', { status: 200, body: JSON.stringify(body), times: 1 });
    const lead = await repo().getLeadById(1);
    if (expected === null) expect(lead).toBeNull();
    else expect(lead).toMatchObject(expected);
  });

  // Unlike the lists, this call takes its code from the body: a 400 carrying RESPONSE_CODE 2 gives
  // 2, and a 500 with an HTML body gives -1 rather than 500.
  it.each([
    ['a 200 without "items"', { status: 200, body: '{"linked_properties": []}' }, -1, expect.stringContaining('StatusCode:-1')],
    ['a 400 whose body names the error', { status: 400, body: '{"RESPONSE_CODE": 2, "RESPONSE": "Bad lead"}' }, 2, 'We are unable to process your request [StatusCode:2, Error:Bad lead]'],
    ['a 500 that is not JSON', { status: 500, body: '<html>oops</html>' }, -1, expect.stringContaining('StatusCode:-1')],
  ])('builds its error for %s from the body', async (_n, fault, code, message) => {
    await server.fault('getLeadById_v2', { ...fault, times: 1 });
    const e = await failure(repo().getLeadById(1));
    expect([e.statusCode, e.message]).toEqual([code, message]);
  });

  // User 2 asks for a lead of someone else. The code is the 2 from the server's reply, not an HTTP
  // status.
  it("turns the server's refusal of another agent's lead into the body's code", async () => {
    const e = await failure(repo().getLeadById(121));
    expect(e.statusCode).toBe(2);
    expect(e.message).toContain('You are not allowed to open this lead.');
  });

  it('sends only the set update fields, from the stored user', async () => {
    // Signing in again returns the keys now stored, so the headers can be compared with exact
    // values.
    const { deviceKey, serverKey } = await signIn(2);
    // The blank reason and the budget of 0 are left out just like the nulls. The two false flags
    // are still sent as N, and because no real change remains the server answers with code 1.
    const reply = await repo().updateLead(113, null, null, '   ', null, false, null, 0, null, false);
    expect(last()).toMatchObject({ path: 'updateLead_v2', method: 'PUT', body: null });
    expect(last().headers).toEqual({
      device_key: deviceKey,
      server_key: serverKey,
      user_name: 'omar.khalil',
      lead_id: '113',
      is_sent_mine_by_user: 'N',
      is_sent_to_client: 'N',
    });
    expect(reply).toMatchObject({ responseCode: 1, response: 'Nothing to update.' });
  });

  it('sends every field that is set, the date as d-MMM-yyyy', async () => {
    // The arguments after the lead id are closing chance, status, reason, closing date,
    // sent-to-mine flag, lead location, budget, forward agent and sent-to-client flag. Several
    // neighbours share a type, so swapping them would compile; the distinct values here reveal a
    // mix-up.
    const reply = await repo().updateLead(116, 4, 50, 'Viewing booked', new Date(2030, 0, 9), false, 'I', 2950000, 3, true);
    expect(last().headers).toMatchObject({
      budget: '2950000',
      forward_agent_id: '3',
      lead_id: '116',
      reason: 'Viewing booked',
      ready_to_close_date: '9-Jan-2030',
      closing_chance: '4',
      lead_location: 'I',
      is_sent_mine_by_user: 'N',
      is_sent_to_client: 'Y',
      status_id: '50',
    });
    expect(reply).toMatchObject({ responseCode: 0, response: 'Lead forwarded successfully' });
    expect(await failure(repo().getLeadById(116))).toMatchObject({ statusCode: 2 }); // now Lina's
  });

  it('sends "READY_TO_CLOSE_DATE" 9-Jan-2022', async () => {
    // Months count from 0, so 0 is January, and the day is written without a leading zero.
    await repo().updateLead(113, null, 12, 'Called', new Date(2022, 0, 9), false, 'I', null, null, false);
    expect(last().headers.ready_to_close_date).toBe('9-Jan-2022');
  });

  // The three kinds of POST carry their data differently: the duplicate's lead id in the path, the
  // enquiry in headers, and the linked property in a form body.
  it('posts duplicates, enquiries and linked properties', async () => {
    const dup = await repo().deleteDuplicateLead(111);
    expect(last()).toMatchObject({ path: 'DeleteDuplicate/111', method: 'POST' });
    expect(dup).toMatchObject({ responseCode: 0, response: '1 duplicate lead deleted successfully' });

    const created = await repo().createLeadFromEnquiry('facebook', 'FB-20031');
    expect(last()).toMatchObject({ path: 'AddSocialLeads', method: 'POST', headers: expect.objectContaining({ source: 'facebook', enquiry_id: 'FB-20031' }) });
    expect(created.responseCode).toBe(0);
    expect(created.id).toBeGreaterThan(0);

    const added = await repo().addLinkedProperties(113, 5012);
    expect(last()).toMatchObject({ path: 'AddOrUpdateLeadListing', body: 'LISTING_ID=5012&LEAD_ID=113' });
    // Matches just the start, so a charset after the media type is accepted.
    expect(last().headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(added).toMatchObject({ responseCode: 0, id: expect.any(Number) });

    // Uses the id returned by the add above, so the update hits a row that exists on the server.
    const updated = await repo().updateLinkedProperties(added.id!, 1500000);
    expect(last().body).toBe(`LEAD_LISTING_ID=${added.id}&BIDDING_PRICE=1500000`);
    expect(updated.responseCode).toBe(0);
  });

  // A zero id or price is dropped from the form body as if unset, and a fractional price keeps its
  // decimals. Replies are not checked, but a rejected call would still fail the test.
  it.each([
    ['a listing id of 0', () => repo().addLinkedProperties(113, 0), 'LEAD_ID=113'],
    ['a bidding price of 0', () => repo().updateLinkedProperties(9, 0), 'LEAD_LISTING_ID=9'],
    ['a real bidding price', () => repo().updateLinkedProperties(9, 1500000.5), 'LEAD_LISTING_ID=9&BIDDING_PRICE=1500000.5'],
  ])('sends the form body for %s', async (_n, call, body) => {
    await call();
    expect(last().body).toBe(body);
  });
});

describe('lookups and notes', () => {
  // The building text goes out twice in different forms: " Marina " keeps its blanks, encoded, in
  // the path but is trimmed in the search_text header. Null or blank text becomes ALL in both
  // places.
  it.each([
    ['no building text', () => repo().fetchBuilding(null), 'GetAllBuilding/ALL/0/200', 'ALL'],
    ['blank building text', () => repo().fetchBuilding('   '), 'GetAllBuilding/ALL/0/200', 'ALL'],
    ['a word between blanks', () => repo().fetchBuilding(' Marina '), 'GetAllBuilding/%20Marina%20/0/200', 'Marina'],
    ['the units of building 42', () => repo().fetchUnitNumber(null, 42), 'GetBuildingProperty/42', 'ALL'],
    ['locations', () => repo().fetchLocations(' Dubai '), 'GetLocation', 'Dubai'],
  ])('asks for %s', async (_n, call, path, searchText) => {
    await call();
    expect(last().path).toBe(path);
    expect(last().headers.search_text).toBe(searchText);
  });

  it('reads buildings, units, locations and agents from the server', async () => {
    expect((await repo().fetchBuilding('marina')).map((b) => b.nameEn)).toEqual(['Marina Gate']);
    expect((await repo().fetchUnitNumber('103', 1)).map((u) => [u.unitNo, u.listingId])).toEqual([['103A', 5011]]);
    expect((await repo().fetchLocations('Palm')).map((l) => [l.display, l.value])).toEqual([['Palm Jumeirah, Dubai', 'Palm Jumeirah']]);
    await repo().fetchAgents(' Omar ');
    expect(last().path).toBe('getAgents/Omar');
    const agents = await repo().fetchAgents('ALL');
    expect(last().path).toBe('getAgents/ALL');
    expect(agents.length).toBeGreaterThan(3);
    // There is no fallback to ALL for a null agent search, unlike the building search; it fails
    // with -1.
    expect((await failure(repo().fetchAgents(null as unknown as string))).statusCode).toBe(-1);
  });

  it('reads a lead history newest first, for the stored user', async () => {
    const notes = await new NoteCloudRepo(locator).fetchLeadNotes(114);
    expect(last()).toMatchObject({ path: 'getLeadNotes/114/omar.khalil', method: 'GET' });
    expect(Object.keys(last().headers).sort()).toEqual(['device_key', 'server_key']);
    expect(notes.map((n) => n.note)).toEqual(['Asked to call back after Eid.', 'Wants to see townhouses near the park.']);
    // Another agent's lead is refused.
    expect((await failure(new NoteCloudRepo(locator).fetchLeadNotes(123))).statusCode).toBe(403);
  });

  it('puts a blank of the user name into the path as %20 and needs a stored name', async () => {
    await signIn(2, 'omar khalil');
    // The call is expected to fail; only the path it produced matters here.
    await failure(new NoteCloudRepo(locator).fetchLeadNotes(7));
    expect(last().path).toBe('getLeadNotes/7/omar%20khalil');

    const nobody = new User();
    // Has session keys but no user name. The name is part of the notes path, so the call must fail
    // with -1 before a request is made.
    Object.assign(nobody, { serverKey: 'k', deviceKey: 'd' });
    await new UserPreferences(locator).saveUserDetails(nobody);
    // Clears the request made above, so the empty check below speaks for the second call alone.
    sent = [];
    expect((await failure(new NoteCloudRepo(locator).fetchLeadNotes(7))).statusCode).toBe(-1);
    expect(sent).toEqual([]);
  });

  // Note 4 carries its time under both spellings. Its place between twelve and ten shows that
  // "created" is preferred: read from "CREATED", 23:00 would have put it first.
  it('sorts notes newest first and puts a note without a time last', async () => {
    const items = [
      { NOTE_ID: 1, NOTE: 'ten', CREATED: '1-2-2021 10:00:00' },
      { NOTE_ID: 2, NOTE: 'none' },
      { NOTE_ID: 3, NOTE: 'twelve', CREATED: '1-2-2021 12:00:00' },
      { NOTE_ID: 4, NOTE: 'eleven', created: '1-2-2021 11:00:00', CREATED: '1-2-2021 23:00:00' },
    ];
    await server.fault('GetMyListingNotes', { status: 200, body: JSON.stringify({ items }), times: 1 });
    const notes = await new NoteCloudRepo(locator).fetchListingNotes(5011);
    expect(last().path).toBe('GetMyListingNotes/5011');
    expect(notes.map((n) => n.note)).toEqual(['twelve', 'eleven', 'ten', 'none']);
  });

  it("reads the seeded history of the user's own lead, the undated note last", async () => {
    // Lead 123 is refused to user 2, so its history has to be read as user 3.
    await signIn(3);
    const notes = await new NoteCloudRepo(locator).fetchLeadNotes(123);
    expect(notes.map((n) => n.createdBy)).toEqual(['Lina Farouk', 'System']);
    expect(notes[1].created).toBeNull();
  });
});

describe('reply charset', () => {
  let stub: http.Server;
  let stubUrl: string;
  // The bytes are UTF-8 in all three cases; only the declared content type changes, so a different
  // name can come only from decoding.
  const body = Buffer.from(JSON.stringify({ items: [{ LEAD_ID: 1, CLIENT_NAME: 'José Zoë' }] }), 'utf8');
  // Read by the stub's handler at the time of a request, so a test sets it before making its call.
  let contentType = 'application/json';

  beforeAll(async () => {
    stub = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // That is why the URL is built after this wait.
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => stub.close(() => r())));

  // UTF-8 is assumed when no charset is named, but a named one is obeyed. The two UTF-8 bytes of
  // "é", C3 A9, read as ISO-8859-1 therefore turn into the two characters "Ã©".
  it.each([
    ['names no charset', 'application/json', 'José Zoë'],
    ['names UTF-8', 'application/json; charset=utf-8', 'José Zoë'],
    ['names ISO-8859-1', 'application/json; charset=ISO-8859-1', 'JosÃ© ZoÃ«'],
  ])('reads a reply that %s', async (_n, type, name) => {
    contentType = type;
    // Overrides the address set by the common setup, which points back to the test server before
    // the next test.
    AppSettings.setCrmBaseUrl(stubUrl);
    expect((await repo().fetchLeads('I', null, sort, null))?.[0].clientName).toBe(name);
  });
});
