import { ReactNode } from 'react';
import { ColorValue, EasingFunction, Platform, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';

import { AppResponsive } from '../../theme/app_responsive';
import { dialogSurface } from '../customized_widgets/accessibility_props';

/** The dialog theme's elevation when none is given. */
const DEFAULT_ELEVATION = 24;

export interface DialogShape {
  borderRadius?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
}

export interface LargeWidthDialogProps {
  backgroundColor?: ColorValue;
  elevation?: number;
  /** Accepted for the callers that pass them; the side insets are fixed at 15 and never animate. */
  insetAnimationDuration?: number;
  insetAnimationCurve?: EasingFunction;
  shape?: DialogShape | null;
  /** What screen readers call the dialog. */
  label?: string;
  children?: ReactNode;
}

export interface DialogConstraints {
  minWidth: number;
  maxWidth?: number;
  maxHeight: number;
}

/** Size limits: 280 to 600 wide and up to 700 high on a tablet; at least 280 wide and up to min(height - 100, 600) high on a phone. */
export function largeWidthDialogConstraints(screenHeight: number, isTablet: boolean): DialogConstraints {
  if (isTablet) return { minWidth: 280, maxWidth: 600, maxHeight: 700 };
  return { minWidth: 280, maxHeight: Math.min(screenHeight - 100, 600) };
}

/** A dialog surface with narrow side margins, for pop-ups that hold forms or lists. */
export function LargeWidthDialog({
  backgroundColor = '#FFFFFF',
  elevation = DEFAULT_ELEVATION,
  shape,
  label,
  children,
}: LargeWidthDialogProps) {
  const dimensions = useWindowDimensions();
  const isTablet = AppResponsive.isTablet(dimensions);
  AppResponsive.isSmallDevice(dimensions);
  const limits = largeWidthDialogConstraints(dimensions.height, isTablet);
  const surface: ViewStyle = {
    backgroundColor,
    borderRadius: shape ? (shape.borderRadius ?? 0) : 2,
    borderWidth: shape?.borderWidth ?? 0,
    borderColor: shape?.borderColor,
    minWidth: limits.minWidth,
    maxWidth: limits.maxWidth,
    maxHeight: limits.maxHeight,
    elevation,
    ...(Platform.OS === 'android'
      ? {}
      : { shadowColor: '#000000', shadowOpacity: 0.3, shadowRadius: elevation / 2, shadowOffset: { width: 0, height: elevation / 3 } }),
  };

  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View style={[styles.surface, surface]} {...(label ? dialogSurface({ label }) : null)} testID="large-width-dialog">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 15 },
  surface: { overflow: 'hidden', width: '100%' },
});
