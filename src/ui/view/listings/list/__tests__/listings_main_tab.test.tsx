/*
 * Runs the listings tab with its three pages, each on a real list bloc whose data manager records
 * the main fetches instead of making them. A test opens the tab, which lays it out and answers the
 * calls made so far, then presses or sends something and looks at the new calls, the blocs kept by
 * type, or the fakes for the back button and the system. Fake timers hold back whatever waits on a
 * delay until a test moves the clock. The last two tests also register a tab helper, and do so
 * before the tab is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Subject } from '../../../../../util/rx';

import { LeadNotification } from '../../../../../bloc/leads/lead_notifications';
import { ListingListBloc, ListingListManager } from '../../../../../bloc/listing/list/listing_list_bloc';
import { ListingTabBloc } from '../../../../../bloc/listing/list/listing_tab_bloc';
import { locator } from '../../../../../di/app_locator';
import { ProcessNotification } from '../../../../../firebase_notifcation/process_notification';
import { Listing } from '../../../../../model/listing/listing_model';
import { ListingSort } from '../../../../../model/listing/listing_sort';
import { ListingType } from '../../../../../model/listing/listing_type';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { ListingDataListener } from '../../../../../repository/datamanager/listing_data_manager';
import { Screen } from '../../../../../router/screen';
import { BaseStateController } from '../../../base/base_state';
import { AppSnackBar } from '../../../customized_widgets/app_snack_bar';
import { TabBarEventHelper } from '../../../tabs/tab_bar_event_helper';
import { ListingsMainTab } from '../listings_main_tab';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const settle = () =>
  act(async () => {
    await flush();
  });

interface Call {
  type: ListingType;
  listType: string;
  text: string;
  offset: number;
  rows: number;
  sort: ListingSort | null;
  listener: ListingDataListener;
}

let fakes: FakePorts;
let calls: Call[];
let blocs: Map<string, ListingListBloc>;
let navigate: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  // A static count outlives a test, so it is put back to 1 for each.
  BaseStateController.interceptorCount = 1;
  calls = [];
  blocs = new Map();
  navigate = jest.fn();
  jest.spyOn(AppSnackBar, 'show').mockImplementation(() => true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let sortReads = 0;
const read = async () => {
  // The count runs on over all tests and is not reset, so a test must compare it with its own
  // earlier reading and not with a fixed number.
  sortReads += 1;
  return null;
};
const noSorts = { getMyListingSort: read, getAssignedToMeListingSort: read, getOthersListingSort: read, saveListingSortPref: async () => {} };

function makePageBloc(type: ListingType) {
  const manager = (): ListingListManager => {
    const m: ListingListManager = {
      listingDataListener: null,
      // The listener is stored with the call, so a test can answer that very request later. The
      // filter is left out of the record.
      fetchListings: async (listType, text, offset, sort, _filter, rows) => void calls.push({ type, listType, text, offset, rows, sort, listener: m.listingDataListener! }),
      fetchListingsOpenForAll: async () => {},
      fetchPendingListings: async () => {},
    };
    return m;
  };
  const bloc = new ListingListBloc(type, { dataManager: manager, sortStore: () => noSorts });
  // Keyed by the type's own string, which is how tests find a page's bloc:
  // blocs.get('listedByMe').
  blocs.set(type.type, bloc);
  return bloc;
}

const callsOf = (type: ListingType) => calls.filter((c) => c.type === type);
const title = () => within(screen.getByTestId('listings-tab-title')).getByText(/.+/).props.children;
/**
 * A style can be a nested array, so it is flattened before the opacity is read.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-holder`).props.style).opacity;

async function openTab(extra: { notifications?: Subject<LeadNotification>; tabBloc?: ListingTabBloc } = {}) {
  render(<ListingsMainTab createPageBloc={makePageBloc} notificationStream={extra.notifications} tabBloc={extra.tabBloc} />);
  // No real layout happens in the test renderer, so the tab's width of 400 has to be sent as an
  // event.
  fireEvent(screen.getByTestId('listings-main-tab'), 'layout', { nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } });
  await settle();
  await act(async () => {
    // The loop goes over a copy, so a fetch started by an answer can add to calls without being
    // answered in the same pass. Every call made so far gets two rows.
    for (const c of [...calls]) c.listener.listingListIsObtained([new Listing(1), new Listing(2)], 'GET_LISTINGS', 'ALL');
    await flush();
  });
}

async function goToPage(index: number) {
  fireEvent.press(screen.getByTestId(`tab-${index}`));
  await settle();
}

describe('ListingsMainTab', () => {
  it('titles follow the page; showing a page refreshes it without the loader', async () => {
    await openTab();
    expect(title()).toBe('My Listings');
    expect(screen.getByTestId('tab-label-Listed by me')).toBeTruthy();
    // All three pages fetch at the start. For the second page, call 0 is therefore that first load
    // and call 1 the refresh on showing it, from offset 0 with 50 rows.
    expect(calls.map((c) => c.listType)).toEqual(['LISTED_BY_ME', 'ASSIGN_TO_ME', 'OTHERS']);
    await goToPage(1);
    expect(title()).toBe('Assigned');
    expect(callsOf(ListingType.assignedToMe)).toHaveLength(2);
    expect(callsOf(ListingType.assignedToMe)[1]).toMatchObject({ offset: 0, rows: 50 });
    await goToPage(2);
    expect(title()).toBe('Listings');
  });

  it('a redraw of the tab starts no stored-sort read in its pages', async () => {
    await openTab();
    // Taken after the tab has settled, so the reads of the opening don't count against the
    // redraws.
    const reads = sortReads;
    for (const width of [420, 400, 380]) {
      fireEvent(screen.getByTestId('listings-main-tab'), 'layout', { nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } } });
      await settle();
    }
    expect(screen.getByTestId('listings-page-0')).toHaveStyle({ width: 380 });
    expect(sortReads).toBe(reads);
  });

  it('the sort sheet ticks the page\'s sort and applies a pick to that page', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('ListingTabListSort'));
    expect(screen.getAllByTestId('listing-sort-tick')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-sort-Min size'));
    await settle();
    // pop() takes the last call off the array that filter has just made, so the recorded calls
    // stay whole.
    expect(callsOf(ListingType.listedByMe).pop()).toMatchObject({ sort: ListingSort.sizeAsc, offset: 0 });
  });

  it('bulk share: the app-bar share starts share mode; a page change ends it on that page', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('app-bar-share'));
    await settle();
    expect(screen.getByTestId('ListingTabShareDoneBtnShareMode')).toBeTruthy();
    expect(screen.queryByTestId('AddListing')).toBeNull();
    expect(blocs.get('listedByMe')!.isShareMode).toBe(true);
    await goToPage(1);
    // The bloc of the page that was left is asked, not that of the page now on show: share mode
    // must end where it began.
    expect(blocs.get('listedByMe')!.isShareMode).toBe(false);
    expect(screen.getByTestId('AddListing')).toBeTruthy();
  });

  it('a search hides the filter button, ends share mode and goes to the page\'s bloc', async () => {
    await openTab();
    fireEvent.press(screen.getByTestId('app-bar-share'));
    await settle();
    fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 380, pageY: 20 } });
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    // The button stays in the tree while hidden, so its holder's opacity is checked rather than
    // its absence; the sort button keeps 1.
    expect(opacity('ListingTabFilterList')).toBe(0);
    expect(opacity('ListingTabListSort')).toBe(1);
    expect(blocs.get('listedByMe')!.isShareMode).toBe(false);
    fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'Tower');
    await act(async () => {
      // Moves the fake clock a second on so that a delayed search can reach the fetch; without it
      // a pending timer would never fire.
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(callsOf(ListingType.listedByMe).pop()).toMatchObject({ text: 'Tower', offset: 0, rows: 50 });
  });

  it('add listing opens the wizard on the outer navigator and refreshes on return', async () => {
    const tabBloc = new ListingTabBloc(() => ({ navigateScreen: navigate }));
    await openTab({ tabBloc });
    fireEvent.press(screen.getByTestId('AddListing'));
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ screen: Screen.AddListing, navigateUsingOuterNavigator: true }));
    const before = callsOf(ListingType.listedByMe).length;
    await act(async () => {
      // Plays the wizard's return by calling the onResume that was handed to navigateScreen, which
      // has to give exactly one more fetch.
      navigate.mock.calls[0][0].onResume('Success');
      await flush();
    });
    expect(callsOf(ListingType.listedByMe)).toHaveLength(before + 1);
  });

  it('selected: takes the back button (filter panel first, then the exit hint); another tab releases it', async () => {
    const tabs = new TabBarEventHelper();
    tabs.init();
    locator.registerSingleton(TabBarEventHelper, tabs);
    act(() => tabs.tabIsChanged(0));
    // With another tab selected the widget draws nothing and fetches nothing.
    render(<ListingsMainTab createPageBloc={makePageBloc} />);
    expect(screen.queryByTestId('listings-main-tab')).toBeNull();
    expect(calls).toEqual([]);
    act(() => tabs.tabIsChanged(1));
    screen.unmount();
    await openTab();
    await settle();
    const overlayOpen = () => screen.getByTestId('ListingsFilter0').props.pointerEvents === 'auto';
    fireEvent.press(screen.getByTestId('ListingTabFilterList'));
    await settle();
    expect(overlayOpen()).toBe(true);
    act(() => void fakes.backButton.press());
    expect(overlayOpen()).toBe(false);
    // The first press closed the panel. This one asks for no leaving yet, and the next one does,
    // so leaveRequests goes from 0 to 1.
    act(() => void fakes.backButton.press());
    expect(fakes.systemUi.leaveRequests).toBe(0);
    act(() => void fakes.backButton.press());
    expect(fakes.systemUi.leaveRequests).toBe(1);
    act(() => tabs.tabIsChanged(0));
    // False says that nobody took the press: the tab has let go of the button.
    expect(fakes.backButton.press()).toBe(false);
  });

  it('a resume-after-navigation push refreshes only while the listings tab is selected', async () => {
    const tabs = new TabBarEventHelper();
    tabs.init();
    locator.registerSingleton(TabBarEventHelper, tabs);
    const notifications = new Subject<LeadNotification>();
    act(() => tabs.tabIsChanged(1));
    await openTab({ notifications });
    act(() => tabs.tabIsChanged(0));
    const before = callsOf(ListingType.listedByMe).length;
    await act(async () => {
      notifications.next({ type: ProcessNotification.typeResumeAfterNavigation });
      notifications.next({ type: ProcessNotification.typeLeadChange });
      await flush();
    });
    expect(callsOf(ListingType.listedByMe)).toHaveLength(before);
    act(() => tabs.tabIsChanged(1));
    await settle();
    // The page's latest call is answered and the count taken after that, so that the push alone
    // can explain the one call more.
    await act(async () => callsOf(ListingType.listedByMe).pop()!.listener.listingListIsObtained([], 'GET_LISTINGS', 'ALL'));
    const selected = callsOf(ListingType.listedByMe).length;
    await act(async () => {
      notifications.next({ type: ProcessNotification.typeResumeAfterNavigation });
      await flush();
    });
    expect(callsOf(ListingType.listedByMe).length).toBe(selected + 1);
  });
});
