/*
 * Lets the user pick a time on a 12-hour clock and reports it in 24-hour form. The hour from 1 to
 * 12, the minute and the half of the day are separate state, written by two scrolling columns and
 * an AM/PM pair. The 24-hour value is derived from them on each render, so the headline, the
 * highlighted rows and the OK result agree. The dialog does not close itself: both buttons call
 * onDone and leave the closing to its owner.
 */
import { useContext, useRef, useState } from 'react';
import { LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateTimePickerThemeContext, ThemePalette } from '../../theme/app_colors';
import { roleAndState } from '../customized_widgets/accessibility_props';
import { PickerActions } from './picker_actions';

/**
 * The hour runs from 0 to 23, both as a start value and in the result; the 12-hour form exists
 * only inside the dialog.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerDialogProps {
  /**
   * The present time is used when this is null or absent. It sets the starting state only, so
   * changing it while the picker is open does not move the selection.
   */
  initialTime?: TimeOfDay | null;
  /** The picked time, or null when cancelled. */
  onDone: (time: TimeOfDay | null) => void;
  cancelText?: string;
  okText?: string;
}

const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * Row height shared by the styles and the scroll arithmetic: offsetToShow is right only while the
 * column rows are exactly this high with no vertical gap between them.
 */
const ROW = 40;

const two = (n: number) => String(n).padStart(2, '0');

/** A time picker on a 12-hour clock: hour, minute and AM or PM. */
export function TimePickerDialog({ initialTime, onDone, cancelText = 'CANCEL', okText = 'OK' }: TimePickerDialogProps) {
  const theme = useContext(DateTimePickerThemeContext) ?? ThemePalette.dateTimePickerTheme;
  const primary = theme.colorScheme.primary;
  const start = initialTime ?? (() => {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  })();
  // Hours 0 and 12 both show as 12 and pm tells them apart: 0 gives 12 AM, 12 gives 12 PM, 15
  // gives 3 PM.
  const [hour12, setHour12] = useState(start.hour % 12 === 0 ? 12 : start.hour % 12);
  const [minute, setMinute] = useState(start.minute);
  const [pm, setPm] = useState(start.hour >= 12);
  // 12 counts as 0 before the half day is added: 12 AM gives 0, 12 PM gives 0 + 12 = 12, 3 PM
  // gives 3 + 12 = 15.
  const hour24 = (hour12 % 12) + (pm ? 12 : 0);

  // A function that returns an element, not a component: a component defined here would be a new
  // type on each render, and React would remount the columns and lose their scroll position.
  const column = (values: number[], current: number, pick: (v: number) => void, name: string, label: (v: number) => string) => (
    <TimeColumn
      name={name}
      values={values}
      current={current}
      pick={pick}
      label={label}
      selectedColor={primary}
      selectedTextColor={theme.colorScheme.onPrimary}
    />
  );

  return (
    <View style={styles.card} testID="time-picker">
      <View style={[styles.header, { backgroundColor: primary }]}>
        <Text style={[styles.headline, { color: theme.colorScheme.onPrimary }]} testID="time-picker-headline">
          {`${two(hour12)}:${two(minute)} ${pm ? 'PM' : 'AM'}`}
        </Text>
      </View>
      <View style={styles.body}>
        {column(HOURS, hour12, setHour12, 'hour', two)}
        {column(MINUTES, minute, setMinute, 'minute', two)}
        <View style={styles.meridiem}>
          {(['AM', 'PM'] as const).map((m) => {
            const on = (m === 'PM') === pm;
            return (
              <Pressable
                key={m}
                testID={`time-picker-${m}`}
                {...roleAndState('button', { selected: on })}
                onPress={() => setPm(m === 'PM')}
                style={[styles.row, styles.meridiemRow, on && { backgroundColor: primary }]}
              >
                <Text style={[styles.rowText, on && { color: theme.colorScheme.onPrimary }]}>{m}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <PickerActions
        testIdPrefix="time-picker"
        cancelText={cancelText}
        okText={okText}
        color={theme.buttonTextColor}
        onCancel={() => onDone(null)}
        onOk={() => onDone({ hour: hour24, minute })}
      />
    </View>
  );
}

/** Where a column stands to show row `index` in its middle (or as near as its ends allow). */
export function offsetToShow(index: number, count: number, visibleHeight: number): number {
  // Half of the spare height goes above the row: in a column 184 high, row 30 stands at 1200 - 72
  // = 1128.
  const centred = index * ROW - (visibleHeight - ROW) / 2;
  // The lower limit is applied last, so a list shorter than the view still gives 0. With 60 rows
  // in a height of 184, row 0 goes from -72 to 0 and row 59 from 2288 to 2216.
  return Math.max(0, Math.min(centred, count * ROW - visibleHeight));
}

/** One scrolling column of values; it opens scrolled to the chosen one. */
function TimeColumn(props: {
  name: string;
  values: number[];
  current: number;
  pick: (v: number) => void;
  label: (v: number) => string;
  selectedColor: string;
  selectedTextColor: string;
}) {
  const { name, values, current, pick, label, selectedColor, selectedTextColor } = props;
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because marking the column as placed needs no new render.
  const placed = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    // Once, at opening: later picks leave the column where the user has scrolled it.
    if (placed.current) return;
    placed.current = true;
    // The height is known only after layout, so the scroll waits for this event. A value that is
    // not in the list has index -1 and is treated as the first row.
    const y = offsetToShow(Math.max(0, values.indexOf(current)), values.length, e.nativeEvent.layout.height);
    scroll.current?.scrollTo({ x: 0, y, animated: false });
  };
  return (
    <ScrollView ref={scroll} style={styles.column} onLayout={onLayout} showsVerticalScrollIndicator={false} testID={`time-picker-${name}s`}>
      {values.map((v) => (
        <Pressable
          key={v}
          testID={`time-picker-${name}-${v}`}
          {...roleAndState('button', { selected: v === current })}
          // "09" is an hour and a minute both: the column tells them apart.
          accessibilityLabel={`${name === 'hour' ? 'Hour' : 'Minute'} ${label(v)}`}
          onPress={() => pick(v)}
          style={[styles.row, v === current && { backgroundColor: selectedColor }]}
        >
          <Text style={[styles.rowText, v === current && { color: selectedTextColor }]}>{label(v)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden', width: 300, maxWidth: '100%' },
  header: { paddingHorizontal: 24, paddingVertical: 16, alignItems: 'center' },
  headline: { fontSize: 36 },
  body: { flexDirection: 'row', height: ROW * 5, padding: 8 },
  column: { flex: 1 },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center', borderRadius: ROW / 2, marginHorizontal: 4 },
  rowText: { fontSize: 18, color: '#101010' },
  meridiem: { flex: 1, justifyContent: 'center' },
  meridiemRow: { marginVertical: 4 },
});
