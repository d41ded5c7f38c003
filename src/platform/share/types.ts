/** What happened to a share: handed to the share sheet, put on the clipboard, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareTextRequest {
  /** The sheet's title where the platform shows one. */
  title: string;
  text: string;
}

/** The system share sheet for plain text. Never throws; the app does not learn where the text went. */
export interface SharePort {
  shareText(request: ShareTextRequest): Promise<ShareOutcome>;
}
