/*
 * Simulates image processing in memory by carrying a picture's size in a short text header at the
 * start of its bytes, so no real image is decoded. Sizes are read back from that header, and each
 * output is a new header plus zero filler, which lets the result of one operation feed the next.
 * File operations go through the given FakeFiles, while compressions and crops are logged for
 * tests to inspect. The public fields script output lengths and failures, and they keep their
 * values until a test changes them.
 */
import { FakeFiles } from '../files/fake';
import { CompressOptions, ImageProcessingPort, Picture } from './types';

// Pictures of the tests: the bytes "IMG <width>x<height>" followed by filler; compression
// writes what `compressedSize` says.

export function fakeImageBytes(width: number, height: number, length = 32): Uint8Array {
  const head = new TextEncoder().encode(`IMG ${width}x${height};`);
  // The header wins over a smaller length, so the result can still be parsed: "IMG 100x50;" takes
  // 11 bytes even when 5 are asked for.
  const bytes = new Uint8Array(Math.max(length, head.length));
  bytes.set(head);
  return bytes;
}

function sizeOf(bytes: Uint8Array): { width: number; height: number } {
  // The header must end within the first 24 bytes, which leaves room for 18 digits across both
  // sides. The closing semicolon is required, so a number cut off there fails instead of reading
  // short.
  const m = /^IMG (\d+)x(\d+);/.exec(new TextDecoder().decode(bytes.subarray(0, 24)));
  if (!m) throw new Error('Not a picture');
  return { width: Number(m[1]), height: Number(m[2]) };
}

export interface CompressCall {
  source: string | null;
  target: string | null;
  options: CompressOptions;
}

export class FakeImageProcessing implements ImageProcessingPort {
  readonly compressCalls: CompressCall[] = [];
  readonly crops: { width: number; height: number; picture: Picture }[] = [];
  /** The length in bytes of the next compression's output, from its input length and options. */
  compressedSize: (inputLength: number, options: CompressOptions) => number = (n) => n;
  /** Makes file compressions answer nothing. */
  compressFileFails = false;
  failWith: Error | null = null;

  constructor(private readonly files: FakeFiles) {}

  async imageSize(path: string) {
    if (this.failWith) throw this.failWith;
    return sizeOf(await this.files.readBytes(path));
  }
  async compressBytes(bytes: Uint8Array, options: CompressOptions) {
    if (this.failWith) throw this.failWith;
    this.compressCalls.push({ source: null, target: null, options });
    return this.compressed(bytes, options);
  }
  async compressFile(source: string, target: string, options: CompressOptions) {
    // Logged before the failure switch is read, so a failed file compression still counts as a
    // call; compressBytes throws before it logs.
    this.compressCalls.push({ source, target, options });
    if (this.compressFileFails) return null;
    await this.files.writeBytes(target, this.compressed(await this.files.readBytes(source), options));
    return target;
  }
  async decode(bytes: Uint8Array): Promise<Picture> {
    if (this.failWith) throw this.failWith;
    return sizeOf(bytes);
  }
  async crop(picture: Picture, width: number, height: number) {
    this.crops.push({ width, height, picture });
    return fakeImageBytes(Math.trunc(width), Math.trunc(height), 64);
  }
  async compose(photo: Picture, _watermark: Picture) {
    return fakeImageBytes(photo.width, photo.height, 128);
  }
  release(_picture: Picture) {}

  private compressed(bytes: Uint8Array, options: CompressOptions): Uint8Array {
    const { width, height } = sizeOf(bytes);
    // The side needing the larger factor decides, capped at 1 so nothing grows: 2000x1000 with
    // minimums of 500x500 gives max(0.25, 0.5) = 0.5, hence 1000x500.
    const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
    return fakeImageBytes(Math.round(width * scale), Math.round(height * scale), this.compressedSize(bytes.length, options));
  }
}
