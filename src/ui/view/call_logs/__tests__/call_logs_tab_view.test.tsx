/*
 * Drives the whole calls tab with fake timers, fake ports and one pending repository per list
 * type. A test opens the tab as an agent or a manager, has the first requests answered, then
 * switches tabs or sends notifications. Refreshes are observed by counting the requests each
 * list's repository has received, so most checks compare a count before and after an event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Subject } from '../../../../util/rx';

import { call, flush, PendingCallLogRepo } from '../../../../bloc/call_logs/__tests__/call_log_test_support';
import { CallLogsBloc, CallType } from '../../../../bloc/call_logs/call_logs_bloc';
import type { LeadNotification } from '../../../../bloc/leads/lead_notifications';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { ProcessNotification } from '../../../../firebase_notifcation/process_notification';
import { CallSort } from '../../../../model/call_log_model';
import { User } from '../../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { UserSettingsManager } from '../../../../repository/datamanager/user_settings_manager';
import { BaseStateController } from '../../base/base_state';
import { AppSnackBar } from '../../customized_widgets/app_snack_bar';
import { TabBarEventHelper } from '../../tabs/tab_bar_event_helper';
import { callLogGridColumnCount } from '../call_logs_screen';
import { CallLogsTabWidget } from '../call_logs_tab_view';

let fakes: FakePorts;
/**
 * Filled only when the widget asks for a list bloc. A missing key therefore means that the list
 * was never created, which is how the agent's test proves there is no team list.
 */
let repos: Map<CallType, PendingCallLogRepo>;
let notifications: Subject<LeadNotification>;
let tabs: TabBarEventHelper;

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  BaseStateController.interceptorCount = 1;
  repos = new Map();
  notifications = new Subject();
  tabs = new TabBarEventHelper();
  tabs.init();
  locator.registerSingleton(TabBarEventHelper, tabs);
  jest.spyOn(AppSnackBar, 'show').mockImplementation(() => true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const repoOf = (type: CallType) => repos.get(type)!;
/**
 * A list without a repository counts as 0 instead of throwing.
 */
const count = (type: CallType) => repos.get(type)?.requests.length ?? 0;

function makeListBloc(type: CallType) {
  const repo = new PendingCallLogRepo();
  repos.set(type, repo);
  return new CallLogsBloc(type, { manager: repo.managerFactory() });
}

async function settle() {
  await act(async () => {
    await flush();
  });
}

/**
 * The user and the selected tab are in place before the render, because the widget's pages depend
 * on the role and its refreshes on the selection. Calling it again within a test registers a new
 * user and replaces the repositories in the map.
 */
async function openTab(isManager: boolean) {
  const user = new UserBloc();
  locator.registerSingleton(UserBloc, user);
  user.setUser(Object.assign(new User(), { userId: isManager ? 1 : 2, name: 'X', isAgentRole: 'Y', isManager: isManager ? 'Y' : 'N' }));
  tabs.tabIsChanged(2);
  render(<CallLogsTabWidget tabIndex={2} notificationStream={notifications} createListBloc={makeListBloc} />);
  // The test renderer computes no layout, so the size has to be delivered by hand.
  fireEvent(screen.getByTestId('calls-main-tab'), 'layout', { nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } });
  await settle();
  await act(async () => {
    // Answers every request made so far, with call 11 for a team list and call 1 for an own list.
    for (const repo of repos.values()) for (const r of repo.requests) r.resolve([call(r.team ? 11 : 1, { callType: 'Missed' })]);
    await flush();
  });
}

/**
 * The pattern matches any text that isn't empty, and getByText throws on more than one match, so
 * this also checks that the title shows a single text.
 */
const title = () => within(screen.getByTestId('calls-tab-title')).getByText(/.+/).props.children;
const backHandlers = () => fakes.backButton.names().map((h) => h.name);

describe('an agent', () => {
  it('sees "My Call Log" alone with the sort button', async () => {
    await openTab(false);
    expect(title()).toBe('My Call Log');
    expect(screen.queryByTestId('calls-page-team')).toBeNull();
    expect(screen.queryByText('Team Missed Calls')).toBeNull();
    expect(screen.getByTestId('CallLogTabListSortBtn')).toBeTruthy();
    expect(repos.has(CallType.team)).toBe(false);
  });

  it('ticks "Oldest" after it was chosen, also in a new tab', async () => {
    await openTab(false);
    fireEvent.press(screen.getByTestId('CallLogTabListSortBtn'));
    expect(screen.getByTestId('call-sort-Newest').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('call-sort-Oldest'));
    await settle();
    expect(repoOf(CallType.self).last.sort).toBe(CallSort.createdAsc);
    expect(await new UserSettingsManager().getCallLogSort()).toBe(CallSort.createdAsc);
    // Only the widget goes away here. The fake ports stay registered, so the second opening finds
    // the sort that the first one saved.
    screen.unmount();

    await openTab(false);
    fireEvent.press(screen.getByTestId('CallLogTabListSortBtn'));
    expect(screen.getByTestId('call-sort-Oldest').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('a manager', () => {
  it('sees "Team Missed Calls" first without the sort button, then "My Call Log" with it', async () => {
    await openTab(true);
    expect(title()).toBe('Team Missed Calls');
    expect(screen.queryByTestId('CallLogTabListSortBtn')).toBeNull();
    expect(within(screen.getByTestId('calls-page-team')).getByTestId('call-card-1000')).toBeTruthy();
    // The own list has already loaded once behind the team page; pressing its tab below loads it a
    // second time, from 1 to 2.
    expect(count(CallType.self)).toBe(1);
    fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    expect(title()).toBe('My Call Log');
    expect(screen.getByTestId('CallLogTabListSortBtn')).toBeTruthy();
    expect(count(CallType.self)).toBe(2);
  });
});

describe('refreshes', () => {
  it('an "avaya" push refreshes the shown list while another tab shows; resume-after-navigation only while selected', async () => {
    await openTab(false);
    const before = count(CallType.self);
    // With another tab selected, the resume event must leave the count alone, the "avaya" event
    // must add one request and the lead change none.
    act(() => tabs.tabIsChanged(0));
    act(() => notifications.next({ type: ProcessNotification.typeResumeAfterNavigation }));
    await settle();
    expect(count(CallType.self)).toBe(before);
    act(() => notifications.next({ type: ProcessNotification.typeAvaya }));
    await settle();
    expect(count(CallType.self)).toBe(before + 1);
    act(() => notifications.next({ type: ProcessNotification.typeLeadChange }));
    await settle();
    expect(count(CallType.self)).toBe(before + 1);

    act(() => tabs.tabIsChanged(2));
    await settle();
    // The count is taken afresh, since returning to the tab can send requests of its own that must
    // not be credited to the next event.
    const selected = count(CallType.self);
    act(() => notifications.next({ type: ProcessNotification.typeResumeAfterNavigation }));
    await settle();
    expect(count(CallType.self)).toBe(selected + 1);
  });

  it('takes the back handler off on other tabs and puts it back, refreshing twice, on its own', async () => {
    await openTab(true);
    expect(backHandlers()).toContain('Screen.CallsMainTab');
    act(() => tabs.tabIsChanged(1));
    expect(backHandlers()).not.toContain('Screen.CallsMainTab');
    const before = count(CallType.team);
    act(() => tabs.tabIsChanged(2));
    await settle();
    // Both refreshes go to the team list, which is the page on show. The own list keeps the single
    // request from the opening.
    expect(count(CallType.team)).toBe(before + 2);
    expect(count(CallType.self)).toBe(1);
    expect(fakes.backButton.names()).toContainEqual({ name: 'Screen.CallsMainTab', priority: 0 });
  });
});

// The widths 750 and 760 enclose the point where a second column starts. The function is called
// directly, without a render.
it.each([
  [1000, 2],
  [760, 2],
  [750, 1],
])('a tablet %p wide has %p grid columns', (width, columns) => {
  expect(callLogGridColumnCount(width)).toBe(columns);
});
