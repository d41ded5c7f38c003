/*
 * Tests the specifications step: how the focus travels from field to field, which values reach the
 * bloc, and which signals the fields send while focused. show() renders the form on page 1 and
 * records two bloc streams, giving later checks a trace of the step indicator and the keyboard
 * button. Focus and blur are fired by hand through small helpers, while moves made by the form
 * itself are recognised by their effects, such as an open suggestion list. The returned ref gives
 * access to focusOnError.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { AddListingBloc, ListingErrorField } from '../../../../../bloc/listing/add/add_listing_bloc';
import { AddPropertySpecs, AddPropertySpecsHandle } from '../add_property_details';
import { flush, unitType, wizardBloc } from './wizard_fixture';

let bloc: AddListingBloc;
/**
 * Holds the stream values inverted: true means that the steps were asked to hide. The last entry
 * is the current state, and an empty list means nothing has been emitted since show().
 */
let hidden: boolean[];
let doneFlags: boolean[];

async function show() {
  ({ bloc } = wizardBloc());
  bloc.setCurrentPage(1);
  hidden = [];
  doneFlags = [];
  // Both subscriptions are made before rendering so that signals sent during mount would be
  // recorded too.
  bloc.showHideStepsStream.subscribe((show) => hidden.push(!show));
  bloc.hideKeyboardBtnStream.subscribe((flag) => doneFlags.push(flag));
  const ref = createRef<AddPropertySpecsHandle>();
  render(<AddPropertySpecs ref={ref} bloc={bloc} />);
  await act(flush);
  return ref;
}

const focus = (id: string) => fireEvent(screen.getByTestId(id), 'focus');
const blur = (id: string) => fireEvent(screen.getByTestId(id), 'blur');

/**
 * Goes through a full choice: focus, wait for the answer, press a row, then blur. The blur is
 * fired explicitly because pressing a row in the test does not send one. Rows count from 0 in the
 * order the fixture lists them.
 */
async function pick(field: string, row = 0) {
  focus(field);
  await act(flush);
  fireEvent.press(await screen.findByTestId(`${field}-row-${row}`));
  blur(field);
  await act(flush);
}

describe('AddPropertySpecs', () => {
  test('the focus chain: a pick moves on, "next" moves on, Main view ends it', async () => {
    await show();
    await pick('createListingUniTypeAutoComplete');
    expect(bloc.listing.listingUnitType?.cat).toBe('Apartment');
    // The project field now has the focus and offers its suggestions.
    expect(await screen.findByTestId('CreateListingProjectAutoComplete-suggestions')).toBeTruthy();
    // No focus() call comes before this press, since the earlier pick must already have moved the
    // focus here.
    fireEvent.press(screen.getByTestId('CreateListingProjectAutoComplete-row-0'));
    blur('CreateListingProjectAutoComplete');
    await act(flush);
    expect(bloc.listing.buildingObj?.nameEn).toBe('Marina Gate');
    expect(bloc.listing.project ?? bloc.listing.building).toBeTruthy();

    // Size "next" → Price → Reduced price → Property No → Main view.
    for (const [from, to] of [
      ['specs-size', 'specs-price'],
      ['specs-price', 'specs-reduced-price'],
      ['specs-reduced-price', 'specs-property-no'],
    ]) {
      focus(from);
      fireEvent(screen.getByTestId(from), 'submitEditing');
      blur(from);
      // The clear button in the target's box is taken as the sign that the focus arrived there.
      expect(within(screen.getByTestId(`${to}-box`)).queryByTestId('text-field-clear')).not.toBeNull();
    }
    // Property No got the focus from the last round of the loop, so it is submitted without being
    // focused again.
    fireEvent(screen.getByTestId('specs-property-no'), 'submitEditing');
    expect(await screen.findByTestId('MainViewAutoComplete-suggestions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('MainViewAutoComplete-row-1'));
    blur('MainViewAutoComplete');
    await act(flush);
    expect(bloc.listing.mainView?.viewName).toBe('Park view');
    // No suggestion list is open any more, so the chain has ended and not wrapped round to the
    // first field.
    expect(screen.queryByTestId(/-suggestions$/)).toBeNull();
  });

  test('a typed text never picked keeps the earlier pick; an emptied field clears it', async () => {
    await show();
    await pick('createListingUniTypeAutoComplete');
    focus('createListingUniTypeAutoComplete');
    // Text without a pick is only a search, so leaving the field must not touch the unit type
    // already in the bloc.
    fireEvent.changeText(screen.getByTestId('createListingUniTypeAutoComplete'), 'x');
    blur('createListingUniTypeAutoComplete');
    await act(flush);
    expect(bloc.listing.listingUnitType?.cat).toBe('Apartment');
    focus('createListingUniTypeAutoComplete');
    // Two spaces count as empty, so blank text clears the unit type just as no text would.
    fireEvent.changeText(screen.getByTestId('createListingUniTypeAutoComplete'), '  ');
    blur('createListingUniTypeAutoComplete');
    await act(flush);
    expect(bloc.listing.listingUnitType).toBeNull();
  });

  test('a villa type shows the Villa type field, which asks for a project first; a project pick then moves to it', async () => {
    await show();
    expect(screen.queryByTestId('createListingVillaTypeAutoComplete')).toBeNull();
    await pick('createListingUniTypeAutoComplete', 1);
    expect(bloc.listing.listingUnitType?.cat).toBe('Villa');
    // Picking the type moved the focus to the project field, so that one is left first, without
    // choosing a project.
    blur('CreateListingProjectAutoComplete');
    focus('createListingVillaTypeAutoComplete');
    await act(flush);
    // Villa types depend on a project, so the field shows this message in place of suggestions
    // until one is picked.
    expect(screen.getByTestId('createListingVillaTypeAutoComplete-failed').props.children).toBe('Please select a project.');
    blur('createListingVillaTypeAutoComplete');
    await pick('CreateListingProjectAutoComplete');
    // The fixture answers villa types with an empty list, so the check looks for the suggestion
    // box and not for a row.
    expect(await screen.findByTestId('createListingVillaTypeAutoComplete-suggestions')).toBeTruthy();
  });

  test('the suggestions are the first ten of the answer', async () => {
    await show();
    // Fourteen types are more than the limit, so exactly ten rows prove that the list is cut.
    const many = Array.from({ length: 14 }, (_, i) => unitType(100 + i, `Type ${i}`));
    bloc.lov = Object.assign(bloc.lov ?? {}, { type: many }) as typeof bloc.lov;
    focus('createListingUniTypeAutoComplete');
    await act(flush);
    expect(screen.getAllByTestId(/^createListingUniTypeAutoComplete-row-/)).toHaveLength(10);
  });

  test('Size: emptying it or its clear button sends "no size"; a typed size keeps its separator for the bloc', async () => {
    await show();
    const sizes: (string | null | undefined)[] = [];
    // The original method is bound before it is replaced, so the wrapper can record the argument
    // and still update the listing.
    const setSize = bloc.setSize.bind(bloc);
    bloc.setSize = (t) => {
      sizes.push(t);
      setSize(t);
    };
    focus('specs-size');
    fireEvent.changeText(screen.getByTestId('specs-size'), '12500');
    // The field shows "12,500" for the typed 12500 and passes that same text on; the bloc turns it
    // into the number 12500.
    expect(screen.getByTestId('specs-size').props.value).toBe('12,500');
    expect(bloc.listing.propertySize).toBe(12500);
    fireEvent.changeText(screen.getByTestId('specs-size'), '');
    expect(bloc.listing.propertySize).toBeNull();
    fireEvent.changeText(screen.getByTestId('specs-size'), '900');
    fireEvent.press(screen.getByTestId('text-field-clear'));
    expect(screen.getByTestId('specs-size').props.value).toBe('');
    // Emptying the field and pressing its clear button both arrive as null, never as an empty
    // string.
    expect(sizes).toEqual(['12,500', null, '900', null]);
    expect(bloc.listing.propertySize).toBeNull();
    // With void the callback returns nothing, so act stays synchronous and needs no await.
    act(() => void bloc.saveIsClicked());
    expect(screen.getByTestId('specs-size-error')).toBeTruthy();
    expect(screen.getByText('Enter unit size')).toBeTruthy();
  });

  test('the step indicator hides for the fields that hide it, and the "Done" flag follows the number fields', async () => {
    await show();
    focus('specs-property-no');
    expect(hidden.at(-1)).toBe(true);
    blur('specs-property-no');
    focus('specs-price');
    // Price leaves the step indicator visible but turns the "Done" flag on, whereas Property No
    // hides the indicator. The two signals are independent.
    expect(hidden.at(-1)).toBe(false);
    expect(doneFlags.at(-1)).toBe(true);
    blur('specs-price');
    expect(doneFlags.at(-1)).toBe(false);
    focus('createListingUniTypeAutoComplete');
    await act(flush);
    expect(hidden.at(-1)).toBe(true);
  });

  test('the Beds and Bath rows go for empty lists', async () => {
    await show();
    expect(screen.getByTestId('specs-beds')).toBeTruthy();
    expect(screen.getByTestId('specs-baths')).toBeTruthy();
    // This unit type has no choices for beds or baths, so both rows disappear; going back to an
    // apartment brings them back.
    act(() => bloc.setListingUnitType(unitType(1, 'Land plot')));
    expect(screen.queryByTestId('specs-beds')).toBeNull();
    expect(screen.queryByTestId('specs-baths')).toBeNull();
    act(() => bloc.setListingUnitType(unitType(3, 'Apartment')));
    fireEvent.press(within(screen.getByTestId('specs-beds-studio')).getByText('studio'));
    expect(screen.getByTestId('specs-beds-studio').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(within(screen.getByTestId('specs-baths-2')).getByText('2'));
    expect(screen.getByTestId('specs-baths-2').props.accessibilityState).toEqual({ selected: true });
    expect(bloc.listing.bed?.shortLabel).toBe('studio');
    expect(bloc.listing.bath).toBe(2);
  });

  test('focusOnError focuses the field of a specifications error and ignores the others', async () => {
    const ref = await show();
    act(() => ref.current?.focusOnError(ListingErrorField.adTitle));
    await act(flush);
    // An error on a field outside this form must not move the focus, so no step signal may have
    // been sent.
    expect(hidden).toEqual([]);
    act(() => ref.current?.focusOnError(ListingErrorField.propertyNo));
    await act(flush);
    // Property No hides the step indicator when focused, so this signal shows that the focus
    // reached it.
    expect(hidden.at(-1)).toBe(true);
  });
});
