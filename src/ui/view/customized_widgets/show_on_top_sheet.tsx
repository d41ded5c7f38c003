/*
 * Shows a list of options in a modal that slides up from the bottom, under a curved top edge drawn
 * to the measured width. The sheet holds no choice or visibility of its own: taps go out through
 * `onPick` and `onClose`, and the caller answers by passing new props.
 */
import { useState } from 'react';
import { LayoutChangeEvent, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppLocalizations } from '../../../localization/app_localizations';
import { CommonColors, MaterialColors } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { CheckIcon } from '../leads/list/lead_icons';
import { roleAndState } from './accessibility_props';

/**
 * Also the depth of the curve: the control point sits this far above the box and the ends this far
 * below its top, so the middle lands at 0.25 × 20 + 0.5 × -20 + 0.25 × 20 = 0, exactly the top
 * edge.
 */
const ARC_HEIGHT = 20;

/** The top edge of a sheet: a white arc rising towards the middle. */
export function SheetArc() {
  // Zero until the first layout; the arc waits for a real width because its path is in absolute
  // units.
  const [width, setWidth] = useState(0);
  return (
    <View style={{ height: ARC_HEIGHT }} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Svg width={width} height={ARC_HEIGHT}>
          <Path d={`M0 ${ARC_HEIGHT} Q${width / 2} ${-ARC_HEIGHT} ${width} ${ARC_HEIGHT} Z`} fill="#FFFFFF" />
        </Svg>
      ) : null}
    </View>
  );
}

export interface ShowOnTopSheetProps<T> {
  visible: boolean;
  options: readonly T[];
  /**
   * Gives the row's text and also part of its key and test id. The key adds the index, so two
   * equal labels still get distinct keys, though their test ids coincide.
   */
  labelOf: (option: T) => string;
  /** The row that carries the tick. */
  isCurrent: (option: T) => boolean;
  /**
   * Picking does not close the sheet; the caller has to turn `visible` off itself.
   */
  onPick: (option: T) => void;
  onClose: () => void;
  tickColor?: string;
  /** Lines a label may take before it is cut; one unless given. */
  labelLines?: number;
  /** Test ids: `<prefix>-sheet`, `<prefix>-backdrop`, `<prefix>-<label>`, `<prefix>-tick`. */
  testIDPrefix: string;
}

/** "Show on top": a bottom sheet of sort choices, the one in force ticked. */
export function ShowOnTopSheet<T>({ visible, options, labelOf, isCurrent, onPick, onClose, tickColor, labelLines = 1, testIDPrefix }: ShowOnTopSheetProps<T>) {
  // The backdrop fills the whole modal and the sheet is laid over it afterwards, so a tap outside
  // the sheet closes it. `onRequestClose` does the same for Android's back button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testIDPrefix}-backdrop`} />
      <View style={styles.holder} testID={`${testIDPrefix}-sheet`}>
        <SheetArc />
        <View style={styles.body}>
          <Text style={[AppTextStyle.getLargeStyle({ color: CommonColors.primaryText }), styles.heading]}>
            {AppLocalizations.getLocalization().showOnTop}
          </Text>
          {options.map((option, i) => (
            <View key={`${labelOf(option)}-${i}`}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                style={styles.row}
                onPress={() => onPick(option)}
                testID={`${testIDPrefix}-${labelOf(option)}`}
                {...roleAndState('button', { selected: isCurrent(option) })}
              >
                <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={labelLines} ellipsizeMode="tail">
                  {labelOf(option)}
                </Text>
                {isCurrent(option) ? (
                  <View testID={`${testIDPrefix}-tick`}>
                    <CheckIcon size={22} color={tickColor ?? CommonColors.tealAccent} />
                  </View>
                ) : null}
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  holder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  body: { backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingBottom: 24 },
  heading: { paddingVertical: 10 },
  divider: { height: 0.6, backgroundColor: MaterialColors.grey[300] },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
});
