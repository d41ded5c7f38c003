/*
 * Tests the manager dashboard from the parsing of its JSON up to the bloc. The count tests run the
 * real repository, data manager and bloc against a local CRM server, with a seeded session and
 * with faults set on the server where a failure is wanted. The last group puts in a recording
 * router and data managers that report nothing by themselves, to look at navigation and disposal
 * alone. Because the bloc fetches on creation, tests that need the outcome poll for it with
 * `eventually`.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { setupLocator } from '../../../di/setup_locator';
import { Dashboard } from '../../../model/dashboard/dashboard';
import { ListingType } from '../../../model/listing/listing_type';
import { MessageModel } from '../../../model/base/message_model';
import { DashboardDataListener, DashboardDataManager } from '../../../repository/datamanager/dashboard_data_manager';
import { DashboardCloudRepo } from '../../../repository/storage/cloud/api/dashboard_cloud_repo';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { NewLeadsScreenParams } from '../../../router/screen_params/new_leads_screen_params';
import { PendingListingScreenParams } from '../../../router/screen_params/pending_listing_screen_params';
import { ManagerDashboardBloc } from '../manager_dashboard_bloc';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';

describe('Dashboard.fromJson', () => {
  // A missing key leaves only its own count null, but a bad first value costs both: with leads of
  // '3' the listings come out null although 2 was sent. A bad second value keeps the first, so 3
  // and 1.5 give 3 and null. A count of 0 must stay 0 and not turn into null.
  it.each<[unknown, number | null, number | null]>([
    [{ new_leads: 3, pending_listing: 0 }, 3, 0],
    [{ new_leads: 3.0, pending_listing: 2 }, 3, 2],
    [{ pending_listing: 2 }, null, 2],
    [{ new_leads: 3 }, 3, null],
    [{ new_leads: '3', pending_listing: 2 }, null, null],
    [{ new_leads: 3, pending_listing: 1.5 }, 3, null],
    [{}, null, null],
  ])('%p gives %p and %p', (json, leads, listings) => {
    const d = Dashboard.fromJson(json);
    expect([d.newLeadsCount, d.pendingListingsCount]).toEqual([leads, listings]);
  });

  // `typeof` calls an array an object as well, so an array is the case that a simple type test
  // would let through.
  it('refuses a reply that is not an object', () => {
    expect(() => Dashboard.fromJson([1, 2])).toThrow(TypeError);
  });
});

class Listener implements DashboardDataListener {
  /**
   * Data and errors go into one list, so a single equality check also proves that nothing else was
   * reported.
   */
  got: unknown[] = [];
  dataIsObtained(d: Dashboard, tag: string) {
    this.got.push(['data', d, tag]);
  }
  errorIsObtained(message: string, code: number, tag: string) {
    this.got.push(['error', message, code, tag]);
  }
}

describe('the dashboard counts from the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  // Seeds the fresh fakes with a server session for the given user before the app's own locator
  // setup runs. The fakes are returned so that a test can change them afterwards, for example to
  // go offline.
  async function signedIn(userId: number) {
    const fakes = freshLocator();
    seedSession(fakes, await serverSession(server.url, userId));
    setupLocator();
    return fakes;
  }

  it('reads a manager\'s counts', async () => {
    await signedIn(1);
    const d = await new DashboardCloudRepo().fetchDashboardDataCount();
    expect(d.newLeadsCount).toBeGreaterThan(0);
    expect(d.pendingListingsCount).toBe(5); // the seeded team queue
  });

  // The columns are case name, user id, fault, message and code. A null fault means the server
  // itself refuses the user. The code is the HTTP status when there is one, 7 for a dropped
  // connection and -1 for a body that cannot be parsed.
  it.each([
    ['an agent (refused with 403)', 2, null, 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.', 403],
    ['a dropped connection', 1, { drop: true }, 'We are not able to reach our server. Kindly verify your internet connection and try again later.', 7],
    ['a body that is not JSON', 1, { status: 200, body: 'oops' }, expect.stringContaining('[StatusCode:-1, Error:SyntaxError'), -1],
  ])('reports %s to the listener with its tag', async (_case, userId, fault, message, code) => {
    await signedIn(userId);
    if (fault) await server.fault('ManagerDashboard', { ...fault, times: 1 });
    const listener = new Listener();
    // The await must not throw even though the request fails: the error goes to the listener and
    // not to the caller.
    await new DashboardDataManager(listener).fetchDashboardDataCount();
    expect(listener.got).toEqual([['error', message, code, 'FETCH_DASHBOARD_COUNT']]);
  });

  it('publishes the counts and stops its loader; offline it says so and asks all the same', async () => {
    const fakes = await signedIn(1);
    // This changes only what the app is told about its connection; the local server can still be
    // reached, which is why counts arrive after the message.
    fakes.connectivity.connected = false;
    const bloc = new ManagerDashboardBloc();
    const messages: MessageModel[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    const counts: Dashboard[] = [];
    bloc.dashboardCountsStream.subscribe((d) => counts.push(d));
    await eventually(() => expect(counts).toHaveLength(1));
    expect(counts[0].newLeadsCount).toBeGreaterThan(0);
    // The bloc publishes the counts and then stops the loader within one synchronous call, so a
    // poll that sees the counts also finds the loader stopped.
    expect(bloc.loadingStream.getValue().show).toBe(false);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    bloc.dispose();
  });

  it('shows a failure as an error banner and publishes no counts', async () => {
    await signedIn(1);
    await server.fault('ManagerDashboard', { status: 503, times: 1 });
    const bloc = new ManagerDashboardBloc();
    const messages: MessageModel[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    const counts: Dashboard[] = [];
    bloc.dashboardCountsStream.subscribe((d) => counts.push(d));
    // Waiting for the banner gives the empty `counts` below its meaning, as the reply has been
    // handled by then.
    await eventually(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toMatchObject({ isError: true, message: expect.stringContaining('Server is down') });
    expect(bloc.loadingStream.getValue().show).toBe(false);
    expect(counts).toEqual([]);
    bloc.dispose();
  });
});

describe('the dashboard\'s ways out', () => {
  it('opens the team leads on the outer navigator and replaces the home with the agent tabs', () => {
    freshLocator();
    setupLocator();
    const calls: unknown[] = [];
    // Registered after the setup so that the bloc finds this stub; it records each call in order,
    // with its kind and argument.
    locator.registerSingleton(AppRouter, {
      navigateScreenWithParam: (a: unknown) => calls.push(['push', a]),
      navigateScreenByReplacement: (a: unknown) => calls.push(['replace', a]),
    } as unknown as AppRouter);
    // A promise that never settles keeps the constructor's fetch from reporting anything or
    // reaching a server.
    const never = { fetchDashboardDataCount: () => new Promise<void>(() => {}) } as unknown as DashboardDataManager;
    const bloc = new ManagerDashboardBloc(() => never);
    bloc.navigateToNewLeads();
    bloc.navigateToAgentsTab();
    bloc.navigateToPendingApprovals();
    expect(calls).toEqual([
      ['push', { screen: Screen.NewLeadScreen, objectToPass: expect.any(NewLeadsScreenParams), navigateUsingOuterNavigator: true }],
      ['replace', { screen: Screen.AgentTabScreen, replaceMainTabs: true }],
      ['push', { screen: Screen.PendingListingScreen, objectToPass: expect.any(PendingListingScreenParams), navigateUsingOuterNavigator: true }],
    ]);
    // `expect.any` checks only the class, so the values are read from the third recorded call,
    // whose second element is the argument passed to the router.
    const pending = (calls[2] as [string, { objectToPass: PendingListingScreenParams }])[1].objectToPass;
    expect([pending.listingType, pending.shouldShowAppBar, pending.isScreenLaunchedViaOuterNavigator]).toEqual([ListingType.pendingListing, true, false]);
    bloc.dispose();
  });

  it('takes nothing after it is disposed', async () => {
    freshLocator();
    setupLocator();
    let listener: DashboardDataListener | null = null;
    const later = { fetchDashboardDataCount: () => Promise.resolve() } as unknown as DashboardDataManager;
    const bloc = new ManagerDashboardBloc((l) => {
      listener = l;
      return later;
    });
    // The bloc asks for its manager only after the connection check, so the listener is not there
    // yet right after construction.
    await eventually(() => expect(listener).not.toBeNull());
    bloc.dispose();
    // The captured listener is the bloc itself, so this plays a reply that arrives after disposal;
    // publishing to the closed stream must not throw.
    expect(() => listener!.dataIsObtained(Dashboard.fromJson({ new_leads: 1 }), 'FETCH_DASHBOARD_COUNT')).not.toThrow();
  });
});
