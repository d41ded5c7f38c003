/*
 * Runs the project tracker bloc against a local CRM server and checks both the request paths it
 * sends and what its streams emit. A fresh locator and request log are made before each test;
 * `open()` then builds the bloc and starts collecting its lists and messages, which the polling
 * waits read. Stored values and sessions have to be in place before `open()`, because the bloc's
 * constructor starts loading. Faults are likewise set on the server before the call they are meant
 * to delay or fail.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { Project } from '../../../model/project_tracker/project_model';
import { ProjectSort } from '../../../model/project_tracker/project_sort';
import { FakePorts } from '../../../platform/fakes';
import { encodeKv } from '../../../platform/key_value/codec';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../test_support/wire_log';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { ProjectTrackerBloc } from '../project_tracker_bloc';

let server: TestServer;

let fakes: FakePorts;
let sent: SentRequest[];
let bloc: ProjectTrackerBloc;
/**
 * One entry per emission, not per page: the bloc emits its accumulated rows, so after two full
 * pages the last entry holds 100. Search results arrive here too.
 */
let lists: Project[][];
let messages: MessageModel[];

const trackerCalls = () => sent.filter((r) => r.path.startsWith('GetProjectTrackerV2/'));
const lastList = () => lists[lists.length - 1];

function open(): ProjectTrackerBloc {
  bloc = new ProjectTrackerBloc();
  lists = [];
  messages = [];
  // This stream replays nothing. Subscribing right after construction is still early enough, since
  // the first request waits for the stored sort to be read.
  bloc.projectTrackerStream.subscribe((l) => lists.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  return bloc;
}

/** Until a reply has been shown and nothing is in flight. */
const settled = () =>
  eventually(() => {
    // `isLoading` is also false before the first request starts, so it can't show on its own that
    // a reply has come.
    expect(lists.length + messages.length).toBeGreaterThan(0);
    expect(bloc.isLoading).toBe(false);
  });

beforeEach(() => {
  fakes = freshLocator();
  sent = recordApiRequests();
});
afterEach(() => {
  bloc?.dispose();
  jest.restoreAllMocks();
});

describe('the project tracker bloc with the local CRM server', () => {
  useLocalCrmServer((s) => (server = s));

  describe('paging', () => {
    it('asks for pages of 50 with no headers at all, and stops after a short page', async () => {
      // Signed in: the session must still not go out.
      seedSession(fakes, await serverSession(server.url, 2));
      open();
      await eventually(() => expect(lists).toHaveLength(1));
      // Waiting for the list before going on matters: `loadMoreData` does nothing while a page is
      // in flight.
      for (const expected of [2, 3]) {
        bloc.loadMoreData();
        await eventually(() => expect(lists).toHaveLength(expected));
      }
      expect(trackerCalls().map((r) => r.path)).toEqual([
        'GetProjectTrackerV2/ALL/JUST_LAUNCHED/0/50',
        'GetProjectTrackerV2/ALL/JUST_LAUNCHED/50/50',
        'GetProjectTrackerV2/ALL/JUST_LAUNCHED/100/50',
      ]);
      expect(trackerCalls().every((r) => Object.keys(r.headers).length === 0)).toBe(true);
      // 50 + 50 + 30 rows; the 30 are fewer than a page, which sets `isLastPage`.
      expect(lastList()).toHaveLength(130);
      expect(bloc.isLastPage).toBe(true);
      bloc.loadMoreData();
      expect(trackerCalls()).toHaveLength(3);
    });

    it('puts the page back and hides the spinner when a further page fails', async () => {
      open();
      await settled();
      const spinner: boolean[] = [];
      bloc.nextRecords.subscribe((v) => spinner.push(v));
      // Set after the first page has settled, so it hits the further page; with `times: 1` the
      // retry below succeeds.
      await server.fault('GetProjectTrackerV2', { status: 503, times: 1 });
      bloc.loadMoreData();
      await eventually(() => expect(messages).toHaveLength(1));
      // The request raised the page from 0 to 1 and the error handler took it back, so the retry
      // asks for offset 50 again, not 100.
      expect(bloc.page).toBe(0);
      expect(spinner).toEqual([true, false]);
      expect(messages[0].isError).toBe(true);
      bloc.loadMoreData();
      await eventually(() => expect(lists).toHaveLength(2));
      expect(trackerCalls().map((r) => r.path.split('/')[3])).toEqual(['0', '50', '50']);
    });

    it('ignores a further page while a search runs or a page is in flight', async () => {
      await server.fault('GetProjectTrackerV2', { delayMs: 200, times: 1 });
      open();
      await eventually(() => expect(trackerCalls()).toHaveLength(1));
      bloc.loadMoreData(); // the first page is still in flight
      await settled();
      bloc.searchHasStarted();
      bloc.loadMoreData();
      expect(trackerCalls()).toHaveLength(1);
    });

    it('reloads from the first page on resume, with no duplicate rows', async () => {
      open();
      await settled();
      bloc.loadMoreData();
      await eventually(() => expect(lists).toHaveLength(2));
      bloc.reload();
      await eventually(() => expect(lists).toHaveLength(3));
      const names = lastList().map((p) => p.project);
      // 100 rows were loaded before the reload; had the old list been kept, this would be 150 with
      // repeated names.
      expect(names).toHaveLength(50);
      expect(new Set(names).size).toBe(50);
    });
  });

  describe('sort', () => {
    it.each([
      ['ABOUT_TO_COMPLETE', 'ABOUT_TO_COMPLETE'],
      ['SOMETHING', 'JUST_LAUNCHED'],
    ])('starts with the stored sort %p as %p', async (stored, sent_) => {
      fakes.keyValue.backing.set('projectTrackerSortOrder', encodeKv(stored));
      open();
      await settled();
      expect(trackerCalls()[0].path).toBe(`GetProjectTrackerV2/ALL/${sent_}/0/50`);
    });

    it('shows only the new sort\'s rows when the sort changes during a page in flight', async () => {
      await server.fault('GetProjectTrackerV2', { delayMs: 300, times: 1 });
      open();
      await eventually(() => expect(trackerCalls()).toHaveLength(1)); // "JUST_LAUNCHED" in flight
      // The page in flight blocks a new request, so the sort change just raises the round. When
      // the delayed reply arrives it is stale, gets dropped and triggers the second call.
      bloc.setProjectTrackerSort(ProjectSort.aboutToComplete);
      await eventually(() => expect(trackerCalls()).toHaveLength(2));
      await settled();
      expect(lists).toHaveLength(1);
      expect(lists[0][0].progress).toBe(100);
      expect(trackerCalls()[1].path).toBe('GetProjectTrackerV2/ALL/ABOUT_TO_COMPLETE/0/50');
      expect(await new UserSettingsManager({}, locator).getProjectTrackerSort()).toBe(ProjectSort.aboutToComplete);
    });
  });

  describe('search', () => {
    it.each([
      ['', 'ALL'],
      ['   ', 'ALL'],
      ['Creek Horizon', 'Creek%20Horizon'],
    ])('searches %p as the segment %p, 100 rows from 0', async (text, segment) => {
      open();
      await settled();
      bloc.searchHasStarted();
      const options: unknown[][] = [];
      bloc.searchStream.subscribe((o) => options.push(o));
      // The promise resolves with no rows before the reply; the results come through the streams.
      expect(await bloc.searchProjects(text)).toEqual([]);
      await eventually(() => expect(options).toHaveLength(1));
      expect(trackerCalls()[1].path).toBe(`GetProjectTrackerV2/${segment}/JUST_LAUNCHED/0/100`);
      if (segment !== 'ALL') expect(lastList().map((p) => p.project)).toEqual(['Creek Horizon Tower']);
      bloc.searchHasEnded();
      // A search leaves `projectList` alone, so ending it brings back the first page's 50 rows.
      expect(lastList()).toHaveLength(50);
    });

    it('shows only the latest search, and a failed one as a banner', async () => {
      open();
      await settled();
      bloc.searchHasStarted();
      await server.fault('GetProjectTrackerV2', { delayMs: 300, times: 1 });
      void bloc.searchProjects('Palm');
      // Makes sure the "Palm" request has taken the one delay before the second search goes out.
      await eventually(() => expect(trackerCalls()).toHaveLength(2));
      void bloc.searchProjects('Creek Horizon');
      await eventually(() => expect(lastList()?.[0]?.project).toBe('Creek Horizon Tower'));
      // Longer than the 300 ms delay, so the late "Palm" reply has had time to arrive and be
      // dropped for its outdated search id.
      await new Promise((r) => setTimeout(r, 400));
      expect(lastList().map((p) => p.project)).toEqual(['Creek Horizon Tower']);

      await server.fault('GetProjectTrackerV2', { status: 500, times: 1 });
      void bloc.searchProjects('x');
      await eventually(() => expect(messages).toHaveLength(1));
    });

    it('sends nothing offline', async () => {
      open();
      await settled();
      fakes.connectivity.connected = false;
      await bloc.searchProjects('Palm');
      bloc.reload();
      // One message from the search and one from the reload.
      await eventually(() => expect(messages).toHaveLength(2));
      expect(trackerCalls()).toHaveLength(1);
    });
  });
});
