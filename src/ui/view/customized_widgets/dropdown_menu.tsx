import { RefObject, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, ViewStyle } from 'react-native';

import { OverlayPortal } from '../../../router/app_overlay';
import { UiUtils } from '../../../util/ui_utils';
import { CommonColors } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { dialogSurface } from './accessibility_props';
import { useFocusHold } from './focus_hold';
import { NO_FOCUS_RING } from './no_focus_ring';

/** Room kept free between the menu and the window's edge. */
const EDGE = 8;
/** Below this much room under the field the menu opens above it, when there is more room there. */
const MIN_ROOM_BELOW = 160;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DropdownMenuProps<T> {
  /** Shown while true; the caller opens it from its own field. */
  open: boolean;
  /** The field the menu drops from: it lies under it, as wide as it. */
  anchor: RefObject<View | null>;
  items: readonly T[];
  labelOf: (item: T) => string;
  /** The row drawn in bold (the value in force). */
  isCurrent?: (item: T) => boolean;
  onPick: (item: T) => void;
  /** A tap beside the menu, or Escape. */
  onClose: () => void;
  /** What screen readers call the menu: the field's caption. */
  label: string;
  testIDOf: (item: T, index: number) => string;
  testID?: string;
}

/** Where the field lies in the window; none until measured (or where it can't be). */
function useAnchorBox(anchor: RefObject<View | null>): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    let live = true;
    try {
      anchor.current?.measureInWindow((x, y, width, height) => {
        if (live && Number.isFinite(x)) setBox({ x, y, width, height });
      });
    } catch {
      // drawn where it stands
    }
    return () => {
      live = false;
    };
  }, [anchor]);
  return box;
}

/**
 * The list of a drop-down field, over the page: under the field (above it when the window has no
 * room below), closed by a pick, a tap beside it or Escape. In the browser it holds the keyboard
 * while open (see `useFocusHold`): the page under it is out of reach and the focus goes back to
 * the field as it closes.
 */
export function DropdownMenu<T>({ open, ...props }: DropdownMenuProps<T>) {
  if (!open) return null;
  return (
    <OverlayPortal>
      <MenuLayer {...props} />
    </OverlayPortal>
  );
}

function MenuLayer<T>({ anchor, items, labelOf, isCurrent, onPick, onClose, label, testIDOf, testID }: Omit<DropdownMenuProps<T>, 'open'>) {
  const box = useAnchorBox(anchor);
  const layer = useRef<View>(null);
  const window = useWindowDimensions();
  useFocusHold(layer, true, onClose, { modal: true });
  let place: ViewStyle = {};
  if (box) {
    const below = window.height - (box.y + box.height) - EDGE;
    const above = box.y - EDGE;
    place =
      below < MIN_ROOM_BELOW && above > below
        ? { left: box.x, width: box.width, bottom: window.height - box.y, maxHeight: above }
        : { left: box.x, width: box.width, top: box.y + box.height, maxHeight: below };
  }
  // In the browser the field is measured a frame later: the menu shows once it is in place.
  const unplaced = box == null && Platform.OS === 'web';
  return (
    <View ref={layer} style={[StyleSheet.absoluteFill, NO_FOCUS_RING as ViewStyle]} tabIndex={-1} pointerEvents="box-none">
      {/* Taps only: Escape is its key, and it is no stop of the Tab order. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} testID={testID ? `${testID}-barrier` : undefined} />
      <View style={[box ? styles.placed : styles.inPlace, place, unplaced && styles.unplaced]} {...dialogSurface({ label })} testID={testID}>
        <ScrollView role="menu" aria-label={label} keyboardShouldPersistTaps="handled">
          {items.map((item, i) => (
            <Pressable key={`${testIDOf(item, i)}`} testID={testIDOf(item, i)} accessibilityRole="menuitem" onPress={() => onPick(item)} style={[styles.item, i > 0 && styles.divided]}>
              <Text numberOfLines={1} style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText, isBold: isCurrent?.(item) ?? false })}>
                {labelOf(item)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute', ...UiUtils.getBoxDecorationForCardsWithShadow(4) },
  inPlace: { backgroundColor: '#FFFFFF' },
  unplaced: { opacity: 0 },
  item: { paddingVertical: 10, paddingHorizontal: 12 },
  divided: { borderTopWidth: 0.5, borderTopColor: CommonColors.borderGrey },
});
