import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { FormModel } from '../../model/base/form_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { PhoneDetails } from '../../model/user/phone_details';
import { Ports } from '../../platform/ports';
import { LoginDataManager, PhoneAuthUserListener } from '../../repository/datamanager/login_data_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { GenericParser } from '../../repository/storage/cloud/api/generic_parser';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { Screen } from '../../router/screen';
import { AppLocalizations } from '../../localization/app_localizations';
import { PinVerificationScreenParams } from '../../router/screen_params/pin_verification_screen_params';
import { AUTHENTICATION_FAILED_TEXT, failureText, LoginBloc } from './login_bloc';
import { pushToken } from './push_messaging';

/** The only country the app signs numbers in with. */
export const COUNTRY_CODE = '971';
/** How long Android may try to read the SMS by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

const ignore = () => {};
const texts = () => AppLocalizations.getLocalization();

/**
 * The phone-number screen's bloc: asks the server whether the number is a member of staff's,
 * has the number verified by SMS, and signs in with it.
 */
export class PhoneSignInBloc extends LoginBloc implements PhoneAuthUserListener {
  /** Only error events; one whose `clearField` is true empties the number field. */
  readonly phoneSignInStream = new ReplaySubject<FormModel<string> | StreamErrorMessage>(1);
  /** Whether the number field has the keyboard focus. */
  readonly hideKeyboardBtnStream = new ReplaySubject<boolean>(1);
  phoneDetails = new PhoneDetails();

  /** Checks the typed number with the server; the promise settles once the answer has been handled. */
  async verifyNumber(number: string | null | undefined): Promise<void> {
    if (number == null || number === '') {
      this.showErrorMessage(texts().emptyMobileNumber);
      return;
    }
    if (!(await this.checkConnection())) return;
    this.phoneDetails = new PhoneDetails(number, COUNTRY_CODE);
    this.startLoader();
    const manager = new LoginDataManager();
    manager.phoneListener = this;
    await manager.isRegisteredMobileNumber(COUNTRY_CODE, number).catch(ignore);
  }

  userAuthResponseObtained(reply: GenericParser | null): void {
    this.stopLoader();
    this._clearTextField();
    if (!reply) return;
    if (reply.responseCode !== 0) {
      this.showErrorMessage(reply.response ?? '');
      return;
    }
    // The loader stays while the SMS goes out.
    this.startLoader();
    void this.sendSms(this.phoneDetails);
  }

  errorIsObtained(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.showErrorMessage(message);
  }

  /** Starts a new SMS verification of "+" country code and number; its outcome comes through the callbacks. */
  async sendSms(details: PhoneDetails | null): Promise<void> {
    if (!details || !details.countryCode || !details.phoneNumber) {
      this.stopLoader();
      return;
    }
    const isAndroid = this.os === 'android';
    try {
      await locator.get(Ports.phoneAuth).verifyPhoneNumber(`+${details.countryCode}${details.phoneNumber}`, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
        verificationCompleted: () => {
          this.startLoader({ message: texts().signingIn });
          void this.getLoginTokenForServer(details);
        },
        verificationFailed: (message) => this.showErrorMessage(message),
        codeSent: (verificationId) => {
          this.onSMSSent();
          new UserSettingsManager().savePhoneSignInDetails(verificationId, details);
          if (isAndroid) {
            this.startLoader({ message: texts().verifying });
          } else {
            this.stopLoader();
            this.navigateToPinVerificationScreen();
          }
        },
        codeAutoRetrievalTimeout: () => {
          this.stopLoader();
          this.navigateToPinVerificationScreen();
        },
      });
    } catch (e) {
      this.showErrorMessage(failureText(e));
    }
  }

  /** The code has gone out. */
  onSMSSent(): void {
    this._clearTextField();
  }

  /** A new code screen, every time (also over a code screen). */
  navigateToPinVerificationScreen(): void {
    this.router.navigateScreenWithParam({
      screen: Screen.PinVerification,
      objectToPass: new PinVerificationScreenParams({ isScreenLaunchedViaOuterNavigator: false, pendingDeepLink: this.pendingDeepLink }),
      onResume: ignore,
    });
  }

  /**
   * The server sign-in with the verified number, proven by the verification service's ID token.
   * The answer reaches `userIsObtained` or `errorOccurred`.
   */
  async getLoginTokenForServer(details: PhoneDetails): Promise<void> {
    this.configureFirebase();
    const manager = this.newUserManager();
    let deviceKey: string;
    try {
      deviceKey = await new UserPreferences().getDeviceKey();
    } catch {
      this.showErrorMessage(AUTHENTICATION_FAILED_TEXT);
      return;
    }
    const token = await pushToken();
    const phoneAuthToken = await locator
      .get(Ports.phoneAuth)
      .currentIdToken()
      .catch(() => null);
    await manager.loginUser(null, deviceKey, token, null, null, details.phoneNumber, { phoneAuthToken }).catch(ignore);
  }

  setShouldHideKeyboardButtonForIOS(show: boolean): void {
    this.add(this.hideKeyboardBtnStream, show);
  }

  protected _clearTextField(): void {
    this.add(this.phoneSignInStream, new StreamErrorMessage({ clearField: true }));
  }

  override dispose(): void {
    super.dispose();
    this.close(this.phoneSignInStream, this.hideKeyboardBtnStream);
  }
}
