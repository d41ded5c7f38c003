import { ColorValue, Platform, Pressable, StyleProp, StyleSheet, Text, TextStyle, View } from 'react-native';

import { colorFromArgb } from '../../theme/app_colors';
import { roleAndState } from './accessibility_props';

const SPLASH_BLUE = colorFromArgb(0xff2196f3);

export interface RoundedButtonProps {
  labelColor: ColorValue;
  /** Shown through its text form. */
  label: unknown;
  onTap?: () => void;
  /** Set by callers; the look does not depend on it. */
  isEnabled?: boolean;
  /** Set by callers; selection is shown by the caller's box and label colour, and told to screen readers. */
  isSelected?: boolean;
  /** The surrounding text style; only its colour is replaced. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text button with fully rounded ends and no fill, for the choice chips of filters and forms. */
export function RoundedButton({ labelColor, label, onTap, isSelected, textStyle, testID }: RoundedButtonProps) {
  return (
    <View style={styles.clip}>
      <Pressable
        testID={testID}
        // Screen readers hear whether the chip is the chosen one.
        {...roleAndState('button', { selected: isSelected })}
        onPress={() => onTap?.()}
        android_ripple={{ color: SPLASH_BLUE }}
        style={({ pressed }) => [styles.button, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        <Text style={[textStyle, { color: labelColor }]}>{String(label)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 50, overflow: 'hidden' },
  button: { paddingHorizontal: 13.5, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(33, 150, 243, 0.2)' },
});
