/*
 * Drives the mounted filter panel through its test IDs, with a real ListingGenerationFilterBloc
 * over a stubbed suggestion source. Each test calls open(), which renders the panel, waits until
 * the bloc exists and returns helpers that act on the fields. The checks compare two filters: the
 * applied one handed to the panel and the working one held by the bloc. Edits, Reset and close may
 * change only the working one; done carries it over. The locator is rebuilt before each test, so
 * open() must run after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { FilterSuggestionSource, ListingGenerationFilterBloc } from '../../../../../bloc/business_generation/filter/listing_generation_filter_bloc';
import { locator } from '../../../../../di/app_locator';
import { ListingGenerationFilter } from '../../../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../../../model/business_generation/listing_generation_filter_data';
import { Bed } from '../../../../../model/filter/bed';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { DataException } from '../../../../../repository/storage/exception/data_exception';
import { ListingGenerationFilterView, ListingGenerationFilterViewState } from '../listing_generation_filter_view';

/**
 * Must equal the testID literals in the panel; the row and failure IDs are built from these by
 * adding a suffix.
 */
const PROJECT = 'listingGenerationFilterProjectAutoComplete';
const PROPERTY = 'listingGenerationFilterPropertyAutoComplete';

/**
 * Shared instances, because the tests check a choice with toBe. The second argument matters too:
 * choosing bay makes the property search carry 'P6'.
 */
const alpha = new ListingGenerationFilterData('Alpha Tower', 'P1');
const bay = new ListingGenerationFilterData('Bay Square', 'P6');
const unit101 = new ListingGenerationFilterData('101', 'P1-101');
const unit102 = new ListingGenerationFilterData('102', 'P1-102');

/**
 * Lets chained promises, such as a search and the redraw after it, finish inside act. It does not
 * wait out real timers, so the panel's 300 ms scroll delay is not covered.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let fakes: FakePorts;
beforeEach(() => {
  // The locator outlives a single test, so it is emptied before the ports are registered again.
  locator.reset();
  fakes = registerFakePorts(locator);
});

/**
 * Renders the panel and returns the helpers. A suggestions function passed by the caller replaces
 * the recording stub, and asked then stays empty.
 */
async function open(applied = new ListingGenerationFilter(), suggestions?: FilterSuggestionSource['fetchListingGenerationFilter']) {
  const asked: [string, string, string][] = [];
  const source: FilterSuggestionSource = {
    fetchListingGenerationFilter:
      suggestions ??
      (async (search, type, project) => {
        asked.push([search, type, project]);
        return type === 'PROJECT' ? [alpha, bay] : [unit101, unit102];
      }),
  };
  const onDone = jest.fn();
  const onClose = jest.fn();
  const ref = createRef<ListingGenerationFilterViewState>();
  // Assigned inside createBloc, which the panel calls from its mount effect, so it must not be
  // read before render has run.
  let bloc!: ListingGenerationFilterBloc;
  render(
    <ListingGenerationFilterView
      ref={ref}
      filter={applied}
      onDone={onDone}
      onClose={onClose}
      createBloc={(f) => (bloc = new ListingGenerationFilterBloc(f, { manager: () => source }))}
    />,
  );
  // The panel draws nothing until its bloc is in state; the fields can be found only after this.
  await settle();
  const input = (id: string) => screen.getByTestId(id);
  const ui = {
    applied,
    asked,
    onDone,
    onClose,
    bloc,
    // A function, so that each check reads the bloc's filter as it is at that moment.
    working: () => bloc.filter,
    text: (id: string) => input(id).props.value as string,
    focus: async (id: string) => {
      act(() => fireEvent(input(id), 'focus'));
      await settle();
    },
    blur: (id: string) => act(() => fireEvent(input(id), 'blur')),
    type: async (id: string, text: string) => {
      act(() => fireEvent.changeText(input(id), text));
      await settle();
    },
    // Focuses first, because the rows appear as the answer to the search that the focus starts.
    pick: async (id: string, row: number) => {
      await ui.focus(id);
      act(() => fireEvent.press(screen.getByTestId(`${id}-row-${row}`)));
      await settle();
    },
    press: async (id: string) => {
      act(() => fireEvent.press(screen.getByTestId(id)));
      await settle();
    },
    // Goes through the ref as the call list does. The panel stays mounted, so texts and working
    // filter carry over from before.
    reopen: async () => {
      act(() => ref.current!.reInitializeFilters());
      await settle();
    },
    // The selected state sits on the chip's outer view, not on the button inside it.
    chipSelected: (label: string) => screen.getByTestId(`listingGenerationFilterBed-${label}`).props.accessibilityState.selected as boolean,
  };
  return ui;
}

describe('the autocomplete fields', () => {
  it.each([
    ['Project', PROJECT, 'project' as const, alpha, false],
    ['Property No', PROPERTY, 'property' as const, unit101, true],
  ])('%s: chosen, edited away and emptied', async (_name, id, key, first, needsProject) => {
    const ui = await open();
    // Without a project the property field searches nothing, so there would be no row to pick.
    if (needsProject) await ui.pick(PROJECT, 0);
    await ui.pick(id, 0);
    expect(ui.text(id)).toBe(first.displayValue);
    expect(ui.working()[key]).toBe(first);

    // a text that is no suggestion keeps the choice
    await ui.focus(id);
    await ui.type(id, 'nothing like it');
    ui.blur(id);
    expect(ui.working()[key]).toBe(first);

    await ui.focus(id);
    // Blank text passes the panel's guard, so here the missing value is stored as null, unlike the
    // unknown text above.
    await ui.type(id, '');
    ui.blur(id);
    expect(ui.working()[key]).toBeNull();
    // nothing reaches the call list's filter before done
    expect(ui.applied.project).toBeNull();
    expect(ui.applied.property).toBeNull();
  });

  it('asks with "ALL" for an empty or blank text and sends other text as typed', async () => {
    const ui = await open();
    await ui.focus(PROJECT);
    await ui.type(PROJECT, '   ');
    await ui.type(PROJECT, ' Bay ');
    // The first entry comes from the focus with an empty field, the second from the blanks, and
    // the third keeps its outer spaces.
    expect(ui.asked).toEqual([
      ['ALL', 'PROJECT', '-1'],
      ['ALL', 'PROJECT', '-1'],
      [' Bay ', 'PROJECT', '-1'],
    ]);
  });

  it('searches no property without a project and shows "Please select a project." until one is chosen', async () => {
    const ui = await open();
    await ui.focus(PROPERTY);
    await ui.type(PROPERTY, '10');
    expect(ui.asked).toEqual([]);
    expect(screen.queryAllByTestId(new RegExp(`^${PROPERTY}-row-`))).toHaveLength(0);
    expect(screen.getByText('Please select a project.')).toBeTruthy();
    ui.blur(PROPERTY);

    await ui.pick(PROJECT, 1);
    expect(screen.queryByText('Please select a project.')).toBeNull();
    await ui.focus(PROPERTY);
    // The typed '10' survived the blur, so the focus alone searches with it; row 1 was bay, hence
    // 'P6'.
    expect(ui.asked[ui.asked.length - 1]).toEqual(['10', 'PROP', 'P6']);
    expect(screen.getAllByTestId(new RegExp(`^${PROPERTY}-row-`))).toHaveLength(2);
  });

  it('without a connection asks nothing and shows no rows and no message', async () => {
    const ui = await open();
    // Switched off after opening but before the focus, which is what would start the search.
    (fakes.connectivity as { connected: boolean }).connected = false;
    await ui.focus(PROJECT);
    expect(ui.asked).toEqual([]);
    expect(screen.queryAllByTestId(new RegExp(`^${PROJECT}-row-`))).toHaveLength(0);
    expect(screen.queryByTestId(`${PROJECT}-failed`)).toBeNull();
  });

  it('shows the text of a failed search in place of the rows and keeps the filter', async () => {
    const ui = await open(undefined, async () => {
      throw new DataException('We are unable to process your request.', 500);
    });
    await ui.focus(PROJECT);
    expect(screen.getByTestId(`${PROJECT}-failed`)).toHaveTextContent('We are unable to process your request.');
    expect(ui.working().project).toBeNull();
  });
});

describe('the bedroom chips', () => {
  it('offer studio to 6 and keep the tapped option, also on a second tap', async () => {
    const ui = await open();
    // The pattern allows no further hyphen, so it finds the chips and skips their "-button"
    // children. 'listingGenerationFilterBed-2' splits into the label '2'.
    const labels = screen.getAllByTestId(/^listingGenerationFilterBed-[^-]+$/).map((c) => c.props.testID.split('-')[1]);
    expect(labels).toEqual(['studio', '1', '2', '3', '4', '5', '6']);
    await ui.press('listingGenerationFilterBed-2-button');
    // The second tap sets the same bed again; a chip does not toggle off.
    await ui.press('listingGenerationFilterBed-2-button');
    expect(ui.chipSelected('2')).toBe(true);
    expect(ui.working().bed).toBe(Bed.two);
    await ui.press('listingGenerationFilterBed-6-button');
    expect([ui.chipSelected('2'), ui.chipSelected('6')]).toEqual([false, true]);
    expect(ui.working().bed).toBe(Bed.six);
  });

  it('marks no chip for the 6+ option, which has the value of 6', async () => {
    // The panel compares beds by identity, so an equal value is not enough to mark the chip for 6.
    const applied = Object.assign(new ListingGenerationFilter(), { bed: Bed.sixPlus });
    await open(applied);
    expect(screen.getAllByTestId(/^listingGenerationFilterBed-[^-]+$/).some((c) => c.props.accessibilityState.selected)).toBe(false);
  });
});

describe('the floor and serial fields', () => {
  it('store the trimmed text, none when blank, and clear with their button', async () => {
    const ui = await open();
    await ui.type('FloorNoNode', ' 12 ');
    expect(ui.working().floorNo).toBe('12');
    await ui.type('FloorNoNode', '  ');
    expect(ui.working().floorNo).toBeNull();
    // The clear button is drawn only while the field has the focus and a value is set.
    await ui.focus('SerialNoNode');
    await ui.type('SerialNoNode', '77');
    await ui.press('SerialNoNode-clear');
    expect([ui.working().serialNo, ui.text('SerialNoNode')]).toEqual([null, '']);
  });
});

describe('Reset, done and close against the call list\'s filter', () => {
  // A factory, because done writes into the filter it was given and a shared one would leak into
  // the next test.
  const appliedWith = () => Object.assign(new ListingGenerationFilter(), { project: alpha, bed: Bed.two, floorNo: '3' });

  it('fills the fields from the filter when first drawn', async () => {
    const ui = await open(appliedWith());
    expect([ui.text(PROJECT), ui.text('FloorNoNode'), ui.chipSelected('2')]).toEqual(['Alpha Tower', '3', true]);
  });

  it('close applies nothing; reopening shows the edits; done applies them', async () => {
    const ui = await open(appliedWith());
    await ui.press('listingGenerationFilterBed-4-button');
    await ui.type('FloorNoNode', '5');
    await ui.press('listingGenerationFilterClose');
    expect(ui.onClose).toHaveBeenCalledTimes(1);
    // The working copy already holds Bed.four and '5' here, while the applied filter still has its
    // old values.
    expect([ui.applied.bed, ui.applied.floorNo]).toEqual([Bed.two, '3']);

    await ui.reopen();
    expect([ui.text('FloorNoNode'), ui.chipSelected('4')]).toEqual(['5', true]);
    await ui.press('listingGenerationFilterDone');
    expect(ui.onDone).toHaveBeenCalledTimes(1);
    expect([ui.applied.project, ui.applied.bed, ui.applied.floorNo]).toEqual([alpha, Bed.four, '5']);
  });

  it('Reset empties the fields and the working copy only, asks nothing and stays open; done then clears the list\'s filter', async () => {
    const ui = await open(appliedWith());
    await ui.press('listingGenerationFilterReset');
    expect([ui.text(PROJECT), ui.text(PROPERTY), ui.text('FloorNoNode'), ui.text('SerialNoNode')]).toEqual(['', '', '', '']);
    expect(ui.working().hasNoFilters()).toBe(true);
    expect(ui.chipSelected('2')).toBe(false);
    // Emptying the texts must not count as typing, which would start a search with 'ALL'.
    expect(ui.asked).toEqual([]);
    expect(ui.onDone).not.toHaveBeenCalled();
    expect(ui.onClose).not.toHaveBeenCalled();

    await ui.press('listingGenerationFilterClose');
    expect([ui.applied.project, ui.applied.bed]).toEqual([alpha, Bed.two]);
    // The applied filter has not changed since Reset, so reopening must not bring alpha back; the
    // cleared state after done proves it.
    await ui.reopen();
    await ui.press('listingGenerationFilterDone');
    expect(ui.applied.hasNoFilters()).toBe(true);
  });

  it('takes in a value the call list cleared since, keeping the other edits', async () => {
    const ui = await open(appliedWith());
    await ui.type('SerialNoNode', '900');
    await ui.press('listingGenerationFilterClose');
    // the call list clears its project chip
    ui.applied.project = null;
    await ui.reopen();
    expect([ui.text(PROJECT), ui.text('SerialNoNode')]).toEqual(['', '900']);
    expect(ui.working().project).toBeNull();
    await ui.press('listingGenerationFilterDone');
    // Three origins in one result: null from the call list, '900' from the edit kept over closing,
    // and Bed.two untouched by either.
    expect([ui.applied.project, ui.applied.serialNo, ui.applied.bed]).toEqual([null, '900', Bed.two]);
  });

  it('done and reopening hide the project message', async () => {
    const ui = await open();
    // Focusing the property field with no project chosen is enough to raise the message.
    await ui.focus(PROPERTY);
    expect(screen.getByText('Please select a project.')).toBeTruthy();
    await ui.press('listingGenerationFilterDone');
    await ui.reopen();
    expect(screen.queryByText('Please select a project.')).toBeNull();
  });
});
