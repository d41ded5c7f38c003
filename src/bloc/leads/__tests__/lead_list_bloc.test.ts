/*
 * Checks how LeadListBloc fetches, sorts, filters, searches and navigates, with a repository whose
 * replies the tests release by hand. A typical test builds a bloc, flushes so that its request is
 * recorded, settles that request, flushes again and compares what the streams published. Because
 * replies are held back, tests can make them arrive late, out of order or after disposal. The
 * locator, the ports and the repository are rebuilt before each test, and the blocs made are
 * disposed after it.
 */
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { Bed } from '../../../model/filter/bed';
import { UnitType } from '../../../model/filter/unit_type';
import { FilterLead } from '../../../model/lead/filter_lead';
import { Lead, LeadType } from '../../../model/lead/lead_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { Customer } from '../../../model/user/customer_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { AddActivitiesScreenParams } from '../../../router/screen_params/add_activities_screen_params';
import { LeadDetailsScreenParams } from '../../../router/screen_params/lead_details_screen_params';
import { AddListingMainPageScreenParams } from '../../../router/screen_params/add_listing_main_page_screen_params';
import { LoginBloc } from '../../login/login_bloc';
import { UserBloc } from '../../user_bloc';
import { LeadListBloc, LeadListBlocDeps } from '../lead_list_bloc';
import { actionReply, flush, ids, lead, PendingLeadRepo, unauthorised } from './lead_test_support';

let fakes: FakePorts;
let repo: PendingLeadRepo;
let navigate: jest.Mock;
const blocs: LeadListBloc[] = [];

beforeEach(() => {
  // The reset comes first so that the fake ports go into an empty locator and no singleton or
  // stored sort carries over from the test before.
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLeadRepo();
  navigate = jest.fn();
});

afterEach(() => {
  blocs.splice(0).forEach((b) => b.dispose());
});

/**
 * Subscribes before returning, so the arrays hold what the streams deliver from here on. shown()
 * looks up the last list at the moment it is called; if nothing has been published yet it gives an
 * empty array, so tests that must tell "no list" from "an empty list" look at lists itself.
 */
function makeBloc(type: LeadType, deps: LeadListBlocDeps = {}) {
  const bloc = new LeadListBloc(type, {
    leadManager: repo.managerFactory(),
    router: () => ({ navigateScreenWithParam: navigate }),
    ...deps,
  });
  blocs.push(bloc);
  const lists: Lead[][] = [];
  const messages: MessageModel[] = [];
  const loader: boolean[] = [];
  bloc.leadListStream.subscribe((l) => lists.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.loadingStream.subscribe((m) => loader.push(m.show));
  return { bloc, lists, messages, loader, shown: () => ids(lists[lists.length - 1]) };
}

/** A bloc whose first fetch has been answered with these leads. */
async function loaded(type: LeadType, leads: Lead[], deps: LeadListBlocDeps = {}) {
  const made = makeBloc(type, deps);
  // The bloc reads its stored sort before it fetches, so the request is not there yet when the
  // constructor returns; without this flush, repo.last would throw.
  await flush();
  repo.last.resolve(leads);
  await flush();
  return made;
}

/**
 * A new manager for each use, so a sort read back does not depend on the state of the instance
 * that wrote it.
 */
const settings = () => new UserSettingsManager();

describe('first fetch and the stored sort', () => {
  it('reads the stored follow-up sort before the first fetch; without one it fetches "Newest"', async () => {
    await settings().saveLeadSortPref(LeadSort.openingHoursAsc, LeadSort.prefLeadFollowUp);
    makeBloc(LeadType.followup);
    await flush();
    expect(repo.calls).toHaveLength(1);
    expect(repo.last).toMatchObject({ op: 'getFollowedLeads', search: 'ALL', sort: LeadSort.openingHoursAsc });

    // A fresh locator and fresh ports stand for a device with no stored sort, which makes the
    // second bloc fall back to createdDesc.
    locator.reset();
    fakes = registerFakePorts(locator);
    repo = new PendingLeadRepo();
    makeBloc(LeadType.followup);
    await flush();
    expect(repo.last.sort).toBe(LeadSort.createdDesc);
  });

  it.each([
    [LeadType.listingEnquiries, 'fetchListingEnquiries'],
    [LeadType.newTeamLeads, 'fetchTeamLeads'],
  ])('%s starts from the Recent list stored sort and stores nothing of its own', async (type, op) => {
    // Stored under the inbox key although the bloc under test is of another type; its first fetch
    // must carry this sort all the same.
    await settings().saveLeadSortPref(LeadSort.updatedAsc, LeadSort.prefLeadInbox);
    const { bloc } = await loaded(type, []);
    expect(repo.calls[0]).toMatchObject({ op, sort: LeadSort.updatedAsc });

    bloc.sortList(LeadSort.createdAsc);
    await flush();
    expect(repo.last.sort).toBe(LeadSort.createdAsc);
    // The sort just picked was createdAsc. The inbox key still holds updatedAsc and the other two
    // keys hold nothing, so the pick was used for the fetch but written nowhere.
    expect(await settings().getLeadInboxSort()).toBe(LeadSort.updatedAsc);
    expect(await settings().getLeadMineSort()).toBeNull();
    expect(await settings().getLeadFollowUpSort()).toBeNull();
  });

  it('stores the Mine sort under its own key', async () => {
    const { bloc } = await loaded(LeadType.mine, []);
    // The Mine list and the inbox share one repository method and differ in the location: 'M'
    // here, 'I' for the inbox.
    expect(repo.calls[0]).toMatchObject({ op: 'fetchLeads', location: 'M' });
    bloc.sortList(LeadSort.createdAsc);
    await flush();
    expect(await settings().getLeadMineSort()).toBe(LeadSort.createdAsc);
  });

  it('asking for the sort again (the sort sheet) never reverts a sort picked and not stored', async () => {
    await settings().saveLeadSortPref(LeadSort.updatedAsc, LeadSort.prefLeadInbox);
    const { bloc } = await loaded(LeadType.newTeamLeads, []);
    bloc.sortList(LeadSort.createdAsc);
    // Asked once straight away and once after pending callbacks have run. Storage still holds
    // updatedAsc, so a value read again from there would show up in either check.
    expect(bloc.getSortPref()).toBe(LeadSort.createdAsc);
    await flush();
    expect(bloc.getSortPref()).toBe(LeadSort.createdAsc);
  });

  it('shows the loader while the list is empty and on request, and publishes each reply', async () => {
    const { bloc, loader, shown } = await loaded(LeadType.inbox, [lead(1), lead(2)]);
    expect(shown()).toEqual([1, 2]);
    // The true belongs to the first fetch, made while the list was empty, and the last false to
    // its reply.
    expect(loader).toEqual([false, true, false]);

    // Not awaited, because the reply is released further down by this same test. With a list
    // already shown and no loader asked for, this refresh adds a single false and no second true.
    void bloc.fetchData(false);
    await flush();
    repo.last.resolve([lead(3)]);
    await flush();
    expect(loader).toEqual([false, true, false, false]);
    expect(shown()).toEqual([3]);
  });

  it('offline, still asks the server and says there is no connection', async () => {
    fakes.connectivity.connected = false;
    const { messages } = makeBloc(LeadType.inbox);
    await flush();
    // The request is recorded and left unanswered, so the message below comes from the
    // connectivity check and not from a failed reply.
    expect(repo.calls).toHaveLength(1);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });
});

describe('search', () => {
  it('starts with an empty list, shows the results, and ends with the list put aside', async () => {
    const { bloc, lists, shown } = await loaded(LeadType.inbox, [lead(1), lead(2)]);
    bloc.searchIsStarted();
    expect(shown()).toEqual([]);

    // Blank text sends nothing: the one recorded call is still the first list fetch.
    await bloc.searchLeads('  ');
    expect(repo.calls).toHaveLength(1);

    await bloc.searchLeads(' Sm ');
    // The text goes out with its spaces. They matter for deciding whether it is blank, but are not
    // trimmed from the request.
    expect(repo.last).toMatchObject({ op: 'fetchLeads', location: 'I', search: ' Sm ', filter: null });
    repo.last.resolve([lead(7)]);
    await flush();
    expect(shown()).toEqual([7]);

    bloc.searchEnded();
    expect(shown()).toEqual([1, 2]);
    // The four lists are the loaded one, the empty one at the start of the search, the result [7]
    // and the restored [1, 2]. The blank search published none.
    expect(lists).toHaveLength(4);
  });

  it('offline, makes no request and says there is no connection', async () => {
    const { bloc, messages } = await loaded(LeadType.inbox, [lead(1)]);
    bloc.searchIsStarted();
    fakes.connectivity.connected = false;
    await bloc.searchLeads('Smith');
    expect(repo.calls).toHaveLength(1);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });

  it('a push refresh during a search updates only the list put aside', async () => {
    const { bloc, shown } = await loaded(LeadType.inbox, [lead(1)]);
    bloc.searchIsStarted();
    await bloc.searchLeads('Cli');
    // Kept now because repo.last moves on to the refresh as soon as that one is sent.
    const search = repo.last;
    void bloc.fetchData(false);
    await flush();
    repo.last.resolve([lead(1), lead(9)]);
    await flush();
    // The refresh reply [1, 9] has arrived but goes to the list put aside. It comes into view only
    // after searchEnded, while the search reply [1] is shown in between.
    expect(shown()).toEqual([]);
    search.resolve([lead(1)]);
    await flush();
    expect(shown()).toEqual([1]);
    bloc.searchEnded();
    expect(shown()).toEqual([1, 9]);
  });

  // In both cases the visible list is empty when the refresh starts, so the loader goes up
  // although fetchData was called with false. The refresh reply is not shown during the search,
  // yet it has to take the loader down.
  it.each([
    ['before any search results', null],
    ['after a search found nothing', [] as Lead[]],
  ])('a push refresh during a search, %s, takes its loader down with it', async (_case, found) => {
    const { bloc, loader, shown } = await loaded(LeadType.inbox, [lead(1)]);
    bloc.searchIsStarted();
    await bloc.searchLeads('Cli');
    // An empty array is truthy, so the "found nothing" case answers the search here, while null
    // leaves it pending.
    if (found) {
      repo.last.resolve(found);
      await flush();
    }
    void bloc.fetchData(false);
    await flush();
    expect(loader[loader.length - 1]).toBe(true);
    repo.last.resolve([lead(1), lead(9)]);
    await flush();
    expect(loader[loader.length - 1]).toBe(false);
    expect(shown()).toEqual([]);
    bloc.searchEnded();
    expect(shown()).toEqual([1, 9]);
  });

  it('a search for the text ALL is an ordinary search: its results show', async () => {
    const { bloc, shown } = await loaded(LeadType.inbox, [lead(1)]);
    bloc.searchIsStarted();
    // "ALL" is also the search text an ordinary list fetch carries, so a reply must be told apart
    // by the kind of request and not by its text.
    await bloc.searchLeads('ALL');
    repo.last.resolve([lead(4), lead(5)]);
    await flush();
    expect(shown()).toEqual([4, 5]);
  });

  it('an earlier search reply never replaces a later one, and replies after the search ended are dropped', async () => {
    const { bloc, shown, lists } = await loaded(LeadType.inbox, [lead(1)]);
    bloc.searchIsStarted();
    await bloc.searchLeads('Sm');
    const first = repo.last;
    await bloc.searchLeads('Smith');
    const second = repo.last;
    // Answered in reverse order: "Smith" gives [2] first, then the older "Sm" brings three leads
    // that must not replace it.
    second.resolve([lead(2)]);
    await flush();
    first.resolve([lead(2), lead(3), lead(4)]);
    await flush();
    expect(shown()).toEqual([2]);

    await bloc.searchLeads('Smithers');
    const late = repo.last;
    bloc.searchEnded();
    // Counted after searchEnded has published the restored list, so one more list could come only
    // from the late reply.
    const count = lists.length;
    late.resolve([lead(8)]);
    await flush();
    expect(lists).toHaveLength(count);
    expect(shown()).toEqual([1]);

    // A new search does not take the reply of the one before either.
    await bloc.searchLeads('x');
    // The search for "x" is still unanswered when the new search starts, so its reply [6] belongs
    // to the previous search and the list stays empty.
    bloc.searchIsStarted();
    repo.last.resolve([lead(6)]);
    await flush();
    expect(shown()).toEqual([]);
  });
});

describe('one list request at a time', () => {
  it('a push and a resume arriving together fetch once', async () => {
    const { bloc, shown } = await loaded(LeadType.inbox, [lead(1)]);
    void bloc.fetchData(false);
    void bloc.fetchData(false);
    await flush();
    // Two calls are the first fetch and one shared refresh. The count is checked again after the
    // reply, because a second refresh could also have been queued and sent at that point.
    expect(repo.calls).toHaveLength(2);
    repo.last.resolve([lead(2)]);
    await flush();
    expect(repo.calls).toHaveLength(2);
    expect(shown()).toEqual([2]);
  });

  it('a refresh asked for while the first fetch is still starting joins it, even when that reply comes at once', async () => {
    // Every list reply is there as soon as it is asked for (a reply start-up had waiting).
    const ask = repo.fetchLeads;
    // fetchLeads is an instance field, so it can be replaced on this one repository. The original
    // records the call and the wrapper resolves it before the bloc has the promise. The lead id is
    // the call count, so a second request would show [2] instead of [1].
    repo.fetchLeads = (...args) => {
      const reply = ask(...args);
      repo.last.resolve([lead(repo.calls.length)]);
      return reply;
    };
    const { bloc, shown } = makeBloc(LeadType.inbox);
    // Called with no flush after the constructor, while the first fetch has not yet reached the
    // repository.
    void bloc.fetchData(false);
    await flush();
    expect(repo.calls).toHaveLength(1);
    expect(shown()).toEqual([1]);
  });

  it('a fetch with an older sort never replaces the newer one: the newer is sent when the older is back', async () => {
    const { bloc, shown, lists } = await loaded(LeadType.inbox, [lead(1)]);
    void bloc.fetchData(false);
    await flush();
    const older = repo.last;
    bloc.sortList(LeadSort.createdAsc);
    await flush();
    // The new sort does not go out beside the running request; it waits for that one to settle.
    expect(repo.calls).toHaveLength(2);

    const count = lists.length;
    older.resolve([lead(5)]);
    await flush();
    // The reply [5], made for the old sort, is not published. Its arrival is what releases the
    // third request, with createdAsc.
    expect(lists).toHaveLength(count);
    expect(repo.calls).toHaveLength(3);
    expect(repo.last.sort).toBe(LeadSort.createdAsc);
    repo.last.resolve([lead(6)]);
    await flush();
    expect(shown()).toEqual([6]);
  });

  it('a failed request with an older filter shows no error; the current one is sent instead', async () => {
    const { bloc, messages } = await loaded(LeadType.inbox, [lead(1)]);
    void bloc.fetchData(false);
    await flush();
    const older = repo.last;
    const filter = new FilterLead();
    filter.dealType = 'Rent';
    bloc.filterData(filter);
    await flush();
    // The failure belongs to the request without the filter, so it stays silent and the request
    // with the Rent filter, sent as DEAL "R", follows.
    older.reject(new Error('boom'));
    await flush();
    expect(messages).toEqual([]);
    expect(repo.last.headers.DEAL).toBe('R');
  });
});

describe('filter', () => {
  it('filterData announces the change and fetches with the loader and the filter', async () => {
    const { bloc, loader } = await loaded(LeadType.inbox, [lead(1)]);
    const changed: boolean[] = [];
    bloc.filterChangedStream.subscribe((v) => changed.push(v));
    const filter = new FilterLead();
    filter.unitType = UnitType.villa;
    filter.bed = Bed.two;
    filter.dealType = 'Sale';
    bloc.filterData(filter);
    await flush();
    expect(changed).toEqual([true]);
    // The list already holds a lead and the reply is still pending, so this true comes from
    // filterData asking for the loader.
    expect(loader[loader.length - 1]).toBe(true);
    // The parts left unset, customer and location, go out as "ALL"; "Sale" is shortened to "S".
    expect(repo.last.headers).toEqual({ TYPE: 'Villa', BED: '2', CLIENT_NAME: 'ALL', DEAL: 'S', LOCATION: 'ALL' });
  });

  // Each row names a filter part and the headers that should fall back to "ALL". For 99 nothing is
  // cleared, but the list is still fetched again.
  it.each([
    [FilterLead.filterTypeBed, { BED: 'ALL' }],
    [FilterLead.filterTypeCustomer, { CLIENT_NAME: 'ALL' }],
    [FilterLead.filterTypeDealType, { DEAL: 'ALL' }],
    [99, {}],
  ])('clearFilter(%s) clears only its part and fetches again with the loader', async (type, cleared) => {
    const { bloc, loader } = await loaded(LeadType.inbox, [lead(1)]);
    const filter = new FilterLead();
    filter.bed = Bed.three;
    filter.customer = new Customer(4, 'Maya');
    filter.dealType = 'Rent';
    bloc.filterData(filter);
    await flush();
    // The filtered fetch is answered first, so that the request made by clearFilter goes out at
    // once and does not wait behind it.
    repo.last.resolve([lead(1)]);
    await flush();
    bloc.clearFilter(type);
    await flush();
    expect(loader[loader.length - 1]).toBe(true);
    // The cleared headers are spread last and override the full filter. For the bed row, BED "3"
    // becomes "ALL" while "Maya" and "R" stay.
    expect(repo.last.headers).toEqual({ TYPE: 'ALL', BED: '3', CLIENT_NAME: 'Maya', DEAL: 'R', LOCATION: 'ALL', ...cleared });
  });
});

describe('extension', () => {
  it.each([
    [0, 'Lead extended successfully', false],
    [2, 'This lead can no longer be extended', true],
  ])('RESPONSE_CODE %s shows "%s" with isError %s and refreshes the list', async (code, text, isError) => {
    const { bloc, messages } = await loaded(LeadType.listingEnquiries, [lead(1)]);
    // This await ends while the reply is still pending: the promise covers sending the request,
    // not its outcome. The outcome arrives through the message stream.
    await bloc.sendLeadIdToServerForExtension(lead(1));
    expect(repo.last).toMatchObject({ op: 'extend' });
    repo.last.resolve(actionReply(code, text));
    await flush();
    expect(messages.map((m) => [m.message, m.isError])).toEqual([[text, isError]]);
    // The list is fetched after code 2 as well, so a refused extension refreshes it just like a
    // successful one.
    expect(repo.last.op).toBe('fetchListingEnquiries');
  });
});

describe('unauthorised replies', () => {
  // Registers a router that can do nothing but record replacements, then a UserBloc, and returns
  // the mock so that tests can count the sign-outs.
  function signedInUserBloc() {
    const replace = jest.fn();
    locator.registerSingleton(AppRouter, { navigateScreenByReplacement: replace } as unknown as AppRouter);
    locator.registerSingleton(UserBloc, new UserBloc());
    return replace;
  }

  it('-100 signs the user out once, however many lists get it, and the message still shows', async () => {
    const replace = signedInUserBloc();
    const a = makeBloc(LeadType.inbox);
    const b = makeBloc(LeadType.mine);
    await flush();
    // Both requests are rejected before any callback runs, so the two blocs handle the error in
    // the same flush.
    repo.calls[0].reject(unauthorised());
    repo.calls[1].reject(unauthorised());
    await flush();
    // The whole call list is compared, so a second sign-out would fail the test even if it went to
    // the same screen.
    expect(replace.mock.calls).toEqual([[{ screen: Screen.OpenTabScreen }]]);
    expect(a.messages.map((m) => [m.message, m.isError])).toEqual([['Unauthorized access', true]]);
    expect(b.messages).toHaveLength(1);
  });

  it('-100 while the sign-in screen shows does not sign out', async () => {
    const replace = signedInUserBloc();
    // The flag is static and would outlive this test, so the finally block puts it back even when
    // an expectation throws.
    LoginBloc._isUserOnLogin = true;
    try {
      const { messages } = makeBloc(LeadType.inbox);
      await flush();
      repo.last.reject(unauthorised());
      await flush();
      expect(replace).not.toHaveBeenCalled();
      expect(messages).toHaveLength(1);
    } finally {
      LoginBloc._isUserOnLogin = false;
    }
  });
});

describe('navigation', () => {
  it('opens lead details, the activity form and the listing wizard on the outer navigator and refreshes on return', async () => {
    const { bloc } = await loaded(LeadType.inbox, [lead(1)]);
    const l = lead(11, { clientId: 77, clientEmail: 'a@b.ae', clientMobile: '0501234567' });
    bloc.navigateToLeadDetailsScreen(l);
    bloc.navigateToAddActivityForm(l);
    bloc.navigateToCreateListing(l);
    // The mock keeps calls in order, so the three requests line up with the three navigate calls
    // above.
    const [details, activity, listing] = navigate.mock.calls.map(([a]) => a);
    expect(details).toMatchObject({ screen: Screen.LeadDetails, navigateUsingOuterNavigator: true });
    expect(details.objectToPass).toBeInstanceOf(LeadDetailsScreenParams);
    expect(details.objectToPass).toMatchObject({ leadId: 11, lead: l, isScreenLaunchedViaOuterNavigator: true });
    expect(activity.objectToPass).toBeInstanceOf(AddActivitiesScreenParams);
    expect(activity.objectToPass).toMatchObject({ isNewActivity: true, clientName: 'Client 11', leadId: 11, activity: { isDone: 'N', id: null } });
    expect(listing.screen).toBe(Screen.AddListing);
    expect(listing.objectToPass).toBeInstanceOf(AddListingMainPageScreenParams);
    expect(listing.objectToPass).toMatchObject({ ownerId: 77, leadId: 11, name: 'Client 11', email: 'a@b.ae', phone: '0501234567' });

    // Plays the part of the opened screen being closed. The second recorded call is the refresh it
    // sets off; the first is the initial fetch.
    details.onResume('poping screen');
    await flush();
    expect(repo.calls).toHaveLength(2);
  });

  it('the team list opens neither lead details nor the activity form, but does open the listing wizard', async () => {
    const { bloc } = await loaded(LeadType.newTeamLeads, [lead(1)]);
    bloc.navigateToLeadDetailsScreen(lead(1));
    bloc.navigateToAddActivityForm(lead(1));
    bloc.navigateToCreateListing(lead(1));
    // Three methods were called and one navigation was recorded, so the first two return without
    // reaching the router on this list type.
    expect(navigate.mock.calls.map(([a]) => a.screen)).toEqual([Screen.AddListing]);
  });
});

it('drops replies that arrive after the bloc is disposed', async () => {
  const { bloc, lists } = makeBloc(LeadType.inbox);
  await flush();
  // The bloc also stays in the shared list, so afterEach disposes it a second time; dispose has to
  // tolerate that.
  bloc.dispose();
  repo.last.resolve([lead(1)]);
  await flush();
  expect(lists).toEqual([]);
});
