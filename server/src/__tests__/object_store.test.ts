import { DeleteObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';

import { createSession } from '../session';
import { startTestServer, TestServer } from '../test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

const BUCKET = 'pellnor-listing-images';
const DOCS = 'pellnor-owner-documents';

function sessionHeaders(userId: number): Record<string, string> {
  const device = `device-${userId}-${Math.random()}`;
  return { DEVICE_KEY: device, SERVER_KEY: createSession(server.ctx.db, userId, device) };
}

async function keysFor(userId: number) {
  const res = await fetch(`${server.url}/identity/storage/credentials`, {
    method: 'POST',
    headers: { ...sessionHeaders(userId), 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
  const { expiration: _expiration, ...keys } = (await res.json()) as {
    accessKeyId: string;
    secretAccessKey: string;
    sessionToken: string;
    expiration: string;
  };
  return keys;
}

function client(keys: { accessKeyId: string; secretAccessKey: string; sessionToken?: string }) {
  return new S3Client({
    region: 'me-south-1',
    endpoint: `${server.url}/storage`,
    forcePathStyle: true,
    credentials: keys,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    maxAttempts: 1,
  });
}

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
const put = (s3: S3Client, key: string, bucket = BUCKET) =>
  s3.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: bytes, ContentType: 'image/png' }));

const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof S3ServiceException ? e.name : `transport: ${String(e)}`;
  }
};

describe('object store', () => {
  test('a put is read back unsigned, a delete removes it', async () => {
    const s3 = client(await keysFor(1));
    await put(s3, 'property/new-large/1_abc.jpeg');
    const url = `${server.url}/storage/${BUCKET}/property/new-large/1_abc.jpeg`;
    const read = await fetch(url);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);

    await s3.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'property/new-large/1_abc.jpeg' }));
    expect((await fetch(url)).status).toBe(404);
  });

  test('documents go to their own bucket under their prefix', async () => {
    const s3 = client(await keysFor(1));
    await put(s3, 'client_prop_doc/17_doc.pdf', DOCS);
    expect((await fetch(`${server.url}/storage/${DOCS}/client_prop_doc/17_doc.pdf`)).status).toBe(200);
    expect(await codeOf(put(s3, 'client_prop_doc/17_doc.pdf', BUCKET))).toBe('AccessDenied');
  });

  test('the seeded photos are still served', async () => {
    const res = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/1001_1.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  test('credentials need a session', async () => {
    const res = await fetch(`${server.url}/identity/storage/credentials`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(401);
    const forged = await fetch(`${server.url}/identity/storage/credentials`, {
      method: 'POST',
      headers: { DEVICE_KEY: 'x', SERVER_KEY: 'y', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(forged.status).toBe(401);
  });

  test.each([
    ['a key outside the prefixes', 'other/1_abc.jpeg', 'AccessDenied'],
    ['a name of two segments', 'property/new-large/a/b.jpeg', 'AccessDenied'],
    ['a name with a dot-dot', 'property/new-large/..', 'AccessDenied'],
  ])('refused: %s', async (_what, key, code) => {
    const s3 = client(await keysFor(1));
    expect(await codeOf(put(s3, key))).toBe(code);
  });

  test('refused: keys not issued here, a wrong secret, an expired key, an unsigned put', async () => {
    const keys = await keysFor(1);
    expect(await codeOf(put(client({ ...keys, secretAccessKey: 'wrong' }), 'property/new-large/x1.jpeg'))).toBe('SignatureDoesNotMatch');
    expect(await codeOf(put(client({ ...keys, sessionToken: 'forged' }), 'property/new-large/x2.jpeg'))).toBe('InvalidAccessKeyId');
    const expired = keys.accessKeyId.replace(/E\d+R/, 'E1000R');
    expect(await codeOf(put(client({ ...keys, accessKeyId: expired }), 'property/new-large/x3.jpeg'))).toBe('InvalidAccessKeyId');
    const plain = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/x4.jpeg`, { method: 'PUT', body: bytes });
    expect(plain.status).toBe(403);
  });

  test('refused: a signature made long ago', async () => {
    const keys = await keysFor(1);
    const s3 = client(keys);
    s3.config.systemClockOffset = -60 * 60 * 1000;
    const skewed = s3;
    expect(await codeOf(put(skewed, 'property/new-large/old.jpeg'))).toBe('RequestTimeTooSkewed');
  });

  test('another user may neither delete nor overwrite an object', async () => {
    await put(client(await keysFor(1)), 'property/new-large/mine.jpeg');
    const other = client(await keysFor(2));
    expect(await codeOf(other.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: 'property/new-large/mine.jpeg' })))).toBe('AccessDenied');
    expect(await codeOf(put(other, 'property/new-large/mine.jpeg'))).toBe('AccessDenied');
    expect((await fetch(`${server.url}/storage/${BUCKET}/property/new-large/mine.jpeg`)).status).toBe(200);
  });

  test('scripted faults: a 500 is a service error, a dropped connection a transport failure', async () => {
    const s3 = client(await keysFor(1));
    await server.fault('PutObject', { status: 500, times: 1 });
    expect(await codeOf(put(s3, 'property/new-large/f1.jpeg'))).not.toMatch(/^(ok|transport)/);
    await server.fault('PutObject', { drop: true, times: 1 });
    expect(await codeOf(put(s3, 'property/new-large/f2.jpeg'))).toMatch(/^transport/);
  });

  test('an upload over its own limit is refused with 413', async () => {
    const small = await startTestServer();
    try {
      const res = await fetch(`${small.url}/storage/${BUCKET}/property/new-large/big.jpeg`, {
        method: 'PUT',
        body: new Uint8Array(21 * 1024 * 1024),
      });
      expect(res.status).toBe(413);
    } finally {
      await small.close();
    }
  });
});
