/*
 * Checks the leave-request operations over HTTP against one test server that the whole file
 * shares: reading lists, filing a request and deciding it. Requests go through `call`, which adds
 * the caller's session headers and returns the parsed reply; `list` and `decide` fill in the
 * fields of their operation. Requests filed by one test stay on the server for the next ones, so
 * the tests find their own by the ID in the reply or compare sets of values instead of counting
 * rows.
 */
import { startTestServer, TestServer } from '../../test_server';

const API = '/property/crm/mobile/allemp';

const SARA = 1; // manager of the agents
const OMAR = 2; // agent in Sara's team
const HANA = 11; // manager of the staff below, not an agent
const MARYAM = 7;
const KEVIN = 8;

let server: TestServer;

const headersOf = (userId: number) => server.sessionHeaders(userId);

/**
 * The fields of an operation travel as request headers, even on a POST; no body is sent. The HTTP
 * status is not looked at, so the tests tell a refusal by a RESPONSE_CODE other than 0.
 */
async function call(userId: number, method: string, op: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${API}/${op}`, { method, headers: { ...(await headersOf(userId)), ...headers } });
  return (await res.json()) as { items?: Record<string, unknown>[]; RESPONSE_CODE?: number; RESPONSE?: string; ID?: number };
}

const list = (userId: number, forTeam: 'Y' | 'N', search = 'ALL') => call(userId, 'GET', 'GetLeaveRequest', { FOR_TEAM: forTeam, SEARCH_TEXT: search });
const decide = (userId: number, id: number, approval: string) =>
  call(userId, 'POST', 'UpdateLeaveRequest', { ID: String(id), MANAGER_APPROVAL: approval });

/**
 * Builds local midnight as DD-MM-YYYY. setDate carries over month ends, so 30 January plus 3 gives
 * 02-02, and getMonth counts from 0, hence the + 1.
 */
function wire(daysFromToday: number): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + daysFromToday);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} 00:00:00`;
}

/**
 * The colleague defaults to KEVIN, so this form suits another filer; when he files, HAND_OVER_ID
 * must be overridden, because nobody may hand over to themselves. Days 3 to 4 count both ends,
 * which gives the DAYS_COUNT of 2.
 */
const fullLeave = (over: Record<string, string> = {}) => ({
  REASON_ID: '1',
  HAND_OVER_ID: String(KEVIN),
  IS_PAID: 'Y',
  DAYS_COUNT: '2',
  FROM_DATE: wire(3),
  TILL_DATE: wire(4),
  ...over,
});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('leave lists', () => {
  it('gives an employee only their own requests', async () => {
    const own = await list(MARYAM, 'N');
    expect(own.items?.length).toBeGreaterThan(0);
    expect(new Set(own.items?.map((r) => r.EMPLOYEE))).toEqual(new Set(['Maryam Saeed']));
  });

  it('gives each manager their own team only', async () => {
    const hana = await list(HANA, 'Y');
    const sara = await list(SARA, 'Y');
    expect(new Set(hana.items?.map((r) => r.EMPLOYEE))).toEqual(new Set(['Maryam Saeed', 'Kevin Otieno', 'Aisha Rahman']));
    expect(sara.items?.map((r) => r.EMPLOYEE)).not.toContain('Maryam Saeed');
    expect(new Set(hana.items?.map((r) => r.MANAGER_APPROVAL))).toEqual(new Set(['P', 'Y', 'N']));
    expect(new Set(sara.items?.map((r) => r.MANAGER_APPROVAL))).toEqual(new Set(['P', 'Y', 'N']));
  });

  it('gives an empty team list, never a reply without "items", to someone without a team', async () => {
    // toEqual compares the whole reply, so a RESPONSE_CODE beside the empty list would fail too.
    expect(await list(OMAR, 'Y')).toEqual({ items: [] });
  });

  it.each([
    ['ANNUAL', ['Annual leave']],
    ['sick', ['Sick leave']],
    ['nothing like it', []],
  ])('matches the search %p against the reason, ignoring case', async (search, reasons) => {
    const rows = await list(HANA, 'Y', search);
    expect([...new Set(rows.items?.map((r) => r.REASON))]).toEqual(reasons);
  });

  it('sends the rows in the app\'s shapes', async () => {
    // DAYS_COUNT comes back as a number although it is filed as text, and HAND_OVER as a name
    // although it is filed as an ID.
    const row = (await list(HANA, 'Y')).items?.find((r) => r.ID === 1);
    expect(row).toMatchObject({ ID: 1, IS_PAID: 'Y', MANAGER_APPROVAL: 'P', DAYS_COUNT: 4, HAND_OVER: 'Kevin Otieno', REASON: 'Annual leave' });
    expect(row?.FROM_DATE).toMatch(/^\d{2}-\d{2}-\d{4} 00:00:00$/);
    expect(String(row?.NOTE).split('\n')).toHaveLength(6);
  });
});

describe('filing a leave', () => {
  it('files it for the caller, pending', async () => {
    const reply = await call(KEVIN, 'POST', 'AddLeaveRequest', fullLeave({ HAND_OVER_ID: String(MARYAM), NOTE: 'Dentist' }));
    expect(reply).toMatchObject({ RESPONSE_CODE: 0, RESPONSE: expect.any(String) });
    const mine = (await list(KEVIN, 'N')).items?.find((r) => r.ID === reply.ID);
    expect(mine).toMatchObject({ EMPLOYEE: 'Kevin Otieno', MANAGER_APPROVAL: 'P', NOTE: 'Dentist', HAND_OVER: 'Maryam Saeed' });
  });

  // 31-02-2030 has the right pattern but no such day exists; a JavaScript Date built from those
  // numbers would quietly roll over to 3 March.
  it.each<[string, Record<string, string>]>([
    ['an unknown reason', { REASON_ID: '99' }],
    ['no reason', { REASON_ID: '' }],
    ['the caller as colleague', { HAND_OVER_ID: String(KEVIN) }],
    ['an unknown colleague', { HAND_OVER_ID: '999' }],
    ['no dates', { FROM_DATE: '', TILL_DATE: '' }],
    ['a date that is not one', { FROM_DATE: '31-02-2030 00:00:00' }],
    ['an end before the start', { FROM_DATE: wire(5), TILL_DATE: wire(4) }],
    ['a start before today', { FROM_DATE: wire(-1) }],
    ['a paid flag other than Y or N', { IS_PAID: 'X' }],
    ['no day count', { DAYS_COUNT: '' }],
  ])('refuses %s with a readable reason', async (_name, over) => {
    const reply = await call(KEVIN, 'POST', 'AddLeaveRequest', fullLeave(over));
    expect(reply.RESPONSE_CODE).not.toBe(0);
    expect(reply.RESPONSE).toEqual(expect.stringMatching(/\w+ \w+/));
  });
});

describe('deciding a leave', () => {
  it('lets the employee\'s own manager decide a pending request once', async () => {
    const filed = await call(MARYAM, 'POST', 'AddLeaveRequest', fullLeave());
    const id = filed.ID!;
    // These refusals must leave the request pending, or the approval by HANA below would get code
    // 2 instead of 0.
    expect((await decide(SARA, id, 'Y')).RESPONSE_CODE).not.toBe(0); // another manager
    expect((await decide(KEVIN, id, 'Y')).RESPONSE_CODE).not.toBe(0); // a colleague
    expect((await decide(HANA, id, 'X')).RESPONSE_CODE).not.toBe(0);
    expect(await decide(HANA, id, 'Y')).toMatchObject({ RESPONSE_CODE: 0 });
    // The second try sends the opposite letter, so the last check can show that the first decision
    // stood.
    const second = await decide(HANA, id, 'N');
    expect(second).toMatchObject({ RESPONSE_CODE: 2, RESPONSE: 'This leave request has already been decided.' });
    expect((await list(MARYAM, 'N')).items?.find((r) => r.ID === id)?.MANAGER_APPROVAL).toBe('Y');
  });

  it('refuses an unknown request', async () => {
    expect((await decide(HANA, 9999, 'N')).RESPONSE_CODE).toBe(3);
  });
});
