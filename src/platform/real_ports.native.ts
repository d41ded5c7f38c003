import { backButton } from './back_button/index.native';
import { connectivity } from './connectivity/index.native';
import { crashReporter } from './crash/index.native';
import { deviceInfo } from './device_info/index.native';
import { directories } from './directories/index.native';
import { keyValueStore } from './key_value/index.native';
import { PortSet } from './ports';
import { secureStorage } from './secure_storage/index.native';
import { systemUi } from './system_ui/index.native';
import { urlOpener } from './url_opener/index.native';
import { uuid } from './uuid/index.native';

export const realPorts: PortSet = {
  crash: crashReporter,
  connectivity,
  keyValue: keyValueStore,
  secureStorage,
  deviceInfo,
  directories,
  urlOpener,
  systemUi,
  backButton,
  uuid,
};
