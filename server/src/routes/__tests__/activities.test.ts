/*
 * Compares page 0 of the activity lists with what the same filter gives when run as SQL on the
 * test server's own database. The server is started once and filled with a long history for one
 * user, and the tests read it over HTTP through one helper. Expected ids are queried afresh in the
 * tests, so seeded rows need not be known here. The last test marks a row as deleted and leaves it
 * so, which is why it follows the ones that read the full list.
 */
import { createSession } from '../../session';
import { startTestServer, TestServer } from '../../test_server';

// The activity lists the app reads whole from page 0: every row of a long history.

const API = '/property/crm/mobile/allemp';
const OMAR = 2;
/**
 * Just over a thousand, so a list cut off at 1000 rows would fail the comparisons.
 */
const DONE_ADDED = 1102;

let server: TestServer;
let headers: Record<string, string>;
/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => server.ctx.db;

beforeAll(async () => {
  server = await startTestServer();
  headers = { DEVICE_KEY: 'activities', SERVER_KEY: createSession(db(), OMAR, 'activities') };
  // A long history of done visits, a minute apart; every tenth one a viewing at the marina.
  const insert = db().prepare(
    `INSERT INTO activities (type_id, subject, start_date, end_date, is_done, assigned_to, created_by, created, updated)
     VALUES (1, ?, ?, ?, 'Y', ?, ?, ?, ?)`,
  );
  // One transaction commits the 1102 inserts together instead of one by one. It returns a
  // function, hence the call at the end.
  db().transaction(() => {
    for (let i = 0; i < DONE_ADDED; i++) {
      // Date.UTC carries minutes past 59 into hours and days: i = 75 gives "2025-01-01 10:15:00",
      // and i = 1101 gives "2025-01-02 03:21:00".
      const at = new Date(Date.UTC(2025, 0, 1, 9, i)).toISOString().slice(0, 19).replace('T', ' ');
      insert.run(i % 10 === 0 ? `Marina viewing ${i}` : `Follow-up call ${i}`, at, at, OMAR, OMAR, at, at);
    }
  })();
});
afterAll(() => server.close());

async function list(path: string, extra: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${API}/${path}`, { headers: { ...headers, ...extra } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return ((await res.json()) as { items: { ID: number; SUBJECT: string }[] }).items;
}

const idsOf = (sql: string, ...args: unknown[]) => (db().prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
/**
 * Holds two placeholders, so the queries built on it are given the user id twice.
 */
const OWN = "deleted = 'N' AND (assigned_to = ? OR created_by = ?)";

describe('page 0 of the activities', () => {
  // The last column is the rest of the expected query, filter and order together. The id in the
  // order settles rows with equal times.
  test.each<[string, string, Record<string, string>, string]>([
    ['every done one, newest first', 'getMyActivities/0/ALL', { IS_DONE: 'Y' }, `${OWN} AND is_done = 'Y' ORDER BY created DESC, id DESC`],
    ['every done one by start, oldest first', 'getMyActivities/0/ALL', { IS_DONE: 'Y', SORT_COLUMN: 'START_DATE', IS_ASC: 'Y' }, `${OWN} AND is_done = 'Y' ORDER BY start_date, id`],
    ['the done ones found by a search', 'getMyActivities/0/Marina', { IS_DONE: 'Y' }, `${OWN} AND is_done = 'Y' AND subject LIKE '%Marina%' ORDER BY created DESC, id DESC`],
    ['the pending ones', 'getMyActivities/0/ALL', { IS_DONE: 'N' }, `${OWN} AND is_done = 'N' ORDER BY created DESC, id DESC`],
  ])('holds %s', async (_what, path, extra, where) => {
    const expected = idsOf(`SELECT id FROM activities WHERE ${where}`, OMAR, OMAR);
    const items = await list(path, extra);
    // Compared as ordered arrays: a missing, extra or misplaced row fails.
    expect(items.map((a) => a.ID)).toEqual(expected);
  });

  test('is the whole list: the done ones are over a thousand, and later pages hold none', async () => {
    // Strictly more than the rows added above, so the seed must bring done activities of this user
    // too.
    expect((await list('getMyActivities/0/ALL', { IS_DONE: 'Y' })).length).toBeGreaterThan(DONE_ADDED);
    expect(await list('getMyActivities/1/ALL', { IS_DONE: 'Y' })).toEqual([]);
  });

  test('leaves out the deleted ones and is an empty list when nothing is found', async () => {
    const [first] = idsOf(`SELECT id FROM activities WHERE ${OWN} AND is_done = 'Y' ORDER BY id LIMIT 1`, OMAR, OMAR);
    db().prepare("UPDATE activities SET deleted = 'Y' WHERE id = ?").run(first);
    expect((await list('getMyActivities/0/ALL', { IS_DONE: 'Y' })).map((a) => a.ID)).not.toContain(first);
    expect(await list('getMyActivities/0/no-such-subject', { IS_DONE: 'Y' })).toEqual([]);
  });
});
