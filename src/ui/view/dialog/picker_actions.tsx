/*
 * Draws the right-aligned cancel and OK row at the foot of the time picker; it keeps no state and
 * closes nothing itself, so what a press leads to rests wholly with the two callbacks it is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface PickerActionsProps {
  /** Test ids are "<testIdPrefix>-cancel" and "<testIdPrefix>-ok". */
  testIdPrefix: string;
  cancelText: string;
  okText: string;
  /**
   * Tints both labels alike, so neither button stands out as the preferred one.
   */
  color: string;
  onCancel: () => void;
  onOk: () => void;
}

/** The cancel and OK buttons at the foot of a picker dialog. */
export function PickerActions({ testIdPrefix, cancelText, okText, color, onCancel, onOk }: PickerActionsProps) {
  return (
    <View style={styles.actions}>
      <Pressable testID={`${testIdPrefix}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.action}>
        <Text style={[styles.actionText, { color }]}>{cancelText}</Text>
      </Pressable>
      <Pressable testID={`${testIdPrefix}-ok`} accessibilityRole="button" onPress={onOk} style={styles.action}>
        <Text style={[styles.actionText, { color }]}>{okText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '500' },
});
