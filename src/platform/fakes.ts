/*
 * Builds a complete set of fake platform ports and can register it with a locator. makeFakePorts
 * creates new instances on each call, so two tests that each build a set don't share these
 * objects. registerFakePorts passes the set to registerPorts and hands the same object back, which
 * lets a test steer and read the very instances that were registered.
 */
import { Locator } from '../di/locator_core';
import { FakeAppleSignIn } from './apple_sign_in/fake';
import { FakeBackButton } from './back_button/fake';
import { FakeBiometrics } from './biometrics/fake';
import { FakeCalendar } from './calendar/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeContacts } from './contacts/fake';
import { FakeCrashReporter } from './crash/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeDirectories } from './directories/fake';
import { FakeGlobalErrors } from './global_errors/fake';
import { FakeGoogleSignIn } from './google_sign_in/fake';
import { FakeKeyValueStore } from './key_value/fake';
import { FakeLinks } from './links/fake';
import { FakeLocation } from './location/fake';
import { FakeMessaging } from './messaging/fake';
import { FakePermissions } from './permissions/fake';
import { FakePhoneAuth } from './phone_auth/fake';
import { registerPorts } from './register_ports';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakeShare } from './share/fake';
import { FakeImageCache } from './image_cache/fake';
import { FakeSql } from './sql/fake';
import { FakeSystemUi } from './system_ui/fake';
import { FakeUrlOpener } from './url_opener/fake';
import { FakeUuid } from './uuid/fake';
import { FakeWifi } from './wifi/fake';
import { FakeFiles } from './files/fake';
import { FakeImageProcessing } from './image_processing/fake';
import { FakeObjectStorage } from './object_storage/fake';
import { FakePickers } from './pickers/fake';

export function makeFakePorts() {
  // Created ahead of the literal because two entries need it: the set's own `files`, and the image
  // processing fake, which is given the same instance. A second FakeFiles there would split them,
  // and bytes a test stores through `files` would be absent from the store given to image
  // processing.
  const files = new FakeFiles();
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
    sql: new FakeSql(),
    permissions: new FakePermissions(),
    globalErrors: new FakeGlobalErrors(),
    googleSignIn: new FakeGoogleSignIn(),
    appleSignIn: new FakeAppleSignIn(),
    phoneAuth: new FakePhoneAuth(),
    messaging: new FakeMessaging(),
    links: new FakeLinks(),
    calendar: new FakeCalendar(),
    contacts: new FakeContacts(),
    share: new FakeShare(),
    biometrics: new FakeBiometrics(),
    wifi: new FakeWifi(),
    location: new FakeLocation(),
    imageCache: new FakeImageCache(),
    files,
    imageProcessing: new FakeImageProcessing(files),
    objectStorage: new FakeObjectStorage(),
    pickers: new FakePickers(),
  };
}

/**
 * Inferred from the factory, so each entry keeps its concrete fake class. A test can call
 * globalErrors.throwUncaught or fill files.assets without a cast, and an entry added to the
 * factory appears here by itself.
 */
export type FakePorts = ReturnType<typeof makeFakePorts>;

/** Tests: registers a fresh set of fakes and returns them for inspection. */
export function registerFakePorts(locator: Locator): FakePorts {
  const fakes = makeFakePorts();
  registerPorts(locator, fakes);
  return fakes;
}
