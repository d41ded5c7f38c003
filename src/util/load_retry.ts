/** The wait before the first new try of code that failed to load. */
export const FIRST_RETRY_MS = 3000;
/** The longest wait between two tries. */
export const LONGEST_RETRY_MS = 30000;

/** The wait before the next try after `failures` failed ones in a row: doubling from a few seconds, up to half a minute. */
export function retryDelayMs(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}
