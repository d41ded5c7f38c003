import { AssetSource, FilesPort } from './types';

/**
 * Files held in memory under their paths: the web build's files (shown through object URLs) and
 * the tests' fake.
 */
export class MemoryFiles implements FilesPort {
  readonly stored = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();

  constructor(private readonly makeUrl: (bytes: Uint8Array) => string = (b) => `memory:${b.length}`, private readonly dropUrl: (url: string) => void = () => {}) {}

  async readBytes(path: string) {
    const bytes = this.stored.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.forget(path);
    // Kept as given (not copied): the app never changes bytes it has written.
    this.stored.set(path, bytes);
  }
  async size(path: string) {
    return (await this.readBytes(path)).length;
  }
  async exists(path: string) {
    return this.stored.has(path);
  }
  async delete(path: string) {
    this.forget(path);
    this.stored.delete(path);
  }
  displayUri(path: string) {
    let url = this.urls.get(path);
    const bytes = this.stored.get(path);
    if (!url && bytes) {
      url = this.makeUrl(bytes);
      this.urls.set(path, url);
    }
    return url ?? path;
  }
  /** Memory holds no bundled assets; see the fake. */
  async readAsset(_source: AssetSource): Promise<Uint8Array> {
    throw new Error('No bundled assets here');
  }

  private forget(path: string) {
    const url = this.urls.get(path);
    if (url) this.dropUrl(url);
    this.urls.delete(path);
  }
}
