import { Locator } from '../di/locator_core';
import { FakeBackButton } from './back_button/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporter } from './crash/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeDirectories } from './directories/fake';
import { FakeKeyValueStore } from './key_value/fake';
import { registerPorts } from './register_ports';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakeSystemUi } from './system_ui/fake';
import { FakeUrlOpener } from './url_opener/fake';
import { FakeUuid } from './uuid/fake';

export function makeFakePorts() {
  return {
    crash: new FakeCrashReporter(),
    connectivity: new FakeConnectivity(),
    keyValue: new FakeKeyValueStore(),
    secureStorage: new FakeSecureStorage(),
    deviceInfo: new FakeDeviceInfo(),
    directories: new FakeDirectories(),
    urlOpener: new FakeUrlOpener(),
    systemUi: new FakeSystemUi(),
    backButton: new FakeBackButton(),
    uuid: new FakeUuid(),
  };
}

export type FakePorts = ReturnType<typeof makeFakePorts>;

/** Tests: registers a fresh set of fakes and returns them for inspection. */
export function registerFakePorts(locator: Locator): FakePorts {
  const fakes = makeFakePorts();
  registerPorts(locator, fakes);
  return fakes;
}
