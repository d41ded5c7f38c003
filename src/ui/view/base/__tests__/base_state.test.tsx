/*
 * Tests BaseState and its controller through rendered screens: start-up, back presses, message
 * banners, the loader, search and a bloc's OK dialog. Each test starts with a cleared locator
 * holding fake platform ports and moves time with fake timers, so delays can be checked a
 * millisecond either side of their limit. Outcomes are read from what the fakes recorded, from the
 * spies on AppSnackBar.show and AppRouter, or from the rendered text. popScreen is stubbed, so a
 * screen that pops itself stays mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BlocBase } from '../../../../bloc/base/bloc_base';
import { BaseScreenParam } from '../../../../bloc/base/base_screen_param';
import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { Searchable } from '../../../../model/base/searchable';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { AppSnackBar, SnackBarMessage } from '../../customized_widgets/app_snack_bar';
import { AppSnackBarHost } from '../../customized_widgets/app_snack_bar_host';
import { BaseState, BaseStateController, BaseStateOptions, getCustomSearchAppBar, useBaseState } from '../base_state';
import { ShowSearchOptions } from '../search_options';

class ScreenBloc extends BlocBase {}

let fakes: FakePorts;
let showSpy: jest.SpyInstance<boolean, [SnackBarMessage]>;
let popScreen: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  // The count is static and outlives a test. Set back to 1, it gives the first screen of each test
  // the number 2; without this the expected names and priorities would depend on test order.
  BaseStateController.interceptorCount = 1;
  // This spy still calls the real show, so a test that mounts AppSnackBarHost sees the banner
  // drawn, while the others read only the recorded calls.
  showSpy = jest.spyOn(AppSnackBar, 'show');
  popScreen = jest.spyOn(AppRouter.prototype, 'popScreen').mockImplementation(() => {});
});

// The spies sit on shared objects, AppSnackBar and AppRouter.prototype. Left in place, they would
// carry their recorded calls into the next test and break its call counts.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const shownMessages = () => showSpy.mock.calls.map(([m]) => m);
const texts = () => shownMessages().map((m) => m.message);

function TestScreen({ label = 'page', ...options }: BaseStateOptions & { label?: string }) {
  return (
    <BaseState {...options}>
      <Text>{label}</Text>
    </BaseState>
  );
}

describe('start and end', () => {
  it('locks portrait, names its interceptor after the screen and a running count, and writes the breadcrumb', () => {
    render(<TestScreen screen={Screen.LeadList} />);
    expect(fakes.systemUi.orientations).toEqual(['portraitUp', 'portraitDown']);
    // The count goes from 1 to 2 before it is used, and the same number serves as the name's
    // suffix and as the priority.
    expect(fakes.backButton.names()).toEqual([{ name: 'Screen.LeadList2', priority: 2 }]);
    expect(fakes.crash.lines).toEqual(['screen init state Screen.LeadList']);
  });

  it('gives later screens higher priorities; a nameless screen registers as NewInterceptor without a breadcrumb', () => {
    const view = render(
      <>
        <TestScreen screen={Screen.LeadMainTab} />
        <TestScreen screen={Screen.LeadDetails} />
        <TestScreen />
        <TestScreen screen={Screen.LeadList} canHandleBackEvent={false} />
      </>,
    );
    // The list runs from the highest priority down. The nameless screen still uses up number 4 but
    // carries no suffix, and the last screen opts out through canHandleBackEvent, so it is missing
    // here although its breadcrumb is written below.
    expect(fakes.backButton.names()).toEqual([
      { name: 'NewInterceptor', priority: 4 },
      { name: 'Screen.LeadDetails3', priority: 3 },
      { name: 'Screen.LeadMainTab2', priority: 2 },
    ]);
    expect(fakes.crash.lines).toEqual([
      'screen init state Screen.LeadMainTab',
      'screen init state Screen.LeadDetails',
      'screen init state Screen.LeadList',
    ]);
    // Unmounting must take every interceptor away; one left behind would go on answering back
    // presses for a screen that is gone.
    view.unmount();
    expect(fakes.backButton.names()).toEqual([]);
  });

  it('applies the status bar 1 s after start without calling the screen’s resume hook; resume runs on return to the foreground', () => {
    // The hook passes on to defaultOnResumed, as a screen that overrides resume would do, so the
    // test can tell the hook's own calls from the status bar work.
    const onResumed = jest.fn((base: BaseStateController) => base.defaultOnResumed());
    const view = render(<TestScreen screen={Screen.LeadList} onResumed={onResumed} />);
    act(() => jest.advanceTimersByTime(999));
    expect(fakes.systemUi.statusBarStyles).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fakes.systemUi.statusBarStyles).toEqual(['dark']);
    expect(onResumed).not.toHaveBeenCalled();

    act(() => fakes.systemUi.emitLifecycle('paused'));
    expect(onResumed).not.toHaveBeenCalled();
    // Only 'resumed' reaches the hook, and the second 'dark' is there without the clock moving:
    // the 1 s delay belongs to start-up, not to a return to the foreground.
    act(() => fakes.systemUi.emitLifecycle('resumed'));
    expect(onResumed).toHaveBeenCalledTimes(1);
    expect(fakes.systemUi.statusBarStyles).toEqual(['dark', 'dark']);

    // The lifecycle subscription ends with the screen, so the event sent after unmounting leaves
    // the call count at 1.
    view.unmount();
    fakes.systemUi.emitLifecycle('resumed');
    expect(onResumed).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  it('only the most recent screen acts: it pops itself on its navigator, and the system back action is suppressed', () => {
    render(
      <>
        <TestScreen screen={Screen.LeadMainTab} />
        <TestScreen screen={Screen.LeadDetails} params={new BaseScreenParam({ isScreenLaunchedViaOuterNavigator: true })} />
      </>,
    );
    // Lets the start-up status bar timers fire before the count is taken, so that the one extra
    // entry checked at the end can only come from the back press.
    act(() => jest.advanceTimersByTime(1000));
    const styles = fakes.systemUi.statusBarStyles.length;
    expect(fakes.backButton.press()).toBe(true);
    expect(fakes.backButton.defaultActions).toBe(0);
    expect(popScreen).toHaveBeenCalledTimes(1);
    // LeadDetails mounted last and so holds priority 3 against 2 for LeadMainTab. Its
    // isScreenLaunchedViaOuterNavigator param has to arrive as wasScreenLaunchUsingOuterNavigator,
    // which tells the router which navigator to pop. The returnValue text is matched letter for
    // letter.
    expect(popScreen).toHaveBeenCalledWith({
      returnValue: 'poping screen',
      screenToRemove: Screen.LeadDetails,
      wasScreenLaunchUsingOuterNavigator: true,
    });
    // A handled back press puts the status bar style on again, once, a full second later.
    act(() => jest.advanceTimersByTime(999));
    expect(fakes.systemUi.statusBarStyles).toHaveLength(styles);
    act(() => jest.advanceTimersByTime(1));
    expect(fakes.systemUi.statusBarStyles).toHaveLength(styles + 1);
  });

  it('a failing back action still counts as handled', () => {
    render(
      <TestScreen
        screen={Screen.LeadDetails}
        backIsPressed={() => {
          // The exception must not escape press(). The answer stays true, so the press counts as
          // taken even though the handler did not finish.
          throw new Error('boom');
        }}
      />,
    );
    expect(fakes.backButton.press()).toBe(true);
  });

  function TabRoot() {
    // The comma expression runs manageExitApp and then answers true whatever it did, so the first
    // press, which only shows the toast, is also reported as handled.
    return <TestScreen screen={Screen.LeadMainTab} backIsPressed={(base) => (base.manageExitApp(), true)} />;
  }

  it('two presses within 4 s leave the app after one toast', () => {
    render(<TabRoot />);
    fakes.backButton.press();
    expect(texts()).toEqual(['Press back again to exit the app.']);
    expect(shownMessages()[0].position).toBe('toast');
    // 3999 ms is still inside the 4 s window, so the second press asks to leave and adds no second
    // toast.
    act(() => jest.advanceTimersByTime(3999));
    fakes.backButton.press();
    expect(fakes.systemUi.leaveRequests).toBe(1);
    expect(texts()).toHaveLength(1);
  });

  it('two presses 5 s apart show the toast twice and stay in the app', () => {
    render(<TabRoot />);
    fakes.backButton.press();
    // After 5000 ms the first press has expired, so the next one counts as a first press again:
    // another toast and no leave request.
    act(() => jest.advanceTimersByTime(5000));
    fakes.backButton.press();
    expect(fakes.systemUi.leaveRequests).toBe(0);
    expect(texts()).toEqual(['Press back again to exit the app.', 'Press back again to exit the app.']);
  });
});

describe('message banner', () => {
  function MessageScreen({ bloc }: { bloc: ScreenBloc }) {
    // This state exists only so that a press can re-render BaseState from outside, which shows
    // whether a render repeats a message already handled.
    const [n, setN] = useState(0);
    return (
      <BaseState screen={Screen.LeadList} bloc={bloc}>
        <Pressable onPress={() => setN(n + 1)}>
          <Text>{`rebuild ${n}`}</Text>
        </Pressable>
      </BaseState>
    );
  }

  it('shows a bloc message once, 500 ms after it arrives, at the top for 5 s', () => {
    const bloc = new ScreenBloc();
    render(
      <>
        <MessageScreen bloc={bloc} />
        <AppSnackBarHost />
      </>,
    );
    // The colour number is read as alpha, red, green, blue: ff, 61, c9, 27 become 1, 97, 201, 39,
    // the rgba text expected at the end of the test.
    const model = new MessageModel({ message: 'Lead updated', messageColor: 0xff61c927 });
    act(() => bloc.showMessage({ messageModel: model }));
    // The model is marked as processed as soon as it is picked up, 500 ms before its banner is
    // drawn.
    expect(model.processed).toBe(true);
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByText('Lead updated')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Lead updated')).toBeTruthy();

    // Two re-renders and a second send of the same model, all while the banner is up, must neither
    // add a banner nor extend it: it still goes exactly 5000 ms after it appeared, and show was
    // called once.
    fireEvent.press(screen.getByText('rebuild 0'));
    fireEvent.press(screen.getByText('rebuild 1'));
    act(() => bloc.showMessage({ messageModel: model }));
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Lead updated')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Lead updated')).toBeNull();
    expect(texts()).toEqual(['Lead updated']);
    expect(shownMessages()[0]).toMatchObject({ position: 'top', durationMs: 5000, backgroundColor: 'rgba(97, 201, 39, 1)' });
  });

  // Either sign is enough alone: the first model has the socket text but is given no code, the
  // second has code -1 and a text that names no socket.
  it.each([
    ['a text with SocketException', new MessageModel({ message: 'SocketException: refused', isError: true })],
    ['code -1', new MessageModel({ message: 'whatever failed', isError: true, errorCode: -1 })],
  ])('%s shows the connection text', (_name, model) => {
    const bloc = new ScreenBloc();
    render(<MessageScreen bloc={bloc} />);
    act(() => bloc.showMessage({ messageModel: model }));
    act(() => jest.advanceTimersByTime(500));
    expect(texts()).toEqual([
      'We are unable to process your request. Kindly verify your internet connection and try after some time',
    ]);
  });

  // Both messages are sent before the screen unmounts and neither is due yet. Unmounting must not
  // cancel the pending 500 ms timer, or the confirmation of an action that also closes its screen
  // would be lost.
  it('shows nothing for an empty message, and still shows a banner that was due after the screen closed', () => {
    const bloc = new ScreenBloc();
    const view = render(<MessageScreen bloc={bloc} />);
    act(() => bloc.showMessage({ messageModel: new MessageModel({ message: '' }) }));
    act(() => bloc.showMessage({ messageModel: new MessageModel({ message: 'Saved' }) }));
    view.unmount();
    act(() => jest.advanceTimersByTime(500));
    expect(texts()).toEqual(['Saved']);
  });

  // The columns are message, code, colour, expected text and expected background. A time-out with
  // code -1 gets the server text, not the connection text; a socket failure gets the connection
  // text only together with -1, so code 500 keeps the raw message. Without a colour the background
  // is rgba(97, 201, 39, 1), while 0xffe62635 gives 230, 38, 53. The trailing space in the
  // time-out text is part of the match.
  it.each<[string, string | null, number | null, number | null, string | null, string]>([
    ['time-out with code -1', 'TimeoutException after 30s', -1, null,
      'We are not able communicate with our server at the moment. Kindly try again after some time. ', 'rgba(97, 201, 39, 1)'],
    ['socket failure with code -1', 'SocketException', -1, 0xffe62635,
      'We are unable to process your request. Kindly verify your internet connection and try after some time', 'rgba(230, 38, 53, 1)'],
    ['socket failure with code 500', 'SocketException', 500, null, 'SocketException', 'rgba(97, 201, 39, 1)'],
    ['no message', null, null, null, null, ''],
  ])('app level: %s', (_name, message, errorCode, messageColor, expected, colour) => {
    BaseState.showMessageAtAppLevel(message, true, { errorCode, messageColor });
    // A null expectation means that show is not called at all, rather than called with an empty
    // text.
    if (expected === null) {
      expect(shownMessages()).toEqual([]);
    } else {
      expect(texts()).toEqual([expected]);
      expect(shownMessages()[0]).toMatchObject({ position: 'top', durationMs: 5000, backgroundColor: colour });
    }
  });
});

describe('loader overlay', () => {
  it('covers the page while the bloc’s loader shows and takes every tap', () => {
    const bloc = new ScreenBloc();
    const tapped = jest.fn();
    render(
      <BaseState screen={Screen.LeadList} bloc={bloc}>
        <Pressable onPress={tapped}>
          <Text>Call client</Text>
        </Pressable>
      </BaseState>,
    );
    expect(screen.queryByTestId('loader-overlay')).toBeNull();

    act(() => bloc.startLoader({ message: 'Updating lead' }));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    expect(screen.getByText('Updating lead')).toBeTruthy();
    // Hidden from screen readers, and a tap does not get through.
    expect(screen.queryByText('Call client')).toBeNull();
    // The covered page is hidden from ordinary queries, so getByText would throw without
    // includeHiddenElements. Once the loader stops, the same query works without the option.
    fireEvent.press(screen.getByText('Call client', { includeHiddenElements: true }));
    expect(tapped).not.toHaveBeenCalled();

    act(() => bloc.stopLoader());
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    fireEvent.press(screen.getByText('Call client'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('shows at once for a screen built after the loader started, without text for a blank message', () => {
    const bloc = new ScreenBloc();
    // The loader starts before anything listens, so the overlay can appear only if the bloc keeps
    // its loader state for a screen that subscribes later.
    bloc.startLoader({ message: '   ' });
    render(<BaseState bloc={bloc} />);
    const overlay = screen.getByTestId('loader-overlay');
    expect(screen.queryByText('   ')).toBeNull();
    expect(overlay).toBeTruthy();
  });
});

describe('search', () => {
  const item = (text: string): Searchable => ({ getResultString: () => text });

  function SearchScreen({ bloc, options }: { bloc: ScreenBloc; options: BaseStateOptions }) {
    // The one base is handed to the page, the search bar and the results list. That shared
    // controller is how a pick in the list reaches the text field in the bar and the screen's own
    // hooks.
    const base = useBaseState(options);
    return (
      <BaseState
        base={base}
        bloc={bloc}
        searchBar={getCustomSearchAppBar(base, { baseBloc: bloc, hint: 'Search projects', isBackBtnNeeded: true })}
      >
        <ShowSearchOptions
          base={base}
          bloc={bloc}
          searchStream={bloc.searchStream}
          showSearchFiltersStream={bloc.showSearchFiltersStream}
        />
      </BaseState>
    );
  }

  function openSearch() {
    fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 300, pageY: 30 } });
    // Steps 1 ms at a time until the field appears, so the tests don't depend on how long the bar
    // takes to open. After 500 steps it stops without an error, and the caller's getByTestId then
    // fails.
    for (let t = 0; t < 500 && !screen.queryByTestId('app-bar-search-field'); t++) act(() => jest.advanceTimersByTime(1));
  }

  it('lists the screen’s results while searching; a pick closes the list before the screen hears of it', async () => {
    const bloc = new ScreenBloc();
    const events: string[] = [];
    const flags: boolean[] = [];
    // Subscribed before the render, so the record covers the whole search. The select hook below
    // notes the latest flag at the moment it runs, and 'false' there proves that the list was
    // closed first.
    bloc.showSearchFiltersStream.subscribe((f) => flags.push(f));
    render(
      <SearchScreen
        bloc={bloc}
        options={{
          screen: Screen.ProjectTrackerScreen,
          searchHasStarted: () => events.push('started'),
          searchHasEnded: () => events.push('ended'),
          getSearchResults: async (text) => [item(`${text}ina Heights`), item(`${text}ina Gate`)],
          onSearchFilterSelect: (i) => events.push(`select:${i.getResultString()}:${flags[flags.length - 1]}`),
        }}
      />,
    );
    openSearch();
    // getSearchResults returns a promise, so the async act is needed to let it settle before the
    // rows are looked up. 'Mar' becomes 'Marina Heights' and 'Marina Gate'.
    await act(async () => fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'Mar'));
    expect(screen.getByText('Marina Heights')).toBeTruthy();
    expect(screen.getByText('Marina Gate')).toBeTruthy();

    fireEvent.press(screen.getByText('Marina Gate'));
    expect(screen.queryByTestId('search-options')).toBeNull();
    // The picked item's result string replaces the typed 'Mar', and the field stays open because a
    // pick does not end the search.
    expect(screen.getByTestId('app-bar-search-field').props.value).toBe('Marina Gate');

    // The back button ends the search first; the screen stays.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(events).toEqual(['started', 'select:Marina Gate:false', 'ended']);
    // The stream repeats itself: shown twice, then hidden twice. Listeners therefore have to cope
    // with receiving the same value again.
    expect(flags).toEqual([true, true, false, false]);
    expect(popScreen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(popScreen).toHaveBeenCalledTimes(1);
  });

  it('with the base results, typing shows an empty card', async () => {
    const bloc = new ScreenBloc();
    // With no getSearchResults the controller's default applies and yields no rows, yet the card
    // itself is still drawn.
    render(<SearchScreen bloc={bloc} options={{}} />);
    openSearch();
    await act(async () => fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'x'));
    expect(screen.getByTestId('search-options')).toBeTruthy();
    expect(screen.queryByTestId('search-option-0')).toBeNull();
  });
});

describe('OK dialog of a bloc', () => {
  it('opens a one-button dialog on the asked navigator; Ok runs the callback, then closes it there', () => {
    // The dialog goes through the real AppRouter, so the app's own registrations are added to the
    // locator that beforeEach left with only the fake ports.
    setupLocator(locator);
    setupAppUi(locator);
    const navigateAsDialog = jest.spyOn(AppRouter.prototype, 'navigateAsDialog');
    const popDialog = jest.spyOn(AppRouter.prototype, 'popDialog');
    const bloc = new ScreenBloc();
    // Disposed on purpose: showOkDialog has to work for a bloc whose screen is already gone, so it
    // cannot depend on a live listener.
    bloc.dispose();
    const order: string[] = [];
    popDialog.mockImplementation(() => void order.push('closed'));

    bloc.showOkDialog({ title: 'Leave request', message: 'Sent to your manager', okIsClicked: () => order.push('ok'), launchUsingOuterNavigator: true });

    expect(navigateAsDialog).toHaveBeenCalledWith(expect.objectContaining({ screen: Screen.Dialog, launchUsingOuterNavigator: true }));
    expect(fakes.crash.lines).toContain('navigateAsDialog Screen.Dialog');
    // The widget is taken from the recorded call and rendered alone, since no navigator is mounted
    // here to display it.
    render(navigateAsDialog.mock.calls[0][0].widget);
    expect(screen.getByText('Sent to your manager')).toBeTruthy();
    expect(screen.queryByTestId('ok-cancel-dialog-second')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    expect(order).toEqual(['ok', 'closed']);
    // The dialog must close on the navigator that opened it: launchUsingOuterNavigator comes back
    // as isLaunchedWithOuterTab. Popping the other one would leave the dialog standing.
    expect(popDialog).toHaveBeenCalledWith(expect.objectContaining({ isLaunchedWithOuterTab: true }));
  });
});
