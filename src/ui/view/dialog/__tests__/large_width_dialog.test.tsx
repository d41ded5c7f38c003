/*
 * Checks the size limits of the wide dialog, first as a plain function of screen height and device
 * kind, then as styles on the rendered dialog.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { AppResponsive } from '../../../theme/app_responsive';
import { LargeWidthDialog, largeWidthDialogConstraints } from '../large_width_dialog';

/**
 * Window and screen get the same size, so the result does not depend on which of the two is
 * measured.
 */
function withScreen(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

describe('LargeWidthDialog', () => {
  // The phone rows expect no maxWidth; toEqual would also accept one that is present but
  // undefined.
  it.each([
    ['a phone 640 high', 640, false, { minWidth: 280, maxHeight: 540 }],
    ['a phone 800 high', 800, false, { minWidth: 280, maxHeight: 600 }],
    ['a tablet', 1400, true, { minWidth: 280, maxWidth: 600, maxHeight: 700 }],
  ])('limits its size on %s', (_name, height, tablet, expected) => {
    expect(largeWidthDialogConstraints(height, tablet)).toEqual(expected);
  });

  it('measures the device as it draws and holds its content', () => {
    withScreen(900, 1300);
    render(
      <LargeWidthDialog>
        <Text>Linked properties</Text>
      </LargeWidthDialog>,
    );
    // Read after the render, because drawing the dialog is what takes the measurement.
    expect(AppResponsive.isDeviceTablet).toBe(true);
    expect(screen.getByTestId('large-width-dialog')).toHaveStyle({ maxWidth: 600, maxHeight: 700, borderRadius: 2 });
    expect(screen.getByText('Linked properties')).toBeTruthy();
  });
});
