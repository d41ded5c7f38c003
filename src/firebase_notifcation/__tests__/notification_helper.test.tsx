/*
 * Sends pushes through a fake messaging service and checks what the notification helper makes of
 * them: a record on the stream, a banner, a lead route or nothing. A message enters as the one
 * that launched the app, as a tap on a system notification or as a foreground delivery, and that
 * entry decides what may follow publishing. Time is faked because the launch delay, the launch
 * window, the iOS waiting period and the late subscription all run on timers. The launch flags
 * belong to the module and the class, not to one helper, so a test must let their timers finish
 * before the next begins.
 */
import '../../router/__tests__/navigation_test_env';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appNotificationStream } from '../../bloc/leads/lead_notifications';
import { UserBloc } from '../../bloc/user_bloc';
import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { User } from '../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { AppRouter } from '../../router/app_router';
import { MyAppNavigators } from '../../router/my_app_navigators';
import { Screen } from '../../router/screen';
import { LeadDetailsScreenParams } from '../../router/screen_params/lead_details_screen_params';
import { RootView } from '../../ui/view/app/root_view';
import { NotificationHelper } from '../notification_helper';
import { ProcessNotification } from '../process_notification';

const LEAD = JSON.stringify({ lead_id: 42, client_name: 'Rania Haddad' });
/**
 * Android shape: the lead sits under data, as JSON text and not as a nested map.
 */
const leadPush = (title = 'Lead forwarded', body = 'Rania Haddad') => ({ notification: { title, body }, data: { lead: LEAD } });
/**
 * iOS shape: the alert sits under aps and the lead beside it at the top level.
 */
const iosLeadPush = (title = 'Lead forwarded') => ({ aps: { alert: { title, body: 'Rania Haddad' } }, lead: LEAD });

let fakes: FakePorts;
let helper: NotificationHelper;
let published: ProcessNotification[];
let navigations: jest.SpyInstance;

function agent(id = 7): User {
  const u = new User();
  u.userId = id;
  u.userName = 'sara.k';
  u.isAgentRole = 'Y';
  u.isManager = 'N';
  return u;
}

/** The helper started as the root view starts it, with its stream recorded. */
function startHelper(): void {
  // The order matters: records published before init or before the subscription are lost, and
  // registering the listeners is what asks for the launch message.
  helper.init();
  helper.getNotificationStream().subscribe((r) => published.push(r));
  helper.fireBaseAddListeners();
}

/**
 * Gives pending promise callbacks, such as the one that receives the launch message, a turn to run
 * without moving the fake clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

const leadRoutes = () =>
  navigations.mock.calls
    .map(([arg]) => arg as { screen: Screen; objectToPass: LeadDetailsScreenParams; navigateUsingOuterNavigator: boolean })
    .filter((a) => a.screen === Screen.LeadDetails);

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  // Taken from the locator, so tests that render the root view work with the same helper as the
  // app.
  helper = locator.get(NotificationHelper);
  published = [];
  navigations = jest.spyOn(locator.get(AppRouter), 'navigateScreenWithParam');
});

afterEach(() => {
  // Let the launch window and every banner run out before the next test.
  act(() => jest.runOnlyPendingTimers());
  // Only after the pending timers have run: switching first would discard them and leave the
  // launch flag set, and the next test's launch message would then be published without opening
  // its lead.
  jest.useRealTimers();
});

describe('topics', () => {
  it('subscribes at start and at sign-in, and deletes the instance id at sign-out; the client is made once', async () => {
    render(<RootView />);
    await screen.findByText('My crm');
    expect(fakes.messaging.calls.filter((c) => c.startsWith('subscribe:'))).toEqual([
      'subscribe:all_pellnor_update',
      'subscribe:android_pellnor_update',
    ]);

    // Clears the call log only; the topics already subscribed stay, so the set checked below
    // covers start and sign-in together.
    fakes.messaging.calls.length = 0;
    act(() => locator.get(UserBloc).setUser(agent(7)));
    // Sign-in sends the generic pair again and then the agent pair. The shared topic is therefore
    // asked for twice here, yet the set of topics holds it once.
    expect(fakes.messaging.calls.filter((c) => c.startsWith('subscribe:'))).toEqual([
      'subscribe:all_pellnor_update',
      'subscribe:android_pellnor_update',
      'subscribe:all_pellnor_update',
      'subscribe:agent_7',
    ]);
    expect([...fakes.messaging.topics].sort()).toEqual(['agent_7', 'all_pellnor_update', 'android_pellnor_update']);

    act(() => locator.get(UserBloc).logOut());
    expect(fakes.messaging.calls).toContain('deleteInstanceId');
    await flush();
    expect(fakes.messaging.topics.size).toBe(0);
    expect(fakes.messaging.clientsMade).toBe(1);
    // each registration replaced the one before
    expect(fakes.messaging.listenerCount).toEqual({ foreground: 1, opened: 1 });
  });

  it('iOS: asks for alert, badge and sound without provisional, and subscribes the iOS topics again 60 s later', async () => {
    // The helper asks for the platform at each use, so changing it after set-up is enough.
    fakes.deviceInfo.os = 'ios';
    await helper.configureFirebaseNotificationForIOS();
    expect(fakes.messaging.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
    // One millisecond short of the 60,000 ms delay, to pin the boundary from both sides.
    act(() => jest.advanceTimersByTime(59_999));
    expect(fakes.messaging.topics.size).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect([...fakes.messaging.topics]).toEqual(['all_pellnor_update', 'ios_pellnor_update']);
  });

  it('iOS: a disposed helper subscribes nothing later', async () => {
    fakes.deviceInfo.os = 'ios';
    await helper.configureFirebaseNotificationForIOS();
    // The second call starts a second timer; dispose has to cancel both, not just the latest.
    await helper.configureFirebaseNotificationForIOS();
    helper.dispose();
    act(() => jest.advanceTimersByTime(60_000));
    expect(fakes.messaging.topics.size).toBe(0);
    // No timer left means the subscriptions were cancelled, not merely ignored when they came due.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores topic failures and asks nothing of iOS on Android', async () => {
    fakes.messaging.failTopics = true;
    await helper.configureFirebaseNotificationForIOS();
    expect(() => {
      helper.subscribeToGenericTopics();
      helper.subscribeToAgentTopic(3);
      helper.unSubscribeToAllNotifications();
    }).not.toThrow();
    // The helper does not wait for its topic calls, so a failure carried by a promise would show
    // up only now, after the check for thrown errors.
    await flush();
    expect(fakes.messaging.permissionRequests).toEqual([]);
  });
});

describe('launch and resume', () => {
  it('a launch push is published at once and opens its lead once, 1 s later; a second within 10 s only publishes', async () => {
    fakes.messaging.initialNotification = leadPush();
    startHelper();
    await flush();
    // Publishing does not wait for the navigation delay: the record is there before the clock has
    // moved.
    expect(published.map((r) => r.leadId)).toEqual([42]);
    act(() => jest.advanceTimersByTime(999));
    expect(leadRoutes()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(leadRoutes()).toHaveLength(1);
    const [{ objectToPass, navigateUsingOuterNavigator }] = leadRoutes();
    expect(objectToPass).toBeInstanceOf(LeadDetailsScreenParams);
    expect(objectToPass.leadId).toBe(42);
    expect(objectToPass.isScreenLaunchedViaOuterNavigator).toBe(true);
    expect(navigateUsingOuterNavigator).toBe(true);

    // A sign-in registers again; a launch message 5 s after the first is only published.
    act(() => jest.advanceTimersByTime(4000));
    fakes.messaging.initialNotification = leadPush();
    helper.fireBaseAddListeners();
    await flush();
    // Two seconds are more than the 1 s delay a navigation would need, and they bring the clock to
    // 7 s, still inside the 10 s window.
    act(() => jest.advanceTimersByTime(2000));
    expect(published).toHaveLength(2);
    expect(leadRoutes()).toHaveLength(1);

    // 11 s after the first, a launch message navigates again.
    act(() => jest.advanceTimersByTime(4000));
    fakes.messaging.initialNotification = leadPush();
    helper.fireBaseAddListeners();
    await flush();
    // The window's timer cleared the flag at 10 s and this message came at 11 s, so its lead opens
    // at 12 s.
    act(() => jest.advanceTimersByTime(1000));
    expect(leadRoutes()).toHaveLength(2);
  });

  it('a tap on a system notification opens the lead at once; an avaya one opens nothing', () => {
    startHelper();
    // The record is published, but its type is not "lead", so the helper asks the router for
    // nothing.
    fakes.messaging.deliverOpened({ notification: { title: 'Missed call' }, data: { avaya: '1' } });
    expect(leadRoutes()).toHaveLength(0);
    fakes.messaging.deliverOpened(leadPush());
    expect(leadRoutes().map((a) => a.objectToPass.leadId)).toEqual([42]);
    expect(published.map((r) => r.type)).toEqual(['avaya', 'lead']);
  });

  it('a lead push whose lead is unreadable still opens the lead details, without an id', () => {
    startHelper();
    // The type stays "lead" when the JSON cannot be read, and the route depends on the type alone;
    // the id is simply null.
    fakes.messaging.deliverOpened({ notification: { title: 't' }, data: { lead: '{broken' } });
    expect(leadRoutes().map((a) => a.objectToPass.leadId)).toEqual([null]);
  });

  it('iOS: a foreground message within 4 s of a launch message is dropped; one after is shown', async () => {
    fakes.deviceInfo.os = 'ios';
    render(<RootView />);
    await screen.findByText('My crm');
    published.length = 0;
    helper.getNotificationStream().subscribe((r) => published.push(r));
    fakes.messaging.initialNotification = iosLeadPush('Launch');
    // The root view has already started this helper, so registering again replaces its callbacks
    // and asks for the launch message set just above.
    helper.fireBaseAddListeners();
    // The 4 s wait begins when the launch message arrives, not at registration, so it must be
    // delivered before the clock moves.
    await flush();
    expect(published.map((r) => r.title)).toEqual(['Launch']);

    act(() => jest.advanceTimersByTime(3999));
    act(() => fakes.messaging.deliverForeground(iosLeadPush('Too early')));
    expect(published.map((r) => r.title)).toEqual(['Launch']);
    expect(screen.queryByText('Too early')).toBeNull();

    // Completes the 4,000 ms, at which point the waiting flag is cleared and foreground messages
    // pass again.
    act(() => jest.advanceTimersByTime(1));
    act(() => fakes.messaging.deliverForeground(iosLeadPush('In time')));
    expect(published.map((r) => r.title)).toEqual(['Launch', 'In time']);
    expect(screen.getByText('In time')).toBeTruthy();
  });
});

describe('foreground messages', () => {
  it('show the banner; a tap opens the lead route with its id on the outer navigator, and coming back publishes the resume record', async () => {
    render(<RootView />);
    await screen.findByText('My crm');
    published.length = 0;
    helper.getNotificationStream().subscribe((r) => published.push(r));

    act(() => fakes.messaging.deliverForeground(leadPush('Lead forwarded', 'Rania Haddad')));
    expect(screen.getByText('Lead forwarded')).toBeTruthy();
    expect(published.map((r) => r.leadId)).toEqual([42]);

    fireEvent.press(screen.getByTestId('push-notification-tap'));
    expect(screen.queryByTestId('push-notification')).toBeNull();
    expect(leadRoutes().map((a) => a.objectToPass.leadId)).toEqual([42]);
    // Lets short timers started by the navigation fire before the routes are read.
    act(() => jest.advanceTimersByTime(10));
    const outer = locator.get(MyAppNavigators).getOuterNavigator();
    // The inner app stays underneath, so going back returns to it.
    expect(outer?.routeNames()).toEqual(['InnerApp', 'Screen.LeadDetails']);

    // Leaving the lead details runs the onResume callback given to the router, which publishes the
    // second record.
    act(() => outer?.pop());
    await flush();
    expect(published.map((r) => r.type)).toEqual(['lead', ProcessNotification.typeResumeAfterNavigation]);
  });

  it('are published without a banner when title and body are empty, and a tap on an avaya banner opens nothing', async () => {
    render(<RootView />);
    await screen.findByText('My crm');
    helper.getNotificationStream().subscribe((r) => published.push(r));

    // A banner needs a title or a body that is not empty; publishing does not depend on either.
    act(() => fakes.messaging.deliverForeground({ notification: { title: '', body: '' }, data: { lead: LEAD } }));
    expect(published).toHaveLength(1);
    expect(screen.queryByTestId('push-notification')).toBeNull();

    act(() => fakes.messaging.deliverForeground({ notification: { title: 'Missed call', body: '050 123 4567' }, data: { avaya: '1' } }));
    fireEvent.press(screen.getByTestId('push-notification-tap'));
    expect(screen.queryByTestId('push-notification')).toBeNull();
    // Checks the whole spy and not just the lead routes, so a move to any other screen through
    // this method would fail too.
    expect(navigations).not.toHaveBeenCalled();
  });

  it('drop a message of an unexpected shape: nothing published, shown or opened, and no error', async () => {
    render(<RootView />);
    await screen.findByText('My crm');
    helper.getNotificationStream().subscribe((r) => published.push(r));
    expect(() =>
      act(() => {
        // Both messages carry a readable lead, but parsing fails on the notification part first.
        // Since parsing comes before publishing, neither the foreground path nor the tap path gets
        // any further.
        fakes.messaging.deliverForeground({ notification: { title: 12 }, data: { lead: LEAD } });
        fakes.messaging.deliverOpened({ notification: 'x', data: { lead: LEAD } });
      }),
    ).not.toThrow();
    expect(published).toHaveLength(0);
    expect(screen.queryByTestId('push-notification')).toBeNull();
    expect(navigations).not.toHaveBeenCalled();
    expect(fakes.crash.lines.some((l) => l.includes('unexpected payload shape'))).toBe(true);
  });

  it('reach a listener that started before init, as the lead lists do; nothing is published before init or after dispose', () => {
    const heard: (string | null | undefined)[] = [];
    let completed = false;
    // Init makes a new stream only when the old one has been stopped, so a listener from before
    // the first init stays connected.
    appNotificationStream().subscribe({ next: (r) => heard.push(r.type), complete: () => (completed = true) });
    helper.fireBaseAddListeners();
    // Handled while publishing is still off: the record is dropped, not kept for later, which is
    // why "avaya" is missing from what was heard.
    fakes.messaging.deliverOpened({ notification: { title: 'Early' }, data: { avaya: '1' } });
    helper.init();
    fakes.messaging.deliverForeground(leadPush());
    helper.dispose();
    // After dispose the publish step returns quietly, so a screen that closes late can still
    // report its return.
    expect(() => helper.broadcastResumeHasHappened()).not.toThrow();
    expect(heard).toEqual(['lead']);
    expect(completed).toBe(true);
  });
});
