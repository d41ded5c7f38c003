/*
 * Checks lateness notices over HTTP, from the lists to filing a notice and having a manager decide
 * it, and calls the reader of coming-at times directly. The tests share one server and the notices
 * they file stay in it. The list tests therefore come first, while there are just the seeded
 * notices and whole sets of names, fines and reasons can be compared. The later tests file their
 * own notices and find them again by ID.
 */
import { comingAtOf } from '../lateness';
import { startTestServer, TestServer } from '../../test_server';

const API = '/property/crm/mobile/allemp';

const SARA = 1; // manager of the agents
const OMAR = 2; // agent in Sara's team
const HANA = 11; // manager of the staff below
const MARYAM = 7;
const KEVIN = 8;

let server: TestServer;

const headersOf = (userId: number) => server.sessionHeaders(userId);

type Reply = { items?: Record<string, unknown>[]; RESPONSE_CODE?: number; RESPONSE?: string; ID?: number };

async function call(userId: number, method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${server.url}${API}/${path}`, { method, headers: { ...(await headersOf(userId)), ...headers } });
  return (await res.json()) as Reply;
}

/**
 * The path is the same for both kinds of list; the FOR_TEAM header chooses between the team's
 * notices and the caller's own.
 */
const list = (userId: number, forTeam: 'Y' | 'N', search = 'ALL') =>
  call(userId, 'GET', `getLatenessListForMyTeam/0/${encodeURIComponent(search)}`, { FOR_TEAM: forTeam });
/**
 * Header names ignore case, so the lower-case status here is no different from STATUS.
 */
const decide = (userId: number, id: number, status: string) => call(userId, 'PUT', 'updateLateness', { ID: String(id), status });
/**
 * The defaults make a valid notice, so when a test replaces one field, a refusal is due to that
 * field. The time has no space after the year: 02-03-2021, then 02:30:00.
 */
const file = (userId: number, over: Record<string, string> = {}) =>
  call(userId, 'POST', 'AddLatenessNote', { late_reason_id: '1', coming_at: '02-03-202102:30:00', note: 'Traffic jam', ...over });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('lateness lists', () => {
  it('gives each manager their own team, in every status, highest id first', async () => {
    const hana = (await list(HANA, 'Y')).items!;
    expect(new Set(hana.map((r) => r.NAME))).toEqual(new Set(['Maryam Saeed', 'Kevin Otieno', 'Aisha Rahman']));
    expect(new Set(hana.map((r) => r.STATUS))).toEqual(new Set(['P', 'Y', 'N']));
    // Compared with a copy sorted from high to low, so the test needs no fixed ids.
    expect(hana.map((r) => r.ID)).toEqual([...hana.map((r) => r.ID as number)].sort((a, b) => b - a));
    const sara = (await list(SARA, 'Y')).items!;
    expect(sara.map((r) => r.NAME)).not.toContain('Maryam Saeed');
    expect(new Set(sara.map((r) => r.STATUS))).toEqual(new Set(['P', 'Y', 'N']));
  });

  it('gives the caller\'s own notices for "N", and an empty team list to an employee', async () => {
    const own = (await list(MARYAM, 'N')).items!;
    expect(own.length).toBeGreaterThan(0);
    expect(new Set(own.map((r) => r.NAME))).toEqual(new Set(['Maryam Saeed']));
    // Someone who manages nobody gets an empty list and no error.
    expect(await list(MARYAM, 'Y')).toEqual({ items: [] });
    expect(await list(OMAR, 'Y')).toEqual({ items: [] });
  });

  it('sends fines as numbers, a notice without "IS_ACCEPTED" and a six-line note', async () => {
    const rows = (await list(HANA, 'Y')).items!;
    // Numbers in the set, so a fine sent as the text "50" would fail.
    expect(new Set(rows.map((r) => r.FINE_AMOUNT))).toEqual(new Set([0, 25.5, 50]));
    expect(rows.some((r) => r.IS_ACCEPTED === null)).toBe(true);
    // Six lines means that the five line breaks in the note survive storage and JSON.
    expect(rows.some((r) => String(r.NOTE).split('\n').length === 6)).toBe(true);
    // The hour may run from 01 to 12 only and follows the year without a space.
    expect(rows[0].COMING_AT).toMatch(/^\d{2}-\d{2}-\d{4}(0[1-9]|1[0-2]):\d{2}:\d{2}$/);
  });

  // The search ignores case and the spaces around it, so "  CAR " finds "Car trouble". The "/" in
  // "a/b" is encoded, stays in its segment and matches nothing.
  it.each([
    ['traffic', ['Traffic']],
    ['  CAR ', ['Car trouble']],
    ['a/b', []],
    ['ALL', ['Traffic', 'Medical appointment', 'Car trouble', 'Family matter', 'Weather', 'Client visit']],
  ])('matches the search %p against the reason', async (search, reasons) => {
    const rows = (await list(HANA, 'Y', search)).items!;
    expect(new Set(rows.map((r) => r.LATE_REASON))).toEqual(new Set(reasons));
  });
});

describe('filing a notice', () => {
  it('files it for the caller, pending, with or without a location', async () => {
    const withCor = await file(KEVIN, { cor: '25.100000,55.200000' });
    // The reason -1 is accepted and stored as null, unlike an empty or unknown one, which the next
    // test sees refused.
    const withoutCor = await file(KEVIN, { late_reason_id: '-1' });
    expect(withCor).toMatchObject({ RESPONSE_CODE: 0, RESPONSE: expect.any(String) });
    expect(withoutCor.RESPONSE_CODE).toBe(0);
    // Read from the table, as the reply holds no stored values. The coming-at time is kept as the
    // text that was sent.
    const stored = server.ctx.db.prepare('SELECT employee_id, cor, late_reason_id, status, coming_at FROM lateness_notes WHERE id IN (?, ?) ORDER BY id').all(withCor.ID, withoutCor.ID);
    expect(stored).toEqual([
      { employee_id: KEVIN, cor: '25.100000,55.200000', late_reason_id: 1, status: 'P', coming_at: '02-03-202102:30:00' },
      { employee_id: KEVIN, cor: null, late_reason_id: null, status: 'P', coming_at: '02-03-202102:30:00' },
    ]);
  });

  // The month comes first, so "02-30-2021" would be 30 February. The other two times fail on their
  // form: 14 is no hour on a 12-hour clock, and the leave form has a space.
  it.each<[string, Record<string, string>]>([
    ['an unknown reason', { late_reason_id: '99' }],
    ['no reason field', { late_reason_id: '' }],
    ['a 24-hour time', { coming_at: '02-03-202114:30:00' }],
    ['the leave date form', { coming_at: '03-02-2021 14:30:00' }],
    ['a day that is not one', { coming_at: '02-30-202102:30:00' }],
  ])('refuses %s with a readable reason', async (_name, over) => {
    const reply = await file(KEVIN, over);
    expect(reply.RESPONSE_CODE).not.toBe(0);
    expect(reply.RESPONSE).toMatch(/\w+ \w+/);
  });

  // On a 12-hour clock noon is 12:00:00, while an hour 00 does not exist and gives null. So does
  // 13 as the month.
  it.each([
    ['02-03-202102:30:00', '02-03-202102:30:00'],
    ['02-03-202112:00:00', '02-03-202112:00:00'],
    ['02-03-202100:00:00', null],
    ['13-03-202102:30:00', null],
  ])('reads coming-at %p', (text, stored) => {
    expect(comingAtOf(text)).toBe(stored);
  });
});

describe('deciding a notice', () => {
  it('lets only the employee\'s own manager decide a pending notice, once, with Y or N', async () => {
    // A fresh notice, so that it is certainly pending. The three refusals that follow must leave
    // it pending, or the acceptance after them would fail.
    const id = (await file(MARYAM)).ID!;
    expect((await decide(SARA, id, 'Y')).RESPONSE_CODE).not.toBe(0); // another manager
    expect((await decide(KEVIN, id, 'Y')).RESPONSE_CODE).not.toBe(0); // a colleague
    expect((await decide(HANA, id, 'x')).RESPONSE_CODE).not.toBe(0);
    expect(await decide(HANA, id, 'Y')).toMatchObject({ RESPONSE_CODE: 0, RESPONSE: 'The lateness notice has been accepted.' });
    // Code 2 also when the second answer differs from the first: a decision cannot be turned
    // round.
    expect(await decide(HANA, id, 'N')).toMatchObject({ RESPONSE_CODE: 2, RESPONSE: 'This lateness notice has already been decided.' });
    expect((await list(MARYAM, 'N')).items?.find((r) => r.ID === id)).toMatchObject({ STATUS: 'Y', IS_ACCEPTED: 'Y' });
  });

  it('refuses an unknown notice with code 3', async () => {
    // An unknown id has a code of its own, apart from the 2 for a notice already decided.
    expect((await decide(HANA, 9999, 'N')).RESPONSE_CODE).toBe(3);
  });
});
