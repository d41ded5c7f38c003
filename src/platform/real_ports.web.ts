/*
 * Gathers the browser implementation of each platform facility into one object keyed by port name.
 * Apart from the `PortSet` type, each import comes from an `index.web` module. `registerPorts`
 * walks the keys of `Ports` and looks up the same key in the set it is handed, so the names used
 * here decide which token gets which implementation. Importing this module loads these web modules
 * at once, though the SQL one puts off its engine until a database is opened.
 */
import { appleSignIn } from './apple_sign_in/index.web';
import { backButton } from './back_button/index.web';
import { biometrics } from './biometrics/index.web';
import { calendar } from './calendar/index.web';
import { connectivity } from './connectivity/index.web';
import { contacts } from './contacts/index.web';
import { crashReporter } from './crash/index.web';
import { deviceInfo } from './device_info/index.web';
import { directories } from './directories/index.web';
import { globalErrors } from './global_errors/index.web';
import { googleSignIn } from './google_sign_in/index.web';
import { keyValueStore } from './key_value/index.web';
import { links } from './links/index.web';
import { location } from './location/index.web';
import { messaging } from './messaging/index.web';
import { permissions } from './permissions/index.web';
import { phoneAuth } from './phone_auth/index.web';
import { PortSet } from './ports';
import { secureStorage } from './secure_storage/index.web';
import { share } from './share/index.web';
import { imageCache } from './image_cache/index.web';
import { sql } from './sql/index.web';
import { systemUi } from './system_ui/index.web';
import { urlOpener } from './url_opener/index.web';
import { uuid } from './uuid/index.web';
import { wifi } from './wifi/index.web';
import { files } from './files/index.web';
import { imageProcessing } from './image_processing/index.web';
import { objectStorage } from './object_storage/index.web';
import { pickers } from './pickers/index.web';

/**
 * The annotation catches a misspelt key at compile time; `registerPorts` casts to `never`, so it
 * would not. Two keys differ from their imports: `crash` and `keyValue`.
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
