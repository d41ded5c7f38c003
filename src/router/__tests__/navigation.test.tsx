/*
 * Drives the real router inside a rendered test app and checks which routes each navigator holds
 * afterwards. The outer navigator holds the home one, which holds a two-tab shell whose tabs keep
 * their own stacks. Before each test the locator is rebuilt, two route table entries get simple
 * components and the app is rendered. A test then asks the router to navigate, lets its timers and
 * promises run with settle, and compares route names, visible text and values handed to openers.
 * The environment import stays first so that its mocks are in place before the navigators load.
 */
import './navigation_test_env';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BlocDialogsKey } from '../../bloc/base/bloc_dialogs';
import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { openDialog } from '../../ui/view/dialog/dialog_route';
import { OkCancelDialog } from '../../ui/view/dialog/ok_cancel_dialog';
import { PreDefinedNotesScreenParams } from '../screen_params/pre_defined_notes_screen_params';
import { AppRouter } from '../app_router';
import { MyAppNavigators } from '../my_app_navigators';
import { systemBack } from '../navigation_root';
import { OverlayLayer } from '../navigator_key';
import { ScreenNotAvailable } from '../route_pages';
import { routeTable } from '../../route_table';
import { Screen } from '../screen';
import { TestApp, twoTabShell } from '../../test_support/test_app';

const agentShell = routeTable[Screen.AgentTabScreen]!;
/**
 * Read once while the file loads, before any beforeEach replaces the component, so afterEach can
 * put the real one back.
 */
const realAgentShell = agentShell.component;
// The screen these tests push, drawn as the stand-in page whatever the real one is.
const pushed = routeTable[Screen.AddClient]!;
const realPushed = pushed.component;

let fakes: FakePorts;
let router: AppRouter;
let navigators: MyAppNavigators;

/**
 * Looked up again at every call, so it follows the tab now showing. A navigator kept in a variable
 * stays with its own tab.
 */
const inner = () => navigators.getInnerNavigator()!.routeNames();
const outer = () => navigators.getOuterNavigator()!.routeNames();
const home = () => navigators.getReplaceTabNavigator()!.routeNames();

/** Lets the 10 ms router timers run and the closed routes report back. */
async function settle() {
  // Timers go first because a router call takes effect in them; the promises they resolve are
  // flushed afterwards.
  act(() => jest.advanceTimersByTime(10));
  await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  // Fetched again for each test, after the locator is set up, so that no test works with a router
  // or navigators from the one before.
  router = locator.get(AppRouter);
  navigators = locator.get(MyAppNavigators);
  // Both components are swapped before the render, so the app is built with them from the start.
  agentShell.component = twoTabShell();
  pushed.component = ScreenNotAvailable;
  render(<TestApp />);
  await act(async () => {});
});

afterEach(() => {
  agentShell.component = realAgentShell;
  pushed.component = realPushed;
  jest.useRealTimers();
});

it('nests the home navigator in the outer one, and the tabs in the home', () => {
  expect(outer()).toEqual(['InnerApp']);
  expect(home()).toEqual(['Screen.AgentTabScreen']);
  expect(inner()).toEqual(['TabRoot']);
  // Every tab's root page is built when the shell first builds.
  expect(screen.getByText('tab 0 root')).toBeTruthy();
  // Tab 1 is built but covered by tab 0, so the query has to be told to include hidden elements.
  expect(screen.getByText('tab 1 root', { includeHiddenElements: true })).toBeTruthy();
});

it('shows what is inserted into the outermost overlay over every navigator', () => {
  const overlay = navigators.getSnackbarContext()!;
  // The `!` tells TypeScript that `entry` is assigned before use, which it cannot see because the
  // assignment happens inside the callback.
  let entry!: ReturnType<typeof overlay.insert>;
  act(() => {
    entry = overlay.insert(<Text>Saved</Text>);
  });
  expect(screen.getByText('Saved')).toBeTruthy();
  // An update swaps the content under the same id, so the old text disappears and no second entry
  // is added.
  act(() => entry.update(<Text>Saved again</Text>));
  expect(screen.queryByText('Saved')).toBeNull();
  expect(screen.getByText('Saved again')).toBeTruthy();
  act(() => entry.remove());
  expect(screen.queryByText('Saved again')).toBeNull();
});

it('draws first-use help under the banners, whichever came first', () => {
  const overlay = navigators.getSnackbarContext()!;
  // The three get ids 1, 2 and 3. Sorting compares the layer first and the id second, so help (2)
  // moves ahead of banner (1), and later banner (3) stays last. Later siblings draw on top, so
  // help ends up under both banners.
  act(() => {
    overlay.insert(<Text>banner</Text>);
    overlay.insert(<Text>help</Text>, OverlayLayer.help);
    overlay.insert(<Text>later banner</Text>);
  });
  expect(screen.getAllByText(/banner|help/).map((t) => t.props.children)).toEqual(['help', 'banner', 'later banner']);
});

it('pushes inner routes on the showing tab, each tab keeping its own history', async () => {
  router.navigateScreen({ screen: Screen.AddClient });
  await settle();
  // Keeps hold of tab 0's own navigator, because `inner()` will point to tab 1 after the switch.
  const firstTab = navigators.getInnerNavigator()!;
  expect(firstTab.routeNames()).toEqual(['TabRoot', 'Screen.AddClient']);
  expect(screen.getByText('Screen.AddClient')).toBeTruthy();

  fireEvent.press(screen.getByText('select 1'));
  // The same kind of call now lands on tab 1, since the target is the tab showing and not the one
  // used before.
  router.navigateScreen({ screen: Screen.ProjectTrackerScreen });
  await settle();
  expect(inner()).toEqual(['TabRoot', 'Screen.ProjectTrackerScreen']);
  expect(firstTab.routeNames()).toEqual(['TabRoot', 'Screen.AddClient']);
  expect(home()).toEqual(['Screen.AgentTabScreen']);
});

it('replaceRoute keeps the depth of the inner navigator', async () => {
  router.navigateScreen({ screen: Screen.AddClient });
  router.navigateScreen({ screen: Screen.AddLeaveRequest });
  await settle();
  expect(inner()).toHaveLength(3);
  // Only the top route is swapped: the stack of three keeps TabRoot and Screen.AddClient, and
  // Screen.AddLeaveRequest gives way.
  router.replaceRoute({ screen: Screen.LeaveRequestScreen });
  await settle();
  expect(inner()).toEqual(['TabRoot', 'Screen.AddClient', 'Screen.LeaveRequestScreen']);
  // Hidden elements are included to prove that the replaced page is gone and not merely covered.
  expect(screen.queryByText('Screen.AddLeaveRequest', { includeHiddenElements: true })).toBeNull();
});

it("hands a dialog's return value to the opener", async () => {
  const onResume = jest.fn();
  router.navigateAsDialog({ screen: Screen.Dialog, widget: <Text>Are you sure?</Text>, onResume });
  await settle();
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(inner()).toEqual(['TabRoot', 'TransparentRoute']);

  // The flag is needed because popDialog closes a route of the outer navigator by default, while
  // this dialog was opened on the tab.
  router.popDialog({ returnValue: 'yes', isLaunchedWithOuterTab: false });
  await settle();
  expect(onResume).toHaveBeenCalledTimes(1);
  expect(onResume).toHaveBeenCalledWith('yes');
  expect(screen.queryByText('Are you sure?', { includeHiddenElements: true })).toBeNull();
  expect(inner()).toEqual(['TabRoot']);
});

// Runs once per navigator, since the dialog and the screen it opens share one stack in both cases.
it.each([false, true])('closes its own dialog route when its OK opens a screen (outer navigator: %p)', async (outerNav) => {
  const onResume = jest.fn();
  // Runs while the dialog is still open. If the dialog then closed whatever route was on top, it
  // could take Screen.SettingsScreen away and leave itself behind.
  const openSettings = () => router.navigateScreen({ screen: Screen.SettingsScreen, navigateUsingOuterNavigator: outerNav });
  openDialog({
    widget: <OkCancelDialog title="Go on?" okText="Go" okIsClicked={openSettings} isSingleButton />,
    onResume,
    launchUsingOuterNavigator: outerNav,
  });
  await settle();
  fireEvent.press(screen.getByText('Go'));
  await settle();
  const stack = outerNav ? outer() : inner();
  // The dialog's TransparentRoute is gone from the stack, and the screen opened from it remains.
  expect(stack).toEqual([outerNav ? 'InnerApp' : 'TabRoot', 'Screen.SettingsScreen']);
  expect(onResume).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Go on?', { includeHiddenElements: true })).toBeNull();
});

it('closes a dialog without a value on a tap of its barrier', async () => {
  const onResume = jest.fn();
  router.navigateAsDialog({ screen: Screen.Dialog, widget: <Text>Pick one</Text>, onResume, launchUsingOuterNavigator: true });
  await settle();
  expect(outer()).toEqual(['InnerApp', 'TransparentRoute']);
  expect(screen.getByTestId('dialog-barrier')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  // No timer is moved here: the tap on the barrier closes the route without waiting for a router
  // timer.
  await act(async () => {});
  // The opener is still called, with undefined, so it can tell a dismissed dialog from an answered
  // one.
  expect(onResume).toHaveBeenCalledWith(undefined);
  expect(outer()).toEqual(['InnerApp']);
});

it('popDialog with no arguments closes the top route of the outer navigator, not of the tab', async () => {
  router.navigateScreen({ screen: Screen.AddClient, navigateUsingOuterNavigator: true });
  // Both navigators now have something to close, so the result shows which one popDialog picks by
  // default.
  router.navigateAsDialog({ screen: Screen.Dialog, widget: <Text>In the tab</Text> });
  await settle();
  router.popDialog();
  await settle();
  expect(outer()).toEqual(['InnerApp']);
  expect(inner()).toEqual(['TabRoot', 'TransparentRoute']);
});

it('covers the tabs with an outer route, which returns its value to the opener', async () => {
  const onResume = jest.fn();
  router.navigateScreenWithParam({ screen: Screen.AddClient, navigateUsingOuterNavigator: true, onResume });
  await settle();
  expect(outer()).toEqual(['InnerApp', 'Screen.AddClient']);
  expect(inner()).toEqual(['TabRoot']);
  // With `needAnimation: false` the route closes without the clock moving, so flushing promises is
  // enough. The value 17 reaches the opener unchanged.
  act(() =>
    router.popScreen({ screenToRemove: Screen.AddClient, returnValue: 17, wasScreenLaunchUsingOuterNavigator: true, needAnimation: false }),
  );
  await act(async () => {});
  expect(onResume).toHaveBeenCalledWith(17);
  expect(outer()).toEqual(['InnerApp']);
});

it('gives no value to the opener when the system back closes the route', async () => {
  const onResume = jest.fn();
  router.navigateScreen({ screen: Screen.AddClient, onResume });
  await settle();
  // The first system back finds Screen.AddClient above TabRoot and closes it, so no request to
  // leave the app is made.
  act(() => systemBack());
  await act(async () => {});
  expect(onResume).toHaveBeenCalledWith(undefined);
  expect(inner()).toEqual(['TabRoot']);
  expect(fakes.systemUi.leaveRequests).toBe(0);
  // Only first routes are left now, so the second system back becomes a request to leave the app.
  act(() => systemBack());
  expect(fakes.systemUi.leaveRequests).toBe(1);
});

it('replaces the home without ever resuming the caller', async () => {
  const onResume = jest.fn();
  // Kept for the identity check at the end, which shows that the old shell's navigator is no
  // longer returned.
  const replacedInner = navigators.getInnerNavigator();
  router.navigateScreenByReplacement({ screen: Screen.EmployeeTabScreen, onResume, replaceMainTabs: true });
  await settle();
  expect(home()).toEqual(['Screen.EmployeeTabScreen']);
  expect(screen.queryByText('tab 0 root', { includeHiddenElements: true })).toBeNull();
  // Being replaced differs from being closed: a closed route calls onResume even without a value,
  // a replaced home does not call it at all.
  expect(onResume).not.toHaveBeenCalled();
  // The replaced shell's tab navigator is gone; the key now holds the new shell's one, if any.
  expect(navigators.getInnerNavigator()).not.toBe(replacedInner);
});

it('closes a stand-in screen on back like any pushed screen, then leaves the press to the tab root', async () => {
  const back = fakes.backButton;
  router.navigateScreen({ screen: Screen.AddClient });
  await settle();
  expect(screen.getByTestId('screen-not-available')).toBeTruthy();
  expect(back.names()).toHaveLength(1);
  // `void` drops the boolean result, so act receives a callback that returns nothing.
  act(() => void back.press());
  await settle();
  expect(inner()).toEqual(['TabRoot']);
  // The handler leaves with its screen. A further press then finds nobody to take it and returns
  // false.
  expect(back.names()).toEqual([]);
  expect(back.press()).toBe(false);
});

it('does nothing when popping a navigator that shows only its first route', async () => {
  // popScreen goes to the tab's navigator and popDialog to the outer one. Each holds a single
  // route, which has to stay.
  router.popScreen({ screenToRemove: Screen.LeadMainTab });
  router.popDialog();
  await settle();
  expect(inner()).toEqual(['TabRoot']);
  expect(outer()).toEqual(['InnerApp']);
  expect(home()).toEqual(['Screen.AgentTabScreen']);
});

describe('removeScreen', () => {
  it("closes the screen's own route with its value and leaves a route opened above it", async () => {
    const onResume = jest.fn();
    router.navigateScreenWithParam({ screen: Screen.LeadDetails, navigateUsingOuterNavigator: true, onResume });
    await settle();
    router.navigateScreenWithParam({ screen: Screen.AddActivityScreen, navigateUsingOuterNavigator: true });
    await settle();
    expect(outer()).toEqual(['InnerApp', 'Screen.LeadDetails', 'Screen.AddActivityScreen']);
    // Screen.LeadDetails lies in the middle of three routes. It is found by its screen and not by
    // its position, so Screen.AddActivityScreen above it stays open.
    router.removeScreen({ screen: Screen.LeadDetails, returnValue: 'Success', wasScreenLaunchUsingOuterNavigator: true });
    await settle();
    expect(outer()).toEqual(['InnerApp', 'Screen.AddActivityScreen']);
    expect(onResume).toHaveBeenCalledWith('Success');
  });

  it('does nothing when the screen is not open, and never removes the first route', async () => {
    router.navigateScreen({ screen: Screen.SettingsScreen, navigateUsingOuterNavigator: true });
    await settle();
    // Screen.LeadDetails is not in the outer stack, so the open Screen.SettingsScreen must not be
    // closed in its place.
    router.removeScreen({ screen: Screen.LeadDetails, wasScreenLaunchUsingOuterNavigator: true });
    await settle();
    expect(outer()).toEqual(['InnerApp', 'Screen.SettingsScreen']);
  });
});

describe('the dialogs blocs wait for', () => {
  it('opens a dialog screen of the route table on the navigator its parameters name and resolves with its value', async () => {
    // The promise is kept and not awaited here, because it settles only when the dialog closes;
    // awaiting it before popDialog would block the test.
    const result = locator.get(BlocDialogsKey).openDialogScreen(Screen.PreDefinedNotesScreen, new PreDefinedNotesScreenParams({ isScreenLaunchedViaOuterNavigator: true }));
    await settle();
    expect(outer()).toEqual(['InnerApp', 'TransparentRoute']);
    router.popDialog({ returnValue: 'poping screen' });
    await settle();
    await expect(result).resolves.toBe('poping screen');
  });

  it('asks a question with two answers; a tap beside it answers no', async () => {
    const dialogs = locator.get(BlocDialogsKey);
    const question = { title: 'Create lead', message: 'Create a lead from the website enquiry WEB-1009?', yesText: 'Create', noText: 'Cancel', launchUsingOuterNavigator: true };
    const first = dialogs.askYesNo(question);
    await settle();
    expect(screen.getByText('Create a lead from the website enquiry WEB-1009?')).toBeTruthy();
    // The button both answers and closes the dialog: the outer stack is back to InnerApp before
    // the second question opens.
    fireEvent.press(screen.getByText('Create'));
    await settle();
    await expect(first).resolves.toBe(true);
    expect(outer()).toEqual(['InnerApp']);

    const second = dialogs.askYesNo(question);
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    // A barrier tap carries no value, yet the waiting bloc still receives a plain false.
    await expect(second).resolves.toBe(false);
  });

  it('can put the yes answer on the second button', async () => {
    const dialogs = locator.get(BlocDialogsKey);
    // `yesIsSecond` changes only where the buttons stand. The answer stays tied to the text, so
    // Delete still gives true and Cancel false.
    const question = { title: 'Alert', message: 'Delete the passport?', yesText: 'Delete', noText: 'Cancel', launchUsingOuterNavigator: true, yesIsSecond: true };
    const first = dialogs.askYesNo(question);
    await settle();
    expect(screen.getByTestId('ok-cancel-dialog-first')).toHaveTextContent('Cancel');
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    await expect(first).resolves.toBe(true);

    // The same question under another screen value keeps the same meaning for its answers.
    const second = dialogs.askYesNo({ ...question, screen: Screen.PunchInDialog });
    await settle();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    await expect(second).resolves.toBe(false);
  });
});
