import { ImageCachePort } from './types';

export class FakeImageCache implements ImageCachePort {
  readonly asked: string[] = [];
  /** Addresses that can't be had. */
  readonly missing = new Set<string>();
  async sourceFor(url: string) {
    this.asked.push(url);
    return this.missing.has(url) ? null : `file:///cache/${encodeURIComponent(url)}`;
  }
}
