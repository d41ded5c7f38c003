/*
 * Checks when a first-use help is drawn, put aside and announced as its own place, banners and
 * dialogs come and go. `Place` joins `useLaidOut` and `useFirstUseHelp` as a screen would and
 * hands the hook's result out through `onHelp`, so a test can call `show` and `finish` on it. Each
 * test then looks for the step's title as text, and counts the calls of `onShown`. Banners and
 * dialogs go up through the app's own functions, inside `act`, so that the hook has rendered again
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { dialogOpened } from '../../../../router/open_dialogs';
import { AppSnackBar } from '../../customized_widgets/app_snack_bar';
import { AppSnackBarHost } from '../../customized_widgets/app_snack_bar_host';
import { PushNotificationView } from '../../push_notifcation/push_notification_view';
import { FirstUseHelp, useFirstUseHelp, useLaidOut } from '../first_use_help';
import type { ShowcaseStep } from '../showcase_overlay';

/**
 * The ref is attached to no view: `Place` draws the titles only, so nothing measures the target.
 */
const steps: ShowcaseStep[] = [{ target: createRef<View>(), title: 'Filter', description: 'Tap to filter.', arrowPercentage: 0.5 }];

/** Draws the help's steps as text while the hook draws them; `shown` comes from the tab, the layout from the view. */
function Place({ shown, onHelp }: { shown: boolean; onHelp: (help: FirstUseHelp) => void }) {
  const laidOut = useLaidOut();
  // Both must hold. `laidOut` starts true, so the help can show before a layout event has been
  // fired.
  const help = useFirstUseHelp(shown && laidOut.laidOut);
  // Runs on each render, so a test's `help` is the latest result.
  onHelp(help);
  return (
    <View testID="place" onLayout={laidOut.onLayout}>
      {help.steps ? <Text>{help.steps.map((s) => s.title).join(', ')}</Text> : null}
      <AppSnackBarHost />
    </View>
  );
}

/** An overlay that keeps nothing: the banner's own count is what the help follows. */
const noOverlay = { insert: () => ({ update: () => {}, remove: () => {} }) };

/** Banners over the help's place, put up as the app does; each gives the way it goes again. */
const covers: [string, () => () => void][] = [
  [
    'a push banner, until its 15 s are over',
    () => {
      void new PushNotificationView('A new lead is yours', 'Rania Haddad').show({ context: noOverlay, onTap: () => {}, duration: 15000 });
      // The banner goes by its own timer, so this works only under fake timers, and the time must
      // match the duration given above.
      return () => jest.advanceTimersByTime(15000);
    },
  ],
  [
    'a message banner at the top, until its 5 s are over',
    () => {
      AppSnackBar.show({ message: 'Lead created successfully', backgroundColor: 'green', durationMs: 5000, position: 'top' });
      return () => jest.advanceTimersByTime(5000);
    },
  ],
];

/**
 * Hands the size straight to `onLayout`; 0 × 0 turns `laidOut` false, 400 × 800 turns it true
 * again.
 */
const layout = (width: number, height: number) => fireEvent(screen.getByTestId('place'), 'layout', { nativeEvent: { layout: { width, height, x: 0, y: 0 } } });

describe('a first-use help over its own place', () => {
  it('asked for while its place is away, it waits; it goes and comes back with the place; it is announced once', () => {
    let help: FirstUseHelp | null = null;
    const onShown = jest.fn();
    const view = render(<Place shown={false} onHelp={(h) => (help = h)} />);
    // The request is kept as pending although the place is away; nothing is drawn, so `onShown`
    // must not run yet.
    act(() => help!.show(steps, onShown));
    expect(screen.queryByText('Filter')).toBeNull();
    expect(onShown).not.toHaveBeenCalled();

    view.rerender(<Place shown onHelp={(h) => (help = h)} />);
    expect(screen.getByText('Filter')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);

    // Covered by a pushed screen (laid out at 0 × 0), then shown again.
    layout(0, 0);
    expect(screen.queryByText('Filter')).toBeNull();
    layout(400, 800);
    expect(screen.getByText('Filter')).toBeTruthy();
    view.rerender(<Place shown={false} onHelp={(h) => (help = h)} />);
    // The same pending request is drawn again, and the hook remembers having announced it, so the
    // count below stays at 1.
    view.rerender(<Place shown onHelp={(h) => (help = h)} />);
    expect(screen.getByText('Filter')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);

    // Clears the pending request, so the steps go although the place still shows.
    act(() => help!.finish());
    expect(screen.queryByText('Filter')).toBeNull();
  });

  describe.each(covers)('under %s', (_cover, putUp) => {
    // Must come before the banner goes up, so that its timer is a fake one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits until it is gone; put up over a help that shows, it puts the help aside until it goes', () => {
      let help: FirstUseHelp | null = null;
      const onShown = jest.fn();
      render(<Place shown onHelp={(h) => (help = h)} />);
      let takeAway = () => {};
      act(() => {
        takeAway = putUp();
      });
      act(() => help!.show(steps, onShown));
      expect(screen.queryByText('Filter')).toBeNull();
      expect(onShown).not.toHaveBeenCalled();
      act(() => takeAway());
      expect(screen.getByText('Filter')).toBeTruthy();
      expect(onShown).toHaveBeenCalledTimes(1);

      // This time the help is already drawn; the banner hides it but leaves the request pending,
      // so it returns without another `show`.
      act(() => {
        takeAway = putUp();
      });
      expect(screen.queryByText('Filter')).toBeNull();
      act(() => takeAway());
      expect(screen.getByText('Filter')).toBeTruthy();
    });
  });

  it('waits while a dialog is up, and shows once the last one is gone', () => {
    let help: FirstUseHelp | null = null;
    const onShown = jest.fn();
    render(<Place shown onHelp={(h) => (help = h)} />);
    let closeFirst = () => {};
    let closeSecond = () => {};
    act(() => {
      closeFirst = dialogOpened();
      closeSecond = dialogOpened();
    });
    act(() => help!.show(steps, onShown));
    expect(screen.queryByText('Filter')).toBeNull();

    act(() => {
      closeFirst();
      // Closing the same dialog twice must count once: if it counted twice, two open dialogs would
      // drop to none and the help would show under the second.
      closeFirst();
    });
    expect(screen.queryByText('Filter')).toBeNull();
    expect(onShown).not.toHaveBeenCalled();
    act(() => closeSecond());
    expect(screen.getByText('Filter')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);

    // A dialog over a help that shows puts it aside until the dialog goes.
    act(() => {
      closeFirst = dialogOpened();
    });
    expect(screen.queryByText('Filter')).toBeNull();
    act(() => closeFirst());
    expect(screen.getByText('Filter')).toBeTruthy();
  });
});
