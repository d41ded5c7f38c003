/*
 * Covers the first wizard step, where an owner is typed in, taken from the phone book or chosen as
 * a developer. show() renders the view on a fresh bloc; tests then fill fields, press buttons and
 * flush, and compare the field values with the bloc and with the calls recorded in the fakes.
 * Changing tabs must not lose typed values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AddListingBloc } from '../../../../../bloc/listing/add/add_listing_bloc';
import { FakeContacts } from '../../../../../platform/contacts/fake';
import { OwnerDetailsView } from '../owner_details_view';
import { flush, wizardBloc, WizardFakes } from './wizard_fixture';

let bloc: AddListingBloc;
let fakes: WizardFakes;

async function show() {
  ({ bloc, fakes } = wizardBloc());
  render(<OwnerDetailsView bloc={bloc} />);
  await act(flush);
}

const EITHER = 'Please enter either owners email address or phone number, so that we can qualify owners details.';
/**
 * Reads the code as displayed, which is checked separately from the value the bloc holds.
 */
const shownCode = () => screen.getByTestId('country-code-picker-code').props.children;

describe('OwnerDetailsView', () => {
  test('opens on the individual owner with "Secondary" marked; qualifying with a name only shows the message under both fields', async () => {
    await show();
    expect(screen.getByTestId('owner-tab-Secondary').props.accessibilityState).toEqual({ selected: true });
    fireEvent.changeText(screen.getByTestId('owner-name'), 'Sara');
    fireEvent.press(screen.getByTestId('owner-qualify'));
    await act(flush);
    expect(screen.getByTestId('owner-email-error')).toBeTruthy();
    expect(screen.getByTestId('owner-mobile-error')).toBeTruthy();
    expect(screen.getAllByText(EITHER)).toHaveLength(2);
    // A failed check must stop before the request, so nothing has been recorded yet.
    expect(fakes.qualified).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('owner-mobile'), '0502345671');
    // Either contact detail is enough, so typing a number removes the message under the email
    // field as well.
    expect(screen.queryByText(EITHER)).toBeNull();
    fireEvent.press(screen.getByTestId('owner-qualify'));
    await act(flush);
    expect(fakes.qualified).toHaveLength(1);
  });

  test('a phone-book contact fills the name and mobile once and re-creates the dialling-code picker with its code', async () => {
    await show();
    expect(shownCode()).toBe('+971');
    // The fake picker returns this contact on the next pick, so it is set before the button is
    // pressed. Its number is split: "+44" goes to the picker and "7700900123" to the mobile field,
    // without spaces.
    (fakes.ports.contacts as FakeContacts).nextPick = { name: 'Oliver Bennett', phoneNumber: '+44 7700 900123' };
    fireEvent.press(screen.getByTestId('owner-add-from-contacts'));
    await act(flush);
    expect(screen.getByTestId('owner-name').props.value).toBe('Oliver Bennett');
    expect(screen.getByTestId('owner-mobile').props.value).toBe('7700900123');
    expect(shownCode()).toBe('+44');
    expect(bloc.getCountryCode()).toBe('+44');
    // Later typing is the user's own.
    fireEvent.changeText(screen.getByTestId('owner-name'), 'Oliver B.');
    await act(flush);
    // The contact is applied once; a later render must not write its name over the user's edit.
    expect(screen.getByTestId('owner-name').props.value).toBe('Oliver B.');
  });

  test('switching to Primary shows the developer field and back keeps what was typed; a picked developer becomes the owner', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('owner-email'), 'sara@mail.example');
    fireEvent.press(screen.getByTestId('owner-tab-Primary'));
    await act(flush);
    expect(screen.queryByTestId('owner-email')).toBeNull();
    fireEvent(screen.getByTestId('Autocomplete'), 'focus');
    await act(flush);
    // Row 1 is the second developer in the fixture's answer, and choosing it also moves the wizard
    // to page 1.
    fireEvent.press(await screen.findByTestId('Autocomplete-row-1'));
    fireEvent(screen.getByTestId('Autocomplete'), 'blur');
    await act(flush);
    expect(bloc.listing.ownerModel.name).toBe('Nakheel');
    expect(bloc.currentPage).toBe(1);

    fireEvent.press(screen.getByTestId('owner-tab-Secondary'));
    await act(flush);
    // The email field was unmounted in between, so its text must be kept outside the field itself.
    expect(screen.getByTestId('owner-email').props.value).toBe('sara@mail.example');
  });
});
