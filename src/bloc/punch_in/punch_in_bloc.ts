import { BlocDialogsKey } from '../base/bloc_dialogs';
import { locator } from '../../di/app_locator';
import { Token } from '../../di/locator_core';
import { AppLogger } from '../../logger/app_logger';
import { PunchInType } from '../../model/attendance/punch_in';
import { BiometricError, BiometricErrorCode } from '../../platform/biometrics/types';
import { LocationError, LocationFailure, LocationPort } from '../../platform/location/types';
import { Ports } from '../../platform/ports';
import { AttendanceDataManager, AttendanceListener } from '../../repository/datamanager/attendance_data_manager';
import { MyAppNavigators } from '../../router/my_app_navigators';
import { Utility } from '../../util/utility';
import { BlocBase } from '../base/bloc_base';

export const PUNCH_IN_REASON =
  'Scan your finger to authenticate & Kindly connect to office wifi in order to complete the attendance registration operation';
export const NOT_AVAILABLE_TEXT = 'Finger Authentication is not available';
export const NOT_ENROLLED_TEXT = 'Kindly enroll atleast one finger to use the feature.';
export const CONNECT_TO_WIFI_TITLE = 'Connect to Office Wifi';
export const CONNECT_TO_WIFI_TEXT = 'Kindly connect to office wifi in order to complete the attendance registration operation';
export const ANDROID_CONNECT_TO_WIFI_TEXT =
  'We are not able to get verify your location.Please ensure that you are connect to office wifi in order to complete the attendance registration operation';
export const LOCATION_REFUSED_TEXT =
  'In order to punch in you must grant location access to the app. Go to settings in order to grant us access.';

/** What Android reports for the access point when it may not tell. */
const ANDROID_PLACEHOLDER_BSSID = '02:00:00:00:00:00';
const ANDROID_PIE_SDK = 28;
const FIRST_IOS_ASKING_LOCATION = 13;
const MAX_LOCATION_ATTEMPTS = 3;
export const LOCATION_RETRY_MS = 1000;

/** The dialog the screens show when the location permission was refused for good. */
export interface PunchInDialogs {
  showDialogToOpenLocationSettings(): void;
}

export const PunchInDialogsKey = new Token<PunchInDialogs>('PunchInDialogs');

/** The device location, where the app has it registered. */
function registeredLocation(): LocationPort | null {
  return locator.isRegistered(Ports.location) ? locator.get(Ports.location) : null;
}

export interface PunchInBlocDeps {
  dataManager?: (listener: AttendanceListener) => Pick<AttendanceDataManager, 'registerAttendance'>;
  location?: () => LocationPort | null;
  now?: () => Date;
  /** The 5-s no-connection bar. */
  noInternetBar?: () => void;
}

/** "a:b:0c" → "0a:0b:0c": single characters get a leading zero, empty pieces stay empty. */
export function padBssid(bssid: string): string {
  return bssid
    .split(':')
    .map((piece) => (piece.length === 1 ? `0${piece}` : piece))
    .join(':');
}

/** The major version of an iOS version text; one that does not parse counts as below 13. */
export function iosMajorVersion(version: string): number {
  const piece = version.split('.')[0].trim();
  const major = Number(piece);
  return piece !== '' && Number.isFinite(major) ? major : 0;
}

/**
 * The punch-in flow: the biometric check, the platform's location step, the office Wi-Fi's
 * access point and the "RegisterAttendance" request. One punch runs at a time: a choice made
 * while one runs is ignored.
 */
export class PunchInBloc extends BlocBase implements AttendanceListener {
  onLoadingStart: (() => void) | null;
  onLoadingEnd: (() => void) | null;
  retryCount = 0;
  private running = false;
  // One of this flow's dialogs is open: a choice made meanwhile (a second tap) is ignored.
  private dialogOpen = false;
  private disposed = false;
  private readonly deps: Required<PunchInBlocDeps>;

  constructor({ onLoadingStart = null, onLoadingEnd = null }: { onLoadingStart?: (() => void) | null; onLoadingEnd?: (() => void) | null } = {}, deps: PunchInBlocDeps = {}) {
    super();
    this.onLoadingStart = onLoadingStart;
    this.onLoadingEnd = onLoadingEnd;
    this.deps = {
      dataManager: deps.dataManager ?? ((listener) => new AttendanceDataManager(listener)),
      location: deps.location ?? registeredLocation,
      now: deps.now ?? (() => new Date()),
      noInternetBar: deps.noInternetBar ?? (() => Utility.showSnackBar(locator.get(MyAppNavigators).getOuterContext())),
    };
  }

  /** True while a punch runs. */
  get isPunching(): boolean {
    return this.running;
  }

  /** The entry point of a chosen type. */
  async authenticate(type: PunchInType): Promise<void> {
    if (this.running || this.dialogOpen) return;
    this.running = true;
    let passed = false;
    try {
      passed = await locator.get(Ports.biometrics).authenticate(PUNCH_IN_REASON);
    } catch (e) {
      this.running = false;
      if (e instanceof BiometricError) this.showAlert(biometricText(e));
      return;
    }
    if (!passed) {
      this.running = false;
      return;
    }
    void this._punchInNow(type)
      .catch((e: unknown) => AppLogger.logOnCrashAnalytics(`punch in failed ${String(e)}`))
      .finally(() => {
        this.running = false;
      });
  }

  /** The platform branches, then the default flow; settles once the punch has ended. */
  async _punchInNow(type: PunchInType): Promise<void> {
    this.retryCount = 0;
    let proceed = true;
    const device = locator.get(Ports.deviceInfo);
    const os = device.osName();
    if (os === 'android') {
      const sdk = await device.androidApiLevel();
      if (sdk != null && sdk >= ANDROID_PIE_SDK) {
        proceed = false;
        await this.managePunchInFlowForAndroidPieAndHigher(type);
      }
    } else if (os === 'ios') {
      const version = await device.osVersion();
      if (version != null && version.trim() !== '' && iosMajorVersion(version) >= FIRST_IOS_ASKING_LOCATION) {
        try {
          const status = await locator.get(Ports.permissions).request('location');
          if (status !== 'granted' && status !== 'limited') {
            // The flow goes on: the access point may still be readable.
            locator.get(BlocDialogsKey).showPermissionDeniedMessage(() => {}, LOCATION_REFUSED_TEXT);
          }
        } catch {
          // a failed request changes nothing
        }
      }
    }
    if (!proceed) return;
    const { bssid, wifiName } = await this.readWifi();
    if (bssid != null) await this.sendCheckInToServer(wifiName, bssid, type);
    else this.showFlowDialog({ title: CONNECT_TO_WIFI_TITLE, message: CONNECT_TO_WIFI_TEXT, okIsClicked: () => {}, launchUsingOuterNavigator: true });
  }

  /** Android 9 and later: the location first, then the Wi-Fi; up to three attempts 1 s apart. */
  async managePunchInFlowForAndroidPieAndHigher(type: PunchInType): Promise<void> {
    try {
      const location = this.deps.location();
      if (!location) throw new Error('The device location is not available');
      await location.getLocation();
      const { bssid, wifiName } = await this.readWifi();
      if (bssid != null) await this.sendCheckInToServer(wifiName, bssid, type);
      else this.showFlowDialog({ title: CONNECT_TO_WIFI_TITLE, message: ANDROID_CONNECT_TO_WIFI_TEXT, okIsClicked: () => {}, launchUsingOuterNavigator: true });
    } catch (e) {
      if (!(e instanceof LocationError)) return;
      if (e.message === LocationFailure.permissionDenied) {
        this.showDialogToOpenLocationSettings();
        return;
      }
      this.retryCount += 1;
      let retry = true;
      if (e.message === LocationFailure.flightMode) {
        const { bssid, wifiName } = await this.readWifi();
        if (bssid != null) {
          retry = false;
          await this.sendCheckInToServer(wifiName, bssid, type);
        }
      }
      if (retry && this.retryCount < MAX_LOCATION_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, LOCATION_RETRY_MS));
        if (!this.disposed) await this.managePunchInFlowForAndroidPieAndHigher(type);
      }
    }
  }

  getBssid(): Promise<string | null> {
    return locator.get(Ports.wifi).getBssid();
  }

  getWifiName(): Promise<string | null> {
    return locator.get(Ports.wifi).getSsid();
  }

  /** A failed read, an empty one and Android's placeholder all count as no access point. */
  private async readWifi(): Promise<{ bssid: string | null; wifiName: string | null }> {
    let bssid: string | null = null;
    try {
      bssid = await this.getBssid();
    } catch {
      bssid = null;
    }
    if (bssid != null && (bssid.trim() === '' || bssid.trim() === ANDROID_PLACEHOLDER_BSSID)) bssid = null;
    let wifiName: string | null = null;
    try {
      wifiName = await this.getWifiName();
    } catch {
      wifiName = null;
    }
    return { bssid, wifiName };
  }

  /** Settles once the server's answer (or the failure) has been shown. */
  async sendCheckInToServer(wifiName: string | null, bssid: string | null, type: PunchInType): Promise<void> {
    if (!(await BlocBase.isOnline())) {
      this.deps.noInternetBar();
      return;
    }
    this.startLoader();
    this.onLoadingStart?.();
    const manager = this.deps.dataManager(this);
    const sent = bssid != null && bssid !== '' && locator.get(Ports.deviceInfo).osName() === 'ios' ? padBssid(bssid) : bssid;
    await manager.registerAttendance(this.deps.now(), wifiName, sent, type);
  }

  showDialogToOpenLocationSettings(): void {
    try {
      locator.get(PunchInDialogsKey).showDialogToOpenLocationSettings();
    } catch (e) {
      AppLogger.logOnCrashAnalytics(`location settings dialog failed ${String(e)}`);
    }
  }

  userPunchInResponseObtained(response: string | null, _code: number | null, _subject: string | null, _meeting: string | null, _tag: string): void {
    this.stopLoader();
    this.onLoadingEnd?.();
    this.showFlowDialog({ title: 'Alert', message: response ?? '', okIsClicked: () => {}, launchUsingOuterNavigator: true });
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.stopLoader();
    this.onLoadingEnd?.();
    this.showFlowDialog({ title: 'Error', message, okIsClicked: () => {}, launchUsingOuterNavigator: true });
  }

  /** The biometric prompt's failure, on the current tab's navigator. */
  private showAlert(message: string): void {
    this.showFlowDialog({ title: 'Alert', message, launchUsingOuterNavigator: false });
  }

  /** One of the flow's one-button dialogs; until it closes no other punch starts. */
  private showFlowDialog(request: { title: string; message: string; okIsClicked?: () => void; launchUsingOuterNavigator: boolean }): void {
    this.dialogOpen = true;
    this.showOkDialog({
      ...request,
      onClosed: () => {
        this.dialogOpen = false;
      },
    });
  }

  dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

function biometricText(e: BiometricError): string {
  if (e.code === BiometricErrorCode.notAvailable) return NOT_AVAILABLE_TEXT;
  if (e.code === BiometricErrorCode.notEnrolled) return NOT_ENROLLED_TEXT;
  return e.toString();
}
