/*
 * Drives LoginBloc's Google, Apple and phone-button paths from the call on the bloc to the
 * navigation, the banners and the stored user. One real test server serves the whole run, while
 * the platform ports are fakes and the router only records. Each test sets the fakes in the
 * current world first, makes its bloc through the helper below, awaits the flow and then reads
 * what was recorded. The world is replaced before each test, so no fake setting or navigation
 * carries over, and blocs are gathered for disposal afterwards.
 */
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { identityOf } from '../../../../server/src/identity/identity_service';
import { locator } from '../../../di/app_locator';
import { NotificationHelper } from '../../../firebase_notifcation/notification_helper';
import { UserPreferences } from '../../../repository/storage/shared_pref/user_preferences';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { Screen } from '../../../router/screen';
import { LeadDetailsScreenParams } from '../../../router/screen_params/lead_details_screen_params';
import { PhoneSignInScreenParams } from '../../../router/screen_params/phone_sign_in_screen_params';
import { UserBloc } from '../../user_bloc';
import { AUTHENTICATION_FAILED_TEXT, LoginBloc } from '../login_bloc';
import { googleAccount, settle, setUpWorld, SignInWorld, watch } from './sign_in_support';

let server: TestServer;
let world: SignInWorld;
const blocs: LoginBloc[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = setUpWorld(server);
});
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. Disposal also puts
  // the static sign-in flag back to false.
  blocs.splice(0).forEach((b) => b.dispose());
  // an iOS sign-in leaves the late topic subscription pending
  locator.get(NotificationHelper).dispose();
});

/**
 * The watchers subscribe before any flow is started, so they see its loader states from the first
 * one on.
 */
function make(link: string | null = null) {
  const bloc = new LoginBloc(link);
  blocs.push(bloc);
  return { bloc, ...watch(bloc) };
}

/**
 * Looked up at each call, because the locator is reset before each test and a UserBloc held from
 * earlier would be stale.
 */
const currentUser = () => locator.get(UserBloc).currentUser;
const LINK = 'https://pellnor.page.link/enquiry?source=bayut&id=991';

describe('the Apple section', () => {
  // The last column is the full list of published values. Only a yes is published, so an iOS
  // device without Apple sign-in gives an empty list and not a single false.
  it.each([
    ['android', true, []],
    ['web', true, []],
    ['ios', false, []],
    ['ios', true, [true]],
  ] as const)('on %s with Apple %s publishes %p', async (os, available, values) => {
    // Has to come before the bloc is made: the constructor itself starts the check and reads the
    // operating system at once.
    world.fakes.deviceInfo.os = os;
    world.fakes.appleSignIn.available = available;
    const { bloc } = make();
    const seen: boolean[] = [];
    bloc.appleSignInStream.subscribe((v) => seen.push(v));
    // The constructor does not hand out the promise of its check, so the test lets the event loop
    // turn instead.
    await settle();
    expect(seen).toEqual(values);
    // Outside iOS the port must not even be asked.
    expect(world.fakes.appleSignIn.availabilityChecks).toBe(os === 'ios' ? 1 : 0);
  });
});

describe('Google sign-in lands each kind of user on their home', () => {
  // The manager passes the same agent check as the first row and is told apart afterwards. The
  // locked agent fails that check and so shares the employee home.
  it.each([
    ['an agent', 'omar.khalil@pellnor.example', Screen.AgentTabScreen],
    ['a manager', 'sara.haddad@pellnor.example', Screen.ManagerDashboardScreen],
    ['a locked agent', 'daniel.costa@pellnor.example', Screen.EmployeeTabScreen],
    ['an employee who is not an agent', 'maryam.saeed@pellnor.example', Screen.EmployeeTabScreen],
  ])('%s', async (_kind, email, home) => {
    world.fakes.googleSignIn.next = googleAccount(server, email);
    const { bloc, texts, loader } = make();
    await bloc.handleSignIn();
    expect(texts()).toEqual([]);
    // Only the end of the list belongs to this flow: true from the start of the loader, false once
    // the answer has arrived.
    expect(loader.slice(-2)).toEqual([true, false]);
    expect(world.router.screens()).toEqual([`replace ${home}`]);
    expect(currentUser()?.userName).toBe(email.split('@')[0]);
    // The key is read back through new preferences, which shows that the accepted user was stored
    // as well as set on UserBloc.
    expect((await new UserPreferences().getUser()).serverKey).toBe(currentUser()?.serverKey);
    // The next Google sign-in shows the chooser again.
    expect(world.fakes.googleSignIn.disconnects).toBe(1);
  });

  it('with a pending link, an agent gets the link\'s lead on the outer navigator above the tabs', async () => {
    world.fakes.googleSignIn.next = googleAccount(server, 'lina.farouk@pellnor.example');
    const { bloc } = make(LINK);
    await bloc.handleSignIn();
    // The lead is pushed before the home replaces the tabs. Being on the outer navigator, it stays
    // above them.
    expect(world.router.screens()).toEqual([`push ${Screen.LeadDetails}`, `replace ${Screen.AgentTabScreen}`]);
    const [details] = world.router.calls;
    expect(details.outer).toBe(true);
    expect(details.params).toBeInstanceOf(LeadDetailsScreenParams);
    expect(details.params).toMatchObject({ uri: LINK, isScreenLaunchedViaOuterNavigator: true, leadId: null });
  });

  // Both sign-ins record into one router, so the list shows them in sequence. Each needs its own
  // bloc, because a bloc navigates only once. The employee branch does not look at the pending
  // link.
  it('a manager with a pending link gets the lead above the dashboard; an employee gets no lead', async () => {
    world.fakes.googleSignIn.next = googleAccount(server, 'sara.haddad@pellnor.example');
    await make(LINK).bloc.handleSignIn();
    world.fakes.googleSignIn.next = googleAccount(server, 'kevin.otieno@pellnor.example');
    await make(LINK).bloc.handleSignIn();
    expect(world.router.screens()).toEqual([
      `push ${Screen.LeadDetails}`,
      `replace ${Screen.ManagerDashboardScreen}`,
      `replace ${Screen.EmployeeTabScreen}`,
    ]);
  });
});

describe('Google sign-in that does not get through', () => {
  // A null account ends the flow before the server is asked, so the bloc has not used up its one
  // navigation and the second attempt can still open the home.
  it('a closed chooser stops the loader and shows nothing; the screen still works', async () => {
    world.fakes.googleSignIn.next = null;
    const { bloc, texts, loaderShown } = make();
    await bloc.handleSignIn();
    expect(loaderShown()).toBe(false);
    expect(texts()).toEqual([]);
    expect(world.router.calls).toEqual([]);

    world.fakes.googleSignIn.next = googleAccount(server, 'omar.khalil@pellnor.example');
    await bloc.handleSignIn();
    expect(world.router.screens()).toEqual([`replace ${Screen.AgentTabScreen}`]);
  });

  it('a refusal shows the server\'s text, keeps the user signed out, and a later sign-in still navigates', async () => {
    world.fakes.googleSignIn.next = googleAccount(server, 'visitor.demo@gmail.example');
    const { bloc, texts, loaderShown } = make();
    await bloc.handleSignIn();
    expect(texts()).toEqual(['Your account is not registered with korvel Properties. Kindly contact system admin.']);
    expect(loaderShown()).toBe(false);
    // A refused user is neither set on UserBloc nor found in the preferences.
    expect(currentUser()).toBeNull();
    expect((await new UserPreferences().getUser()).userId).toBeNull();
    expect(world.router.calls).toEqual([]);

    // The navigation mark is set only for an accepted user, so the refusal above leaves it free
    // for this attempt.
    world.fakes.googleSignIn.next = googleAccount(server, 'omar.khalil@pellnor.example');
    await bloc.handleSignIn();
    expect(world.router.screens()).toEqual([`replace ${Screen.AgentTabScreen}`]);
  });

  // The arrange steps are functions because the table is built before any world exists. The last
  // column tells whether the loader was ever on: the connection check comes before it starts, the
  // chooser and the token request after.
  it.each([
    ['offline', () => (world.fakes.connectivity.connected = false), 'You are not connected to the internet.', false],
    ['the chooser failing', () => (world.fakes.googleSignIn.signInError = new Error('DEVELOPER_ERROR')), AUTHENTICATION_FAILED_TEXT, true],
    ['the token request failing', () => (world.fakes.googleSignIn.tokenError = new Error('network')), AUTHENTICATION_FAILED_TEXT, true],
  ])('%s', async (_label, arrange, text, hadLoader) => {
    arrange();
    const { bloc, texts, loader } = make();
    await bloc.handleSignIn();
    expect(texts()).toEqual([text]);
    expect(loader.includes(true)).toBe(hadLoader);
    // The catch branch in the bloc only shows the error, so this also holds the error path to
    // ending the loader.
    expect(loader[loader.length - 1]).toBe(false);
  });

  // The user is set before the navigation mark is checked, so the second answer changes the user
  // although the router stays untouched.
  it('navigates once per bloc: a second accepted answer sets the user but opens nothing', async () => {
    world.fakes.googleSignIn.next = googleAccount(server, 'omar.khalil@pellnor.example');
    const { bloc } = make();
    await bloc.handleSignIn();
    world.fakes.googleSignIn.next = googleAccount(server, 'priya.nair@pellnor.example');
    await bloc.handleSignIn();
    expect(world.router.calls).toHaveLength(1);
    expect(currentUser()?.userName).toBe('priya.nair');
  });
});

describe('Sign in with Apple', () => {
  const APPLE_ID = '001122.apple.james';
  // An e-mail left out and an e-mail of null differ here. With no argument the token carries the
  // default address; with null both the token and the credential go without one, as for a
  // returning user.
  const credential = (over: Partial<{ email: string | null; givenName: string | null; familyName: string | null }> = {}) => ({
    status: 'authorized' as const,
    credential: {
      user: APPLE_ID,
      email: 'james.whitaker@pellnor.example',
      givenName: 'James',
      familyName: 'Whitaker',
      identityToken: identityOf(server.ctx).appleToken(APPLE_ID, over.email === undefined ? 'james.whitaker@pellnor.example' : over.email),
      ...over,
    },
  });

  it('keeps the first authorisation\'s name and e-mail, and a returning user signs in with the saved e-mail', async () => {
    world.fakes.deviceInfo.os = 'ios';
    world.fakes.appleSignIn.next = credential();
    await make().bloc.performAppleSignIn();
    expect(world.router.screens()).toEqual([`replace ${Screen.AgentTabScreen}`]);
    expect(await new UserSettingsManager().getAppleSavedUser(APPLE_ID)).toMatchObject({ email: 'james.whitaker@pellnor.example', userName: 'James Whitaker' });

    // With both names null the joined name is a single space, which trims to nothing, so the bloc
    // takes the e-mail saved by the first sign-in.
    world.fakes.appleSignIn.next = credential({ email: null, givenName: null, familyName: null });
    // The spy passes calls through, so the request still reaches the test server. The last
    // recorded call is the sign-in under test.
    const fetched = jest.spyOn(globalThis, 'fetch');
    await make().bloc.performAppleSignIn();
    const headers = new Headers(fetched.mock.calls[fetched.mock.calls.length - 1][1]?.headers);
    expect(headers.get('EMAIL')).toBe('james.whitaker@pellnor.example');
    expect(world.router.calls).toHaveLength(2);
    fetched.mockRestore();
  });

  it('after a sign-out has cleared the store, the same user signs in with the Apple id alone', async () => {
    world.fakes.appleSignIn.next = credential();
    await make().bloc.performAppleSignIn();
    // Clearing the store removes the saved e-mail, so the next request has only the Apple id and
    // its token to go by.
    await new UserPreferences().logOut();
    world.fakes.appleSignIn.next = credential({ email: null, givenName: null, familyName: null });
    const { bloc, texts } = make();
    await bloc.performAppleSignIn();
    expect(texts()).toEqual([]);
    expect(currentUser()?.userName).toBe('james.whitaker');
  });

  it('a failed authorisation says so; a cancelled one shows nothing', async () => {
    world.fakes.appleSignIn.next = { status: 'error', description: 'The operation couldn’t be completed.' };
    const failed = make();
    await failed.bloc.performAppleSignIn();
    expect(failed.texts()).toEqual(['Sign in failed: The operation couldn’t be completed.']);

    world.fakes.appleSignIn.next = { status: 'cancelled' };
    const cancelled = make();
    await cancelled.bloc.performAppleSignIn();
    expect(cancelled.texts()).toEqual([]);
    // A cancelled authorisation returns before the loader is started, so the one entry is the idle
    // state.
    expect(cancelled.loader).toEqual([false]);
  });
});

// The flag is a plain boolean, not a count of open screens, so disposing any one bloc clears it.
// This bloc is also disposed once more after the test, so disposal has to bear repetition.
describe('the sign-in screen flag and the phone button', () => {
  it('is true from the making of any sign-in bloc to the disposal of one', () => {
    const first = make().bloc;
    expect(LoginBloc._isUserOnLogin).toBe(true);
    first.dispose();
    expect(LoginBloc._isUserOnLogin).toBe(false);
    first.dispose();
    expect(LoginBloc._isUserOnLogin).toBe(false);
  });

  it('opens the phone screen on the current tab with the pending link', () => {
    // The link is given twice because the method passes on its argument and does not read the one
    // held by the bloc.
    make(LINK).bloc.handlePhoneSignIn(LINK);
    const [call] = world.router.calls;
    expect(call).toMatchObject({ how: 'push', screen: Screen.PhoneSignIn, outer: false });
    expect(call.params).toBeInstanceOf(PhoneSignInScreenParams);
    expect(call.params).toMatchObject({ pendingDeepLink: LINK, isScreenLaunchedViaOuterNavigator: false });
  });
});
