import sharp from 'sharp';

// Portrait phone photos as cameras store them: the pixels turned, the EXIF orientation telling
// how to show them.

/** The photo's colours: left half, right half, the disc's top and bottom. */
export type Palette = readonly [string, string, string, string];

export const BRIGHT: Palette = ['#ff0000', '#0000ff', '#00ff00', '#ffffff'];

/** What the photo shows upright: a left and a right half, a disc with a top and a bottom colour. */
function uprightSvg(width: number, height: number, [left, right, top, bottom]: Palette): Buffer {
  const r = Math.round(width / 3);
  const cx = width / 2;
  const cy = height / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect x="0" y="0" width="${cx}" height="${height}" fill="${left}"/>
    <rect x="${cx}" y="0" width="${cx}" height="${height}" fill="${right}"/>
    <path d="M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${cx + r} ${cy} Z" fill="${top}"/>
    <path d="M ${cx - r} ${cy} A ${r} ${r} 0 0 0 ${cx + r} ${cy} Z" fill="${bottom}"/>
  </svg>`);
}

/** How far the stored pixels are turned clockwise from upright, per orientation. */
const STORED_TURN: Record<number, number> = { 1: 0, 3: 180, 6: 270, 8: 90 };

/** A JPEG that shows `width` × `height` upright once its orientation tag is applied. */
export async function orientedJpeg(orientation: 1 | 3 | 6 | 8, palette: Palette = BRIGHT, width = 3024, height = 4032): Promise<Buffer> {
  const upright = await sharp(uprightSvg(width, height, palette)).png().toBuffer();
  return sharp(upright).rotate(STORED_TURN[orientation]).jpeg({ quality: 90 }).withMetadata({ orientation }).toBuffer();
}
