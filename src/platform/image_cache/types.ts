/** A downloaded picture as the share sheet takes it: a local file on phones, its bytes in the browser. */
export interface CachedImageFile {
  readonly uri: string;
  readonly blob?: Blob;
}

/** A network picture kept as a local file: shown from the file once it has been downloaded. */
export interface ImageCachePort {
  /**
   * Where to show the picture of `url` from: the local file (downloaded first when missing), or
   * the address itself where no file cache exists. None when the picture can't be had.
   */
  sourceFor(url: string): Promise<string | null>;
  /**
   * The picture's file, waiting for a download under way; fails when the picture can't be had.
   * Only a whole picture answered with status 200 is ever kept.
   */
  fileFor(url: string): Promise<CachedImageFile>;
}
