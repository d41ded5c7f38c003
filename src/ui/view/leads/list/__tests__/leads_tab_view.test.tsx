/*
 * Drives the whole leads tab, with its pages, title bar, search, sort sheet, filter panel, back
 * handling and first-use help, on a fake clock. Every page bloc gets a pending repository of its
 * own lead type from `repos`, so a test can tell which page fetched, how often and with which
 * headers. `openTab` signs a user in, renders the tab, gives it a size and answers the first
 * fetches; after that a test presses buttons, moves the clock and settles. A test that needs
 * tab-change events registers its `TabBarEventHelper` before rendering. Timers, locator and
 * repositories are set up anew before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Subject } from '../../../../../util/rx';

import { LeadNotification } from '../../../../../bloc/leads/lead_notifications';
import { LeadListBloc } from '../../../../../bloc/leads/lead_list_bloc';
import { ProcessNotification } from '../../../../../firebase_notifcation/process_notification';
import { flush, lead, PendingLeadRepo } from '../../../../../bloc/leads/__tests__/lead_test_support';
import { UserBloc } from '../../../../../bloc/user_bloc';
import { locator } from '../../../../../di/app_locator';
import { LeadType } from '../../../../../model/lead/lead_model';
import { LeadSort } from '../../../../../model/lead/lead_sort';
import { User } from '../../../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { UserSettingsManager } from '../../../../../repository/datamanager/user_settings_manager';
import { AppSnackBar } from '../../../customized_widgets/app_snack_bar';
import { TabBarEventHelper } from '../../../tabs/tab_bar_event_helper';
import { BaseStateController } from '../../../base/base_state';
import { LeadsMainTab } from '../leads_tab_view';

let fakes: FakePorts;
/**
 * Keeps one repository per lead type. A Map holds its keys in the order they were added, which
 * lets a test read from it the order in which the pages were built.
 */
let repos: Map<LeadType, PendingLeadRepo>;

beforeEach(() => {
  // The help, the search animation and the panel all wait on timers, so the fake clock must be in
  // place before anything is rendered.
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  // This counter is static and outlives a rendered tab, so each test starts it from the same
  // value.
  BaseStateController.interceptorCount = 1;
  repos = new Map();
  jest.spyOn(AppSnackBar, 'show').mockImplementation(() => true);
});

afterEach(() => {
  // Undoes the snack bar spy, then hands the real clock back, so neither leaks out of the test
  // that used it.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Creates the repository on the first request for a type and returns the same one afterwards.
 * Asking for a type in an expectation therefore also adds it to the map, so the check on the map's
 * keys has to come before such a call.
 */
const repoOf = (type: LeadType) => {
  let repo = repos.get(type);
  if (!repo) {
    repo = new PendingLeadRepo();
    repos.set(type, repo);
  }
  return repo;
};

const makePageBloc = (type: LeadType) =>
  new LeadListBloc(type, { leadManager: repoOf(type).managerFactory(), router: () => ({ navigateScreenWithParam: jest.fn() }) });

async function settle() {
  await act(async () => {
    await flush();
  });
}

/**
 * Must run before the tab is rendered, since the number of pages depends on the user: four for an
 * agent, five when `isManager` is "Y".
 */
function signIn(isManager: boolean) {
  const bloc = new UserBloc();
  locator.registerSingleton(UserBloc, bloc);
  bloc.setUser(Object.assign(new User(), { userId: 5, name: 'Sara Nasser', isAgentRole: 'Y', isManager: isManager ? 'Y' : 'N' }));
}

/** The tab with every page's first fetch answered. */
async function openTab({ manager = false } = {}) {
  signIn(manager);
  render(<LeadsMainTab createPageBloc={makePageBloc} />);
  // The test renderer does no layout of its own, so the tab is told its size by hand.
  fireEvent(screen.getByTestId('leads-main-tab'), 'layout', { nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } });
  await settle();
  // The page on show first; the other pages start once its rows are drawn.
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      for (const repo of repos.values()) repo.last.resolve([lead(1), lead(2)]);
      await flush();
      // The other pages are built a moment after the first rows.
      jest.advanceTimersByTime(1);
      await flush();
    });
  }
}

/**
 * Reads the opacity from the holder around a button, not from the button itself. The style is
 * flattened first because React Native also accepts nested arrays of styles.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-holder`).props.style).opacity;
const title = () => within(screen.getByTestId('leads-tab-title')).getByText(/.+/).props.children;

/**
 * Presses a tab by its position, counted from 0: Recent, Follow Up, Mine, Listing, and for
 * managers Team leads at 4. It leaves the refresh that showing the page starts unanswered.
 */
async function goToPage(index: number) {
  fireEvent.press(screen.getByTestId(`tab-${index}`));
  await settle();
}

describe('pages', () => {
  it('an agent sees four pages, a manager five, the last "Team leads"', async () => {
    await openTab();
    expect(screen.queryAllByTestId(/^tab-\d$/)).toHaveLength(4);
    // The key order matters here: it is the order of the pages from left to right, starting with
    // the page on show.
    expect([...repos.keys()]).toEqual([LeadType.inbox, LeadType.followup, LeadType.mine, LeadType.listingEnquiries]);
    screen.unmount();
    // A new map gives the manager's pages fresh repositories; otherwise they would share the call
    // lists of the agent's pages. The old tab is unmounted first.
    repos = new Map();
    await openTab({ manager: true });
    expect(screen.queryAllByTestId(/^tab-\d$/)).toHaveLength(5);
    expect(screen.getByText('Team leads')).toBeTruthy();
    expect(repoOf(LeadType.newTeamLeads).last.op).toBe('fetchTeamLeads');
  });

  it('the Listing page is titled "Listing Enquiries" with both buttons transparent; another page restores them', async () => {
    await openTab();
    expect(title()).toBe('Recent Leads');
    await goToPage(3);
    expect(title()).toBe('Listing Enquiries');
    // Both buttons stay in the tree and only turn transparent, so the test looks at their opacity
    // and not at whether they exist.
    expect([opacity('lead-filter-button'), opacity('lead-sort-button')]).toEqual([0, 0]);
    await goToPage(1);
    expect(title()).toBe('Expiring in 48 hours');
    expect([opacity('lead-filter-button'), opacity('lead-sort-button')]).toEqual([1, 1]);
  });

  it('showing a page refreshes it; leaving the leads tab and coming back refreshes the page on show once', async () => {
    const tabs = new TabBarEventHelper();
    tabs.init();
    locator.registerSingleton(TabBarEventHelper, tabs);
    await openTab();
    await goToPage(2);
    const mine = repoOf(LeadType.mine);
    // One call is the first fetch made by `openTab`, the second is the refresh caused by showing
    // the page.
    expect(mine.calls).toHaveLength(2);
    mine.last.resolve([lead(3)]);
    await settle();
    // Going to bottom tab 1 and back to 0 must add exactly one fetch, taking the count from 2 to
    // 3. The inbox stays at its single call because it is not the page on show.
    act(() => tabs.tabIsChanged(1));
    act(() => tabs.tabIsChanged(0));
    await settle();
    expect(mine.calls).toHaveLength(3);
    expect(repoOf(LeadType.inbox).calls).toHaveLength(1);
  });
});

it('a resume-after-navigation notification refreshes the page on show only while the leads tab is selected', async () => {
  const tabs = new TabBarEventHelper();
  tabs.init();
  locator.registerSingleton(TabBarEventHelper, tabs);
  const notifications = new Subject<LeadNotification>();
  signIn(false);
  render(<LeadsMainTab createPageBloc={makePageBloc} notificationStream={notifications} />);
  await settle();
  const inbox = repoOf(LeadType.inbox);
  inbox.last.resolve([lead(1)]);
  // With bottom tab 2 selected the notification must do nothing, so the inbox keeps its one call.
  act(() => tabs.tabIsChanged(2));
  act(() => notifications.next({ type: ProcessNotification.typeResumeAfterNavigation }));
  await settle();
  expect(inbox.calls).toHaveLength(1);
  // Coming back is itself a refresh, the second call. It is answered before the next notification,
  // which then makes the third.
  act(() => tabs.tabIsChanged(0));
  await settle();
  inbox.last.resolve([lead(1)]);
  await settle();
  act(() => notifications.next({ type: ProcessNotification.typeResumeAfterNavigation }));
  await settle();
  expect(inbox.calls).toHaveLength(3);
});

describe('the sort sheet', () => {
  it('offers six sorts on Follow Up and four elsewhere, ticks the current one, and sorts the page on a tap', async () => {
    // The preference is stored before the tab opens so that the inbox page finds it when it loads;
    // `updatedDesc` is the sort offered as "Recently accessed".
    await new UserSettingsManager().saveLeadSortPref(LeadSort.updatedDesc, LeadSort.prefLeadInbox);
    await openTab();
    fireEvent.press(screen.getByTestId('lead-sort-button'));
    // The labels are spelled out because the button, the sheet and the tick also have ids that
    // begin with "lead-sort-" and would be counted by a looser pattern.
    expect(screen.queryAllByTestId(/^lead-sort-(Newest|Oldest|Recently accessed|Least accessed|Opening later|Opening soon)$/)).toHaveLength(4);
    const ticked = screen.getByTestId('lead-sort-Recently accessed');
    expect(within(ticked).getByTestId('lead-sort-tick')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lead-sort-Oldest'));
    await settle();
    expect(repoOf(LeadType.inbox).last.sort).toBe(LeadSort.createdAsc);
    expect(screen.queryByTestId('lead-sort-sheet')).toBeNull();

    await goToPage(1);
    // The two extra sorts, "Opening later" and "Opening soon", belong to Follow Up, the page at
    // position 1.
    fireEvent.press(screen.getByTestId('lead-sort-button'));
    expect(screen.getByTestId('lead-sort-Opening soon')).toBeTruthy();
    expect(screen.queryAllByTestId(/^lead-sort-(Newest|Oldest|Recently accessed|Least accessed|Opening later|Opening soon)$/)).toHaveLength(6);
  });
});

describe('search', () => {
  it('is not offered on the Listing page, and is again on the other pages', async () => {
    await openTab();
    expect(screen.queryByTestId('app-bar-search')).toBeTruthy();
    await goToPage(3);
    expect(screen.queryByTestId('app-bar-search')).toBeNull();
    await goToPage(1);
    expect(screen.queryByTestId('app-bar-search')).toBeTruthy();
  });

  it('makes the filter button transparent while it runs and goes to the page on show', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
    // The search bar opens over time; the clock is moved 500 ms so that its text field is there to
    // type into.
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(opacity('lead-filter-button')).toBe(0);
    expect(opacity('lead-sort-button')).toBe(1);
    fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'Maya');
    await settle();
    expect(repoOf(LeadType.inbox).last).toMatchObject({ op: 'fetchLeads', search: 'Maya' });

    // Changing the page while searching must give the filter button back.
    await goToPage(2);
    expect(opacity('lead-filter-button')).toBe(1);
  });
});

describe('the filter panel', () => {
  // Opens the panel and moves the clock 400 ms, so that it has finished opening before a test
  // presses anything in it.
  async function openPanel() {
    fireEvent.press(screen.getByTestId('lead-filter-button'));
    await act(async () => {
      jest.advanceTimersByTime(400);
      await flush();
    });
  }

  it('Done applies the choices to the page on show: Sale, Villa, 2 beds', async () => {
    await openTab();
    await openPanel();
    fireEvent.press(screen.getByTestId('lead-filter-deal-Sale'));
    fireEvent.press(screen.getByTestId('lead-filter-unit-Villa'));
    // Choosing Villa has already removed the one-bedroom option, since villas start at two
    // bedrooms.
    expect(screen.queryByTestId('lead-filter-bed-1')).toBeNull();
    fireEvent.press(screen.getByTestId('lead-filter-bed-2'));
    fireEvent.press(screen.getByTestId('lead-filter-done'));
    await settle();
    // `toEqual` compares the whole set of headers: Sale travels as "S", and the untouched client
    // and location are sent as "ALL" rather than left out.
    expect(repoOf(LeadType.inbox).last.headers).toEqual({ TYPE: 'Villa', BED: '2', CLIENT_NAME: 'ALL', DEAL: 'S', LOCATION: 'ALL' });
  });

  it('shows its own first-use help 1 s after it opens, once per installation', async () => {
    await openTab();
    await openPanel();
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(screen.getByText('Apply your filter')).toBeTruthy();
    // Each tap on the overlay moves the help one step on; the second tap ends it, after which
    // Close can be pressed.
    fireEvent.press(screen.getByTestId('lead-showcase'));
    expect(screen.getByText('Cancel Filters')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lead-showcase'));
    fireEvent.press(screen.getByTestId('lead-filter-close'));
    await openPanel();
    // Waits 1500 ms, longer than the 1 s the help needs, so its absence is not just a matter of
    // time.
    await act(async () => {
      jest.advanceTimersByTime(1500);
      await flush();
    });
    expect(screen.queryByTestId('lead-showcase')).toBeNull();
  });

  it('Close drops the choices: the next fetch carries none of them', async () => {
    await openTab();
    await openPanel();
    fireEvent.press(screen.getByTestId('lead-filter-deal-Rent'));
    fireEvent.press(screen.getByTestId('lead-filter-close'));
    await settle();
    const inbox = repoOf(LeadType.inbox);
    // Close alone must not fetch, so only the first request is there. Leaving the page and
    // returning to it then forces a refresh whose headers show that Rent was not kept.
    expect(inbox.calls).toHaveLength(1);
    await goToPage(1);
    await goToPage(0);
    expect(inbox.last.headers.DEAL).toBe('ALL');

    // The panel starts again from the list's filter, so Rent is offered but not selected.
    await openPanel();
    expect(within(screen.getByTestId('lead-filter-deal-Rent')).getByText('Rent')).toBeTruthy();
    expect(screen.getByTestId('lead-filter-deal-Rent').props.accessibilityState.selected).toBe(false);
  });
});

describe('back', () => {
  it('closes an open filter panel; with nothing open, the second back within 4 s leaves the app', async () => {
    await openTab();
    // The overlay stays in the tree while it is closed, so whether it accepts touches tells if it
    // is open.
    const overlayOpen = () => screen.getByTestId('LeadsFilters0').props.pointerEvents === 'auto';
    fireEvent.press(screen.getByTestId('lead-filter-button'));
    await settle();
    expect(overlayOpen()).toBe(true);
    act(() => {
      fakes.backButton.press();
    });
    expect(overlayOpen()).toBe(false);
    expect(fakes.systemUi.leaveRequests).toBe(0);
    // With the panel closed this press only arms the exit. The fake clock does not move before the
    // next press, so that one falls inside the 4 s and asks to leave, giving one request in all.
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

describe('first-use help', () => {
  it('shows 10 s after the tab is first drawn, once per installation', async () => {
    await openTab();
    // Opening the tab moves the clock by only 2 ms, far short of the 10 s the help waits for.
    expect(screen.queryByTestId('lead-showcase')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10000);
      await flush();
    });
    expect(screen.getByText('Filter Leads')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lead-showcase'));
    expect(screen.getByText('Sort Lead')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lead-showcase'));
    expect(screen.queryByTestId('lead-showcase')).toBeNull();

    // The tab is mounted again without resetting the locator, so what the first showing stored is
    // still there and the help must stay away even after another 10 s.
    screen.unmount();
    repos = new Map();
    await openTab();
    await act(async () => {
      jest.advanceTimersByTime(10000);
      await flush();
    });
    expect(screen.queryByTestId('lead-showcase')).toBeNull();
  });

  // Reports a new size to the tab. Zero by zero stands for a tab covered by a pushed screen, 400
  // by 800 for one on show.
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('leads-main-tab'), 'layout', { nativeEvent: { layout: { width, height, x: 0, y: 0 } } });
  const helpTime = () =>
    act(async () => {
      jest.advanceTimersByTime(10000);
      await flush();
    });

  // Each row pairs a way of hiding the tab with the way of bringing it back, so both kinds of
  // hiding go through the same steps.
  it.each([
    ['another bottom tab is selected', (tabs: TabBarEventHelper) => act(() => tabs.tabIsChanged(1)), (tabs: TabBarEventHelper) => act(() => tabs.tabIsChanged(0))],
    ['a screen is pushed over the tab', () => layout(0, 0), () => layout(400, 800)],
  ])('when its time comes while %s, it waits for the tab to show again, unseen until then', async (_, leave, back) => {
    const tabs = new TabBarEventHelper();
    tabs.init();
    locator.registerSingleton(TabBarEventHelper, tabs);
    // Marks the leads tab as selected before it is rendered, so that the first row of the table
    // really changes the selection.
    act(() => tabs.tabIsChanged(0));
    await openTab();
    await leave(tabs);
    await helpTime();
    expect(screen.queryByTestId('lead-showcase')).toBeNull();
    // The help must not count as seen when its time passes while the tab is hidden, or the user
    // would lose it for good. It is recorded only once it is on screen, as the same check after
    // the return shows.
    expect(await new UserSettingsManager().getShowcaseValue('LEAD_TAB_HELP_KEY')).toBe(false);
    await back(tabs);
    await settle();
    expect(screen.getByText('Filter Leads')).toBeTruthy();
    expect(await new UserSettingsManager().getShowcaseValue('LEAD_TAB_HELP_KEY')).toBe(true);
    // Left half-way: it goes with the tab and comes back with it.
    await leave(tabs);
    expect(screen.queryByTestId('lead-showcase')).toBeNull();
    await back(tabs);
    expect(screen.getByText('Filter Leads')).toBeTruthy();
  });
});
