import { DeviceInfoPort, OsName } from './types';

export class FakeDeviceInfo implements DeviceInfoPort {
  os: OsName = 'android';
  model: string | null = 'Pixel 8';
  machineId: string | null = 'iPhone14,2';
  osName() {
    return this.os;
  }
  async androidModel() {
    return this.os === 'android' ? this.model : null;
  }
  async iosMachineId() {
    return this.os === 'ios' ? this.machineId : null;
  }
}
