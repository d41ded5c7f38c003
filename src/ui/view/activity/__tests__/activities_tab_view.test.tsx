/*
 * Runs the activities tab with its real blocs on fake repositories, and checks how the two pages
 * share one header, sort sheet, search and pair of buttons. openTab mounts the tab, gives it a
 * size and answers both pages' first requests; several tests then count the requests in
 * repoOf(status).lists to see which page was refreshed. The maps and the navigations list are
 * filled by the factories and router passed in, so they are renewed before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../../bloc/activities/activity_bloc';
import { ActivityTabBloc } from '../../../../bloc/activities/activity_tab_bloc';
import { activity, flush, PendingActivityRepo } from '../../../../bloc/activities/__tests__/activity_test_support';
import { locator } from '../../../../di/app_locator';
import { ActivitySort } from '../../../../model/activity/activity_sort';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { Screen } from '../../../../router/screen';
import { BaseStateController } from '../../base/base_state';
import { AppSnackBar } from '../../customized_widgets/app_snack_bar';
import { activityGridColumnCount } from '../activities_screen';
import { ActivityTabWidget } from '../activities_tab_view';

let fakes: FakePorts;
let repos: Map<ActivityTabScreenStatus, PendingActivityRepo>;
let navigations: { screen: Screen; onResume?: (() => void) | null }[];
let blocs: Map<ActivityTabScreenStatus, ActivityBloc>;

// Fake timers are set before anything renders, so timers started by the tab wait until a test
// advances them. The locator and BaseStateController are shared between tests, so both are put
// back to a known state here.
beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  BaseStateController.interceptorCount = 1;
  repos = new Map();
  blocs = new Map();
  navigations = [];
  jest.spyOn(AppSnackBar, 'show').mockImplementation(() => true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Records the request instead of navigating, so a test can read the target screen and call
 * onResume itself to play the return.
 */
const router = () => ({ navigateScreenWithParam: (a: unknown) => void navigations.push(a as (typeof navigations)[number]) });
const repoOf = (status: ActivityTabScreenStatus) => repos.get(status)!;

/**
 * Stores the repository and bloc under their status, so a test can reach a page's own pair after
 * the widget has asked for it.
 */
function makePageBloc(status: ActivityTabScreenStatus) {
  const repo = new PendingActivityRepo();
  repos.set(status, repo);
  const bloc = new ActivityBloc(status, { dataManager: repo.managerFactory(), router, calendar: () => fakes.calendar });
  blocs.set(status, bloc);
  return bloc;
}

async function settle() {
  await act(async () => {
    await flush();
  });
}

async function openTab() {
  render(<ActivityTabWidget createPageBloc={makePageBloc} createTabBloc={() => new ActivityTabBloc('Activities', router)} />);
  // No native layout happens under test, so the size is sent by hand.
  fireEvent(screen.getByTestId('activities-main-tab'), 'layout', { nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } });
  await settle();
  // Both first requests are answered together: Pending gets ids 1 and 2, Done gets 5. From here
  // each repository has one list request, the base for the counts in the tests.
  await act(async () => {
    repoOf(ActivityTabScreenStatus.pending).lastList.resolve([activity(1), activity(2)]);
    repoOf(ActivityTabScreenStatus.done).lastList.resolve([activity(5, { isDone: 'Y' })]);
    await flush();
  });
}

/**
 * Reads the opacity from the holder around a round button; a style may be a nested array, hence
 * the flatten.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-holder`).props.style).opacity;

it('builds both pages at once under the title "Activites"', async () => {
  await openTab();
  expect(within(screen.getByTestId('activities-tab-title')).getByText('Activites')).toBeTruthy();
  expect(within(screen.getByTestId('activities-page-Pending')).getByTestId('activityCell1')).toBeTruthy();
  // The page not on show is built, out of the screen readers' reach.
  expect(within(screen.getByTestId('activities-page-Done', { includeHiddenElements: true })).getByTestId('activityCell5', { includeHiddenElements: true })).toBeTruthy();
  expect(within(screen.getByTestId('activities-page-Pending')).getByTestId('activityCell2').props.style).toMatchObject({ paddingBottom: 140 });
});

it('ticks the page\'s sort among the eight and sorts the page on show', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('tab-1'));
  await settle();
  fireEvent.press(screen.getByTestId('ActivitiesListSort'));
  const labels = ['Newest', 'Oldest', 'Recently accessed', 'Least accessed', 'Starting soon', 'Starting late', 'Ending late', 'Ending Soon'];
  // The lookahead leaves out the sheet's other parts, whose ids share the prefix, so the option
  // ids remain and are compared in order.
  expect(screen.getAllByTestId(/^activity-sort-(?!sheet|backdrop|tick)/).map((n) => n.props.testID)).toEqual(labels.map((l) => `activity-sort-${l}`));
  expect(screen.getByTestId('activity-sort-Newest').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByTestId('activity-sort-Oldest'));
  await settle();
  // The sort was picked with Done on show, so that page's repository gets it while Pending keeps
  // its own, still newest first.
  expect(repoOf(ActivityTabScreenStatus.done).lastList.sort).toBe(ActivitySort.createdAsc);
  expect(blocs.get(ActivityTabScreenStatus.pending)!.sort).toBe(ActivitySort.createdDesc);
  fireEvent.press(screen.getByTestId('ActivitiesListSort'));
  expect(screen.getByTestId('activity-sort-Oldest').props.accessibilityState).toMatchObject({ selected: true });
});

it('a page change refreshes the new page quietly', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('tab-1'));
  await settle();
  // One request from opening plus one from the page change makes 2 for Done; Pending was left and
  // stays at 1.
  expect(repoOf(ActivityTabScreenStatus.done).lists).toHaveLength(2);
  expect(repoOf(ActivityTabScreenStatus.pending).lists).toHaveLength(1);
});

it('hides the round buttons while searching, searches per keystroke, and a page change ends the search', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
  // Moves the fake clock on so that the timed opening of the search finishes before the checks.
  await act(async () => {
    jest.advanceTimersByTime(500);
    await flush();
  });
  expect(opacity('ActivitiesListSort')).toBe(0);
  expect(opacity('AddActivityFabButton')).toBe(0);
  expect(screen.queryByTestId('activityCell1')).toBeNull();
  fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'Vi');
  await settle();
  expect(repoOf(ActivityTabScreenStatus.pending).lastList.search).toBe('Vi');

  fireEvent.press(screen.getByTestId('tab-1'));
  await settle();
  expect(opacity('ActivitiesListSort')).toBe(1);
  // The page left, now not on show, has its whole list again.
  expect(within(screen.getByTestId('activities-page-Pending', { includeHiddenElements: true })).getByTestId('activityCell1', { includeHiddenElements: true })).toBeTruthy();
});

it('"+" opens the form for a new activity and refreshes the page on show on return', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('AddActivityFabButton'));
  expect(navigations.map((n) => n.screen)).toEqual([Screen.AddActivityScreen]);
  // Plays the return from the form, which takes the Pending count from 1 to 2.
  navigations[0].onResume?.();
  await settle();
  expect(repoOf(ActivityTabScreenStatus.pending).lists).toHaveLength(2);
});

it.each([
  [800, 2],
  [700, 1],
  [1200, 3],
])('a tablet %p wide has %p grid columns', (width, columns) => {
  expect(activityGridColumnCount(width)).toBe(columns);
});

it('refreshes both pages when the app comes back, unless a screen holds the resume off', async () => {
  await openTab();
  act(() => fakes.systemUi.emitLifecycle('resumed'));
  await settle();
  expect([repoOf(ActivityTabScreenStatus.pending).lists.length, repoOf(ActivityTabScreenStatus.done).lists.length]).toEqual([2, 2]);
  // With the flag off, the second resume must add no request, so the count stays at 2.
  BaseStateController.shouldPerformResumeForAgentTabs = false;
  try {
    act(() => fakes.systemUi.emitLifecycle('resumed'));
    await settle();
    expect(repoOf(ActivityTabScreenStatus.pending).lists).toHaveLength(2);
  } finally {
    // The flag is static and would stay off for later tests if an expectation failed, so it is
    // restored in finally.
    BaseStateController.shouldPerformResumeForAgentTabs = true;
  }
});
