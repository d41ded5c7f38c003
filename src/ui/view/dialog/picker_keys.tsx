import { ReactNode, useRef } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';

import { useFocusHold } from '../customized_widgets/focus_hold';
import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';

/**
 * The keyboard of an open picker: the picker takes the focus when it opens, so no key typed
 * while it shows reaches a field behind it; Tab goes round its own buttons and Escape cancels it.
 * The focus is not given back as it closes: the field behind it would open its keyboard again.
 */
export function PickerKeys({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  const box = useRef<View>(null);
  useFocusHold(box, true, onCancel, false);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View ref={box} tabIndex={-1} style={styles.box} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** A picker in the middle of its dialog, holding the keys while it shows. */
export function CentredPicker({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  return (
    <PickerKeys onCancel={onCancel}>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </PickerKeys>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The focused box draws no outline of its own: the picker inside it shows where the keys go.
  box: { flex: 1, ...(NO_FOCUS_RING as ViewStyle) },
});
