import { locator } from '../../di/app_locator';
import type { PunchInType } from '../../model/attendance/punch_in';
import { AppRouter } from '../../router/app_router';
import { MyAppNavigators } from '../../router/my_app_navigators';
import { Screen } from '../../router/screen';
import { AddLatenessScreenParams } from '../../router/screen_params/add_lateness_screen_params';
import { LatenessNoticeTabParameters } from '../../router/screen_params/lateness_notice_tab_parameters';
import { AddLeaveScreenParams } from '../../router/screen_params/add_leave_screen_params';
import { LeaveRequestTabParameters } from '../../router/screen_params/leave_request_tab_parameters';
import { ManagerDashboardParams } from '../../router/screen_params/manager_dashboard_params';
import { Utility } from '../../util/utility';
import { BlocBase } from '../base/bloc_base';
import { PunchInBloc } from '../punch_in/punch_in_bloc';
import { UserBloc } from '../user_bloc';

/** The wait between closing the punch-in choice and the biometric prompt. */
export const MENU_PUNCH_IN_DELAY_MS = 300;

const notOuter = { isScreenLaunchedViaOuterNavigator: false };

export interface MoreTabBlocArgs {
  showTabLoader: () => void;
  hideTabLoader: () => void;
  /** Shows the punch-in choice as a dialog over everything; `onChoice` gets the type, or null for Cancel. */
  showPunchInChoice: (onChoice: (type: PunchInType | null) => void) => void;
  /** Makes the menu's punch-in bloc; tests hand in their own. */
  createPunchInBloc?: (callbacks: { onLoadingStart: () => void; onLoadingEnd: () => void }) => PunchInBloc;
}

/** The More menu's actions: each row's screen, the punch-in choice, sign-out and the app share. */
export class MoreTabBloc extends BlocBase {
  /** Set by the first navigation of the process; never cleared, not even by a sign-out. */
  static _hasScreenEverNavigated = false;

  readonly showTabLoader: () => void;
  readonly hideTabLoader: () => void;
  punchInBloc: PunchInBloc | null = null;
  private readonly args: MoreTabBlocArgs;

  constructor(args: MoreTabBlocArgs) {
    super();
    this.args = args;
    this.showTabLoader = args.showTabLoader;
    this.hideTabLoader = args.hideTabLoader;
  }

  private router(): AppRouter {
    return locator.get(AppRouter);
  }

  navigateToDashboard(): void {
    this.firstNavigationRule(
      Screen.ManagerDashboardScreen,
      new ManagerDashboardParams({ reservedFlag: false, showContinueButton: false, ...notOuter }),
    );
  }

  navigateToProjectTrackerScreen(): void {
    this._performNavigation(Screen.ProjectTrackerScreen);
  }

  navigateToTeamAttendance(): void {
    this._performNavigation(Screen.TeamAttendanceTab);
  }

  navigateToServiceCharges(): void {
    this._performNavigation(Screen.ServiceChargesScreen);
  }

  navigateToBusinessGenerationScreen(): void {
    this._performNavigation(Screen.BusinessGenerationScreen);
  }

  navigateToSettingsScreen(): void {
    this._performNavigation(Screen.SettingsScreen);
  }

  navigateToLatenessNoticeScreen(): void {
    if (!this.isUserManager()) {
      this.navigateToAddLateness();
      return;
    }
    this.push(Screen.LatenessNoticeScreen, new LatenessNoticeTabParameters({ isRootPage: true, ...notOuter }));
  }

  navigateToAddLateness(): void {
    this.push(Screen.AddLateness, new AddLatenessScreenParams({ isRootPage: true, ...notOuter }));
  }

  navigateToLeaveRequestScreen(): void {
    if (!this.isUserManager()) {
      this.navigateToAddLeaveRequest();
      return;
    }
    this.push(Screen.LeaveRequestScreen, new LeaveRequestTabParameters({ isRootPage: true, ...notOuter }));
  }

  navigateToAddLeaveRequest(): void {
    this.push(Screen.AddLeaveRequest, new AddLeaveScreenParams({ isRootPage: true, ...notOuter }));
  }

  /** The punch-in choice as a dialog; a choice starts the punch 300 ms after the dialog closed. */
  navigateToDailyAttendanceScreen(): void {
    this.args.showPunchInChoice((type) => {
      this.router().popDialog();
      setTimeout(() => {
        if (type == null) return;
        this.punchInBloc ??= this.makePunchInBloc();
        void this.punchInBloc.authenticate(type);
      }, MENU_PUNCH_IN_DELAY_MS);
    });
  }

  logOut(): void {
    locator.get(UserBloc).logOut();
  }

  shareKorvelPropertiesApp(): void {
    void Utility.shareNewProjectApp();
  }

  _performNavigation(screen: Screen): void {
    this.firstNavigationRule(screen, undefined);
  }

  /**
   * The first screen of the process goes on top of the More tab's root; a later one takes the
   * place of the screen on top, but only when there is one above the root (after a new sign-in
   * the tab holds its root alone, and a replacement would drop it).
   */
  private firstNavigationRule(screen: Screen, params: unknown): void {
    const router = this.router();
    const aboveRoot = locator.get(MyAppNavigators).getInnerNavigator()?.canPop() ?? false;
    if (!MoreTabBloc._hasScreenEverNavigated || !aboveRoot) {
      MoreTabBloc._hasScreenEverNavigated = true;
      if (params === undefined) router.navigateScreen({ screen, onResume: () => {} });
      else router.navigateScreenWithParam({ screen, objectToPass: params, onResume: () => {} });
      return;
    }
    router.replaceRoute({ screen, objectToPass: params });
  }

  private push(screen: Screen, params: unknown): void {
    this.router().navigateScreenWithParam({ screen, objectToPass: params, navigateUsingOuterNavigator: false });
  }

  private makePunchInBloc(): PunchInBloc {
    const callbacks = { onLoadingStart: this.showTabLoader, onLoadingEnd: this.hideTabLoader };
    return this.args.createPunchInBloc ? this.args.createPunchInBloc(callbacks) : new PunchInBloc(callbacks);
  }

  dispose(): void {
    super.dispose();
    this.punchInBloc?.dispose();
  }
}
