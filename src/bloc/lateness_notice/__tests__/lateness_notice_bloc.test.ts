/*
 * Checks how the lateness list loads, searches and decides requests, with each repository call
 * held open until the test answers it. `watch` builds the bloc, whose first load starts by itself,
 * and records lists, messages and loader states. Tests flush so that the call reaches the
 * repository, settle it through `repo.last`, and flush again before checking. That order matters:
 * `repo.last` is simply the newest call, so settling it too early would hit the wrong one or none.
 */
import { locator } from '../../../di/app_locator';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { MessageModel } from '../../../model/base/message_model';
import { LateObj } from '../../../model/late/late_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { BaseRepository } from '../../../repository/storage/base/base_repository';
import { BLOC_MESSAGE_COLOR } from '../../base/bloc_base';
import { LatenessNoticeBloc, LatenessNoticeType } from '../lateness_notice_bloc';
import { flush, lateObj, PendingLatenessRepo, reply } from './lateness_test_support';

let fakes: FakePorts;
let repo: PendingLatenessRepo;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLatenessRepo();
});

function watch(type = LatenessNoticeType.latenessTeam) {
  // The manager and the direct repository are the same object, so whichever route the bloc takes,
  // its calls land in one ordered `repo.calls`.
  const bloc = new LatenessNoticeBloc(type, { latenessManager: repo.managerFactory(), repository: () => repo });
  const shown: LateObj[][] = [];
  const messages: MessageModel[] = [];
  const loader: boolean[] = [];
  bloc.latenessRequestListStream.subscribe((l) => shown.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.loadingStream.subscribe((l: LoaderMessageModel) => loader.push(l.show));
  // Gives the latest loader state, or undefined if the loader has not been touched.
  const loading = () => loader[loader.length - 1];
  // Reduces every published list to its ids, so `[[2, 1]]` means one publication with two rows in
  // that order.
  const ids = () => shown.map((l) => l.map((x) => x.id));
  return { bloc, shown, ids, messages, loading };
}

describe('loading a page', () => {
  it.each([
    [LatenessNoticeType.latenessTeam, true],
    [LatenessNoticeType.latenessSelf, false],
  ])('%s asks "ALL" under the loader and shows the reply', async (type, forTeam) => {
    const { ids, loading } = watch(type);
    await flush();
    expect(repo.ops()).toEqual([['list', 0, 'ALL', forTeam]]);
    expect(loading()).toBe(true);
    repo.last.resolve([lateObj(2), lateObj(1)]);
    await flush();
    expect(ids()).toEqual([[2, 1]]);
    expect(loading()).toBe(false);
  });

  // The replies come in reverse order: the search first, then the older load. Its rows 1 and 2
  // must be dropped, or they would replace the search result.
  it('shows only the reply to the latest load or search', async () => {
    const { bloc, ids } = watch();
    await flush();
    const first = repo.last;
    bloc.searchLatenessByReason('traffic');
    await flush();
    const search = repo.last;
    search.resolve([lateObj(5)]);
    first.resolve([lateObj(1), lateObj(2)]);
    await flush();
    expect(ids()).toEqual([[5]]);
  });

  it('offline: says so and still asks', async () => {
    // Set before `watch()`, because building the bloc already starts the first load.
    fakes.connectivity.connected = false;
    const { messages } = watch();
    await flush();
    expect(repo.ops()).toHaveLength(1);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });

  // The rejection uses the repository's own error for an unauthorized status, so the test covers
  // the path from status code to banner.
  it('a failure stops the loader and shows the text in the bloc colour', async () => {
    const { messages, loading } = watch();
    await flush();
    repo.last.reject(BaseRepository.getErrorBasedOnStatusCode(BaseRepository.unAuthorizedAccessStatusCode, 'Unauthorized'));
    await flush();
    expect(loading()).toBe(false);
    expect(messages[0]).toMatchObject({ isError: true, messageColor: BLOC_MESSAGE_COLOR });
  });
});

describe('searching', () => {
  // The text reaches the repository untouched, spaces included; trimming is not the bloc's job.
  // The immediate return value is an empty list, as the rows arrive later on the stream.
  it.each([
    ['  late  ', '  late  '],
    ['', ''],
  ])('hands %p to the repository, which trims it or asks "ALL"', async (text, sent) => {
    const { bloc } = watch(LatenessNoticeType.latenessSelf);
    await flush();
    expect(bloc.searchLatenessByReason(text)).toEqual([]);
    await flush();
    expect(repo.ops()[1]).toEqual(['list', 0, sent, false]);
  });

  // A failed search is silent: the earlier list stays and no banner appears. Unlike the first
  // load, a search made offline does not reach the repository, so the count stays at two.
  it('a failed search leaves the list; offline nothing is sent', async () => {
    const { bloc, ids, messages } = watch();
    await flush();
    repo.last.resolve([lateObj(1)]);
    await flush();
    bloc.searchLatenessByReason('x');
    await flush();
    repo.last.reject(new Error('boom'));
    await flush();
    expect(ids()).toEqual([[1]]);
    expect(messages).toEqual([]);

    fakes.connectivity.connected = false;
    bloc.searchLatenessByReason('y');
    await flush();
    expect(repo.ops()).toHaveLength(2);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
  });
});

describe('deciding', () => {
  // The calls come in a fixed order: the load, the update, then a reload that is sent once the
  // update has succeeded. The reload is still unanswered at the end, yet the loader is already
  // off.
  it('Accept sends "Y", shows the reply and reloads without the loader', async () => {
    const { bloc, messages, loading } = watch();
    await flush();
    repo.last.resolve([lateObj(1)]);
    await flush();
    // Not awaited, because the update is answered only further down.
    void bloc.updateLatenessStatus(1, 'Y');
    await flush();
    expect(repo.ops()[1]).toEqual(['update', 1, 'Y']);
    expect(loading()).toBe(true);
    repo.last.resolve(reply(0, 'The lateness notice has been accepted.'));
    await flush();
    expect(messages.map((m) => m.message)).toEqual(['The lateness notice has been accepted.']);
    expect(repo.ops()[2]).toEqual(['list', 0, 'ALL', true]);
    expect(loading()).toBe(false);
  });

  // The first load stays unanswered here, so the two calls counted are that load and the decision.
  // A reload would have been a third.
  it('a refusal shows its text and does not reload; offline sends nothing', async () => {
    const { bloc, messages, loading } = watch();
    await flush();
    void bloc.updateLatenessStatus(1, 'N');
    await flush();
    repo.last.resolve(reply(2, 'Already decided.'));
    await flush();
    expect(messages.map((m) => m.message)).toEqual(['Already decided.']);
    expect(repo.ops()).toHaveLength(2);

    fakes.connectivity.connected = false;
    void bloc.updateLatenessStatus(1, 'Y');
    await flush();
    expect(repo.ops()).toHaveLength(2);
    expect(loading()).toBe(false);
  });

  // The reply arrives after disposal and must not reach the list stream.
  it('publishes nothing after dispose', async () => {
    const { bloc, shown } = watch();
    await flush();
    bloc.dispose();
    repo.last.resolve([lateObj(1)]);
    await flush();
    expect(shown).toEqual([]);
  });
});
