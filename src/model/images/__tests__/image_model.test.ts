/*
 * Checks the model of a picked picture: swapping its plain and watermarked files, copying it, and
 * the timer that flags an upload without an address, then the listing photo built on it. The
 * watermark cases follow the order the model needs: set the watermark, apply it before upload,
 * remove it, and bring it back from the saved set. The timer cases run on fake time, so 15-second
 * ticks pass at once and pending timers can be counted.
 */
import { DocumentType, ImageModel } from '../image_model';
import { ListingImage } from '../listing_image';

const file = (path: string) => ({ path });
const preview = (uri: string) => ({ uri });

describe('ImageModel files and watermark', () => {
  test('resetImageName takes the last path segment', () => {
    const m = new ImageModel();
    m.file = file('/data/cache/IMG_20.jpg');
    m.resetImageName();
    expect(m.imageName).toBe('IMG_20.jpg');
  });

  test('removeWaterMark without a watermark keeps the saved one for reApplyWaterMark', () => {
    const m = new ImageModel();
    m.setWaterMarkImage(preview('wm'), file('/tmp/wm_1.jpg'));
    m.removeWaterMark();
    // The second removal finds no watermark image and skips the saving step; without that guard it
    // would overwrite the saved set with nulls, and re-applying would restore nothing.
    m.removeWaterMark();
    m.reApplyWaterMark();
    expect([m.waterMarkImage, m.waterMarkFile, m.waterMarkFileName, m.waterMarkFilePath]).toEqual([preview('wm'), file('/tmp/wm_1.jpg'), 'wm_1.jpg', '/tmp/wm_1.jpg']);
    expect(m.isWaterMarkApplied).toBe(true);
  });

  test('a watermark applied before upload and then removed gives the plain file back', () => {
    const m = new ImageModel();
    m.image = preview('plain');
    // No name is set yet, so it comes from the path's last segment, photo.jpg.
    m.applyCompressedFile(file('/tmp/photo.jpg'));
    m.setWaterMarkImage(preview('wm'), file('/tmp/wm_photo.jpg'));
    m.applyWaterMarkBeforeUpload();
    // The object name stays through the swap of files.
    expect([m.file?.path, m.imageName, m.image]).toEqual(['/tmp/wm_photo.jpg', 'photo.jpg', preview('wm')]);
    // The plain set returns because the current file is the very object held as the watermark
    // file; an equal path in another object would not do.
    m.removeWaterMark();
    expect([m.file?.path, m.filePath, m.imageName, m.image]).toEqual(['/tmp/photo.jpg', '/tmp/photo.jpg', 'photo.jpg', preview('plain')]);
    // Removal dropped the plain set, so this second round records it anew before swapping the
    // files.
    m.reApplyWaterMark();
    m.applyWaterMarkBeforeUpload();
    expect(m.file?.path).toBe('/tmp/wm_photo.jpg');
  });

  test('copy keeps the id and clears the selection', () => {
    const source = new ImageModel();
    source.imageId = 'a';
    source.imageName = 'x.jpg';
    source.imageUrl = 'http://s/x.jpg';
    source.documentType = DocumentType.passport;
    const target = new ImageModel();
    target.imageId = 'b';
    target.isSelected = true;
    // The address goes through the setter, so copying one also ends a watchdog running on the
    // target.
    target.copy(source);
    expect(target).toMatchObject({ imageId: 'b', isSelected: false, imageName: 'x.jpg', imageUrl: 'http://s/x.jpg', documentType: DocumentType.passport });
  });
});

describe('upload watchdog', () => {
  // Must run before a case starts its watchdog, or advancing the fake clock would not drive the
  // interval.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('marks the upload failed at 15 s and calls back again at 30 and 45 s', () => {
    const m = new ImageModel();
    const onTimeout = jest.fn();
    m.startTimeoutTimer(onTimeout);
    jest.advanceTimersByTime(14_999);
    expect([onTimeout.mock.calls.length, m.isFailed]).toEqual([0, null]);
    jest.advanceTimersByTime(1);
    expect([onTimeout.mock.calls.length, m.isFailed]).toEqual([1, true]);
    // A failure does not clear the interval, so the callback has to bear repeated calls.
    jest.advanceTimersByTime(15_000);
    expect(onTimeout).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(15_000);
    expect(onTimeout).toHaveBeenCalledTimes(3);
  });

  test('an address set before the first tick: never marked, and no timer is left', () => {
    const m = new ImageModel();
    const onTimeout = jest.fn();
    m.startTimeoutTimer(onTimeout);
    m.imageUrl = 'http://s/x.jpg';
    // The setter clears the interval at once, so the count is 0 before any time has passed.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect([onTimeout.mock.calls.length, m.isFailed]).toEqual([0, null]);
  });

  test('a blank address does not count', () => {
    const m = new ImageModel();
    const onTimeout = jest.fn();
    m.startTimeoutTimer(onTimeout);
    m.imageUrl = '  ';
    jest.advanceTimersByTime(15_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  test('a retry restarts the one watchdog; discard ends it', () => {
    const m = new ImageModel();
    const first = jest.fn();
    const second = jest.fn();
    m.startTimeoutTimer(first);
    jest.advanceTimersByTime(10_000);
    // Restarting at 10 s moves the first tick to 25 s: at 20 s neither callback has run, and 5 s
    // later only the second has.
    m.startTimeoutTimer(second);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(10_000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
    jest.advanceTimersByTime(5_000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    m.discard();
    jest.advanceTimersByTime(60_000);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ListingImage', () => {
  // ORIGNAL_URL must match the reader's key letter for letter, or the fallback address is null. An
  // absent IS_PUBLISHED replaces the field's starting 'P' with null.
  test.each([
    ['a blank large address falls back to the original', { ID: 17, SEQ: 1, LARGE_URL: ' ', ORIGNAL_URL: '/o.jpg', IS_PUBLISHED: 'Y' }, { id: 17, seq: 1, imageUrl: '/o.jpg', isPublished: 'Y' }],
    ['the large address is kept untrimmed', { ID: 1, LARGE_URL: ' /l.jpg', ORIGNAL_URL: '/o.jpg' }, { imageUrl: ' /l.jpg' }],
    ['no publish state stays absent', { ID: 1 }, { isPublished: null, listingId: null }],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(ListingImage.fromJson(json)).toMatchObject(expected);
  });

  test('a wrong type fails', () => {
    // IS_MAIN is not kept, yet its type is checked, so the number 1 fails the row.
    expect(() => ListingImage.fromJson({ ID: 1, IS_MAIN: 1 })).toThrow(TypeError);
  });

  test('fromImageModel takes the id, the listing and the file', () => {
    const m = new ImageModel();
    m.imageId = 'uuid-1';
    m.imageName = 'p.jpg';
    m.filePath = '/tmp/p.jpg';
    const img = ListingImage.fromImageModel(m, 42);
    // The id is assigned apart from the copy, which leaves it out. The 0 and 'P' are starting
    // values of a new listing photo, not taken from the picked image.
    expect(img).toMatchObject({ imageId: 'uuid-1', listingId: 42, imageName: 'p.jpg', filePath: '/tmp/p.jpg', seq: 0, isPublished: 'P', keyPrefix: '/property/new-large/' });
  });
});
