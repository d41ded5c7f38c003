/** A network picture kept as a local file: shown from the file once it has been downloaded. */
export interface ImageCachePort {
  /**
   * Where to show the picture of `url` from: the local file (downloaded first when missing), or
   * the address itself where no file cache exists. None when the picture can't be had.
   */
  sourceFor(url: string): Promise<string | null>;
}
