/*
 * Runs uploads and a delete through the S3 client against a local server, so keys, addresses and
 * stored bytes are checked end to end. `setUp` builds a transfer whose storage port is the S3
 * client, while the files still come from the fakes; a null user leaves the session out. The tests
 * don't await the transfer but poll the collected callbacks with `eventually`.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { ImageModel } from '../../../model/images/image_model';
import { createS3ObjectStorage, sessionCredentials } from '../../../platform/object_storage/s3_object_storage';
import { Ports } from '../../../platform/ports';
import { StorageKeysRepo } from '../../../repository/storage/cloud/api/object_storage/storage_keys_repo';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { AppSettings } from '../../../util/app_settings';
import { ObjectStorageTransfer, StorageStores } from '../object_storage_transfer';

// The transfer with the real S3 client, the session's storage keys and the local server's store.

let server: TestServer;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9]);
// The watchdog of an upload without address runs on; the tests end it.
const made: ImageModel[] = [];

async function setUp(userId: number | null) {
  const fakes = freshLocator();
  // Cleared so that keys from an earlier test can't stand in for a missing session.
  StorageKeysRepo.clear();
  if (userId !== null) seedSession(fakes, await serverSession(server.url, userId));
  // The fake storage has to go before the S3 client is registered under the same key.
  locator.unregister(Ports.objectStorage);
  locator.registerSingleton(
    Ports.objectStorage,
    createS3ObjectStorage({ readBytes: (p) => fakes.files.readBytes(p), credentials: (_a, _b, o) => sessionCredentials(o) }),
  );
  AppSettings.setStorage({ endpoint: `${server.url}/storage`, identityPoolId: '' });
  await fakes.files.writeBytes('/fake/tmp/2_photo.jpeg', JPEG);
  const image = new ImageModel();
  made.push(image);
  image.imageId = 'k1';
  // The time in the name keeps this object apart from one an earlier test stored on the same
  // server.
  image.imageName = `2_photo${Date.now()}.jpeg`;
  image.filePath = '/fake/tmp/2_photo.jpeg';
  const seen = { errors: [] as string[], registered: [] as ImageModel[] };
  const transfer = new ObjectStorageTransfer(StorageStores.listingPhotos, {
    refresh: () => {},
    showError: (t) => seen.errors.push(t),
    register: (i) => seen.registered.push(i),
  });
  return { image, transfer, seen };
}

describe('storage transfers with the local store', () => {
  useLocalCrmServer((s) => (server = s));

  afterEach(() => {
    AppSettings.setStorage(null);
    // `splice(0)` empties the list while handing over its images, so none is discarded twice.
    made.splice(0).forEach((i) => i.discard());
  });

  test('a photo goes to the store with the session keys and is registered; its URL gives the bytes back', async () => {
    const { image, transfer, seen } = await setUp(2);
    transfer.uploadImageToAmazon(image);
    await eventually(() => expect(seen.registered).toEqual([image]));
    expect(image.imageUrl).toBe(`${server.url}/storage/pellnor-listing-images/property/new-large/${image.imageName}`);
    expect(new Uint8Array(await (await fetch(image.imageUrl!)).arrayBuffer())).toEqual(JPEG);
    expect(image.isFailed).toBe(false);

    transfer.deleteImageFromAmazon(image);
    // The delete runs in the background, so the address is asked again until it answers 404.
    await eventually(async () => expect((await fetch(image.imageUrl!)).status).toBe(404));
  });

  test('without a session the keys are refused: "Failed"', async () => {
    const { image, transfer, seen } = await setUp(null);
    transfer.uploadImageToAmazon(image);
    await eventually(() => expect(seen.errors).toEqual(['Failed']));
    expect(image.isFailed).toBe(true);
  });

  test('a dropped connection: failed, with the transport text', async () => {
    const { image, transfer, seen } = await setUp(2);
    // Set after `setUp` and only for one `PutObject`, so the session requests go through and just
    // the upload is cut off.
    await server.fault('PutObject', { drop: true, times: 1 });
    transfer.uploadImageToAmazon(image);
    await eventually(() => expect(seen.errors).toHaveLength(1));
    // Only the prefix is fixed here; the rest is the transport's own wording.
    expect(seen.errors[0]).toMatch(/^SocketException/);
    expect(image.isFailed).toBe(true);
  });
});
