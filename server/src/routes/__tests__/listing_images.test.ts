/*
 * Checks how a listing's photos are read by state letter, changed in batches and removed together
 * with their stored objects. Requests go through `call` with their fields in headers, while `row`
 * reads the database directly to show what was really written. The tests share one server and its
 * seeded listings, and changes last from one test to the next, so the seeded check has to run
 * before the updates move photos between states.
 */
import { startTestServer, TestServer } from '../../test_server';
import { JPEG_BYTES, storeObject } from '../../test_storage';

const API = '/property/crm/mobile/allemp';
const BUCKET = 'pellnor-listing-images';

const SARA = 1; // manager of Omar and Lina
const OMAR = 2; // lister of 5011 and 5012
const LINA = 3;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const headersOf = (userId: number) => server.sessionHeaders(userId);

type Reply = { items?: { ID: number; SEQ: number; IS_PUBLISHED: string; LARGE_URL: string }[]; RESPONSE_CODE?: number; RESPONSE?: string };

async function call(userId: number, method: string, op: string, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${server.url}${API}/${op}`, { method, headers: { ...(await headersOf(userId)), ...headers } });
  return (await res.json()) as Reply;
}

const photos = async (listingId: number, letter: string, userId = OMAR) => (await call(userId, 'GET', `getListingImages/${listingId}/${letter}`)).items ?? [];
/**
 * The whole batch travels as JSON in one header: the entry ['N', 7, 12] becomes
 * {"is_published":"N","seq":7,"id":12}.
 */
const update = (userId: number, entries: [string, number, number][]) =>
  call(userId, 'POST', 'updateListImage_v2', {
    LISTING_IMAGE: JSON.stringify({ list: entries.map(([is_published, seq, id]) => ({ is_published, seq, id })) }),
  });
/**
 * Gives undefined once the row is gone, which the "D" test relies on.
 */
const row = (id: number) => server.ctx.db.prepare('SELECT is_published, seq FROM listing_images WHERE id = ?').get(id) as { is_published: string; seq: number } | undefined;

const storePhoto = (userId: number, name: string) => storeObject(server, userId, 'photo', name, JPEG_BYTES);

describe('seeded photos', () => {
  it('5011 has photos in all four states; the Pending set of 5012 comes in upload order with SEQ 5, 2, 9', async () => {
    for (const letter of ['Y', 'P', 'N', 'R']) expect((await photos(5011, letter)).length).toBeGreaterThan(0);
    // Upload order differs from SEQ order here; sorting by SEQ would give 2, 5, 9.
    expect((await photos(5012, 'P')).map((p) => p.SEQ)).toEqual([5, 2, 9]);
  });
});

describe('updateListImage_v2', () => {
  it('applies letters and positions for the lister and their manager; others are refused and nothing changes', async () => {
    const [a, b] = await photos(5011, 'Y');
    const [n] = await photos(5011, 'N');
    expect((await update(LINA, [['N', 1, a.ID]])).RESPONSE_CODE).not.toBe(0);
    // A refusal code alone would not show that nothing was written, hence the look at the row.
    expect(row(a.ID)?.is_published).toBe('Y');
    expect(await update(OMAR, [['N', 7, a.ID], ['Y', 3, n.ID]])).toMatchObject({ RESPONSE_CODE: 0, RESPONSE: 'Photos updated successfully' });
    expect([row(a.ID), row(n.ID)]).toEqual([{ is_published: 'N', seq: 7 }, { is_published: 'Y', seq: 3 }]);
    // Brings photo a back to Y at position 1, so the published set still has it for the cases
    // below.
    expect((await update(SARA, [['Y', 1, a.ID], ['Y', 2, b.ID]])).RESPONSE_CODE).toBe(0);
    expect(row(a.ID)).toEqual({ is_published: 'Y', seq: 1 });
  });

  it.each([
    ['pending to published', 'P', 'Y'],
    ['rejected to published', 'R', 'Y'],
    ['published to pending', 'Y', 'P'],
    ['unpublished to rejected', 'N', 'R'],
  ])('refuses %s: the review moves photos into and out of review', async (_name, from, to) => {
    const [p] = await photos(5011, 'Y');
    // The starting state is set by SQL on a published photo, so each case has one in the state it
    // needs. The last line of the test sets it back to Y, because the next case picks its photo
    // from the published set again.
    server.ctx.db.prepare('UPDATE listing_images SET is_published = ? WHERE id = ?').run(from, p.ID);
    const reply = await update(OMAR, [[to, 1, p.ID]]);
    expect(reply.RESPONSE_CODE).not.toBe(0);
    expect(row(p.ID)?.is_published).toBe(from);
    server.ctx.db.prepare("UPDATE listing_images SET is_published = 'Y' WHERE id = ?").run(p.ID);
  });

  it('"D" removes the row and its stored object; the other photos stay', async () => {
    const name = `2_${Date.now()}.jpg`;
    await storePhoto(OMAR, name);
    const upload = await call(OMAR, 'POST', 'UploadListingImageV2', { LISTING_ID: '5012', FILE_NAME: name, AMAZON_URL: `/property/new-large/${name}` });
    expect(upload.RESPONSE_CODE).toBe(0);
    // The new photo is looked for among the pending ones, where an upload lands, and known by its
    // file name.
    const added = (await photos(5012, 'P')).find((p) => p.LARGE_URL.endsWith(name))!;
    // The 200 before the removal gives the 404 after it a meaning: the object was there and is
    // gone.
    expect((await fetch(added.LARGE_URL)).status).toBe(200);
    const reply = await update(OMAR, [['D', 0, added.ID]]);
    expect(reply.RESPONSE_CODE).toBe(0);
    expect(row(added.ID)).toBeUndefined();
    expect((await fetch(added.LARGE_URL)).status).toBe(404);
    expect((await photos(5012, 'P')).map((p) => p.SEQ)).toEqual([5, 2, 9]);
  });

  it.each([
    ['an unknown letter', [['X', 1, 1]]],
    ['a negative position', [['Y', -1, 1]]],
    ['an unknown photo', [['Y', 1, 999999]]],
  ] as [string, [string, number, number][]][])('answers %s with a refusal, not an error', async (_name, entries) => {
    const reply = await update(OMAR, entries);
    expect(reply.RESPONSE_CODE).not.toBe(0);
  });
});

describe('deleteListingImage_V2', () => {
  it('removes by "ORIGNAL_URL"; someone who neither lists, holds nor manages the listing is refused', async () => {
    const name = `2_${Date.now()}_x.jpg`;
    await storePhoto(OMAR, name);
    await call(OMAR, 'POST', 'UploadListingImageV2', { LISTING_ID: '5011', FILE_NAME: name, AMAZON_URL: `/property/new-large/${name}` });
    // The photo is named by its path, not its ID, and the header is spelled ORIGNAL_URL on the
    // wire, so the spelling has to stay.
    const remove = (userId: number) => call(userId, 'DELETE', 'deleteListingImage_V2/5011', { ORIGNAL_URL: `/property/new-large/${name}` });
    expect((await remove(LINA)).RESPONSE_CODE).not.toBe(0);
    expect(server.ctx.db.prepare('SELECT 1 FROM listing_images WHERE file_name = ?').get(name)).toBeTruthy();
    // A function, not a value, because the status is asked for twice: 200 after the refused try,
    // 404 after the removal.
    const served = () => fetch(`${server.url}/storage/${BUCKET}/property/new-large/${name}`).then((r) => r.status);
    expect(await served()).toBe(200);
    expect((await remove(OMAR)).RESPONSE_CODE).toBe(0);
    expect(server.ctx.db.prepare('SELECT 1 FROM listing_images WHERE file_name = ?').get(name)).toBeUndefined();
    // the stored photo goes with it
    expect(await served()).toBe(404);
  });
});
