/*
 * Gathers the phone implementations of the platform ports into one object. Each import names its
 * index.native module outright, so the choice of platform is made here and not left to the
 * bundler. Importing this module therefore also loads the native libraries those modules import,
 * which is why code that runs without them has to take its ports from somewhere else.
 */
import { appleSignIn } from './apple_sign_in/index.native';
import { backButton } from './back_button/index.native';
import { biometrics } from './biometrics/index.native';
import { calendar } from './calendar/index.native';
import { connectivity } from './connectivity/index.native';
import { contacts } from './contacts/index.native';
import { crashReporter } from './crash/index.native';
import { deviceInfo } from './device_info/index.native';
import { directories } from './directories/index.native';
import { globalErrors } from './global_errors/index.native';
import { googleSignIn } from './google_sign_in/index.native';
import { keyValueStore } from './key_value/index.native';
import { links } from './links/index.native';
import { location } from './location/index.native';
import { messaging } from './messaging/index.native';
import { permissions } from './permissions/index.native';
import { phoneAuth } from './phone_auth/index.native';
import { PortSet } from './ports';
import { secureStorage } from './secure_storage/index.native';
import { share } from './share/index.native';
import { imageCache } from './image_cache/index.native';
import { sql } from './sql/index.native';
import { systemUi } from './system_ui/index.native';
import { urlOpener } from './url_opener/index.native';
import { uuid } from './uuid/index.native';
import { wifi } from './wifi/index.native';
import { files } from './files/index.native';
import { imageProcessing } from './image_processing/index.native';
import { objectStorage } from './object_storage/index.native';
import { pickers } from './pickers/index.native';

/**
 * The PortSet type makes the compiler check that no port is missing and that each one fits its
 * interface. Keys must match those of Ports, not the imported names, hence the two written out:
 * crash takes crashReporter and keyValue takes keyValueStore.
 */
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
  sql,
  permissions,
  globalErrors,
  googleSignIn,
  appleSignIn,
  phoneAuth,
  messaging,
  links,
  calendar,
  contacts,
  share,
  biometrics,
  wifi,
  location,
  imageCache,
  files,
  imageProcessing,
  objectStorage,
  pickers,
};
