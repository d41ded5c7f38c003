/*
 * Feeds links to the deep-link handler through a fake link service and checks which router call,
 * if any, each one causes. Every test starts from a rebuilt locator with two router methods spied
 * on: one records the move to the lead details, the other the replacement by the sign-in screen. A
 * link enters as the starting link or through the fake's emit, which reaches the handler only once
 * listenToDynamicLinks has finished. The user is looked up when a link arrives, so signing in may
 * come before or after listening starts.
 */
import '../../router/__tests__/navigation_test_env';
import { act, render, screen } from '@testing-library/react-native';

import { BlocUi, BlocUiKey } from '../../bloc/base/bloc_services';
import { UserBloc } from '../../bloc/user_bloc';
import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { NotificationHelper } from '../../firebase_notifcation/notification_helper';
import { ProcessNotification } from '../../firebase_notifcation/process_notification';
import { User } from '../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { AppRouter } from '../../router/app_router';
import { MyAppNavigators } from '../../router/my_app_navigators';
import { Screen } from '../../router/screen';
import { RootView } from '../../ui/view/app/root_view';
import { LeadDetailsScreenParams } from '../../router/screen_params/lead_details_screen_params';
import { LoginScreenParams } from '../../router/screen_params/login_screen_params';
import { DynamicLinks } from '../dynamic_links';

const LINK = 'https://korvelproperties.com/enquiry?source=bayut&id=BY-5521';

let fakes: FakePorts;
let links: DynamicLinks;
let withParam: jest.SpyInstance;
let replacement: jest.SpyInstance;
let appMessages: string[];

/**
 * The handler counts a user as signed in only when the id is above zero, so 7 passes; the agent
 * flag then decides between the lead details and a dropped link.
 */
function signIn(isAgent: boolean): void {
  const u = new User();
  u.userId = 7;
  u.userName = 'sara.k';
  u.isAgentRole = isAgent ? 'Y' : 'N';
  u.isManager = 'N';
  locator.get(UserBloc).setUser(u);
}

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
  appMessages = [];
  const ui: BlocUi = { showOkDialog: () => {}, showMessageAtAppLevel: (m) => appMessages.push(m ?? '') };
  locator.registerSingleton(BlocUiKey, ui);
  links = locator.get(DynamicLinks);
  // The spies call through to the real router, so the first test can also read the resulting
  // route. They go on the instance in the new locator and must be made again after each reset.
  withParam = jest.spyOn(locator.get(AppRouter), 'navigateScreenWithParam');
  replacement = jest.spyOn(locator.get(AppRouter), 'navigateScreenByReplacement');
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('a link that starts the app with nobody signed in replaces the home with the sign-in screen holding it', async () => {
  // Must be set before the render, because the starting link is asked for once, when listening
  // begins.
  fakes.links.initialLink = LINK;
  render(<RootView />);
  await screen.findByText('My crm');
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(10));
  expect(replacement).toHaveBeenCalledTimes(1);
  const [{ screen: target, screenParams }] = replacement.mock.calls[0];
  expect(target).toBe(Screen.Login);
  expect(screenParams).toBeInstanceOf(LoginScreenParams);
  expect(screenParams.pendingDeepLink).toBe(LINK);
  expect(screenParams.isScreenLaunchedViaOuterNavigator).toBe(false);
  // A single route shows that sign-in took the place of the home and was not stacked on it.
  expect(locator.get(MyAppNavigators).getReplaceTabNavigator()?.routeNames()).toEqual(['Screen.Login']);
});

it('a later link for a signed-in agent opens the lead details on the outer navigator; coming back publishes the resume record', async () => {
  signIn(true);
  const push = locator.get(NotificationHelper);
  // Without init the helper publishes nothing, and the resume record expected at the end would be
  // lost.
  push.init();
  const published: ProcessNotification[] = [];
  push.getNotificationStream().subscribe((r) => published.push(r));
  await links.listenToDynamicLinks();

  fakes.links.emit(LINK);
  expect(withParam).toHaveBeenCalledTimes(1);
  const [{ screen: target, objectToPass, navigateUsingOuterNavigator, onResume }] = withParam.mock.calls[0];
  expect(target).toBe(Screen.LeadDetails);
  expect(objectToPass).toBeInstanceOf(LeadDetailsScreenParams);
  expect({ uri: objectToPass.uri, leadId: objectToPass.leadId, lead: objectToPass.lead }).toEqual({ uri: LINK, leadId: null, lead: null });
  expect(objectToPass.isScreenLaunchedViaOuterNavigator).toBe(true);
  expect(navigateUsingOuterNavigator).toBe(true);

  // Called by hand in place of a real return from the lead details.
  onResume(undefined);
  expect(published.map((r) => r.type)).toEqual([ProcessNotification.typeResumeAfterNavigation]);
});

it('drops a link for a signed-in user who is not an agent', async () => {
  // A non-agent must not fall through to the sign-in screen either, so both spies are checked.
  signIn(false);
  await links.listenToDynamicLinks();
  fakes.links.emit(LINK);
  expect(withParam).not.toHaveBeenCalled();
  expect(replacement).not.toHaveBeenCalled();
});

it.each([
  ['a foreign host', 'https://korvelproperties.com.example.net/enquiry?source=bayut&id=1'],
  ['plain http', 'http://korvelproperties.com/enquiry?source=bayut&id=1'],
  ['a user part that hides the host', 'https://korvelproperties.com@example.net/enquiry?id=1'],
  ['another port', 'https://korvelproperties.com:8443/enquiry?id=1'],
  ['the app scheme', 'pellnorcrm://enquiry?source=bayut&id=1'],
  ['no link at all', 'enquiry?id=1'],
])('ignores a link with %s and logs the host only', async (_name, link) => {
  await links.listenToDynamicLinks();
  // Sent once signed out and once signed in. The host check comes before the user is looked up, so
  // both attempts are dropped and two lines are logged.
  fakes.links.emit(link);
  signIn(true);
  fakes.links.emit(link);
  expect(withParam).not.toHaveBeenCalled();
  expect(replacement).not.toHaveBeenCalled();
  const logged = fakes.crash.lines.filter((l) => l.startsWith('Link dropped'));
  expect(logged).toHaveLength(2);
  // Every link in the table carries id=1 in its query, so finding that text would mean the log
  // holds more than the scheme and host.
  expect(logged.join()).not.toContain('id=1');
});

it('follows the www host too, and an empty link does nothing', async () => {
  await links.listenToDynamicLinks();
  // An empty link is skipped by the listener itself, before the host check.
  fakes.links.emit('');
  expect(replacement).not.toHaveBeenCalled();
  fakes.links.emit('https://WWW.korvelproperties.com/enquiry?source=bayut&id=2');
  expect(replacement).toHaveBeenCalledTimes(1);
});

it('shows an error the service reports for later links as the app-level message', async () => {
  await links.listenToDynamicLinks();
  fakes.links.emitError(new Error('Link service unavailable'));
  expect(appMessages).toEqual(['Link service unavailable']);
});

it('a failure asking for the starting link ends it before later links are listened to', async () => {
  // The starting link is awaited before the listener is registered, so this rejection leaves the
  // listener count at 0.
  fakes.links.initialError = new Error('no link service');
  await expect(links.listenToDynamicLinks()).rejects.toThrow('no link service');
  expect(fakes.links.listenerCount).toBe(0);
});

// If the first registration stayed, one link would be handled twice.
it('listening again replaces the earlier registration', async () => {
  await links.listenToDynamicLinks();
  await links.listenToDynamicLinks();
  expect(fakes.links.listenerCount).toBe(1);
});
