/*
 * Checks the header readers against JPEG and PNG bytes that sharp encodes during the test. Stored
 * size, orientation and shown size are compared separately, because a turned photo keeps its
 * stored sides and only its display swaps them.
 */
import sharp from 'sharp';

import { imageHeaderSize, jpegOrientation, storedHeaderSize } from '../image_header';

// Sizes read from real encoder output: phones store portrait photos turned, with an EXIF tag.

const stored = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#336699' } });

describe('the header of a picture', () => {
  // Tag 3 is a half turn and keeps the sides; 6 and 8 are quarter turns, so 400 × 300 shows as 300
  // × 400.
  test.each([
    [1, { width: 400, height: 300 }],
    [3, { width: 400, height: 300 }],
    [6, { width: 300, height: 400 }],
    [8, { width: 300, height: 400 }],
  ])('a 400 × 300 JPEG tagged %i shows %o', async (orientation, shown) => {
    const jpeg = new Uint8Array(await stored(400, 300).jpeg().withMetadata({ orientation }).toBuffer());
    expect(jpegOrientation(jpeg)).toBe(orientation);
    expect(storedHeaderSize(jpeg)).toEqual({ width: 400, height: 300 });
    expect(imageHeaderSize(jpeg)).toEqual(shown);
  });

  test('a JPEG without EXIF and a PNG are shown as stored', async () => {
    const jpeg = new Uint8Array(await stored(400, 300).jpeg().toBuffer());
    const png = new Uint8Array(await stored(400, 300).png().toBuffer());
    expect(jpegOrientation(jpeg)).toBe(1);
    expect(jpegOrientation(png)).toBe(1);
    expect(imageHeaderSize(png)).toEqual({ width: 400, height: 300 });
  });

  test('a cut-off EXIF block reads as no orientation', async () => {
    const jpeg = new Uint8Array(await stored(40, 30).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    // FF E1 is the APP1 marker that opens the EXIF block.
    const app1 = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xe1);
    // Fourteen bytes from the marker hold the marker (2), length (2), EXIF identifier (6) and half
    // of the 8-byte TIFF header, so the offset to the tags is cut away.
    expect(jpegOrientation(jpeg.subarray(0, app1 + 14))).toBe(1);
  });
});
