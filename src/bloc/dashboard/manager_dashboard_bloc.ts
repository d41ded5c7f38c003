/*
 * Fetches the manager's counts on creation, publishes them with loader and error state, and opens
 * the screens the dashboard leads to. A fetch checks the connection, starts the loader and passes
 * the bloc itself to a data manager as listener; the result comes back through the data or error
 * callback, not as a return value. Navigation goes through the router in the locator and shares no
 * state with the fetch.
 */
import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { Dashboard } from '../../model/dashboard/dashboard';
import { DashboardDataListener, DashboardDataManager } from '../../repository/datamanager/dashboard_data_manager';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { NewLeadsScreenParams } from '../../router/screen_params/new_leads_screen_params';
import { ListingType } from '../../model/listing/listing_type';
import { PendingListingScreenParams } from '../../router/screen_params/pending_listing_screen_params';
import { BlocBase } from '../base/bloc_base';

/** The manager dashboard's counts: fetched once, when the bloc is made. */
export class ManagerDashboardBloc extends BlocBase implements DashboardDataListener {
  /**
   * Holds no value until the first counts arrive, so a subscriber sees nothing rather than made-up
   * zeros.
   */
  private readonly dashboardSubject = new ReplaySubject<Dashboard>(1);

  constructor(private readonly newDataManager: (listener: DashboardDataListener) => DashboardDataManager = (l) => new DashboardDataManager(l)) {
    super();
    void this.fetchData();
  }

  /** Replays the last counts. */
  get dashboardCountsStream(): ReplaySubject<Dashboard> {
    return this.dashboardSubject;
  }

  /** Asks even when offline; the request then fails with the socket error, after the no-connection message. */
  async fetchData(): Promise<void> {
    let online = true;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      // an unknown state counts as online
    }
    this.startLoader();
    // The promise is kept and awaited only at the end, so the no-connection message goes out while
    // the request is still under way.
    const call = this.newDataManager(this).fetchDashboardDataCount();
    if (!online) this.showNoInternetMessage();
    await call;
  }

  dataIsObtained(dashboard: Dashboard, tag: string): void {
    void tag;
    // Counts go out before the loader stops, so the view already has them when the loader
    // disappears.
    this.add(this.dashboardSubject, dashboard);
    this.stopLoader();
  }

  errorIsObtained(message: string, code: number, tag: string): void {
    void code;
    void tag;
    this.showErrorMessage(message);
  }

  /** The agent tabs become the home in place of the dashboard. */
  navigateToAgentsTab(): void {
    router().navigateScreenByReplacement({ screen: Screen.AgentTabScreen, replaceMainTabs: true });
  }

  navigateToNewLeads(): void {
    router().navigateScreenWithParam({
      screen: Screen.NewLeadScreen,
      objectToPass: new NewLeadsScreenParams({ isScreenLaunchedViaOuterNavigator: false }),
      navigateUsingOuterNavigator: true,
    });
  }

  navigateToPendingApprovals(): void {
    router().navigateScreenWithParam({
      screen: Screen.PendingListingScreen,
      objectToPass: new PendingListingScreenParams({ listingType: ListingType.pendingListing, shouldShowAppBar: true, isScreenLaunchedViaOuterNavigator: false }),
      navigateUsingOuterNavigator: true,
    });
  }

  override dispose(): void {
    this.close(this.dashboardSubject);
    super.dispose();
  }
}

/**
 * Looked up at each call and not kept, so the router registered at that moment is the one used.
 */
function router(): AppRouter {
  return locator.get(AppRouter);
}
