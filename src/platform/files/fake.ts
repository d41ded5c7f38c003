import { MemoryFiles } from './memory_files';
import { AssetSource } from './types';

export class FakeFiles extends MemoryFiles {
  /** The bytes of bundled assets, by source; anything else fails. */
  readonly assets = new Map<AssetSource, Uint8Array>();

  override async readAsset(source: AssetSource) {
    const bytes = this.assets.get(source);
    if (!bytes) throw new Error('No such asset');
    return bytes;
  }
}
