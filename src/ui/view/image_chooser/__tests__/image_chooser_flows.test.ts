/*
 * Runs the image chooser flows against fake ports, covering permissions, gallery, camera and file
 * picker. A test sets what the fakes will answer, runs a flow, then checks the callback log, the
 * messages shown and the calls the fakes recorded. The locator, fakes and logs are made anew
 * before each test, and the flows helper reads whichever are current. Some work goes on after a
 * flow's promise resolves, so many tests call settle before reading the log.
 */
import { Locator } from '../../../../di/locator_core';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { fakeImageBytes } from '../../../../platform/image_processing/fake';
import { GalleryAsset } from '../../../../platform/pickers/types';
import { UserSettingsManager } from '../../../../repository/datamanager/user_settings_manager';
import {
  CAMERA_COMPRESSION_ERROR,
  CAMERA_PERMISSION_TEXT,
  FileSourcesType,
  ImageChooserConfig,
  ImageChooserFlows,
  STORAGE_PERMISSION_TEXT,
  UNSUPPORTED_FILE_FORMAT,
} from '../image_chooser_flows';

let locator: Locator;
let fakes: FakePorts;
/**
 * One ordered log for most callbacks, so a test can check their order relative to each other as
 * well as their arguments. File picker results go to picked instead, because those tests examine
 * the whole model.
 */
let events: string[];
let banners: [string, boolean][];
let settingsMessages: [string, FileSourcesType][];
let picked: ImageModel[];

/**
 * Yields 30 turns of the event loop so that promise chains nobody awaits can finish. Promise
 * callbacks queued so far run before the next turn, but timers are not waited for, which is why
 * the test with slow photos sleeps first.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Overrides are spread last and so replace the defaults. The platform is an ordinary argument,
 * which lets a test take the iOS path without mocking a module.
 */
function flows(overrides: Partial<ImageChooserConfig> = {}, platform = 'android') {
  const config: ImageChooserConfig = {
    documentType: DocumentType.images,
    fileExtension: '.jpeg',
    imageNamePrefix: '7_',
    cameraCallback: (m) => events.push(`camera:${m.imageId !== null}`),
    imagePathObtainedCallback: (m) => events.push(`ready:${m.imageName}`),
    imageSelectedFromFilePickerCallback: (m) => picked.push(m),
    imageSelectedFromGallery: (m) => events.push(`selected:${m.image?.uri}`),
    onError: (t) => events.push(`error:${t ?? ''}`),
    galleryCallback: (list) => events.push(`gallery:${list.map((m) => m.image?.uri).join(',')}`),
    ...overrides,
  };
  return new ImageChooserFlows(config, { banner: (t, e) => banners.push([t, e]), settingsMessage: (t, s) => settingsMessages.push([t, s]) }, platform, locator);
}

/**
 * The thumbnail address carries the name, so the log shows which photo a callback received. The
 * full image has the given width and height, which the resizing tests depend on.
 */
const asset = (name: string, width = 1200, height = 900): GalleryAsset => ({
  thumbnail: async () => ({ uri: `thumb:${name}` }),
  fullData: async () => fakeImageBytes(width, height, 2048),
});

/**
 * Puts a test past first use by marking three permissions as already asked for. The setters are
 * not awaited, so settle gives their writes time to land before a flow reads the flags.
 */
const allAsked = async () => {
  const s = new UserSettingsManager({}, locator);
  s.setIsCameraPermissionAsked(true);
  s.setIsGalleryPermissionAsked(true);
  s.setIsExternalStoragePermissionAsked(true);
  await settle();
};

beforeEach(() => {
  // The locator has to exist before the fakes are registered in it, and the flows must be built
  // from this same instance to reach them.
  locator = new Locator();
  fakes = registerFakePorts(locator);
  events = [];
  banners = [];
  settingsMessages = [];
  picked = [];
});

describe('permissions', () => {
  test('first camera use: the flag is set, no request of our own, the camera opens', async () => {
    // The camera opens but yields no photo, which keeps the test to the permission step.
    fakes.pickers.nextPhoto = null;
    await flows().openCamera();
    await settle();
    expect(fakes.permissions.requests).toEqual([]);
    expect(fakes.pickers.opened).toEqual(['camera']);
    // Read through a new manager, which shows that the flag outlives the object that set it.
    expect(await new UserSettingsManager({}, locator).isCameraPermissionAsked()).toBe(true);
  });

  test('camera denied later: its banner, no camera, no callbacks', async () => {
    await allAsked();
    fakes.permissions.requestResults.set('camera', 'permanentlyDenied');
    await flows().openCamera();
    expect(banners).toEqual([[CAMERA_PERMISSION_TEXT, true]]);
    expect(fakes.pickers.opened).toEqual([]);
    expect(events).toEqual([]);
  });

  test('gallery on Android with storage denied: the storage settings message, no gallery', async () => {
    await allAsked();
    fakes.permissions.requestResults.set('storage', 'denied');
    await flows().openGallery();
    expect(settingsMessages).toEqual([[STORAGE_PERMISSION_TEXT, FileSourcesType.ExternalStorage]]);
    // Storage is the only permission requested, so the photos permission used in the iOS test
    // plays no part here.
    expect(fakes.permissions.requests).toEqual(['storage']);
    expect(fakes.pickers.opened).toEqual([]);
  });

  test('restricted or undetermined: no message, the picker opens', async () => {
    await allAsked();
    fakes.permissions.requestResults.set('photos', 'restricted');
    fakes.pickers.nextGallery = [];
    await flows({}, 'ios').openGallery();
    expect(settingsMessages).toEqual([]);
    expect(fakes.pickers.opened).toEqual(['gallery']);
  });
});

describe('gallery', () => {
  test('three photos: selected in picker order, then the list; each ready once its file is written', async () => {
    fakes.pickers.nextGallery = [asset('a'), asset('b'), asset('c')];
    await flows().openGallery();
    await settle();
    expect(fakes.pickers.galleryLimit).toBe(100);
    // Only these first four entries have a fixed order. The ready events depend on when each file
    // is written, so they are filtered out and checked by shape.
    expect(events.slice(0, 4)).toEqual(['selected:thumb:a', 'selected:thumb:b', 'selected:thumb:c', 'gallery:thumb:a,thumb:b,thumb:c']);
    const ready = events.filter((e) => e.startsWith('ready:'));
    expect(ready).toHaveLength(3);
    // For example "ready:7_123_abcdefghjk.jpeg": split at the underscores, its third piece is the
    // random part with the extension, which is what the uniqueness check compares.
    for (const e of ready) expect(e).toMatch(/^ready:7_\d+_[a-z2-9]{10}\.jpeg$/);
    // Each its own random part.
    expect(new Set(ready.map((e) => e.split('_')[2])).size).toBe(3);
  });

  test('at most two preparations run at once; all five still end ready', async () => {
    let running = 0;
    let most = 0;
    const slow = (name: string): GalleryAsset => ({
      thumbnail: async () => ({ uri: `thumb:${name}` }),
      fullData: async () => {
        running += 1;
        // Records the highest number seen in progress. The 5 ms pause below holds each preparation
        // open long enough for overlapping ones to be counted.
        most = Math.max(most, running);
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        return fakeImageBytes(1200, 900, 2048);
      },
    });
    fakes.pickers.nextGallery = ['a', 'b', 'c', 'd', 'e'].map(slow);
    await flows().openGallery();
    // Five photos, two at a time, take three rounds of 5 ms, so 100 ms leaves ample room; the
    // turns in settle alone could pass before those timers fire.
    await new Promise((r) => setTimeout(r, 100));
    await settle();
    // Exactly 2, so the test fails when the limit is exceeded and also when the photos are
    // prepared one by one.
    expect(most).toBe(2);
    expect(events.filter((e) => e.startsWith('ready:'))).toHaveLength(5);
  });

  test('cancelled: no callbacks at all', async () => {
    // Null stands for a cancelled picker.
    fakes.pickers.nextGallery = null;
    await flows().openGallery();
    await settle();
    expect(events).toEqual([]);
  });

  // Each row gives the size, the expected path, whether a cut follows and the number of compress
  // calls. A 640 × 480 photo is still cut to 800 × 600 although it is smaller, while 800 × 1200
  // keeps its full height.
  test.each([
    ['4000 × 3000: reduced, then cut into the temp_resize file', 4000, 3000, /\/temp_resize\d+\.jpeg$/, true, 1],
    ['640 × 480: cut without reduction', 640, 480, /\/temp_\d+\.jpeg$/, true, 0],
    ['800 × 1200: width exactly 800, left as it is', 800, 1200, /\/temp_\d+\.jpeg$/, false, 0],
  ])('listing photo %s', async (_what, width, height, name, cut, reductions) => {
    const model = new ImageModel();
    const path = await flows({ isListingImage: true }).getFilePathForAsset(asset('x', width, height), model);
    expect(model.imageName).toMatch(/^7_\d+_[a-z2-9]{10}\.jpeg$/);
    expect(path).toMatch(name);
    expect(model.file?.path).toBe(path);
    expect(fakes.imageProcessing.crops.length).toBe(cut ? 1 : 0);
    expect(fakes.imageProcessing.compressCalls.length).toBe(reductions);
    if (cut) {
      expect(fakes.imageProcessing.crops[0]).toMatchObject({ width: 800, height: 600 });
      expect(await fakes.imageProcessing.imageSize(path)).toEqual({ width: 800, height: 600 });
      expect(model.image?.uri).toMatch(/^memory:/);
    } else {
      expect(await fakes.imageProcessing.imageSize(path)).toEqual({ width, height });
    }
  });

  test('not a listing photo: compressed with the quality of its size, named by the prefix at once', async () => {
    const model = new ImageModel();
    const f = flows();
    // Not awaited yet: the name is read straight after the call, so the flow has to set it before
    // its first await.
    const work = f.getFilePathForAsset(asset('x'), model);
    const name = model.imageName;
    expect(name).toMatch(/^7_\d+_[a-z2-9]{10}\.jpeg$/);
    await work;
    expect(fakes.imageProcessing.compressCalls[0].options).toEqual({ minWidth: 800, minHeight: 600, quality: 100 });
    // The working file's name is not the object's.
    expect(model.imageName).toBe(name);
    expect(model.file?.path).toMatch(/\/temp_\d+\.jpeg$/);
  });
});

describe('camera', () => {
  test('a photo: the model at once, then its ready file', async () => {
    // The fake camera hands over only a path, so the file must already be in the fake file system
    // when the flow reads it.
    await fakes.files.writeBytes('/fake/tmp/picked_1.jpg', fakeImageBytes(1600, 1200, 512));
    fakes.pickers.nextPhoto = { path: '/fake/tmp/picked_1.jpg' };
    await flows().openCamera();
    await settle();
    expect(events).toEqual(['camera:true', expect.stringMatching(/^ready:7_\d+_[a-z2-9]{10}\.jpeg$/)]);
  });

  test('compression that yields nothing: the compression error, no ready file', async () => {
    await fakes.files.writeBytes('/fake/tmp/picked_2.jpg', fakeImageBytes(1600, 1200, 512));
    fakes.pickers.nextPhoto = { path: '/fake/tmp/picked_2.jpg' };
    fakes.imageProcessing.compressFileFails = true;
    await flows().openCamera();
    await settle();
    // The camera event still comes first, because the model is handed over before compression has
    // succeeded or failed.
    expect(events).toEqual(['camera:true', `error:${CAMERA_COMPRESSION_ERROR}`]);
  });
});

describe('file picker', () => {
  // The default bytes are the same whatever the name, so the tests below show that the ending of
  // the name decides the type, not the content.
  const pick = async (name: string, bytes: Uint8Array = new Uint8Array([37, 80, 68, 70, 1, 2, 3])) => {
    await fakes.files.writeBytes(`/fake/picked/${name}`, bytes);
    fakes.pickers.nextFile = { path: `/fake/picked/${name}` };
    await flows({ documentType: DocumentType.passport }).openFilePicker();
  };

  // The first name has capitals and a trailing space, so its ending must be trimmed and put in
  // lower case to give ".pdf".
  test.each([
    ['report.PDF ', '.pdf', true],
    ['scan.gif', '.gif', true],
    ['notes.txt', '.txt', true],
  ])('%p is taken as %p, not an image', async (name, ext, other) => {
    await pick(name);
    expect(picked).toHaveLength(1);
    // The backslash lands before the dot that starts the extension and makes it literal. The "7_"
    // prefix of the gallery names is absent here.
    expect(picked[0].imageName).toMatch(new RegExp(`^\\d+_[a-z2-9]{10}\\${ext}$`));
    expect(picked[0].file?.path).toBe(`/fake/tmp/temp_copy${picked[0].imageName}`);
    // The flow was set up for a passport, so this shows that the type is replaced for a file that
    // is not an image.
    expect(picked[0].documentType).toBe(DocumentType.document);
    expect(picked[0].isFileOtherThanImg).toBe(other);
  });

  test('a PDF is copied byte for byte', async () => {
    // The byte 255 never occurs in valid UTF-8, so a copy that passed through text would not come
    // out equal.
    const bytes = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55, 0, 255]);
    await pick('deed.pdf', bytes);
    expect(await fakes.files.readBytes(picked[0].filePath!)).toEqual(bytes);
    expect(fakes.imageProcessing.compressCalls).toEqual([]);
  });

  test.each(['a.doc', 'b.xls', 'c.xlsx'])('%p is refused with the banner', async (name) => {
    await pick(name);
    expect(picked).toEqual([]);
    expect(banners).toEqual([[UNSUPPORTED_FILE_FORMAT, true]]);
  });

  test('a path without "." is a .jpg image and is compressed', async () => {
    await pick('noextension', fakeImageBytes(1000, 1000, 64));
    expect(picked[0].imageName).toMatch(/^\d+_[a-z2-9]{10}\.jpg$/);
    expect(picked[0].isFileOtherThanImg).toBe(false);
    // A 1000 × 1000 image gets minimums of 500 × 500 here, where the 1200 × 900 gallery photo
    // above gets 800 × 600.
    expect(fakes.imageProcessing.compressCalls[0].options).toEqual({ minWidth: 500, minHeight: 500, quality: 100 });
  });

  test('cancelled: onError without a text', async () => {
    fakes.pickers.nextFile = null;
    await flows().openFilePicker();
    // Unlike a cancelled gallery, which calls nothing, a cancelled file pick is reported. The
    // entry ends at the colon because the helper logs a missing text as empty.
    expect(events).toEqual(['error:']);
  });
});
