/*
 * Tests the object store end to end, with the real S3 client against one test server that the
 * whole file shares. A session's headers are exchanged for temporary keys, the keys make a client
 * for a bucket's region, and that client signs puts and deletes, while reads are plain unsigned
 * fetches. Outcomes are compared as short strings, the store's error code or 'ok'. States that
 * requests alone cannot bring about, such as an expired session or an object of a forbidden type,
 * are written straight to the server's database and disk. Some tables depend on the order of their
 * rows.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import v8 from 'node:v8';
import vm from 'node:vm';

import { DeleteObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import Database from 'better-sqlite3';

import { tempDir } from '../temp_dir';
import { STORAGE_CONTENT_SECURITY_POLICY } from '../guards';
import { createSession } from '../session';
import { UPLOADS_IN_FLIGHT_PER_USER } from '../storage/object_store';
import { startTestServer, TestServer } from '../test_server';
import { JPEG_BYTES, PDF_BYTES, PNG_BYTES, storeClient } from '../test_storage';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A scripted fault that its test did not use up would otherwise hit a request of the next test.
afterEach(() => server.clearFaults());

const BUCKET = 'pellnor-listing-images';
const DOCS = 'pellnor-owner-documents';
const MANAGER = 1;
const OMAR = 2;
const LINA = 3;
const LOCKED_AGENT = 6;
const EMPLOYEE = 7;
const OFFICE_MANAGER = 11;

function sessionHeaders(userId: number): Record<string, string> {
  // The random part gives each call its own device and session, so two calls for one user stand
  // for two sign-ins.
  const device = `device-${userId}-${Math.random()}`;
  return { DEVICE_KEY: device, SERVER_KEY: createSession(server.ctx.db, userId, device) };
}

const askKeys = (headers: Record<string, string>) =>
  fetch(`${server.url}/identity/storage/credentials`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: '{}' });

async function keysOf(headers: Record<string, string>) {
  const res = await askKeys(headers);
  expect(res.status).toBe(200);
  // Drops the expiry, so that two answers can be compared or spread as plain credentials.
  const { expiration: _expiration, ...keys } = (await res.json()) as { accessKeyId: string; secretAccessKey: string; sessionToken: string; expiration: string };
  return keys;
}
const keysFor = (userId: number) => keysOf(sessionHeaders(userId));

type Keys = { accessKeyId: string; secretAccessKey: string; sessionToken?: string };

/**
 * The region is part of what is signed. Photos belong to me-south-1 and documents to
 * ap-southeast-1; the right keys with the wrong region are refused.
 */
const client = (keys: Keys, region = 'me-south-1') => storeClient(server.url, keys, region);
const docClient = (keys: Keys) => client(keys, 'ap-southeast-1');

const text = (s: string) => new TextEncoder().encode(s);
const HTML = text('<!doctype html><script>localStorage.setItem("taken", "yes")</script>');
const SVG = text('<svg xmlns="http://www.w3.org/2000/svg"><script>parent.taken = 1</script></svg>');
const XHTML = text('<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><script>1</script></html>');

/**
 * The default body is a PNG even under names ending in .jpeg: the store goes by the bytes, not the
 * extension, and serves such an object as image/png.
 */
const put = (s3: S3Client, key: string, bucket = BUCKET, body: Uint8Array = PNG_BYTES, type?: string) =>
  s3.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: type }));
const remove = (s3: S3Client, key: string, bucket = BUCKET) => s3.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
const read = (bucket: string, key: string) => fetch(`${server.url}/storage/${bucket}/${key}`);

/**
 * Never rejects. An answer from the store gives its error code, a failure without such an answer
 * gives text starting with 'transport', and success gives 'ok', so a test can compare one string.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof S3ServiceException ? e.name : `transport: ${String(e)}`;
  }
};

let unique = 0;
/**
 * The counter keeps names apart that are made within the same millisecond.
 */
const fresh = (ext = 'jpeg') => `t${Date.now()}_${++unique}.${ext}`;

describe('object store', () => {
  test('a put is read back unsigned, a delete removes it', async () => {
    const s3 = client(await keysFor(OMAR));
    await put(s3, 'property/new-large/2_abc.jpeg');
    const res = await read(BUCKET, 'property/new-large/2_abc.jpeg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG_BYTES);

    await remove(s3, 'property/new-large/2_abc.jpeg');
    expect((await read(BUCKET, 'property/new-large/2_abc.jpeg')).status).toBe(404);
  });

  test('documents go to their own bucket under their prefix', async () => {
    const keys = await keysFor(OMAR);
    await put(docClient(keys), 'client_prop_doc/17_doc.pdf', DOCS, PDF_BYTES);
    expect((await read(DOCS, 'client_prop_doc/17_doc.pdf')).status).toBe(200);
    // The client has the photo region and the default body is a valid photo, so the key's prefix
    // is the one thing wrong for this bucket.
    expect(await codeOf(put(client(keys), 'client_prop_doc/17_doc.pdf', BUCKET))).toBe('AccessDenied');
  });

  test('the seeded photos are still served', async () => {
    const res = await read(BUCKET, 'property/new-large/1001_1.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // With the extension the two long names have 206 and 305 characters. The second is also beyond
  // the 255 bytes that common file systems allow for a name, yet must give the same code as the
  // first.
  test.each([
    ['a key outside the prefixes', 'other/1_abc.jpeg', 'AccessDenied'],
    ['a name of two segments', 'property/new-large/a/b.jpeg', 'AccessDenied'],
    ['a name with a dot-dot', 'property/new-large/..', 'AccessDenied'],
    ['a name longer than 200 characters', `property/new-large/${'n'.repeat(201)}.jpeg`, 'KeyTooLongError'],
    ['a name longer than the disk takes', `property/new-large/${'n'.repeat(300)}.jpeg`, 'KeyTooLongError'],
  ])('refused: %s', async (_what, key, code) => {
    const s3 = client(await keysFor(OMAR));
    expect(await codeOf(put(s3, key))).toBe(code);
  });

  test('a name of 200 characters is stored', async () => {
    // 195 letters and the five characters of '.jpeg' make exactly 200, the longest name accepted.
    const key = `property/new-large/${'n'.repeat(195)}.jpeg`;
    expect(await codeOf(put(client(await keysFor(OMAR)), key))).toBe('ok');
  });

  test('refused: keys not issued here, a wrong secret, an expired key, an unsigned put', async () => {
    const keys = await keysFor(OMAR);
    // Each attempt spoils one part of a good set of keys. A wrong secret leaves the key id known,
    // so the signature is what fails; a wrong token is answered as if the key did not exist.
    expect(await codeOf(put(client({ ...keys, secretAccessKey: 'wrong' }), 'property/new-large/x1.jpeg'))).toBe('SignatureDoesNotMatch');
    expect(await codeOf(put(client({ ...keys, sessionToken: 'forged' }), 'property/new-large/x2.jpeg'))).toBe('InvalidAccessKeyId');
    // Just the digits between E and R in the key id change; secret and token stay as issued.
    const expired = keys.accessKeyId.replace(/E\d+R/, 'E1000R');
    expect(await codeOf(put(client({ ...keys, accessKeyId: expired }), 'property/new-large/x3.jpeg'))).toBe('InvalidAccessKeyId');
    const plain = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/x4.jpeg`, { method: 'PUT', body: PNG_BYTES });
    expect(plain.status).toBe(403);
  });

  test('refused: a signature made long ago', async () => {
    const s3 = client(await keysFor(OMAR));
    // The client adds this offset to its clock when signing. Minus 60 * 60 * 1000 ms dates the
    // signature one hour back, too far for the store.
    s3.config.systemClockOffset = -60 * 60 * 1000;
    expect(await codeOf(put(s3, 'property/new-large/old.jpeg'))).toBe('RequestTimeTooSkewed');
  });

  test('scripted faults: a 500 is a service error, a dropped connection a transport failure', async () => {
    const s3 = client(await keysFor(OMAR));
    // The fault strikes once, so a client that tried again would succeed and give 'ok'. The test
    // therefore also relies on the client not retrying.
    await server.fault('PutObject', { status: 500, times: 1 });
    expect(await codeOf(put(s3, 'property/new-large/f1.jpeg'))).not.toMatch(/^(ok|transport)/);
    await server.fault('PutObject', { drop: true, times: 1 });
    // A dropped connection brings no response, so there is no service exception to take a code
    // from.
    expect(await codeOf(put(s3, 'property/new-large/f2.jpeg'))).toMatch(/^transport/);
  });

  test('an upload over its own limit is refused with 413', async () => {
    // The body is 21 MiB and the request unsigned. The 413, where a small unsigned put gets 403,
    // shows that size is judged before the signature.
    const res = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/big.jpeg`, { method: 'PUT', body: new Uint8Array(21 * 1024 * 1024) });
    expect(res.status).toBe(413);
  });
});

describe('storage keys', () => {
  // All of these users have a valid session, so a refusal is 403; the 401 of the next test means
  // there is no session at all.
  test.each([
    ['the manager', MANAGER, 200],
    ['an agent', OMAR, 200],
    ['a manager who is not an agent', OFFICE_MANAGER, 200],
    ['the locked agent', LOCKED_AGENT, 403],
    ['an employee', EMPLOYEE, 403],
  ])('%s: %s', async (_who, userId, status) => {
    expect((await askKeys(sessionHeaders(userId))).status).toBe(status);
  });

  test('none without a session, or with a forged one', async () => {
    expect((await askKeys({})).status).toBe(401);
    expect((await askKeys({ DEVICE_KEY: 'x', SERVER_KEY: 'y' })).status).toBe(401);
  });

  const setCreated = (key: string, iso: string) => server.ctx.db.prepare('UPDATE sessions SET created_at = ? WHERE server_key = ?').run(iso, key);
  // Each row holds a way to end the key's right and a way to undo it. Two of them touch just the
  // session made for the test and need no undoing; the lock is on the user, whom later tests sign
  // in again.
  test.each<[string, (session: Record<string, string>) => void, () => void]>([
    ['its session is signed out', (s) => server.ctx.db.prepare('DELETE FROM sessions WHERE server_key = ?').run(s.SERVER_KEY), () => {}],
    ['its session expired', (s) => setCreated(s.SERVER_KEY, '2020-01-01T00:00:00.000Z'), () => {}],
    [
      'its user was locked',
      () => server.ctx.db.prepare("UPDATE users SET is_locked = 'Y' WHERE id = ?").run(LINA),
      () => server.ctx.db.prepare("UPDATE users SET is_locked = 'N' WHERE id = ?").run(LINA),
    ],
  ])('a key is refused once %s', async (_what, end, undo) => {
    // The session is kept at hand, because the row's action must strike the very session the keys
    // were issued to.
    const session = sessionHeaders(LINA);
    const s3 = client(await keysOf(session));
    const key = `property/new-large/${fresh()}`;
    // Shows that the key worked before, so the refusals below come from what happened to the
    // session or user.
    expect(await codeOf(put(s3, key))).toBe('ok');
    end(session);
    try {
      expect(await codeOf(put(s3, `property/new-large/${fresh()}`))).toBe('InvalidAccessKeyId');
      expect(await codeOf(remove(s3, key))).toBe('InvalidAccessKeyId');
      // The refused delete must also have left the object in place.
      expect((await read(BUCKET, key)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails; a user left locked would make later tests fail as
      // well.
      undo();
    }
  });

  test('a session asking often holds one live key, and a new one only once it is near its end', async () => {
    const session = sessionHeaders(LINA);
    const rows = () =>
      server.ctx.db.prepare('SELECT access_key_id, expires_at FROM storage_key_sessions WHERE server_key = ?').all(session.SERVER_KEY) as {
        access_key_id: string;
        expires_at: number;
      }[];
    // Forty asks at once on one session: the set of their key ids has size 1 only if asks that
    // overlap are given the same key.
    const asked = await Promise.all(Array.from({ length: 40 }, () => keysOf(session)));
    expect(new Set(asked.map((k) => k.accessKeyId)).size).toBe(1);
    expect(rows()).toHaveLength(1);
    expect(await codeOf(put(client(asked[39]), `property/new-large/${fresh()}`))).toBe('ok');

    // Ten minutes left: the next ask gets a fresh key; the old one signs until it ends.
    server.ctx.db.prepare('UPDATE storage_key_sessions SET expires_at = ? WHERE server_key = ?').run(Math.floor(Date.now() / 1000) + 600, session.SERVER_KEY);
    // The update changed the stored row, not the keys already handed out, so renewal has to go by
    // the row's expires_at. Overlapping asks must again agree on a single new key.
    const renewed = await Promise.all(Array.from({ length: 10 }, () => keysOf(session)));
    expect(new Set(renewed.map((k) => k.accessKeyId)).size).toBe(1);
    expect(renewed[0].accessKeyId).not.toBe(asked[0].accessKeyId);
    // The old key's row stays beside the new one, which lets an upload already under way with the
    // old key finish.
    expect(rows()).toHaveLength(2);
    expect(await codeOf(put(client(asked[0]), `property/new-large/${fresh()}`))).toBe('ok');
  });

  test('expired keys are swept through an index, on the data file of an older server too', async () => {
    const dir = tempDir('crm-keys-');
    try {
      const dataFile = path.join(dir, 'crm.db');
      // Starting and stopping a server creates a full data file; dropping the two indexes from it
      // then gives the file an older server would leave.
      const older = await startTestServer({ dataFile });
      await older.close();
      const file = new Database(dataFile);
      file.exec('DROP INDEX IF EXISTS storage_key_sessions_expiry; DROP INDEX IF EXISTS storage_key_sessions_session');
      file.close();
      const upgraded = await startTestServer({ dataFile });
      try {
        // EXPLAIN QUERY PLAN describes the delete without running it. A plan that had to scan the
        // whole table would not name the index, and the match would fail.
        const plan = upgraded.ctx.db.prepare('EXPLAIN QUERY PLAN DELETE FROM storage_key_sessions WHERE expires_at <= ?').all(1) as { detail: string }[];
        expect(plan.map((p) => p.detail).join()).toMatch(/USING (COVERING )?INDEX storage_key_sessions_expiry/);
      } finally {
        await upgraded.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a key signs only for its own session: another session's token does not fit it", async () => {
    // Both sets belong to the same user, so what is refused below is the mix of two sessions and
    // not a foreign user.
    const a = await keysFor(OMAR);
    const b = await keysFor(OMAR);
    expect(await codeOf(put(client({ ...a, sessionToken: b.sessionToken }), `property/new-large/${fresh()}`))).toBe('InvalidAccessKeyId');
    // Here key id and token fit together and the key is found; the signature made with the other
    // secret then fails to verify.
    expect(await codeOf(put(client({ ...a, secretAccessKey: b.secretAccessKey }), `property/new-large/${fresh()}`))).toBe('SignatureDoesNotMatch');
  });
});

describe('signed bodies and regions', () => {
  /** Changes the request the client sends: before it is signed, or after. */
  function tamper(s3: S3Client, when: 'before signing' | 'after signing', change: (request: { headers: Record<string, string>; body: unknown }) => void) {
    // Changes the request object in place and then passes the same arguments on, so later steps
    // see the change.
    const middleware = <A, R>(next: (args: A) => Promise<R>) => async (args: A) => {
      change((args as unknown as { request: { headers: Record<string, string>; body: unknown } }).request);
      return next(args);
    };
    // The client signs in its finalizeRequest step. Build comes before that, so a change there is
    // covered by the signature; deserialize comes after, so a change there goes out under a
    // signature made for the earlier request.
    if (when === 'before signing') s3.middlewareStack.add(middleware, { step: 'build' });
    else s3.middlewareStack.add(middleware, { step: 'deserialize' });
    return s3;
  }

  test('the app signs the hash of its body, and the store keeps what was signed', async () => {
    const s3 = client(await keysFor(OMAR));
    const seen: string[] = [];
    tamper(s3, 'after signing', (r) => seen.push(r.headers['x-amz-content-sha256']));
    const key = `property/new-large/${fresh()}`;
    await put(s3, key, BUCKET, JPEG_BYTES);
    // Sixty-four hex digits are a SHA-256; a client that left its body unsigned would send the
    // words UNSIGNED-PAYLOAD here.
    expect(seen[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(new Uint8Array(await (await read(BUCKET, key)).arrayBuffer())).toEqual(JPEG_BYTES);
  });

  // The replayed body keeps the first eight bytes, the PNG signature, and flips the lowest bit of
  // each later byte, for example 0x0d to 0x0c. Type and length still fit, so the signed hash is
  // the one thing that no longer does.
  test.each<[string, 'before signing' | 'after signing', (r: { headers: Record<string, string>; body: unknown }) => void, string]>([
    ['an unsigned payload', 'before signing', (r) => (r.headers['x-amz-content-sha256'] = 'UNSIGNED-PAYLOAD'), 'InvalidRequest'],
    ['a signed put replayed with another body', 'after signing', (r) => (r.body = PNG_BYTES.map((b, i) => (i < 8 ? b : b ^ 1))), 'XAmzContentSHA256Mismatch'],
  ])('refused: %s', async (_what, when, change, code) => {
    const s3 = tamper(client(await keysFor(OMAR)), when, change);
    const key = `property/new-large/${fresh()}`;
    expect(await codeOf(put(s3, key))).toBe(code);
    expect((await read(BUCKET, key)).status).toBe(404);
  });

  // Bucket and prefix fit each other in every row; the region alone is wrong.
  test.each([
    ['photos signed for the documents region', BUCKET, 'property/new-large/', 'ap-southeast-1'],
    ['documents signed for the photos region', DOCS, 'client_prop_doc/', 'me-south-1'],
    ['photos signed for a region of no bucket', BUCKET, 'property/new-large/', 'us-east-1'],
  ])('refused: %s', async (_what, bucket, prefix, region) => {
    const s3 = client(await keysFor(OMAR), region);
    expect(await codeOf(put(s3, `${prefix}${fresh()}`, bucket))).toBe('AuthorizationHeaderMalformed');
  });
});

describe('what the store takes', () => {
  // The last column is a content type if the upload is accepted, otherwise an error code. The
  // bytes decide the type that is served, and a missing or generic declaration does no harm, but a
  // declared type that is not allowed is refused even when the bytes are good.
  test.each<[string, string, Uint8Array, string | undefined, string]>([
    ['a JPEG photo', BUCKET, JPEG_BYTES, 'image/jpeg', 'image/jpeg'],
    ['a PNG photo', BUCKET, PNG_BYTES, 'image/png', 'image/png'],
    ['a PNG photo declared as octet-stream', BUCKET, PNG_BYTES, 'application/octet-stream', 'image/png'],
    ['a JPEG photo declared image/jpg', BUCKET, JPEG_BYTES, 'image/jpg', 'image/jpeg'],
    ['a PDF document', DOCS, PDF_BYTES, 'application/pdf', 'application/pdf'],
    ['a JPEG document', DOCS, JPEG_BYTES, 'image/jpeg', 'image/jpeg'],
    ['a PNG document of no declared type', DOCS, PNG_BYTES, undefined, 'image/png'],
    ['a PDF as a photo', BUCKET, PDF_BYTES, 'application/pdf', 'InvalidContentType'],
    ['HTML declared as HTML', DOCS, HTML, 'text/html', 'InvalidContentType'],
    ['HTML declared as a PDF', DOCS, HTML, 'application/pdf', 'InvalidContentType'],
    ['SVG', DOCS, SVG, 'image/svg+xml', 'InvalidContentType'],
    ['SVG declared as a PNG', BUCKET, SVG, 'image/png', 'InvalidContentType'],
    ['XHTML', DOCS, XHTML, 'application/xhtml+xml', 'InvalidContentType'],
    ['PNG bytes declared as HTML', DOCS, PNG_BYTES, 'text/html', 'InvalidContentType'],
    ['PDF bytes declared as SVG', DOCS, PDF_BYTES, 'image/svg+xml', 'InvalidContentType'],
    ['a truncated signature', DOCS, PNG_BYTES.subarray(0, 4), 'image/png', 'InvalidContentType'],
    ['an empty body', DOCS, new Uint8Array(0), 'application/pdf', 'InvalidContentType'],
  ])('%s', async (_what, bucket, body, declared, outcome) => {
    const keys = await keysFor(OMAR);
    const s3 = bucket === DOCS ? docClient(keys) : client(keys);
    // The name ends in .pdf for photos too, so a passing row shows that the extension plays no
    // part.
    const key = `${bucket === DOCS ? 'client_prop_doc/' : 'property/new-large/'}${fresh('pdf')}`;
    const code = await codeOf(put(s3, key, bucket, body, declared));
    const res = await read(bucket, key);
    // A slash occurs in content types but not in error codes, which tells the two kinds of outcome
    // apart.
    if (outcome.includes('/')) {
      expect(code).toBe('ok');
      expect(res.headers.get('content-type')).toBe(outcome);
    } else {
      expect(code).toBe(outcome);
      expect(res.status).toBe(404);
    }
  });

  test('a refused upload leaves nothing on disk and does not replace what was stored', async () => {
    const s3 = docClient(await keysFor(OMAR));
    const key = `client_prop_doc/${fresh('pdf')}`;
    await put(s3, key, DOCS, PDF_BYTES);
    expect(await codeOf(put(s3, key, DOCS, HTML, 'application/pdf'))).toBe('InvalidContentType');
    expect(new Uint8Array(await (await read(DOCS, key)).arrayBuffer())).toEqual(PDF_BYTES);
    // Uploads under way are kept in this directory. It may not exist, which counts as empty.
    const incoming = path.join(path.dirname(server.dataFile), 'storage', '.incoming');
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
  });
});

describe('what the store serves', () => {
  // Writes the row without going through an upload, so the given type is recorded with no check of
  // the bytes.
  const insertRow = (key: string, type: string) =>
    server.ctx.db
      .prepare("INSERT OR REPLACE INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES (?, ?, 2, ?, 1, '')")
      .run(DOCS, key, type);
  /** An object stored before the store checked types: its file and row written directly. */
  function storedEarlier(name: string, type: string, body: Uint8Array) {
    // Follows the store's layout on disk: a storage directory beside the data file, then the
    // bucket, the prefix and the name.
    const file = path.join(path.dirname(server.dataFile), 'storage', DOCS, 'client_prop_doc', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    insertRow(`client_prop_doc/${name}`, type);
    return `client_prop_doc/${name}`;
  }

  // The second column holds functions because the table is built before beforeAll has started the
  // server; the object is made when its test runs. A null in the last column means the header is
  // absent.
  test.each<[string, () => Promise<[string, string]>, string, string | null]>([
    ['a stored PNG', async () => [BUCKET, await stored(BUCKET, PNG_BYTES)], 'image/png', 'inline'],
    ['a stored PDF', async () => [DOCS, await stored(DOCS, PDF_BYTES)], 'application/pdf', 'inline'],
    ['HTML stored earlier', async () => [DOCS, storedEarlier(fresh('pdf'), 'text/html', HTML)], 'application/octet-stream', 'attachment'],
    ['SVG stored earlier', async () => [DOCS, storedEarlier(fresh('svg'), 'image/svg+xml', SVG)], 'application/octet-stream', 'attachment'],
    ['XHTML stored earlier', async () => [DOCS, storedEarlier(fresh('xhtml'), 'application/xhtml+xml', XHTML)], 'application/octet-stream', 'attachment'],
    ['a seeded photo', async () => [BUCKET, 'property/new-large/5011_1.png'], 'image/png', null],
    ['a missing object', async () => [DOCS, 'client_prop_doc/none.pdf'], 'application/json', null],
  ])('%s: sandboxed, not sniffed', async (_what, make, type, disposition) => {
    const [bucket, key] = await make();
    const res = await read(bucket, key);
    expect(res.headers.get('content-security-policy')).toBe(STORAGE_CONTENT_SECURITY_POLICY);
    // Checks the start of the policy literally as well, so loosening the shared constant cannot
    // pass unnoticed.
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('content-disposition')).toBe(disposition);
  });

  async function stored(bucket: string, body: Uint8Array): Promise<string> {
    const keys = await keysFor(OMAR);
    const key = `${bucket === DOCS ? 'client_prop_doc/' : 'property/new-large/'}${fresh()}`;
    await put(bucket === DOCS ? docClient(keys) : client(keys), key, bucket, body);
    return key;
  }
});

describe('who may overwrite and delete', () => {
  // 5011 is listed by Omar; its photo 5011_1.png and title deed are seeded, not stored.
  const SEEDED_PHOTO = 'property/new-large/5011_1.png';
  const SEEDED_DEED = 'client_prop_doc/5011_title_deed.jpg';
  // One object for all rows that say 'own', uploaded by OMAR before the first of them.
  const ownKey = `property/new-large/${fresh()}`;
  beforeAll(async () => {
    await put(client(await keysFor(OMAR)), ownKey);
  });

  // Order matters: the refusals on the seeded photo come before the row in which its lister
  // replaces it with a JPEG. That also has to happen after the earlier table, which expects the
  // same photo to be served as a PNG.
  test.each<[string, number, 'put' | 'delete', string, string, string]>([
    ["an object's uploader overwrites it", OMAR, 'put', BUCKET, 'own', 'ok'],
    ['another agent overwrites it', LINA, 'put', BUCKET, 'own', 'AccessDenied'],
    ['another agent deletes it', LINA, 'delete', BUCKET, 'own', 'AccessDenied'],
    ["the uploader's manager overwrites it", MANAGER, 'put', BUCKET, 'own', 'AccessDenied'],
    ['another agent overwrites a seeded photo', LINA, 'put', BUCKET, SEEDED_PHOTO, 'AccessDenied'],
    ['another agent deletes a seeded photo', LINA, 'delete', BUCKET, SEEDED_PHOTO, 'AccessDenied'],
    ['another agent overwrites a seeded document', LINA, 'put', DOCS, SEEDED_DEED, 'AccessDenied'],
    ["the listing's lister overwrites its seeded photo", OMAR, 'put', BUCKET, SEEDED_PHOTO, 'ok'],
    ["the listing's lister stores its seeded document", OMAR, 'put', DOCS, SEEDED_DEED, 'ok'],
  ])('%s', async (_what, userId, op, bucket, which, outcome) => {
    const key = which === 'own' ? ownKey : which;
    // For a key that holds nothing yet, these are the bytes of the error answer, so a refused put
    // must leave that answer unchanged.
    const before = await (await read(bucket, key)).arrayBuffer().catch(() => null);
    const keys = await keysFor(userId);
    const s3 = bucket === DOCS ? docClient(keys) : client(keys);
    const body = bucket === DOCS ? PDF_BYTES : JPEG_BYTES;
    expect(await codeOf(op === 'put' ? put(s3, key, bucket, body) : remove(s3, key, bucket))).toBe(outcome);
    const after = await read(bucket, key);
    if (outcome === 'ok') {
      // Every row that ends in 'ok' is a put, so the new body can be read back; a permitted delete
      // would need another check here.
      expect(new Uint8Array(await after.arrayBuffer())).toEqual(body);
    } else if (before) {
      expect(new Uint8Array(await after.arrayBuffer())).toEqual(new Uint8Array(before));
    }
  });
});

describe('uploads in flight', () => {
  /** A signed upload whose body stops after its first bytes until `go` is called. */
  function heldUpload(s3: S3Client, key: string) {
    // The promise's executor runs at once, so go is set before the function returns, although the
    // type checker cannot see that.
    let go!: () => void;
    const released = new Promise<void>((r) => (go = r));
    // The JPEG bytes come first, so the type can be recognised; 64 KiB of filler follow.
    const body = Buffer.concat([Buffer.from(JPEG_BYTES), Buffer.alloc(64 * 1024, 7)]);
    async function* chunks() {
      yield body.subarray(0, 16);
      await released;
      yield body.subarray(16);
    }
    // The hash must be known before the first byte is sent, and a stream cannot be hashed without
    // reading it through, so it is taken from the buffer. It is set in the build step to be
    // covered by the signature.
    const hash = createHash('sha256').update(body).digest('hex');
    s3.middlewareStack.add(
      (next) => async (args) => {
        (args as unknown as { request: { headers: Record<string, string> } }).request.headers['x-amz-content-sha256'] = hash;
        return next(args);
      },
      { step: 'build' },
    );
    // Sending starts here and is not awaited; the caller gets the pending promise and decides when
    // the body may go on.
    const done = s3.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: Readable.from(chunks()), ContentLength: body.length, ContentType: 'image/jpeg' }));
    return { go, done };
  }

  test(`one user has at most ${UPLOADS_IN_FLIGHT_PER_USER} under way; the others wait their turn and are stored`, async () => {
    const keys = await keysFor(LINA);
    const incoming = path.join(path.dirname(server.dataFile), 'storage', '.incoming');
    // Counts uploads under way by their files in the incoming directory.
    const inFlight = () => (fs.existsSync(incoming) ? fs.readdirSync(incoming).length : 0);
    // Each upload has its own client but the same user's keys, so the limit must hold per user,
    // not per connection. Three more than allowed are started.
    const uploads = Array.from({ length: UPLOADS_IN_FLIGHT_PER_USER + 3 }, (_, i) => heldUpload(client(keys), `property/new-large/held_${i}.jpeg`));
    // Looks every 20 ms for at most 5 seconds. If the limit is not reached, the loop just ends and
    // the count below fails the test.
    for (let waited = 0; inFlight() < UPLOADS_IN_FLIGHT_PER_USER && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    // Another user's upload is not held up behind them.
    await put(client(await keysFor(OMAR)), `property/new-large/${fresh()}`);
    // Exactly the limit: three uploads have not begun, and the other user's finished one has left
    // the directory.
    expect(inFlight()).toBe(UPLOADS_IN_FLIGHT_PER_USER);
    // Releases the waiting uploads too, so their bodies run through without a stop once their turn
    // comes.
    uploads.forEach((u) => u.go());
    expect(await Promise.all(uploads.map((u) => codeOf(u.done)))).toEqual(uploads.map(() => 'ok'));
    for (let i = 0; i < uploads.length; i++) expect((await read(BUCKET, `property/new-large/held_${i}.jpeg`)).status).toBe(200);
  });
});

describe('reads of large objects', () => {
  // 16 MiB is large enough for copies to show in memory and still below the upload limit, which 21
  // MiB exceeds.
  const SIZE = 16 * 1024 * 1024;
  const READERS = 12;
  const large = () => {
    // Filler with the JPEG bytes laid over its start, so the store recognises a photo.
    const bytes = new Uint8Array(SIZE).fill(9);
    bytes.set(JPEG_BYTES);
    return bytes;
  };
  // The test process is the server too: its buffers are the server's, counted once unreachable ones are gone.
  v8.setFlagsFromString('--expose-gc');
  // The flag affects contexts created after it is set, so the collector is fetched from a new one.
  const gc = vm.runInNewContext('gc') as () => void;
  const heldBytes = () => {
    gc();
    return process.memoryUsage().arrayBuffers;
  };

  test('come from the file as they are read: readers that stop after the first bytes hold no copy each', async () => {
    const key = `property/new-large/${fresh()}`;
    const body = large();
    const { ETag } = await client(await keysFor(OMAR)).send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: body, ContentType: 'image/jpeg' }));
    // Taken after the upload. The body stays referenced until the end of the test, so it is in
    // both readings and cancels out.
    const before = heldBytes();
    const readers = await Promise.all(
      Array.from({ length: READERS }, async () => {
        const res = await read(BUCKET, key);
        const reader = res.body!.getReader();
        // One chunk is read and the stream is then left open, as with a slow reader; a server that
        // loaded whole objects would hold one for each response.
        const first = await reader.read();
        return { res, reader, first: first.value!.length };
      }),
    );
    // Measured before the readers are cancelled, while all twelve responses are still open.
    const held = heldBytes() - before;
    await Promise.all(readers.map((r) => r.reader.cancel()));
    expect(readers.every((r) => r.first > 0)).toBe(true);
    // Twelve copies would be 192 MiB; the bound is a quarter, 48 MiB or three copies. That leaves
    // room for the chunks buffered on both ends, as client and server share this process.
    expect(held).toBeLessThan((READERS * SIZE) / 4);

    const res = await read(BUCKET, key);
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(res.headers.get('etag')).toBe(ETag);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('content-security-policy')).toBe(STORAGE_CONTENT_SECURITY_POLICY);
    const got = new Uint8Array(await res.arrayBuffer());
    // Compares digests, so a mismatch prints two short strings instead of 16 MiB of bytes.
    expect(createHash('md5').update(got).digest('hex')).toBe(createHash('md5').update(body).digest('hex'));
    const head = await fetch(`${server.url}/storage/${BUCKET}/${key}`, { method: 'HEAD' });
    expect([head.headers.get('content-length'), head.headers.get('etag')]).toEqual([String(SIZE), ETag]);
  });

  test('an object stored before ETags were kept gets the MD5 of its bytes', async () => {
    const key = `property/new-large/${fresh()}`;
    await put(client(await keysFor(OMAR)), key, BUCKET, JPEG_BYTES);
    // Clearing the column gives the row the state of an object stored without an ETag.
    server.ctx.db.prepare('UPDATE storage_objects SET etag = NULL WHERE bucket = ? AND object_key = ?').run(BUCKET, key);
    // The quotation marks are part of an ETag's value.
    const md5 = `"${createHash('md5').update(JPEG_BYTES).digest('hex')}"`;
    // Reads twice: the first finds no ETag in the row, and the second must give the same value
    // whether or not the first one saved it.
    for (let i = 0; i < 2; i++) expect((await read(BUCKET, key)).headers.get('etag')).toBe(md5);
  });
});
