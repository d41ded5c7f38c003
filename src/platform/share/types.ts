/** How a share ended: handed to the system sheet, dismissed, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface SharePort {
  /** Shares plain text ("text/plain", no file) under a title; never fails, the outcome tells. */
  shareText(share: { title: string; text: string }): Promise<ShareOutcome>;
}
