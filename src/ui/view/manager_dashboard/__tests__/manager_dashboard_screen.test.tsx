/*
 * Runs the manager dashboard with its real bloc, but with a stubbed fetch and a router that merely
 * records. Each test goes through open, which rebuilds the locator, renders the screen beside the
 * snack bar host and lets the stub feed counts or an error into the bloc's own handlers. What is
 * checked is therefore the way from those handlers to the cards, the Continue button and the
 * banner, and from a press back to the router.
 */
import '../../../../router/__tests__/navigation_test_env';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ManagerDashboardBloc } from '../../../../bloc/dashboard/manager_dashboard_bloc';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { Dashboard } from '../../../../model/dashboard/dashboard';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { freshLocator } from '../../app/__tests__/session_fixture';
import { AppSnackBarHost } from '../../customized_widgets/app_snack_bar_host';
import { ManagerDashboardParams } from '../../../../router/screen_params/manager_dashboard_params';
import { ManagerDashboardScreen } from '../manager_dashboard_screen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * An Error as reply takes the failure path; anything else is parsed as dashboard JSON. The
 * returned array is the live one that the fake router fills, so a test can read it again after
 * each press.
 */
function open(showContinueButton: boolean, reply: unknown | Error) {
  freshLocator();
  setupLocator();
  setupAppUi();
  const calls: { screen: Screen }[] = [];
  // Registered before render, so that presses end in calls. Both navigation methods fill the same
  // list, which shows the screen asked for but not whether it was pushed or replaced.
  locator.registerSingleton(AppRouter, {
    navigateScreenWithParam: (a: { screen: Screen }) => calls.push(a),
    navigateScreenByReplacement: (a: { screen: Screen }) => calls.push(a),
    popScreen: () => {},
    exitApp: () => {},
  } as unknown as AppRouter);
  // The spy sits on the prototype because the screen makes its own bloc and the test never holds
  // it; inside the stub, this is that bloc.
  jest.spyOn(ManagerDashboardBloc.prototype, 'fetchData').mockImplementation(async function (this: ManagerDashboardBloc) {
    // The reply comes after the screen is up, as the connectivity check makes it.
    await new Promise((r) => setImmediate(r));
    if (reply instanceof Error) this.errorIsObtained(reply.message, 503, 'FETCH_DASHBOARD_COUNT');
    else this.dataIsObtained(Dashboard.fromJson(reply), 'FETCH_DASHBOARD_COUNT');
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ManagerDashboardScreen params={new ManagerDashboardParams({ showContinueButton, isScreenLaunchedViaOuterNavigator: false })} />
      <AppSnackBarHost />
    </SafeAreaProvider>,
  );
  return calls;
}

// Without this the prototype spy would outlive its test.
afterEach(() => jest.restoreAllMocks());

describe('the manager dashboard', () => {
  it('shows the two cards; only a card with a count above 0 opens its list', async () => {
    const calls = open(true, { new_leads: 3, pending_listing: 0 });
    // Waiting for one card is enough: both are drawn from the same dashboard, so the checks after
    // it need no wait.
    expect(await screen.findByText('0 Listings')).toBeTruthy();
    expect(screen.getByText('My Dashboard')).toBeTruthy();
    expect(screen.getByText('Pending Approvals')).toBeTruthy();
    expect(screen.getByText('3 New Team Leads')).toBeTruthy();
    expect(screen.getByText('To Rescue')).toBeTruthy();
    // Its count is 0, so the press must leave the list empty; the other card has 3 and navigates.
    fireEvent.press(screen.getByTestId('dashboard-card:Pending Approvals'));
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('dashboard-card:To Rescue'));
    expect(calls.map((c) => c.screen)).toEqual([Screen.NewLeadScreen]);
  });

  it('offers Continue into the agent tabs only as the home, and keeps it while the counts failed', async () => {
    const calls = open(true, new Error('Server is down'));
    // The button stands outside the count area, so it needs no counts to appear.
    expect(await screen.findByText('Continue')).toBeTruthy();
    expect(screen.queryByText('Pending Approvals')).toBeNull();
    fireEvent.press(screen.getByText('Continue'));
    expect(calls.map((c) => c.screen)).toEqual([Screen.AgentTabScreen]);
  });

  it('has no Continue when opened from the More menu', async () => {
    open(false, { new_leads: 1, pending_listing: 2 });
    expect(await screen.findByText('2 Listings')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('shows a failure as a banner after half a second', async () => {
    // Faked before open, so that timers started while rendering are under the test's control too.
    jest.useFakeTimers();
    try {
      open(true, new Error('We are unable to process your request.'));
      await act(async () => {
        // The stub's setImmediate is faked as well; advancing by 0 lets the reply through while no
        // time passes, so the banner must still be absent.
        jest.advanceTimersByTime(0);
      });
      expect(screen.queryByText('We are unable to process your request.')).toBeNull();
      await act(async () => {
        // 600 ms passes the banner's half second with 100 to spare.
        jest.advanceTimersByTime(600);
      });
      expect(screen.getByText('We are unable to process your request.')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation doesn't leave the fake clock on.
      jest.useRealTimers();
    }
  });
});
