import { BehaviorSubject, ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { PhoneAuthError, PhoneAuthErrorCode } from '../../platform/phone_auth/types';
import { Ports } from '../../platform/ports';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { AppLocalizations } from '../../localization/app_localizations';
import { failureText } from './login_bloc';
import { PhoneSignInBloc } from './phone_sign_in_bloc';

const ignore = () => {};
const texts = () => AppLocalizations.getLocalization();

/** The SMS code screen's bloc: the code sign-in, the expired code, one "Resend Code". */
export class PinVerificationBloc extends PhoneSignInBloc {
  isPinExpired = false;
  /** "Resend Code" may still be used on this screen. */
  canSendSms = true;
  /** True empties the code entry. */
  readonly pinClearStream = new ReplaySubject<boolean>(1);
  /** False greys out "Resend Code". */
  readonly canSendSmsStream = new ReplaySubject<boolean>(1);
  /** The entry and the help text follow it. */
  readonly pinExpiredStream = new BehaviorSubject<boolean>(false);
  /** Settles once the stored phone details have been read. */
  readonly phoneDetailsRead: Promise<void>;

  constructor(pendingDeepLink: string | null = null) {
    super(pendingDeepLink);
    this.phoneDetailsRead = new UserSettingsManager().getSignedInPhoneDetails().then((details) => {
      this.phoneDetails = details;
    }, ignore);
  }

  /** Six digits are in: the entry empties and the code is checked. */
  pinIsSubmitted(code: string): Promise<void> {
    this.clearPin();
    this.startLoader({ message: texts().verifying });
    return this.signIn(code);
  }

  /** Signs in to the verification service with the stored verification id and the code, then to the server. */
  async signIn(code: string): Promise<void> {
    try {
      const verificationId = await new UserSettingsManager().getVerificationId();
      if (!verificationId) throw new Error('There is no activation code to check. Kindly use \'Resend Code\'.');
      await locator.get(Ports.phoneAuth).signInWithCode(verificationId, code);
    } catch (e) {
      this.stopLoader();
      const errorCode = e instanceof PhoneAuthError ? e.code : null;
      let message: string;
      if (errorCode === PhoneAuthErrorCode.sessionExpired) {
        this.setPinExpired(true);
        this.clearPin();
        message = texts().pinExpiredText;
      } else if (errorCode === PhoneAuthErrorCode.invalidVerificationCode) {
        message = texts().invalidSmsCode;
      } else {
        message = failureText(e);
      }
      this.showOkDialog({ title: texts().alert, message, okIsClicked: ignore, launchUsingOuterNavigator: true });
      return;
    }
    new UserSettingsManager().setIsPhoneNumberVerified(true);
    await this.getLoginTokenForServer(this.phoneDetails);
  }

  /** Asks for a new code, once per screen. */
  async resendSms(): Promise<void> {
    if (!this.canSendSms) return;
    this.startLoader({ message: texts().sendingSMS });
    this.setPinExpired(false);
    await this.sendSms(this.phoneDetails);
  }

  override onSMSSent(): void {
    this.canSendSms = false;
    this._canUserSetSms(false);
  }

  clearPin(): void {
    this.add(this.pinClearStream, true);
  }

  private _canUserSetSms(canSend: boolean): void {
    this.add(this.canSendSmsStream, canSend);
  }

  private setPinExpired(expired: boolean): void {
    this.isPinExpired = expired;
    this.add(this.pinExpiredStream, expired);
  }

  override dispose(): void {
    this.close(this.pinClearStream, this.canSendSmsStream, this.pinExpiredStream);
    super.dispose();
  }
}
