import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { User } from '../../model/user/user_model';
import { AppleCredential } from '../../platform/apple_sign_in/types';
import { OsName } from '../../platform/device_info/types';
import { Ports } from '../../platform/ports';
import { isAcceptedSignIn, LoginDataManager, UserListener } from '../../repository/datamanager/login_data_manager';
import { UserSettingsManager } from '../../repository/datamanager/user_settings_manager';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { LeadDetailsScreenParams } from '../../router/screen_params/lead_details_screen_params';
import { PhoneSignInScreenParams } from '../../router/screen_params/phone_sign_in_screen_params';
import { BlocBase } from '../base/bloc_base';
import { UserBloc } from '../user_bloc';
import { pushToken, requestIosNotificationPermission } from './push_messaging';

export const AUTHENTICATION_FAILED_TEXT = 'Authentication failed. Kindly check your internet connection and try again later.';
export const SIGN_IN_FAILED_PREFIX = 'Sign in failed: ';

const ignore = () => {};

export const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The sign-in screen's bloc: the Google and Apple flows, the server's answer, and the home that
 * fits the user. The phone sign-in blocs derive from it.
 */
export class LoginBloc extends BlocBase implements UserListener {
  /** True while any sign-in screen is showing: from the making of a sign-in bloc to the disposal of one. */
  static _isUserOnLogin = false;

  readonly pendingDeepLink: string | null;
  /** The bloc navigates at most once, for the first accepted user. */
  navigationStarted = false;
  /** Replays its last value; true shows the Sign in with Apple button. */
  readonly appleSignInStream = new ReplaySubject<boolean>(1);

  constructor(pendingDeepLink: string | null = null) {
    super();
    this.pendingDeepLink = pendingDeepLink;
    LoginBloc._isUserOnLogin = true;
    void this.manageAppleSignInButton();
  }

  protected get router(): AppRouter {
    return locator.get(AppRouter);
  }

  protected get os(): OsName {
    return locator.get(Ports.deviceInfo).osName();
  }

  /** Asks (on iOS only) whether Sign in with Apple can be used; only a yes is published. */
  async manageAppleSignInButton(): Promise<void> {
    let available = false;
    try {
      available = this.os === 'ios' ? await locator.get(Ports.appleSignIn).isAvailable() : false;
    } catch {
      available = false;
    }
    if (available) this.add(this.appleSignInStream, true);
  }

  /** The Google flow. The promise settles once the server's answer has been handled. */
  async handleSignIn(): Promise<void> {
    if (!(await this.checkConnection())) return;
    this.startLoader();
    let request: () => Promise<void>;
    try {
      const deviceKey = await new UserPreferences().getDeviceKey();
      const account = await locator.get(Ports.googleSignIn).signIn();
      if (!account) {
        // The chooser was closed: nothing to tell.
        this.stopLoader();
        return;
      }
      const { idToken } = await account.authentication();
      this.configureFirebase();
      const token = await pushToken();
      const manager = this.newUserManager();
      request = () => manager.loginUser(idToken, deviceKey, token, null, null, null);
    } catch {
      this.showErrorMessage(AUTHENTICATION_FAILED_TEXT);
      return;
    }
    await request().catch(ignore);
  }

  /** The Apple button: the authorisation, then the server sign-in. No loader until then. */
  async performAppleSignIn(): Promise<void> {
    let result;
    try {
      result = await locator.get(Ports.appleSignIn).signIn();
    } catch (e) {
      result = { status: 'error' as const, description: failureText(e) };
    }
    if (result.status === 'cancelled') return;
    if (result.status === 'error') {
      this.showErrorMessage(`${SIGN_IN_FAILED_PREFIX}${result.description}`);
      return;
    }
    const c: AppleCredential = result.credential;
    const name = `${c.givenName ?? ''} ${c.familyName ?? ''}`;
    const settings = new UserSettingsManager();
    if (name.trim() !== '') {
      // Apple gives the name and e-mail only at the first authorisation: keep them.
      settings.saveAppleDataLocally(c.user, c.email, name);
      await this.startAppleSignIn(c.user, c.email, c.identityToken);
      return;
    }
    const saved = await settings.getAppleSavedUser(c.user).catch(() => new User());
    await this.startAppleSignIn(c.user, saved.email, c.identityToken);
  }

  /** The server sign-in of an Apple user; the identity token proves the user id. */
  async startAppleSignIn(appleUserId: string, email: string | null, identityToken: string | null = null): Promise<void> {
    if (!(await this.checkConnection())) return;
    this.startLoader();
    let request: () => Promise<void>;
    try {
      const deviceKey = await new UserPreferences().getDeviceKey();
      this.configureFirebase();
      const token = await pushToken();
      const manager = this.newUserManager();
      request = () => manager.loginUser(null, deviceKey, token, appleUserId, email, null, { appleIdToken: identityToken });
    } catch {
      this.showErrorMessage(AUTHENTICATION_FAILED_TEXT);
      return;
    }
    await request().catch(ignore);
  }

  /** Opens the phone sign-in screen on the current tab's navigator. */
  handlePhoneSignIn(pendingDeepLink: string | null): void {
    this.router.navigateScreenWithParam({
      screen: Screen.PhoneSignIn,
      objectToPass: new PhoneSignInScreenParams({ isScreenLaunchedViaOuterNavigator: false, pendingDeepLink }),
    });
  }

  /** iOS only: the notification permission. */
  configureFirebase(): void {
    if (this.os === 'ios') requestIosNotificationPermission();
  }

  userIsObtained(user: User): void {
    this.stopLoader();
    if (!isAcceptedSignIn(user)) {
      this.showErrorMessage(user.error ?? '');
    } else {
      locator.get(UserBloc).setUser(user);
      this._handleNavigation(user);
    }
    this._handleSignOut();
  }

  errorOccurred(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.showErrorMessage(message);
  }

  /** True when online; otherwise the no-internet message (or the check's failure) is shown. */
  protected async checkConnection(): Promise<boolean> {
    let online: boolean;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch (e) {
      this.showErrorMessage(failureText(e));
      return false;
    }
    if (!online) this.showNoInternetMessage();
    return online;
  }

  protected newUserManager(): LoginDataManager {
    const manager = new LoginDataManager();
    manager.userListener = this;
    return manager;
  }

  /** Agents who are not locked get their tabs (a pending link's lead above them); everyone else the employee tabs. */
  private _handleNavigation(user: User): void {
    if (this.navigationStarted) return;
    this.navigationStarted = true;
    if (user.userId == null) return;
    if (user.isUserAnAgent() && !user.isUserAccountLocked()) {
      if (this.pendingDeepLink) this._navigateToLeadsScreen(this.pendingDeepLink);
      this._performAgentNavigation();
    } else {
      this.router.navigateScreenByReplacement({ screen: Screen.EmployeeTabScreen, replaceMainTabs: true });
    }
  }

  private _performAgentNavigation(): void {
    this.router.navigateScreenByReplacement({
      screen: locator.get(UserBloc).isUserManager() ? Screen.ManagerDashboardScreen : Screen.AgentTabScreen,
      replaceMainTabs: true,
    });
  }

  private _navigateToLeadsScreen(link: string): void {
    this.router.navigateScreenWithParam({
      screen: Screen.LeadDetails,
      objectToPass: new LeadDetailsScreenParams({ isScreenLaunchedViaOuterNavigator: true, uri: link }),
      navigateUsingOuterNavigator: true,
    });
  }

  /** Lets the next Google sign-in show the account chooser again; not waited for. */
  private _handleSignOut(): void {
    try {
      locator.get(Ports.googleSignIn).disconnect().catch(ignore);
    } catch {
      // ignored
    }
  }

  override dispose(): void {
    LoginBloc._isUserOnLogin = false;
    this.close(this.appleSignInStream);
    super.dispose();
  }
}
