import { Pressable, StyleSheet, View } from 'react-native';

/** The round button with a list symbol that opens a form's own list. */
export function ListFabButton({ label, color, testID, onPress }: { label: string; color: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.icon}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.line} />
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  icon: { width: 22, height: 16, justifyContent: 'space-between' },
  line: { height: 2, backgroundColor: '#FFFFFF', borderRadius: 1 },
});
