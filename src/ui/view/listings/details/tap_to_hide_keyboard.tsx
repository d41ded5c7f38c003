import { ReactNode } from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

/**
 * A tap beside the controls hides the keyboard. On the web, where a field takes the focus as the
 * press starts, a page-wide press would take it away again: there it is a plain column.
 */
export function TapToHideKeyboard({ onTap, children, style }: { onTap: () => void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  if (Platform.OS === 'web') return <View style={style ?? styles.fill}>{children}</View>;
  return (
    <Pressable style={style ?? styles.fill} accessible={false} onPress={onTap}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
