/*
 * Renders the login, phone number and code screens against fake platform ports and checks what the
 * user sees and which navigation follows. Each test starts with a fresh locator whose router
 * merely records its calls. The screens build their own blocs, so the tests spy on bloc prototypes
 * and, where they must push stream events, capture the instance through a mocked method. Events
 * are pushed inside act so that the screen has rendered again before the assertions.
 */
import '../../../../router/__tests__/navigation_test_env';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginBloc } from '../../../../bloc/login/login_bloc';
import { PhoneSignInBloc } from '../../../../bloc/login/phone_sign_in_bloc';
import { PinVerificationBloc } from '../../../../bloc/login/pin_verification_bloc';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { FakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { freshLocator } from '../../app/__tests__/session_fixture';
import { PinVerificationScreen } from '../../pin_view/pin_verification_screen';
import { PinVerificationScreenParams } from '../../../../router/screen_params/pin_verification_screen_params';
import { LoginScreen } from '../login_screen';
import { LoginScreenParams } from '../../../../router/screen_params/login_screen_params';
import { PhoneSignInScreen } from '../phone_sign_in_screen';
import { PhoneSignInScreenParams } from '../../../../router/screen_params/phone_sign_in_screen_params';

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * getByText with a string matches the whole text, so this must equal the displayed sentence
 * exactly.
 */
const EXPIRED =
  "Your activation code is expired. Please use 'Resend Code' to re-generate new code or use 'Edit Number' to login using another phone number.";

let fakes: FakePorts;
/**
 * Pushes, replacements and pops all land in this one list in the order they happen.
 */
let calls: { screen: Screen; objectToPass?: unknown }[];

// The order matters: the locator is renewed first, the regular set-up runs on it, and the
// recording router is registered last so that the screens' navigation reaches it.
beforeEach(() => {
  fakes = freshLocator();
  setupLocator();
  setupAppUi();
  calls = [];
  locator.registerSingleton(AppRouter, {
    navigateScreenWithParam: (a: { screen: Screen }) => calls.push(a),
    navigateScreenByReplacement: (a: { screen: Screen }) => calls.push(a),
    // A pop is stored under the screen being removed, not the one returned to. Assertions on going
    // back therefore expect the name of the screen that closes.
    popScreen: (a: { screenToRemove?: Screen }) => calls.push({ screen: a.screenToRemove as Screen }),
    exitApp: () => {},
  } as unknown as AppRouter);
});
// Undoes the prototype spies and the replaced Platform.OS, which would otherwise leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

const show = (element: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
/**
 * setImmediate fires after the promise callbacks already queued have run, and act applies the
 * state updates they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

describe('the sign-in screen', () => {
  // Apple sign-in is reported as available on purpose, so its absence from the screen must come
  // from the operating system.
  it('on Android has no Apple section and the help text without "Apple Id"', async () => {
    // Two sources are set: the screen picks its help text by Platform.OS, while the fake device
    // info serves code that asks the ports.
    jest.replaceProperty(Platform, 'OS', 'android');
    fakes.deviceInfo.os = 'android';
    fakes.appleSignIn.available = true;
    show(<LoginScreen params={new LoginScreenParams({ isScreenLaunchedViaOuterNavigator: false })} />);
    // The absence checks below mean something only after pending asynchronous work is done; before
    // that the section is missing on iOS as well.
    await settle();
    expect(screen.getByText('Login in with Google')).toBeTruthy();
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.getByText('Use Gmail or Phone number registered with korvel Properties')).toBeTruthy();
  });

  // Platform.OS is not replaced here, so the iOS help text relies on the test environment
  // reporting ios.
  it('on iOS adds Sign in with Apple when it is available; the buttons start their flows', async () => {
    fakes.deviceInfo.os = 'ios';
    fakes.appleSignIn.available = true;
    // The Google and Apple flows are stubbed so that pressing their buttons neither signs in nor
    // navigates. The phone flow stays real, which makes its navigation the first entry in calls.
    const google = jest.spyOn(LoginBloc.prototype, 'handleSignIn').mockResolvedValue();
    const apple = jest.spyOn(LoginBloc.prototype, 'performAppleSignIn').mockResolvedValue();
    show(<LoginScreen params={new LoginScreenParams({ pendingDeepLink: 'https://x.page.link/a' })} />);
    // findByText waits, because the Apple section appears after its stream has emitted true.
    expect(await screen.findByText('Sign in with Apple')).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.getByText('Use Gmail or Phone number or Apple Id registered with korvel Properties')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-google'));
    fireEvent.press(screen.getByTestId('sign-in-apple'));
    fireEvent.press(screen.getByTestId('sign-in-phone'));
    expect(google).toHaveBeenCalledTimes(1);
    expect(apple).toHaveBeenCalledTimes(1);
    expect(calls[0]).toMatchObject({ screen: Screen.PhoneSignIn, objectToPass: { pendingDeepLink: 'https://x.page.link/a' } });
  });

  // The flag is static and outlives any one bloc, so leaving it true after unmounting would affect
  // whatever reads it next.
  it('clears the sign-in flag when it goes', () => {
    const view = show(<LoginScreen params={new LoginScreenParams()} />);
    expect(LoginBloc._isUserOnLogin).toBe(true);
    view.unmount();
    expect(LoginBloc._isUserOnLogin).toBe(false);
  });
});

describe('the phone number screen', () => {
  // '05a0-1 2' loses the letter, the hyphen and the space and becomes '05012'. The leading zero
  // stays and +971 is not prepended, so the bloc receives the local number as shown.
  it('drops everything but digits and verifies the number as typed', () => {
    const verify = jest.spyOn(PhoneSignInBloc.prototype, 'verifyNumber').mockResolvedValue();
    show(<PhoneSignInScreen params={new PhoneSignInScreenParams({ isScreenLaunchedViaOuterNavigator: false })} />);
    expect(screen.getByText('+971')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '05a0-1 2');
    expect(screen.getByTestId('phone-number-field').props.value).toBe('05012');
    fireEvent.press(screen.getByTestId('phone-verify'));
    expect(verify).toHaveBeenCalledWith('05012');
  });

  it('empties the field when the bloc says so, and its back button closes the screen', () => {
    let bloc: PhoneSignInBloc | null = null;
    // A regular function is needed, since an arrow function would not receive the bloc as this.
    // Pressing verify is thus what gives the test its instance.
    jest.spyOn(PhoneSignInBloc.prototype, 'verifyNumber').mockImplementation(async function (this: PhoneSignInBloc) {
      bloc = this;
    });
    show(<PhoneSignInScreen params={new PhoneSignInScreenParams()} />);
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '0509999999');
    fireEvent.press(screen.getByTestId('phone-verify'));
    act(() => bloc!.phoneSignInStream.next(new StreamErrorMessage({ clearField: true })));
    expect(screen.getByTestId('phone-number-field').props.value).toBe('');
    fireEvent.press(screen.getByTestId('back-button'));
    // One entry proves that the back press made a single navigation call; the stubbed verifyNumber
    // adds none.
    expect(calls.map((c) => c.screen)).toEqual([Screen.PhoneSignIn]);
  });
});

describe('the code screen', () => {
  // Opens the code screen with submission stubbed: submitting calls clearPin, whose stub stores
  // the bloc and emits the clear event. The bloc is therefore null until a full code has been
  // entered, and it is returned through a function so that callers read it after that moment.
  function open() {
    let bloc: PinVerificationBloc | null = null;
    const submitted = jest.spyOn(PinVerificationBloc.prototype, 'pinIsSubmitted').mockImplementation(function (this: PinVerificationBloc) {
      this.clearPin();
      return Promise.resolve();
    });
    jest.spyOn(PinVerificationBloc.prototype, 'clearPin').mockImplementation(function (this: PinVerificationBloc) {
      bloc = this;
      this.pinClearStream.next(true);
    });
    show(<PinVerificationScreen params={new PinVerificationScreenParams({ isScreenLaunchedViaOuterNavigator: false })} />);
    return { submitted, bloc: () => bloc as unknown as PinVerificationBloc };
  }
  // Boxes are numbered from 0, so six digits use 0 to 5.
  const box = (i: number) => screen.getByTestId(`pin-view-box-${i}`);

  it('submits six digits and comes back with an empty entry', () => {
    const { submitted } = open();
    expect(screen.getByText('Please enter 6 digit activation code to verify your phone number.')).toBeTruthy();
    '123456'.split('').forEach((d, i) => fireEvent.changeText(box(i), d));
    // The digits typed into separate boxes must arrive as one joined string, in box order.
    expect(submitted).toHaveBeenCalledWith('123456');
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value)).toEqual(['', '', '', '', '', '']);
  });

  it('an expired code disables the entry and shows the expired help; "Resend Code" greys out after one resend', () => {
    const { bloc } = open();
    // Entering six digits in the first box is enough to submit. This step is required even though
    // the code is irrelevant, because it makes the bloc available for the events below.
    fireEvent.changeText(box(0), '999999');
    const resend = jest.spyOn(PinVerificationBloc.prototype, 'resendSms');
    act(() => {
      bloc().pinExpiredStream.next(true);
    });
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    expect(box(0).props.editable).toBe(false);

    // With sending disallowed, the button must both ignore the press and report itself disabled to
    // accessibility tools.
    act(() => bloc().canSendSmsStream.next(false));
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(resend).not.toHaveBeenCalled();
    expect(screen.getByTestId('resend-code').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('"Edit Number" goes back to the phone screen', () => {
    open();
    fireEvent.press(screen.getByTestId('edit-number'));
    // The recorded name is the code screen because a pop is logged under the screen it removes.
    expect(calls.map((c) => c.screen)).toEqual([Screen.PinVerification]);
  });
});
