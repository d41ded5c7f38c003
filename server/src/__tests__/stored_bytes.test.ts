/*
 * Checks what limits the contents of the object store: a quota of bytes for each user, and the
 * removal of old objects that no listing records. The quota tests upload through the real S3
 * client and compare each result as a short string. They share one server, so what a user stored
 * in one test still counts in the next, and the parallel test therefore uses a different user. The
 * removal test has its own data directory: it stores objects, makes their rows look old, restarts
 * the server on the same files and looks at what is left.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DeleteObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';

import { tempDir } from '../temp_dir';
import { settingsFromEnv } from '../settings';
import { startTestServer, TestServer } from '../test_server';
import { JPEG_BYTES, PDF_BYTES, photoOf, storageClient, storeObject } from '../test_storage';

// What one user may keep in the object store: a bounded number of bytes, and only what a listing
// records for longer than a day.

const API = '/property/crm/mobile/allemp';
const BUCKET = 'pellnor-listing-images';
const DOCS = 'pellnor-owner-documents';
const OMAR = 2;
const LINA = 3;
const OMARS_LISTING = 5011;

let dir: string;
beforeAll(() => {
  dir = tempDir('crm-stored-');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const put = (s3: S3Client, name: string, body: Uint8Array) =>
  s3.send(new PutObjectCommand({ Bucket: BUCKET, Key: `property/new-large/${name}`, Body: body, ContentType: 'image/jpeg' }));
/**
 * Makes a string of a request's end: 'ok', or the status and error name, such as '403
 * QuotaExceeded'. Failures that are no answer of the service begin with 'transport:', so a broken
 * connection can't pass for a refusal.
 */
const outcome = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof S3ServiceException ? `${e.$metadata.httpStatusCode} ${e.name}` : `transport: ${String(e)}`;
  }
};

describe("each user's stored bytes", () => {
  // Room for two objects of 40,000 bytes (80,000) but not for a third (120,000).
  const QUOTA = 100_000;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dataFile: path.join(dir, 'quota', 'crm.db'), storageQuotaBytes: QUOTA });
  });
  afterAll(() => server.close());
  const read = (name: string) => fetch(`${server.url}/storage/${BUCKET}/property/new-large/${name}`);

  test('stop at the setting with a refusal the app reports as failed; a delete makes room, an overwrite takes none', async () => {
    const s3 = await storageClient(server, OMAR, 'photo');
    expect(await outcome(put(s3, 'q1.jpeg', photoOf(40_000)))).toBe('ok');
    expect(await outcome(put(s3, 'q2.jpeg', photoOf(40_000)))).toBe('ok');
    expect(await outcome(put(s3, 'q3.jpeg', photoOf(40_000)))).toBe('403 QuotaExceeded');
    // A refused upload must leave nothing readable under its key.
    expect((await read('q3.jpeg')).status).toBe(404);
    // Another user's room is his own.
    expect(await outcome(put(await storageClient(server, LINA, 'photo'), 'q4.jpeg', photoOf(40_000)))).toBe('ok');
    // The same object again replaces itself; a removed one gives its room back.
    expect(await outcome(put(s3, 'q2.jpeg', photoOf(50_000)))).toBe('ok');
    // Before this delete the user holds 40,000 + 50,000 = 90,000 bytes; had the overwritten 40,000
    // still counted, the overwrite would have come to 130,000 and been refused. The delete leaves
    // 50,000, so the next 40,000 fit.
    await s3.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'property/new-large/q1.jpeg' }));
    expect(await outcome(put(s3, 'q3.jpeg', photoOf(40_000)))).toBe('ok');
  });

  test('are bounded by CRM_STORAGE_QUOTA_BYTES, a gigabyte unless set', () => {
    expect(settingsFromEnv({ CRM_STORAGE_QUOTA_BYTES: '5000000', NODE_ENV: 'test' }).storageQuotaBytes).toBe(5_000_000);
    // A value that is no number gives the default, 1,073,741,824 bytes, and not an error or an
    // absent limit.
    expect(settingsFromEnv({ CRM_STORAGE_QUOTA_BYTES: 'lots', NODE_ENV: 'test' }).storageQuotaBytes).toBe(1024 ** 3);
  });

  test('count the uploads under way: of parallel ones, only those that fit are stored', async () => {
    // This user has stored nothing in this group, so the whole quota is free whatever the tests
    // before it left.
    const s3 = await storageClient(server, 4, 'photo');
    // All six are sent before any is awaited. Three take 90,000 bytes and a fourth would make
    // 120,000. If only finished uploads counted, each could find the room still free and more than
    // three would be stored.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => outcome(put(s3, `p${i}.jpeg`, photoOf(30_000)))));
    expect(results.filter((r) => r === 'ok')).toHaveLength(3);
    expect(results.filter((r) => r !== 'ok')).toEqual(['403 QuotaExceeded', '403 QuotaExceeded', '403 QuotaExceeded']);
  });
});

describe('objects no listing records', () => {
  // An hour past the one-day limit, so the time the test itself takes can't matter.
  const DAY_AND_AN_HOUR_AGO = () => new Date(Date.now() - 25 * 3600 * 1000).toISOString();

  test('are removed a day after their upload; recorded and seeded ones stay', async () => {
    const dataFile = path.join(dir, 'sweep', 'crm.db');
    let server = await startTestServer({ dataFile });
    const session = await server.sessionHeaders(OMAR);
    // Calls one API operation and gives its RESPONSE_CODE. An operation takes its values from the
    // headers or, when `form` is given, from a URL-encoded body; the two calls below use one way
    // each.
    const record = (op: string, headers: Record<string, string>, form?: Record<string, string>) =>
      fetch(`${server.url}${API}/${op}`, {
        method: 'POST',
        headers: { ...session, ...headers, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
        body: form ? new URLSearchParams(form).toString() : undefined,
      }).then(async (r) => ((await r.json()) as { RESPONSE_CODE: number }).RESPONSE_CODE);

    await storeObject(server, OMAR, 'photo', 'recorded_photo.jpeg', JPEG_BYTES);
    await storeObject(server, OMAR, 'document', 'recorded_deed.pdf', PDF_BYTES);
    await storeObject(server, OMAR, 'photo', 'stray_old.jpeg', JPEG_BYTES);
    await storeObject(server, OMAR, 'document', 'stray_old.pdf', PDF_BYTES);
    await storeObject(server, OMAR, 'photo', 'stray_new.jpeg', JPEG_BYTES);
    // The address recorded here begins with a slash and the stored object's key does not, so the
    // photo stays only if the two are matched all the same.
    expect(
      await record('UploadListingImageV2', { LISTING_ID: String(OMARS_LISTING), FILE_NAME: 'recorded_photo.jpeg', AMAZON_URL: '/property/new-large/recorded_photo.jpeg' }),
    ).toBe(0);
    expect(await record('AddOrDeleteSinglePropDocRecord', {}, { S3_URL: 'client_prop_doc/recorded_deed.pdf', FILE_NAME: 'recorded_deed.pdf', PROP_ID: String(OMARS_LISTING), CAT_ID: '14' })).toBe(0);
    // A demo listing's document kept in the store, as the seeded ones are.
    const seeded = server.ctx.db.prepare('SELECT s3_url FROM listing_documents WHERE prop_id = ? AND cat_id = 14').get(OMARS_LISTING) as { s3_url: string };
    // The listing's document row comes from the seed. Uploading under the same file name gives it
    // a stored object, which can then be aged like the others.
    await storeObject(server, OMAR, 'document', seeded.s3_url.split('/').pop()!, PDF_BYTES);
    // The recorded objects are aged too, so what keeps them is their record and not their age.
    // Only `stray_new` keeps its real upload time.
    server.ctx.db.prepare("UPDATE storage_objects SET stored_at = ? WHERE object_key NOT LIKE '%stray_new%'").run(DAY_AND_AN_HOUR_AGO());
    const file = (bucket: string, key: string) => path.join(dir, 'sweep', 'storage', bucket, key);
    // Shows that the file was there before the restart, without which its absence afterwards would
    // prove nothing.
    expect(fs.existsSync(file(BUCKET, 'property/new-large/stray_old.jpeg'))).toBe(true);

    // The next start sweeps.
    await server.close();
    server = await startTestServer({ dataFile });
    try {
      const status = async (bucket: string, key: string) => (await fetch(`${server.url}/storage/${bucket}/${key}`)).status;
      // All statuses are compared as one object, so a failure shows every kind of object at once.
      // The seeded photo is not uploaded in this test; it is there to show that demo pictures are
      // still served after the removal.
      expect({
        recordedPhoto: await status(BUCKET, 'property/new-large/recorded_photo.jpeg'),
        recordedDocument: await status(DOCS, 'client_prop_doc/recorded_deed.pdf'),
        seededDocument: await status(DOCS, seeded.s3_url),
        seededPhoto: await status(BUCKET, `property/new-large/${OMARS_LISTING}_1.png`),
        strayPhotoOfYesterday: await status(BUCKET, 'property/new-large/stray_old.jpeg'),
        strayDocumentOfYesterday: await status(DOCS, 'client_prop_doc/stray_old.pdf'),
        strayPhotoOfToday: await status(BUCKET, 'property/new-large/stray_new.jpeg'),
      }).toEqual({
        recordedPhoto: 200,
        recordedDocument: 200,
        seededDocument: 200,
        seededPhoto: 200,
        strayPhotoOfYesterday: 404,
        strayDocumentOfYesterday: 404,
        strayPhotoOfToday: 200,
      });
      // A 404 alone could come from a missing row with the bytes still on disk, so the files and
      // the rows are checked separately.
      expect(fs.existsSync(file(BUCKET, 'property/new-large/stray_old.jpeg'))).toBe(false);
      expect(fs.existsSync(file(DOCS, 'client_prop_doc/stray_old.pdf'))).toBe(false);
      expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM storage_objects WHERE object_key LIKE '%stray_old%'").get()).toEqual({ n: 0 });
    } finally {
      await server.close();
    }
  });
});
