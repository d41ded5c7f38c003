import { Token } from '../di/locator_core';
import { BackButtonPort } from './back_button/types';
import { ConnectivityPort } from './connectivity/types';
import { CrashReporterPort } from './crash/types';
import { DeviceInfoPort } from './device_info/types';
import { DirectoriesPort } from './directories/types';
import { KeyValueStorePort } from './key_value/types';
import { SecureStoragePort } from './secure_storage/types';
import { SystemUiPort } from './system_ui/types';
import { UrlOpenerPort } from './url_opener/types';
import { UuidPort } from './uuid/types';

/** Locator keys of the platform facilities. */
export const Ports = {
  crash: new Token<CrashReporterPort>('CrashReporterPort'),
  connectivity: new Token<ConnectivityPort>('ConnectivityPort'),
  keyValue: new Token<KeyValueStorePort>('KeyValueStorePort'),
  secureStorage: new Token<SecureStoragePort>('SecureStoragePort'),
  deviceInfo: new Token<DeviceInfoPort>('DeviceInfoPort'),
  directories: new Token<DirectoriesPort>('DirectoriesPort'),
  urlOpener: new Token<UrlOpenerPort>('UrlOpenerPort'),
  systemUi: new Token<SystemUiPort>('SystemUiPort'),
  backButton: new Token<BackButtonPort>('BackButtonPort'),
  uuid: new Token<UuidPort>('UuidPort'),
} as const;

type PortKey = keyof typeof Ports;
export type PortSet = { [K in PortKey]: (typeof Ports)[K] extends Token<infer T> ? T : never };
