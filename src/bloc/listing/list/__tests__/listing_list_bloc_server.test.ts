/*
 * Runs the listing list bloc with its default data manager against a local server, to check
 * paging, refresh and search on a list longer than one refresh may ask for. openList sets up a
 * session for one user and creates the bloc, replacing only the sort store, the router and the
 * user name. nextPage and refresh each start a load and poll the bloc's loading flags until it is
 * over. The extra listings are inserted before the tests, because a bloc begins loading as soon as
 * it is created.
 */
import type { TestServer } from '../../../../../server/src/test_server';
import type { MessageModel } from '../../../../model/base/message_model';
import { ListingType } from '../../../../model/listing/listing_type';
import { useLocalCrmServer } from '../../../../test_support/local_crm_server';
import { eventually, freshLocator, seedSession, serverSession } from '../../../../ui/view/app/__tests__/session_fixture';
import { ListingListBloc, ListingSortStore } from '../listing_list_bloc';

// The list bloc with the real data manager and repository against the local server.

let server: TestServer;
const OMAR = 2;

const noSorts: ListingSortStore = {
  getMyListingSort: async () => null,
  getAssignedToMeListingSort: async () => null,
  getOthersListingSort: async () => null,
  saveListingSortPref: async () => {},
};

const blocs: ListingListBloc[] = [];

async function openList(type: ListingType) {
  const fakes = freshLocator();
  // Must come before the bloc is created, since the first load starts then and needs the session.
  seedSession(fakes, await serverSession(server.url, OMAR));
  const bloc = new ListingListBloc(type, {
    sortStore: () => noSorts,
    router: () => ({ navigateScreenWithParam: async () => undefined, navigateAsDialog: async () => undefined, getRoute: () => null }) as never,
    userName: () => 'omar.khalil',
  });
  blocs.push(bloc);
  const messages: MessageModel[] = [];
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  return { bloc, messages };
}

/** Scrolls to the end once and waits for the page to come. */
async function nextPage(bloc: ListingListBloc) {
  const before = bloc.listings.length;
  bloc.loadMoreData();
  await eventually(() => expect(bloc.isLoadMore || bloc.isFetching).toBe(false), 10000);
  // The number of rows gained: 50 for a full page, fewer at the end of the list.
  return bloc.listings.length - before;
}

/** A tab switch or a return: the pages shown so far, again from the start. */
async function refresh(bloc: ListingListBloc) {
  await bloc.fetchData(false, { isRefresh: true });
  // Without this check the wait below could succeed at once, even if no refresh had started.
  expect(bloc.isFetching).toBe(true);
  await eventually(() => expect(bloc.isFetching).toBe(false), 10000);
}

const ids = (bloc: ListingListBloc) => bloc.listings.map((l) => l.listingId);

describe('a long listing list against the local server', () => {
  useLocalCrmServer((s) => (server = s));
  let liveCount = 0;

  beforeAll(() => {
    // Three copies of every live listing: the "All" list then runs past ten pages.
    const db = server.ctx.db;
    // The column names are read from the table, so the copies carry all of its columns. id is left
    // out because each copy gets its own.
    const columns = (db.prepare('PRAGMA table_info(listings)').all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id');
    const list = columns.join(', ');
    for (const shift of [100000, 200000, 300000]) {
      // Listing 7 becomes 100007, 200007 and 300007. The limit on id keeps copies made in an
      // earlier round from being copied again.
      db.prepare(`INSERT INTO listings (id, ${list}) SELECT id + ${shift}, ${list} FROM listings WHERE is_approved = 'Y' AND id < 100000`).run();
    }
    liveCount = (db.prepare("SELECT COUNT(*) AS n FROM listings WHERE is_approved = 'Y'").get() as { n: number }).n;
  });

  afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

  test('a refresh brings back every page shown, and paging goes on to the end', async () => {
    expect(liveCount).toBeGreaterThan(550);
    const { bloc, messages } = await openList(ListingType.others);
    await eventually(() => expect(bloc.listings).toHaveLength(50), 10000);

    for (let page = 1; page <= 4; page++) expect(await nextPage(bloc)).toBe(50);
    expect(bloc.listings).toHaveLength(250);
    const shown = ids(bloc);

    await refresh(bloc);
    expect(bloc.listings).toHaveLength(250);
    expect(ids(bloc)).toEqual(shown);
    expect(bloc.isLastPage).toBe(false);

    // past the most a refresh asks for
    while (bloc.listings.length < 550) expect(await nextPage(bloc)).toBe(50);
    await refresh(bloc);
    // With 550 rows shown the refresh is held at 500, so the list gets shorter. Paging must then
    // go on from row 500.
    expect(bloc.listings).toHaveLength(500);
    expect(bloc.isLastPage).toBe(false);

    while (!bloc.isLastPage) await nextPage(bloc);
    expect(bloc.listings).toHaveLength(liveCount);
    // As many distinct ids as rows: no listing was repeated or skipped where the refresh and the
    // later pages meet.
    expect(new Set(ids(bloc)).size).toBe(liveCount);
    expect(messages).toEqual([]);
  });

  test('the open-for-all list searches live listings of every agent', async () => {
    const { bloc, messages } = await openList(ListingType.openForAllListing);
    await eventually(() => expect(bloc.listings).toHaveLength(50), 10000);
    bloc.searchIsStarted();
    await bloc.search('Marina');
    await eventually(() => expect(bloc.listings.length).toBeGreaterThan(0), 10000);
    expect(messages).toEqual([]);
    expect(bloc.listings.every((l) => l.isLive === 'Y')).toBe(true);
    // More than one lister shows that the search is not limited to the user's own listings.
    expect(new Set(bloc.listings.map((l) => l.listedBy)).size).toBeGreaterThan(1);
  });
});
