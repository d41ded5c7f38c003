/*
 * Records the addresses given to open without opening them; a test sets the answers through
 * refused and openResult.
 */
import { UrlOpenerPort } from './types';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  /** Addresses for which canOpen answers false. */
  readonly refused = new Set<string>();
  openResult = true;
  async canOpen(url: string) {
    return !this.refused.has(url);
  }
  async open(url: string) {
    // Recorded even when openResult is false, and without a look at refused.
    this.opened.push(url);
    return this.openResult;
  }
}
