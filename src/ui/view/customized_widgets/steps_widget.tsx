import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';

const STEP_COUNT = 5;
const CURRENT_FILL = colorFromArgb(0xfffa7575);
const COMPLETED_FILL = colorFromArgb(0xff52bab5);
const AHEAD_FILL = colorFromArgb(0xfff5f4f2);
const WHITE = colorFromArgb(0xffffffff);
const PRIMARY_TEXT = colorFromArgb(0xff101010);
const OTHER_CAPTION = colorFromArgb(0xff4e4e4e);

/** The circle diameter: five circles in 400 (tablet) or the screen width, less the padding and 90; at most 35 on a phone. */
export function stepSize(screenWidth: number, horizontalPadding: number, isTablet: boolean): number {
  const available = isTablet ? 400 : screenWidth;
  const size = (available - 2 * horizontalPadding - 90) / STEP_COUNT;
  return isTablet ? size : Math.min(size, 35);
}

export interface StepItemWidgetProps {
  completed: boolean;
  stepNumber: number;
  highlighted: boolean;
  size: number;
  caption?: string | null;
}

/** One numbered circle: the current step in red, a completed one in teal, one ahead in light grey. */
export function StepItemWidget({ completed, stepNumber, highlighted, size, caption }: StepItemWidgetProps) {
  const fill = highlighted ? CURRENT_FILL : completed ? COMPLETED_FILL : AHEAD_FILL;
  const numberColor = highlighted || completed ? WHITE : PRIMARY_TEXT;
  const circle = (
    <View
      testID={`step-${stepNumber}`}
      accessibilityLabel={`Step ${stepNumber}`}
      accessibilityState={{ selected: highlighted }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}
    >
      <Text style={[AppTextStyle.getMediumStyle({ color: numberColor }), styles.number]}>{stepNumber}</Text>
    </View>
  );
  if (caption == null) return <View style={[styles.plain, { height: size }]}>{circle}</View>;
  return (
    <View style={styles.captioned}>
      <View style={[styles.ring, { borderRadius: (size + 2) / 2 }]}>{circle}</View>
      <Text
        testID={`step-caption-${stepNumber}`}
        style={[AppTextStyle.getSmall1Style({ color: highlighted ? PRIMARY_TEXT : OTHER_CAPTION }), styles.caption]}
      >
        {caption}
      </Text>
    </View>
  );
}

export interface StepsWidgetProps {
  /** Accepted for the callers that pass it; there are always five steps. */
  numberOfSteps?: number;
  completedSteps: number[];
  currentStep: number;
  horizontalPadding: number;
  captions?: string[];
}

/** The wizard's progress: five numbered circles joined by a thin line, each with an optional caption. */
export function StepsWidget({ completedSteps, currentStep, horizontalPadding, captions = [] }: StepsWidgetProps) {
  const { width } = useWindowDimensions();
  const size = stepSize(width, horizontalPadding, AppResponsive.isDeviceTablet);
  const steps = Array.from({ length: STEP_COUNT }, (_, i) => i + 1);
  return (
    // On tablets the circles and captions outgrow 65: there the box takes its content's height.
    <View style={[styles.box, AppResponsive.isDeviceTablet ? null : styles.capped]} testID="steps-widget">
      <View style={[styles.lineStrip, { height: size + 5, marginHorizontal: size }]}>
        <View style={[styles.line, { backgroundColor: ThemePalette.lightGrey }]} />
      </View>
      <View style={styles.row}>
        {steps.map((i) => (
          <StepItemWidget
            key={i}
            stepNumber={i}
            completed={completedSteps.includes(i)}
            highlighted={i === currentStep}
            size={size}
            caption={i <= captions.length ? captions[i - 1] : null}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 5, justifyContent: 'center' },
  capped: { maxHeight: 65 },
  lineStrip: { position: 'absolute', left: 0, right: 0, top: 0, justifyContent: 'center' },
  line: { height: 3 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'stretch' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  number: { textAlign: 'center' },
  plain: { justifyContent: 'center' },
  captioned: { alignItems: 'center' },
  ring: { borderWidth: 1, borderColor: WHITE },
  caption: { marginTop: 5, textAlign: 'center' },
});
