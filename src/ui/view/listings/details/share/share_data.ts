/** The local picture of one listing image, as a share cell knows it: made once per cell. */
export class ShareImageFile {
  constructor(readonly url: string) {}
}

/** One image of the share selection; entries are the same when they hold the same file object. */
export class ShareData {
  constructor(
    readonly isSelected: boolean,
    readonly file: ShareImageFile | null,
  ) {}

  equals(other: ShareData): boolean {
    return this.file === other.file;
  }
}
