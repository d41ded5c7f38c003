/*
 * Draws the labelled on/off rows and the outlined status dropdown of the lead details. The chosen
 * value belongs to the caller: a tap calls onToggle or onSelect, and the display changes when the
 * caller passes a new value. What is kept here is local to the drawing, namely the knob's position
 * and whether the list is open.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFromArgb, CommonColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { AppTextStyle } from '../../../theme/app_text_style';
import { ArrowDropDownIcon } from '../../customized_widgets/icons';
import { TOGGLE_ANIMATION_MS } from './lead_details_screen_state';
import { roleAndState } from '../../customized_widgets/accessibility_props';
import { DropdownMenu } from '../../customized_widgets/dropdown_menu';

const PINK = colorFromArgb(0xfff9b8c9);
const GREY = colorFromArgb(0xff9e9e9e);
const WHITE = '#FFFFFF';
/**
 * The 24 knob in the 30 high track leaves 3 above and below, and the same 3 is kept at both ends:
 * left runs from 3 to 56 - 24 - 3 = 29.
 */
const TRACK_WIDTH = 56;
const TRACK_HEIGHT = 30;
const KNOB = 24;

/** The pill switch of the send-to-Mine and send-to-client rows: pink and knob right when on. */
export function LeadToggle({ value, onToggle, testID, label }: { value: boolean; onToggle: () => void; testID: string; label: string }) {
  // Created once and already at its end position, so a switch that is on at first does not slide
  // into place.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    // Runs in JavaScript because the native driver cannot animate left or a background colour.
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: TOGGLE_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // A quick second tap stops the running slide, and the next one starts from where the knob is.
    return () => animation.stop();
  }, [value, position]);
  // A transform changes the drawing, not the layout: at 0.8 the switch looks 44.8 by 24 but still
  // takes 56 by 30 in its row.
  const scale = AppResponsive.isSmallScreenDevice ? 0.6 : 0.8;
  // Colour ranges have to be strings for interpolate, hence String().
  const track = position.interpolate({ inputRange: [0, 1], outputRange: [String(GREY), String(PINK)] });
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [3, TRACK_WIDTH - KNOB - 3] });
  // The tick is drawn in both states. When off it is white on the white knob and so not seen; its
  // colour changes at once, while the track fades.
  return (
    <Pressable
      testID={testID}
      {...roleAndState('switch', { checked: value })}
      accessibilityLabel={label}
      onPress={onToggle}
      style={{ transform: [{ scale }] }}
    >
      <Animated.View style={[styles.track, { backgroundColor: track }]}>
        <Animated.View style={[styles.knob, { left }]}>
          <Text style={[styles.check, { color: value ? String(PINK) : WHITE }]}>✓</Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** A label at the left and a toggle at the right. */
export function ToggleRow({ label, value, onToggle, testID }: { label: string; value: boolean; onToggle: () => void; testID: string }) {
  // The label is also the switch's accessibility label, so a screen reader names the switch
  // itself. It takes the free width and pushes the switch to the right.
  return (
    <View style={styles.toggleRow}>
      <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.flex]}>{label}</Text>
      <LeadToggle value={value} onToggle={onToggle} testID={testID} label={label} />
    </View>
  );
}

/**
 * The outlined "Deal status" field: the chosen status, and while open the list to choose from.
 * Read-only: no arrow, taps ignored.
 */
/** What the status fields show of a status. */
export interface NamedStatus {
  /**
   * Not read by the dropdown, which compares status objects, not ids.
   */
  id: number | null;
  /**
   * Null shows as an empty entry in the list.
   */
  status: string | null;
}

/**
 * Generic so that onSelect hands back the caller's own object from statuses, with its full type.
 */
export function StatusDropdown<S extends NamedStatus>({
  label,
  statuses,
  value,
  hint,
  readOnly,
  onSelect,
  testID,
}: {
  label: string;
  statuses: S[];
  /**
   * Has to be the same object as in statuses to be marked as current; a copy with equal fields is
   * not.
   */
  value: S | null;
  hint?: string;
  readOnly: boolean;
  onSelect: (status: S) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  // Read-only wins over the open state, so a list that is open when the field turns read-only is
  // hidden.
  const shown = readOnly ? false : open;
  // The menu is anchored to the whole outlined box, caption included, not just to the row that is
  // tapped.
  const box = useRef<View>(null);
  // The hint stands in when there is no value or its status is null. An empty status text is kept,
  // and the accessibility label is then the caption alone.
  const shownText = value?.status ?? hint ?? '';
  return (
    <View ref={box} style={styles.dropdownBox} testID={testID}>
      <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.secondaryText })}>{label}</Text>
      <Pressable
        testID={`${testID}-value`}
        {...roleAndState('button', { expanded: readOnly ? undefined : shown })}
        // Told with its caption: "Deal status: Contacted".
        accessibilityLabel={shownText ? `${label}: ${shownText}` : label}
        aria-haspopup={readOnly ? undefined : 'menu'}
        disabled={readOnly}
        onPress={() => setOpen((o) => !o)}
        style={styles.dropdownRow}
      >
        <Text numberOfLines={1} style={[AppTextStyle.getMedium1Style({ color: value ? CommonColors.primaryText : CommonColors.secondaryText }), styles.flex]}>
          {shownText}
        </Text>
        {readOnly ? null : <ArrowDropDownIcon size={24} color={CommonColors.secondaryText} testID={`${testID}-arrow`} />}
      </Pressable>
      <DropdownMenu
        open={shown}
        anchor={box}
        items={statuses}
        labelOf={(status) => status.status ?? ''}
        isCurrent={(status) => status === value}
        onPick={(status) => {
          // The list closes before the caller hears of the pick, so closing does not depend on
          // what onSelect does.
          setOpen(false);
          onSelect(status);
        }}
        onClose={() => setOpen(false)}
        label={label}
        testIDOf={(_status, i) => `${testID}-item-${i}`}
        testID={`${testID}-menu`}
      />
    </View>
  );
}

/**
 * A radius of half the height makes the track a pill and the knob a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  knob: {
    position: 'absolute',
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { fontSize: 14, fontWeight: 'bold' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dropdownBox: {
    borderWidth: 0.85,
    borderColor: CommonColors.borderGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
});
