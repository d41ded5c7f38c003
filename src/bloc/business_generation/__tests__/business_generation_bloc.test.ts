/*
 * Drives the call list bloc through fake data managers and checks what it requests, publishes and
 * shows. A request makes the bloc build a manager, which adds itself to `managers`; a test waits
 * with `eventually` until the arguments are recorded there, then plays the server by calling that
 * manager's listener. Results are read from the arrays that the subscriptions in `open` and the UI
 * stub in `beforeEach` fill. The last block swaps the fakes for the real data manager and the
 * local CRM server.
 */
import { MessageModel } from '../../../model/base/message_model';
import { ListingGeneration } from '../../../model/business_generation/listing_generation_model';
import { ListingGenerationFilter } from '../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../model/business_generation/listing_generation_filter_data';
import { ListingGenerationSort } from '../../../model/business_generation/listing_generation_sort';
import { Bed } from '../../../model/filter/bed';
import { FakePorts } from '../../../platform/fakes';
import { encodeKv } from '../../../platform/key_value/codec';
import { ListingGenerationTags } from '../../../repository/datamanager/listing_generation_data_manager';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { ListingGenerationStatus } from '../../../model/business_generation/listing_generation_status_model';
import { BlocUiKey } from '../../base/bloc_services';
import { locator } from '../../../di/app_locator';
import type { TestServer } from '../../../../server/src/test_server';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../test_support/wire_log';
import { BusinessGenerationBloc } from '../business_generation_bloc';
import { contact, FakeDataManager, threeStatuses } from './business_generation_test_support';

const row = contact;

let fakes: FakePorts;
let managers: FakeDataManager[];
let bloc: BusinessGenerationBloc;
let lists: ListingGeneration[][];
let banners: MessageModel[];
let topBanners: { message: string | null; isError: boolean }[];
let scrolls: number;

/**
 * Subscribes before any fetch, so the arrays hold all that the bloc publishes from the start.
 * `managers` and `topBanners` are not emptied here: a test that opens a second screen has to empty
 * `managers` itself if it counts requests anew.
 */
function open(): BusinessGenerationBloc {
  bloc = new BusinessGenerationBloc({ dataManager: () => new FakeDataManager(managers) });
  lists = [];
  banners = [];
  scrolls = 0;
  bloc.listingGenerationLogsStream.subscribe((l) => lists.push(l));
  bloc.messageModelStream.subscribe((m) => banners.push(m));
  bloc.scrollToTopStream.subscribe(() => (scrolls += 1));
  return bloc;
}

/**
 * The bloc takes a new manager for a status update too; such a one has no `fetchArgs` and is left
 * out of the count.
 */
const fetches = () => managers.filter((m) => m.fetchArgs);
const lastFetch = () => fetches()[fetches().length - 1];

/** The first list, with two rows and three statuses. */
async function loaded(): Promise<ListingGeneration[]> {
  // The fetch first awaits the connectivity check and the stored sort, so no manager exists right
  // after the call and the answer has to wait for one. The rows returned are the very objects the
  // bloc holds, which lets a test see a status change on them.
  open();
  void bloc.fetchData();
  await eventually(() => expect(fetches()).toHaveLength(1));
  const rows = [row(11), row(12)];
  lastFetch().answer(rows, threeStatuses());
  return rows;
}

/** Picks a status on a row as its drop-down does and waits for the update to go out. */
async function pick(target: ListingGeneration, statusId: number): Promise<FakeDataManager> {
  // The pick must be on the row before `updateStatus` runs: without one the bloc returns early and
  // sends nothing. An id missing from `statusList` gives null here, and the wait below would then
  // fail.
  target.selectedStatus = bloc.statusList.find((s) => s.id === statusId) ?? null;
  void bloc.updateStatus(target);
  await eventually(() => expect(managers.some((m) => m.update)).toBe(true));
  return managers.find((m) => m.update)!;
}

// The locator is new for each test, so the UI stub has to be registered again. App-level messages
// land in `topBanners`, apart from the screen's own in `banners`.
beforeEach(() => {
  fakes = freshLocator();
  managers = [];
  topBanners = [];
  locator.registerSingleton(BlocUiKey, {
    showMessageAtAppLevel: (message: string | null, isError: boolean) => topBanners.push({ message, isError }),
    showOkDialog: () => {},
  } as never);
});
afterEach(() => bloc?.dispose());

describe('the call list request', () => {
  it('sends "ALL" and the default sort with no filter, and the applied values once done', async () => {
    await loaded();
    // The arguments come as sort, project, property, bed, floor and serial number. An unset bed
    // stays null, while the other four unset fields become "ALL".
    const [sort, ...values] = lastFetch().fetchArgs!;
    // Nothing stored: a sort without a status, sent as -1.
    expect(sort?.statusId ?? -1).toBe(-1);
    expect(values).toEqual(['ALL', 'ALL', null, 'ALL', 'ALL']);
    expect(lastFetch().statusAsked).toBe(true);

    bloc.filter.project = new ListingGenerationFilterData('Creek Horizon', 'P7');
    bloc.filter.bed = Bed.two;
    bloc.filter.floorNo = '';
    // The bloc's own filter is passed back, so `filterData` copies nothing and fetches with the
    // values just set. The project goes out as its return value "P7", not as the name on display.
    bloc.filterData(bloc.filter);
    await eventually(() => expect(fetches()).toHaveLength(2));
    const [, project, property, bed, floor, serial] = lastFetch().fetchArgs!;
    expect([project, property, floor, serial]).toEqual(['P7', 'ALL', 'ALL', 'ALL']);
    expect(bed).toBe(Bed.two);
  });

  it('clears one field per chip tag and fetches again', async () => {
    await loaded();
    const filter = bloc.filter;
    Object.assign(filter, { project: new ListingGenerationFilterData('P', 'P1'), bed: Bed.three, floorNo: '2', serialNo: '7' });
    bloc.clearFilter(ListingGenerationFilter.filterTypeBeds);
    await eventually(() => expect(fetches()).toHaveLength(2));
    expect(lastFetch().fetchArgs!.slice(1)).toEqual(['P1', 'ALL', null, '2', '7']);
    // An unknown tag clears no field but still fetches, hence a third request with the same values
    // as the second.
    bloc.clearFilter(99);
    await eventually(() => expect(fetches()).toHaveLength(3));
    expect(lastFetch().fetchArgs!.slice(1)).toEqual(['P1', 'ALL', null, '2', '7']);
    // The field is cleared before the fetch starts its first wait, so the checks below need no
    // `eventually`.
    for (const tag of [ListingGenerationFilter.filterTypeProject, ListingGenerationFilter.filterTypeFloor, ListingGenerationFilter.filterTypeSerialNo]) {
      bloc.clearFilter(tag);
    }
    // The filter has to stay the same object, because the panel holds a reference to it.
    expect(bloc.filter).toBe(filter);
    expect(filter.hasNoFilters()).toBe(true);
  });

  it('drops the reply of an earlier fetch that arrives after a later one', async () => {
    await loaded();
    bloc.filterData(bloc.filter);
    await eventually(() => expect(fetches()).toHaveLength(2));
    bloc.clearFilter(ListingGenerationFilter.filterTypeFloor);
    await eventually(() => expect(fetches()).toHaveLength(3));
    // The three requests are rounds 1, 2 and 3. When round 2 answers, the bloc's counter stands at
    // 3, so both its rows and its error are dropped: row 30 stays and no banner appears.
    const [, earlier, latest] = fetches();
    latest.listener!.dataListObtained([row(30)], ListingGenerationTags.fetchLogs);
    earlier.listener!.dataListObtained([row(20), row(21)], ListingGenerationTags.fetchLogs);
    earlier.listener!.errorIsObtained('late failure', 1, ListingGenerationTags.fetchLogs);
    expect(lists[lists.length - 1].map((r) => r.id)).toEqual([30]);
    expect(bloc.listingGenerationLogs.map((r) => r.id)).toEqual([30]);
    expect(banners).toEqual([]);
  });

  it('shows a fetch error as an error banner and keeps the rows', async () => {
    await loaded();
    void bloc.fetchData();
    await eventually(() => expect(fetches()).toHaveLength(2));
    lastFetch().listener!.errorIsObtained('Server down', 500, ListingGenerationTags.fetchLogs);
    expect(banners.map((b) => [b.message, b.isError])).toEqual([['Server down', true]]);
    expect(bloc.listingGenerationLogs.map((r) => r.id)).toEqual([11, 12]);
    // `errorIsObtained` does not call `stopLoader` itself; the loader is expected to end through
    // `showErrorMessage`.
    expect(bloc.loadingStream.getValue().show).toBe(false);
  });

  it('says when offline and sends the request all the same', async () => {
    open();
    // Set before the fetch, which asks for the connection first. The banner is raised before the
    // manager is built, so it is there once the request is seen.
    fakes.connectivity.connected = false;
    void bloc.fetchData();
    await eventually(() => expect(fetches()).toHaveLength(1));
    expect(banners.map((b) => b.message)).toEqual(['You are not connected to the internet.']);
  });
});

describe('"Show on top"', () => {
  it('stores ("Status", id), scrolls up and fetches with it; a new screen starts with it', async () => {
    await loaded();
    bloc.sortList(5);
    await eventually(() => expect(fetches()).toHaveLength(2));
    // The scroll signal is sent before the request goes out, so the count is settled by now.
    expect(scrolls).toBe(1);
    expect(lastFetch().fetchArgs![0]).toEqual(new ListingGenerationSort('Status', 5));
    // `sortList` does not wait for the save, so the test has to. The column below is read without
    // a wait of its own and must therefore be stored no later than the id.
    await eventually(() => expect(fakes.keyValue.backing.get('ListingGenerationStatusId')).toBe(encodeKv(5)));
    expect(fakes.keyValue.backing.get('ListingGenerationSortColumn')).toBe(encodeKv('Status'));

    // Only the bloc and the list of managers are replaced. The key-value store in `fakes` stays,
    // as it would over a restart, and the new bloc reads its sort from there.
    bloc.dispose();
    managers = [];
    open();
    void bloc.fetchData();
    await eventually(() => expect(fetches()).toHaveLength(1));
    expect(lastFetch().fetchArgs![0]).toEqual(new ListingGenerationSort('Status', 5));
    expect(scrolls).toBe(0);
  });
});

describe('a row\'s status update', () => {
  it('saves the pick on code 0 and shows the server\'s text at app level', async () => {
    const [first] = await loaded();
    const manager = await pick(first, 5);
    expect(manager.update).toEqual([11, 5]);
    // Code 0 moves the pick into the saved fields: status 1 "New" becomes 5 "Interested", and the
    // pick is cleared.
    manager.listener!.listingGenerationStatusUpdated('Status updated', 0, ListingGenerationTags.updateStatus, 11);
    expect([first.statusId, first.status, first.selectedStatus]).toEqual([5, 'Interested', null]);
    expect(topBanners).toEqual([{ message: 'Status updated', isError: false }]);
    expect(banners).toEqual([]);
    expect(bloc.loadingStream.getValue().show).toBe(false);
  });

  // The two answers arrive through different listener methods, and both must drop the pick. In the
  // second the tag matters: an error with another tag would show its banner and leave the pick on
  // the row.
  it.each([
    ['another code', (m: FakeDataManager) => m.listener!.listingGenerationStatusUpdated('Failed', 1, ListingGenerationTags.updateStatus, 11), 'Failed'],
    ['a failure', (m: FakeDataManager) => m.listener!.errorIsObtained('Bad gateway', 502, ListingGenerationTags.updateStatus), 'Bad gateway'],
  ])('on %s keeps the saved status, drops the pick and shows an error banner', async (_case, answer, text) => {
    const [first] = await loaded();
    // The first list was published once, so this is 1; dropping the pick publishes the rows again
    // as a new array, which makes 2.
    const before = lists.length;
    answer(await pick(first, 5));
    expect([first.statusId, first.status, first.selectedStatus]).toEqual([1, 'New', null]);
    expect(banners.map((b) => [b.message, b.isError])).toEqual([[text, true]]);
    expect(topBanners).toEqual([]);
    // The cards are drawn again, so the drop-down shows the saved status.
    expect(lists.length).toBe(before + 1);
  });

  it('ignores a reply for another row', async () => {
    const [first] = await loaded();
    const manager = await pick(first, 3);
    // Row 11 is in update and the reply names row 12. The loader stops before the ids are
    // compared, so it ends even though the pick of 3 and the saved status 1 stay as they were.
    manager.listener!.listingGenerationStatusUpdated('Status updated', 0, ListingGenerationTags.updateStatus, 12);
    expect([first.statusId, first.selectedStatus?.id]).toEqual([1, 3]);
    expect(topBanners).toEqual([]);
    expect(banners).toEqual([]);
    expect(bloc.loadingStream.getValue().show).toBe(false);
  });
});

describe('reaching the contact', () => {
  // The number 501234567 gains +971, with the plus sent as %2B because a bare plus in a query can
  // be read as a space. The & becomes %26, or it would start a new parameter. A blank message is
  // still sent, as %20.
  it.each([
    ['a blank message', ' ', 'https://api.whatsapp.com/send?phone=%2B971501234567&text=%20'],
    ['a text', 'Hello & welcome', 'https://api.whatsapp.com/send?phone=%2B971501234567&text=Hello%20%26%20welcome'],
  ])('opens click-to-chat with %p', async (_case, message, address) => {
    await loaded();
    bloc.whatsAppUser(ListingGeneration.fromJson({ ID: 1, CALLER_NO: '501234567' }), message, null);
    await eventually(() => expect(fakes.urlOpener.opened).toEqual([address]));
  });

  it('dials the number with the leading 0 put in', async () => {
    await loaded();
    // Dialling uses the local form: 501234567 becomes 0501234567, without the country code.
    bloc.callUser(ListingGeneration.fromJson({ ID: 1, CALLER_NO: '501234567' }));
    await eventually(() => expect(fakes.urlOpener.opened).toEqual(['tel:0501234567']));
  });
});

describe('with the local CRM server', () => {
  let server: TestServer;
  let sent: SentRequest[];
  useLocalCrmServer((s) => (server = s));

  /** Omar's list as the real data manager brings it. */
  async function serverList(): Promise<ListingGeneration[]> {
    seedSession(fakes, await serverSession(server.url, 2));
    // Recording starts after the session is made, so requests made for the session stay out of the
    // log.
    sent = recordApiRequests();
    // Built without a fake, so `managers` stays empty and the waits below watch the bloc's results
    // instead. Rows and statuses come in separate replies, hence two waits.
    bloc = new BusinessGenerationBloc();
    lists = [];
    banners = [];
    bloc.listingGenerationLogsStream.subscribe((l) => lists.push(l));
    bloc.messageModelStream.subscribe((m) => banners.push(m));
    void bloc.fetchData();
    await eventually(() => expect(lists).toHaveLength(1));
    await eventually(() => expect(bloc.statusList.length).toBeGreaterThan(0));
    return lists[0];
  }

  it('saves a listed status and refuses an unknown one, showing the server\'s texts', async () => {
    const [first, second] = await serverList();
    // Looked up by its path because the status list request goes out alongside it.
    expect(sent.find((r) => r.path.startsWith('GetAgentCallLogs_v3/'))?.path).toBe('GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/ALL/ALL');

    // A status other than the saved one, so that the change can be seen.
    const listed = bloc.statusList.find((s) => s.id !== first.statusId)!;
    first.selectedStatus = listed;
    void bloc.updateStatus(first);
    await eventually(() => expect(topBanners).toHaveLength(1));
    expect(topBanners[0].isError).toBe(false);
    expect([first.statusId, first.status, first.selectedStatus]).toEqual([listed.id, listed.status, null]);

    const before = [second.statusId, second.status];
    // The bloc does not check a pick against `statusList`, so id 999 reaches the server and the
    // refusal comes from there.
    second.selectedStatus = new ListingGenerationStatus(999, 'Made up');
    // Started after the first update has been answered, since `recordInUpdate` holds one row at a
    // time.
    void bloc.updateStatus(second);
    await eventually(() => expect(banners).toHaveLength(1));
    expect(banners[0].isError).toBe(true);
    expect(banners[0].message).toBeTruthy();
    expect([second.statusId, second.status, second.selectedStatus]).toEqual([...before, null]);
    // Still the one message of the first update: the refusal added none.
    expect(topBanners).toHaveLength(1);
  });
});
