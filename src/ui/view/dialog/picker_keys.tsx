import { ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';

import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';

/** What can take the focus inside a picker, in page order. */
const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * The keyboard of an open picker: the picker takes the focus when it opens, so no key typed
 * while it shows reaches a field behind it; Tab goes round its own buttons and Escape cancels it.
 */
export function PickerKeys({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (box.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyEventLike) => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
    event.preventDefault();
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
    stops[next].focus();
  };

  if (Platform.OS !== 'web') return <>{children}</>;
  // react-native-web hands key events of a view to its element.
  const keys = { onKeyDown } as object;
  return (
    <View ref={box} tabIndex={-1} style={styles.box} pointerEvents="box-none" {...keys}>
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
