import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import type { ServerContext } from './context';
import { createSession } from './session';
import { DOCUMENTS_PREFIX, documentsBucket, DOCUMENTS_REGION, LISTING_IMAGE_PATH, listingImagesBucket, LISTING_IMAGES_REGION } from './storage/buckets';

// Tests: objects put into the local server's store the way the app puts them, as one user.

/** The first bytes of a JPEG, a PNG and a PDF, followed by some more. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
export const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

/** A JPEG photo of this many bytes. */
export const photoOf = (size: number) => {
  const bytes = new Uint8Array(size).fill(5);
  bytes.set(JPEG_BYTES);
  return bytes;
};

type Kind = 'photo' | 'document';

export const storedKey = (kind: Kind, name: string) => (kind === 'photo' ? `${LISTING_IMAGE_PATH.slice(1)}${name}` : `${DOCUMENTS_PREFIX}/${name}`);

/** An S3 client of the local server's store, signing with these keys for this region. */
export function storeClient(url: string, credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string }, region: string): S3Client {
  return new S3Client({
    region,
    endpoint: `${url}/storage`,
    forcePathStyle: true,
    credentials,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    maxAttempts: 1,
  });
}

/** An S3 client signing with the storage keys the server gives this session, for one kind of object. */
export async function sessionStorageClient(url: string, session: { DEVICE_KEY: string; SERVER_KEY: string }, kind: Kind): Promise<S3Client> {
  const res = await fetch(`${url}/identity/storage/credentials`, {
    method: 'POST',
    headers: { ...session, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`no storage keys for this session: ${res.status}`);
  const { accessKeyId, secretAccessKey, sessionToken } = (await res.json()) as Record<string, string>;
  return storeClient(url, { accessKeyId, secretAccessKey, sessionToken }, kind === 'photo' ? LISTING_IMAGES_REGION : DOCUMENTS_REGION);
}

/** An S3 client signing with the storage keys of a new session of this user, for one kind of object. */
export function storageClient(server: { url: string; ctx: ServerContext }, userId: number, kind: Kind): Promise<S3Client> {
  const deviceKey = `storage-${userId}-${Math.random()}`;
  return sessionStorageClient(server.url, { DEVICE_KEY: deviceKey, SERVER_KEY: createSession(server.ctx.db, userId, deviceKey) }, kind);
}

/** Stores a photo under "property/new-large/<name>" or a document under "client_prop_doc/<name>" as this user. */
export async function storeObject(server: { url: string; ctx: ServerContext }, userId: number, kind: Kind, name: string, body?: Uint8Array): Promise<void> {
  const s3 = await storageClient(server, userId, kind);
  const bytes = body ?? (kind === 'photo' ? PNG_BYTES : PDF_BYTES);
  await s3.send(
    new PutObjectCommand({ Bucket: kind === 'photo' ? listingImagesBucket() : documentsBucket(), Key: storedKey(kind, name), Body: bytes }),
  );
}
