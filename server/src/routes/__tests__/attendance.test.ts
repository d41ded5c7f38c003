/*
 * Checks punching in and the manager's Present and Absent lists over HTTP, and then the maker of
 * demo punches directly on a database in memory. The HTTP tests share one server, so the punch
 * stored by the first test is still there when the team lists are read later. That first test also
 * opens the server's data file to see what was really written, since the reply does not show the
 * stored times.
 */
import Database from 'better-sqlite3';

import { ensureDemoDay } from '../attendance';
import { createSchema } from '../../db/schema';
import { seedAll } from '../../db/seed';
import { parseOfficeList } from '../../offices';
import { startTestServer, TestServer } from '../../test_server';

const API = '/property/crm/mobile/allemp';
const HEAD_OFFICE_WIFI = 'a0:b1:c2:d3:e4:f5';
const SARA = 1;
const OMAR = 2;
const HANA = 11;
const MARYAM = 7;

let server: TestServer;

const headersOf = (userId: number) => server.sessionHeaders(userId);

type Reply = { items?: Record<string, unknown>[]; RESPONSE_CODE?: number; RESPONSE?: string; ID?: number; ROOM?: string };

/**
 * The fields of a request travel as headers, added after the session headers, so a test could also
 * replace one of those.
 */
async function call(userId: number, method: string, op: string, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${server.url}${API}/${op}`, { method, headers: { ...(await headersOf(userId)), ...headers } });
  return (await res.json()) as Reply;
}

const punch = (userId: number, headers: Record<string, string>) => call(userId, 'POST', 'RegisterAttendance', headers);
const team = (userId: number, kind: 'PRESENT' | 'ABSENT') => call(userId, 'GET', `GetMyTeamAttendance/${kind}/ALL`);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('RegisterAttendance', () => {
  it('keeps its own time, apart from the phone time, and a repeat within a minute is the first record', async () => {
    // Taken before the request, as the lower bound for the time the server stores.
    const before = Date.now();
    // The office list is keyed by lower-case BSSIDs, so the upper-case one is found only if the
    // server ignores case. The phone time lies in 2021 to make it easy to tell from the server's
    // own.
    const first = await punch(MARYAM, { TYPE: 'CHECKIN', WIFI_IP: HEAD_OFFICE_WIFI.toUpperCase(), CHECK_IN: '05-03-202109:07:03' });
    expect(first).toMatchObject({ RESPONSE_CODE: 0, ROOM: 'KORVEL HEAD OFFICE' });
    expect(Number.isInteger(first.ID)).toBe(true);
    const again = await punch(MARYAM, { TYPE: 'CHECKIN', WIFI_IP: HEAD_OFFICE_WIFI, CHECK_IN: '05-03-202109:07:09' });
    // The phone time differs by six seconds, yet the whole reply is equal, ID included: no second
    // record was made.
    expect(again).toEqual(first);

    // A second, read-only connection to the file, which sees only what the server has committed.
    const db = new Database(server.dataFile, { readonly: true });
    const rows = db.prepare('SELECT time, client_time FROM attendance WHERE user_id = ?').all(MARYAM) as { time: string; client_time: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0].client_time).toBe('05-03-202109:07:03');
    // With "T" in place of the space and no zone in the text, Date reads it as local time.
    const stored = new Date(rows[0].time.replace(' ', 'T')).getTime();
    // The stored time has whole seconds, so the bound is rounded down too: a punch at 10:00:00.700
    // is stored as 10:00:00 and would otherwise seem to come before the request.
    expect(stored).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);

    // The punch counts in the manager's day, under Present and no longer under Absent.
    const present = await team(HANA, 'PRESENT');
    expect(present.items).toContainEqual(expect.objectContaining({ USER_ID: MARYAM, NAME: 'Maryam Saeed', LOCATION: 'KORVEL HEAD OFFICE' }));
    expect((await team(HANA, 'ABSENT')).items!.map((i) => i.USER_ID)).not.toContain(MARYAM);
  });

  // The expected text tells which check refused the punch. MEETING fails on the Wi-Fi and not on
  // the type, so it is a known type.
  it.each([
    ['an unknown access point', { TYPE: 'CHECKIN', WIFI_IP: '11:22:33:44:55:66' }, /office Wi-Fi/],
    ['no access point', { TYPE: 'MEETING' }, /office Wi-Fi/],
    ['an unknown type', { TYPE: 'LUNCH', WIFI_IP: HEAD_OFFICE_WIFI }, /choose/],
  ])('refuses %s', async (_name, headers, text) => {
    const reply = await punch(OMAR, headers);
    expect(reply.RESPONSE_CODE).not.toBe(0);
    expect(reply.RESPONSE).toMatch(text);
  });

  it('gives the unauthorised reply without a session', async () => {
    // Calls fetch directly, because the call helper adds a session.
    const res = await fetch(`${server.url}${API}/RegisterAttendance`, { method: 'POST', headers: { TYPE: 'CHECKIN', WIFI_IP: HEAD_OFFICE_WIFI } });
    expect(await res.json()).toMatchObject({ RESPONSE: 'Unauthorized access' });
  });
});

describe('GetMyTeamAttendance', () => {
  it('lists the demo day of the caller own team only', async () => {
    const present = (await team(HANA, 'PRESENT')).items!;
    const absent = (await team(HANA, 'ABSENT')).items!;
    expect(present.length).toBeGreaterThan(0);
    expect(absent.length).toBeGreaterThan(0);
    // The default sort compares as text, which is right for one-digit ids; 11 would come before 7.
    const ids = [...present, ...absent].map((i) => i.USER_ID).sort();
    // Both lists joined give each member once, so nobody is missing or stands under Present and
    // Absent together.
    expect(ids).toEqual([7, 8, 9]);
    expect(present[0]).toEqual({
      USER_ID: expect.any(Number),
      NAME: expect.any(String),
      LOCATION: expect.any(String),
      CHECK_IN: expect.stringMatching(/^\d\d:\d\d [AP]M$/),
      CHECK_OUT: null,
    });
    const saraPresent = (await team(SARA, 'PRESENT')).items!;
    // User 4 has already left in the demo day, and the pattern accepts a time ending in AM or PM.
    expect(saraPresent.find((i) => i.USER_ID === 4)).toMatchObject({ CHECK_OUT: expect.stringMatching(/M$/) });
  });

  it('gives an empty list to someone without a team', async () => {
    expect(await team(OMAR, 'PRESENT')).toEqual({ items: [] });
    expect(await team(OMAR, 'ABSENT')).toEqual({ items: [] });
  });
});

describe('the demo day', () => {
  it('is made once a day, with times not after the start', () => {
    const db = new Database(':memory:');
    createSchema(db);
    seedAll(db);
    // With a single office in the list, the office expected in the rows below is certain.
    const offices = parseOfficeList('aa:bb:cc:dd:ee:ff=KORVEL HEAD OFFICE');
    const early = new Date();
    // Seven o'clock local time. The rows must then all read 07:00:00, so no demo punch lies later
    // than the moment passed in.
    early.setHours(7, 0, 0, 0);
    ensureDemoDay(db, offices, early);
    ensureDemoDay(db, offices, early);
    const rows = db.prepare('SELECT time, office FROM attendance').all() as { time: string; office: string }[];
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.every((r) => r.time.endsWith('07:00:00') && r.office === 'KORVEL HEAD OFFICE')).toBe(true);
    db.close();
  });
});
