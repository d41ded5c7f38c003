/*
 * Tests the parts of the router that work without rendering: screen names, the keys that point to
 * navigators, and closing routes. Small fake states stand in for mounted navigators. A state is
 * attached to a key, the key is given to MyAppNavigators or read from it, and the lookup then
 * shows which state is current. The last test goes through the locator to a real AppRouter.
 */
import { locator } from '../../di/app_locator';
import { setupLocator } from '../../di/setup_locator';
import { registerFakePorts } from '../../platform/fakes';
import { AppRouter } from '../app_router';
import { MyAppNavigators } from '../my_app_navigators';
import { NavigatorKey, NavigatorState } from '../navigator_key';
import { allScreens, homeRouteScreens, Screen, screenForHomeRouteName, screenName } from '../screen';

function fakeState(name: string): NavigatorState {
  // The name is the only thing that tells one fake from another, so tests recognise a state by its
  // routeNames.
  return {
    push: async () => undefined,
    pushReplacement: () => {},
    canPop: () => false,
    pop: () => {},
    routeNames: () => [name],
  };
}

describe('Screen', () => {
  it('has the 50 members, each named "Screen." and the member name', () => {
    expect(allScreens).toHaveLength(50);
    expect(screenName(Screen.LeadDetails)).toBe('Screen.LeadDetails');
    // Two members with the same name would make the set smaller than 50.
    expect(new Set(allScreens.map(screenName)).size).toBe(50);
  });

  it('maps the 30 listed home route names exactly, letter case included', () => {
    expect(homeRouteScreens).toHaveLength(30);
    // A round trip from member to name and back: a listed screen that maps to another member, or
    // to none, fails here.
    for (const s of homeRouteScreens) expect(screenForHomeRouteName(screenName(s))).toBe(s);
    expect(screenForHomeRouteName('Screen.KorvelImageEditor')).toBe(Screen.KorvelImageEditor);
  });

  // Covers a real screen outside the home list, wrong letter case, a missing prefix and empty
  // input. Each gives null and none throws.
  it.each(['Screen.SettingsScreen', 'screen.Login', 'Screen.login', 'Login', '', null, undefined])(
    'gives no member for the route name %p',
    (name) => {
      expect(screenForHomeRouteName(name)).toBeNull();
    },
  );
});

describe('MyAppNavigators', () => {
  it('makes a new outer key at every read and follows the latest one', () => {
    const navigators = new MyAppNavigators();
    expect(navigators.getOuterNavigator()).toBeNull();
    // Reading this property has an effect: it makes a new key and drops the previous one as the
    // current key. Code that needs one key twice has to keep it in a variable.
    const first = navigators.outerNavigatorKey;
    const second = navigators.outerNavigatorKey;
    expect(second).not.toBe(first);
    // The first key is no longer the current one, so a navigator attached to it stays invisible to
    // the lookup.
    first.attach(fakeState('first'));
    expect(navigators.getOuterNavigator()).toBeNull();
    second.attach(fakeState('second'));
    expect(navigators.getOuterNavigator()?.routeNames()).toEqual(['second']);
    expect(navigators.getOuterContext()?.routeNames()).toEqual(['second']);
  });

  it('gives no inner navigator before a tab shell registers one, then the registered tab', () => {
    const navigators = new MyAppNavigators();
    // Attaching a home navigator must not make it serve as the inner one as well.
    navigators.replaceTabNavigatorKey.attach(fakeState('home'));
    expect(navigators.getInnerNavigator()).toBeNull();
    expect(navigators.getReplaceTabNavigator()?.routeNames()).toEqual(['home']);

    const tab0 = new NavigatorKey();
    const tab1 = new NavigatorKey();
    tab0.attach(fakeState('tab0'));
    tab1.attach(fakeState('tab1'));
    navigators.setInnerNavigationKey(tab0);
    expect(navigators.getInnerNavigator()?.routeNames()).toEqual(['tab0']);
    // Both tabs stay attached; only the registered key decides which one is the inner navigator.
    navigators.setInnerNavigationKey(tab1);
    expect(navigators.getInnerNavigator()?.routeNames()).toEqual(['tab1']);
  });

  it('gives no state for a key whose navigator is gone', () => {
    const navigators = new MyAppNavigators();
    const tab = new NavigatorKey();
    const detach = tab.attach(fakeState('tab'));
    navigators.setInnerNavigationKey(tab);
    detach();
    expect(navigators.getInnerNavigator()).toBeNull();
  });

  it('keeps a later navigator when an earlier one detaches from the same key', () => {
    const key = new NavigatorKey();
    const detachOld = key.attach(fakeState('old'));
    key.attach(fakeState('new'));
    // The old detach runs after a newer state has taken the key, as when a new navigator mounts
    // before the old one unmounts. It may clear only its own state.
    detachOld();
    expect(key.currentState?.routeNames()).toEqual(['new']);
  });
});

// Blocs and the screen base reach the router from plain Node code; it must load and close routes there.
describe('the router without React Native', () => {
  it('is registered by the locator and closes routes and the app', () => {
    locator.reset();
    const fakes = registerFakePorts(locator);
    setupLocator();
    const popped: unknown[] = [];
    const tab = new NavigatorKey();
    // canPop is overridden to true because the plain fake refuses to pop; each popped value is
    // recorded.
    tab.attach({ ...fakeState('tab'), canPop: () => true, pop: (v) => popped.push(v) });
    locator.get(MyAppNavigators).setInnerNavigationKey(tab);

    // The checks follow without any waiting, so with `needAnimation: false` the pop has to happen
    // within the call.
    locator.get(AppRouter).popScreen({ screenToRemove: Screen.LeadDetails, returnValue: 'poping screen', needAnimation: false });
    // A router made by hand reaches the same registered fakes, so its request to leave is counted
    // there.
    new AppRouter().exitApp();
    expect(popped).toEqual(['poping screen']);
    expect(fakes.crash.lines).toEqual(['popScreen Screen.LeadDetails']);
    expect(fakes.systemUi.leaveRequests).toBe(1);
  });
});
