/*
 * Tests the add-client form with the real bloc, fake platform ports and a stub data manager that
 * records what is submitted. Each test mounts the screen through show, lets pending promises
 * settle with flush inside act, and then reads fields and errors by test id. The cases follow a
 * value both ways: from params, bloc or contact into the fields, and from the fields to the submit
 * call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AddClientBloc } from '../../../../../bloc/listing/add/add_client_bloc';
import { locator } from '../../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { QualifyClientListener } from '../../../../../repository/datamanager/listing_data_manager';
import { AppRouter } from '../../../../../router/app_router';
import { AddClientScreen } from '../add_client_screen';
import { AddClientScreenParams } from '../../../../../router/screen_params/add_client_screen_params';

/**
 * Waits ten microtask turns, enough for short promise chains to finish. Timers are not waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let fakes: FakePorts;
let sent: unknown[][];

// The locator is shared between tests, so it is reset before the fakes and the router are
// registered. A new sent array keeps one test's submits out of the next.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  locator.registerSingleton(AppRouter, new AppRouter());
  sent = [];
});

/**
 * Renders the screen and returns the bloc it made. The non-null assertion holds because createBloc
 * runs during the first render, before render returns.
 */
function show(params = new AddClientScreenParams()) {
  let made: AddClientBloc | null = null;
  const manager = {
    qualifyClientListener: null as QualifyClientListener | null,
    // Stores the whole argument list as one entry; void makes the promise resolve to undefined and
    // not to the new array length.
    addOrVerifyClient: async (...args: unknown[]) => void sent.push(args),
  };
  render(
    <AddClientScreen
      params={params}
      createBloc={(p) => (made = new AddClientBloc({ mobileNo: p.mobileNo, countryCode: p.countryCode, email: p.email, name: p.name }, { dataManager: () => manager, router: () => ({ popScreen: jest.fn() }) }))}
    />,
  );
  return made!;
}

const shownCode = () => screen.getByTestId('country-code-picker-code').props.children;

describe('AddClientScreen', () => {
  test('the parameters fill the fields; the picker starts at the given code, else "+971"', async () => {
    show(new AddClientScreenParams({ name: 'Sara', email: 'sara@mail.example', mobileNo: '7700900123', countryCode: '+44' }));
    await act(flush);
    expect(screen.getByText('Add client')).toBeTruthy();
    expect(screen.getByTestId('add-client-name').props.value).toBe('Sara');
    expect(screen.getByTestId('add-client-email').props.value).toBe('sara@mail.example');
    expect(screen.getByTestId('add-client-mobile').props.value).toBe('7700900123');
    expect(shownCode()).toBe('+44');
    // Unmounting disposes the first bloc before the second screen comes up without a country code.
    screen.unmount();

    show();
    await act(flush);
    expect(shownCode()).toBe('+971');
  });

  test('errors show only after "Add", under their fields, and each edit re-checks its field', async () => {
    show();
    await act(flush);
    // An invalid address typed before the first press must leave the error line absent.
    fireEvent.changeText(screen.getByTestId('add-client-email'), 'bad');
    expect(screen.queryByTestId('add-client-email-error')).toBeNull();
    fireEvent.press(screen.getByTestId('add-client-add'));
    await act(flush);
    expect(screen.getByTestId('add-client-name-error').props.children).toBe('Please enter name');
    expect(screen.getByTestId('add-client-email-error').props.children).toBe('Please enter a valid email id');
    expect(screen.getByTestId('add-client-mobile-error').props.children).toBe('Please enter mobile no');
    // A failed validation must stop before the data manager is called.
    expect(sent).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('add-client-name'), 'Sara');
    // The outer spaces are deliberate: the address passes validation with them and is sent
    // unchanged.
    fireEvent.changeText(screen.getByTestId('add-client-email'), ' sara@mail.example ');
    fireEvent.changeText(screen.getByTestId('add-client-mobile'), '501112233');
    await act(flush);
    expect(screen.queryByTestId('add-client-name-error')).toBeNull();
    expect(screen.queryByTestId('add-client-email-error')).toBeNull();
    expect(screen.queryByTestId('add-client-mobile-error')).toBeNull();
    fireEvent.press(screen.getByTestId('add-client-add'));
    await act(flush);
    // The picker's "+971" goes out as "971", without the plus sign.
    expect(sent).toEqual([[' sara@mail.example ', '971', '501112233', 'Sara', true]]);
  });

  test('a code pushed by the bloc makes the picker anew; its report and each choice set the code', async () => {
    const bloc = show(new AddClientScreenParams({ countryCode: '+44' }));
    await act(flush);
    // The spy still calls the real method, so getCountryCode below returns the new code. It is set
    // after the first flush, which leaves calls made during mounting out of its record.
    const setCode = jest.spyOn(bloc, 'setCountryCode');
    // Set without a plus sign, yet shown and reported as "+33".
    bloc.client.countryCode = '33';
    act(() => bloc.setCountryCodeOnUi());
    await act(flush);
    expect(shownCode()).toBe('+33');
    // The new picker reports its initial country.
    expect(setCode).toHaveBeenCalledWith('+33');

    fireEvent.press(screen.getByTestId('country-code-picker'));
    // The favourites lead the list.
    const rows = screen.getAllByTestId(/^country-code-picker-row-/);
    expect(rows[0].props.testID).toBe('country-code-picker-row-AE+971');
    fireEvent.changeText(screen.getByTestId('country-code-picker-search'), 'Jordan');
    fireEvent.press(screen.getByTestId('country-code-picker-row-JO+962'));
    expect(setCode).toHaveBeenLastCalledWith('+962');
    expect(bloc.getCountryCode()).toBe('+962');
    expect(shownCode()).toBe('+962');
  });

  test('"Select from your contacts" fills the fields from the picked contact', async () => {
    show();
    await act(flush);
    // The picked number is split: "+44" goes to the code picker and the rest reaches the mobile
    // field with its spaces removed.
    fakes.contacts.nextPick = { name: 'Omar Haddad', phoneNumber: '+44 7700 900123' };
    fireEvent.press(screen.getByTestId('add-client-contacts'));
    await act(flush);
    expect(fakes.contacts.picks).toBe(1);
    expect(screen.getByTestId('add-client-name').props.value).toBe('Omar Haddad');
    expect(screen.getByTestId('add-client-mobile').props.value).toBe('7700900123');
    expect(shownCode()).toBe('+44');
  });
});
