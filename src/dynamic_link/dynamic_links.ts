import { BlocUiKey } from '../bloc/base/bloc_services';
import { UserBloc } from '../bloc/user_bloc';
import { locator } from '../di/app_locator';
import { NotificationHelper } from '../firebase_notifcation/notification_helper';
import { AppLogger } from '../logger/app_logger';
import { Ports } from '../platform/ports';
import { AppRouter } from '../router/app_router';
import { Screen } from '../router/screen';
import { LeadDetailsScreenParams } from '../router/screen_params/lead_details_screen_params';
import { LoginScreenParams } from '../router/screen_params/login_screen_params';
import { AppSettings } from '../util/app_settings';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Links that open the app at a lead: the one that started the app and any that arrive while it
 * runs. A signed-in agent gets the lead details, a signed-out user the sign-in screen holding
 * the link. Only links on the app's own link hosts are followed.
 */
export class DynamicLinks {
  private stopListening: (() => void) | null = null;

  /** Handles the link that started the app, then listens for later ones. A failure asking for the first ends it. */
  async listenToDynamicLinks(): Promise<void> {
    const links = locator.get(Ports.links);
    const initial = await links.getInitialLink();
    if (initial) this.handleDeepLinkNavigation(initial);
    this.stopListening?.();
    this.stopListening = links.onLink(
      (link) => {
        if (link) this.handleDeepLinkNavigation(link);
      },
      (error) => locator.get(BlocUiKey).showMessageAtAppLevel(errorText(error), true),
    );
  }

  /** Chooses the screen for one link. */
  handleDeepLinkNavigation(link: string): void {
    if (!AppSettings.isAppLink(link)) {
      AppLogger.logOnCrashAnalytics(`Link dropped: not on an app link host (${describeHost(link)})`);
      return;
    }
    const userBloc = locator.get(UserBloc);
    const user = userBloc.currentUser;
    if (user != null && user.userId != null && user.userId > 0) {
      if (userBloc.isUserAnAgent()) this.navigateToLeadsScreen(link);
      return;
    }
    this.navigateToLoginScreen(link);
  }

  private navigateToLeadsScreen(link: string): void {
    locator.get(AppRouter).navigateScreenWithParam({
      screen: Screen.LeadDetails,
      objectToPass: new LeadDetailsScreenParams({ uri: link, isScreenLaunchedViaOuterNavigator: true }),
      onResume: () => locator.get(NotificationHelper).broadcastResumeHasHappened(),
      navigateUsingOuterNavigator: true,
    });
  }

  private navigateToLoginScreen(link: string): void {
    locator.get(AppRouter).navigateScreenByReplacement({
      screen: Screen.Login,
      screenParams: new LoginScreenParams({ pendingDeepLink: link, isScreenLaunchedViaOuterNavigator: false }),
      replaceMainTabs: true,
    });
  }
}

/** The scheme and host of a link, for the log: never its user part or query. */
function describeHost(link: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/*([^/?#]*)/i.exec(link.trim());
  if (!m) return 'not a link';
  const authority = m[2];
  return `${m[1]}://${authority.slice(authority.lastIndexOf('@') + 1)}`;
}
