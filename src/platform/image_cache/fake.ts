import { CachedImageFile, ImageCachePort } from './types';

export class FakeImageCache implements ImageCachePort {
  readonly asked: string[] = [];
  /** Addresses that can't be had. */
  readonly missing = new Set<string>();
  /** Holds every file answer back until it settles: a download still running. */
  downloads: Promise<void> | null = null;
  async sourceFor(url: string) {
    this.asked.push(url);
    return this.missing.has(url) ? null : `file:///cache/${encodeURIComponent(url)}`;
  }
  async fileFor(url: string): Promise<CachedImageFile> {
    await this.downloads;
    if (this.missing.has(url)) throw new Error(`No picture at ${url}`);
    return { uri: `file:///cache/${encodeURIComponent(url)}` };
  }
}
