import { ConnectivityPort } from './types';

export class FakeConnectivity implements ConnectivityPort {
  connected = true;
  checks = 0;
  async isConnected() {
    this.checks += 1;
    return this.connected;
  }
}
