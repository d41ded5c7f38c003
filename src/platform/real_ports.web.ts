import { backButton } from './back_button/index.web';
import { connectivity } from './connectivity/index.web';
import { crashReporter } from './crash/index.web';
import { deviceInfo } from './device_info/index.web';
import { directories } from './directories/index.web';
import { keyValueStore } from './key_value/index.web';
import { PortSet } from './ports';
import { secureStorage } from './secure_storage/index.web';
import { systemUi } from './system_ui/index.web';
import { urlOpener } from './url_opener/index.web';
import { uuid } from './uuid/index.web';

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
