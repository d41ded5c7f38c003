/*
 * Drives the tab event helper, the plain tab bar and the agent, employee and signed-out shells,
 * checking what a user or a listener would observe. The shell tests rebuild the service locator,
 * render the shell inside a navigation root, then read selected tabs, published indexes and the
 * navigator keys handed to onTabChange. The locator is shared state, so the rebuild has to come
 * before the render and before a test fetches a service from it. The More sheet cases move between
 * real and fake timers to control the slide and the delayed tab switch.
 */
import '../../../../router/__tests__/navigation_test_env';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { User } from '../../../../model/user/user_model';
import type { FakeBackButton } from '../../../../platform/back_button/fake';
import { Ports } from '../../../../platform/ports';
import { AppNavigationRoot } from '../../../../router/navigation_root';
import { NavigatorKey, OverlayKey } from '../../../../router/navigator_key';
import { colorFromArgb } from '../../../theme/app_colors';
import { R } from '../../../theme/r';
import { freshLocator } from '../../app/__tests__/session_fixture';
import { settleRequests, unreachableServer } from '../../app/__tests__/unreachable_server';
import { FirstContent } from '../../../../util/first_content';
import { lazyScreen } from '../../../../router/lazy_screen';
import { AgentTabBar, MORE_ROW_DELAY_MS } from '../agent_tab_bar';
import { useMoreTabBackHandling } from '../more_tab_back';
import type { MoreTabWidgetProps } from '../more_tab_types';
import { getNavigationBarItem } from '../custom_bottom_navigation_bar_item';
import { CustomTabBar } from '../custom_tab_bar';
import { EmployeeTabBar } from '../employee_tab_bar';
import { OpenToAllTabBar } from '../open_to_all_tab_bar';
import { TabBarEventHelper, TabEvents } from '../tab_bar_event_helper';

/**
 * Only the bottom inset varies between tests. Passing metrics up front lets SafeAreaProvider
 * render its children at once instead of waiting for a native measurement that does not come under
 * Jest.
 */
const metrics = (bottom: number) => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } });

describe('TabBarEventHelper', () => {
  it('records a change before any stream exists and publishes nothing', () => {
    const events = new TabBarEventHelper();
    // No init() has run, so there is no stream to publish on; the index must still be kept,
    // because currentIndex is read independently of the stream.
    events.tabIsChanged(2);
    expect(events.currentIndex).toBe(2);
    expect(events.listenToTabChanges()).toBeNull();
  });

  // Both listeners use the same helper: the early one sees 0 then 3, the late one gets just the 3
  // that was current when it subscribed.
  it('replays the last change to a late listener and leaves the listeners of an earlier stream behind', () => {
    const events = new TabBarEventHelper();
    events.init();
    const early: number[] = [];
    events.listenToTabChanges()!.subscribe((e) => early.push(e.tabIndex));
    events.tabIsChanged(0);
    events.tabIsChanged(3);
    const late: TabEvents[] = [];
    events.listenToTabChanges()!.subscribe((e) => late.push(e));
    expect(late).toEqual([new TabEvents(3)]);
    expect(late[0].tabEvent).toBe('TabEvent.tabChanged');
    // A second init() swaps in a new stream. The early listener stays on the old one, so the 1
    // published next must not reach it and its list ends at [0, 3].
    events.init();
    events.tabIsChanged(1);
    expect(early).toEqual([0, 3]);
  });
});

describe('CustomTabBar', () => {
  // The five items share one icon and one pair of colours, so a difference between cells can come
  // only from position or selection.
  const items = ['A', 'B', 'C', 'D', 'E'].map((label) =>
    getNavigationBarItem(R.assetsImagesFire, null, colorFromArgb(0xfffa7575), colorFromArgb(0xfffef0f0), label),
  );

  // Returns the tap mock so that a test relying on the default can still read its calls; the
  // default is evaluated per call, so each bar gets its own mock.
  function bar(currentIndex: number, onTap = jest.fn(), bottom = 0) {
    render(
      <SafeAreaProvider initialMetrics={metrics(bottom)}>
        <CustomTabBar items={items} currentIndex={currentIndex} onTap={onTap} />
      </SafeAreaProvider>,
    );
    return onTap;
  }
  const cells = () => ['A', 'B', 'C', 'D', 'E'].map((l) => screen.getByTestId(`tab:${l}`));
  // Collapses nested style arrays into one object, dropping falsy entries; later styles override
  // earlier ones, as React Native itself resolves them.
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

  it('marks the current cell with its light background and leaves the last one without a border', () => {
    bar(4);
    const [a, , , , e] = cells();
    expect(e.props.accessibilityState).toEqual({ selected: true });
    expect(a.props.accessibilityState).toEqual({ selected: false });
    expect(flat(e.props.style)).toMatchObject({ backgroundColor: colorFromArgb(0xfffef0f0) });
    // The 0.2 border separates a cell from its right-hand neighbour, so the fifth cell has none.
    // The hints below count from one: index 0 reads "1 of 5".
    expect(flat(e.props.style).borderRightWidth).toBeUndefined();
    expect(flat(a.props.style)).toMatchObject({ backgroundColor: colorFromArgb(0xffffffff), borderRightWidth: 0.2 });
    expect(a.props.accessibilityHint).toBe('tab, 1 of 5');
    expect(e.props.accessibilityHint).toBe('tab, 5 of 5');
  });

  // An index of -1 matches no cell, which must give an unselected bar rather than an error. The
  // two presses expect two calls, since the bar passes taps on and leaves it to its owner to
  // decide whether a repeat matters.
  it('selects nothing for an index outside the items, and reports a tap on the selected cell again', () => {
    const onTap = bar(-1);
    expect(cells().every((c) => c.props.accessibilityState.selected === false)).toBe(true);
    fireEvent.press(cells()[2]);
    fireEvent.press(cells()[2]);
    expect(onTap.mock.calls).toEqual([[2], [2]]);
  });

  it('is 50 high above the bottom inset, with the labels clear of it', () => {
    bar(0, jest.fn(), 34);
    // 50 for the bar plus the 34 inset gives 84. The label takes the same 34 as bottom padding,
    // which keeps its text out of the inset area.
    expect(flat(screen.getByTestId('custom-tab-bar').props.style).height).toBe(84);
    expect(flat(screen.getByText('A').props.style).paddingBottom).toBe(34);
  });
});

/**
 * Each call creates new navigator and overlay keys, so a test that renders twice does not carry
 * navigation state from the first tree into the second.
 */
function inApp(children: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={metrics(0)}>
      <AppNavigationRoot outerNavigatorKey={new NavigatorKey()} overlayKey={new OverlayKey()}>
        {children}
      </AppNavigationRoot>
    </SafeAreaProvider>
  );
}

/**
 * Must run before render. The user can be set only after the setup calls have registered the
 * services, and the given fields come last in the assign, so isAgentRole: 'N' replaces the default
 * 'Y'.
 */
function signIn(fields: Partial<User>) {
  freshLocator();
  setupLocator();
  setupAppUi();
  locator.get(UserBloc).setUser(Object.assign(new User(), { userId: 5, isAgentRole: 'Y', ...fields }));
}

/**
 * Returns a live array that keeps growing as tabs change. Subscribing replays the latest change,
 * so after a shell has started on its first tab the array already holds [0]. Without a stream it
 * stays empty.
 */
function tabEvents(): number[] {
  const got: number[] = [];
  locator.get(TabBarEventHelper).listenToTabChanges()?.subscribe((e) => got.push(e.tabIndex));
  return got;
}

/**
 * The query skips elements hidden from accessibility, so this throws while the open More sheet
 * covers the tabs; a test that needs the state then has to ask for hidden elements itself.
 */
const selected = (label: string) => screen.getByTestId(`tab:${label}`).props.accessibilityState.selected;

describe('the agent tabs', () => {
  // The Leads tab loads its lists at once; they fail, and the tests wait for that to land.
  let fetch: jest.SpyInstance;
  beforeEach(() => {
    fetch = unreachableServer();
  });
  afterEach(() => fetch.mockRestore());

  // Holds the latest row callback so a test can fire it directly. The effect in FakeMore has no
  // dependency list and therefore refreshes it after each render of the menu.
  let rowTapped: ((opensInMoreTab: boolean) => void) | null = null;
  function FakeMore(props: MoreTabWidgetProps) {
    useEffect(() => {
      rowTapped = props.onRowTapped;
    });
    return (
      <Pressable onPress={() => props.onRowTapped(true)}>
        <Text>Settings row</Text>
      </Pressable>
    );
  }

  // First of the file's agent tabs: the home's first content is not yet marked shown.
  it('build the More menu when the sheet first opens, or once the first rows are on screen, and keep it', async () => {
    signIn({});
    // The sheet's layer stays in the tree while closed but is hidden from accessibility, so hidden
    // elements must be included to tell "not built" from "built but not showing".
    const menu = () => screen.queryByText('Settings row', { includeHiddenElements: true });
    // The first content's fallback timer starts with this first home; under fake timers it never
    // fires, so only the sheet and the mark below build the menu, however slow the machine.
    jest.useFakeTimers();
    const first = render(inApp(<AgentTabBar onTabChange={() => {}} moreTabWidget={FakeMore} />));
    // Real timers return before the first wait: under fake ones the library's waiting steps the
    // clock forward itself, which could fire the fallback timer that was just frozen.
    jest.useRealTimers();
    await screen.findByText('Leads');
    expect(menu()).toBeNull();
    fireEvent.press(screen.getByTestId('tab:More'));
    expect(menu()).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-sheet-cancel'));
    // The layer turns to display none only when the closing slide has finished, hence the wait.
    // The check after it shows that closing does not tear the menu down.
    await waitFor(() => expect([screen.getByTestId('more-sheet-layer', { includeHiddenElements: true }).props.style].flat().some((st: { display?: string }) => st?.display === 'none')).toBe(true));
    expect(menu()).toBeTruthy();
    first.unmount();

    // Whether the menu is built is state of one mounted shell, so a second shell starts without it
    // although the first one had it.
    render(inApp(<AgentTabBar onTabChange={() => {}} moreTabWidget={FakeMore} />));
    await screen.findByText('Leads');
    expect(menu()).toBeNull();
    // The menu is built on the mark itself: wait for the mark to land, not for a while.
    await act(async () => {
      FirstContent.shown();
      await FirstContent.whenShown();
    });
    expect(menu()).toBeTruthy();
    await settleRequests(fetch);
  });

  it('start on Leads, registering its navigator and publishing its change before any page listens', async () => {
    signIn({});
    const keys: NavigatorKey[] = [];
    render(inApp(<AgentTabBar onTabChange={(k) => keys.push(k)} moreTabWidget={FakeMore} />));
    expect(await screen.findByText('Leads')).toBeTruthy();
    await settleRequests(fetch);
    // This subscription comes after the shell has started, so the 0 can arrive only by replay. A
    // page that mounts late relies on the same behaviour to learn the current tab.
    expect(tabEvents()).toEqual([0]);
    expect(keys).toHaveLength(1);
    expect(selected('Leads')).toBe(true);
    for (const label of ['Listings', 'Calls', 'Activities', 'More']) expect(screen.getByText(label)).toBeTruthy();
    // The other tabs' pages are built when their tab is first chosen.
    for (const position of [2, 3]) expect(screen.getByTestId(`tab-not-built-${position}`, { includeHiddenElements: true })).toBeTruthy();

    // The start handed over one key and this tap adds the second, for two in all.
    fireEvent.press(screen.getByTestId('tab:Calls'));
    expect(selected('Calls')).toBe(true);
    expect(keys).toHaveLength(2);
  });

  it('open the More sheet without changing the tab, close it on Cancel, and move to More after a row opens a screen there', async () => {
    signIn({});
    const keys: NavigatorKey[] = [];
    render(inApp(<AgentTabBar onTabChange={(k) => keys.push(k)} moreTabWidget={FakeMore} />));
    await screen.findByText('Leads');
    await settleRequests(fetch);
    const events = tabEvents();
    const layer = () => screen.getByTestId('more-sheet-layer', { includeHiddenElements: true });
    const shown = () => [layer().props.style].flat().some((s: { display?: string }) => s?.display === 'flex');
    expect(shown()).toBe(false);

    // Opening More is not a tab change: Leads remains the selected tab underneath, and the event
    // list stays at [0].
    fireEvent.press(screen.getByTestId('tab:More'));
    expect(shown()).toBe(true);
    // Open, the sheet is a dialog that hides the page and the tabs under it from screen readers.
    expect(layer().props).toMatchObject({ role: 'dialog', 'aria-label': 'More', 'aria-modal': true });
    expect(screen.queryByTestId('tab:Leads')).toBeNull();
    expect(screen.getByTestId('tab:Leads', { includeHiddenElements: true }).props.accessibilityState.selected).toBe(true);
    expect(events).toEqual([0]);

    fireEvent.press(screen.getByTestId('more-sheet-cancel'));
    await waitFor(() => expect(shown()).toBe(false));

    fireEvent.press(screen.getByTestId('tab:More'));
    expect(shown()).toBe(true);
    jest.useFakeTimers();
    try {
      // The navigator key is handed over at once, making two keys, while the selected tab follows
      // only after MORE_ROW_DELAY_MS. Fake timers let the test stand between those two moments.
      act(() => rowTapped!(true));
      expect(keys).toHaveLength(2);
      expect(selected('More')).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(MORE_ROW_DELAY_MS);
      });
      expect(selected('More')).toBe(true);
      await act(async () => {
        // The slide down takes 300 ms from the row tap and 100 have passed, so 400 more carries it
        // past its end with room to spare.
        jest.advanceTimersByTime(400);
      });
    } finally {
      // Restored in a finally block so that a failed expectation does not leave fake timers in
      // place for the tests that follow.
      jest.useRealTimers();
    }
    expect(shown()).toBe(false);
    expect(events).toEqual([0]);

    fireEvent.press(screen.getByTestId('tab:Leads'));
    expect(selected('Leads')).toBe(true);
    // Moving to More through a row published nothing, so the list was still [0]; the tap on Leads
    // publishes 0 again although that was also the last published index.
    expect(events).toEqual([0, 0]);
    await settleRequests(fetch);
  });
});

describe('the More sheet before its menu lands', () => {
  it('closes on back while open, taking the press before any screen, and gives back up once closed', async () => {
    signIn({});
    render(inApp(<AgentTabBar onTabChange={() => {}} />));
    await screen.findByText('Leads');
    const back = locator.get(Ports.backButton) as FakeBackButton;
    const layer = () => screen.getByTestId('more-sheet-layer', { includeHiddenElements: true });
    const shown = () => [layer().props.style].flat().some((s: { display?: string }) => s?.display === 'flex');
    const sheetHandler = () => back.names().find((h) => h.name === 'Screen.MoreTabBottomSheet');

    fireEvent.press(screen.getByTestId('tab:More'));
    expect(sheetHandler()).toEqual({ name: 'Screen.MoreTabBottomSheet', priority: 50 });
    // The tab roots that are stand-ins take no part in back.
    expect(back.names()[0].name).toBe('Screen.MoreTabBottomSheet');
    // The void makes the callback return undefined, which keeps act synchronous whatever press()
    // returns.
    act(() => void back.press());
    await waitFor(() => expect(shown()).toBe(false));
    expect(sheetHandler()).toBeUndefined();
  });

  it('closes on back while its menu loads, and hands the back presses to the menu when it arrives', async () => {
    signIn({});
    function BackOnlyMenu({ stateRef, onBackPressed }: MoreTabWidgetProps) {
      useMoreTabBackHandling(stateRef, onBackPressed);
      return <Text>Late menu</Text>;
    }
    // A no-op until the loader runs and the promise hands over its resolve function. The sheet is
    // therefore opened first, which builds the menu's place and starts the load; only then can
    // arrive deliver the module.
    let arrive: (module: { BackOnlyMenu: typeof BackOnlyMenu }) => void = () => {};
    const LateMenu = lazyScreen(() => new Promise<{ BackOnlyMenu: typeof BackOnlyMenu }>((resolve) => (arrive = resolve)), 'BackOnlyMenu');
    render(inApp(<AgentTabBar onTabChange={() => {}} moreTabWidget={LateMenu} />));
    await screen.findByText('Leads');
    const back = locator.get(Ports.backButton) as FakeBackButton;
    const sheetHandlers = () => back.names().filter((h) => h.name === 'Screen.MoreTabBottomSheet');

    // Open while the menu loads, the sheet closes on back all the same; once the menu is up it holds the one handler.
    fireEvent.press(screen.getByTestId('tab:More'));
    expect(sheetHandlers()).toEqual([{ name: 'Screen.MoreTabBottomSheet', priority: 50 }]);
    await act(async () => arrive({ BackOnlyMenu }));
    expect(await screen.findByText('Late menu', { includeHiddenElements: true })).toBeTruthy();
    expect(sheetHandlers()).toEqual([{ name: 'Screen.MoreTabBottomSheet', priority: 50 }]);
    act(() => void back.press());
    // The handler goes as soon as closing starts, so this needs no wait; the layer itself remains
    // displayed until the slide ends, which the next line waits for.
    expect(sheetHandlers()).toEqual([]);
    await waitFor(() => expect([screen.getByTestId('more-sheet-layer', { includeHiddenElements: true }).props.style].flat().some((st: { display?: string }) => st?.display === 'none')).toBe(true));
  });
});

describe('the employee tabs', () => {
  // The two rows differ only in isManager and expect different pages for leave and lateness. No
  // tab is pressed, so pages of unselected tabs are looked up among hidden elements.
  it.each([
    ['a manager', 'Y', 'leave-request-tabs', 'lateness-tabs'],
    ['anyone else', 'N', 'add-leave-form', 'add-lateness-form'],
  ])('give %s their leave and lateness pages', async (_case, isManager, leavePage, latenessPage) => {
    signIn({ isAgentRole: 'N', isManager });
    render(inApp(<EmployeeTabBar onTabChange={() => {}} />));
    expect(await screen.findByText('Leaves')).toBeTruthy();
    expect(await screen.findByTestId(leavePage, { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId(latenessPage, { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('team-attendance-tabs', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('punch-in-types', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sign out at once from Logout, which never shows as selected', async () => {
    signIn({ isAgentRole: 'N' });
    // The spy still calls through to the real logOut. It is installed before rendering so that it
    // is in place whenever the shell looks the method up.
    const logOut = jest.spyOn(locator.get(UserBloc), 'logOut');
    render(inApp(<EmployeeTabBar onTabChange={() => {}} />));
    await screen.findByText('Logout');
    const events = tabEvents();
    fireEvent.press(screen.getByTestId('tab:Logout'));
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(selected('Logout')).toBe(false);
    expect(selected('Leaves')).toBe(true);
    // Logout acts as a button rather than a tab: Leaves keeps the selection and no index is
    // published beyond the initial 0.
    expect(events).toEqual([0]);
  });
});

describe('the signed-out tabs', () => {
  // No user is set here, unlike in the other shell tests. Starting on Charges gives the first key
  // and index 0; Tracker then adds a different key and index 1, so each tab has its own navigator.
  it('hand the tapped tab\'s navigator over and publish the change', async () => {
    freshLocator();
    setupLocator();
    setupAppUi();
    const keys: NavigatorKey[] = [];
    render(inApp(<OpenToAllTabBar onTabChange={(k) => keys.push(k)} />));
    await screen.findByText('Charges');
    const events = tabEvents();
    fireEvent.press(screen.getByTestId('tab:Tracker'));
    expect(events).toEqual([0, 1]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(selected('Tracker')).toBe(true);
  });
});
