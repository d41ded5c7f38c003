/*
 * Tests the More menu and its bloc on fake ports, with the router's navigation methods replaced by
 * spies. The spies write each call to pushed and also change the stack of screen names, which the
 * bloc reaches through the navigator key, so a second tap meets the stack that the first one left.
 * Before each test the locator, the records and the bloc's static flag are set back. The last
 * group leaves the widget out and drives the bloc directly on a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ManagerTestKey } from '../../../../bloc/base/bloc_services';
import { MENU_PUNCH_IN_DELAY_MS, MoreTabBloc } from '../../../../bloc/more/more_tab_bloc';
import { PunchInBloc } from '../../../../bloc/punch_in/punch_in_bloc';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { PunchIn, PunchInType } from '../../../../model/attendance/punch_in';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { NavigatorKey, NavigatorState } from '../../../../router/navigator_key';
import { Screen } from '../../../../router/screen';
import { sharedAppStoreLinks } from '../../../../util/utility';
import type { MoreTabWidgetState } from '../../tabs/more_tab_types';
import { MoreTabWidget } from '../more_tab_widget';

/** The More tab's stack of screen names, its root first. */
class Stack {
  names = ['root'];
  /**
   * Stands in for the tab's inner navigator. Its push and pushReplacement do nothing because the
   * router spies change the names themselves. canPop is false for the root alone and true with one
   * page above it, and pop never removes the root.
   */
  state: NavigatorState = {
    push: async () => null,
    pushReplacement: () => {},
    canPop: () => this.names.length > 1,
    pop: () => {
      if (this.names.length > 1) this.names.pop();
    },
    routeNames: () => this.names,
  };
}

let fakes: FakePorts;
let stack: Stack;
let router: AppRouter;
let pushed: { screen: Screen; params: unknown; how: string }[];
/**
 * Read through a closure at each isUserManager call, so a test can change the role even after the
 * menu is drawn.
 */
let manager = false;
const logOut = jest.fn();

/**
 * Gives the tab a new stack with nothing but its root and attaches it as the inner navigator.
 * MyAppNavigators must be registered before this. The spies look up the stack variable when
 * called, so they write to the new stack from then on.
 */
function freshTab() {
  stack = new Stack();
  const key = new NavigatorKey();
  key.attach(stack.state);
  locator.get(MyAppNavigators).setInnerNavigationKey(key);
}

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  locator.registerSingleton(MyAppNavigators, new MyAppNavigators());
  router = locator.registerSingleton(AppRouter, new AppRouter());
  locator.registerSingleton(ManagerTestKey, { isUserManager: () => manager });
  locator.registerSingleton(UserBloc, { logOut } as unknown as UserBloc);
  pushed = [];
  manager = false;
  logOut.mockReset();
  // A static field survives from test to test, unlike the locator's content, so it is cleared by
  // hand.
  MoreTabBloc._hasScreenEverNavigated = false;
  freshTab();
  // A push adds the name on top, as the real navigation would; without that, the bloc would find
  // the root alone at every tap.
  jest.spyOn(router, 'navigateScreen').mockImplementation(({ screen: s }) => {
    pushed.push({ screen: s, params: undefined, how: 'push' });
    stack.names.push(s);
  });
  jest.spyOn(router, 'navigateScreenWithParam').mockImplementation(({ screen: s, objectToPass }) => {
    pushed.push({ screen: s, params: objectToPass, how: 'push' });
    stack.names.push(s);
  });
  // A replacement swaps the top name and keeps the depth: root and A become root and B.
  jest.spyOn(router, 'replaceRoute').mockImplementation(({ screen: s, objectToPass }) => {
    pushed.push({ screen: s, params: objectToPass, how: 'replace' });
    stack.names[stack.names.length - 1] = s;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The punch-in test turns on fake timers and relies on this line to end them.
  jest.useRealTimers();
});

/**
 * The widget fills stateRef while mounting, so a test may read its current value only after this
 * call.
 */
function renderMenu() {
  const props = {
    stateRef: createRef<MoreTabWidgetState | null>(),
    onRowTapped: jest.fn(),
    onBackPressed: jest.fn(),
    showTabLoader: jest.fn(),
    hideTabLoader: jest.fn(),
  };
  const view = render(<MoreTabWidget {...props} />);
  return { props, view };
}

/**
 * Gives the screens in the order drawn, by cutting the prefix off each row's test ID.
 */
const rowTexts = () => screen.getAllByTestId(/^more-row-/).map((r) => r.props.testID.replace('more-row-', ''));
const tap = (s: Screen) => fireEvent.press(screen.getByTestId(`more-row-${s}`));

describe('the rows', () => {
  it.each([
    [true, 11, Screen.ManagerDashboardScreen],
    [false, 10, Screen.ProjectTrackerScreen],
  ])('a manager %p sees %p rows, beginning with %p', (isManager, count, first) => {
    // Set before rendering, because the menu builds its rows once, at mount. The manager's extra
    // row is the dashboard, which stands first.
    manager = isManager;
    renderMenu();
    expect(rowTexts()).toHaveLength(count);
    expect(rowTexts()[0]).toBe(first);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Share korvel Properties app')).toBeTruthy();
  });

  it.each<[Screen, boolean]>([
    [Screen.ProjectTrackerScreen, true],
    [Screen.TeamAttendanceTab, true],
    [Screen.SettingsScreen, true],
    [Screen.LeaveRequestScreen, true],
    [Screen.PunchInDialog, false],
    [Screen.Logout, false],
    [Screen.ShareKorvelProperties, false],
  ])('%p tells the tab bar first whether it opens in the More tab (%p)', (row, inTab) => {
    // Keeps the punch-in row from opening its dialog.
    jest.spyOn(router, 'navigateAsDialog').mockImplementation(() => {});
    const { props } = renderMenu();
    tap(row);
    // Compares the whole call list, so a second call for the same tap would fail as well.
    expect(props.onRowTapped.mock.calls).toEqual([[inTab]]);
  });

  it('"Logout" signs out; "Share" hands the five lines to the share sheet', async () => {
    renderMenu();
    tap(Screen.Logout);
    expect(logOut).toHaveBeenCalledTimes(1);
    // Sharing finishes asynchronously; the awaited act lets its promises settle before the fake
    // share sheet is read.
    await act(async () => {
      tap(Screen.ShareKorvelProperties);
    });
    // The links come from the app's own function, so the test fixes their place in the text and
    // not their value.
    const { android, ios } = sharedAppStoreLinks();
    expect(fakes.share.shared).toEqual([
      {
        title: 'Vaz Edudezu',
        text: [
          'Checkout this extremely useful app for exploring and tracking projects in Dubai.',
          'Get it on PlayStore : ',
          android,
          'Get it on AppStore : ',
          ios,
        ].join('\n'),
      },
    ]);
  });

  it('back while the sheet is shown closes the sheet only; after it is hidden back passes', () => {
    const { props } = renderMenu();
    // Starts the listening through the ref. The first press uses it up, so the second one must
    // leave the count at 1.
    act(() => props.stateRef.current!.listenToBackPressed());
    act(() => fakes.backButton.press());
    expect(props.onBackPressed).toHaveBeenCalledTimes(1);
    act(() => fakes.backButton.press());
    expect(props.onBackPressed).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  it('pushes the first screen, replaces the next, and "My Dashboard" comes without "Continue"', () => {
    manager = true;
    renderMenu();
    // The first tap finds the root alone and pushes; the next ones find a page above it and
    // replace that, so the stack never grows beyond two.
    tap(Screen.ProjectTrackerScreen);
    tap(Screen.SettingsScreen);
    expect(stack.names).toEqual(['root', Screen.SettingsScreen]);
    tap(Screen.ManagerDashboardScreen);
    expect(pushed.map((p) => `${p.how} ${p.screen}`)).toEqual([
      `push ${Screen.ProjectTrackerScreen}`,
      `replace ${Screen.SettingsScreen}`,
      `replace ${Screen.ManagerDashboardScreen}`,
    ]);
    expect(pushed[2].params).toMatchObject({ showContinueButton: false, isScreenLaunchedViaOuterNavigator: false });
  });

  it('after a sign-out and a sign-in the tab keeps its root: a row pushes', () => {
    const first = renderMenu();
    tap(Screen.ProjectTrackerScreen);
    first.view.unmount();
    // The new session's tab bar: a fresh More tab holding its root alone.
    freshTab();
    // The static flag is not cleared between the two sessions, yet the row must push, since the
    // new stack holds its root alone. A replacement here would put the page in the root's place.
    renderMenu();
    tap(Screen.TeamAttendanceTab);
    expect(stack.names).toEqual(['root', Screen.TeamAttendanceTab]);
    expect(MoreTabBloc._hasScreenEverNavigated).toBe(true);
  });

  it.each<[boolean, Screen, Screen, Screen]>([
    [true, Screen.LatenessNoticeScreen, Screen.LatenessNoticeScreen, Screen.LeaveRequestScreen],
    [false, Screen.LatenessNoticeScreen, Screen.AddLateness, Screen.AddLeaveRequest],
  ])('leave and lateness for a manager %p push their lists, others their forms, as root pages', (isManager, lateRow, lateScreen, leaveScreen) => {
    renderMenu();
    // Changed after rendering on purpose: the rows are already fixed, so this shows that the
    // target screen is chosen at the tap.
    manager = isManager;
    tap(lateRow);
    tap(Screen.LeaveRequestScreen);
    // The second row pushes too, although a page already lies above the root, and the flag stays
    // false: these pages don't follow the replace rule of the other rows.
    expect(pushed.map((p) => `${p.how} ${p.screen}`)).toEqual([`push ${lateScreen}`, `push ${leaveScreen}`]);
    expect(pushed.map((p) => (p.params as { isRootPage: boolean }).isRootPage)).toEqual([true, true]);
    expect(MoreTabBloc._hasScreenEverNavigated).toBe(false);
  });
});

describe('punch-in from the menu', () => {
  it('Cancel closes the choice; a choice starts one punch 300 ms later with the tab loader callbacks', async () => {
    jest.useFakeTimers();
    let choose: (type: PunchInType | null) => void = () => {};
    const made: PunchInBloc[] = [];
    const bloc = new MoreTabBloc({
      showTabLoader: jest.fn(),
      hideTabLoader: jest.fn(),
      // Keeps the callback instead of opening a dialog, so the test can answer for the user: null
      // is Cancel, a type is a choice.
      showPunchInChoice: (onChoice) => (choose = onChoice),
      createPunchInBloc: (callbacks) => {
        // A real bloc with authenticate stubbed: the callbacks it was given can be checked while
        // no punch is made.
        const b = new PunchInBloc(callbacks);
        jest.spyOn(b, 'authenticate').mockResolvedValue();
        made.push(b);
        return b;
      },
    });
    const popDialog = jest.spyOn(router, 'popDialog').mockImplementation(() => {});
    bloc.navigateToDailyAttendanceScreen();
    choose(null);
    // Lets the full delay pass, to show that Cancel has started no timer.
    jest.advanceTimersByTime(MENU_PUNCH_IN_DELAY_MS);
    expect(made).toHaveLength(0);
    bloc.navigateToDailyAttendanceScreen();
    choose(PunchIn.Meeting);
    // Stops 1 ms short, at 299 of 300, where nothing may have been made yet; the next single
    // millisecond starts the punch.
    jest.advanceTimersByTime(MENU_PUNCH_IN_DELAY_MS - 1);
    expect(made).toHaveLength(0);
    jest.advanceTimersByTime(1);
    bloc.navigateToDailyAttendanceScreen();
    choose(PunchIn.Training);
    jest.advanceTimersByTime(MENU_PUNCH_IN_DELAY_MS);
    // The dialog closes for the Cancel and for both choices, which makes three. The punch-in bloc
    // is made for the first choice and used again for the second, so a single instance receives
    // both types.
    expect(popDialog).toHaveBeenCalledTimes(3);
    expect(made).toHaveLength(1);
    expect(made[0].onLoadingStart).toBe(bloc.showTabLoader);
    expect((made[0].authenticate as jest.Mock).mock.calls).toEqual([[PunchIn.Meeting], [PunchIn.Training]]);
  });
});
