/*
 * Drives ActivityBloc, which feeds the pending or the done activity list, through loading,
 * searching, sorting, marking done, deleting and opening an item. The bloc works over a real data
 * manager, while the repository holds each request open until the test resolves or rejects it, so
 * the order of replies is in the test's hands. What the bloc publishes is collected by watch;
 * app-level messages and navigations land in arrays rebuilt before each test. Bloc work runs in
 * promise chains, so a flush usually stands between an action or reply and the check of its
 * effects.
 */
import { locator } from '../../../di/app_locator';
import { Activity } from '../../../model/activity/activity_model';
import { ActivitySort } from '../../../model/activity/activity_sort';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { MessageModel } from '../../../model/base/message_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { Screen } from '../../../router/screen';
import { AddActivitiesScreenParams } from '../../../router/screen_params/add_activities_screen_params';
import { BlocUiKey } from '../../base/bloc_services';
import { ActivityBloc, ActivityTabScreenStatus } from '../activity_bloc';
import { activity, flush, idsOf, PendingActivityRepo, reply } from './activity_test_support';

let fakes: FakePorts;
let repo: PendingActivityRepo;
let topMessages: { message: string | null; isError: boolean }[];
let navigations: { screen: Screen; objectToPass?: unknown; onResume?: (() => void) | null }[];
const blocs: ActivityBloc[] = [];

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingActivityRepo();
  topMessages = [];
  navigations = [];
  locator.registerSingleton(BlocUiKey, {
    showOkDialog: () => {},
    showMessageAtAppLevel: (message, isError) => void topMessages.push({ message: message ?? null, isError }),
  });
});
// splice(0) empties the array while handing back its items, so no bloc is disposed a second time
// after a later test.
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

/**
 * The collaborators are passed as functions, and the router and calendar ones read the test's
 * current variables when called. A bloc must be made after beforeEach has set up repo and fakes.
 */
function makeBloc(status = ActivityTabScreenStatus.pending) {
  const bloc = new ActivityBloc(status, {
    dataManager: repo.managerFactory(),
    router: () => ({ navigateScreenWithParam: (args) => void navigations.push(args as (typeof navigations)[number]) }),
    calendar: () => fakes.calendar,
  });
  blocs.push(bloc);
  return bloc;
}

function watch(bloc: ActivityBloc) {
  const lists: Activity[][] = [];
  const loaders: boolean[] = [];
  const messages: MessageModel[] = [];
  const tops: boolean[] = [];
  bloc.activityListStream.subscribe((l) => lists.push(l));
  bloc.loadingStream.subscribe((l: LoaderMessageModel) => loaders.push(l.show));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.scrollToTopStream.subscribe((v) => tops.push(v));
  // shown reads the newest list at the moment of the call. With no list published yet it gives an
  // empty array, so an expectation of [] alone does not prove that an empty list was sent.
  return { lists, loaders, messages, tops, shown: () => idsOf(lists[lists.length - 1]) };
}

/** A bloc whose first load has answered with the list. */
async function loaded(list: Activity[], status = ActivityTabScreenStatus.pending) {
  const bloc = makeBloc(status);
  const seen = watch(bloc);
  // Lets the bloc get as far as its first list request; lastList throws if none has been made by
  // then.
  await flush();
  repo.lastList.resolve(list);
  await flush();
  return { bloc, seen };
}

describe('fetching', () => {
  it('first loads "ALL" of its page with the sort, under the loader', async () => {
    const bloc = makeBloc(ActivityTabScreenStatus.done);
    const seen = watch(bloc);
    await flush();
    expect(repo.lists.map((c) => [c.isDone, c.search, c.sort])).toEqual([[true, 'ALL', ActivitySort.createdDesc]]);
    expect(seen.loaders.at(-1)).toBe(true);
    repo.lastList.resolve([]);
    await flush();
    expect(seen.loaders.at(-1)).toBe(false);
    expect(seen.lists).toEqual([[]]);
    // an empty first list still shows the loader on the next quiet refresh
    void bloc.refreshData(false);
    await flush();
    expect(seen.loaders.at(-1)).toBe(true);
  });

  it('shows no loader for a quiet refresh once it has data, and shows a failure as a banner', async () => {
    const { bloc, seen } = await loaded([activity(1)]);
    void bloc.refreshData(false);
    await flush();
    expect(seen.loaders.at(-1)).toBe(false);
    repo.lastList.reject(new Error('down'));
    await flush();
    expect(seen.messages.map((m) => m.isError)).toEqual([true]);
    expect(seen.shown()).toEqual([1]);
  });

  it('sends the request offline too and says so', async () => {
    fakes.connectivity.connected = false;
    const bloc = makeBloc();
    const seen = watch(bloc);
    await flush();
    expect(repo.lists).toHaveLength(1);
    expect(seen.messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });

  it('never lets an earlier reply replace a later one', async () => {
    const { bloc, seen } = await loaded([activity(1)]);
    void bloc.refreshData(false);
    void bloc.refreshData(false);
    await flush();
    // Index 0 is the request already answered by loaded, so it is skipped. The newer request is
    // answered first with id 3, then the older one with id 2, which has to be dropped.
    const [, first, second] = repo.lists;
    second.resolve([activity(3)]);
    await flush();
    first.resolve([activity(2)]);
    await flush();
    expect(seen.shown()).toEqual([3]);
  });
});

describe('search', () => {
  it('puts the list aside, shows each keystroke, and brings the list back at the end', async () => {
    const { bloc, seen } = await loaded([activity(1), activity(2)]);
    bloc.searchIsStarted();
    // No flush stands in between: the list is cleared and the scroll event sent within
    // searchIsStarted itself.
    expect(seen.shown()).toEqual([]);
    expect(seen.tops).toEqual([true]);
    void bloc.fetchData({ showLoading: true, searchText: 'vi' });
    void bloc.fetchData({ showLoading: true, searchText: 'vil' });
    void bloc.fetchData({ showLoading: true, searchText: '' });
    await flush();
    // Each call sends its own request, with no waiting for the typing to pause; the third one goes
    // out as ALL.
    expect(repo.lists.slice(1).map((c) => c.search)).toEqual(['vi', 'vil', 'ALL']);
    const [, vi, vil] = repo.lists;
    // The answer to "vil" is empty and arrives before the one to "vi". The late id 7 belongs to an
    // older keystroke and must not appear.
    vil.resolve([]);
    await flush();
    vi.resolve([activity(7)]);
    await flush();
    expect(seen.shown()).toEqual([]);
    bloc.searchEnded();
    expect(seen.shown()).toEqual([1, 2]);
    // This reply comes after the search is over, so id 9 must not replace the restored 1 and 2.
    repo.lastList.resolve([activity(9)]);
    await flush();
    expect(seen.shown()).toEqual([1, 2]);
  });

  it('keeps a plain refresh answered during a search for after it', async () => {
    const { bloc, seen } = await loaded([activity(1)]);
    bloc.searchIsStarted();
    void bloc.fetchData({ showLoading: true, searchText: 'x' });
    void bloc.refreshData(false);
    await flush();
    const [, search, resume] = repo.lists;
    expect(resume.search).toBe('ALL');
    search.resolve([activity(5)]);
    // The plain refresh is answered while the search result is on show: 5 stays visible, and 1 and
    // 4 wait until searchEnded publishes them in place of the old list.
    resume.resolve([activity(1), activity(4)]);
    await flush();
    expect(seen.shown()).toEqual([5]);
    bloc.searchEnded();
    expect(seen.shown()).toEqual([1, 4]);
  });
});

describe('sort', () => {
  it('"Oldest" on Done is stored under the Done keys only, scrolls to top and reloads with the loader', async () => {
    const { bloc, seen } = await loaded([activity(1)], ActivityTabScreenStatus.done);
    bloc.sortList(ActivitySort.createdAsc);
    await flush();
    expect(seen.tops).toEqual([true]);
    expect(seen.loaders.at(-1)).toBe(true);
    expect(repo.lastList).toMatchObject({ isDone: true, sort: ActivitySort.createdAsc });
    // A new manager reads the value back, which shows that the sort was stored and is not just
    // held by the bloc.
    const settings = new UserSettingsManager();
    expect(await settings.getActivityDoneSort()).toBe(ActivitySort.createdAsc);
    expect(await settings.getActivityPendingSort()).toBeNull();
  });

  it('takes the stored sort of its page for the requests after it was read', async () => {
    // Stored before the bloc is made, so that the bloc can read it. The sort of the very first
    // request is not checked, only that of the refresh after the read.
    await new UserSettingsManager().saveActivitySortPref(ActivitySort.endDateDesc, ActivitySort.prefActivityPending);
    const { bloc } = await loaded([activity(1)]);
    expect(bloc.getSortPref()).toBe(ActivitySort.endDateDesc);
    void bloc.refreshData(false);
    await flush();
    expect(repo.lastList.sort).toBe(ActivitySort.endDateDesc);
  });
});

describe('done and delete', () => {
  it('marks done with "ID" and "IS_DONE" only, then says so and refreshes quietly', async () => {
    const { bloc, seen } = await loaded([activity(1), activity(2)]);
    // The returned promise settles while the server reply is still open, which is why the test can
    // await it and answer later.
    await bloc.doneActivity(activity(2));
    await flush();
    expect(repo.actions.map((a) => [a.kind, a.fields])).toEqual([['update', { id: 2, isDone: 'Y' }]]);
    expect(seen.loaders.at(-1)).toBe(true);
    repo.actions[0].resolve(reply(0, 'Updated'));
    await flush();
    // The success text is the bloc's own; the reply's text, Updated, is not shown.
    expect(topMessages).toEqual([{ message: 'Activity updated successfully', isError: false }]);
    expect(repo.lists).toHaveLength(2);
    repo.lastList.resolve([activity(1)]);
    await flush();
    expect(seen.shown()).toEqual([1]);
  });

  it('deletes, refreshes, and removes the calendar events only on code 0', async () => {
    const start = new Date(2030, 2, 5, 10, 0);
    const end = new Date(2030, 2, 5, 11, 0);
    const a = activity(12, { activityDate: start, endDate: end });
    const event = (id: string, description: string, at = start) => ({ calendarId: 'cal-1', eventId: id, title: 't', start: at, end: new Date(at.getTime() + 60000), allDay: false, location: '', description });
    // Only e1 has both the mark #12# and a start within the activity's time. e2 shares the time
    // but carries #13#, and e3 carries #12# but lies on 1 March, so both must stay.
    fakes.calendar.events = [event('e1', 'Notes _activity id #12#'), event('e2', 'Notes _activity id #13#'), event('e3', '#12#', new Date(2030, 2, 1))];
    const { bloc } = await loaded([a]);
    await bloc.deleteActivity(a);
    await flush();
    expect(repo.actions.map((x) => [x.kind, x.fields])).toEqual([['delete', { id: 12 }]]);
    repo.actions[0].resolve(reply(0, 'Activity deleted successfully'));
    await flush();
    expect(repo.lists).toHaveLength(2);
    expect(topMessages).toEqual([{ message: 'Activity deleted successfully', isError: true }]);
    expect(fakes.calendar.events.map((e) => e.eventId)).toEqual(['e2', 'e3']);
  });

  it('keeps the calendar when the server refuses the delete', async () => {
    const a = activity(12, { activityDate: new Date(2030, 2, 5, 10), endDate: new Date(2030, 2, 5, 11) });
    // This event matches by time and mark, so only the reply code 2 keeps it from being removed.
    fakes.calendar.events = [{ calendarId: 'cal-1', eventId: 'e1', title: 't', start: a.activityDate!, end: a.endDate!, allDay: false, location: '', description: '#12#' }];
    const { bloc, seen } = await loaded([a]);
    await bloc.deleteActivity(a);
    await flush();
    repo.actions[0].resolve(reply(2, 'Not yours'));
    await flush();
    expect(fakes.calendar.events).toHaveLength(1);
    expect(seen.messages.map((m) => m.message)).toEqual(['Not yours']);
  });

  it('sends nothing for an activity without an id', async () => {
    const { bloc } = await loaded([activity(1)]);
    await bloc.doneActivity(Activity.fresh());
    await bloc.deleteActivity(Activity.fresh());
    await flush();
    expect(repo.actions).toEqual([]);
  });

  it('sends offline too and shows the no-connection message', async () => {
    const { bloc, seen } = await loaded([activity(1)]);
    // Switched off only now, so that the first load does not add a no-connection message of its
    // own.
    fakes.connectivity.connected = false;
    await bloc.deleteActivity(activity(1));
    expect(repo.actions).toHaveLength(1);
    expect(seen.messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });
});

it('opens an activity for editing on the outer navigator and refreshes on return', async () => {
  const a = activity(4);
  const { bloc } = await loaded([a]);
  bloc.navigateToUpdateActivity(a);
  expect(navigations).toHaveLength(1);
  const nav = navigations[0];
  expect(nav.screen).toBe(Screen.AddActivityScreen);
  expect(nav.objectToPass).toBeInstanceOf(AddActivitiesScreenParams);
  expect(nav.objectToPass).toMatchObject({ activity: a, isNewActivity: false, isScreenLaunchedViaOuterNavigator: true });
  // Plays the return from the edit screen. If no callback had been passed, the optional call would
  // do nothing and the request count below would stay at 1.
  nav.onResume?.();
  await flush();
  expect(repo.lists).toHaveLength(2);
});
