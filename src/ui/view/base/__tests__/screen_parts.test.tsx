/*
 * Tests helpers that screens share: the permission banner, header snapping in tabs, bringing a
 * focused field into view, the help bubble and the keyboard's Done button. The scroll tests use no
 * real layout: a plain object with an offset and a mocked animateTo takes the place of the outer
 * scroller, and listWithField feeds a ScrollController a fixed viewport and field box. Each test
 * gets fake timers and a cleared locator with fake ports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';
import { BehaviorSubject } from '../../../../util/rx';

import { locator } from '../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppOverlayHost } from '../../../../router/app_overlay';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { SliverAppBarDelegate } from '../../customized_widgets/sliver_app_bar_delegate';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { ShowDoneBtnToHideKeyboard } from '../done_button';
import { showPermissionDeniedMessage } from '../permission_banner';
import { ScrollController } from '../scroll_controller';
import { addFocusListeners, handleTabScrolls, isOffsetVisible, keepFocusedFieldInView, offsetShowingWhole, ScrollUpdate, useTabScrollProps, wrapScreenLaunchedInTab } from '../scrolling';
import { ShowcaseView } from '../showcase_view';

let fakes: FakePorts;
beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
});
afterEach(() => jest.useRealTimers());

describe('permission banner', () => {
  it('shows the text with "Go to settings" for 5 s on the app overlay; the button runs the callback, then opens the settings', async () => {
    // The banner call is given no host. Both sides meet through snackbarNavigationKey of this
    // registered instance, so it must be in the locator before the call.
    const navigators = locator.registerSingleton(MyAppNavigators, new MyAppNavigators());
    render(<AppOverlayHost overlayKey={navigators.snackbarNavigationKey} />);
    const order: string[] = [];
    const settings = jest.spyOn(fakes.systemUi, 'openAppSettings').mockImplementation(async () => {
      order.push('settings');
    });
    act(() => showPermissionDeniedMessage(() => order.push('callback'), 'Allow the camera to add photos'));
    expect(screen.getByText('Allow the camera to add photos')).toBeTruthy();
    // The callback comes first, so the screen can finish its own work before the settings take
    // over.
    await act(async () => fireEvent.press(screen.getByText('Go to settings')));
    expect(order).toEqual(['callback', 'settings']);
    expect(settings).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('permission-banner')).toBeNull();
  });

  it('does nothing before the app overlay is built', () => {
    locator.registerSingleton(MyAppNavigators, new MyAppNavigators());
    expect(() => showPermissionDeniedMessage(undefined, 'x')).not.toThrow();
    // Two different absences are covered: above, the navigators are registered but no host is
    // mounted on the key; from here on, the locator has no navigators at all.
    locator.reset();
    expect(() => showPermissionDeniedMessage(undefined, 'x')).not.toThrow();
  });
});

describe('header snapping', () => {
  const outer = (offset: number) => ({ offset, animateTo: jest.fn() });
  const drag = (scrollDelta: number, extra: Partial<ScrollUpdate> = {}): ScrollUpdate => ({
    fromUserDrag: true,
    axis: 'vertical',
    scrollDelta,
    ...extra,
  });
  const h = SliverAppBarDelegate.preferredHeight;

  // The last two columns are the answer and the animation target, null for no movement. The answer
  // tells whether the update was a vertical user drag, not whether the header moved: the third
  // case answers true and stays put. The header counts as away from offset h on, and bringing it
  // in moves back by just its height, from 200 to 200 - h, not to the top.
  it.each<[string, ScrollUpdate, number, boolean, number | null]>([
    ['scrolling back with the header away brings it in', drag(-5), 200, true, 200 - h],
    ['scrolling on with the header showing sends it away', drag(5), 0, true, h],
    ['scrolling on with the header away changes nothing', drag(5), h, true, null],
    ['a programmatic scroll changes nothing', drag(-5, { fromUserDrag: false }), 200, false, null],
    ['a horizontal drag changes nothing', drag(-5, { axis: 'horizontal' }), 200, false, null],
  ])('%s', (_name, update, offset, answer, target) => {
    const controller = outer(offset);
    expect(handleTabScrolls({ notification: update, scrollController: controller })).toBe(answer);
    if (target === null) expect(controller.animateTo).not.toHaveBeenCalled();
    else expect(controller.animateTo).toHaveBeenCalledWith(target, expect.anything());
  });

  it('a tab page reports its list’s drags to the wrapper; scrolls without a drag change nothing', () => {
    function List() {
      return <ScrollView testID="list" {...useTabScrollProps()} />;
    }
    const controller = outer(0);
    render(<>{wrapScreenLaunchedInTab({ child: <List />, scrollController: controller })}</>);
    const list = screen.getByTestId('list');
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
    // Moves the list to 40 without a drag, which must do nothing. After scrollBeginDrag, going
    // from 40 to 60 is a scroll onwards by the user, and with the outer offset at 0 that sends the
    // header away.
    fireEvent.scroll(list, at(40));
    expect(controller.animateTo).not.toHaveBeenCalled();
    fireEvent(list, 'scrollBeginDrag', at(40));
    fireEvent.scroll(list, at(60));
    expect(controller.animateTo).toHaveBeenCalledWith(h, expect.anything());
  });

  it('answers false without a controller or when the jump fails', () => {
    expect(handleTabScrolls({ notification: drag(5), scrollController: null })).toBe(false);
    const broken = {
      offset: 0,
      animateTo: () => {
        // The same drag would otherwise answer true; the error is caught and turned into false, so
        // a controller that has lost its view cannot break scrolling.
        throw new Error('detached');
      },
    };
    expect(handleTabScrolls({ notification: drag(5), scrollController: broken })).toBe(false);
  });
});

/** A list 500 high holding one field at `top`, and the field's focus node. */
function listWithField(top: number, height: number) {
  const controller = new ScrollController();
  const scrollTo = jest.fn();
  controller.ref({ scrollTo });
  // The controller learns its viewport height only from this event. The cast is there because the
  // object carries just the layout part of a real one.
  controller.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 500 } } } as never);
  // The fake measureLayout reports the box at once, with `top` counted from the start of the
  // content rather than from the visible part.
  const field = { current: { measureLayout: (_to: unknown, ok: (x: number, y: number, w: number, h: number) => void) => ok(0, top, 300, height) } };
  return { controller, scrollTo, field, node: new FocusNode() };
}

describe('visibility', () => {
  // Tops are content positions, so with offset 100 a top of 100 sits at 0 and one of 600 at 500,
  // which is already outside. The box at 80 runs from -20 to 20 and counts as visible; the one at
  // 20 runs from -80 to -40 and does not. An absent box counts as visible, so nothing scrolls for
  // a field that cannot be measured.
  it.each<[string, { top: number; height: number } | null, boolean]>([
    ['an absent box', null, true],
    ['a box whose top is exactly at 0', { top: 100, height: 40 }, true],
    ['a box whose top is exactly at the viewport height', { top: 600, height: 40 }, false],
    ['a box above with its bottom inside', { top: 80, height: 40 }, true],
    ['a box wholly above', { top: 20, height: 40 }, false],
    ['a box wholly below', { top: 700, height: 40 }, false],
  ])('%s', (_name, object, visible) => {
    expect(isOffsetVisible({ object, scrollOffset: 100, viewportHeight: 500 })).toBe(visible);
  });

  it('brings a focused field that is out of view into view 300 ms later', async () => {
    const { controller, scrollTo, field, node } = listWithField(900, 50);
    // The field at 900 lies below the 500 high viewport. This helper jumps straight to its top,
    // without margin or animation, unlike keepFocusedFieldInView.
    addFocusListeners({ node, key: field, scrollController: controller });
    node.setFocused(true);
    await act(async () => jest.advanceTimersByTime(299));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ y: 900, animated: false });
  });

  // Viewport 500 high at offset 100 (it shows 100..600), margin 12.
  it.each<[string, { top: number; height: number }, number | null]>([
    ['a field wholly inside stays', { top: 300, height: 50 }, null],
    ['a field whose bottom is under the viewport end rises just clear', { top: 560, height: 52 }, 124],
    ['a field wholly below rises just clear', { top: 900, height: 50 }, 462],
    ['a field cut at the top comes down to show its top', { top: 90, height: 50 }, 78],
    ['a field taller than the viewport shows from its top', { top: 700, height: 800 }, 688],
  ])('the offset that shows a focused field whole: %s', (_name, box, offset) => {
    // Rising aligns the bottom: 560 + 52 + 12 - 500 = 124, and 900 + 50 + 12 - 500 = 462. Coming
    // down aligns the top: 90 - 12 = 78. The tall field also uses its top, 700 - 12 = 688, because
    // aligning its bottom would give 1012 and hide where it starts.
    expect(offsetShowingWhole(box, 100, 500)).toBe(offset);
  });

  it('scrolls a focused field that shows only in part wholly into view once the keyboard had its time', async () => {
    // At offset 0 only the first 30 of the field's 52 are visible, so the list moves to 470 + 52 +
    // 12 - 500 = 34.
    const { controller, scrollTo, field, node } = listWithField(470, 52);
    const remove = keepFocusedFieldInView({ node, key: field, scrollController: controller });
    node.setFocused(true);
    await act(async () => jest.advanceTimersByTime(299));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ y: 34, animated: true });
    remove();
  });
});

describe('small parts', () => {
  it('draws a help bubble without its arrow when told', () => {
    const view = render(<ShowcaseView title="Share" description="Share this listing" width={280} height={130} showArrow={false} />);
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.queryByTestId('showcase-arrow')).toBeNull();
    // Leaving showArrow out draws the arrow; only an explicit false removes it.
    view.rerender(<ShowcaseView title="Share" description="Share this listing" width={280} height={130} />);
    expect(screen.getByTestId('showcase-arrow')).toBeTruthy();
  });

  it('shows the keyboard Done button on iOS only while the stream says so', () => {
    const stream = new BehaviorSubject(false);
    const view = render(<ShowDoneBtnToHideKeyboard stream={stream} />);
    expect(screen.queryByText('Done')).toBeNull();
    act(() => stream.next(true));
    expect(screen.getByText('Done')).toBeTruthy();
    view.unmount();

    // The stream still holds true and the first view is unmounted, so the missing button can only
    // be due to the platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<ShowDoneBtnToHideKeyboard stream={stream} />);
    expect(screen.queryByText('Done')).toBeNull();
  });
});
