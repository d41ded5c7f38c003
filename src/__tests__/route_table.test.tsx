/*
 * Checks how the route table and the router turn a screen member and an optional parameters object
 * into a page: a message page, a page with default parameters, a tab shell or the no-route page.
 * The expected results sit in two literal maps, and the lists of members to test are derived from
 * them. Pages are reached through `getRoute` or `generateRoute` followed by `build()`, while
 * `resolveParams` is called directly where the parameters object itself matters. `routeTable` is
 * one module-level object shared by these tests, so a test that swaps a component has to put the
 * old one back.
 */
import { render, screen } from '@testing-library/react-native';

import { BaseScreenParam } from '../bloc/base/base_screen_param';
import { locator } from '../di/app_locator';
import { setupAppUi } from '../di/setup_app_ui';
import { setupLocator } from '../di/setup_locator';
import { Activity } from '../model/activity/activity_model';
import { Listing } from '../model/listing/listing_model';
import { registerFakePorts } from '../platform/fakes';
import { AddListingMainPageScreenParams } from '../router/screen_params/add_listing_main_page_screen_params';
import { LoginScreenParams } from '../router/screen_params/login_screen_params';
import { ManagerDashboardParams } from '../router/screen_params/manager_dashboard_params';
import { AppRouter } from '../router/app_router';
import { MyAppNavigators } from '../router/my_app_navigators';
import { NavigatorKey } from '../router/navigator_key';
import { NO_ROUTE_TEXT, SCREEN_NOT_AVAILABLE_TEXT, ScreenNotAvailable } from '../router/route_pages';
import { resolveParams, routeTable, ScreenRouteEntry } from '../route_table';
import type { TabShellProps } from '../router/screen_props';
import { allScreens, Screen, screenName } from '../router/screen';

let router: AppRouter;

// The locator outlives a single test, so it is emptied first. The router is fetched last, from the
// locator as the set-up calls have left it.
beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  router = locator.get(AppRouter);
});

/** Another parameters class than any screen expects. */
class StrangeParams extends BaseScreenParam {}

/**
 * Screens that cannot be built without their own parameters, with the whole text shown instead.
 * The keys also feed `withParams`, so an entry added here changes the expected size of the route
 * table.
 */
const messagePages: Partial<Record<Screen, string>> = {
  [Screen.EditListingImagesMainTab]: 'listing can never be null. You must supply EditListingImagesMainTabParams',
  [Screen.AddListingImage]: 'AddListingImageParams can never be null.',
  [Screen.LeadDetails]: 'Lead or lead id can never be null. You must supply LeadDetailsScreenParams',
  [Screen.NewLeadScreen]:
    'You must supply NewLeadsScreenParams. Lead type, shouldShowAppBar and shouldShowSearchFilterButtons can never be null',
  [Screen.ManageLinkedLeadsProperty]: 'You must supply ManageLinkedPropertyScreenParams. Lead id and mode can never be null',
  [Screen.PendingListingScreen]:
    'You must supply PendingListingScreenParams. Listing type, shouldShowAppBar and shouldShowSearchFilterButtons can never be null',
};

// The defaults, field by field, of the screens that build without a parameters object.
const defaults: Partial<Record<Screen, Record<string, unknown>>> = {
  [Screen.Login]: { isScreenLaunchedViaOuterNavigator: false, pendingDeepLink: null },
  [Screen.ServiceChargesScreen]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.ShowImages]: { isScreenLaunchedViaOuterNavigator: null, title: null, initialIndex: null, images: null },
  [Screen.EditListingDetails]: { isScreenLaunchedViaOuterNavigator: null, listing: expect.any(Listing) },
  [Screen.AddActivityScreen]: { isScreenLaunchedViaOuterNavigator: false, activity: Activity.fresh(), isNewActivity: true, clientName: null, leadId: null },
  [Screen.TeamAttendanceTab]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.PunchInDialog]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.LeaveRequestScreen]: { isScreenLaunchedViaOuterNavigator: false, isRootPage: false },
  [Screen.AddLeaveRequest]: { isScreenLaunchedViaOuterNavigator: false, isRootPage: false },
  [Screen.LatenessNoticeScreen]: { isScreenLaunchedViaOuterNavigator: false, isRootPage: null },
  [Screen.AddLateness]: { isScreenLaunchedViaOuterNavigator: false, isRootPage: false, tabIndex: null },
  [Screen.ProjectTrackerScreen]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.BusinessGenerationScreen]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.SettingsScreen]: { isScreenLaunchedViaOuterNavigator: false },
  [Screen.AddListing]: { isScreenLaunchedViaOuterNavigator: true, ownerId: null, leadId: null, name: null, email: null, phone: null },
  [Screen.AddClient]: { isScreenLaunchedViaOuterNavigator: null, mobileNo: null, countryCode: null, email: null, name: null },
  [Screen.ManagerDashboardScreen]: { isScreenLaunchedViaOuterNavigator: false, reservedFlag: false, showContinueButton: true },
  [Screen.PhoneSignIn]: { isScreenLaunchedViaOuterNavigator: false, pendingDeepLink: null },
  [Screen.PinVerification]: { isScreenLaunchedViaOuterNavigator: false, pendingDeepLink: null },
  [Screen.PreDefinedNotesScreen]: { isScreenLaunchedViaOuterNavigator: true, predefinedNotes: [] },
  [Screen.ShareListingImages]: { isScreenLaunchedViaOuterNavigator: true, listing: null },
};

const tabShells = [Screen.AgentTabScreen, Screen.EmployeeTabScreen, Screen.OpenTabScreen];
const withParams = Object.keys({ ...messagePages, ...defaults }) as Screen[];
/**
 * Found by subtraction: a new member of `allScreens` that is in neither map nor a tab shell lands
 * here and is then expected to have no route.
 */
const withoutEntry = allScreens.filter((s) => !withParams.includes(s) && !tabShells.includes(s));

const showPage = (member: Screen | null, params?: unknown) => render(router.getRoute(member, params).build());

it('covers every member: screens with parameters, tab shells, and the rest without an entry', () => {
  // Both sides are sorted because key order carries no meaning here. A missing entry fails the
  // comparison just as an extra one does.
  expect(Object.keys(routeTable).sort()).toEqual([...withParams, ...tabShells].sort());
  expect(withoutEntry).toContain(Screen.Dialog);
  // 50 members, less 27 with parameters (6 message pages and 21 with defaults), less 3 tab shells,
  // leaves 20. Adding a member or giving one a route means changing these numbers.
  expect(withoutEntry).toHaveLength(50 - 27 - 3);
});

describe.each(Object.entries(messagePages))('%s without its parameters', (member, text) => {
  // What counts is the class of the object, not its shape: the plain object carries a field that
  // parameters classes have, yet it is treated like no parameters at all.
  it.each([
    ['none', undefined],
    ['another class', new StrangeParams({ isScreenLaunchedViaOuterNavigator: true })],
    ['a plain object', { isScreenLaunchedViaOuterNavigator: true }],
  ])('shows only its message page (%s)', (_, given) => {
    showPage(member as Screen, given);
    // With `exact` the full text content has to match, so a message page with anything added to it
    // fails.
    expect(screen.getByTestId('message-page')).toHaveTextContent(text, { exact: true });
  });
});

describe.each(Object.entries(defaults))('%s without its parameters', (member, fields) => {
  // Read while the tests are being collected, before `beforeEach` has run, so it may depend on the
  // imported table but not on the locator.
  const entry = routeTable[member as Screen] as ScreenRouteEntry;

  it.each([
    ['none', null],
    ['another class', new StrangeParams({ isScreenLaunchedViaOuterNavigator: true })],
  ])('builds with a new default (%s)', (_, given) => {
    const resolved = resolveParams(entry, given);
    // If the result has no `params`, the expression is false and the instance check fails, so this
    // line also proves that no message came back instead.
    expect('params' in resolved && resolved.params).toBeInstanceOf(entry.paramsClass);
    // Spreading copies the own fields into a plain object, so they are compared by value. A field
    // left undefined does not pass for an expected null.
    expect({ ...(resolved as { params: object }).params }).toEqual(fields);
    expect(resolveParams(entry, given)).not.toBe(resolved);
  });

  it('builds with the object it is given', () => {
    // The entry's own factory supplies an object of the right class, so the case needs no
    // constructor arguments for each screen.
    const given = (entry.otherwise as () => BaseScreenParam)();
    expect(resolveParams(entry, given)).toEqual({ params: given });
    // `toEqual` would accept a copy with the same fields; `toBe` shows that the caller's own
    // object is passed on.
    expect((resolveParams(entry, given) as { params: unknown }).params).toBe(given);
  });

});

// Screens whose feature has not landed yet show the stand-in page under their route name; once
// every screen is built, a stand-in swapped in for one still does.
const placeholders = Object.keys(defaults).filter((m) => (routeTable[m as Screen] as ScreenRouteEntry).component === ScreenNotAvailable);
/**
 * Jest refuses `it.each` with an empty table, so one member is kept for the time when no
 * placeholder is left.
 */
const standIns = placeholders.length > 0 ? placeholders : [Screen.AddClient];

it.each(standIns.map((m) => [m]))('%s is not available yet', (member) => {
  const entry = routeTable[member as Screen] as ScreenRouteEntry;
  const real = entry.component;
  // Changes nothing for a screen that already uses this page. For a finished screen it swaps the
  // page in, and `finally` restores the real component even when an expectation fails.
  entry.component = ScreenNotAvailable;
  try {
    showPage(member as Screen, null);
    expect(screen.getByText(SCREEN_NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(screen.getByText(screenName(member as Screen))).toBeTruthy();
  } finally {
    entry.component = real;
  }
});

// An entry is needed before parameters matter: passing an object does not change the no-route
// page.
it.each(withoutEntry.map((s) => [s]))('%s has no route', (member) => {
  showPage(member, new StrangeParams());
  expect(screen.getByTestId('message-page')).toHaveTextContent(NO_ROUTE_TEXT, { exact: true });
});

it('gives the no-route page for no member at all', () => {
  showPage(null);
  expect(screen.getByText(NO_ROUTE_TEXT)).toBeTruthy();
});

// `LoginScreenParams` is a real parameters class, but of another screen, so it is refused just as
// a missing object is.
it('the lead details page refuses sign-in parameters', () => {
  showPage(Screen.LeadDetails, new LoginScreenParams({ isScreenLaunchedViaOuterNavigator: false }));
  expect(screen.getByText('Lead or lead id can never be null. You must supply LeadDetailsScreenParams')).toBeTruthy();
});

describe('tab shells', () => {
  it.each(tabShells.map((s) => [s]))('%s ignores any parameters and registers the showing tab as the inner navigator', (member) => {
    const entry = routeTable[member]!;
    const original = entry.component;
    let registered: TabShellProps['onTabChange'] | null = null;
    // Replaces the shell with a component that draws nothing and only keeps the callback it
    // receives, so the test needs none of the real tabs.
    entry.component = ({ onTabChange }: TabShellProps) => {
      registered = onTabChange;
      return null;
    };
    try {
      showPage(member, new StrangeParams());
    } finally {
      entry.component = original;
    }
    const key = new NavigatorKey();
    // Still null if the shell was never rendered, in which case this call throws and the test
    // fails.
    registered!(key);
    // The callback has to store this very key, compared by identity, as the inner navigator in the
    // locator's shared `MyAppNavigators`.
    expect(locator.get(MyAppNavigators).innerNavigationKey).toBe(key);
  });
});

describe('the home route factory', () => {
  // Names are matched exactly, including case: `Screen.agentTabScreen` fails although
  // `Screen.AgentTabScreen` is known. `Screen.SettingsScreen` has a table entry, yet this factory
  // does not map its name.
  it.each([['Screen.SettingsScreen'], ['Screen.agentTabScreen'], ['SCREEN.LOGIN'], ['']])('gives the no-route page for %p', (name) => {
    render(router.generateRoute({ name }).build());
    expect(screen.getByText(NO_ROUTE_TEXT)).toBeTruthy();
  });

  it.each(
    ['Screen.WebViewScreen', 'Screen.ListingScreen', 'Screen.CallLogsScreen', 'Screen.ActivityScreen', 'Screen.TeamAttendanceScreen', 'Screen.KorvelImageEditor'].map(
      (n) => [n],
    ),
  )('maps %s, which the table then has no route for', (name) => {
    const route = router.generateRoute({ name });
    // The route keeps the requested name, which shows that the factory knew it; the no-route page
    // comes from the table lookup afterwards.
    expect(route.name).toBe(name);
    render(route.build());
    expect(screen.getByText(NO_ROUTE_TEXT)).toBeTruthy();
  });

  it('builds listed screens without parameters', () => {
    const shell = router.generateRoute({ name: 'Screen.AgentTabScreen' });
    expect(shell.name).toBe('Screen.AgentTabScreen');
    expect(routeTable[Screen.AgentTabScreen]).toBeDefined();
    const dashboard = routeTable[Screen.ManagerDashboardScreen] as ScreenRouteEntry<ManagerDashboardParams>;
    // The default has to come from the entry, since null is passed. The same values stand in the
    // `defaults` map above.
    expect((resolveParams(dashboard, null) as { params: ManagerDashboardParams }).params.showContinueButton).toBe(true);
    const wizard = routeTable[Screen.AddListing] as ScreenRouteEntry<AddListingMainPageScreenParams>;
    expect((resolveParams(wizard, null) as { params: AddListingMainPageScreenParams }).params.isScreenLaunchedViaOuterNavigator).toBe(true);
  });
});
