/*
 * Measures, compresses, cuts and overlays pictures on phones. Compression goes from file to file
 * through the image manipulator, so the byte variant writes its input to a scratch file, runs the
 * file variant and reads the output back. Decoding first turns the bytes upright and then yields a
 * picture holding a Skia image, which crop and compose draw from and release disposes. Scratch
 * files are deleted in finally blocks, whether or not the work succeeded.
 */
import { ImageFormat, SkImage, Skia } from '@shopify/react-native-skia';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { imageHeaderSize, jpegOrientation } from './image_header';
import { centredOrigin, CompressOptions, ImageProcessingPort, Picture, reducedSize } from './types';

// Phones: the image manipulator decodes (turning a photo upright by its EXIF orientation),
// reduces and writes JPEG; cuts and compositions are drawn on an offscreen Skia surface and
// encoded as PNG.

interface SkiaPicture extends Picture {
  readonly image: SkImage;
}

/**
 * The cast is unchecked: a picture passed to crop, compose or release has to come from this
 * module's decode.
 */
const imageOf = (picture: Picture) => (picture as SkiaPicture).image;

let scratch = 0;
/**
 * The counter keeps two paths made within the same millisecond apart. Trailing slashes are cut
 * from the cache address so that exactly one separates it from the name.
 */
const scratchPath = (ext: string) => `${Paths.cache.uri.replace(/\/+$/, '')}/imgwork_${Date.now()}_${scratch++}${ext}`;

async function compressFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
  try {
    // This first render exists to learn the upright size, which the reduction below depends on; a
    // second context then does the resizing.
    const original = await ImageManipulator.manipulate(source).renderAsync();
    const size = reducedSize(original.width, original.height, options.minWidth, options.minHeight);
    const context = ImageManipulator.manipulate(source);
    // A picture already at or below its reduced size skips the resize and is just written again as
    // JPEG.
    if (size.width !== original.width || size.height !== original.height) context.resize(size);
    const rendered = await context.renderAsync();
    // The manipulator takes quality as a fraction, so 80 becomes 0.8.
    const saved = await rendered.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
    const out = new File(target);
    // Clears an earlier result so the move finds the target path free.
    if (out.exists) out.delete();
    new File(saved.uri).move(out);
    return target;
  } catch {
    // Failures of rendering, saving or moving all end here as null; compressBytes turns that null
    // back into an error.
    return null;
  }
}

/** The bytes of a JPEG that carries an orientation, as an upright PNG without one; others as they are. */
async function upright(bytes: Uint8Array): Promise<Uint8Array> {
  // Orientation 1 is also the answer for bytes that are not a JPEG, so a PNG passes through
  // without touching the disk.
  if (jpegOrientation(bytes) === 1) return bytes;
  const input = scratchPath('.jpg');
  let saved: string | null = null;
  try {
    new File(input).write(bytes);
    const rendered = await ImageManipulator.manipulate(input).renderAsync();
    saved = (await rendered.saveAsync({ format: SaveFormat.PNG })).uri;
    return await new File(saved).bytes();
  } finally {
    // The saved path is still null when rendering or saving failed, and then just the input needs
    // deleting.
    for (const p of [input, saved]) {
      if (p === null) continue;
      const f = new File(p);
      if (f.exists) f.delete();
    }
  }
}

function draw(width: number, height: number, paint: (canvas: ReturnType<NonNullable<ReturnType<typeof Skia.Surface.MakeOffscreen>>['getCanvas']>) => void): Uint8Array {
  // Surfaces have whole-pixel sizes, so a 100.7 wide request gives a 100 wide picture.
  const surface = Skia.Surface.MakeOffscreen(Math.trunc(width), Math.trunc(height));
  if (!surface) throw new Error('No offscreen surface');
  paint(surface.getCanvas());
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  // Encoding works on a copy in main memory where one can be made, and otherwise on the snapshot
  // itself.
  const raster = snapshot.makeNonTextureImage() ?? snapshot;
  return raster.encodeToBytes(ImageFormat.PNG, 100);
}

export const imageProcessing = {
  async imageSize(path) {
    // Reading the header spares a full decode; the render below serves formats or damaged headers
    // that it cannot measure.
    const header = imageHeaderSize(await new File(path).bytes());
    if (header) return header;
    const ref = await ImageManipulator.manipulate(path).renderAsync();
    return { width: ref.width, height: ref.height };
  },
  async compressBytes(bytes, options) {
    const input = scratchPath('.img');
    const output = scratchPath('.jpg');
    try {
      new File(input).write(bytes);
      if ((await compressFile(input, output, options)) === null) throw new Error('Image compression failed');
      return await new File(output).bytes();
    } finally {
      for (const p of [input, output]) {
        const f = new File(p);
        if (f.exists) f.delete();
      }
    }
  },
  compressFile,
  async decode(bytes) {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await upright(bytes)));
    if (!image) throw new Error('The image could not be decoded');
    const picture: SkiaPicture = { width: image.width(), height: image.height(), image };
    return picture;
  },
  async crop(picture, width, height) {
    // The origin turns negative when the window is larger than the picture: a 140 wide window on a
    // 100 wide picture starts at x = -20, leaving 20 empty pixels on each side.
    const { x, y } = centredOrigin(picture.width, picture.height, width, height);
    return draw(width, height, (canvas) => {
      canvas.drawImageRect(imageOf(picture), Skia.XYWHRect(x, y, width, height), Skia.XYWHRect(0, 0, width, height), Skia.Paint());
    });
  },
  async compose(photo, watermark) {
    const { x, y } = centredOrigin(photo.width, photo.height, watermark.width, watermark.height);
    return draw(photo.width, photo.height, (canvas) => {
      // The order matters: the photo goes down first, so the watermark lands on top of it.
      canvas.drawImage(imageOf(photo), 0, 0, Skia.Paint());
      canvas.drawImage(imageOf(watermark), x, y, Skia.Paint());
    });
  },
  release(picture) {
    imageOf(picture)?.dispose?.();
  },
} satisfies ImageProcessingPort;
