/*
 * Checks the app bar's switch between title and search mode, driven by taps and by the handle
 * behind its ref. A tap on search starts a reveal animation; when that ends, onSearchStarted runs,
 * the field replaces the title, and the focus follows 300 ms later. Back or removeSearch leaves
 * the mode, empties the text and reports the end. Tests that depend on the focus therefore need
 * two waits in order, first for the reveal and then for the 300 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { BehaviorSubject, Subject } from '../../../../util/rx';

import { CustomSearchAppBar, CustomSearchAppBarHandle, CustomSearchAppBarProps } from '../custom_search_app_bar';

/**
 * Overrides win over the default callbacks, but the callbacks returned are still the defaults.
 * finishReveal watches the default onSearchStarted, so a test that overrides it would run the
 * clock for the full 500 steps.
 */
function setup(overrides: Partial<CustomSearchAppBarProps> = {}) {
  const ref = createRef<CustomSearchAppBarHandle>();
  const callbacks = {
    backIsPressed: jest.fn(),
    onSearchStarted: jest.fn(),
    onSearchEnded: jest.fn(),
    onTextChange: jest.fn(),
    onShareTap: jest.fn(),
  };
  const props: CustomSearchAppBarProps = {
    titleStream: new BehaviorSubject('Leads'),
    hintText: 'search',
    backBtn: <Text>back</Text>,
    backBtnDuringSearch: <Text>search back</Text>,
    ...callbacks,
    ...overrides,
  };
  const view = render(<CustomSearchAppBar ref={ref} {...props} />);
  const tapSearch = () => fireEvent.press(screen.getByTestId('app-bar-search'), { nativeEvent: { pageX: 300, pageY: 30 } });
  // Steps the clock until the reveal has completed, so later waits count from that moment.
  const finishReveal = () => {
    // One large jump would overshoot the end of the reveal and use up part of the 300 ms focus
    // delay. Single milliseconds stop right at the end. The limit of 500 keeps a reveal that never
    // completes from looping forever; the test's own checks fail then.
    for (let t = 0; t < 500 && callbacks.onSearchStarted.mock.calls.length === 0; t++) {
      act(() => jest.advanceTimersByTime(1));
    }
  };
  return { ref, ...callbacks, view, props, tapSearch, finishReveal };
}

describe('CustomSearchAppBar', () => {
  // Set before each render, so that the reveal and the focus delay both run on the clock the tests
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('enters search mode once the reveal completes and focuses the field 300 ms later', () => {
    const bar = setup();
    bar.tapSearch();
    // The tap alone changes no mode: the callback and the field both wait for the animation.
    expect(bar.onSearchStarted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-bar-search-field')).toBeNull();
    bar.finishReveal();
    expect(bar.onSearchStarted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-bar-search-field')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
    expect(screen.queryByTestId('app-bar-search')).toBeNull();
    expect(bar.ref.current!.searchFocusNode.hasFocus).toBe(false);
    // Brackets the delay: no focus after 299 ms, focus after exactly 300.
    act(() => jest.advanceTimersByTime(299));
    expect(bar.ref.current!.searchFocusNode.hasFocus).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(bar.ref.current!.searchFocusNode.hasFocus).toBe(true);
  });

  it('ends the search with back, without calling backIsPressed', () => {
    const bar = setup({ isBackButtonNeeded: true });
    bar.tapSearch();
    bar.finishReveal();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'dub');
    expect(bar.onTextChange).toHaveBeenCalledWith('dub');
    expect(screen.getByText('search back')).toBeTruthy();
    // The back button has the same test ID in both modes, but its action depends on the mode. This
    // press ends the search only; the later one, outside search mode, reaches backIsPressed.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(bar.onSearchEnded).toHaveBeenCalledTimes(1);
    expect(bar.backIsPressed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-bar-search-field')).toBeNull();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Leads');
    expect(bar.ref.current!.searchController.text).toBe('');
    expect(bar.ref.current!.searchFocusNode.hasFocus).toBe(false);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(bar.backIsPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the clear button only with a text; a tap empties it, reports "" and keeps the focus', () => {
    const bar = setup();
    bar.tapSearch();
    bar.finishReveal();
    // The field has to hold the focus before the clear button is tried. Without this wait the
    // check that the focus is kept would fail for lack of any focus.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('app-bar-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('app-bar-search-field'), 'ab');
    fireEvent.press(screen.getByTestId('app-bar-clear'));
    // Clearing counts as a change made by the user, so listeners get "" and can reset their
    // results.
    expect(bar.onTextChange).toHaveBeenLastCalledWith('');
    expect(screen.getByTestId('app-bar-search-field').props.value).toBe('');
    expect(bar.ref.current!.searchFocusNode.hasFocus).toBe(true);
    expect(screen.queryByTestId('app-bar-clear')).toBeNull();
  });

  it('puts a picked option into the field without reporting a text change', () => {
    const bar = setup();
    bar.tapSearch();
    bar.finishReveal();
    // The bar reads the text to show from getResultString, so a plain object with that method is
    // enough. Filling the field this way stays silent, otherwise picking a result would start
    // another search for its name.
    act(() => bar.ref.current!.itemIsSelectedFromDropDown({ getResultString: () => 'Marina Gate' }));
    expect(screen.getByTestId('app-bar-search-field').props.value).toBe('Marina Gate');
    expect(bar.onTextChange).not.toHaveBeenCalled();
    expect(bar.ref.current!.isSearchMode).toBe(true);
  });

  it('still clears and reports the end when removeSearch is called outside search mode', () => {
    const bar = setup();
    // No search was started here. The end is reported regardless of the mode, so a handler of
    // onSearchEnded has to cope with a call that had no matching start.
    act(() => bar.ref.current!.removeSearch());
    expect(bar.onSearchEnded).toHaveBeenCalledTimes(1);
  });

  it('keeps its settings on a redraw; only showOrHideSearch changes the search button', () => {
    const bar = setup();
    // isSearchNeeded only sets the starting state. A parent that passes false later changes
    // nothing and has to call showOrHideSearch through the ref.
    bar.view.rerender(<CustomSearchAppBar ref={bar.ref} {...bar.props} isSearchNeeded={false} />);
    expect(screen.getByTestId('app-bar-search')).toBeTruthy();
    act(() => bar.ref.current!.showOrHideSearch(false));
    expect(screen.queryByTestId('app-bar-search')).toBeNull();
  });

  it('shows an empty title before the stream says anything, and a given title widget over the stream', () => {
    // A plain Subject holds no value on subscription, unlike the BehaviorSubject used by default,
    // which delivers "Leads" at once. The title must therefore draw without a value.
    const bar = setup({ titleStream: new Subject<string>() });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('');
    bar.view.unmount();
    setup({ titleWidget: <Text>Fixed</Text> });
    expect(screen.getByText('Fixed')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
  });

  it('shows the icon in place of a back button outside tabs, in the title row in a tab, and the back button over the icon', () => {
    const iconPath = 'assets/images/leave.png';
    const a = setup({ appBarIcon: iconPath });
    expect(screen.getByTestId('app-bar-icon')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-title-icon')).toBeNull();
    a.view.unmount();
    // In a tab the icon moves from the leading slot into the title row, where it has another test
    // ID and takes the given tint.
    const b = setup({ appBarIcon: iconPath, isTab: true, appBarIconColor: '#FF9800' });
    expect(screen.queryByTestId('app-bar-icon')).toBeNull();
    expect(screen.getByTestId('app-bar-title-icon')).toHaveStyle({ tintColor: '#FF9800' });
    b.view.unmount();
    // Both want the leading slot, and the back button wins.
    setup({ appBarIcon: iconPath, isBackButtonNeeded: true });
    expect(screen.queryByTestId('app-bar-icon')).toBeNull();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  it('runs onShareTap from the share button', () => {
    const bar = setup({ isShareNeeded: true });
    fireEvent.press(screen.getByTestId('app-bar-share'));
    expect(bar.onShareTap).toHaveBeenCalledTimes(1);
    expect(bar.ref.current!.shareShowcase.width).toBe(280);
  });
});
