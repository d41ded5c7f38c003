import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/** A floating button's side, its margin from the screen's edges and the gap between two of them. */
export const FAB_SIZE = 56;
export const FAB_MARGIN = 16;
export const FAB_GAP = 15;

/**
 * The height a stack of `count` floating buttons takes at the bottom of a screen: the margin under
 * them (`bottom`), the buttons with their gaps, and a margin above them.
 */
export function floatingButtonsRoom(count = 1, bottom = FAB_MARGIN, size = FAB_SIZE): number {
  return bottom + count * size + (count - 1) * FAB_GAP + FAB_MARGIN;
}

/**
 * The room floating buttons take over a list: the list ends with that much space, so its last row
 * scrolls clear of them. One row of buttons unless a screen with others says so.
 */
const FloatingButtonRoomContext = createContext(floatingButtonsRoom());
export const FloatingButtonRoom = FloatingButtonRoomContext.Provider;

/** Style for the content of a list under floating buttons: it ends with their room. */
export function useFloatingButtonRoom(): { paddingBottom: number } {
  return { paddingBottom: useContext(FloatingButtonRoomContext) };
}

/**
 * The strip a form keeps free under its scroll area for its floating buttons: the form's fields
 * scroll above it, so none lies under a button.
 */
export function FloatingButtonBand({ count = 1, bottom = FAB_MARGIN, size = FAB_SIZE }: { count?: number; bottom?: number; size?: number }) {
  return <View style={{ height: floatingButtonsRoom(count, bottom, size) }} pointerEvents="none" testID="floating-button-band" />;
}

/** A floating button that isn't shown: drawn transparent and taking no taps. */
export const hiddenFloatingButton = { opacity: 0, pointerEvents: 'none' } as const;

/** The round button with a list symbol that opens a form's own list; placed after the form's scroll area, with its band. */
export function ListFabButton({ label, color, testID, onPress }: { label: string; color: string; testID: string; onPress: () => void }) {
  return (
    <>
      <FloatingButtonBand />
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
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  icon: { width: 22, height: 16, justifyContent: 'space-between' },
  line: { height: 2, backgroundColor: '#FFFFFF', borderRadius: 1 },
});
