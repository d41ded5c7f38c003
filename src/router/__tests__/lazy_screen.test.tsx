/*
 * A screen made by lazyScreen fails to load here on purpose, and the tests count how often it asks
 * for its module again. The shared `module` object links the two sides: the loader raises `loads`
 * and reads `failing`, while a test flips `failing` and then triggers a retry. The triggers
 * covered are showing the place again, a returning connection, the growing delay, the try-again
 * button and taps on bottom tabs. The environment import stays first so that its mocks are
 * registered before the router modules load.
 */
import './navigation_test_env';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../di/app_locator';
import { setupAppUi } from '../../di/setup_app_ui';
import { setupLocator } from '../../di/setup_locator';
import { FakePorts, registerFakePorts } from '../../platform/fakes';
import { routeTable } from '../../route_table';
import { AppRouter } from '../app_router';
import { LazyPlace, lazyScreen } from '../lazy_screen';
import { MyAppNavigators } from '../my_app_navigators';
import { MODULE_FAILED_TEXT, TRY_AGAIN_TEXT } from '../module_failed_texts';
import { Screen } from '../screen';
import { TestApp, twoTabShell } from '../../test_support/test_app';
import { retryDelayMs } from '../../util/load_retry';

const FAILED = MODULE_FAILED_TEXT;

/** A module whose loads fail until told otherwise; each load is counted. */
function flakyModule() {
  // One mutable object is shared by the loader and the test, so setting `failing` after the render
  // changes the outcome of the next load.
  const module = { failing: true, loads: 0 };
  const Screen = lazyScreen(async () => {
    // Counted before the throw, so a failed load counts too: one failure and one success give 2.
    module.loads += 1;
    if (module.failing) throw new Error('Loading chunk failed');
    return { Page: () => <Text>the page</Text> };
  }, 'Page');
  return { module, Screen };
}

/** A failing module's screen inside a place the test shows and hides. */
function renderInPlace() {
  const { module, Screen: Lazy } = flakyModule();
  const inPlace = (shown: boolean) => (
    <LazyPlace shown={shown}>
      <Lazy />
    </LazyPlace>
  );
  const view = render(inPlace(true));
  // Rerendering changes only the `shown` prop of the same tree, so hiding is not an unmount made
  // by the test itself.
  return { module, show: (shown: boolean) => view.rerender(inPlace(shown)) };
}

let fakes: FakePorts;

/** Lets the loads settle and the router's timers run. */
async function settle() {
  // The first pass lets pending promises settle, the 10 ms then fire short timers, and the last
  // pass settles promises those timers started.
  await act(async () => {});
  act(() => jest.advanceTimersByTime(10));
  await act(async () => {});
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that retry delays run on the clock the tests
  // move.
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
  it('asks again when its place shows again', async () => {
    const { module, show } = renderInPlace();
    const hideAndShow = () => {
      show(false);
      show(true);
    };
    await settle();
    expect(screen.getByText(FAILED)).toBeTruthy();
    // Two settles move the clock 20 ms in all, and the count stays at 1: a failure does not lead
    // to an immediate reload.
    await settle();
    expect(module.loads).toBe(1);

    // Hidden and shown again while the module still fails: one more try, the text again.
    hideAndShow();
    await settle();
    expect(module.loads).toBe(2);
    expect(screen.getByText(FAILED)).toBeTruthy();

    // The flag alone starts nothing; it is read when the next load runs.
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
    expect(screen.getByText(FAILED)).toBeTruthy();

    // Losing the connection must not count as a reason to load, so the count stays at 1 until it
    // returns.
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

  it('asks again by itself while its failure shows, waiting longer after each failure', async () => {
    const { module, show } = renderInPlace();
    await settle();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(module.loads).toBe(1);

    // Each wait moves the clock by `ms` plus the 10 ms inside settle.
    const wait = async (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      await settle();
    };
    await wait(retryDelayMs(1));
    expect(module.loads).toBe(2);
    // The second failure waits longer than the first did.
    expect(retryDelayMs(2)).toBeGreaterThan(retryDelayMs(1));
    // Only the first delay has passed since the second failure, which is too short now, so the
    // count stays at 2.
    await wait(retryDelayMs(1));
    expect(module.loads).toBe(2);
    // This adds the rest of the second delay. Both waits together cover retryDelayMs(2), and the
    // third load runs.
    await wait(retryDelayMs(2) - retryDelayMs(1));
    expect(module.loads).toBe(3);

    // Hidden, its failure does not show: nothing is asked until it shows again.
    show(false);
    // A retry timer still running while hidden would show up here as a fourth load.
    await wait(retryDelayMs(10) * 3);
    expect(module.loads).toBe(3);
    show(true);
    await settle();
    expect(module.loads).toBe(4);

    module.failing = false;
    // Loads 1 to 4 have all failed, so the delay now due is the one for four failures; the fifth
    // load succeeds.
    await wait(retryDelayMs(4));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(module.loads).toBe(5);
    // Loaded: no more tries.
    await wait(retryDelayMs(10) * 3);
    expect(module.loads).toBe(5);
  });

  it('its try-again button asks again at once', async () => {
    const { module, Screen: Lazy } = flakyModule();
    render(<Lazy />);
    await settle();
    // The clock moves only 20 ms around this press, too little for the automatic retry, so the
    // second load comes from the button.
    fireEvent.press(screen.getByText(TRY_AGAIN_TEXT));
    await settle();
    expect(module.loads).toBe(2);
    expect(screen.getByText(FAILED)).toBeTruthy();

    module.failing = false;
    fireEvent.press(screen.getByText(TRY_AGAIN_TEXT));
    await settle();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  describe('in the app', () => {
    const agentShell = routeTable[Screen.AgentTabScreen]!;
    // Route table entries are shared objects that the tests overwrite, so the real components are
    // kept here and put back after each test.
    const realAgentShell = agentShell.component;
    const pushed = routeTable[Screen.AddClient]!;
    const realPushed = pushed.component;
    afterEach(() => {
      agentShell.component = realAgentShell;
      pushed.component = realPushed;
    });

    it('as a bottom tab built while hidden, asks again each time its tab is chosen', async () => {
      const { module, Screen: Lazy } = flakyModule();
      // The lazy screen sits in tab 1 while tab 0 shows. It still loads once as the shell builds,
      // which is the first count.
      agentShell.component = twoTabShell([<Text key={0}>tab 0 root</Text>, <Lazy key={1} />]);
      render(<TestApp />);
      await settle();
      expect(module.loads).toBe(1);

      fireEvent.press(screen.getByText('select 1'));
      await settle();
      expect(module.loads).toBe(2);
      expect(screen.getByText(FAILED)).toBeTruthy();

      module.failing = false;
      // Going to tab 0 and back adds exactly one load, from 2 to 3: leaving the tab asks for
      // nothing.
      fireEvent.press(screen.getByText('select 0'));
      fireEvent.press(screen.getByText('select 1'));
      await settle();
      expect(screen.getByText('the page')).toBeTruthy();
      expect(module.loads).toBe(3);
    });

    it('as the bottom tab on show, asks again when that same tab is tapped', async () => {
      const { module, Screen: Lazy } = flakyModule();
      agentShell.component = twoTabShell([<Lazy key={0} />, <Text key={1}>tab 1 root</Text>]);
      render(<TestApp />);
      await settle();
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(module.loads).toBe(1);

      // Tab 0 is already showing, so no place changes between hidden and shown; the tap itself has
      // to cause the retry.
      fireEvent.press(screen.getByText('select 0'));
      await settle();
      expect(module.loads).toBe(2);

      module.failing = false;
      fireEvent.press(screen.getByText('select 0'));
      await settle();
      expect(screen.getByText('the page')).toBeTruthy();
      expect(module.loads).toBe(3);
    });

    it('as a pushed screen, keeps an app bar whose back arrow closes it', async () => {
      const { Screen: Lazy } = flakyModule();
      // The cast to `never` lets the lazy component fit the entry's component type without
      // matching its props.
      pushed.component = Lazy as never;
      render(<TestApp />);
      await settle();
      locator.get(AppRouter).navigateScreen({ screen: Screen.AddClient });
      await settle();
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(locator.get(MyAppNavigators).getInnerNavigator()!.routeNames()).toEqual(['TabRoot', 'Screen.AddClient']);

      // The module never loads in this test, so this arrow has to be drawn along with the failure
      // text, not by the page.
      fireEvent.press(screen.getByTestId('back-button'));
      await settle();
      expect(locator.get(MyAppNavigators).getInnerNavigator()!.routeNames()).toEqual(['TabRoot']);
    });
  });
});
