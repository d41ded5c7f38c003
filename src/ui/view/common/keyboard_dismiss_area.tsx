import { ReactNode } from 'react';
import { GestureResponderEvent, Keyboard, Platform, Pressable, StyleProp, ViewStyle } from 'react-native';

/** In a browser a tap on a field reaches the area too; it must not take the focus the field just got. */
function tapsAField(e: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = e.target as unknown as { tagName?: string } | null;
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

/** An area where a tap outside the fields closes the keyboard. */
export function KeyboardDismissArea({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Pressable
      accessible={false}
      style={style}
      onPress={(e) => {
        if (!tapsAField(e)) Keyboard.dismiss();
      }}
    >
      {children}
    </Pressable>
  );
}
