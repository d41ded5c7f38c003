import type { CachedImageFile } from '../image_cache/types';

/** What happened to a share: handed to the share sheet, put on the clipboard, saved as downloads, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'unavailable';

export interface ShareTextRequest {
  /** The sheet's title where the platform shows one. */
  title: string;
  text: string;
}

/** One file handed to the share sheet under its own name. */
export interface SharedFile {
  name: string;
  file: CachedImageFile;
}

export interface ShareFilesRequest {
  title: string;
  /** In the order the sheet gets them. */
  files: readonly SharedFile[];
  mimeType: string;
  text: string;
}

/** The system share sheet. Never throws; the app does not learn where the text or files went. */
export interface SharePort {
  shareText(request: ShareTextRequest): Promise<ShareOutcome>;
  /** Several files in one sheet; completes when the sheet is dismissed. */
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
}
