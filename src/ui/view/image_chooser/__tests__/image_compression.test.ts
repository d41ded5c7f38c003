/*
 * Pins the quality steps of getResizeQuality and the two-pass size cap of compressFileUntilFile.
 * The cap tests get a new Locator with fake ports each time and put an input of a chosen size into
 * the fake file store. The output size set on the fake processor then decides whether a second
 * pass runs, and its recorded calls show options, sources and targets.
 */
import { Locator } from '../../../../di/locator_core';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { fakeImageBytes } from '../../../../platform/image_processing/fake';
import { compressFileUntilFile, getResizeQuality } from '../image_compression';

const KB = 1024;

// The limits are strict, so exactly 100 KB still gives 100. Quality does not fall steadily with
// size: 500 KB gets 40, yet 900 KB gets 70.
test.each([
  [900 * KB, 70],
  [500 * KB, 40],
  [250 * KB, 60],
  [150 * KB, 98],
  [100 * KB, 100],
  [null, 100],
])('_getResizeQuality(%p bytes) is %p', (size, quality) => {
  expect(getResizeQuality(size)).toBe(quality);
});

describe('compressFileUntilFile', () => {
  let locator: Locator;
  let fakes: FakePorts;
  beforeEach(() => {
    locator = new Locator();
    fakes = registerFakePorts(locator);
  });
  const input = async (bytes: number) => {
    await fakes.files.writeBytes('/fake/tmp/in.jpg', fakeImageBytes(1600, 1200, bytes));
    return { path: '/fake/tmp/in.jpg' };
  };
  // The first pass's file is deleted without being awaited, so a test must let that work finish
  // before it checks that the file is gone.
  const flush = () => new Promise((r) => setImmediate(r));

  test('a file of 300 KB is returned untouched', async () => {
    const file = await input(300 * KB);
    expect(await compressFileUntilFile(file, locator)).toBe(file);
    expect(fakes.imageProcessing.compressCalls).toEqual([]);
  });

  test('300.5 KB: one pass at quality 100 into mobile_0', async () => {
    fakes.imageProcessing.compressedSize = () => 200 * KB;
    const out = await compressFileUntilFile(await input(300.5 * KB), locator);
    expect(fakes.imageProcessing.compressCalls.map((c) => c.options)).toEqual([{ minWidth: 800, minHeight: 600, quality: 100 }]);
    // The 0 after mobile_ is the pass index; the digits behind it are the time stamp.
    expect(out.path).toMatch(/^\/fake\/tmp\/mobile_0\d+\.jpg$/);
  });

  test('still above 300 KB: a second pass at 98 from the first, the first deleted, the second returned even if large', async () => {
    fakes.imageProcessing.compressedSize = () => 400 * KB;
    const out = await compressFileUntilFile(await input(900 * KB), locator);
    await flush();
    const calls = fakes.imageProcessing.compressCalls;
    expect(calls.map((c) => c.options.quality)).toEqual([100, 98]);
    expect(calls[1].source).toBe(calls[0].target);
    expect(out.path).toBe(calls[1].target);
    expect(await fakes.files.exists(calls[0].target!)).toBe(false);
    expect(await fakes.files.exists('/fake/tmp/in.jpg')).toBe(true);
    expect(await fakes.files.size(out.path)).toBe(400 * KB);
  });

  test('a pass that yields nothing fails the result', async () => {
    fakes.imageProcessing.compressFileFails = true;
    await expect(compressFileUntilFile(await input(500 * KB), locator)).rejects.toThrow();
  });
});
