import './navigation_test_env';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { AppLocalizations } from '../../localization/app_localizations';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { routeTable } from '../../route_table';
import { AppRouter } from '../app_router';
import { LazyPlace, lazyScreen } from '../lazy_screen';
import { MyAppNavigators } from '../my_app_navigators';
import { Screen } from '../screen';
import { TestApp, twoTabShell } from '../../test_support/test_app';

const NO_INTERNET = AppLocalizations.getLocalization().noInternet;

/** A module whose loads fail until told otherwise; each load is counted. */
function flakyModule() {
  const module = { failing: true, loads: 0 };
  const Screen = lazyScreen(async () => {
    module.loads += 1;
    if (module.failing) throw new Error('Loading chunk failed');
    return { Page: () => <Text>the page</Text> };
  }, 'Page');
  return { module, Screen };
}

let fakes: FakePorts;

/** Lets the loads settle and the router's timers run. */
async function settle() {
  await act(async () => {});
  act(() => jest.advanceTimersByTime(10));
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  setupLocator();
  setupAppUi();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a screen whose module failed to load', () => {
  it('asks again when its place shows again, not while it stays on show', async () => {
    const { module, Screen: Lazy } = flakyModule();
    const inPlace = (shown: boolean) => (
      <LazyPlace shown={shown}>
        <Lazy />
      </LazyPlace>
    );
    const view = render(inPlace(true));
    const hideAndShow = () => {
      view.rerender(inPlace(false));
      view.rerender(inPlace(true));
    };
    await settle();
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();
    await settle();
    expect(module.loads).toBe(1);

    // Hidden and shown again while the module still fails: one more try, the text again.
    hideAndShow();
    await settle();
    expect(module.loads).toBe(2);
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();

    module.failing = false;
    hideAndShow();
    await settle();
    expect(screen.getByText('the page')).toBeTruthy();
    expect(module.loads).toBe(3);
  });

  it('asks again when the connection comes back', async () => {
    const { module, Screen: Lazy } = flakyModule();
    render(<Lazy />);
    await settle();
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();

    act(() => fakes.connectivity.setConnected(false));
    await settle();
    expect(module.loads).toBe(1);
    module.failing = false;
    act(() => fakes.connectivity.setConnected(true));
    await settle();
    expect(screen.getByText('the page')).toBeTruthy();
    expect(module.loads).toBe(2);

    // Loaded: a later change of the connection asks for nothing.
    act(() => fakes.connectivity.setConnected(false));
    act(() => fakes.connectivity.setConnected(true));
    await settle();
    expect(module.loads).toBe(2);
  });

  describe('in the app', () => {
    const agentShell = routeTable[Screen.AgentTabScreen]!;
    const realAgentShell = agentShell.component;
    const pushed = routeTable[Screen.AddClient]!;
    const realPushed = pushed.component;
    afterEach(() => {
      agentShell.component = realAgentShell;
      pushed.component = realPushed;
    });

    it('as a bottom tab built while hidden, asks again each time its tab is chosen', async () => {
      const { module, Screen: Lazy } = flakyModule();
      agentShell.component = twoTabShell([<Text key={0}>tab 0 root</Text>, <Lazy key={1} />]);
      render(<TestApp />);
      await settle();
      expect(module.loads).toBe(1);

      fireEvent.press(screen.getByText('select 1'));
      await settle();
      expect(module.loads).toBe(2);
      expect(screen.getByText(NO_INTERNET)).toBeTruthy();

      module.failing = false;
      fireEvent.press(screen.getByText('select 0'));
      fireEvent.press(screen.getByText('select 1'));
      await settle();
      expect(screen.getByText('the page')).toBeTruthy();
      expect(module.loads).toBe(3);
    });

    it('as a pushed screen, keeps an app bar whose back arrow closes it', async () => {
      const { Screen: Lazy } = flakyModule();
      pushed.component = Lazy as never;
      render(<TestApp />);
      await settle();
      locator.get(AppRouter).navigateScreen({ screen: Screen.AddClient });
      await settle();
      expect(screen.getByText(NO_INTERNET)).toBeTruthy();
      expect(locator.get(MyAppNavigators).getInnerNavigator()!.routeNames()).toEqual(['TabRoot', 'Screen.AddClient']);

      fireEvent.press(screen.getByTestId('back-button'));
      await settle();
      expect(locator.get(MyAppNavigators).getInnerNavigator()!.routeNames()).toEqual(['TabRoot']);
    });
  });
});
