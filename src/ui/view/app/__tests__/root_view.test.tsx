/*
 * Draws the real root view for different stored users and checks the texts of the home and the
 * routes in the navigators. Requests fail at once through a fetch spy, so the homes end in their
 * error state without a network. A case seeds the session, loads the user, renders, and then waits
 * for the requests to die down before it looks at the screen.
 */
import '../../../../router/__tests__/navigation_test_env';
import { act, render, screen } from '@testing-library/react-native';

import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { RootView } from '../root_view';
import { freshLocator, seedSession, StoredSession } from './session_fixture';
import { settleRequests, unreachableServer } from './unreachable_server';

// Each home loads its lists at once; they fail, and the tests wait for that to land.
let fetch: jest.SpyInstance;
// The spy has to be in place before rendering, because the homes send their requests as soon as
// they mount. Each case gets a new one, so the call count starts from zero.
beforeEach(() => {
  fetch = unreachableServer();
});
afterEach(() => fetch.mockRestore());

async function startWith(session: StoredSession | null) {
  const fakes = freshLocator();
  if (session) seedSession(fakes, session);
  setupLocator();
  setupAppUi();
  // Awaited before rendering, since the home is chosen from the user the bloc holds by then.
  await locator.get(UserBloc).initUserLocally();
  render(<RootView />);
  // at once, so the home's first loads land inside act
  await settle();
  return fakes;
}

/** Lets the start-up work that follows the first build (connectivity checks, loaders, requests) land. */
async function settle() {
  await settleRequests(fetch);
}

describe('the root view', () => {
  // The first text of each row is what the case waits for; the others are looked up only after the
  // requests have settled.
  it.each<[string, StoredSession | null, string, string[]]>([
    ['nobody', null, 'Screen.OpenTabScreen', ['Charges', 'Tracker', 'My crm']],
    ['an employee', { userId: 7, isAgent: 'N', isManager: 'N' }, 'Screen.EmployeeTabScreen', ['Leaves', 'Lateness', 'Attendance', 'My Team', 'Logout']],
    ['an agent', { userId: 2, isAgent: 'Y', isManager: 'N' }, 'Screen.AgentTabScreen', ['Leads', 'Listings', 'Calls', 'Activities', 'More']],
    ['a manager', { userId: 1, isAgent: 'Y', isManager: 'Y' }, 'Screen.ManagerDashboardScreen', ['My Dashboard', 'Continue']],
  ])('opens the home of %s', async (_case, session, route, texts) => {
    await startWith(session);
    // The home's module loads on first use; the first load of a run takes a while.
    expect(await screen.findByText(texts[0], {}, { timeout: 15000 })).toBeTruthy();
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const navigators = locator.get(MyAppNavigators);
    // Whole lists are compared, so a second route left under the home would fail the case as well.
    expect(navigators.getReplaceTabNavigator()?.routeNames()).toEqual([route]);
    expect(navigators.getOuterNavigator()?.routeNames()).toEqual(['InnerApp']);
  });

  it('swaps the home for the employee tabs when the account turns out locked', async () => {
    await startWith({ userId: 6, isAgent: 'Y', isManager: 'N' });
    expect(await screen.findByText('Leads', {}, { timeout: 5000 })).toBeTruthy();
    await settle();
    // Switched on only after settling, because settleRequests waits on a real 50 ms timer and
    // would hang under fake ones. The finally block brings real timers back for the waits that
    // follow, even if the step throws.
    jest.useFakeTimers();
    try {
      locator.get(UserBloc).accountDataObtained(false, true, 'GET_ACCOUNT_DETAILS');
      await act(async () => {
        // Fires the timers due within 20 ms of the locked reply, inside act so that the resulting
        // navigation is drawn.
        jest.advanceTimersByTime(20);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText('Logout')).toBeTruthy();
    await settle();
    // The employee tabs are the only route left, so the agent home was replaced and not just
    // covered.
    expect(locator.get(MyAppNavigators).getReplaceTabNavigator()?.routeNames()).toEqual(['Screen.EmployeeTabScreen']);
  });
});
