/*
 * Checks the listings list and its filter panel against real blocs whose data managers are stubs.
 * For the list, each fetch leaves its listener in a shared array and a test answers the newest one
 * by hand, so a request has to be started and flushed before rows can be given. For the panel, the
 * stub answers with the amenities at once, and the test watches the filter object it passed in
 * along with two mock actions. The window size is a shared object too, put back to a phone's size
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { FilterListingBloc, FilterListingManager } from '../../../../../bloc/listing/list/filter_listing_bloc';
import { ListingListBloc, ListingListManager } from '../../../../../bloc/listing/list/listing_list_bloc';
import { locator } from '../../../../../di/app_locator';
import { Bed } from '../../../../../model/filter/bed';
import { UnitType } from '../../../../../model/filter/unit_type';
import { FilterListing } from '../../../../../model/listing/filter_listing';
import { Listing } from '../../../../../model/listing/listing_model';
import { ListingType } from '../../../../../model/listing/listing_type';
import { ListingFeatures } from '../../../../../model/listing/lov/listing_features';
import { registerFakePorts } from '../../../../../platform/fakes';
import { ListingDataListener } from '../../../../../repository/datamanager/listing_data_manager';
import { FilterListingsView, FilterListingsViewState } from '../filter_listings_view';
import { listingGridColumnCount, ListingsListParams, ListingsListScreen, ListingsListScreenState } from '../listings_list_screen';

/**
 * The factory below is lifted above the imports, and Jest lets it use an outside variable like
 * this one just when the name starts with "mock", so the prefix has to stay.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The size is copied at each call, not when the mock is made, so a width assigned in a test
  // counts from the next render on.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

const flush = async () => {
  // Each turn lets queued promise callbacks run and queue the next ones; ten cover the chains of
  // awaits behind a bloc call here. A much longer chain would still be pending when the checks
  // run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const settle = () =>
  act(async () => {
    await flush();
  });

let listeners: ListingDataListener[];
beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
  listeners = [];
  // Mutated in place, since the mock reads this one object; a tablet width from an earlier test
  // would otherwise carry over.
  Object.assign(mockWindow, { width: 390, height: 844 });
});

const manager = (): ListingListManager => {
  const m: ListingListManager = {
    listingDataListener: null,
    // The fetch resolves without rows and just records who is to be told. The listener is read at
    // the time of the call, so it has to be set on the manager before fetching.
    fetchListings: async () => void listeners.push(m.listingDataListener!),
    fetchListingsOpenForAll: async () => void listeners.push(m.listingDataListener!),
    fetchPendingListings: async () => void listeners.push(m.listingDataListener!),
  };
  return m;
};

async function showList(type: ListingType, count: number) {
  const ref = createRef<ListingsListScreenState>();
  render(
    <ListingsListScreen
      ref={ref}
      params={new ListingsListParams({ listingType: type, isScreenLaunchedViaOuterNavigator: false })}
      createBloc={(t) => new ListingListBloc(t, { dataManager: manager, sortStore: () => ({ getMyListingSort: async () => null, getAssignedToMeListingSort: async () => null, getOthersListingSort: async () => null, saveListingSortPref: async () => {} }) })}
    />,
  );
  await settle();
  await act(async () => {
    // The rows come in through the newest listener. They get ids from 1 and prices from 1000: a
    // count of 3 gives ids 1, 2, 3 and prices 1000, 1001, 1002.
    listeners[listeners.length - 1].listingListIsObtained(
      Array.from({ length: count }, (_, i) => Object.assign(new Listing(i + 1), { price: 1000 + i })),
      'GET_LISTINGS',
      'ALL',
    );
    await flush();
  });
  return ref;
}

describe('ListingsListScreen', () => {
  it.each([
    [700, 1],
    [1024, 2],
    [1134, 3],
  ])('on a tablet %s wide the grid has %s columns', async (width, columns) => {
    expect(listingGridColumnCount(width)).toBe(columns);
    // The window is set before the render, so the screen's first draw already sees the tablet
    // size: 700 wide gives one column, 1024 two and 1134 three.
    Object.assign(mockWindow, { width, height: 1400 });
    await showList(ListingType.listedByMe, 5);
    expect(screen.getByTestId('listing-grid')).toBeTruthy();
    expect(screen.getAllByTestId('listing-grid-column')).toHaveLength(columns);
    expect(screen.getAllByTestId(/^listing-cell-\d+$/)).toHaveLength(5);
  });

  it('shows the approval chip on own lists only; a chip tap clears its part', async () => {
    const ref = await showList(ListingType.listedByMe, 2);
    expect(screen.getByTestId('listing-filter-chip-Approved')).toBeTruthy();
    await act(async () => {
      ref.current!.bloc.filterListing.bed = Bed.three;
      ref.current!.bloc.filterData(ref.current!.bloc.filterListing);
      await flush();
      // filterData has asked again, so after the flush the last listener belongs to the filtered
      // request and not to the first one.
      listeners[listeners.length - 1].listingListIsObtained([new Listing(9)], 'GET_LISTINGS', 'ALL');
    });
    fireEvent.press(screen.getByTestId('listing-filter-chip-3 Beds'));
    await settle();
    expect(ref.current!.bloc.filterListing.bed).toBeNull();
    screen.unmount();
    await showList(ListingType.others, 2);
    // For this type the whole chip row is missing, not just the approval chip.
    expect(screen.queryByTestId('listing-filter-chips')).toBeNull();
  });

  it('chips follow the filter the list was asked with: a panel edit left unapplied shows no chip; applied, it does', async () => {
    const ref = await showList(ListingType.listedByMe, 2);
    const bloc = ref.current!.bloc;
    // The number of requests so far: the edit and the search must leave it as it is, and applying
    // must raise it by exactly one.
    const asked = listeners.length;
    await act(async () => {
      // the panel edits the list's filter in place; Close applies nothing
      bloc.filterListing.unitType = UnitType.office;
      // a redraw of the chip row: a search opened and closed
      bloc.searchIsStarted();
      bloc.searchEnded();
      await flush();
    });
    expect(listeners).toHaveLength(asked);
    expect(screen.queryByTestId('listing-filter-chip-Office')).toBeNull();
    expect(screen.getByTestId('listing-filter-chip-Approved')).toBeTruthy();

    await act(async () => {
      bloc.filterData(bloc.filterListing);
      await flush();
      listeners[listeners.length - 1].listingListIsObtained([new Listing(7)], 'GET_LISTINGS', 'ALL');
    });
    expect(listeners).toHaveLength(asked + 1);
    expect(screen.getByTestId('listing-filter-chip-Office')).toBeTruthy();
  });

  it('share mode draws every cell with a selection box', async () => {
    const ref = await showList(ListingType.listedByMe, 3);
    expect(screen.queryAllByTestId('Checkbox false')).toHaveLength(0);
    await act(async () => ref.current!.bloc.shareIsSelected());
    expect(screen.getAllByTestId('Checkbox false')).toHaveLength(3);
  });
});

function panelBloc(features: ListingFeatures[]) {
  return (filter: FilterListing) =>
    new FilterListingBloc(filter, {
      listingManager: (): FilterListingManager => {
        const m: FilterListingManager = {
          amenitiesListener: null,
          // The answer arrives within the call, so a listener set later would miss it; with none
          // set, the optional call drops it quietly.
          fetchListingFeatures: async () => m.amenitiesListener?.amenitiesListIsObtained(features, 'GET_LISTINGS_AMENITIES'),
          fetchStatusListFromLocalDb: async () => [],
          fetchStatusListFromCloud: async () => [],
        };
        return m;
      },
      leadManager: () => ({ fetchLocationForAutocomplete: async () => [], searchAgentFromLocalDb: async () => [], searchAgentFromCloud: async () => [] }),
    });
}

const features = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new ListingFeatures(), { id: i + 1, feature: `Amenity ${i + 1}` }));

/**
 * Left-out props mean every show flag on, not the open list, and no amenities, so a test names
 * just what differs.
 */
async function showPanel(type: ListingType, props: { showListedBy?: boolean; showAssignTo?: boolean; showNumberFields?: boolean; isOpenListings?: boolean } = {}, amenities = 0) {
  const ref = createRef<FilterListingsViewState>();
  const filter = Object.assign(new FilterListing(), { isLive: 'Y', isFurnished: 'ALL' });
  const actions = { applyFilters: jest.fn(), closeFilters: jest.fn() };
  render(
    <FilterListingsView
      ref={ref}
      filterListing={filter}
      showListedBy={props.showListedBy ?? true}
      showAssignTo={props.showAssignTo ?? true}
      showNumberFields={props.showNumberFields ?? true}
      isOpenListings={props.isOpenListings ?? false}
      createBloc={panelBloc(features(amenities))}
      {...actions}
    />,
  );
  await settle();
  // The listing type reaches the panel here and not through its props, so this has to run before
  // anything is pressed or counted.
  await act(async () => ref.current!.reInitializeFilters(filter, type));
  return { ref, filter, actions };
}

const has = (id: string) => screen.queryByTestId(id) !== null;

describe('FilterListingsView', () => {
  it.each([
    ['Listed by me', ListingType.listedByMe, {}, { listedBy: false, assignTo: true, numbers: true, approval: true }],
    ['Assigned', ListingType.assignedToMe, {}, { listedBy: true, assignTo: false, numbers: true, approval: true }],
    ['All', ListingType.others, {}, { listedBy: true, assignTo: true, numbers: true, approval: false }],
    ['the approval queue', ListingType.pendingListing, { showNumberFields: false }, { listedBy: true, assignTo: true, numbers: false, approval: false }],
    ['open for all', ListingType.openForAllListing, { showNumberFields: false, isOpenListings: true }, { listedBy: false, assignTo: false, numbers: false, approval: false }],
  ])('for %s: the sections', async (_name, type, props, want) => {
    await showPanel(type, props);
    // Compared as one object, so a failure shows the state of all four sections together.
    expect({
      listedBy: has('ListingByAutoComplete'),
      assignTo: has('AssignToAutoComplete'),
      numbers: has('listing-filter-numbers'),
      approval: has('listing-filter-approval'),
    }).toEqual(want);
    expect(has('locationAutoComplete')).toBe(true);
    expect(has('MinFilterListing')).toBe(true);
  });

  it('Plot sells only and hides the deal and beds; Villa then offers beds 2 to 6 with "Sale" chosen', async () => {
    const { filter, actions } = await showPanel(ListingType.listedByMe);
    fireEvent.press(screen.getByTestId('listing-filter-unit-Plot'));
    // Choosing Plot writes the deal into the filter even though its section disappears; the later
    // change to Villa brings the section back with that deal still chosen.
    expect(filter.dealType).toBe('Sale');
    expect(has('listing-filter-deal')).toBe(false);
    expect(has('listing-filter-beds')).toBe(false);
    fireEvent.press(screen.getByTestId('listing-filter-unit-Villa'));
    expect(filter.unitType).toBe(UnitType.villa);
    expect(screen.getByTestId('listing-filter-deal-Sale').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryAllByTestId(/^listing-filter-bed-/).map((b) => b.props.testID)).toEqual(['2', '3', '4', '5', '6'].map((n) => `listing-filter-bed-${n}`));
    fireEvent.press(screen.getByTestId('listing-filter-bed-3'));
    fireEvent.press(screen.getByTestId('FilterListingDoneBtn'));
    expect(filter.bed).toBe(Bed.three);
    expect(actions.applyFilters).toHaveBeenCalledTimes(1);
  });

  it('six amenities show as four and "View all"; the tap shows six and "View less"', async () => {
    await showPanel(ListingType.listedByMe, {}, 6);
    await act(async () => fireEvent.press(screen.getByTestId('listing-filter-unit-Villa')));
    expect(screen.queryAllByTestId(/^listing-filter-amenity-/)).toHaveLength(4);
    expect(screen.getByText('+ View all')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-filter-view-all'));
    expect(screen.queryAllByTestId(/^listing-filter-amenity-/)).toHaveLength(6);
    // This sign is a true minus and not a hyphen; the text match is exact and would fail on the
    // other.
    expect(screen.getByText('− View less')).toBeTruthy();
  });

  it('Close keeps the edits in the list\'s filter; Reset clears them', async () => {
    const { filter, actions } = await showPanel(ListingType.listedByMe);
    fireEvent.press(screen.getByTestId('listing-filter-unit-Apartment'));
    fireEvent.press(screen.getByTestId('FilterListingCloseBtn'));
    expect(actions.closeFilters).toHaveBeenCalled();
    expect(filter.unitType).toBe(UnitType.apartment);
    // Closing is a mock here, so the panel stays mounted and Reset can still be pressed. It clears
    // the unit type yet leaves isLive at the 'Y' the filter began with.
    fireEvent.press(screen.getByTestId('listing-filter-reset'));
    expect(filter.unitType).toBeNull();
    expect(filter.isLive).toBe('Y');
    expect(actions.applyFilters).not.toHaveBeenCalled();
  });
});
