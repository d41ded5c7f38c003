import { AppConfig } from '../../app_config';
import { locator as appLocator } from '../../di/app_locator';
import { Locator } from '../../di/locator_core';
import { User } from '../../model/user/user_model';
import { Ports } from '../../platform/ports';
import { LoginRepository, SignInProof } from '../storage/base/login_repository';
import { CrmSession } from '../storage/cloud/api/crm_request';
import { GenericParser } from '../storage/cloud/api/generic_parser';
import { LoginCloudRepository } from '../storage/cloud/api/login_cloud_repository';
import { SupportedBuildModel } from '../storage/cloud/api/supported_build_model';
import { DataException } from '../storage/exception/data_exception';
import { UserPreferences } from '../storage/shared_pref/user_preferences';

export const SUPPORTED_BUILD_TAG = 'SupportedBuild';
export const SUPPORTED_BUILD_ERROR_CODE = 1;

/** The tag and code of every sign-in failure. */
export const LOGIN_TAG = 'LOGIN';
export const LOGIN_ERROR_CODE = 1;
export const SERVER_DOWN_TEXT = 'Server is down at the moment. Kindly try after some time.';

/** The sign-in bloc's side of "Authorize_v3". */
export interface UserListener {
  userIsObtained(user: User): void;
  errorOccurred(message: string, code: number, tag: string): void;
}

/** The phone sign-in bloc's side of "AuthorizeUser". */
export interface PhoneAuthUserListener {
  userAuthResponseObtained(reply: GenericParser): void;
  errorIsObtained(message: string, code: number, tag: string): void;
}

/** A sign-in the server accepted: a session key and a user id above 0. */
export function isAcceptedSignIn(user: User): boolean {
  return user.serverKey != null && user.serverKey !== '' && user.userId != null && user.userId > 0;
}

/** The failure's text for the user; a connection failure reads as the server being down. */
function signInFailureText(e: unknown): string {
  const text = e instanceof DataException ? e.message : e instanceof Error ? e.message : String(e);
  return text.includes('SocketException') ? SERVER_DOWN_TEXT : text;
}

const ignore = () => {};

/** The supported-build check's side of the data manager. */
export interface SupportedBuildListener {
  /** The lists and values of the reply, in the reply's order; the first is the running platform's supported list. */
  responseObtained(
    supportedBuilds: string | null,
    iosBuildPath: string | null,
    androidReviewBuilds: string | null,
    iosReviewBuilds: string | null,
    isAppStoreUpdate: string | null,
    appStoreUrl: string | null,
    iosAllowTestLogin: string | null,
  ): void;
  buildVersionErrorOccurred(message: string, code: number, tag: string): void;
}

/** Made per call by the bloc that needs it; the bloc sets the listener it needs. */
export class LoginDataManager {
  userListener: UserListener | null = null;
  phoneListener: PhoneAuthUserListener | null = null;
  supportedBuildListener: SupportedBuildListener | null = null;

  constructor(
    private readonly services: Locator = appLocator,
    private readonly newRepository: () => LoginRepository = () => new LoginCloudRepository(services),
  ) {}

  /** The stored user, never absent. */
  getUser(): Promise<User> {
    return new UserPreferences(this.services).getUser();
  }

  /**
   * "Authorize_v3"; the promise settles once the user listener has been told. Only a user the
   * server accepted is stored (then told); a refusal reaches the listener with the store untouched.
   */
  loginUser(
    googleIdToken: string | null,
    deviceKey: string,
    pushToken: string | null,
    appleUserId: string | null,
    email: string | null,
    mobileNumber: string | null,
    proof?: SignInProof,
  ): Promise<void> {
    let call: Promise<User>;
    try {
      call = this.newRepository().login(googleIdToken, deviceKey, pushToken, appleUserId, email, mobileNumber, proof);
    } catch (e) {
      call = Promise.reject(e);
    }
    const fail = (e: unknown) => this.userListener?.errorOccurred(signInFailureText(e), LOGIN_ERROR_CODE, LOGIN_TAG);
    return call.then(async (user) => {
      const listener = this.userListener;
      if (!listener) return;
      if (!isAcceptedSignIn(user)) {
        listener.userIsObtained(user);
        return;
      }
      const prefs = new UserPreferences(this.services);
      const saved = prefs.saveUserDetails(user);
      if (pushToken != null && pushToken.trim() !== '') prefs.saveFCMTokenSave(true).catch(ignore);
      try {
        await saved;
      } catch (e) {
        fail(e);
        return;
      }
      listener.userIsObtained(user);
    }, fail);
  }

  /** "AuthorizeUser"; the promise settles once the phone listener has been told. */
  isRegisteredMobileNumber(countryCode: string, mobileNumber: string): Promise<void> {
    let call: Promise<GenericParser>;
    try {
      call = this.newRepository().isPhoneNumberRegistered(countryCode, mobileNumber);
    } catch (e) {
      call = Promise.reject(e);
    }
    return call.then(
      (reply) => this.phoneListener?.userAuthResponseObtained(reply),
      (e: unknown) => this.phoneListener?.errorIsObtained(signInFailureText(e), LOGIN_ERROR_CODE, LOGIN_TAG),
    );
  }

  /** Clears the whole preference store, the device key included. */
  /** Ends the session first: its replies still on their way are dropped, so none writes after the clear. */
  logOut(): Promise<void> {
    CrmSession.end();
    return new UserPreferences(this.services).logOut();
  }

  /** Starts the query and returns at once; the promise settles once the listener has been told. */
  getSupportedVersions(): Promise<void> {
    let call: Promise<SupportedBuildModel>;
    try {
      call = this.newRepository().getSupportedBuilds();
    } catch (e) {
      call = Promise.reject(e);
    }
    return call.then(
      (reply) => {
        const listener = this.supportedBuildListener;
        if (!listener) return;
        const list = this.supportedListOf(reply);
        listener.responseObtained(
          list,
          reply.buildPathIos,
          reply.androidPlaystoreReviewVersion,
          reply.iosAppstoreReviewVersion,
          reply.isAppStoreUpdate,
          reply.appStoreUrl,
          reply.iosAllowTestLogin,
        );
        new UserPreferences(this.services).saveBuildVersion(list, reply.buildPathIos).catch(() => {});
      },
      (e: unknown) => {
        this.supportedBuildListener?.buildVersionErrorOccurred(
          e instanceof Error ? e.message : String(e),
          SUPPORTED_BUILD_ERROR_CODE,
          SUPPORTED_BUILD_TAG,
        );
      },
    );
  }

  /** Android: its list; iOS: the App Store build's list or the other, "null" when absent; elsewhere empty. */
  private supportedListOf(reply: SupportedBuildModel): string | null {
    switch (this.services.get(Ports.deviceInfo).osName()) {
      case 'android':
        return reply.buildVersionAndroid;
      case 'ios':
        return String(AppConfig.IS_THIS_APP_STORE_BUILD ? reply.buildVersionIosAppstore : reply.buildVersionIos);
      default:
        return '';
    }
  }
}
