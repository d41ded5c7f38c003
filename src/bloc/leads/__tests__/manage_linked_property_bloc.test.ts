import type { TestServer } from '../../../../server/src/test_server';
import { locator, setupLocator } from '../../../di/app_locator';
import { Building } from '../../../model/lead/building_model';
import { LinkedProperties } from '../../../model/lead/linked_properties_model';
import { UnitNumber } from '../../../model/lead/unit_number_model';
import { FakePorts } from '../../../platform/fakes';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { BlocUiKey } from '../../base/bloc_services';
import { LINKED_PROPERTY_CLOSED, LinkedPropertyTexts, ManageLinkedPropertyBloc } from '../manage_linked_property_bloc';

const PREFIX = '/property/crm/mobile/allemp/';
/**
 * This text and the next tell two failures apart: the device is offline and nothing is sent, or a
 * request was sent and its connection dropped.
 */
const NO_INTERNET = 'You are not connected to the internet.';
const SOCKET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';

interface Sent {
  path: string;
  searchText: string | null;
  body: string | null;
}

let server: TestServer;
let fakes: FakePorts;
let sent: Sent[];
let banners: { message: string | null | undefined; isError: boolean }[];
let popDialog: jest.Mock;
/**
 * Taken before the spy is installed. The spy calls this one, because calling globalThis.fetch from
 * inside it would run the spy again without end.
 */
const realFetch = globalThis.fetch;

describe('the linked property editor\'s bloc against the local CRM server', () => {
  // The server arrives through this callback, so it can be read inside hooks and tests but not
  // while the suite is being declared.
  useLocalCrmServer((s) => (server = s));

  beforeEach(async () => {
    fakes = freshLocator();
    // Omar Khalil, who works leads 111 to 119.
    seedSession(fakes, await serverSession(server.url, 2));
    setupLocator();
    banners = [];
    locator.registerSingleton(BlocUiKey, {
      showOkDialog: () => {},
      showMessageAtAppLevel: (message, isError) => banners.push({ message, isError }),
    });
    popDialog = jest.fn();
    sent = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      // Requests outside the API prefix pass through unrecorded, so they do not disturb the
      // expectations on sent.
      if (url.pathname.startsWith(PREFIX)) {
        // Recorded before the real request starts, so a request whose connection is dropped still
        // counts. The path is decoded so that tests can compare plain text.
        sent.push({
          path: decodeURIComponent(url.pathname.slice(PREFIX.length)),
          searchText: new Headers(init?.headers).get('SEARCH_TEXT'),
          body: typeof init?.body === 'string' ? init.body : null,
        });
      }
      return realFetch(input, init);
    });
  });

  // Puts the real fetch back, so the spy does not outlast the test.
  afterEach(() => jest.restoreAllMocks());

  // Looks up popDialog when it is called, so the bloc gets the mock made for the current test.
  const router = () => ({ popDialog });
  const addBloc = (leadId = 113) => new ManageLinkedPropertyBloc({ isAddPropertyMode: true, leadId, isScreenLaunchedViaOuterNavigator: true }, { router });
  const editBloc = (link: LinkedProperties) =>
    new ManageLinkedPropertyBloc({ isAddPropertyMode: false, leadId: 115, linkedProperty: link, isScreenLaunchedViaOuterNavigator: true }, { router });

  const building = (id: number, name: string) => Object.assign(new Building(), { id, nameEn: name });
  const unit = (listingId: number, unitNo: string) => Object.assign(new UnitNumber(), { listingId, unitNo });
  // Turns the result into text that can be compared. Work that unexpectedly succeeds gives "no
  // failure" and so fails the comparison.
  const failureOf = (work: Promise<unknown>) => work.then(() => 'no failure', (e: Error) => e.message);

  function errorsOf(bloc: ManageLinkedPropertyBloc) {
    // The streams carry texts, and an empty string means that the error has been cleared.
    const seen = { building: [] as string[], unit: [] as string[], price: [] as string[] };
    bloc.buildingErrorStream.subscribe((e) => seen.building.push(e));
    bloc.unitNoErrorStream.subscribe((e) => seen.unit.push(e));
    bloc.biddingPriceStream.subscribe((e) => seen.price.push(e));
    return seen;
  }

  /** Waits out the editor's close delay, so a close that was going to come has come. */
  const pastTheCloseDelay = () => new Promise((r) => setTimeout(r, 250));

  function linkOf(leadId: number, listingId: number): LinkedProperties {
    // Read straight from the server's database, so the id and price are what is really stored. The
    // building and unit texts below are the same whichever listing is asked for. A pair with no
    // row makes row.id throw.
    const row = server.ctx.db.prepare('SELECT id, bidding_price FROM lead_listings WHERE lead_id = ? AND listing_id = ?').get(leadId, listingId) as {
      id: number;
      bidding_price: number | null;
    };
    return Object.assign(new LinkedProperties(), { id: row.id, building: 'Shoreline Apartments', unitNo: '703A', listingId, biddingPrice: row.bidding_price });
  }

  describe('building and unit suggestions', () => {
    it('an empty or blank field asks for "ALL"; the same text again is answered from the last list', async () => {
      const bloc = addBloc();
      const all = await bloc.fetchBuildingForAutocomplete('');
      expect(sent.map((s) => s.path)).toEqual(['GetAllBuilding/ALL/0/200']);
      expect(all).toHaveLength(10);
      // toBe compares identity: spaces count as the same search as the empty text, and the very
      // same array comes back without a request.
      expect(await bloc.fetchBuildingForAutocomplete('   ')).toBe(all);
      expect(sent).toHaveLength(1);

      const marina = await bloc.fetchBuildingForAutocomplete('Marina');
      await bloc.fetchBuildingForAutocomplete('Marina');
      expect(sent.map((s) => s.path)).toEqual(['GetAllBuilding/ALL/0/200', 'GetAllBuilding/Marina/0/200']);
      expect(marina.map((b) => b.nameEn)).toEqual(['Marina Gate']);
    });

    it('a failed search is not kept: the same text asks again', async () => {
      const bloc = addBloc();
      // The fault applies to one request, so the second search for the same text gets through.
      await server.fault('GetAllBuilding', { drop: true, times: 1 });
      expect(await failureOf(bloc.fetchBuildingForAutocomplete('Cayan'))).toBe(SOCKET);
      expect((await bloc.fetchBuildingForAutocomplete('Cayan')).map((b) => b.nameEn)).toEqual(['Cayan Tower']);
      // Both tries are recorded. If the failure had been kept as an answer for "Cayan", there
      // would be one.
      expect(sent).toHaveLength(2);
    });

    it('offline, the building search says so and sends nothing', async () => {
      fakes.connectivity.connected = false;
      expect(await failureOf(addBloc().fetchBuildingForAutocomplete('Marina'))).toBe(NO_INTERNET);
      expect(sent).toEqual([]);
    });

    it.each([
      ['online', true],
      ['offline', false],
    ])('units before a building: "Please select building first" (%s), nothing sent', async (_c, online) => {
      fakes.connectivity.connected = online;
      // The building is checked before the connection, which is why the offline case gives this
      // text too and not the one about the internet.
      expect(await failureOf(addBloc().fetchUnitNumberForAutocomplete(''))).toBe(LinkedPropertyTexts.selectBuildingFirst);
      expect(sent).toEqual([]);
    });

    it("building A then B: B's units are fetched anew for the same text, and A's unit is dropped", async () => {
      const bloc = addBloc();
      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      // The empty text is sent as "ALL" here as well, but in the SEARCH_TEXT header and not in the
      // path.
      const unitsOfA = await bloc.fetchUnitNumberForAutocomplete('');
      expect(unitsOfA.map((u) => u.listingId)).toEqual([5011, 5012, 5013, 5014]);
      bloc.unitFieldChanged(unitsOfA[1], unitsOfA[1].unitNo!);
      expect(bloc.linkedProperty).toMatchObject({ buildingId: 1, listingId: 5012 });

      // The result true tells the caller that the change dropped the chosen unit, so unitNo and
      // listingId are null afterwards.
      expect(bloc.buildingFieldChanged(building(2, 'Cayan Tower'), 'Cayan Tower')).toBe(true);
      expect(bloc.linkedProperty).toMatchObject({ building: 'Cayan Tower', buildingId: 2, unitNo: null, listingId: null });
      // The text is the same empty one as before. An answer remembered by text alone would wrongly
      // give the units 5011 to 5014 of the first building.
      const unitsOfB = await bloc.fetchUnitNumberForAutocomplete('');
      expect(unitsOfB.map((u) => u.listingId)).toEqual([5021, 5022, 5023, 5024]);
      expect(sent.map((s) => [s.path, s.searchText])).toEqual([
        ['GetBuildingProperty/1', 'ALL'],
        ['GetBuildingProperty/2', 'ALL'],
      ]);
    });

    it('text edited away from the chosen building drops it and its unit; a name typed without a pick sets nothing', () => {
      const bloc = addBloc();
      // A null building means that text was typed and no suggestion picked. Even the exact name
      // does not select the building.
      bloc.buildingFieldChanged(null, 'Marina Gate');
      expect(bloc.linkedProperty.buildingId).toBeNull();

      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      bloc.unitFieldChanged(unit(5011, '103A'), '103A');
      // The text still equals the chosen name, so nothing is dropped and the result is false. One
      // letter fewer, "Marina Gat", no longer matches and clears all four fields.
      expect(bloc.buildingFieldChanged(null, 'Marina Gate')).toBe(false);
      expect(bloc.linkedProperty.listingId).toBe(5011);

      expect(bloc.buildingFieldChanged(null, 'Marina Gat')).toBe(true);
      expect(bloc.linkedProperty).toMatchObject({ building: null, buildingId: null, unitNo: null, listingId: null });
    });
  });

  describe('adding a link', () => {
    it('Done with nothing chosen shows both errors and sends nothing; a building then clears its error at once', async () => {
      const bloc = addBloc();
      const errors = errorsOf(bloc);
      // Both fields are checked in one pass, so the user sees the two errors together and not one
      // after the other.
      await bloc.addOrUpdateProperty();
      expect(errors.building).toEqual([LinkedPropertyTexts.selectBuilding]);
      expect(errors.unit).toEqual([LinkedPropertyTexts.selectUnit]);
      expect(sent).toEqual([]);

      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      // Choosing a building publishes an empty text for the building error. The unit error stays,
      // because no unit has been chosen yet.
      expect(errors.building.at(-1)).toBe('');
      expect(errors.unit.at(-1)).toBe(LinkedPropertyTexts.selectUnit);
    });

    it('a unit whose listing id is 0 is not chosen', async () => {
      const bloc = addBloc();
      const errors = errorsOf(bloc);
      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      // The unit has a number but the listing id 0, which counts as nothing chosen, just like
      // null.
      bloc.unitFieldChanged(unit(0, '000'), '000');
      await bloc.addOrUpdateProperty();
      expect(errors.unit).toEqual([LinkedPropertyTexts.selectUnit]);
      expect(sent).toEqual([]);
    });

    it('a successful add says so app-wide and closes with the record holding the new id', async () => {
      const bloc = addBloc(113);
      const loader: boolean[] = [];
      bloc.loadingStream.subscribe((l) => loader.push(l.show));
      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      bloc.unitFieldChanged(unit(5013, '109A'), '109A');
      await bloc.addOrUpdateProperty();
      // The promise above can end before the popup closes, so the test polls for the close.
      await eventually(() => expect(popDialog).toHaveBeenCalled());

      // An add sends the listing and the lead. It carries no LEAD_LISTING_ID, which is what an
      // edit sends to name an existing link.
      expect(sent.map((s) => [s.path, s.body])).toEqual([['AddOrUpdateLeadListing', 'LISTING_ID=5013&LEAD_ID=113']]);
      expect(banners).toEqual([{ message: LinkedPropertyTexts.added, isError: false }]);
      expect(loader).toEqual([false, true, false]);
      // The id is read from the database after the add, so the record handed back must carry the
      // id the server gave the new link.
      const newId = linkOf(113, 5013).id;
      expect(popDialog).toHaveBeenCalledWith({ isLaunchedWithOuterTab: true, returnValue: bloc.linkedProperty });
      expect(bloc.linkedProperty).toMatchObject({ id: newId, building: 'Marina Gate', buildingId: 1, unitNo: '109A', listingId: 5013 });
    });

    it("an already linked unit shows the server's text as an error and stays open", async () => {
      const bloc = addBloc(115);
      bloc.buildingFieldChanged(building(7, 'Shoreline Apartments'), 'Shoreline Apartments');
      bloc.unitFieldChanged(unit(5071, '703A'), '703A');
      await bloc.addOrUpdateProperty();
      await eventually(() => expect(banners).toHaveLength(1));
      // The absence of a close proves something only once the time for it has passed; checking
      // right after the banner would be too early.
      await pastTheCloseDelay();
      expect(banners).toEqual([{ message: 'This property is already linked to the lead.', isError: true }]);
      expect(popDialog).not.toHaveBeenCalled();
    });

    it('a dropped connection is an error, never the success text; Done may be pressed again', async () => {
      const bloc = addBloc(114);
      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      bloc.unitFieldChanged(unit(5014, '112'), '112');
      // One dropped request, so the second press of Done reaches the server.
      await server.fault('AddOrUpdateLeadListing', { drop: true, times: 1 });
      await bloc.addOrUpdateProperty();
      await eventually(() => expect(banners).toHaveLength(1));
      expect(banners[0]).toEqual({ message: SOCKET, isError: true });
      expect(popDialog).not.toHaveBeenCalled();

      // Building and unit are not entered again: the failed try left the choice in place.
      await bloc.addOrUpdateProperty();
      await eventually(() => expect(popDialog).toHaveBeenCalledTimes(1));
      expect(banners[1]).toEqual({ message: LinkedPropertyTexts.added, isError: false });
    });
  });

  describe('editing the bidding price', () => {
    it('"1,500,000" and the done key send "1500000" and close with the new price', async () => {
      const link = linkOf(115, 5071);
      const bloc = editBloc(link);
      // Typing stops here one digit short, at 150,000. The done key passes its own text, and that
      // is the price sent.
      bloc.biddingPriceTextChanged('1,500,00');
      await bloc.biddingPriceDone('1,500,000');
      await eventually(() => expect(popDialog).toHaveBeenCalled());

      expect(sent.map((s) => [s.path, s.body])).toEqual([['AddOrUpdateLeadListing', `LEAD_LISTING_ID=${link.id}&BIDDING_PRICE=1500000`]]);
      expect(banners).toEqual([{ message: LinkedPropertyTexts.updated, isError: false }]);
      expect(popDialog).toHaveBeenCalledWith({ isLaunchedWithOuterTab: true, returnValue: link });
      // The object given to the editor carries the new price itself; the next check reads the
      // stored one from the database.
      expect(link.biddingPrice).toBe(1500000);
      expect(linkOf(115, 5071).biddingPrice).toBe(1500000);
    });

    // A price of 0, an emptied field and a price that was null from the start are all treated as
    // missing.
    it.each([
      ['0', '0'],
      ['an empty text', ''],
      ['no price, the field untouched', null],
    ])('%s: "Please enter bidding price." and nothing sent; a price typed afterwards leaves the error', async (_c, text) => {
      const link = Object.assign(new LinkedProperties(), { id: 1, biddingPrice: null });
      const bloc = editBloc(link);
      const errors = errorsOf(bloc);
      if (text !== null) bloc.biddingPriceTextChanged(text);
      await bloc.addOrUpdateProperty();
      expect(errors.price).toEqual([LinkedPropertyTexts.enterBiddingPrice]);
      bloc.biddingPriceTextChanged('2,000');
      // Typing a price publishes nothing on this stream, neither a new error nor an empty text to
      // clear the old one.
      expect(errors.price).toHaveLength(1);
      expect(sent).toEqual([]);
    });

    it.each<[string, number | null]>([
      ['1,500,000', 1500000],
      [' 12.5 ', 12.5],
      ['  ', 0],
      ['12a', 7],
      ['1.2.3', 7],
    ])('the price text %p gives %p', (text, price) => {
      // The starting price 7 shows which texts are refused: "12a" and "1.2.3" are not numbers and
      // leave it at 7. Commas and outer spaces are ignored, and a blank text becomes 0.
      const bloc = editBloc(Object.assign(new LinkedProperties(), { id: 1, biddingPrice: 7 }));
      bloc.biddingPriceTextChanged(text);
      expect(bloc.linkedProperty.biddingPrice).toBe(price);
    });
  });

  describe('closing', () => {
    it('closes with "Closed" once; the reply that comes after closes nothing', async () => {
      const bloc = addBloc(116);
      bloc.buildingFieldChanged(building(1, 'Marina Gate'), 'Marina Gate');
      bloc.unitFieldChanged(unit(5011, '103A'), '103A');
      await bloc.addOrUpdateProperty();
      // The request has been sent but its reply has not been handled. The first call closes the
      // popup, and the second must find it closed already.
      bloc.closePopup(LINKED_PROPERTY_CLOSED);
      bloc.closePopup(LINKED_PROPERTY_CLOSED);
      await eventually(() => expect(banners).toHaveLength(1));
      await pastTheCloseDelay();
      // The exact call list shows one close with the "Closed" value. The reply, which would have
      // closed with the record, adds no second one.
      expect(popDialog.mock.calls).toEqual([[{ isLaunchedWithOuterTab: true, returnValue: LINKED_PROPERTY_CLOSED }]]);
      expect(banners[0].message).toBe(LinkedPropertyTexts.added);
    });

    it('a reply after the popup has gone closes nothing', async () => {
      const bloc = editBloc(linkOf(116, 5031));
      await bloc.biddingPriceDone('3,000,000');
      // Disposed while the reply is outstanding. The app-wide banner still comes, as it does not
      // depend on the popup being there.
      bloc.dispose();
      // The banner shows that the reply has been handled, so the wait after it covers the whole
      // delay in which a close could follow.
      await eventually(() => expect(banners).toHaveLength(1));
      await pastTheCloseDelay();
      expect(popDialog).not.toHaveBeenCalled();
    });
  });
});
