/*
 * Follows the phone sign-in from the typed number to the user's home, over a real test server and
 * a fake verification service whose script picks the outcome. The first group starts at the number
 * screen; the second stores what that screen would have left behind and starts at the code screen.
 * Delays run on a fake clock moved by hand, while HTTP runs on the real event loop, so a test
 * advances timers for the former and awaits or settles for the latter.
 */
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { isStreamError, StreamErrorMessage } from '../../../model/base/stream_error_message';
import { PhoneDetails } from '../../../model/user/phone_details';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { UserPreferences } from '../../../repository/storage/shared_pref/user_preferences';
import { Screen } from '../../../router/screen';
import { PinVerificationScreenParams } from '../../../router/screen_params/pin_verification_screen_params';
import { AppSettings } from '../../../util/app_settings';
import { UserBloc } from '../../user_bloc';
import { LoginBloc } from '../login_bloc';
import { PhoneSignInBloc } from '../phone_sign_in_bloc';
import { PinVerificationBloc } from '../pin_verification_bloc';
import { settle, setUpWorld, SignInWorld, watch } from './sign_in_support';

/**
 * The expected texts are written out here and not imported, so a change of wording in the app or
 * on the server makes a test fail.
 */
const NOT_REGISTERED = 'This mobile number is not registered with korvel Properties.';
const WAITING = 'Please wait while we are trying to read activation code.';
const WRONG = 'You have entered wrong activation code. Please enter the activation code you have received on your mobile number.';
const EXPIRED =
  "Your activation code is expired. Please use 'Resend Code' to re-generate new code or use 'Edit Number' to login using another phone number.";
const LINK = 'https://pellnor.page.link/enquiry?id=7';

let server: TestServer;
let world: SignInWorld;
const blocs: LoginBloc[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Timeouts are faked so that the 30 s wait costs no time. The three exceptions stay real because
  // local HTTP and settle depend on them; with setImmediate faked, settle would never finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  world = setUpWorld(server);
});
afterEach(() => {
  // The blocs go while the clock is still fake. The result of clearing the server's faults is
  // returned so that Jest waits for it before the next test.
  blocs.splice(0).forEach((b) => b.dispose());
  jest.useRealTimers();
  return server.clearFaults();
});

/**
 * The operating system is set before the bloc is made, since the constructor already reads it. The
 * link is always given, so each navigation can be checked for passing it on.
 */
function phoneScreen(os: 'android' | 'ios' | 'web' = 'android') {
  world.fakes.deviceInfo.os = os;
  const bloc = new PhoneSignInBloc(LINK);
  blocs.push(bloc);
  const fieldEvents: unknown[] = [];
  bloc.phoneSignInStream.subscribe((e) => fieldEvents.push(e));
  return { bloc, fieldEvents, ...watch(bloc) };
}

/**
 * Homes are told by how they open: a home replaces the tabs, while the code screen is pushed and
 * so never counts here.
 */
const home = () => world.router.calls.filter((c) => c.how === 'replace').map((c) => c.screen);
const codeScreens = () => world.router.calls.filter((c) => c.screen === Screen.PinVerification);
/**
 * The field's stream carries errors among its events; only an error with the clear mark empties
 * the field.
 */
const cleared = (events: unknown[]) => events.some((e) => isStreamError(e) && (e as StreamErrorMessage).clearField);

describe('the phone number screen', () => {
  it('an unregistered number shows the server\'s text, empties the field and sends no SMS', async () => {
    const { bloc, texts, fieldEvents, loaderShown } = phoneScreen();
    await bloc.verifyNumber('0509999999');
    expect(texts()).toEqual([NOT_REGISTERED]);
    expect(cleared(fieldEvents)).toBe(true);
    expect(loaderShown()).toBe(false);
    // The server is asked about the number first, so an unknown one never reaches the verification
    // service.
    expect(world.fakes.phoneAuth.requests).toEqual([]);
  });

  // The last row points the app away from the test server; setting up the next world points it
  // back.
  it.each([
    ['an empty field', '', () => {}, 'Please enter your mobile number.'],
    ['no connection', '0501000002', () => (world.fakes.connectivity.connected = false), 'You are not connected to the internet.'],
    ['the network down', '0501000002', () => AppSettings.setCrmBaseUrl('http://127.0.0.1:9'), 'Server is down at the moment. Kindly try after some time.'],
  ])('%s: "%s" gives its message', async (_label, number, arrange, text) => {
    arrange();
    const { bloc, texts, loaderShown } = phoneScreen();
    await bloc.verifyNumber(number);
    expect(texts()).toEqual([text]);
    expect(loaderShown()).toBe(false);
  });

  it('Android reading the SMS by itself signs the user in without the code screen', async () => {
    world.fakes.phoneAuth.script = 'autoVerified';
    const { bloc, loader, texts } = phoneScreen();
    await bloc.verifyNumber('0501000002');
    expect(world.fakes.phoneAuth.requests.map((r) => [r.phoneNumber, r.timeoutSeconds])).toEqual([['+9710501000002', 30]]);
    // A timer with no delay still waits for the fake clock, so advancing by 0 is what lets it
    // fire.
    jest.advanceTimersByTime(0);
    expect(loader[loader.length - 1]).toBe(WAITING);
    // The waiting text stays for a second before the sign-in text takes its place.
    jest.advanceTimersByTime(1000);
    expect(loader[loader.length - 1]).toBe('Signing in');
    // The server sign-in is real HTTP, which the fake clock cannot move, so the test waits until a
    // home has been recorded.
    await settle(() => home().length > 0);
    expect(home()).toEqual([Screen.AgentTabScreen]);
    expect(codeScreens()).toEqual([]);
    expect(texts()).toEqual([]);
    expect(locator.get(UserBloc).currentUser?.userId).toBe(2);
  });

  it('Android not reading the SMS within 30 s opens the code screen then, with the pending link', async () => {
    world.fakes.phoneAuth.script = 'codeSentThenTimeout';
    const { bloc, loaderShown } = phoneScreen();
    await bloc.verifyNumber('0501000002');
    // Stops one millisecond short of the 30,000 to show that the loader holds until the very end;
    // the single millisecond further down opens the code screen.
    jest.advanceTimersByTime(29_999);
    expect(loaderShown()).toBe(true);
    expect(codeScreens()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(loaderShown()).toBe(false);
    expect(codeScreens()).toHaveLength(1);
    expect(codeScreens()[0].params).toBeInstanceOf(PinVerificationScreenParams);
    expect(codeScreens()[0].params).toMatchObject({ pendingDeepLink: LINK, isScreenLaunchedViaOuterNavigator: false });
    // The id and the number have to be in the store by now, because the code screen's bloc reads
    // them from there and not from its parameters.
    expect(await new UserSettingsManager().getVerificationId()).toBe('verification-1');
    expect(await new UserSettingsManager().getSignedInPhoneDetails()).toEqual(new PhoneDetails('0501000002', '971'));
  });

  // These systems do not wait for the SMS to be read, so no part of the 30 s has to pass.
  it.each(['ios', 'web'] as const)('on %s the code screen opens as soon as the code is sent', async (os) => {
    world.fakes.phoneAuth.script = 'codeSent';
    const { bloc, loaderShown } = phoneScreen(os);
    await bloc.verifyNumber('0501000002');
    jest.advanceTimersByTime(0);
    expect(codeScreens()).toHaveLength(1);
    expect(loaderShown()).toBe(false);
  });

  it('a failure of the verification service shows its message', async () => {
    world.fakes.phoneAuth.script = 'failed';
    const { bloc, texts, loaderShown } = phoneScreen();
    await bloc.verifyNumber('0501000002');
    jest.advanceTimersByTime(0);
    expect(texts()).toEqual(['We have blocked all requests from this device due to unusual activity.']);
    expect(loaderShown()).toBe(false);
  });
});

describe('the code screen', () => {
  // Stands in for the number screen, so a test can begin at code entry. The clear and resend lists
  // hold what arrives after the stored number has been read.
  async function codeScreen(os: 'android' | 'ios' = 'ios') {
    world.fakes.deviceInfo.os = os;
    // The phone screen has sent a code for Omar's number.
    new UserSettingsManager().savePhoneSignInDetails('verification-1', new PhoneDetails('0501000002', '971'));
    // Counts as the first SMS, so a later total of 2 means one resend. Its callbacks are never
    // called here.
    world.fakes.phoneAuth.requests.push({ phoneNumber: '+9710501000002', timeoutSeconds: 30, callbacks: null as never });
    const bloc = new PinVerificationBloc(null);
    blocs.push(bloc);
    // The number is read from the store asynchronously; submitting a code earlier could find no
    // number yet.
    await bloc.phoneDetailsRead;
    const clears: boolean[] = [];
    const canSend: boolean[] = [];
    bloc.pinClearStream.subscribe((v) => clears.push(v));
    bloc.canSendSmsStream.subscribe((v) => canSend.push(v));
    return { bloc, clears, canSend, ...watch(bloc) };
  }

  it('reads the stored number, and the right code signs in to the server with it', async () => {
    const { bloc, clears } = await codeScreen();
    expect(bloc.phoneDetails).toEqual(new PhoneDetails('0501000002', '971'));
    await bloc.pinIsSubmitted('123456');
    expect(clears).toEqual([true]);
    // The code is paired with the id from the store, not with anything passed to the bloc.
    expect(world.fakes.phoneAuth.signIns).toEqual([{ verificationId: 'verification-1', code: '123456' }]);
    expect(home()).toEqual([Screen.AgentTabScreen]);
    // Preference writes finish in the background, so they are awaited before the backing store is
    // inspected.
    await new UserPreferences().whenPersisted();
    expect(world.fakes.keyValue.backing.has('IS_PHONE_NUMBER_VERIFIED')).toBe(true);
  });

  it('a wrong code gives "Alert" with the wrong-code text on the outer navigator', async () => {
    const { bloc, loaderShown, clears } = await codeScreen();
    await bloc.pinIsSubmitted('111111');
    expect(world.ui.dialogs).toEqual([expect.objectContaining({ title: 'Alert', message: WRONG, launchUsingOuterNavigator: true })]);
    expect(loaderShown()).toBe(false);
    // The entry is emptied after a wrong code just as after a right one, but a wrong code does not
    // count as expired, so the user can type again.
    expect(clears).toEqual([true]);
    expect(bloc.isPinExpired).toBe(false);
    expect(home()).toEqual([]);
  });

  it('an expired code disables the entry until a new code is asked for; "Resend Code" works once', async () => {
    // With this set, even the code that is otherwise right is answered as expired.
    world.fakes.phoneAuth.expired = true;
    world.fakes.phoneAuth.script = 'codeSent';
    const { bloc, canSend } = await codeScreen('ios');
    const expired: boolean[] = [];
    bloc.pinExpiredStream.subscribe((v) => expired.push(v));
    await bloc.pinIsSubmitted('123456');
    expect(world.ui.dialogs.map((d) => d.message)).toEqual([EXPIRED]);
    expect(bloc.isPinExpired).toBe(true);

    await bloc.resendSms();
    expect(bloc.isPinExpired).toBe(false);
    // False before the submission fails, true on expiry, and false again once a new code is asked
    // for.
    expect(expired).toEqual([false, true, false]);
    jest.advanceTimersByTime(0);
    expect(canSend).toEqual([false]);
    expect(codeScreens()).toHaveLength(1);

    // The second resend does nothing: the requests stay at 2, the one from the setup and the first
    // resend.
    await bloc.resendSms();
    expect(world.fakes.phoneAuth.requests).toHaveLength(2);
    expect(canSend).toEqual([false]);
  });

  it('without a stored verification id the "Alert" carries the failure\'s message', async () => {
    const { bloc } = await codeScreen();
    // The bloc has already read the number, so the failure shows that the verification id is
    // looked up only when a code is submitted.
    await new UserPreferences().logOut();
    await bloc.pinIsSubmitted('123456');
    expect(world.ui.dialogs[0]).toMatchObject({ title: 'Alert', message: "There is no activation code to check. Kindly use 'Resend Code'." });
    expect(world.fakes.phoneAuth.signIns).toEqual([]);
  });

  it('disposing the code screen clears the sign-in flag', async () => {
    const { bloc } = await codeScreen();
    expect(LoginBloc._isUserOnLogin).toBe(true);
    bloc.dispose();
    expect(LoginBloc._isUserOnLogin).toBe(false);
  });
});
