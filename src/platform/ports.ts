/*
 * Ties each platform facility to a locator key and derives from those keys the type of a complete
 * set of implementations. Each token carries the port's interface as its type argument and the
 * interface's name as a string. Because the set type is computed from the key object, a new entry
 * there becomes a required member of the set, and an object declared as that set stops compiling
 * until it supplies the port. The port modules are imported for their types alone; Token is the
 * import used at run time.
 */
import { Token } from '../di/locator_core';
import { AppleSignInPort } from './apple_sign_in/types';
import { BackButtonPort } from './back_button/types';
import { BiometricsPort } from './biometrics/types';
import { CalendarPort } from './calendar/types';
import { ConnectivityPort } from './connectivity/types';
import { ContactsPort } from './contacts/types';
import { CrashReporterPort } from './crash/types';
import { DeviceInfoPort } from './device_info/types';
import { DirectoriesPort } from './directories/types';
import { GlobalErrorsPort } from './global_errors/types';
import { GoogleSignInPort } from './google_sign_in/types';
import { KeyValueStorePort } from './key_value/types';
import { LinksPort } from './links/types';
import { LocationPort } from './location/types';
import { MessagingPort } from './messaging/types';
import { PermissionsPort } from './permissions/types';
import { PhoneAuthPort } from './phone_auth/types';
import { SecureStoragePort } from './secure_storage/types';
import { SharePort } from './share/types';
import { ImageCachePort } from './image_cache/types';
import { SqlPort } from './sql/types';
import { SystemUiPort } from './system_ui/types';
import { UrlOpenerPort } from './url_opener/types';
import { UuidPort } from './uuid/types';
import { WifiPort } from './wifi/types';
import { FilesPort } from './files/types';
import { ImageProcessingPort } from './image_processing/types';
import { ObjectStoragePort } from './object_storage/types';
import { PickersPort } from './pickers/types';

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
  sql: new Token<SqlPort>('SqlPort'),
  permissions: new Token<PermissionsPort>('PermissionsPort'),
  globalErrors: new Token<GlobalErrorsPort>('GlobalErrorsPort'),
  googleSignIn: new Token<GoogleSignInPort>('GoogleSignInPort'),
  appleSignIn: new Token<AppleSignInPort>('AppleSignInPort'),
  phoneAuth: new Token<PhoneAuthPort>('PhoneAuthPort'),
  messaging: new Token<MessagingPort>('MessagingPort'),
  links: new Token<LinksPort>('LinksPort'),
  calendar: new Token<CalendarPort>('CalendarPort'),
  contacts: new Token<ContactsPort>('ContactsPort'),
  share: new Token<SharePort>('SharePort'),
  biometrics: new Token<BiometricsPort>('BiometricsPort'),
  wifi: new Token<WifiPort>('WifiPort'),
  location: new Token<LocationPort>('LocationPort'),
  imageCache: new Token<ImageCachePort>('ImageCachePort'),
  files: new Token<FilesPort>('FilesPort'),
  imageProcessing: new Token<ImageProcessingPort>('ImageProcessingPort'),
  objectStorage: new Token<ObjectStoragePort>('ObjectStoragePort'),
  pickers: new Token<PickersPort>('PickersPort'),
} as const;

/**
 * Taken from the object itself, so the list of names is kept in one place and renaming a key
 * changes this type with it.
 */
type PortKey = keyof typeof Ports;
/**
 * Gives each key the interface its token was made with. For example, Ports.permissions is a
 * Token<PermissionsPort>, so T is inferred as PermissionsPort and the set's permissions member
 * must implement it. The never branch is there because a conditional type needs one; an entry that
 * was not a Token would land in it, and no implementation could then be assigned to that member.
 */
export type PortSet = { [K in PortKey]: (typeof Ports)[K] extends Token<infer T> ? T : never };
