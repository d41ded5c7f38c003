import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { dialogSurface } from '../customized_widgets/accessibility_props';

/**
 * A picker in the middle of its dialog, named for screen readers. The dialog's page holds the
 * keyboard while it shows: Escape there is a tap beside the picker, which cancels it.
 */
export function CentredPicker({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View {...dialogSurface({ label })}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
