/*
 * Checks that dialogs and pickers opened through the app's router close on the navigator they were
 * opened on and hand their result back. Two fake navigators stand in for the outer one and the tab
 * one. A test opens a dialog, calls settle, renders the top route's content itself and presses its
 * buttons. Closing pops the fake, which resolves the promise its push returned. The locator and
 * both fakes are built afresh before each test, so no route or result carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';

import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { registerFakePorts } from '../../../../platform/fakes';
import { AppRoute } from '../../../../router/app_route';
import { AppRouter } from '../../../../router/app_router';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { NavigatorKey, NavigatorState } from '../../../../router/navigator_key';
import { Screen } from '../../../../router/screen';
import { showDatePicker, showTimePicker } from '../date_time_pickers';
import { openDialog } from '../dialog_route';
import { OkCancelDialog } from '../ok_cancel_dialog';
import { offsetToShow } from '../time_picker_dialog';

/** A navigator that keeps its routes in a list and renders nothing itself. */
class FakeNavigator implements NavigatorState {
  readonly routes: { route: AppRoute; resolve: (v: unknown) => void }[] = [];
  readonly popped: unknown[] = [];
  /**
   * The promise stays pending until pop calls the stored resolve, so whoever pushed a route hears
   * its result when that route closes.
   */
  push(route: AppRoute) {
    return new Promise<unknown>((resolve) => this.routes.push({ route, resolve }));
  }
  pushReplacement() {}
  canPop() {
    return this.routes.length > 0;
  }
  /**
   * Records the result even when no route is left. An empty popped list therefore proves that pop
   * was not called on this navigator at all, which is how the tests rule out closing on the wrong
   * one.
   */
  pop(result?: unknown) {
    const top = this.routes.pop();
    this.popped.push(result);
    top?.resolve(result);
  }
  routeNames() {
    return this.routes.map((r) => r.route.name ?? '');
  }
  /** The content of the top route. */
  top(): ReactElement {
    return this.routes[this.routes.length - 1].route.build();
  }
}

let outer: FakeNavigator;
let inner: FakeNavigator;

// The order matters: the locator is emptied before the registrations, and the navigators are
// fetched from it after them, so the fakes are attached to the same MyAppNavigators instance that
// the locator gives out. Fake timers are switched on first, so that settle controls timers set
// from here on.
beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  registerFakePorts(locator);
  setupLocator(locator);
  setupAppUi(locator);
  const navigators = locator.get(MyAppNavigators);
  outer = new FakeNavigator();
  inner = new FakeNavigator();
  navigators.outerNavigatorKey.attach(outer);
  const innerKey = new NavigatorKey();
  innerKey.attach(inner);
  navigators.setInnerNavigationKey(innerKey);
});

afterEach(() => jest.useRealTimers());

/**
 * Runs the timers due within 20 ms inside act, so the React updates they cause are applied before
 * the next line. Tests call it after opening a dialog and after a press that closes one, before
 * they look at the routes.
 */
const settle = () => act(() => jest.advanceTimersByTime(20));

describe('OkCancelDialog', () => {
  it('shows one button labelled "Ok" when single, and runs the callback before closing', () => {
    const order: string[] = [];
    // The mock replaces popDialog, so nothing is really closed here; it just notes when the call
    // came, to compare with the callback.
    jest.spyOn(locator.get(AppRouter), 'popDialog').mockImplementation(() => order.push('pop'));
    render(<OkCancelDialog title="Alert" message="Saved" isSingleButton okIsClicked={() => order.push('ok')} />);
    expect(screen.queryByTestId('ok-cancel-dialog-second')).toBeNull();
    expect(screen.getByTestId('ok-cancel-dialog-first')).toHaveTextContent('Ok');
    fireEvent.press(screen.getByTestId('ok-cancel-dialog-first'));
    expect(order).toEqual(['ok', 'pop']);
  });

  it('without a message shows only the title and the buttons', () => {
    render(<OkCancelDialog title="Delete?" okText="Cancel" cancelText="Delete" />);
    expect(screen.queryByTestId('ok-cancel-dialog-message')).toBeNull();
    expect(screen.getByText('Delete?')).toBeTruthy();
    expect(screen.getByTestId('ok-cancel-dialog-second')).toHaveTextContent('Delete');
  });

  it.each([
    ['the tab navigator', false],
    ['the outer navigator', true],
  ])('opened on %s, closes the route it was opened on', (_name, onOuter) => {
    // With launchUsingOuterNavigator true the route must appear on outer and inner must stay
    // untouched; with false it is the other way round. The dialog itself is not told which
    // navigator holds it, so the closing has to work that out from how it was opened.
    const cancel = jest.fn();
    openDialog({
      screen: Screen.PunchInDialog,
      widget: <OkCancelDialog title="Alert" message="Try again" okText="Cancel" cancelText="Delete" cancelIsClicked={cancel} />,
      launchUsingOuterNavigator: onOuter,
    });
    settle();
    const [shownOn, other] = onOuter ? [outer, inner] : [inner, outer];
    expect(shownOn.routes).toHaveLength(1);
    render(shownOn.top());
    fireEvent.press(screen.getByTestId('ok-cancel-dialog-second'));
    settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(shownOn.routes).toHaveLength(0);
    expect(other.popped).toEqual([]);
  });

  // No openDialog is involved here, so the dialog learns its navigator from the
  // launchedUsingOuterNavigator prop. With false the pop must reach inner and leave outer alone.
  it('follows the navigator its caller names when opened with the router directly', () => {
    locator.get(AppRouter).navigateAsDialog({
      screen: Screen.Dialog,
      widget: <OkCancelDialog title="Alert" isSingleButton launchedUsingOuterNavigator={false} />,
    });
    settle();
    render(inner.top());
    fireEvent.press(screen.getByTestId('ok-cancel-dialog-first'));
    settle();
    expect(inner.routes).toHaveLength(0);
    expect(outer.popped).toEqual([]);
  });

  it('runs no callback and still closes from a second button without one', () => {
    openDialog({ widget: <OkCancelDialog title="Alert" cancelText="No" />, launchUsingOuterNavigator: true });
    settle();
    render(outer.top());
    fireEvent.press(screen.getByTestId('ok-cancel-dialog-second'));
    settle();
    expect(outer.routes).toHaveLength(0);
  });
});

describe('date and time pickers', () => {
  // Opens on May 2024, goes on one month and taps 3, which gives 3 June: months count from 0, so 5
  // is June. The first picker is unmounted before the second is opened, and its cancel resolves to
  // null.
  it('gives the picked day, and null on cancel', async () => {
    const picked = showDatePicker({ initialDate: new Date(2024, 4, 10) });
    settle();
    render(outer.top());
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('May 2024');
    fireEvent.press(screen.getByTestId('date-picker-next'));
    fireEvent.press(screen.getByTestId('date-picker-day-3'));
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    settle();
    await expect(picked).resolves.toEqual(new Date(2024, 5, 3));
    screen.unmount();

    const cancelled = showDatePicker();
    settle();
    render(outer.top());
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    settle();
    await expect(cancelled).resolves.toBeNull();
  });

  // The first allowed day is 5 May, so 4 May is disabled, and so is the previous button, since the
  // month shown is already the earliest one.
  it('keeps days outside the allowed range from being picked', () => {
    void showDatePicker({ initialDate: new Date(2024, 4, 10), firstDate: new Date(2024, 4, 5) });
    settle();
    render(outer.top());
    expect(screen.getByTestId('date-picker-day-4').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('date-picker-previous').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // 12 with PM is noon, so the hour stays 12 rather than becoming 24. The start value 9:15 shows
  // as 09:15 AM, which means PM has to be pressed.
  it('gives the picked time on a 24-hour clock', async () => {
    const picked = showTimePicker({ initialTime: { hour: 9, minute: 15 } });
    settle();
    render(outer.top());
    expect(screen.getByTestId('time-picker-headline')).toHaveTextContent('09:15 AM');
    fireEvent.press(screen.getByTestId('time-picker-hour-12'));
    fireEvent.press(screen.getByTestId('time-picker-minute-5'));
    fireEvent.press(screen.getByTestId('time-picker-PM'));
    fireEvent.press(screen.getByTestId('time-picker-ok'));
    settle();
    await expect(picked).resolves.toEqual({ hour: 12, minute: 5 });
  });

  // With rows 40 high, 12 hours fill 480, so a column 184 high scrolls to 296 at most. Index 11
  // spans 440 to 480 and fits at exactly 296, while index 0 needs 0. In the column 60 high, index
  // 33 spans 1320 to 1360, so any offset from 1300 to 1320 passes.
  it.each([
    ['05 of the hours', 4, 12, 184],
    ['12 of the hours', 11, 12, 184],
    ['01 of the hours', 0, 12, 184],
    ['33 of the minutes', 33, 60, 184],
    ['59 of the minutes', 59, 60, 184],
    ['33 of the minutes in a short column', 33, 60, 60],
  ])('opens a column with %s whole in view, scrolled no further than its ends', (_name, index, count, height) => {
    const row = 40;
    const y = offsetToShow(index, count, height);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThanOrEqual(count * row - height);
    expect(index * row).toBeGreaterThanOrEqual(y);
    expect((index + 1) * row).toBeLessThanOrEqual(y + Math.max(height, row));
  });

  // Pops the route with no result, as a tap outside does; the undefined must reach the caller as
  // null.
  it('gives null when the picker is closed by a tap outside', async () => {
    const picked = showTimePicker();
    settle();
    act(() => outer.pop());
    await expect(picked).resolves.toBeNull();
  });
});
