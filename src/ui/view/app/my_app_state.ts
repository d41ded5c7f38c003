import { ReplaySubject } from '../../../util/rx';

import { AppConfig } from '../../../app_config';
import { ConfigBloc } from '../../../bloc/config_bloc';
import { AccountLockedListener, UserBloc } from '../../../bloc/user_bloc';
import { locator } from '../../../di/app_locator';
import { DynamicLinks } from '../../../dynamic_link/dynamic_links';
import { NotificationHelper } from '../../../firebase_notifcation/notification_helper';
import { Ports } from '../../../platform/ports';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';

/** The home for the signed-in user: first match wins. */
export function manageNavigation(userBloc: UserBloc): Screen {
  const user = userBloc.currentUser;
  if (user == null || user.userId == null || user.userId <= 0) return Screen.OpenTabScreen;
  if (!userBloc.isUserAnAgent()) return Screen.EmployeeTabScreen;
  if (user.isUserAccountLocked()) return Screen.EmployeeTabScreen;
  if (userBloc.isUserManager()) return Screen.ManagerDashboardScreen;
  return Screen.AgentTabScreen;
}

/**
 * The root state's two server requests (the supported builds, the account details) when start-up
 * sends them ahead of the first build, so that no list request goes out before them. A lock
 * reported before the root state exists is applied when it starts.
 */
const early = { sent: false, root: null as MyAppState | null, lockedBeforeRoot: false };

const earlyLockListener: AccountLockedListener = {
  userAccountIsLocked: () => {
    if (early.root) early.root.userAccountIsLocked();
    else early.lockedBeforeRoot = true;
  },
};

export function sendRootRequestsEarly(): void {
  void locator.get(ConfigBloc).fetchSupportedBuildFromServer().catch(() => {});
  void locator.get(UserBloc).fetchUserInfo(earlyLockListener);
  early.sent = true;
}

/** The root view's state: starts the app-wide services and swaps the home for a locked account. */
export class MyAppState implements AccountLockedListener {
  /** Keys the inner app; a new value builds it anew. */
  readonly restartCounter = new ReplaySubject<number>(1);
  /** The counter's value that belongs to the first build (the one start-up adds). */
  firstBuildValue: number | null = null;

  initState(): void {
    AppConfig.BUILD_NUMBER = 44.0;
    setStatusBar();
    if (!early.sent) void locator.get(ConfigBloc).fetchSupportedBuildFromServer().catch(() => {});
    attempt(() => this.startNotifications());
    attempt(() => this.listenToDynamicLinks());
    this.firstBuildValue = 1;
    this.restartCounter.next(1);
    const userBloc = locator.get(UserBloc);
    if (early.sent) this.takeEarlyRequests();
    else void userBloc.fetchUserInfo(this);
    const signedIn = (userBloc.currentUser?.userId ?? 0) > 0;
    if (locator.get(Ports.deviceInfo).osName() !== 'ios' || signedIn) attempt(() => this.initNotifications());
  }

  private takeEarlyRequests(): void {
    early.root = this;
    if (!early.lockedBeforeRoot) return;
    early.lockedBeforeRoot = false;
    this.userAccountIsLocked();
  }

  dispose(): void {
    if (early.root === this) Object.assign(early, { sent: false, root: null, lockedBeforeRoot: false });
    this.restartCounter.complete();
    attempt(() => this.stopNotifications());
  }

  userAccountIsLocked(): void {
    locator.get(AppRouter).navigateScreenByReplacement({ screen: Screen.EmployeeTabScreen });
  }

  // The push and link hooks; push notifications and dynamic links start from here.

  /** The push-notification stream. */
  private startNotifications(): void {
    locator.get(NotificationHelper).init();
  }

  /** Links that opened the app, and the later ones. */
  private listenToDynamicLinks(): void {
    locator.get(DynamicLinks).listenToDynamicLinks();
  }

  /** Push messaging: iOS set-up, listeners, the generic topics. */
  private initNotifications(): void {
    const push = locator.get(NotificationHelper);
    attempt(() => push.configureFirebaseNotificationForIOS());
    attempt(() => push.fireBaseAddListeners());
    attempt(() => push.subscribeToGenericTopics());
  }

  private stopNotifications(): void {
    locator.get(NotificationHelper).dispose();
  }
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // a start-up hook that fails leaves the others running
  }
}

/** White status bar with dark icons; harmless before the system UI is there. */
export async function setStatusBar(): Promise<void> {
  try {
    locator.get(Ports.systemUi).setStatusBarStyle('dark');
  } catch {
    // no system UI yet
  }
}

/** The app's documents directory, or none when it cannot be read. */
export function readDocumentDir(): string | null {
  try {
    return locator.get(Ports.directories).documentsDirectory();
  } catch {
    return null;
  }
}
