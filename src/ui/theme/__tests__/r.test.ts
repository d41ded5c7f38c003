/*
 * Checks the table of image paths in R against the files on disk: each path must exist, follow the
 * naming rule and start with the bytes its extension promises.
 */
import fs from 'node:fs';
import path from 'node:path';

import { R } from '../r';

/**
 * Four levels up from this folder is the directory that holds src, which the asset paths are
 * relative to.
 */
const ROOT = path.resolve(__dirname, '../../../..');
const entries = Object.entries(R) as [string, string][];

describe('image asset paths', () => {
  it('has a drawn file behind every path', () => {
    // Collects the missing paths first, so a failure lists them all at once.
    const missing = entries.filter(([, p]) => !fs.existsSync(path.join(ROOT, p))).map(([, p]) => p);
    expect(missing).toEqual([]);
  });

  it('names each field after its file', () => {
    for (const [field, p] of entries) {
      const base = path.basename(p).replace(/\.(png|jpg)$/, '');
      // Only the first letter of each part is raised: service_red gives ServiceRed, while
      // fingerPrint keeps its inner capital and gives FingerPrint.
      const expected = 'assetsImages' + base.split('_').map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');
      expect(field).toBe(expected);
      expect(p.startsWith('assets/images/')).toBe(true);
    }
    expect(R.assetsImagesServiceRed).toBe('assets/images/service_red.png');
    expect(R.assetsImagesLogo2).toBe('assets/images/logo_2.png');
    expect(R.assetsImagesFingerPrint).toBe('assets/images/fingerPrint.png');
    expect(R.assetsImagesLoginScreenBg).toBe('assets/images/loginScreenBg.jpg');
  });

  it('holds real PNG and JPEG files', () => {
    for (const [, p] of entries) {
      const head = fs.readFileSync(path.join(ROOT, p)).subarray(0, 4);
      const kind = p.endsWith('.jpg') ? 'ffd8ffe0' : '89504e47';
      // Six hex digits are three bytes; the fourth byte of a JPEG differs between its variants.
      expect(head.toString('hex').startsWith(kind.slice(0, 6))).toBe(true);
    }
  });
});
