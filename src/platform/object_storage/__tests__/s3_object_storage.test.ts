/*
 * Runs the S3 object storage against a test server with files held in memory, checking the stored
 * names, the URLs and which failures become "Failed" and which reject. Each test writes its file,
 * fetches keys for a user through a real session, calls the storage and often reads the object
 * back by its URL. The tests share one server and one file store, so faults are cleared after each
 * test and the files stay.
 */
import { createSession } from '../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { MemoryFiles } from '../../files/memory_files';
import { createS3ObjectStorage, sessionCredentials } from '../s3_object_storage';
import { nameMatchingBytes, StorageCallOptions, StorageKeys } from '../types';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

const files = new MemoryFiles();
const storage = createS3ObjectStorage({
  readBytes: (path) => files.readBytes(path),
  // The pool and region arguments are ignored here, so the 'pool' and 'US_EAST_1' passed by the
  // tests have no effect; the keys come from the options.
  credentials: (_pool, _region, options) => sessionCredentials(options),
});

/**
 * Makes a session for the user on a random device and trades it for storage keys. The header must
 * name the same device the session was created with.
 */
async function keysFor(userId: number): Promise<StorageKeys> {
  const device = `dev-${Math.random()}`;
  const res = await fetch(`${server.url}/identity/storage/credentials`, {
    method: 'POST',
    headers: { DEVICE_KEY: device, SERVER_KEY: createSession(server.ctx.db, userId, device), 'Content-Type': 'application/json' },
    body: '{}',
  });
  const json = (await res.json()) as StorageKeys & { expiration: string };
  // JSON carries the expiry as text, while StorageKeys holds a Date.
  return { ...json, expiration: new Date(json.expiration) };
}

/**
 * The keys are fetched once, up front, and every call made with these options signs with that same
 * set.
 */
const options = async (userId = 1): Promise<StorageCallOptions> => {
  const keys = await keysFor(userId);
  return { endpoint: `${server.url}/storage`, sessionKeys: async () => keys };
};

/**
 * The leading bytes are what contentTypeOf checks, four for PNG and three for JPEG; the rest is
 * filler.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Split at the first slash: bucket "pellnor-listing-images", key prefix "property/new-large".
 */
const PHOTOS = 'pellnor-listing-images/property/new-large';

describe('object storage over the S3 client', () => {
  test('an upload answers the object URL; the URL gives back the bytes with the type the bytes show, under their extension', async () => {
    await files.writeBytes('/tmp/watermark1.jpg', PNG);
    const named: string[] = [];
    const url = await storage.upload('/tmp/watermark1.jpg', PHOTOS, 'pool', '7_watermark1.jpg', 'US_EAST_1', 'ME_SOUTH_1', {
      ...(await options()),
      onObjectName: (n) => named.push(n),
    });
    // PNG bytes never go up under a JPEG name.
    expect(named).toEqual(['7_watermark1.png']);
    expect(url).toBe(`${server.url}/storage/pellnor-listing-images/property/new-large/7_watermark1.png`);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);

    await files.writeBytes('/tmp/doc.jpeg', JPEG);
    const docUrl = await storage.upload('/tmp/doc.jpeg', 'pellnor-owner-documents/client_prop_doc', 'pool', 'd1.jpeg', 'US_EAST_1', 'AP_SOUTHEAST_1', await options());
    expect(docUrl).toContain('client_prop_doc/d1.jpeg');
    expect((await fetch(docUrl)).headers.get('content-type')).toBe('image/jpeg');
  });

  // Each row is name, bytes, stored name. For '7_1_ab.png' with JPEG bytes the allowed extensions
  // are .jpeg and .jpg; .png is neither, so it is cut and the first allowed one is added, giving
  // '7_1_ab.jpeg'. A .jpg name is already allowed and stays. Plain text has no entry of its own,
  // so '1_ab.txt' is kept.
  test.each([
    ['7_1_ab.jpeg', JPEG, '7_1_ab.jpeg'],
    ['7_1_ab.jpg', JPEG, '7_1_ab.jpg'],
    ['7_1_ab.png', JPEG, '7_1_ab.jpeg'],
    ['7_1_ab.jpeg', PNG, '7_1_ab.png'],
    ['7_1_ab', PNG, '7_1_ab.png'],
    ['1_ab.pdf', new TextEncoder().encode('%PDF-1.4'), '1_ab.pdf'],
    ['1_ab.jpg', new TextEncoder().encode('%PDF-1.4'), '1_ab.pdf'],
    ['1_ab.txt', new TextEncoder().encode('notes'), '1_ab.txt'],
  ])('%s holding %p is stored as %s', (name, bytes, stored) => {
    expect(nameMatchingBytes(name, bytes)).toBe(stored);
  });

  test('a delete removes the object', async () => {
    await files.writeBytes('/tmp/gone.jpg', JPEG);
    const opts = await options();
    const url = await storage.upload('/tmp/gone.jpg', PHOTOS, 'pool', 'gone.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts);
    await storage.delete(PHOTOS, 'pool', 'gone.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts);
    expect((await fetch(url)).status).toBe(404);
  });

  test.each([
    ['a name with a slash', 'a/b.jpg'],
    ['a name with a space', 'my photo.jpg'],
    ['an empty name', ''],
    ['a dot-dot', '..'],
  ])('%s is not sent and answers "Failed"', async (_what, name) => {
    // The file exists, so "Failed" can't come from a missing file.
    await files.writeBytes('/tmp/x.jpg', JPEG);
    let asked = false;
    // Asking for keys sets the flag. The name is checked before the file is read or a client is
    // made, so it must stay false.
    const opts = { endpoint: `${server.url}/storage`, sessionKeys: async () => ((asked = true), keysFor(1)) };
    expect(await storage.upload('/tmp/x.jpg', PHOTOS, 'pool', name, 'US_EAST_1', 'ME_SOUTH_1', opts)).toBe('Failed');
    expect(asked).toBe(false);
  });

  test('a store refusal, refused keys or a missing file answer "Failed"; a dropped connection fails the call', async () => {
    await files.writeBytes('/tmp/f.jpg', JPEG);
    const opts = await options();
    // One fault is enough because the client makes a single attempt; with a retry the second try
    // would succeed and answer a URL.
    await server.fault('PutObject', { status: 500, times: 1 });
    expect(await storage.upload('/tmp/f.jpg', PHOTOS, 'pool', 'f.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts)).toBe('Failed');
    expect(await storage.upload('/tmp/f.jpg', 'other-bucket/property/new-large', 'pool', 'f.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts)).toBe('Failed');
    // Without sessionKeys the credentials provider throws a StorageRefusal, which is answered as
    // "Failed".
    expect(await storage.upload('/tmp/f.jpg', PHOTOS, 'pool', 'f.jpg', 'US_EAST_1', 'ME_SOUTH_1', { endpoint: opts.endpoint })).toBe('Failed');
    expect(await storage.upload('/tmp/none.jpg', PHOTOS, 'pool', 'f.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts)).toBe('Failed');

    // A dropped connection is neither a service exception nor a StorageRefusal, so the error is
    // passed on and the promise rejects.
    await server.fault('PutObject', { drop: true, times: 1 });
    await expect(storage.upload('/tmp/f.jpg', PHOTOS, 'pool', 'f.jpg', 'US_EAST_1', 'ME_SOUTH_1', opts)).rejects.toBeDefined();
  });

  test("another user's delete leaves the object", async () => {
    await files.writeBytes('/tmp/keep.jpg', JPEG);
    const url = await storage.upload('/tmp/keep.jpg', PHOTOS, 'pool', 'keep.jpg', 'US_EAST_1', 'ME_SOUTH_1', await options(1));
    // User 2 signs with valid keys of their own, so the refusal is about the object; the fetch
    // below shows it is still there.
    expect(await storage.delete(PHOTOS, 'pool', 'keep.jpg', 'US_EAST_1', 'ME_SOUTH_1', await options(2))).toBe('Failed');
    expect((await fetch(url)).status).toBe(200);
  });
});
