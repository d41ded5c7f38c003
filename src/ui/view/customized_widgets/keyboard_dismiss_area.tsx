import { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleProp, View, ViewStyle } from 'react-native';

/**
 * An area where a tap beside its fields and buttons closes the keyboard; `onDismiss` runs after,
 * for screens that also drop their fields' focus nodes.
 *
 * On a phone a text field or a button takes the touch itself, so only a tap beside them reaches
 * the area. In a browser every click on a field also reaches the area, sometimes after the field
 * took the focus or scrolled into view; a scripted blur there would take the focus the user just
 * gave. The browser already moves the focus off a field when the user clicks beside it, so there
 * the area is a plain view.
 */
export function KeyboardDismissArea({
  style,
  onDismiss,
  testID,
  onLayout,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  onDismiss?: () => void;
  testID?: string;
  onLayout?: View['props']['onLayout'];
  children: ReactNode;
}) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID} onLayout={onLayout}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessible={false}
      style={style}
      testID={testID}
      onLayout={onLayout}
      onPress={() => {
        Keyboard.dismiss();
        onDismiss?.();
      }}
    >
      {children}
    </Pressable>
  );
}
