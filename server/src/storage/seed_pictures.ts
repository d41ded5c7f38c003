import { deflateSync } from 'node:zlib';

import type { Hono } from 'hono';

import { LISTING_IMAGE_PATH, listingImagesBucket } from './buckets';

// The photos of the demo listings, drawn here: a building against the sky, its colours and
// shape taken from the picture's name, encoded as PNG.

const WIDTH = 480;
const HEIGHT = 320;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A PNG of a building for this name; the same name always gives the same picture. */
export function drawListingPicture(name: string): Buffer {
  const h = hash(name);
  const skyTop = hsl(200 + (h % 30), 0.6, 0.55);
  const skyLow = hsl(190 + (h % 20), 0.55, 0.82);
  const wall = hsl((h >>> 8) % 360, 0.25, 0.55 + ((h >>> 16) % 20) / 100);
  const glass = hsl(205, 0.45, 0.3);
  const ground = hsl(95 + ((h >>> 4) % 40), 0.35, 0.4);
  const floors = 3 + ((h >>> 12) % 9);
  const bWidth = 140 + ((h >>> 20) % 160);
  const left = Math.floor((WIDTH - bWidth) / 2) + (((h >>> 3) % 80) - 40);
  const groundY = 260;
  const top = groundY - floors * 22;
  const sunX = 60 + ((h >>> 6) % 360);
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      let c: Rgb;
      const t = y / groundY;
      if (y >= groundY) c = ground;
      else if (x >= left && x < left + bWidth && y >= top) {
        const fx = (x - left) % 28;
        const fy = (y - top) % 22;
        c = fx > 7 && fx < 22 && fy > 5 && fy < 17 ? glass : wall;
      } else if ((x - sunX) ** 2 + (y - 60) ** 2 < 22 ** 2) c = [255, 221, 120];
      else c = [0, 1, 2].map((i) => Math.round(skyTop[i] * (1 - t) + skyLow[i] * t)) as Rgb;
      raw[row + 1 + x * 3] = c[0];
      raw[row + 2 + x * 3] = c[1];
      raw[row + 3 + x * 3] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Seeded photo names: the listing id, "_", the photo's number, ".png". */
const SEEDED_NAME = /^\d{4}_\d{1,2}\.png$/;

const cache = new Map<string, Buffer>();

/**
 * Serves the seeded photos where the object store keeps listing photos; any other object is
 * left to whatever serves the store.
 */
export function registerSeedPictures(app: Hono): void {
  app.get(`/storage/:bucket${LISTING_IMAGE_PATH}:name`, async (c, next) => {
    const name = c.req.param('name');
    if (c.req.param('bucket') !== listingImagesBucket() || !SEEDED_NAME.test(name)) return next();
    let png = cache.get(name);
    if (!png) {
      png = drawListingPicture(name);
      if (cache.size < 500) cache.set(name, png);
    }
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' } });
  });
}
