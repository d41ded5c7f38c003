/*
 * Renders the lateness card, the list page and the tabbed screen over a repository whose replies
 * each test releases by hand, then checks what is drawn and which calls reached it. beforeEach
 * empties the shared locator, registers new fake ports and makes a new repository, so makeBloc,
 * which reads repo when it runs, must be called after it. A page first sends its request during
 * settle, and the test then answers through repo.last.resolve inside act. The window size lives in
 * one shared object, set before render, and tests of the tabbed widget call signedIn first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ManagerTestKey } from '../../../../../bloc/base/bloc_services';
import { LatenessNoticeBloc, LatenessNoticeType } from '../../../../../bloc/lateness_notice/lateness_notice_bloc';
import { flush, lateObj, PendingLatenessRepo } from '../../../../../bloc/lateness_notice/__tests__/lateness_test_support';
import { locator } from '../../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { AppRouter } from '../../../../../router/app_router';
import { LatenessNoticeTabParameters } from '../../../../../router/screen_params/lateness_notice_tab_parameters';
import { LatenessRequestItemCell } from '../lateness_notice_item_cell';
import { LatenessNoticeScreen, LatenessNoticeScreenParams } from '../lateness_notice_screen';
import { LatenessNoticeTabWidget } from '../lateness_notice_tab_view';

/**
 * Jest moves jest.mock calls above the rest of the module and lets the factory refer to outer
 * variables only when their names start with "mock", so the prefix must stay.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // mockWindow is read when the hook runs, not when the mock is set up, so it is initialised by
  // then. Changing it does not redraw a tree that is already mounted.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let fakes: FakePorts;
let repo: PendingLatenessRepo;

/**
 * Call it before rendering the tabbed widget: the answer given here decides between two tabs with
 * an add button and the single own list.
 */
function signedIn(isManager: boolean) {
  locator.registerSingleton(ManagerTestKey, { isUserManager: () => isManager });
  if (!locator.isRegistered(AppRouter)) locator.registerSingleton(AppRouter, new AppRouter());
}

// The reset comes before registerFakePorts, or it would drop the fakes again. The window goes back
// to phone size because the tablet tests leave their sizes in the shared object.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLatenessRepo();
  Object.assign(mockWindow, { width: 390, height: 844 });
});

/**
 * The manager and the repository come from the same repo, so loads and status updates end up in
 * one ops() log, in the order they were sent.
 */
const makeBloc = (type: LatenessNoticeType) => new LatenessNoticeBloc(type, { latenessManager: repo.managerFactory(), repository: () => repo });

/**
 * Flushing inside act lets React apply the state changes that the resolved promises cause before
 * the next assertion looks at the screen.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

/**
 * Two lines more than the four a team card shows.
 */
const SIX_LINES = 'one\ntwo\nthree\nfour\nfive\nsix';

describe('LatenessRequestItemCell', () => {
  // The pattern wants a hyphen and a single letter after the prefix, so the row's own ID,
  // lateness-statusrow, is not taken for an image. No image gives an empty array.
  const images = () => screen.queryAllByTestId(/^lateness-status-[A-Za-z]$/).map((e) => e.props.testID);

  // Status 'p' expects buttons but no image, since the card upper-cases the status only when
  // deciding on the buttons. With isAccepted null the whole row is missing, so status 'P' yields
  // neither image nor buttons.
  it.each<[string | null, string | null, boolean, string | null, boolean]>([
    // status, isAccepted, team card, status image, Accept and Reject
    ['Y', 'Y', true, 'Y', false],
    ['N', 'N', true, 'N', false],
    ['P', 'P', true, 'P', true],
    ['p', 'P', true, null, true],
    [null, 'P', true, null, false],
    ['P', null, true, null, false],
    ['Y', 'Y', false, 'Y', false],
    ['N', 'N', false, 'N', false],
    ['P', 'P', false, 'P', false],
    ['P', null, false, null, false],
  ])('status %p, isAccepted %p, team card %p', (status, isAccepted, isForTeam, image, buttons) => {
    const onStatus = jest.fn();
    render(<LatenessRequestItemCell lateObj={lateObj(4, { status, isAccepted, note: SIX_LINES })} isForTeam={isForTeam} onStatusSelected={onStatus} />);
    expect(images()).toEqual(image ? [`lateness-status-${image}`] : []);
    expect(screen.queryByTestId('lateness-statusrow') !== null).toBe(isAccepted !== null);
    expect(screen.queryByTestId('lateness-accept') !== null).toBe(buttons);
    expect(screen.queryByText('Employee 4') !== null).toBe(isForTeam);
    expect(screen.queryByText(isForTeam ? 'Reason :  ' : 'Reason ')).toBeTruthy();
    if (buttons) {
      fireEvent.press(screen.getByTestId('lateness-accept'));
      fireEvent.press(screen.getByTestId('lateness-reject'));
      // Only the letter is passed on, in the order of the presses. Both buttons remain after the
      // first press because the status comes from props, which do not change here.
      expect(onStatus.mock.calls).toEqual([['Y'], ['N']]);
    }
  });

  it('paints Accept teal and Reject red', () => {
    render(<LatenessRequestItemCell lateObj={lateObj(1)} isForTeam onStatusSelected={() => {}} />);
    // A style may be a single object or nested arrays, so it is wrapped, flattened and searched
    // for an entry with a color key.
    const colour = (id: string) => [within(screen.getByTestId(id)).getByText(/./).props.style].flat(3).find((s) => s && 'color' in s)?.color;
    expect([colour('lateness-accept'), colour('lateness-reject')]).toEqual(['#52BAB5', '#FA7575']);
  });

  // Zero and null both hide the fine. 25.5 is shown as it is, 50 gains a decimal and reads 'AED
  // 50.0', and a team card shows no fine whatever the amount.
  it.each<[boolean, number | null, string | null]>([
    [false, 0, null],
    [false, null, null],
    [false, 25.5, 'AED 25.5'],
    [false, 50, 'AED 50.0'],
    [true, 25.5, null],
    [true, 50, null],
  ])('team card %p with a fine of %p shows %p', (isForTeam, fine, text) => {
    render(<LatenessRequestItemCell lateObj={lateObj(2, { fineAmount: fine })} isForTeam={isForTeam} onStatusSelected={() => {}} />);
    expect(screen.queryByTestId('lateness-fine') !== null).toBe(text !== null);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a six-line note cut to four lines on a team card, and none on an own card', () => {
    const { rerender } = render(<LatenessRequestItemCell lateObj={lateObj(3, { note: SIX_LINES })} isForTeam onStatusSelected={() => {}} />);
    expect(screen.getByTestId('lateness-note').props.numberOfLines).toBe(4);
    // The same tree is drawn again with isForTeam false, so the note has to disappear from a card
    // that is already mounted.
    rerender(<LatenessRequestItemCell lateObj={lateObj(3, { note: SIX_LINES })} isForTeam={false} onStatusSelected={() => {}} />);
    expect(screen.queryByTestId('lateness-note')).toBeNull();
  });
});

describe('LatenessNoticeScreen', () => {
  // At 640 wide the list is already a grid, though with one column: the ID is LatenessGrid1 and
  // not LatenessList, which is what a phone gets.
  it.each([
    [640, 1000, 1],
    [768, 1024, 2],
    [1366, 1024, 3],
  ])('on a tablet %p by %p the grid has %p columns', async (width, height, columns) => {
    // Set before render, because the page reads the window size while rendering.
    Object.assign(mockWindow, { width, height });
    render(<LatenessNoticeScreen params={new LatenessNoticeScreenParams({ latenessNoticeType: LatenessNoticeType.latenessSelf })} createBloc={makeBloc} />);
    await settle();
    await act(async () => {
      // settle has let the first load reach the repository, so repo.last is that request.
      repo.last.resolve([lateObj(1), lateObj(2), lateObj(3), lateObj(4)]);
      await flush();
    });
    expect(screen.getByTestId(`LatenessGrid${columns}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^lateness-cell-/)).toHaveLength(4);
  });

  it('draws nothing for an empty list, reloads on resume and presses Accept through the bloc', async () => {
    render(<LatenessNoticeScreen params={new LatenessNoticeScreenParams({ latenessNoticeType: LatenessNoticeType.latenessTeam })} createBloc={makeBloc} />);
    await settle();
    await act(async () => {
      repo.last.resolve([]);
      await flush();
    });
    expect(screen.queryByTestId('LatenessList')).toBeNull();
    await act(async () => {
      // Resuming the app runs the page's onResumed, which refreshes the list. The next resolve
      // answers that new request, not the one already answered with an empty list.
      fakes.systemUi.emitLifecycle('resumed');
      await flush();
    });
    await act(async () => {
      repo.last.resolve([lateObj(7)]);
      await flush();
    });
    expect(screen.getByTestId('lateness-cell-7')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('lateness-accept'));
      await flush();
    });
    // The card reports only 'Y'; the page adds the id 7 of the notice that the card was drawn for.
    expect(repo.ops().slice(-1)).toEqual([['update', 7, 'Y']]);
  });
});

describe('LatenessNoticeTabWidget', () => {
  // Both titles end in "Lateness", so comparing the whole array also shows that just one of them
  // is in the bar.
  const title = () => within(screen.getByTestId('app-bar-title')).queryAllByText(/Lateness$/).map((t) => t.props.children);

  it('gives a manager the team page first and the add button; the title follows the tab', async () => {
    signedIn(true);
    // The spy replaces the navigation, so no form opens and the request can be inspected. It needs
    // the router that signedIn registers.
    const navigate = jest.spyOn(locator.get(AppRouter), 'navigateScreenWithParam').mockImplementation(() => {});
    render(<LatenessNoticeTabWidget params={new LatenessNoticeTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    // Both pages load at the start, team first; the last entry is true for the team list and false
    // for the own list.
    expect(repo.ops()).toEqual([
      ['list', 0, 'ALL', true],
      ['list', 0, 'ALL', false],
    ]);
    expect(title()).toEqual(['Team Lateness']);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-1'));
      await flush();
    });
    expect(title()).toEqual(['My Lateness']);
    expect(repo.ops().slice(-1)).toEqual([['list', 0, 'ALL', false]]);
    fireEvent.press(screen.getByTestId('AddLatenessRequestFabBtn'));
    const call = navigate.mock.calls[0][0];
    expect(call).toMatchObject({ navigateUsingOuterNavigator: true });
    expect(call.objectToPass).toMatchObject({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true, tabIndex: null });
    // Calling onResume by hand plays the part of the add form closing, after which the latest
    // request must be for the own list, the tab on show.
    act(() => call.onResume?.(undefined));
    await settle();
    expect(repo.ops().slice(-1)).toEqual([['list', 0, 'ALL', false]]);
  });

  it('gives anyone else the own list under a back button, without tabs or the add button', async () => {
    signedIn(false);
    render(<LatenessNoticeTabWidget params={new LatenessNoticeTabParameters({ isRootPage: false })} createPageBloc={makeBloc} />);
    await settle();
    expect(repo.ops()).toEqual([['list', 0, 'ALL', false]]);
    expect(title()).toEqual(['My Lateness']);
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('tab-1')).toBeNull();
    expect(screen.queryByTestId('AddLatenessRequestFabBtn')).toBeNull();
  });

  it('searches the page on show, the clear button included; a tab change leaves search mode', async () => {
    signedIn(true);
    // Switched on before render so that the timers the screen starts can be moved on by hand.
    jest.useFakeTimers();
    render(<LatenessNoticeTabWidget params={new LatenessNoticeTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
      jest.advanceTimersByTime(500);
      await flush();
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'traffic');
      await flush();
    });
    // The typed text takes the place of 'ALL', and true shows that the team page, the one on show,
    // did the search.
    expect(repo.ops().slice(-1)).toEqual([['list', 0, 'traffic', true]]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-bar-clear'));
      await flush();
    });
    // Clearing searches for an empty text and stays in search mode; 'ALL' returns only once search
    // mode is left by the tab change below.
    expect(repo.ops().slice(-1)).toEqual([['list', 0, '', true]]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-1'));
      await flush();
    });
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(screen.queryByTestId('app-bar-search-field')).toBeNull();
    expect(repo.ops().slice(-1)).toEqual([['list', 0, 'ALL', false]]);
    jest.useRealTimers();
  });

  it('asks for a second back press on a root page', async () => {
    signedIn(true);
    render(<LatenessNoticeTabWidget params={new LatenessNoticeTabParameters({ isRootPage: true })} createPageBloc={makeBloc} />);
    await settle();
    // Each press has its own act, so whatever the first one changes is in place before the second
    // arrives. Only the second asks the system to leave.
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
