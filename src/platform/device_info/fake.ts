/*
 * Answers from fields that a test can set. Model, machine id and API level come out only under the
 * matching os, so with the default android the machine id reads as null although the field is
 * filled.
 */
import { DeviceInfoPort, OsName } from './types';

export class FakeDeviceInfo implements DeviceInfoPort {
  os: OsName = 'android';
  model: string | null = 'Pixel 8';
  machineId: string | null = 'iPhone14,2';
  apiLevel: number | null = 34;
  version: string | null = '14';
  osName() {
    return this.os;
  }
  async androidModel() {
    return this.os === 'android' ? this.model : null;
  }
  async iosMachineId() {
    return this.os === 'ios' ? this.machineId : null;
  }
  async androidApiLevel() {
    return this.os === 'android' ? this.apiLevel : null;
  }
  async osVersion() {
    return this.version;
  }
}
