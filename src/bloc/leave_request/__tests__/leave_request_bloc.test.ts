/*
 * Checks how LeaveRequestBloc loads, searches and decides leave requests, above all when replies
 * arrive late, empty or as errors. Building the bloc already starts a load, so each test flushes
 * once to let that call reach the repository, then settles repo.last and flushes again to see the
 * effect. watch records the emitted lists, messages and loader flags, and the tests compare those
 * records with the calls the repository received.
 */
import { locator } from '../../../di/app_locator';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { MessageModel } from '../../../model/base/message_model';
import { Leave } from '../../../model/leave/leave';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { DataException } from '../../../repository/storage/exception/data_exception';
import { LeaveRequestBloc, LeaveRequestType } from '../leave_request_bloc';
import { flush, leave, PendingLeaveRepo, reply } from './leave_test_support';

let fakes: FakePorts;
let repo: PendingLeaveRepo;
let signOut: jest.Mock;
/**
 * Read through a function each time the bloc asks, so a test can set it after beforeEach.
 */
let onLogin: boolean;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLeaveRepo();
  signOut = jest.fn();
  onLogin = false;
});

/**
 * Builds the bloc and subscribes to its three streams before any promise turn has passed, so the
 * replies a test gives later are all recorded.
 */
function watch(type = LeaveRequestType.leavesTeam) {
  const bloc = new LeaveRequestBloc(type, {
    leaveManager: repo.managerFactory(),
    // The manager and the bloc's direct repository access share one instance, so repo.calls holds
    // both kinds of call in the order they were made.
    repository: () => repo,
    signOut,
    isUserOnLogin: () => onLogin,
  });
  const shown: (Leave[] | null)[] = [];
  const messages: MessageModel[] = [];
  const loader: boolean[] = [];
  bloc.leavesStream.subscribe((l) => shown.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.loadingStream.subscribe((l: LoaderMessageModel) => loader.push(l.show));
  // The latest loader flag, or undefined if the loader has not reported yet.
  const loading = () => loader[loader.length - 1];
  return { bloc, shown, messages, loading };
}

describe('loading a page', () => {
  it('asks the team list with "ALL" under the loader and shows the reply', async () => {
    const { shown, loading } = watch();
    await flush();
    // true asks for the team's leaves and 'ALL' stands for no search text; the personal list below
    // sends false.
    expect(repo.ops()).toEqual([['fetchLeaves', true, 'ALL']]);
    expect(loading()).toBe(true);
    repo.last.resolve([leave(1)]);
    await flush();
    expect(shown.map((l) => l?.map((x) => x.id))).toEqual([[1]]);
    expect(loading()).toBe(false);
  });

  // A null reply is not the same as an empty list: nothing is emitted, but the loader still has to
  // stop.
  it('stops the loader when the reply gives no list', async () => {
    const { shown, loading } = watch(LeaveRequestType.leavesSelf);
    await flush();
    expect(repo.ops()).toEqual([['fetchLeaves', false, 'ALL']]);
    repo.last.resolve(null);
    await flush();
    expect(shown).toEqual([]);
    expect(loading()).toBe(false);
  });

  it('shows the loader again after an empty reply, but not after a full one', async () => {
    const { bloc, loading } = watch();
    await flush();
    repo.last.resolve([]);
    await flush();
    // The last list is empty, so there is nothing on show and the loader appears. After the reply
    // with one leave, the same call leaves it off.
    bloc.refreshData(false);
    await flush();
    expect(loading()).toBe(true);
    repo.last.resolve([leave(1)]);
    await flush();
    bloc.refreshData(false);
    await flush();
    // The second refresh is still unanswered here, so false means the loader never came up for it,
    // not that a reply ended it.
    expect(loading()).toBe(false);
  });

  it('drops an earlier load that answers after a later one', async () => {
    const { bloc, shown } = watch();
    await flush();
    // Held in a variable because repo.last moves on to the newer call as soon as the refresh goes
    // out.
    const first = repo.last;
    bloc.refreshData(false);
    await flush();
    repo.last.resolve([leave(2)]);
    await flush();
    // The older reply arrives last. If it were accepted, the list would go back from leave 2 to
    // leave 1.
    first.resolve([leave(1)]);
    await flush();
    expect(shown.map((l) => l?.map((x) => x.id))).toEqual([[2]]);
  });

  it('drops a load overtaken by a search, and the search ends the loader', async () => {
    const { bloc, shown, loading } = watch();
    await flush();
    const load = repo.last;
    // The search returns an empty list at once; its real result comes later through leavesStream.
    expect(bloc.searchLeavesByStatus('sick')).toEqual([]);
    await flush();
    expect(repo.ops()[1]).toEqual(['fetchLeaves', true, 'sick']);
    repo.last.resolve([leave(5)]);
    await flush();
    load.resolve([leave(1), leave(2)]);
    await flush();
    expect(shown.map((l) => l?.map((x) => x.id))).toEqual([[5]]);
    // The loader was started by the load that the search overtook. That load's reply is dropped,
    // so the search's own reply has to end the loader.
    expect(loading()).toBe(false);
    // the search did not count as a load: the last list stays
    expect(bloc.lastList).toEqual([]);
  });

  // The code -100 signs the user out once, except when the sign-in screen is already showing. The
  // message appears and the loader stops in both cases.
  it.each([
    [false, 1],
    [true, 0],
  ])('signs out on -100 when the sign-in screen showing is %p', async (isOnLogin, signOuts) => {
    onLogin = isOnLogin;
    const { messages, loading } = watch();
    await flush();
    repo.last.reject(new DataException('Unauthorized access', -100));
    await flush();
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    expect(messages.map((m) => m.message)).toEqual(['Unauthorized access']);
    expect(loading()).toBe(false);
  });
});

describe('offline', () => {
  it('a load still goes out, with the message', async () => {
    // Set before watch, because the first load starts with the bloc itself.
    fakes.connectivity.connected = false;
    const { messages } = watch();
    await flush();
    expect(repo.ops()).toEqual([['fetchLeaves', true, 'ALL']]);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });

  it.each<[string, (bloc: LeaveRequestBloc) => unknown]>([
    ['a decision', (bloc) => bloc.updateLeaveStatus(3, 'Y')],
    ['a search', (bloc) => bloc.searchLeavesByStatus('sick')],
  ])('%s is not sent, and the message shows', async (_name, act) => {
    const { bloc, messages } = watch();
    await flush();
    // The connection drops after the first load went out online. The one recorded call is that
    // load, and the one message comes from the action.
    fakes.connectivity.connected = false;
    act(bloc);
    await flush();
    expect(repo.ops()).toHaveLength(1);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });
});

describe('a decision', () => {
  it('sends it, shows the server\'s text and reloads without the loader', async () => {
    const { bloc, messages, loading } = watch();
    await flush();
    repo.last.resolve([leave(3)]);
    await flush();
    // Not awaited, because the reply it depends on is given further down; waiting here could block
    // the test.
    void bloc.updateLeaveStatus(3, 'Y');
    await flush();
    expect(repo.last.args).toEqual([3, 'Y']);
    // The decision runs under the loader even though a list is on show.
    expect(loading()).toBe(true);
    repo.last.resolve(reply(0, 'The leave request has been accepted.'));
    await flush();
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['The leave request has been accepted.', true]]);
    expect(loading()).toBe(false);
    // The reload is already out and unanswered while the loader is off, which shows that it runs
    // quietly behind the existing list.
    expect(repo.last.op).toBe('fetchLeaves');
  });

  it('shows a refusal and keeps the list', async () => {
    const { bloc, messages, shown } = watch();
    await flush();
    repo.last.resolve([leave(3)]);
    await flush();
    void bloc.updateLeaveStatus(3, 'N');
    await flush();
    repo.last.resolve(reply(2, 'This leave request has already been decided.'));
    await flush();
    expect(messages.map((m) => m.message)).toEqual(['This leave request has already been decided.']);
    // The single entry is the list from the first load: the refusal emitted no empty or changed
    // list.
    expect(shown).toHaveLength(1);
  });
});
