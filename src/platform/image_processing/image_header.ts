// Width, height and orientation from the header of a PNG or JPEG, without decoding the picture.

/** The EXIF orientation of a JPEG (1 to 8); 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const at = (i: number) => bytes[i] ?? 0;
  if (at(0) !== 0xff || at(1) !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (at(i) !== 0xff) return 1;
    const marker = at(i + 1);
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      i += marker === 0xff ? 1 : 2;
      continue;
    }
    // The picture data starts: no EXIF block came before it.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (at(i + 2) << 8) | at(i + 3);
    if (marker === 0xe1 && length >= 8 && at(i + 4) === 0x45 && at(i + 5) === 0x78 && at(i + 6) === 0x69 && at(i + 7) === 0x66 && at(i + 8) === 0 && at(i + 9) === 0) {
      const found = exifOrientation(bytes, i + 10, Math.min(bytes.length, i + 2 + length));
      if (found !== null) return found;
    }
    i += 2 + length;
  }
  return 1;
}

/** Tag 0x0112 of the first IFD of the TIFF block in [start, end). */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  const at = (i: number) => (i < end ? (bytes[i] ?? 0) : 0);
  const little = at(start) === 0x49 && at(start + 1) === 0x49;
  if (!little && !(at(start) === 0x4d && at(start + 1) === 0x4d)) return null;
  const u16 = (i: number) => (little ? at(i) | (at(i + 1) << 8) : (at(i) << 8) | at(i + 1));
  const u32 = (i: number) => (little ? (at(i) | (at(i + 1) << 8) | (at(i + 2) << 16) | (at(i + 3) << 24)) >>> 0 : ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0);
  if (u16(start + 2) !== 42) return null;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: its shown width is its stored height. */
export const swapsSides = (orientation: number) => orientation >= 5 && orientation <= 8;

/** Width and height as stored in the header of a PNG or JPEG. */
export function storedHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  const at = (i: number) => bytes[i] ?? 0;
  if (bytes.length >= 24 && at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) {
    const u32 = (i: number) => ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0;
    return { width: u32(16), height: u32(20) };
  }
  if (at(0) === 0xff && at(1) === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (at(i) !== 0xff) {
        i += 1;
        continue;
      }
      const marker = at(i + 1);
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      const length = (at(i + 2) << 8) | at(i + 3);
      // SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (at(i + 5) << 8) | at(i + 6), width: (at(i + 7) << 8) | at(i + 8) };
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      i += 2 + length;
    }
  }
  return null;
}

/** Width and height of the picture as it shows: a JPEG's EXIF orientation applied. */
export function imageHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  const stored = storedHeaderSize(bytes);
  if (!stored) return null;
  return swapsSides(jpegOrientation(bytes)) ? { width: stored.height, height: stored.width } : stored;
}
