/*
 * Mounts the snack bar host and sends messages to it from outside React, through AppSnackBar.show,
 * Utility.showSnackBar and showExitToast, then checks what is drawn and for how long. A host has
 * to be rendered before a message is sent, since show returns false when none is mounted. Time is
 * driven by fake timers, so every duration is checked without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { locator } from '../../../../di/app_locator';
import { registerFakePorts } from '../../../../platform/fakes';
import { Utility } from '../../../../util/utility';
import { showExitToast } from '../../base/banners';
import { colorFromArgb } from '../../../theme/app_colors';
import { AppSnackBar } from '../app_snack_bar';
import { AppSnackBarHost } from '../app_snack_bar_host';

beforeEach(() => {
  // The fake clock is installed before any render, so the timers the host starts are ones the
  // tests can advance and count.
  jest.useFakeTimers();
  locator.reset();
  registerFakePorts(locator);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppSnackBarHost', () => {
  it('shows the no-internet snack bar for 5 seconds', () => {
    render(<AppSnackBarHost />);
    act(() => Utility.showSnackBar({}));
    const bar = screen.getByTestId('app-snack-bar');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colorFromArgb(0xff61c927));
    const text = screen.getByText('No internet connection. Please connect to the internet.');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ textAlign: 'center', color: colorFromArgb(0xff000000) });

    // The two steps meet at the limit: at 4999 ms the bar is still drawn, and one more millisecond
    // makes 5000 and removes it.
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('app-snack-bar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
  });

  it('replaces a bar with a newer one, which then gets its full time', () => {
    render(<AppSnackBarHost />);
    act(() => void AppSnackBar.show({ message: 'first', backgroundColor: 'black', durationMs: 5000 }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => void AppSnackBar.show({ message: 'second', backgroundColor: 'black', durationMs: 5000 }));
    expect(screen.queryByText('first')).toBeNull();
    // The clock now stands at 6000 ms, past the 5000 at which the first bar would have ended. The
    // second, shown at 3000, must survive that moment and go at 8000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a top banner and a bottom bar apart', () => {
    render(<AppSnackBarHost />);
    act(() => void AppSnackBar.show({ message: 'saved', backgroundColor: 'green', durationMs: 5000, position: 'top' }));
    act(() => Utility.showSnackBar({}));
    expect(screen.getByTestId('app-banner')).toBeTruthy();
    expect(screen.getByText('saved')).toBeTruthy();
    expect(screen.getByTestId('app-snack-bar')).toBeTruthy();
  });

  it('draws the exit toast as a small label at the bottom that lets taps through', () => {
    render(<AppSnackBarHost />);
    act(() => showExitToast());
    const toast = screen.getByTestId('app-toast');
    // This looks two levels above the label in the rendered tree, so adding or removing a wrapper
    // around the label breaks the check.
    expect(toast.parent?.parent?.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.54)', borderRadius: 20 });
    expect(StyleSheet.flatten(screen.getByText('Press back again to exit the app.').props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
  });

  it('stops taking messages once unmounted, with no timer left to fire', () => {
    const view = render(<AppSnackBarHost />);
    act(() => void AppSnackBar.show({ message: 'bye', backgroundColor: 'black', durationMs: 5000 }));
    view.unmount();
    expect(AppSnackBar.hasHost).toBe(false);
    expect(AppSnackBar.show({ message: 'lost', backgroundColor: 'black', durationMs: 5000 })).toBe(false);
    // The 5000 ms timer of 'bye' was still pending at unmount, so a count of zero means that
    // unmounting cancelled it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
