/*
 * Checks the call-list bloc against a repository whose replies the tests hold back: what it
 * requests on creation, when the loader shows, which of two overlapping replies wins, and how
 * failures, a lost connection, the sort and disposal are handled. Blocs come from `makeBloc`,
 * which records what their streams emit; a test then alternates `flush` with answering a request.
 * The locator, the fake ports and the repository are made anew before each test.
 */
import { locator } from '../../../di/app_locator';
import { CallSort } from '../../../model/call_log_model';
import type { CallLog } from '../../../model/call_log_model';
import { MessageModel } from '../../../model/base/message_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { CallLogsBloc, CallType } from '../call_logs_bloc';
import { call, flush, PendingCallLogRepo } from './call_log_test_support';

let fakes: FakePorts;
let repo: PendingCallLogRepo;
const blocs: CallLogsBloc[] = [];

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingCallLogRepo();
});
// `splice(0)` empties the shared list while handing over its blocs, so none is disposed a second
// time after the next test.
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

function makeBloc(type: CallType) {
  const bloc = new CallLogsBloc(type, { manager: repo.managerFactory() });
  blocs.push(bloc);
  const lists: CallLog[][] = [];
  const loaders: boolean[] = [];
  const messages: MessageModel[] = [];
  const tops: boolean[] = [];
  // This stream starts with a value, so `lists` holds one `[]` before any reply has come.
  bloc.callLogsStream.subscribe((l) => lists.push(l));
  bloc.loadingStream.subscribe((l) => loaders.push(l.show));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.scrollToTopStream.subscribe((v) => tops.push(v));
  return { bloc, lists, loaders, messages, tops, shown: () => (lists[lists.length - 1] ?? []).map((c) => c.id) };
}

it('fetches the own calls "ALL" with the sort under the loader, and the team calls without one', async () => {
  const own = makeBloc(CallType.self);
  const team = makeBloc(CallType.team);
  await flush();
  expect(repo.requests.map((r) => [r.team, r.sort, r.search])).toEqual([
    [false, CallSort.createdDesc, 'ALL'],
    [true, null, 'ALL'],
  ]);
  expect(own.loaders.at(-1)).toBe(true);
  expect(team.bloc.getSortPref()).toBe(CallSort.createdDesc);
});

it('shows the loader again after an empty list, and no more after a full one', async () => {
  const s = makeBloc(CallType.self);
  await flush();
  repo.last.resolve([]);
  await flush();
  expect(s.bloc.isDataAvailable).toBe(false);
  // No rows have come yet, so the loader shows although this refresh does not ask for it.
  void s.bloc.refreshData(false);
  await flush();
  expect(s.loaders.at(-1)).toBe(true);
  repo.last.resolve([call(1)]);
  await flush();
  void s.bloc.refreshData(false);
  await flush();
  expect(s.loaders.at(-1)).toBe(false);
  // Two replies were taken, the empty one included; the third request is still open.
  expect(s.bloc.listRefreshCount).toBe(2);
});

it('keeps the rows of the later request when the earlier reply comes last', async () => {
  const s = makeBloc(CallType.self);
  await flush();
  repo.last.resolve([call(1)]);
  await flush();
  void s.bloc.refreshData(false);
  void s.bloc.refreshData(false);
  await flush();
  // The skipped entry is the constructor's own request, answered above.
  const [, first, second] = repo.requests;
  // The refreshes are requests 2 and 3. Answering 3 first makes it the last applied, so the reply
  // to 2 finds 2 < 3 and is dropped.
  second.resolve([call(3)]);
  await flush();
  first.resolve([call(2)]);
  await flush();
  expect(s.shown()).toEqual([3]);
});

it('shows a failure as an error banner and keeps the rows', async () => {
  const s = makeBloc(CallType.self);
  await flush();
  repo.last.resolve([call(1)]);
  await flush();
  void s.bloc.refreshData(false);
  await flush();
  repo.last.reject(new Error('down'));
  await flush();
  expect(s.messages.map((m) => m.isError)).toEqual([true]);
  expect(s.shown()).toEqual([1]);
  expect(s.loaders.at(-1)).toBe(false);
});

it('sends offline too and says so', async () => {
  // Set before the bloc is made, because the constructor already starts the fetch that checks the
  // connection.
  fakes.connectivity.connected = false;
  const s = makeBloc(CallType.self);
  await flush();
  expect(repo.requests).toHaveLength(1);
  expect(s.messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
});

it('"Oldest" is stored, scrolls to top, fetches with the loader, and survives a restart', async () => {
  const s = makeBloc(CallType.self);
  await flush();
  repo.last.resolve([call(1)]);
  await flush();
  // Rows are on show by now, so the loader expected below comes from the sort change itself.
  s.bloc.sortList(CallSort.createdAsc);
  await flush();
  expect(s.tops).toEqual([true]);
  expect(s.loaders.at(-1)).toBe(true);
  expect(repo.last.sort).toBe(CallSort.createdAsc);
  expect(await new UserSettingsManager().getCallLogSort()).toBe(CallSort.createdAsc);

  // A second bloc shares nothing with the first but the repository and the stored settings, so it
  // stands for the app after a restart.
  const again = makeBloc(CallType.self);
  await flush();
  expect(again.bloc.getSortPref()).toBe(CallSort.createdAsc);
});

it('a team bloc never reads the stored sort', async () => {
  await new UserSettingsManager().saveCallSortPref(CallSort.createdAsc);
  const t = makeBloc(CallType.team);
  await flush();
  // Newest first is the bloc's default; had the stored sort been read, the oldest-first value
  // saved above would show here.
  expect(t.bloc.getSortPref()).toBe(CallSort.createdDesc);
});

it('ignores replies after dispose', async () => {
  const s = makeBloc(CallType.self);
  await flush();
  s.bloc.dispose();
  repo.last.resolve([call(1)]);
  await flush();
  // The single `[]` is the stream's initial value; the late reply added nothing.
  expect(s.lists).toEqual([[]]);
});
