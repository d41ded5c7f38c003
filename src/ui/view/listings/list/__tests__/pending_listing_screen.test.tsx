/*
 * Checks the pending-approvals screen, and the open-for-all list drawn by the same screen, against
 * fake ports and a recording data manager. A test mounts the screen through `open`, which waits
 * for the first requests and then answers them by hand through the listener stored with each
 * recorded call. From there the test presses buttons or types, lets timers and promises run, and
 * reads the rendered tree, the bloc or the `calls` array. The variables these steps share are set
 * up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ListingListBloc, ListingListManager } from '../../../../../bloc/listing/list/listing_list_bloc';
import { locator } from '../../../../../di/app_locator';
import { Listing } from '../../../../../model/listing/listing_model';
import { Agent } from '../../../../../model/user/agent_model';
import { ListingSort } from '../../../../../model/listing/listing_sort';
import { ListingType } from '../../../../../model/listing/listing_type';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { ListingDataListener } from '../../../../../repository/datamanager/listing_data_manager';
import { AppRouter } from '../../../../../router/app_router';
import { BaseStateController } from '../../../base/base_state';
import { AppSnackBar } from '../../../customized_widgets/app_snack_bar';
import { PendingListingScreen } from '../pending_listing_screen';
import { PendingListingScreenParams } from '../../../../../router/screen_params/pending_listing_screen_params';

/**
 * Ten turns of the microtask queue let short chains of awaits finish without moving the fake
 * clock, so a pending timer stays pending until a test advances it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const settle = () =>
  act(async () => {
    await flush();
  });

interface Call {
  op: string;
  text: string;
  offset: number;
  rows: number;
  sort: ListingSort | null;
  /**
   * The listener attached when the request was made; a test answers the request by calling it.
   */
  listener: ListingDataListener;
}

let fakes: FakePorts;
let calls: Call[];
let popScreen: jest.Mock;
/**
 * Kept so that tests can read the search state and edit the filter directly; null until the screen
 * has called `makeBloc`.
 */
let bloc: ListingListBloc | null;

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  BaseStateController.interceptorCount = 1;
  popScreen = jest.fn();
  const router = new AppRouter();
  // Replaced on the instance before it is registered, so leaving the screen is recorded and
  // nothing is popped.
  router.popScreen = popScreen;
  locator.registerSingleton(AppRouter, router);
  calls = [];
  bloc = null;
  jest.spyOn(AppSnackBar, 'show').mockImplementation(() => true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A sort store with nothing saved: each lookup gives null and saving does nothing, so no stored
 * preference can colour the recorded `sort`.
 */
const noSorts = { getMyListingSort: async () => null, getAssignedToMeListingSort: async () => null, getOthersListingSort: async () => null, saveListingSortPref: async () => {} };

function makeBloc(type: ListingType) {
  const manager = (): ListingListManager => {
    const m: ListingListManager = {
      listingDataListener: null,
      // Leaves no entry in `calls`, so a list that asked through this method would fail the checks
      // on the recorded requests.
      fetchListings: async () => {},
      // The listener is read at the moment of the request. The bloc has to set it before fetching,
      // or `open` would later call a method on null.
      fetchListingsOpenForAll: async (text, offset, sort, _f, rows) => void calls.push({ op: 'open', text, offset, rows, sort, listener: m.listingDataListener! }),
      fetchPendingListings: async (text, offset, sort, _f, rows) => void calls.push({ op: 'pending', text, offset, rows, sort, listener: m.listingDataListener! }),
    };
    return m;
  };
  // The bloc receives the factory itself, and each manager it makes has its own listener slot.
  bloc = new ListingListBloc(type, { dataManager: manager, sortStore: () => noSorts });
  return bloc;
}

async function open(listingType: ListingType) {
  render(<PendingListingScreen params={new PendingListingScreenParams({ listingType })} createBloc={makeBloc} />);
  await settle();
  await act(async () => {
    // Loops over a copy, because a fetch started by an answer would push to `calls` and lengthen
    // the loop while it runs.
    for (const c of [...calls]) c.listener.listingListIsObtained([new Listing(1), new Listing(2)], 'GET_LISTINGS', 'ALL');
    await flush();
  });
}

/**
 * `getByTestId` throws when the holder is missing, so an opacity of 0 also proves that the button
 * is hidden but still mounted.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-holder`).props.style).opacity;
const overlayOpen = () => screen.getByTestId('PendingListingsFilter').props.pointerEvents === 'auto';

describe('PendingListingScreen', () => {
  it('the queue: "Pending Approvals", a back button, no share icon; it asks for the pending list', async () => {
    await open(ListingType.pendingListing);
    expect(screen.getByText('Pending Approvals')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-share')).toBeNull();
    expect(screen.queryByTestId('AddListing')).toBeNull();
    // The whole array is compared, so a second request at opening would fail here as well as a
    // wrong one.
    expect(calls.map((c) => [c.op, c.text, c.offset, c.rows])).toEqual([['pending', 'ALL', 0, 50]]);
  });

  it('the open-for-all list: "Listings" and the share icon, no back button', async () => {
    await open(ListingType.openForAllListing);
    expect(screen.getByText('Listings')).toBeTruthy();
    expect(screen.getByTestId('app-bar-share')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(calls[0].op).toBe('open');
  });

  it('a search hides the filter button and asks page 0 of the text; its end brings the button back', async () => {
    await open(ListingType.pendingListing);
    fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
    await act(async () => {
      // The fake clock is moved inside `act`, so state changes made by timers reach the tree
      // before the opacities are read.
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(opacity('PendingListingFilter')).toBe(0);
    expect(opacity('PendingListingSort')).toBe(1);
    expect(bloc!.isSearching).toBe(true);
    fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'Marina');
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    // Exactly one entry may carry the typed text: a repeated request, or one with an offset other
    // than 0, fails.
    expect(calls.filter((c) => c.text === 'Marina')).toEqual([expect.objectContaining({ op: 'pending', offset: 0, rows: 50 })]);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(opacity('PendingListingFilter')).toBe(1);
    expect(bloc!.isSearching).toBe(false);
  });

  it('the sort sheet applies a pick to the list', async () => {
    await open(ListingType.pendingListing);
    fireEvent.press(screen.getByTestId('PendingListingSort'));
    fireEvent.press(screen.getByTestId('pending-listing-sort-Hightest price'));
    await settle();
    // The last entry is the one that matters, since the opening request is still in the array
    // before it.
    expect(calls[calls.length - 1]).toMatchObject({ op: 'pending', sort: ListingSort.priceDesc, offset: 0 });
  });

  it('the filter panel: made at each opening, without approval or number fields; back leaves with it open', async () => {
    await open(ListingType.pendingListing);
    expect(screen.queryByTestId('listing-filter-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('PendingListingFilter'));
    await settle();
    expect(overlayOpen()).toBe(true);
    expect(screen.getByTestId('listing-filter-panel')).toBeTruthy();
    expect(screen.queryByTestId('listing-filter-approval')).toBeNull();
    expect(screen.queryByTestId('listing-filter-numbers')).toBeNull();
    fireEvent.press(screen.getByTestId('FilterListingCloseBtn'));
    await settle();
    expect(screen.queryByTestId('listing-filter-panel')).toBeNull();

    // The new panel is filled from the list's filter as it stands.
    bloc!.filterListing.listedBy = new Agent('Sara Haddad', 7);
    fireEvent.press(screen.getByTestId('PendingListingFilter'));
    await settle();
    expect(screen.getByDisplayValue('Sara Haddad')).toBeTruthy();
    // `void` keeps the press's result from `act`, which would treat a returned promise as
    // asynchronous work. The panel is open at this point, and the press must still reach
    // `popScreen`.
    act(() => void fakes.backButton.press());
    await settle();
    expect(popScreen).toHaveBeenCalledWith(expect.objectContaining({ wasScreenLaunchUsingOuterNavigator: true }));
  });
});
