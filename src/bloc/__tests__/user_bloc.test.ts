/*
 * Checks what `UserBloc` does when a user is restored, set or signed out, and how it reads the
 * role flags. The effects are observed at the edges: the crash-reporting fake, a recording push
 * helper, the stored preferences, the employee cache and a list of screens the router was sent to.
 * Signing in fills these places and signing out empties them, so the sign-out test first goes
 * through a full sign-in.
 */
import { locator } from '../../di/app_locator';
import { setupLocator } from '../../di/setup_locator';
import { NotificationHelper } from '../../firebase_notifcation/notification_helper';
import { Employee } from '../../model/user/employee_model';
import { User } from '../../model/user/user_model';
import { EmployeeDbRepo } from '../../repository/storage/localdb/local_db_manager/employee_db_repo';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { eventually, freshLocator, seedSession } from '../../ui/view/app/__tests__/session_fixture';
import { UserBloc } from '../user_bloc';

/**
 * Overrides the push methods to note their calls in order, so no real messaging is touched and the
 * sequence can be compared.
 */
class RecordingPush extends NotificationHelper {
  readonly calls: string[] = [];
  override async configureFirebaseNotificationForIOS() {
    this.calls.push('ios');
  }
  override fireBaseAddListeners() {
    this.calls.push('listeners');
  }
  override subscribeToGenericTopics() {
    this.calls.push('generic');
  }
  override subscribeToAgentTopic(id: number) {
    this.calls.push(`agent_${id}`);
  }
  override unSubscribeToAllNotifications() {
    this.calls.push('leave all');
  }
}

function setUp() {
  const fakes = freshLocator();
  seedSession(fakes, { userId: 2, isAgent: 'Y', isManager: 'N', userName: 'omar.khalil', serverKey: 'sk', deviceKey: 'dk' });
  setupLocator();
  const push = new RecordingPush();
  locator.registerSingleton(NotificationHelper, push);
  const replaced: Screen[] = [];
  // Has just the one method that sign-out uses; a call to any other router method would throw.
  locator.registerSingleton(AppRouter, {
    navigateScreenByReplacement: ({ screen }: { screen: Screen }) => replaced.push(screen),
  } as unknown as AppRouter);
  return { fakes, push, replaced, bloc: locator.get(UserBloc) };
}

/**
 * Starts from a new `User`, so fields that are not named keep the class's defaults.
 */
const user = (fields: Partial<User>) => Object.assign(new User(), fields);

describe('UserBloc', () => {
  it('restores the stored user and tells crash reporting and push messaging who it is', async () => {
    const { bloc, fakes, push } = setUp();
    await bloc.initUserLocally();
    expect(bloc.currentUser?.userId).toBe(2);
    expect(fakes.crash.keys.get('username')).toBe('omar.khalil');
    expect(fakes.crash.userId).toBe('AGENT ID:2');
    // The order is part of the check: the agent's own topic comes last, after the set-up, the
    // listeners and the generic topics.
    expect(push.calls).toEqual(['ios', 'listeners', 'generic', 'agent_2']);
  });

  // Id 0 still reaches crash reporting, but it does not count as a signed-in user for push topics.
  it('sets the crash-report values for a user with id 0 but subscribes to nothing', () => {
    const { bloc, fakes, push } = setUp();
    bloc.setUser(user({ userId: 0, userName: 'nobody' }));
    expect(fakes.crash.userId).toBe('AGENT ID:0');
    expect(push.calls).toEqual([]);
  });

  // Flags are trimmed and compared without regard to case, but only a single "Y" counts, so "YES"
  // is false. The two roles are independent: a manager need not be an agent. With id 0 or null
  // both answers are false, whatever the flags say.
  it.each<[Partial<User>, boolean, boolean]>([
    [{ userId: 3, isAgentRole: 'y', isManager: 'y' }, true, true],
    [{ userId: 3, isAgentRole: ' Y', isManager: 'Y ' }, true, true],
    [{ userId: 3, isAgentRole: ' N ', isManager: 'YES' }, false, false],
    [{ userId: 3, isAgentRole: 'N', isManager: 'Y' }, false, true],
    [{ userId: 0, isAgentRole: 'Y', isManager: 'Y' }, false, false],
    [{ userId: null, isAgentRole: 'Y', isManager: 'Y' }, false, false],
  ])('tests %p: agent %p, manager %p', (fields, agent, manager) => {
    const { bloc } = setUp();
    bloc.setUser(user(fields));
    expect(bloc.isUserAnAgent()).toBe(agent);
    expect(bloc.isUserManager()).toBe(manager);
  });

  it('signs out once for a burst of requests: topics, store, cached employees, crash identity, then the open tabs', async () => {
    const { bloc, fakes, push, replaced } = setUp();
    await bloc.initUserLocally();
    const employees = new EmployeeDbRepo();
    await employees.save([Object.assign(new Employee(), { id: 1, name: 'Maryam Saeed' })]);
    // Waits until the row can be read back, so that the empty list at the end is the work of the
    // sign-out.
    await eventually(async () => expect(await employees.fetchEmployees()).toHaveLength(1));
    // Drops the calls made by the sign-in and leaves only those of the sign-out to compare.
    push.calls.length = 0;

    bloc.logOut();
    bloc.logOut();
    bloc.logOut();

    expect(bloc.currentUser).toBeNull();
    expect(bloc.isUserAnAgent()).toBe(false);
    // Checked without any wait: the user, the navigation, the topics and the crash identity have
    // to be dealt with before `logOut` returns. One entry for three calls shows that the repeats
    // were ignored.
    expect(replaced).toEqual([Screen.OpenTabScreen]);
    expect(push.calls).toEqual(['leave all']);
    expect(fakes.crash.userId).toBe('');
    expect(fakes.crash.keys.get('username')).toBe('');
    // Clearing the stores finishes later, so their sizes are read only after this wait.
    await new UserPreferences().whenPersisted();
    expect(fakes.secureStorage.backing.size).toBe(0);
    expect(fakes.keyValue.backing.size).toBe(0);
    expect((await new UserPreferences().getUser()).userId).toBeNull();
    await eventually(async () => expect(await employees.fetchEmployees()).toEqual([]));
  });

  it('signs out again after the next sign-in', () => {
    const { bloc, replaced } = setUp();
    bloc.logOut();
    // Setting a user makes sign-out possible again; without this step the second `logOut` would
    // count as a repeat and navigate nowhere.
    bloc.setUser(user({ userId: 4, isAgentRole: 'Y' }));
    bloc.logOut();
    expect(replaced).toEqual([Screen.OpenTabScreen, Screen.OpenTabScreen]);
  });

  it('still reaches the open tabs when clearing the store fails', () => {
    const { bloc, fakes, replaced } = setUp();
    fakes.keyValue.failNextLoad = true;
    // Rejects instead of throwing at once, as real storage would, so the failure arrives after
    // `logOut` has returned. Navigation must not depend on it.
    fakes.keyValue.clear = async () => {
      throw new Error('storage unavailable');
    };
    bloc.logOut();
    expect(replaced).toEqual([Screen.OpenTabScreen]);
  });
});
