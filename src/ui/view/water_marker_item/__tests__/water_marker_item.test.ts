/*
 * Checks the watermark step against fake files and a fake image processor. The first two tests
 * take the two ways through the size cap, under and over 300 KB, and tell them apart by the name
 * of the resulting file; the last covers an asset that cannot be loaded.
 */
import { Locator } from '../../../../di/locator_core';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { fakeImageBytes } from '../../../../platform/image_processing/fake';
import { WaterMarkerItem } from '../water_marker_item';

let locator: Locator;
let fakes: FakePorts;
// Each test gets a fresh locator and passes it on explicitly, so recorded calls and replaced fakes
// do not carry over.
beforeEach(() => {
  locator = new Locator();
  fakes = registerFakePorts(locator);
  fakes.files.assets.set('wm', fakeImageBytes(200, 100));
});

describe('getWatermarkedImage', () => {
  test('a composition of at most 300 KB is the PNG file itself, named watermark<stamp>.jpg', async () => {
    await fakes.files.writeBytes('/fake/tmp/photo.jpeg', fakeImageBytes(800, 600));
    const watermark = await WaterMarkerItem.loadUiImageFromAssets('wm', locator);
    const photo = await WaterMarkerItem.loadUiImage({ path: '/fake/tmp/photo.jpeg' }, locator);
    const result = await WaterMarkerItem.getWatermarkedImage(watermark, photo, locator);
    expect(result.file.path).toMatch(/^\/fake\/tmp\/watermark\d+\.jpg$/);
    // The preview size is fixed at 100 by 100 and is not derived from the 800 by 600 photo.
    expect(result.waterMakeImage).toMatchObject({ width: 100, height: 100 });
    expect(fakes.imageProcessing.compressCalls).toEqual([]);
  });

  test('a larger one goes through the size cap', async () => {
    // The composed picture has 400 × 1024 = 409600 bytes, above the cap, and the fake compression
    // brings it to 102400, below it.
    fakes.imageProcessing.compose = async () => fakeImageBytes(800, 600, 400 * 1024);
    fakes.imageProcessing.compressedSize = () => 100 * 1024;
    const photo = await fakes.imageProcessing.decode(fakeImageBytes(800, 600));
    const result = await WaterMarkerItem.getWatermarkedImage(await WaterMarkerItem.loadUiImageFromAssets('wm', locator), photo, locator);
    // The changed file name shows that the result is the compressed file, not the watermark file
    // written before it.
    expect(result.file.path).toMatch(/mobile_0\d+\.jpg$/);
  });

  test('an unreadable asset fails the operation', async () => {
    await expect(WaterMarkerItem.loadUiImageFromAssets('missing', locator)).rejects.toThrow();
  });
});
