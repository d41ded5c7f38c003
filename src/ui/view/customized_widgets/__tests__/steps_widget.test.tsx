/*
 * Checks how StepsWidget sizes, colours and captions its row of numbered steps. Screen width comes
 * from Dimensions and the tablet flag from a static field of AppResponsive, so both have to be set
 * before rendering. The assertions read the flattened style of the step and caption nodes by test
 * id, counting steps from 1.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { colorFromArgb } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { StepsWidget } from '../steps_widget';

/**
 * Window and screen get the same size, so the result doesn't depend on which of the two the layout
 * reads.
 */
function withScreenWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StepsWidget', () => {
  // The flag is static and would carry over into later tests, turning their phone sizes into
  // tablet ones.
  afterEach(() => {
    AppResponsive.isDeviceTablet = false;
  });

  // At 360 the computed size of 42 is cut to the cap of 35. At 320 the 40 px lost are shared by
  // five steps, 8 apiece, giving 34, which is under the cap and stays. A tablet gets 50 without
  // regard to the width.
  it.each([
    ['a 360-wide phone (42, capped)', 360, false, 35],
    ['a 320-wide phone', 320, false, 34],
    ['a tablet, whatever its width', 1200, true, 50],
  ])('sizes the steps on %s', (_name, width, tablet, size) => {
    withScreenWidth(width);
    AppResponsive.isDeviceTablet = tablet;
    render(<StepsWidget numberOfSteps={5} completedSteps={[]} currentStep={1} horizontalPadding={30} />);
    for (const i of [1, 2, 3, 4, 5]) expect(styleOf(`step-${i}`)).toMatchObject({ width: size, height: size });
  });

  it('draws the current step over a completed one, completed ones in teal and the rest in grey', () => {
    withScreenWidth(360);
    // Step 3 is both completed and current, so this fixes the precedence: the current colour wins.
    // Steps 1 and 2 show the completed colour and step 4 the one for steps still to come.
    render(<StepsWidget completedSteps={[1, 2, 3]} currentStep={3} horizontalPadding={30} />);
    expect(styleOf('step-3').backgroundColor).toBe(colorFromArgb(0xfffa7575));
    expect(styleOf('step-1').backgroundColor).toBe(colorFromArgb(0xff52bab5));
    expect(styleOf('step-2').backgroundColor).toBe(colorFromArgb(0xff52bab5));
    expect(styleOf('step-4').backgroundColor).toBe(colorFromArgb(0xfff5f4f2));
    expect(screen.getByTestId('step-3').props.accessibilityState).toEqual({ selected: true });
  });

  it('highlights nothing for a current step outside 1 to 5', () => {
    withScreenWidth(360);
    // Steps count from 1, so 0 matches none of them and the row keeps the plain colour throughout.
    render(<StepsWidget completedSteps={[]} currentStep={0} horizontalPadding={30} />);
    for (const i of [1, 2, 3, 4, 5]) expect(styleOf(`step-${i}`).backgroundColor).toBe(colorFromArgb(0xfff5f4f2));
  });

  it('captions only the steps that have a caption', () => {
    withScreenWidth(360);
    render(
      <StepsWidget completedSteps={[]} currentStep={2} horizontalPadding={30} captions={['Owner', 'Specs', 'Amenities']} />,
    );
    expect(screen.getByTestId('step-caption-1')).toHaveTextContent('Owner');
    expect(screen.getByTestId('step-caption-3')).toHaveTextContent('Amenities');
    expect(screen.queryByTestId('step-caption-4')).toBeNull();
    expect(screen.queryByTestId('step-caption-5')).toBeNull();
    // The caption of the current step is darker than the others.
    expect(StyleSheet.flatten(screen.getByTestId('step-caption-2').props.style).color).toBe(colorFromArgb(0xff101010));
    expect(StyleSheet.flatten(screen.getByTestId('step-caption-1').props.style).color).toBe(colorFromArgb(0xff4e4e4e));
  });
});
