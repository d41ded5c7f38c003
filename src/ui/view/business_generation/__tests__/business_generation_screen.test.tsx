/*
 * Runs the call-list screen with a real bloc whose data managers, URL opener and back button are
 * fakes. Fake managers are collected in one array, and a test answers a pending fetch or update by
 * hand, so it decides when the server replies. The usual path is showScreen, then presses by test
 * ID, then settle, then an answer to the latest fetch. Results are judged both by what is on
 * screen and by the arguments the fakes recorded. Every test starts from a reset locator, an empty
 * manager array and a phone-sized window.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { contact, FakeDataManager, threeStatuses } from '../../../../bloc/business_generation/__tests__/business_generation_test_support';
import { BusinessGenerationBloc } from '../../../../bloc/business_generation/business_generation_bloc';
import { locator } from '../../../../di/app_locator';
import { ListingGeneration } from '../../../../model/business_generation/listing_generation_model';
import { ListingGenerationFilter } from '../../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../../model/business_generation/listing_generation_filter_data';
import { ListingGenerationSort } from '../../../../model/business_generation/listing_generation_sort';
import { Bed } from '../../../../model/filter/bed';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { listingGenerationChips } from '../business_generation_chips';
import { BusinessGenerationScreen } from '../business_generation_screen';
import { AppSnackBar } from '../../customized_widgets/app_snack_bar';
import { BusinessGenerationScreenParams } from '../../../../router/screen_params/business_generation_screen_params';

/**
 * Jest hoists the mock below above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The object is changed in place and never replaced, so the
 * factory's closure keeps reading the current size.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The size is read at call time and copied into a new object, so a width set before rendering is
  // the one the screen sees.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

/**
 * The fakes and managers are renewed before each test, but the bloc is set by showScreen, so it
 * may be used only after that call.
 */
let fakes: FakePorts;
let managers: FakeDataManager[];
let bloc: BusinessGenerationBloc;

/**
 * Managers made for a status update land in the same array; only those with recorded fetch
 * arguments count as fetches.
 */
const fetches = () => managers.filter((m) => m.fetchArgs);
/**
 * Gives undefined until a fetch has begun, so callers settle first.
 */
const lastFetch = () => fetches()[fetches().length - 1];

/**
 * Five zero-delay timer turns let chained promises finish, one link after another, and act flushes
 * the state changes they cause. This relies on real timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The screen with its first list answered. */
async function showScreen(rows: ListingGeneration[], statuses = threeStatuses()) {
  // The bloc is kept outside the component so that a test can read its streams and call it
  // directly, on the same instance the screen uses.
  bloc = new BusinessGenerationBloc({ dataManager: () => new FakeDataManager(managers) });
  render(<BusinessGenerationScreen params={new BusinessGenerationScreenParams()} createBloc={() => bloc} />);
  // The screen fetches from an effect after mounting. Without this wait there might be no fetch to
  // answer yet.
  await settle();
  await act(async () => lastFetch().answer(rows, statuses));
}

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  managers = [];
  // The tablet test widens this shared object, so the phone size is put back for whichever test
  // runs next.
  Object.assign(mockWindow, { width: 390, height: 844 });
});

describe('the chips of the applied filter', () => {
  // Starts from a real filter, so fields a case leaves out keep their defaults.
  const filter = (fields: Partial<ListingGenerationFilter>) => Object.assign(new ListingGenerationFilter(), fields);
  // The cases fix the difference between null and falsy values: an empty serial number still gives
  // "Serial No : " and floor "0" still gives a chip, while "ALL" gives none whether its second
  // value is "ALL" or null.
  it.each<[string, Partial<ListingGenerationFilter>, string[]]>([
    ['nothing', {}, []],
    ['every field', { project: new ListingGenerationFilterData('Creek Horizon Tower', 'CL-101'), property: new ListingGenerationFilterData('101', 'CL-101-101'), bed: Bed.sixPlus, floorNo: '3', serialNo: '' }, ['Creek Horizon Tower', '101', '6+ Beds', 'Floor No : 3', 'Serial No : ']],
    ['"ALL" suggestions', { project: new ListingGenerationFilterData('ALL', 'ALL'), property: new ListingGenerationFilterData('ALL', null) }, []],
    ['a floor of "0"', { floorNo: '0' }, ['Floor No : 0']],
  ])('for %s', (_case, fields, texts) => {
    // Comparing the whole array checks the order of the chips as well as their texts.
    expect(listingGenerationChips(filter(fields)).map((c) => c.text)).toEqual(texts);
  });
});

describe('the call list screen', () => {
  it('shows an empty area without a filter, and the message field and chips with one', async () => {
    // No rows and no filter is the one answered state in which the phone layout draws no list at
    // all, so the message field is missing too. The two round buttons lie outside the list and
    // remain.
    await showScreen([]);
    expect(screen.queryByTestId('bg-message')).toBeNull();
    expect(screen.getByTestId('BusinessGenerationFilterList')).toBeTruthy();
    expect(screen.getByTestId('BusinessGenerationListSort')).toBeTruthy();

    bloc.filter.bed = Bed.two;
    await act(async () => bloc.filterData(bloc.filter));
    await settle();
    // The answer is empty again, so only the filter can account for the message field and chip
    // that now appear.
    await act(async () => lastFetch().answer([]));
    expect(screen.getByTestId('bg-message')).toBeTruthy();
    expect(screen.getByTestId('bg-filter-chip-2 Beds')).toBeTruthy();

    // A tap on the chip clears it and fetches; the next list has no chips line.
    fireEvent.press(screen.getByTestId('bg-filter-chip-2 Beds'));
    await settle();
    // The three fetches are the first load, the bed filter and the clearing of its chip.
    expect(fetches()).toHaveLength(3);
    // Position 3 of the fetch arguments holds the bed, which is null once the chip has been
    // cleared.
    expect(lastFetch().fetchArgs![3]).toBeNull();
    // One row is answered so that the list is drawn; with an empty answer the chips would be
    // missing simply because nothing is shown.
    await act(async () => lastFetch().answer([contact(1)]));
    expect(screen.queryByTestId('bg-filter-chips')).toBeNull();
  });

  it('applies the panel on done only: close fetches nothing and the chips keep the applied filter', async () => {
    await showScreen([contact(1)]);
    fireEvent.press(screen.getByTestId('BusinessGenerationFilterList'));
    await settle();
    fireEvent.press(screen.getByTestId('listingGenerationFilterBed-2-button'));
    fireEvent.press(screen.getByTestId('listingGenerationFilterDone'));
    await settle();
    // Picking a bed fetches nothing by itself; the second fetch comes from done.
    expect(fetches()).toHaveLength(2);
    expect(lastFetch().fetchArgs![3]).toBe(Bed.two);
    await act(async () => lastFetch().answer([contact(1)]));
    expect(bloc.showFiltersStream.getValue()).toBe(false);
    expect(screen.getByTestId('bg-filter-chip-2 Beds')).toBeTruthy();

    fireEvent.press(screen.getByTestId('BusinessGenerationFilterList'));
    await settle();
    fireEvent.press(screen.getByTestId('listingGenerationFilterBed-3-button'));
    fireEvent.press(screen.getByTestId('listingGenerationFilterClose'));
    await settle();
    // The count is still two after picking 3 beds and closing, and the chip still says 2 Beds, so
    // the abandoned pick never reached the applied filter.
    expect(fetches()).toHaveLength(2);
    expect(screen.getByTestId('bg-filter-chip-2 Beds')).toBeTruthy();
    expect(screen.queryByTestId('bg-filter-chip-3 Beds')).toBeNull();
  });

  it('dials on a card tap without a message, and sends even a blank message to WhatsApp', async () => {
    await showScreen([contact(1), contact(2)]);
    fireEvent.press(screen.getByTestId('bg-card-1'));
    await settle();
    expect(fakes.urlOpener.opened).toEqual(['tel:0501234567']);

    // A single space is enough to switch a card tap from dialling to WhatsApp, because the screen
    // compares the message with the empty string and does not trim it. The space arrives in the
    // URL as %20.
    fireEvent.changeText(screen.getByTestId('bg-message'), ' ');
    expect(screen.getByText('To send the above message via whatsapp select the contact from the below listings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bg-card-2'));
    await settle();
    // Index 1, because the dial from the first card is still at index 0.
    expect(fakes.urlOpener.opened[1]).toBe('https://api.whatsapp.com/send?phone=0501234567&text=%20');
    // The message stays for the next contact; the cross empties it.
    expect(screen.getByTestId('bg-message').props.value).toBe(' ');
    fireEvent.press(screen.getByTestId('bg-message-clear'));
    expect(screen.getByTestId('bg-message').props.value).toBe('');
  });

  it('puts the picked status on top from the sheet, ticking the current one', async () => {
    await showScreen([contact(1)]);
    fireEvent.press(screen.getByTestId('BusinessGenerationListSort'));
    const sheet = screen.getByTestId('bg-sort-sheet');
    expect(within(sheet).getByText('Show on top')).toBeTruthy();
    // No status has been put on top yet, so no option carries a tick.
    expect(within(sheet).queryByTestId('bg-sort-tick')).toBeNull();
    fireEvent.press(within(sheet).getByTestId('bg-sort-Call back'));
    await settle();
    // Position 0 of the fetch arguments holds the sort. The option labelled "Call back" has id 3,
    // and that id is sent rather than the label.
    expect(lastFetch().fetchArgs![0]).toEqual(new ListingGenerationSort('Status', 3));
    await act(async () => lastFetch().answer([contact(1)], threeStatuses()));
    fireEvent.press(screen.getByTestId('BusinessGenerationListSort'));
    // The sheet reads the sort preference each time it opens, so the second opening marks the
    // earlier pick.
    expect(screen.getByTestId('bg-sort-Call back').props.accessibilityState).toEqual({ selected: true });
  });

  it('does nothing on the sort button while no status is known', async () => {
    // An empty status list makes the button's handler return before it opens the sheet.
    await showScreen([contact(1)], []);
    fireEvent.press(screen.getByTestId('BusinessGenerationListSort'));
    expect(screen.queryByTestId('bg-sort-sheet')).toBeNull();
  });

  it('offers a status unknown to the list in the drop-downs and the sheet, and sends a pick', async () => {
    // Contact 1 carries status 9, which the answered list lacks. Drawing its card adds the status
    // to the shared list, which is why contact 2 can pick it.
    await showScreen([contact(1, 9, 'Archived'), contact(2)]);
    expect(screen.getByTestId('bg-status-1')).toHaveTextContent('Archived');
    fireEvent.press(screen.getByTestId('bg-status-2'));
    fireEvent.press(screen.getByTestId('bg-status-2-item-9'));
    await settle();
    const update = managers.find((m) => m.update)!;
    // The update records the row id first and the status id second: contact 2 gets status 9.
    expect(update.update).toEqual([2, 9]);
    // The second argument is the result code: 0 here for a saved update, 1 in the refused case of
    // the next test.
    await act(async () => update.listener!.listingGenerationStatusUpdated('Status updated', 0, 'UPDATE_LISTING_GENERATE_STATUS', 2));
    expect(screen.getByTestId('bg-status-2')).toHaveTextContent('Archived');
    fireEvent.press(screen.getByTestId('BusinessGenerationListSort'));
    expect(screen.getByTestId('bg-sort-Archived')).toBeTruthy();
  });

  it('shows the saved status again once an update is refused', async () => {
    await showScreen([contact(1)]);
    fireEvent.press(screen.getByTestId('bg-status-1'));
    fireEvent.press(screen.getByTestId('bg-status-1-item-5'));
    await settle();
    // The loader covers the screen while the update is under way.
    expect(screen.getByTestId('bg-status-1', { includeHiddenElements: true })).toHaveTextContent('Interested');
    const update = managers.find((m) => m.update)!;
    // After the refusal the card falls back to "New", the status the row had before the pick.
    await act(async () => update.listener!.listingGenerationStatusUpdated('Not allowed', 1, 'UPDATE_LISTING_GENERATE_STATUS', 1));
    expect(screen.getByTestId('bg-status-1')).toHaveTextContent('New');
  });

  it('lays a tablet out as a grid with no message field, where a tap always dials', async () => {
    // The size must be set before rendering, since the screen chooses between column and grid from
    // it.
    Object.assign(mockWindow, { width: 1200, height: 1600 });
    await showScreen([contact(1), contact(2), contact(3), contact(4)]);
    expect(screen.getByTestId('bg-grid')).toBeTruthy();
    expect(screen.queryByTestId('bg-message')).toBeNull();
    fireEvent.press(screen.getByTestId('bg-card-4'));
    await settle();
    expect(fakes.urlOpener.opened).toEqual(['tel:0501234567']);
  });

  it('closes the filter panel on back when it shows; then back stays on the screen with no exit hint', async () => {
    const show = jest.spyOn(AppSnackBar, 'show');
    await showScreen([contact(1)]);
    fireEvent.press(screen.getByTestId('BusinessGenerationFilterList'));
    expect(bloc.showFiltersStream.getValue()).toBe(true);
    let handled = false;
    // The press changes a stream the screen is subscribed to, so it runs inside act to flush the
    // redraw before the checks.
    act(() => {
      handled = fakes.backButton.press();
    });
    expect(handled).toBe(true);
    expect(bloc.showFiltersStream.getValue()).toBe(false);
    // Two presses in a row, because a repeated back must neither leave the app nor show a snack
    // bar. Each is reported as handled, and the leave count stays at 0.
    for (let press = 0; press < 2; press++) {
      act(() => {
        expect(fakes.backButton.press()).toBe(true);
      });
    }
    expect(screen.getByTestId('business-generation-screen')).toBeTruthy();
    expect(fakes.systemUi.leaveRequests).toBe(0);
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
    // Closing the panel with back applies nothing: the first load is still the only fetch.
    expect(fetches()).toHaveLength(1);
  });
});
