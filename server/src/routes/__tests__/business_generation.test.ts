/*
 * Checks an agent's call list over HTTP: the list with its filters, the suggestions that supply
 * filter values, and the change of a contact's status. One server is shared by the tests, and the
 * updates come last because a changed status stays changed for whatever runs after it. Filters are
 * described by a Query, which logsPath turns into path segments. Expected results are mostly
 * worked out from the unfiltered list, so few tests depend on particular seeded rows.
 */
import { CALL_LIST_STATUSES, OMAR_CONTACT_COUNT } from '../../db/business_generation_seed';
import { startTestServer, TestServer } from '../../test_server';

const API = '/property/crm/mobile/allemp';
const OMAR = 2;
const LINA = 3;
const HANA = 11; // not an agent: no contacts

let server: TestServer;

const headersOf = (userId: number) => server.sessionHeaders(userId);

type Row = Record<string, unknown>;
type Reply = { items?: Row[]; RESPONSE_CODE?: number; RESPONSE?: string };

/**
 * Gives the HTTP status beside the body, since some refusals here are a 400 and others a 200-style
 * reply with a RESPONSE_CODE.
 */
async function call(userId: number, method: string, path: string, headers: Record<string, string> = {}): Promise<[number, Reply]> {
  const res = await fetch(`${server.url}${API}/${path}`, { method, headers: { ...(await headersOf(userId)), ...headers } });
  return [res.status, (await res.json()) as Reply];
}

/**
 * The filters of one request; a field left out means no filter. Numeric fields also take strings,
 * so that tests can send "ALL" or text that is no number.
 */
interface Query {
  count?: number | string;
  statusId?: number | string;
  project?: string;
  property?: string;
  bedsFrom?: number | string;
  bedsTo?: number | string;
  floor?: string;
  serial?: string;
}

/**
 * The route knows the filters by position alone, so the order of the segments must stay as it is.
 * For example { floor: '3' } gives GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/3/ALL.
 */
function logsPath(q: Query = {}): string {
  // The ?? operator keeps a 0, which is the bed count of a studio; with || it would turn into -1,
  // no bound.
  const segments = [
    q.count ?? 500,
    q.statusId ?? -1,
    q.project ?? 'ALL',
    q.property ?? 'ALL',
    q.bedsFrom ?? -1,
    q.bedsTo ?? -1,
    q.floor ?? 'ALL',
    q.serial ?? 'ALL',
  ];
  // Encoding keeps a "/" inside a value from splitting it into two segments.
  return `GetAgentCallLogs_v3/${segments.map((s) => encodeURIComponent(String(s))).join('/')}`;
}

/**
 * For requests that must succeed; tests of a refusal use call, as this insists on 200. The default
 * count of 500 is well above the seeded 150 or so, so nothing is cut off.
 */
async function logs(userId: number, q: Query = {}): Promise<Row[]> {
  const [status, reply] = await call(userId, 'GET', logsPath(q));
  expect(status).toBe(200);
  return reply.items!;
}

/**
 * Drops the HTTP status: the outcome is judged by the RESPONSE_CODE in the body.
 */
const update = (userId: number, id: number | string, statusId: number | string) =>
  call(userId, 'POST', 'UpdateCallLogStatus', { ID: String(id), STATUS_ID: String(statusId) }).then(([, reply]) => reply);

/**
 * The project narrows a search for units to that project; searches for projects pass "-1" there.
 */
const suggestions = (userId: number, search: string, type: string, project: string) =>
  call(userId, 'GET', `GetAllCallLogProjectPropNo_v2/${encodeURIComponent(search)}/50/${type}/${encodeURIComponent(project)}`);

/**
 * Turns the BEDS text back into a number for comparison: "Studio" is 0, and parseInt stops at the
 * first non-digit, so "2 Beds" is 2.
 */
const bedsOf = (text: unknown) => (text === 'Studio' ? 0 : parseInt(String(text), 10));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the seeded call list of 0501000002', () => {
  it('holds some 150 contacts of every status, studio to 6+ beds, an Arabic name, one without a number', async () => {
    const rows = await logs(OMAR);
    expect(rows).toHaveLength(OMAR_CONTACT_COUNT);
    // Equal sets work both ways: every seeded status is in use, and no contact has one outside
    // that list.
    expect(new Set(rows.map((r) => r.STATUS_ID))).toEqual(new Set(CALL_LIST_STATUSES.map(([id]) => id)));
    expect(new Set(rows.map((r) => bedsOf(r.BEDS)))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(rows.map((r) => r.PROJECT)).size).toBeGreaterThanOrEqual(5);
    // The range is the Unicode block for Arabic.
    expect(rows.some((r) => /[\u0600-\u06FF]/.test(String(r.CLIENT_NAME)))).toBe(true);
    expect(rows.filter((r) => r.CALLER_NO === null)).toHaveLength(1);
    expect(rows[0]).toEqual(
      expect.objectContaining({ ID: expect.any(Number), STATUS: expect.any(String), STATUS_ID: expect.any(Number), SOURCE: expect.any(String) }),
    );
  });

  it('has one contact whose status is missing from the status list', async () => {
    const [, reply] = await call(OMAR, 'GET', 'GetCallLogStatus');
    const listed = new Set(reply.items!.map((s) => s.ID));
    // Found by comparing the two replies, so the test does not need the id of the contact or of
    // its status.
    const unlisted = (await logs(OMAR)).filter((r) => !listed.has(r.STATUS_ID));
    expect(unlisted).toHaveLength(1);
    // The contact still carries the name of its status, so it can be shown although the status
    // cannot be picked.
    expect(unlisted[0].STATUS).toBe('Do not call');
  });

  it('gives every caller only their own contacts', async () => {
    const omar = new Set((await logs(OMAR)).map((r) => r.ID));
    const lina = await logs(LINA);
    // Without this an empty list would pass the next check, as some is false for no rows.
    expect(lina.length).toBeGreaterThan(0);
    expect(lina.some((r) => omar.has(r.ID))).toBe(false);
    // A user without contacts gets an empty list and no refusal.
    expect(await logs(HANA)).toEqual([]);
  });
});

describe('GetAgentCallLogs_v3 filters', () => {
  const all = () => logs(OMAR);

  it('by project and property', async () => {
    const [, reply] = await suggestions(OMAR, 'ALL', 'PROJECT', '-1');
    // The filter takes the suggestion's RETURN_VALUE, while the contacts show its DISPLAY_VALUE,
    // so the test has to carry both.
    const creek = reply.items!.find((s) => s.DISPLAY_VALUE === 'Creek Horizon Tower')!;
    const byProject = await logs(OMAR, { project: String(creek.RETURN_VALUE) });
    expect(byProject.length).toBeGreaterThan(0);
    expect(new Set(byProject.map((r) => r.PROJECT))).toEqual(new Set(['Creek Horizon Tower']));
    // Taken from a contact just returned, so at least one contact is sure to match it.
    const unit = String(byProject[0].PROPERTY_NO);
    const [, units] = await suggestions(OMAR, unit, 'PROP', String(creek.RETURN_VALUE));
    // The search matches parts of a unit number, so the exact one is picked from what it finds.
    const chosen = units.items!.find((s) => s.DISPLAY_VALUE === unit)!;
    const byProperty = await logs(OMAR, { project: String(creek.RETURN_VALUE), property: String(chosen.RETURN_VALUE) });
    expect(byProperty.length).toBeGreaterThan(0);
    expect(byProperty.every((r) => r.PROPERTY_NO === unit && r.PROJECT === 'Creek Horizon Tower')).toBe(true);
  });

  it('gives two contacts for Creek Horizon Tower, unit 301 and 2 beds', async () => {
    // Fixed ids from the seed; the id of a unit begins with that of its project.
    const rows = await logs(OMAR, { project: 'CL-101', property: 'CL-101-301', bedsFrom: 2, bedsTo: 2 });
    expect(rows.map((r) => [r.PROJECT, r.PROPERTY_NO, r.BEDS])).toEqual([
      ['Creek Horizon Tower', '301', '2 Beds'],
      ['Creek Horizon Tower', '301', '2 Beds'],
    ]);
  });

  // The function in each row says which bed counts should pass. In "six and more" the upper bound
  // -1 leaves the range open, so a contact with 7 beds is included.
  it.each<[string, Query, (beds: number) => boolean]>([
    ['studio', { bedsFrom: 0, bedsTo: 0 }, (b) => b === 0],
    ['two beds', { bedsFrom: 2, bedsTo: 2 }, (b) => b === 2],
    ['six and more', { bedsFrom: 6, bedsTo: -1 }, (b) => b >= 6],
    ['"ALL" as bounds', { bedsFrom: 'ALL', bedsTo: 'ALL' }, () => true],
  ])('beds: %s', async (_name, q, fits) => {
    const everyone = await all();
    const rows = await logs(OMAR, q);
    // The count and the check below work together: the count shows that no fitting contact is
    // missing, the check that no other one slipped in.
    expect(rows.length).toBe(everyone.filter((r) => fits(bedsOf(r.BEDS))).length);
    expect(rows.every((r) => fits(bedsOf(r.BEDS)))).toBe(true);
  });

  it('by floor and serial number; "-1" and "ALL" mean none', async () => {
    const everyone = await all();
    const floor = await logs(OMAR, { floor: '3' });
    expect(floor.length).toBe(everyone.filter((r) => r.FLOOR_NO === '3').length);
    expect(floor.length).toBeGreaterThan(0);
    const serial = String(everyone[10].SERIAL_NO);
    // A serial number must lead to one contact alone.
    expect((await logs(OMAR, { serial })).map((r) => r.ID)).toEqual([everyone[10].ID]);
    expect(await logs(OMAR, { floor: '-1', serial: '-1' })).toHaveLength(everyone.length);
  });

  it('puts the given status on top and keeps the list order below', async () => {
    const rows = await logs(OMAR, { statusId: 4 });
    // The index of the first row with another status, which is also the length of the block on
    // top.
    const top = rows.findIndex((r) => r.STATUS_ID !== 4);
    expect(top).toBeGreaterThan(0);
    expect(rows.slice(top).some((r) => r.STATUS_ID === 4)).toBe(false);
    const ids = (list: Row[]) => list.map((r) => r.ID as number);
    // The ids must rise within the block on top and again within the rest, though not across the
    // two.
    expect(ids(rows.slice(0, top))).toEqual([...ids(rows.slice(0, top))].sort((a, b) => a - b));
    expect(ids(rows.slice(top))).toEqual([...ids(rows.slice(top))].sort((a, b) => a - b));
  });

  it('gives at most the first segment\'s count', async () => {
    expect(await logs(OMAR, { count: 20 })).toHaveLength(20);
  });

  // "1 OR 1=1" starts with a digit, so a reader that stops at the first odd character would take
  // it for status 1; the segment must be a number as a whole.
  it.each<[string, Query]>([
    ['a count that is no number', { count: 'many' }],
    ['a status id that is no number', { statusId: '1 OR 1=1' }],
    ['a bed bound that is no number', { bedsFrom: 'two' }],
  ])('refuses %s', async (_name, q) => {
    const [status, reply] = await call(OMAR, 'GET', logsPath(q));
    expect(status).toBe(400);
    expect(reply.RESPONSE).toEqual(expect.any(String));
  });

  it('treats a quote in a filter as text', async () => {
    // No project has such a name, so an empty list shows that the value was compared as plain
    // text.
    expect(await logs(OMAR, { project: "' OR '1'='1", serial: "1' OR 1=1 --" })).toEqual([]);
  });
});

describe('GetAllCallLogProjectPropNo_v2', () => {
  it('finds projects by a part of the name, "ALL" giving all, a "/" staying in its segment', async () => {
    const [, all] = await suggestions(OMAR, 'ALL', 'PROJECT', '-1');
    expect(all.items!.length).toBeGreaterThanOrEqual(6);
    const [, slash] = await suggestions(OMAR, '2/B', 'PROJECT', '-1');
    // Finding this one project shows that the encoded "/" reached the search as part of the text.
    expect(slash.items!.map((s) => s.DISPLAY_VALUE)).toEqual(['Bay Square Block 2/B']);
    const [, arabic] = await suggestions(OMAR, 'الواحة', 'PROJECT', '-1');
    expect(arabic.items!).toHaveLength(1);
  });

  it('gives the units of the chosen project only', async () => {
    const [, projects] = await suggestions(OMAR, 'Palm', 'PROJECT', '-1');
    const palm = String(projects.items![0].RETURN_VALUE);
    const [, units] = await suggestions(OMAR, 'ALL', 'PROP', palm);
    expect(units.items!.length).toBeGreaterThan(0);
    // Relies on unit ids beginning with the project's id, as in CL-101-301.
    expect(units.items!.every((u) => String(u.RETURN_VALUE).startsWith(palm))).toBe(true);
    const [, floorTwo] = await suggestions(OMAR, '20', 'PROP', palm);
    // "20" is matched as a part of the unit number, and the units come back in ascending order.
    expect(floorTwo.items!.map((u) => u.DISPLAY_VALUE)).toEqual(['201', '202', '203']);
    const [, none] = await suggestions(OMAR, 'ALL', 'PROP', 'nothing');
    expect(none.items).toEqual([]);
  });

  it('refuses an unknown type', async () => {
    const [status] = await suggestions(OMAR, 'ALL', 'OTHER', '-1');
    expect(status).toBe(400);
  });
});

describe('UpdateCallLogStatus', () => {
  // Reads the status back through the list, so a change counts only when the agent would see it.
  const statusOf = async (userId: number, id: unknown) => (await logs(userId)).find((r) => r.ID === id)?.STATUS_ID;

  it('changes the status of the caller\'s own contact', async () => {
    const contact = (await logs(OMAR))[20];
    // Picks a status the contact does not have yet, whatever the seed gave it, so the update is a
    // real change.
    const next = contact.STATUS_ID === 7 ? 6 : 7;
    const reply = await update(OMAR, contact.ID as number, next);
    expect(reply).toEqual({ RESPONSE_CODE: 0, RESPONSE: expect.stringContaining(next === 7 ? 'Meeting scheduled' : 'Wrong number') });
    expect(await statusOf(OMAR, contact.ID)).toBe(next);
  });

  // Each row is a function, because the contact ids are known only once the lists have been read.
  // It returns the caller, the contact and the status to send.
  it.each<[string, (lina: Row, omar: Row) => [number, number | string, number | string]]>([
    ["another agent's contact", (lina) => [OMAR, lina.ID as number, 2]],
    ['an unknown status', (_lina, omar) => [OMAR, omar.ID as number, 99]],
    ['a status missing from the list', (_lina, omar) => [OMAR, omar.ID as number, 8]],
    ['an unknown contact', () => [OMAR, 999999, 2]],
    ['no number for the status', (_lina, omar) => [OMAR, omar.ID as number, 'two']],
  ])('refuses %s with a readable text and changes nothing', async (_name, pick) => {
    const lina = (await logs(LINA))[0];
    const omar = (await logs(OMAR))[30];
    // Both agents' lists are kept whole, so a change to any contact of either would show in the
    // comparison at the end.
    const before = [await logs(OMAR), await logs(LINA)];
    const [userId, id, statusId] = pick(lina, omar);
    const reply = await update(userId, id, statusId);
    expect(reply.RESPONSE_CODE).not.toBe(0);
    // A sentence for the user: it starts with a capital and ends with a full stop.
    expect(reply.RESPONSE).toMatch(/^[A-Z].+\.$/);
    expect([await logs(OMAR), await logs(LINA)]).toEqual(before);
  });
});
