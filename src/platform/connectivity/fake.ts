/*
 * Holds a connection state that a test can set, counts how often it is asked for, and tells the
 * subscribed listeners when it is set.
 */
import { ConnectivityPort } from './types';

export class FakeConnectivity implements ConnectivityPort {
  connected = true;
  checks = 0;
  private listeners = new Set<(connected: boolean) => void>();
  async isConnected() {
    this.checks += 1;
    return this.connected;
  }
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Tests: the connection goes or comes back. */
  setConnected(connected: boolean) {
    this.connected = connected;
    // Loops over a copy, so a listener may unsubscribe itself during the round. Listeners are
    // called even if the value is the same as before.
    for (const l of [...this.listeners]) l(connected);
  }
}
