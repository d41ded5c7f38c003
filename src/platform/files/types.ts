/** The app's files: read, write and remove by path, and an address to show one. */
export interface FilesPort {
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The length in bytes; fails when there is no such file. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing one is not a failure. */
  delete(path: string): Promise<void>;
  /** An address an image view can show the file from. */
  displayUri(path: string): string;
  /** The bytes of an asset bundled with the app (its module or address). */
  readAsset(source: AssetSource): Promise<Uint8Array>;
}

export type AssetSource = number | string | { uri?: string };
