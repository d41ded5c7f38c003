/*
 * Tests the upload and delete paths of `ObjectStorageTransfer` against a fake object storage, with
 * Jest's fake timers. A typical test starts a transfer, lets its promises run with `flush`, then
 * answers or fails the pending storage call by hand and looks at the image and at what the
 * callbacks collected. The watchdog and the time-out are reached by advancing the clock.
 * `beforeEach` supplies a new locator, fakes and collecting arrays, while the storage settings are
 * global and are reset afterwards.
 */
import { Locator } from '../../../di/locator_core';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { AppSettings } from '../../../util/app_settings';
import { ObjectStorageTransfer, StorageStores } from '../object_storage_transfer';

let fakes: FakePorts;
/**
 * Copies of the fields at each refresh, not the image itself: the image goes on changing, so a
 * kept reference would show only its final state.
 */
let refreshed: { failed: boolean | null; uploading: boolean; url: string | null }[];
let errors: string[];
let registered: ImageModel[];
let transfer: ObjectStorageTransfer;

/**
 * Gives chained promise callbacks five turns to run. No timer is involved, so it works while the
 * clock is faked; a longer promise chain in the transfer would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function photo(name = '7_temp_1.jpeg'): ImageModel {
  const image = new ImageModel();
  image.imageId = `id-${name}`;
  image.imageName = name;
  image.filePath = `/fake/tmp/${name}`;
  image.file = { path: image.filePath };
  image.waterMarkFile = { path: '/fake/tmp/watermark.jpg' };
  image.documentType = DocumentType.images;
  return image;
}

beforeEach(() => {
  jest.useFakeTimers();
  const locator = new Locator();
  fakes = registerFakePorts(locator);
  AppSettings.setStorage({ identityPoolId: 'us-east-1:pool', endpoint: null, timeoutMs: 120_000 });
  refreshed = [];
  errors = [];
  registered = [];
  transfer = new ObjectStorageTransfer(
    StorageStores.listingPhotos,
    {
      refresh: (i) => refreshed.push({ failed: i.isFailed, uploading: i.isUploading, url: i.imageUrl }),
      showError: (t) => errors.push(t),
      register: (i) => registered.push(i),
    },
    locator,
  );
});

afterEach(() => {
  // The settings live on the class and would carry over into later tests.
  AppSettings.setStorage(null);
  jest.useRealTimers();
});

describe('uploads', () => {
  test('the call carries the store, the pool and the name; a URL is stored, the files let go and the photo registered', async () => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    expect(refreshed[0]).toEqual({ failed: false, uploading: true, url: null });
    expect(fakes.objectStorage.uploads()[0]).toMatchObject({
      filePath: '/fake/tmp/7_temp_1.jpeg',
      bucket: 'pellnor-listing-images/property/new-large',
      identityPoolId: 'us-east-1:pool',
      objectName: '7_temp_1.jpeg',
      identityPoolRegion: 'US_EAST_1',
      bucketRegion: 'ME_SOUTH_1',
    });
    // The call stays open until the test answers it, so the in-flight state can be seen here.
    expect(transfer.isInFlight(image)).toBe(true);
    fakes.objectStorage.answer('https://store/x/7_temp_1.jpeg');
    await flush();
    expect(image.imageUrl).toBe('https://store/x/7_temp_1.jpeg');
    expect([image.isUploading, image.file, image.waterMarkFile]).toEqual([false, null, null]);
    expect(registered).toEqual([image]);
    expect(transfer.isInFlight(image)).toBe(false);
  });

  test('documents go to the documents store in its region and keep their file', async () => {
    const locator = new Locator();
    const ports = registerFakePorts(locator);
    // This transfer has a locator and ports of its own, so the answer must go to `ports`, not to
    // the shared `fakes`; only `registered` is the shared array.
    const docs = new ObjectStorageTransfer(StorageStores.ownerDocuments, { refresh: () => {}, showError: () => {}, register: (i) => registered.push(i) }, locator);
    const image = photo('doc.pdf');
    docs.uploadImageToAmazon(image);
    await flush();
    expect(ports.objectStorage.uploads()[0]).toMatchObject({ bucket: 'pellnor-owner-documents/client_prop_doc', bucketRegion: 'AP_SOUTHEAST_1' });
    ports.objectStorage.answer('https://store/pellnor-owner-documents/client_prop_doc/doc.pdf');
    await flush();
    expect(image.file).toEqual({ path: '/fake/tmp/doc.pdf' });
    expect(registered).toEqual([image]);
  });

  test.each([
    ['"Failed"', 'Failed', 'Failed'],
    ['no text', null, 'Failed'],
  ])('a result of %s marks the image failed with its banner', async (_what, text, banner) => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    // The cast lets the null row through; a null result must end like the text "Failed", with the
    // same banner.
    fakes.objectStorage.answer(text as string);
    await flush();
    expect([image.isFailed, image.isUploading, image.imageUrl]).toEqual([true, false, null]);
    expect(errors).toEqual([banner]);
    expect(registered).toEqual([]);
  });

  test('a failed connection marks the image failed and not busy, with the transport text', async () => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    fakes.objectStorage.fail(new TypeError('fetch failed'));
    await flush();
    expect([image.isFailed, image.isUploading]).toEqual([true, false]);
    expect(errors).toEqual(['SocketException: fetch failed']);
  });

  test('deleted while uploading: the object is removed when the URL comes, nothing is registered', async () => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    transfer.deleteImageFromAmazon(image);
    // Without a URL there is nothing stored to remove yet, so the delete only marks the image; the
    // storage call follows once the upload answers.
    expect(fakes.objectStorage.deletes()).toHaveLength(0);
    fakes.objectStorage.answer('https://store/x/7_temp_1.jpeg');
    await flush();
    expect(fakes.objectStorage.deletes()[0]).toMatchObject({ objectName: '7_temp_1.jpeg', bucketRegion: 'ME_SOUTH_1' });
    expect(registered).toEqual([]);
    expect(image.isDeleted).toBe(true);
  });

  test('past 15 s the watchdog marks it failed; the late URL clears that and registers it', async () => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    // The watchdog only marks the image: no banner is shown and the upload stays open, which is
    // why the URL below is still accepted.
    jest.advanceTimersByTime(15_000);
    expect(image.isFailed).toBe(true);
    expect(errors).toEqual([]);
    fakes.objectStorage.answer('https://store/x/7_temp_1.jpeg');
    await flush();
    expect(image.isFailed).toBe(false);
    expect(registered).toEqual([image]);
    // A watchdog still running after the success would mark the image failed again within this
    // minute.
    jest.advanceTimersByTime(60_000);
    expect(image.isFailed).toBe(false);
  });

  test('a retry while in flight aborts the first transfer: only the second result is applied', async () => {
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    // Kept before the retry, so the signal of the first call can be checked after it has been
    // replaced.
    const first = fakes.objectStorage.uploads()[0];
    transfer.uploadImageToAmazon(image);
    await flush();
    expect(first.signal?.aborted).toBe(true);
    // The abort is silent: a replaced transfer must not show a failure banner.
    expect(errors).toEqual([]);
    fakes.objectStorage.answer('https://store/x/second.jpeg');
    await flush();
    expect(image.imageUrl).toBe('https://store/x/second.jpeg');
    expect(registered).toHaveLength(1);
  });

  test('a transfer past its time-out is aborted and reported failed', async () => {
    AppSettings.setStorage({ identityPoolId: 'p', endpoint: null, timeoutMs: 120_000 });
    const image = photo();
    transfer.uploadImageToAmazon(image);
    await flush();
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(fakes.objectStorage.uploads()[0].signal?.aborted).toBe(true);
    // The 15 s watchdog has come due by now as well, so this flag alone wouldn't prove the
    // time-out; the aborted signal and the banner do.
    expect(image.isFailed).toBe(true);
    expect(errors[0]).toContain('TimeoutException');
    expect(transfer.isInFlight(image)).toBe(false);
  });
});

describe('deletes', () => {
  test.each([
    ['no URL', 'a.jpeg', null],
    ['a blank URL', 'a.jpeg', '  '],
    ['no name', null, 'https://store/a.jpeg'],
  ])('with %s no storage call is made and the mark stays', (_what, name, url) => {
    const image = photo();
    image.imageName = name;
    image.imageUrl = url;
    transfer.deleteImageFromAmazon(image);
    // Checked without a flush, which is enough: the next test sees the delete call straight after
    // the method returns.
    expect(fakes.objectStorage.deletes()).toHaveLength(0);
    expect(image.isDeleted).toBe(true);
  });

  test('a stored image is deleted from its store; a failing delete is never reported', async () => {
    const image = photo();
    image.imageUrl = 'https://store/x/7_temp_1.jpeg';
    transfer.deleteImageFromAmazon(image);
    expect(fakes.objectStorage.deletes()).toHaveLength(1);
    fakes.objectStorage.fail(new Error('down'));
    await flush();
    expect(errors).toEqual([]);
  });
});
