/*
 * Answers Wi-Fi reads from fields that a test can set, or fails them with failWith.
 */
import { WifiPort } from './types';

export class FakeWifi implements WifiPort {
  bssid: string | null = 'a0:b1:c2:d3:e4:f5';
  ssid: string | null = 'Office';
  /** Makes the reads fail. */
  failWith: Error | null = null;
  reads = 0;
  async getBssid() {
    // Counted before the failure check, so failed reads count too; getSsid leaves the counter
    // alone.
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.bssid;
  }
  async getSsid() {
    if (this.failWith) throw this.failWith;
    return this.ssid;
  }
}
