import { locator } from '../di/app_locator';
import { NotificationHelper } from '../firebase_notifcation/notification_helper';
import { isYesFlag, User } from '../model/user/user_model';
import { Ports } from '../platform/ports';
import { LeaveManager } from '../repository/datamanager/leave_data_manager';
import { LoginDataManager } from '../repository/datamanager/login_data_manager';
import { UserAccountChangeListener, UserSettingsManager } from '../repository/datamanager/user_settings_manager';
import { AppRouter } from '../router/app_router';
import { Screen } from '../router/screen';
import { BlocBase } from './base/bloc_base';

/** The root view's side of the account check. */
export interface AccountLockedListener {
  userAccountIsLocked(): void;
}

const ignore = () => {};

/** Runs a step that must not stop the ones after it. */
function attempt(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(ignore);
  } catch {
    // the next step runs all the same
  }
}

/**
 * The signed-in user for the whole process: restored at start, set by sign-in, cleared by
 * sign-out. Everything else reads the current user and the user-kind tests here.
 */
export class UserBloc extends BlocBase implements UserAccountChangeListener {
  private user: User | null = null;
  private accountLockedListener: AccountLockedListener | null = null;
  /** A sign-out has run and no one has signed in since. */
  private signedOut = false;

  get currentUser(): User | null {
    return this.user;
  }

  /** Restores the stored user; a stored user that cannot be read leaves nobody signed in. */
  async initUserLocally(): Promise<boolean> {
    let stored: User | null = null;
    try {
      stored = await new LoginDataManager().getUser();
    } catch {
      stored = null;
    }
    if (stored && isSignedIn(stored)) this.setUser(stored);
    return true;
  }

  setUser(user: User): void {
    this.user = user;
    this.signedOut = false;
    this.addUserDetailsIntoAnalytics(user);
    if (isSignedIn(user)) attempt(() => this.setUpPushMessaging(user));
  }

  /** Push messaging for the signed-in user: iOS set-up, listeners, the generic and own topics. */
  private setUpPushMessaging(user: User): void {
    const push = locator.get(NotificationHelper);
    attempt(() => push.configureFirebaseNotificationForIOS());
    attempt(() => push.fireBaseAddListeners());
    attempt(() => push.subscribeToGenericTopics());
    attempt(() => push.subscribeToAgentTopic(user.userId as number));
  }

  /** The device leaves every push topic. */
  private leavePushTopics(): void {
    locator.get(NotificationHelper).unSubscribeToAllNotifications();
  }

  /** Tells crash reporting who is signed in; its failures are ignored. */
  addUserDetailsIntoAnalytics(user: User): void {
    attempt(() => locator.get(Ports.crash).setCustomKey('username', user.userName ?? ''));
    attempt(() => locator.get(Ports.crash).setUserIdentifier(`AGENT ID:${user.userId}`));
  }

  /** Remembers the root view and asks the server for the account details; settles once they are handled. */
  fetchUserInfo(listener: AccountLockedListener): Promise<void> {
    this.accountLockedListener = listener;
    return new UserSettingsManager({ userBloc: this }).fetchUserAccountDetails();
  }

  accountDataObtained(isAdmin: boolean, isLocked: boolean, tag: string): void {
    void isAdmin;
    void tag;
    if (isLocked) this.accountLockedListener?.userAccountIsLocked();
  }

  isUserAnAgent(): boolean {
    const u = this.user;
    return u != null && isSignedIn(u) && isYesFlag(u.isAgentRole);
  }

  override isUserManager(): boolean {
    const u = this.user;
    return u != null && isSignedIn(u) && isYesFlag(u.isManager);
  }

  /**
   * Signs out: push topics, preferences, cached employees, crash-report identity, then the
   * signed-out tabs. No step waits for another. Repeated calls before the next sign-in do nothing.
   */
  logOut(): void {
    if (this.signedOut) return;
    this.signedOut = true;
    attempt(() => this.leavePushTopics());
    attempt(() => new LoginDataManager().logOut());
    attempt(() => new LeaveManager().removePreviousEmployeeList());
    attempt(() => locator.get(Ports.crash).setUserIdentifier(''));
    attempt(() => locator.get(Ports.crash).setCustomKey('username', ''));
    this.user = null;
    attempt(() => locator.get(AppRouter).navigateScreenByReplacement({ screen: Screen.OpenTabScreen }));
  }
}

function isSignedIn(user: User): boolean {
  return user.userId != null && user.userId > 0;
}
