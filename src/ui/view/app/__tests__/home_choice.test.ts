/*
 * Checks which home screen a user gets, first from the stored record alone and then after the
 * account check against a local CRM server. The first group seeds the fake stores, loads the user
 * and asks manageNavigation for the screen. The second opens a real session on the test server,
 * lets the bloc fetch the account and looks at the replacements a stub router collected. The
 * server is shared by the cases of its group, while the locator is rebuilt for each of them.
 */
import { startTestServer, TestServer } from '../../../../../server/src/test_server';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { setupLocator } from '../../../../di/setup_locator';
import { User } from '../../../../model/user/user_model';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { AppSettings } from '../../../../util/app_settings';
import { manageNavigation, MyAppState } from '../my_app_state';
import { freshLocator, seedSession, serverSession, StoredSession } from './session_fixture';

/**
 * The session is seeded before the services are set up, so it is already stored when a test loads
 * the user. The stub router is registered after setupLocator, so that it is the one later lookups
 * find.
 */
function start(session: StoredSession | null) {
  const fakes = freshLocator();
  if (session) seedSession(fakes, session);
  setupLocator();
  const replaced: Screen[] = [];
  // Implements only the replacement call and pushes its screen to a list. Any other router method
  // would fail as not a function.
  locator.registerSingleton(AppRouter, {
    navigateScreenByReplacement: ({ screen }: { screen: Screen }) => replaced.push(screen),
  } as unknown as AppRouter);
  return { fakes, replaced, userBloc: locator.get(UserBloc) };
}

describe('the home chosen from the stored user', () => {
  // The flags are compared without regard to case or surrounding blanks, so " Y " counts as "Y". A
  // user id of 0 counts as signed out even with both flags set, and the manager flag has no effect
  // without the agent flag.
  it.each<[string, StoredSession | null, Screen]>([
    ['nobody', null, Screen.OpenTabScreen],
    ['a user id of 0', { userId: 0, isAgent: 'Y', isManager: 'Y' }, Screen.OpenTabScreen],
    ['an employee who is not an agent', { userId: 7, isAgent: 'N', isManager: 'N' }, Screen.EmployeeTabScreen],
    ['a manager who is not an agent', { userId: 9, isAgent: 'N', isManager: 'Y' }, Screen.EmployeeTabScreen],
    ['an agent who is a manager', { userId: 1, isAgent: 'Y', isManager: 'Y' }, Screen.ManagerDashboardScreen],
    ['flags in lower case', { userId: 1, isAgent: 'y', isManager: 'y' }, Screen.ManagerDashboardScreen],
    ['flags with blanks around them', { userId: 1, isAgent: ' Y ', isManager: ' Y' }, Screen.ManagerDashboardScreen],
    ['any other agent', { userId: 2, isAgent: 'Y', isManager: 'N' }, Screen.AgentTabScreen],
  ])('%s', async (_case, session, home) => {
    const { userBloc } = start(session);
    // Loading resolves to true even when nothing is stored, so the result does not tell whether
    // somebody is signed in; currentUser does.
    await expect(userBloc.initUserLocally()).resolves.toBe(true);
    expect(manageNavigation(userBloc)).toBe(home);
  });

  it('gives an agent whose record says locked the employee tabs', () => {
    const { userBloc } = start(null);
    // The lock outweighs the other flags: with agent and manager both "Y", this user would
    // otherwise get the manager dashboard.
    const user = Object.assign(new User(), { userId: 6, isAgentRole: 'Y', isManager: 'Y', isAccountLocked: 'Y' });
    userBloc.setUser(user);
    expect(manageNavigation(userBloc)).toBe(Screen.EmployeeTabScreen);
  });

  it('starts signed out when the stored user cannot be read', async () => {
    const { fakes, userBloc } = start(null);
    // A failed read is treated like an empty store: loading still resolves to true and the user
    // stays null, so start-up goes on to the signed-out tabs.
    fakes.keyValue.failNextLoad = true;
    await expect(userBloc.initUserLocally()).resolves.toBe(true);
    expect(userBloc.currentUser).toBeNull();
    expect(manageNavigation(userBloc)).toBe(Screen.OpenTabScreen);
  });
});

describe('the account check at start', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The address is known only once the server is up. The setting is static, so afterAll puts it
    // back to null.
    AppSettings.setCrmBaseUrl(server.url);
  });
  afterAll(async () => {
    AppSettings.setCrmBaseUrl(null);
    await server.close();
  });

  // The last column is the exact list of replacements, so an empty one means that the home first
  // chosen stays.
  it.each([
    ['a locked agent', 6, [Screen.EmployeeTabScreen]],
    ['an agent', 2, []],
    ['nobody signed in', null, []],
  ])('for %s replaces the home with the employee tabs only when the server says locked', async (_case, userId, expected) => {
    // The session is opened on the server first, so that the keys seeded into the fake stores are
    // ones the server knows.
    const session = userId == null ? null : await serverSession(server.url, userId);
    const { userBloc, replaced } = start(session);
    await userBloc.initUserLocally();
    // The stored record of a locked agent does not say locked: the start picks the agent tabs.
    if (userId === 6) expect(manageNavigation(userBloc)).toBe(Screen.AgentTabScreen);
    await userBloc.fetchUserInfo(new MyAppState());
    expect(replaced).toEqual(expected);
  });

  it('ignores a locked reply that comes before the root view handed itself over', () => {
    // Nothing here calls fetchUserInfo, so the bloc has not been given a MyAppState, and the reply
    // must not navigate.
    const { userBloc, replaced } = start(null);
    userBloc.accountDataObtained(false, true, 'GET_ACCOUNT_DETAILS');
    expect(replaced).toEqual([]);
  });
});
