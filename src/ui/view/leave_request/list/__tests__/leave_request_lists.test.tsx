/*
 * Tests the leave cell, the list page and the tabbed screen by rendering them over a fake
 * repository and fake platform ports. The repository keeps a request pending until a test resolves
 * it and records its operations, so a test decides when data arrives and then checks what was
 * asked for. Before each test the locator, the fakes and the window size are set up anew. Tests of
 * the tabbed screen must call signedIn before rendering, as it registers the user's role and the
 * router.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ManagerTestKey } from '../../../../../bloc/base/bloc_services';
import { LeaveRequestBloc, LeaveRequestType } from '../../../../../bloc/leave_request/leave_request_bloc';
import { flush, leave, PendingLeaveRepo } from '../../../../../bloc/leave_request/__tests__/leave_test_support';
import { locator } from '../../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { AppRouter } from '../../../../../router/app_router';
import { LeaveRequestTabParameters } from '../../../../../router/screen_params/leave_request_tab_parameters';
import { LeavesItemCell } from '../leave_request_item_cell';
import { LeaveRequestScreen, LeaveRequestScreenParams } from '../leave_request_screen';
import { LeaveRequestTabWidget } from '../leave_request_tab_view';

/**
 * The mock prefix is needed: Jest hoists jest.mock above the other code and lets its factory refer
 * only to outer variables named this way. Tests change the object in place, since it is a
 * constant.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Copies the size on each call, so a size assigned before render is the one the component sees.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let fakes: FakePorts;
let repo: PendingLeaveRepo;

/**
 * Call it inside the test, because beforeEach empties the locator. The router is registered only
 * when absent, so one already in place is kept.
 */
function signedIn(isManager: boolean) {
  locator.registerSingleton(ManagerTestKey, { isUserManager: () => isManager });
  if (!locator.isRegistered(AppRouter)) locator.registerSingleton(AppRouter, new AppRouter());
}

beforeEach(() => {
  // Has to come before the fakes are registered, or it would remove them again.
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLeaveRepo();
  // The grid tests enlarge the window; without this the later tests would run at tablet size.
  Object.assign(mockWindow, { width: 390, height: 844 });
});

/**
 * Blocs made here share the test's repo, so requests from both tabs end up in one ordered list of
 * operations.
 */
const makeBloc = (type: LeaveRequestType) => new LeaveRequestBloc(type, { leaveManager: repo.managerFactory(), repository: () => repo, signOut: jest.fn() });

/**
 * Lets waiting promises finish inside act, so that the state updates they cause are rendered
 * before the next expectation.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

describe('LeavesItemCell', () => {
  // The lower-case rows pin down a difference: buttons ignore case, while the image and the note
  // need an exact capital. So 'p' on a team card gives the buttons, but neither image nor note.
  it.each<[string | null, boolean, string | null, boolean, boolean]>([
    // approval, team card, status image, buttons, note
    ['Y', true, 'Y', false, false],
    ['N', true, 'N', false, false],
    ['P', true, 'P', true, true],
    ['p', true, null, true, false],
    [null, true, null, false, false],
    ['Y', false, 'Y', false, false],
    ['N', false, 'N', false, false],
    ['P', false, 'P', false, false],
    ['p', false, null, false, false],
    [null, false, null, false, false],
  ])('approval %p on a team card %p', (approval, isForTeam, image, buttons, note) => {
    const onStatus = jest.fn();
    render(<LeavesItemCell leave={leave(4, { managerApproval: approval, note: 'Six\nlines' })} isForTeam={isForTeam} onStatusSelected={onStatus} />);
    // Compares the whole list of matches, which also fails if a second status image is drawn.
    expect(screen.queryAllByTestId(/^leave-status-/).map((e) => e.props.testID)).toEqual(image ? [`leave-status-${image}`] : []);
    expect(screen.queryByTestId('leave-accept') !== null).toBe(buttons);
    expect(screen.queryByTestId('leave-note') !== null).toBe(note);
    expect(screen.queryByText('Employee 4') !== null).toBe(isForTeam);
    // Team cards put a colon after their labels, cards of the own list don't.
    expect(screen.queryByText(isForTeam ? 'Name : ' : 'From')).toBeTruthy();
    if (buttons) {
      fireEvent.press(screen.getByTestId('leave-accept'));
      fireEvent.press(screen.getByTestId('leave-reject'));
      expect(onStatus.mock.calls).toEqual([['Y'], ['N']]);
    }
  });
});

describe('LeaveRequestScreen', () => {
  // The first row is a tablet with a single column; it must still report LeaveGrid1 and not the
  // phone's LeaveList id.
  it.each([
    [700, 1000, 1],
    [800, 1000, 2],
    [1130, 800, 3],
  ])('on a tablet %p by %p the grid has %p columns', async (width, height, columns) => {
    Object.assign(mockWindow, { width, height });
    render(<LeaveRequestScreen params={new LeaveRequestScreenParams({ leaveType: LeaveRequestType.leavesSelf })} createBloc={makeBloc} />);
    await settle();
    // The request stays open until it is resolved here, after the page has mounted and subscribed.
    await act(async () => {
      repo.last.resolve([leave(1), leave(2), leave(3), leave(4)]);
      await flush();
    });
    expect(screen.getByTestId(`LeaveGrid${columns}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^leave-cell-/)).toHaveLength(4);
  });

  it('draws nothing for an empty list and presses Accept through the bloc', async () => {
    render(<LeaveRequestScreen params={new LeaveRequestScreenParams({ leaveType: LeaveRequestType.leavesTeam })} createBloc={makeBloc} />);
    await settle();
    await act(async () => {
      repo.last.resolve([]);
      await flush();
    });
    expect(screen.queryByTestId(/^LeaveList/)).toBeNull();
    // Coming back to the foreground makes the page load again, which opens a new request for the
    // next step to resolve.
    await act(async () => {
      fakes.systemUi.emitLifecycle('resumed');
      await flush();
    });
    await act(async () => {
      repo.last.resolve([leave(7)]);
      await flush();
    });
    // The id is the list length followed by 0, so one leave gives LeaveList10. The cell's id is
    // the leave's id and then its index: 7 and 0 give LeaveListCell70.
    expect(screen.getByTestId('LeaveList10')).toBeTruthy();
    expect(screen.getByTestId('LeaveListCell70')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('leave-accept'));
      await flush();
    });
    // Only the last operation is compared, as the loads before it are recorded too.
    expect(repo.ops().slice(-1)).toEqual([['editLeaveStatus', 7, 'Y']]);
  });
});

describe('LeaveRequestTabWidget', () => {
  // Returns every matching title as a list, so the expectations also catch two titles being shown
  // together.
  const title = () => within(screen.getByTestId('app-bar-title')).queryAllByText(/Leaves$/).map((t) => t.props.children);

  it('gives a manager the team page first, the add button and no back button; the title follows the tab', async () => {
    signedIn(true);
    // Needs the router that signedIn has just registered. The empty implementation keeps the press
    // from really navigating while the arguments are recorded.
    const navigate = jest.spyOn(locator.get(AppRouter), 'navigateScreenWithParam').mockImplementation(() => {});
    render(<LeaveRequestTabWidget params={new LeaveRequestTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    // Both pages load at the start, the team page (true) first.
    expect(repo.ops()).toEqual([
      ['fetchLeaves', true, 'ALL'],
      ['fetchLeaves', false, 'ALL'],
    ]);
    expect(title()).toEqual(['Team Leaves']);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-1'));
      await flush();
    });
    expect(title()).toEqual(['My Leaves']);
    // Changing the tab loads the newly shown page again, although it was already loaded at the
    // start.
    expect(repo.ops().slice(-1)).toEqual([['fetchLeaves', false, 'ALL']]);
    fireEvent.press(screen.getByTestId('AddNewLeavesRequestFabBtn'));
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ navigateUsingOuterNavigator: true }));
    const params = navigate.mock.calls[0][0].objectToPass as { isRootPage: boolean; isScreenLaunchedViaOuterNavigator: boolean };
    // The form opened from the tabs is not a root page, even though the tabs themselves are one
    // here.
    expect([params.isRootPage, params.isScreenLaunchedViaOuterNavigator]).toEqual([false, true]);
  });

  it('gives anyone else the own list under a back button, without the add button', async () => {
    signedIn(false);
    render(<LeaveRequestTabWidget params={new LeaveRequestTabParameters({ isRootPage: false })} createPageBloc={makeBloc} />);
    await settle();
    expect(repo.ops()).toEqual([['fetchLeaves', false, 'ALL']]);
    expect(title()).toEqual(['My Leaves']);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('AddNewLeavesRequestFabBtn')).toBeNull();
  });

  it('searches the page on show; a tab change leaves search mode and reloads the new page', async () => {
    signedIn(true);
    // Set before render, so that timers started by the screen are fake and move only when the test
    // advances them.
    jest.useFakeTimers();
    render(<LeaveRequestTabWidget params={new LeaveRequestTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
      jest.advanceTimersByTime(500);
      await flush();
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'sick');
      await flush();
    });
    // The typed text takes the place of 'ALL', and the flag stays true because the team page is
    // the one on show.
    expect(repo.ops().slice(-1)).toEqual([['fetchLeaves', true, 'sick']]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-1'));
      await flush();
    });
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(screen.queryByTestId('app-bar-search-field')).toBeNull();
    // The new page loads with 'ALL' again: the search text doesn't follow the user to the other
    // tab.
    expect(repo.ops().slice(-1)).toEqual([['fetchLeaves', false, 'ALL']]);
    jest.useRealTimers();
  });

  it('asks for a second back press on a root page', async () => {
    signedIn(true);
    render(<LeaveRequestTabWidget params={new LeaveRequestTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    // The two presses run in separate act calls, so the count can be checked between them: still 0
    // after the first, 1 after the second.
    act(() => {
      fakes.backButton.press();
    });
    expect(fakes.systemUi.leaveRequests).toBe(0);
    act(() => {
      fakes.backButton.press();
    });
    expect(fakes.systemUi.leaveRequests).toBe(1);
  });
});
