/*
 * Posts listing and document forms as one agent, after preparing the named objects in the store in
 * one of three ways: stored by that agent, by another, or not at all. `objectName` sets up that
 * state, `post` sends the form, and the checks compare the reply code with the database and, for a
 * removal, with what the storage address still serves. One server is shared, so object names must
 * not repeat between cases.
 */
import { startTestServer, TestServer } from '../../test_server';
import { storeObject } from '../../test_storage';

// The listing routes take only photos and documents the caller put into the store, and a
// removed record takes its stored object with it.

const API = '/property/crm/mobile/allemp';
const OMAR = 2; // lister of 5031
const LINA = 3;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const headersOf = (userId: number) => server.sessionHeaders(userId);

/**
 * The fields go in a form-encoded body here; the session alone travels in headers.
 */
async function post(userId: number, op: string, form: Record<string, string>): Promise<{ RESPONSE_CODE: number; RESPONSE_ID?: number }> {
  const res = await fetch(`${server.url}${API}/${op}`, {
    method: 'POST',
    headers: { ...(await headersOf(userId)), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as { RESPONSE_CODE: number; RESPONSE_ID?: number };
}

/**
 * Two names made in the same millisecond would be equal from Date.now() alone; the counter makes
 * them differ, ending in _1.pdf and _2.pdf for example.
 */
let unique = 0;
const fresh = (ext: string) => `${Date.now()}_${++unique}.${ext}`;
const listings = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
const served = (path: string) => fetch(`${server.url}/storage/${path}`).then((r) => r.status);

type Stored = 'by the caller' | 'by another agent' | 'never';
/**
 * For 'never' the name is well formed but nothing stands behind it. For 'by another agent' the
 * object belongs to LINA, while the forms are posted by OMAR.
 */
async function objectName(kind: 'photo' | 'document', stored: Stored, ext: string): Promise<string> {
  const name = fresh(ext);
  if (stored !== 'never') await storeObject(server, stored === 'by the caller' ? OMAR : LINA, kind, name);
  return name;
}

describe('AddListingV2 takes only objects the caller stored', () => {
  // A null leaves the field out altogether. The other fields are the same in each table case and
  // pass in the first one, so a refusal there comes from the photo or the document.
  const listingForm = (photo: string | null, doc: string | null) => ({
    DEAL: 'S',
    CAT_ID: '3',
    BUILDING_ID: '1',
    OWNER_ID: '1',
    PROP_SIZE: '120',
    PRICE: '1500000',
    ...(photo ? { CLOUD_URLS_JSON: JSON.stringify({ list: [{ seq: 0, amazon_url: `/property/new-large/${photo}`, file_name: photo }] }) } : {}),
    ...(doc ? { DOCS_URLS_JSON: JSON.stringify({ list: [{ cat_id: 14, amazon_url: `client_prop_doc/${doc}`, file_name: doc }] }) } : {}),
  });

  test.each<[string, Stored, Stored, boolean]>([
    ['a photo and a document the caller stored', 'by the caller', 'by the caller', true],
    ["another agent's photo", 'by another agent', 'by the caller', false],
    ['a photo never stored', 'never', 'by the caller', false],
    ["another agent's document", 'by the caller', 'by another agent', false],
    ['a document never stored', 'by the caller', 'never', false],
  ])('%s', async (_what, photoStored, docStored, created) => {
    const photo = await objectName('photo', photoStored, 'jpeg');
    const doc = await objectName('document', docStored, 'pdf');
    // From a count of 40, an accepted form must lead to 41 and a refused one must stay at 40, so a
    // refusal may not leave a half-made listing behind.
    const before = listings();
    const reply = await post(OMAR, 'AddListingV2', listingForm(photo, doc));
    expect(reply.RESPONSE_CODE === 0).toBe(created);
    expect(listings()).toBe(before + (created ? 1 : 0));
  });

  test("a seeded photo of another agent's listing is refused", async () => {
    const reply = await post(OMAR, 'AddListingV2', listingForm('5021_1.png', null));
    expect(reply.RESPONSE_CODE).not.toBe(0);
  });
});

describe('AddOrDeleteSinglePropDocRecord', () => {
  test.each<[string, Stored, boolean]>([
    ['a document the caller stored is recorded', 'by the caller', true],
    ["another agent's document is refused", 'by another agent', false],
    ['a document never stored is refused', 'never', false],
  ])('%s', async (_what, stored, recorded) => {
    const name = await objectName('document', stored, 'pdf');
    const reply = await post(OMAR, 'AddOrDeleteSinglePropDocRecord', { S3_URL: `client_prop_doc/${name}`, PROP_ID: '5031', CAT_ID: '14', FILE_NAME: name });
    expect(reply.RESPONSE_CODE === 0).toBe(recorded);
    // get() returns undefined when no row matches, so the reply and the table are held to the same
    // answer.
    expect(server.ctx.db.prepare('SELECT 1 FROM listing_documents WHERE file_name = ?').get(name) !== undefined).toBe(recorded);
  });

  test('deleting the record removes the stored document too', async () => {
    const name = await objectName('document', 'by the caller', 'pdf');
    const added = await post(OMAR, 'AddOrDeleteSinglePropDocRecord', { S3_URL: `client_prop_doc/${name}`, PROP_ID: '5031', CAT_ID: '14', FILE_NAME: name });
    expect(added.RESPONSE_CODE).toBe(0);
    expect(await served(`pellnor-owner-documents/client_prop_doc/${name}`)).toBe(200);
    // The same operation deletes when it gets just an ID, here the RESPONSE_ID of the record added
    // above.
    expect((await post(OMAR, 'AddOrDeleteSinglePropDocRecord', { ID: String(added.RESPONSE_ID) })).RESPONSE_CODE).toBe(0);
    expect(await served(`pellnor-owner-documents/client_prop_doc/${name}`)).toBe(404);
  });
});
