/*
 * Runs the AppRouter from the locator against recording navigators and checks which navigator
 * acts, when, and what is written to the crash log. Before each test three navigators are attached
 * to the keys in MyAppNavigators: outer, home and the current tab. They append to one shared log,
 * so the order of work across navigators can be compared. Time moves by fake timers, because the
 * router writes its breadcrumb at once but does most of its work 10 ms after the call.
 */
import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { LeadDetailsScreenParams } from '../screen_params/lead_details_screen_params';
import { AppRoute } from '../app_route';
import { AppRouter } from '../app_router';
import { MyAppNavigators } from '../my_app_navigators';
import { NavigatorKey, NavigatorState } from '../navigator_key';
import { Screen } from '../screen';

/** Records what the router asks of it, in one log shared by all navigators. */
class RecordingNavigator implements NavigatorState {
  /**
   * The stack, bottom first; the last element is the route on top.
   */
  readonly routes: AppRoute[] = [];
  /**
   * Holds one resolver for each push. The routes created by the constructor have none, so this
   * list can be shorter than the stack.
   */
  readonly closers: ((value: unknown) => void)[] = [];
  /**
   * The depth decides whether a pop is possible at the start: with 1 canPop is false, with 2 one
   * route can be closed.
   */
  constructor(
    readonly name: string,
    private readonly log: string[],
    depth = 1,
  ) {
    // A depth of 2 gives first0 and first1, the names the removeScreen test expects at the bottom
    // of the stack.
    for (let i = 0; i < depth; i++) this.routes.push(new AppRoute(`first${i}`, () => <></>));
  }
  /**
   * The promise stays pending until a pop resolves it, which is how the closing value gets back to
   * the caller. The route's builder is not run, so no page is rendered.
   */
  push(route: AppRoute) {
    this.log.push(`${this.name} push ${route.kind} ${route.name}`);
    this.routes.push(route);
    return new Promise<unknown>((resolve) => this.closers.push(resolve));
  }
  /**
   * Keeps the depth unchanged and settles no promise, so replacing a route does not count as
   * closing it.
   */
  pushReplacement(route: AppRoute) {
    this.log.push(`${this.name} replace ${route.name}`);
    this.routes[this.routes.length - 1] = route;
  }
  canPop() {
    return this.routes.length > 1;
  }
  /**
   * Takes the newest resolver, matching the top route. The optional call covers popping a route
   * from the constructor once no resolver is left. A pop without a value is logged as "undefined".
   */
  pop(result?: unknown) {
    this.log.push(`${this.name} pop ${String(result)}`);
    this.routes.pop();
    this.closers.pop()?.(result);
  }
  routeNames() {
    return this.routes.map((r) => r.name ?? '');
  }
}

let fakes: FakePorts;
let log: string[];
let outer: RecordingNavigator;
let home: RecordingNavigator;
let tab: RecordingNavigator;
let router: AppRouter;

beforeEach(() => {
  // Must come before any router call, or the 10 ms delay would run on the real clock.
  jest.useFakeTimers();
  // The locator is one object shared by the tests in this module, so it is reset before fakes and
  // services are registered again.
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  // The navigators keep a reference to this array, so it has to be replaced before they are built;
  // a later reassignment would leave them writing to the old one.
  log = [];
  const navigators = locator.get(MyAppNavigators);
  // Outer and tab start with two routes so that a pop has something to close; home starts with its
  // first route alone.
  outer = new RecordingNavigator('outer', log, 2);
  home = new RecordingNavigator('home', log);
  tab = new RecordingNavigator('tab', log, 2);
  navigators.outerNavigatorKey.attach(outer);
  navigators.replaceTabNavigatorKey.attach(home);
  // Stands for the key a tab shell would report; calls not aimed at another navigator are expected
  // on it.
  const tabKey = new NavigatorKey();
  tabKey.attach(tab);
  navigators.setInnerNavigationKey(tabKey);
  router = locator.get(AppRouter);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('each navigation writes its breadcrumb at once and acts 10 ms later', () => {
  // Each row holds the title, the call, the breadcrumb and the one log line expected. The outer
  // flag does not mean the outer navigator everywhere: with it, navigateScreenByReplacement acts
  // on home and replaceRoute on the tab. popDialog goes the other way and uses the outer navigator
  // unless told otherwise.
  it.each<[string, () => void, string, string]>([
    ['navigateScreen', () => router.navigateScreen({ screen: Screen.SettingsScreen }), 'navigateScreen Screen.SettingsScreen', 'tab push page Screen.SettingsScreen'],
    [
      'navigateScreen on the outer navigator',
      () => router.navigateScreen({ screen: Screen.ProjectTrackerScreen, navigateUsingOuterNavigator: true }),
      'navigateScreen Screen.ProjectTrackerScreen',
      'outer push page Screen.ProjectTrackerScreen',
    ],
    [
      'navigateScreenWithParam',
      () =>
        router.navigateScreenWithParam({
          screen: Screen.LeadDetails,
          objectToPass: new LeadDetailsScreenParams({ leadId: 7, isScreenLaunchedViaOuterNavigator: true }),
          navigateUsingOuterNavigator: true,
        }),
      'navigateScreenWithParam Screen.LeadDetails',
      'outer push page Screen.LeadDetails',
    ],
    [
      'navigateScreenByReplacement',
      () => router.navigateScreenByReplacement({ screen: Screen.EmployeeTabScreen, navigateUsingOuterNavigator: true }),
      'navigateScreenByReplacement Screen.EmployeeTabScreen',
      'home replace Screen.EmployeeTabScreen',
    ],
    ['navigateAsDialog', () => router.navigateAsDialog({ screen: Screen.Dialog, widget: <></> }), 'navigateAsDialog Screen.Dialog', 'tab push dialog null'],
    [
      'navigateAsDialog on the outer navigator',
      () => router.navigateAsDialog({ screen: Screen.PunchInDialog, widget: <></>, launchUsingOuterNavigator: true }),
      'navigateAsDialog Screen.PunchInDialog',
      'outer push dialog null',
    ],
    [
      'replaceRoute',
      () => router.replaceRoute({ screen: Screen.LeaveRequestScreen, navigateUsingOuterNavigator: true }),
      'replaceRoute Screen.LeaveRequestScreen',
      'tab replace Screen.LeaveRequestScreen',
    ],
    [
      'popScreen',
      () => router.popScreen({ screenToRemove: Screen.LeadDetails, returnValue: 'done' }),
      'popScreen Screen.LeadDetails',
      'tab pop done',
    ],
    [
      'popScreen on the outer navigator',
      () => router.popScreen({ screenToRemove: Screen.AddListing, wasScreenLaunchUsingOuterNavigator: true }),
      'popScreen Screen.AddListing',
      'outer pop undefined',
    ],
    ['popDialog', () => router.popDialog(), 'popDialog ', 'outer pop undefined'],
    ['popDialog on the tab', () => router.popDialog({ returnValue: 3, isLaunchedWithOuterTab: false }), 'popDialog ', 'tab pop 3'],
  ])('%s', (_, call, breadcrumb, work) => {
    call();
    expect(fakes.crash.lines).toEqual([breadcrumb]);
    // Stopping at 9 ms and then adding 1 pins the delay from both sides: earlier work fails the
    // empty check, later work fails the last one.
    jest.advanceTimersByTime(9);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual([work]);
  });
});

// The leave request is counted before the clock moves, so exitApp acts at once while the pop waits
// its 10 ms.
it('writes no breadcrumb for a pop that names no screen, and none for leaving the app', () => {
  router.popScreen({ returnValue: 'x' });
  router.exitApp();
  expect(fakes.crash.lines).toEqual([]);
  expect(fakes.systemUi.leaveRequests).toBe(1);
  jest.advanceTimersByTime(10);
  expect(log).toEqual(['tab pop x']);
});

// The first call at 0 ms is due at 10, the second at 4 ms is due at 14. The pop, also at 4 ms,
// skips the timer and so overtakes both, yet its breadcrumb stays in call order.
it('acts in call order, each 10 ms after its own call; a pop without animation comes first, at once', () => {
  router.navigateScreen({ screen: Screen.SettingsScreen });
  jest.advanceTimersByTime(4);
  router.navigateScreen({ screen: Screen.AddClient });
  router.popScreen({ screenToRemove: Screen.LeadDetails, needAnimation: false, returnValue: 'now' });
  expect(log).toEqual(['tab pop now']);
  jest.advanceTimersByTime(6);
  expect(log).toEqual(['tab pop now', 'tab push page Screen.SettingsScreen']);
  jest.advanceTimersByTime(4);
  expect(log).toEqual(['tab pop now', 'tab push page Screen.SettingsScreen', 'tab push page Screen.AddClient']);
  expect(fakes.crash.lines).toEqual([
    'navigateScreen Screen.SettingsScreen',
    'navigateScreen Screen.AddClient',
    'popScreen Screen.LeadDetails',
  ]);
});

// Both routes land on the tab, the dialog on top. Closing runs from the top down, so "ok" reaches
// the dialog's callback and 42 the screen's, the reverse of the order they were opened in.
it('hands the value a pushed route closes with to onResume, and never resumes after a replacement', async () => {
  const resumed: unknown[] = [];
  router.navigateScreen({ screen: Screen.SettingsScreen, onResume: (v) => resumed.push(['screen', v]) });
  router.navigateAsDialog({ screen: Screen.Dialog, widget: <></>, onResume: (v) => resumed.push(['dialog', v]) });
  router.navigateScreenByReplacement({ screen: Screen.AgentTabScreen, onResume: (v) => resumed.push(['home', v]) });
  jest.advanceTimersByTime(10);
  router.popDialog({ returnValue: 'ok', isLaunchedWithOuterTab: false });
  router.popScreen({ returnValue: 42 });
  jest.advanceTimersByTime(10);
  // The callbacks follow a promise and run as microtasks, which advancing the fake clock does not
  // flush. Without this wait the list would still be empty.
  await Promise.resolve();
  expect(resumed).toEqual([
    ['dialog', 'ok'],
    ['screen', 42],
  ]);
});

// A key with nothing attached is the state before a tab's navigator exists; the push must not be
// lost, so home takes it.
it('pushes on the home navigator while the tab key names no built navigator', () => {
  locator.get(MyAppNavigators).setInnerNavigationKey(new NavigatorKey());
  router.navigateScreen({ screen: Screen.PhoneSignIn });
  jest.advanceTimersByTime(10);
  expect(log).toEqual(['home push page Screen.PhoneSignIn']);
});

// Unlike a push, a replacement or a pop has no fallback to home: on an unattached key it does
// nothing.
it('closes nothing on a navigator that shows only its first route, or on a key no navigator carries', () => {
  const navigators = locator.get(MyAppNavigators);
  navigators.setInnerNavigationKey(new NavigatorKey());
  router.replaceRoute({ screen: Screen.SettingsScreen });
  router.popScreen({ screenToRemove: Screen.LeadDetails });
  // Takes the place of the two-route navigator on this key; its depth is the default 1, so canPop
  // is false.
  navigators.outerNavigatorKey.attach(new RecordingNavigator('single', log));
  router.popDialog();
  router.popScreen({ wasScreenLaunchUsingOuterNavigator: true, needAnimation: false });
  // Delayed work runs inside this call, so an error thrown by a timer callback would surface here.
  expect(() => jest.advanceTimersByTime(10)).not.toThrow();
  expect(log).toEqual([]);
});

it('removeScreen on a navigator that cannot remove a given route closes its top route only when that is the screen', () => {
  // No parameters are passed, which is harmless here because the recording navigator does not
  // build the page.
  router.navigateScreenWithParam({ screen: Screen.LeadDetails, navigateUsingOuterNavigator: true });
  jest.advanceTimersByTime(10);
  // LeadDetails is on top, so a request to remove SettingsScreen must leave all three routes in
  // place.
  router.removeScreen({ screen: Screen.SettingsScreen, wasScreenLaunchUsingOuterNavigator: true });
  jest.advanceTimersByTime(10);
  expect(outer.routeNames()).toEqual(['first0', 'first1', 'Screen.LeadDetails']);
  router.removeScreen({ screen: Screen.LeadDetails, returnValue: 'Success', wasScreenLaunchUsingOuterNavigator: true });
  // Read before the clock advances: removeScreen writes its breadcrumb at once too, and the pop
  // follows 10 ms later.
  expect(fakes.crash.lines.at(-1)).toBe('removeScreen Screen.LeadDetails');
  jest.advanceTimersByTime(10);
  expect(outer.routeNames()).toEqual(['first0', 'first1']);
  expect(log.at(-1)).toBe('outer pop Success');
});
