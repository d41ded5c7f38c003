/*
 * Renders the overlay host alone and checks both build prompts through what a user sees and
 * presses. Each case starts from a fresh locator, registers the services and the UI, and mounts
 * the host with the key that the prompts later look their overlay up by. Mocks stand in for the
 * quit and update actions, so the tests only count calls and look at whether the prompt is still
 * on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../di/app_locator';
import { setupAppUi } from '../../../../di/setup_app_ui';
import { setupLocator } from '../../../../di/setup_locator';
import { AppOverlayHost } from '../../../../router/app_overlay';
import { MyAppNavigators } from '../../../../router/my_app_navigators';
import { buildCheckDialogs } from '../build_check_dialogs';
import { freshLocator } from './session_fixture';

/**
 * The reset comes first, because it would drop whatever was registered before it. The host has to
 * be mounted before a prompt is shown: with no overlay found, the show methods return without
 * drawing anything.
 */
function showHost() {
  freshLocator();
  setupLocator();
  setupAppUi();
  render(<AppOverlayHost overlayKey={locator.get(MyAppNavigators).snackbarNavigationKey} />);
}

describe('the build check prompts', () => {
  it('keep "Build not supported" up on a tap outside; Quit quits and Update closes it first', () => {
    showHost();
    const quit = jest.fn();
    const update = jest.fn();
    act(() => buildCheckDialogs.showBuildNotSupported({ quit, update }));
    expect(screen.getByText('Build not supported')).toBeTruthy();
    expect(
      screen.getByText('A new update of the app is available on the Store. Kindly download the new version of the app'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('build-dialog-barrier'));
    expect(screen.getByText('Build not supported')).toBeTruthy();

    // Quit leaves the prompt on screen, which is why Update can still be pressed on the same
    // dialog afterwards.
    fireEvent.press(screen.getByText('Quit'));
    expect(quit).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Update'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Build not supported')).toBeNull();
  });

  // The last column is the number of update calls expected: all three ways close the offer, but
  // only the Update button gives 1.
  it.each([
    ['a tap outside', (s: typeof screen) => s.getByTestId('build-dialog-barrier'), 0],
    ['Continue', (s: typeof screen) => s.getByText('Continue'), 0],
    ['Update', (s: typeof screen) => s.getByText('Update'), 1],
  ])('close the update offer on %s', (_case, target, updates) => {
    showHost();
    const update = jest.fn();
    act(() => buildCheckDialogs.showUpdateAvailable('Would you like to update your app?', { update }));
    expect(screen.getByText('New version available')).toBeTruthy();
    expect(screen.getByText('Would you like to update your app?')).toBeTruthy();
    fireEvent.press(target(screen));
    expect(screen.queryByText('New version available')).toBeNull();
    expect(update).toHaveBeenCalledTimes(updates);
  });
});
