/*
 * Draws a month calendar in which the user picks one day, and exports the grid and day-name
 * helpers that the range picker also uses. Two pieces of state drive it: the selected day and the
 * month on show. The arrows change just the month and a tap on a day changes just the selection,
 * so browsing does not lose the chosen day. Nothing is reported until a button is pressed: OK
 * passes on the selected day if it is allowed, and cancel passes null.
 */
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimePickerThemeContext, ThemePalette } from '../../theme/app_colors';
import { roleAndState } from '../customized_widgets/accessibility_props';
import { ChevronIcon } from '../customized_widgets/icons';
import { PickerActions } from './picker_actions';

/**
 * Starts on Sunday to match getDay, which gives 0 for Sunday. Letters repeat, so the header cells
 * take their keys from the index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * A bound that is null or left out leaves that side open. Without an initial date the picker
 * starts on today.
 */
export interface DatePickerDialogProps {
  initialDate?: Date | null;
  firstDate?: Date | null;
  lastDate?: Date | null;
  /** The picked day (at midnight), or null when cancelled. */
  onDone: (date: Date | null) => void;
  cancelText?: string;
  okText?: string;
}

/** What screen readers call a day of the month grid: its full date, not its number alone. */
export const dayName = (day: Date) => format(day, 'EEEE, d MMMM yyyy');

/** The days shown for a month: leading blanks so the first day falls on its weekday. */
export function monthGrid(month: Date): (Date | null)[] {
  const first = startOfMonth(month);
  // Day 0 of the next month is the last day of this one: for February 2024 this is new Date(2024,
  // 2, 0), 29 February, so 29. In December the month index 12 rolls over into January of the next
  // year, and the result is still 31.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  // May 2024 begins on a Wednesday, where getDay gives 3, so three blanks come first and its 31
  // days bring the list to 34 cells. A month that begins on a Sunday gets no blanks.
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  // The cells are local midnights, so they compare directly with bounds that went through
  // startOfDay.
  for (let d = 1; d <= days; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  return cells;
}

/** A month calendar to pick one day, drawn in the app's picker colours. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, onDone, cancelText = 'CANCEL', okText = 'OK' }: DatePickerDialogProps) {
  // The theme comes from the surrounding context if there is one, otherwise from the app's
  // palette, so the picker can also be rendered on its own.
  const theme = useContext(DateTimePickerThemeContext) ?? ThemePalette.dateTimePickerTheme;
  const primary = theme.colorScheme.primary;
  // The initialiser runs on the first render alone: a later change of initialDate does not move
  // the selection. The month below is taken from this value, so it must come after it.
  const [selected, setSelected] = useState(() => startOfDay(initialDate ?? new Date()));
  const [month, setMonth] = useState(() => startOfMonth(selected));
  // Cut to midnight, because the cells are midnights: a firstDate of 5 May at 15:00 would
  // otherwise shut out 5 May itself.
  const first = firstDate ? startOfDay(firstDate) : null;
  const last = lastDate ? startOfDay(lastDate) : null;
  // Both bounds are inclusive. OK uses this test as well as the cells, since the initial day may
  // lie outside the bounds: with firstDate 5 May and an initial 3 May, OK gives null until an
  // allowed day is tapped.
  const allowed = (day: Date) => (!first || day >= first) && (!last || day <= last);
  // Compares first days of months, not days. With firstDate 5 May and May on show both sides are 1
  // May, so going back is off; with June on show it is on.
  const canGoBack = !first || startOfMonth(first) < month;
  const canGoOn = !last || startOfMonth(last) > month;
  const today = new Date();
  const cells = monthGrid(month);

  return (
    <View style={styles.card} testID="date-picker">
      <View style={[styles.header, { backgroundColor: primary }]}>
        <Text style={[styles.year, { color: theme.colorScheme.onPrimary }]}>{format(selected, 'yyyy')}</Text>
        <Text style={[styles.headline, { color: theme.colorScheme.onPrimary }]} testID="date-picker-headline">
          {format(selected, 'EEE, MMM d')}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Pressable
          testID="date-picker-previous"
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          disabled={!canGoBack}
          onPress={() => setMonth((m) => addMonths(m, -1))}
          style={styles.nav}
        >
          <ChevronIcon direction="left" color={canGoBack ? theme.primaryColor : '#BDBDBD'} />
        </Pressable>
        <Text style={styles.monthTitle} testID="date-picker-month">
          {format(month, 'MMMM yyyy')}
        </Text>
        <Pressable
          testID="date-picker-next"
          accessibilityRole="button"
          accessibilityLabel="Next month"
          disabled={!canGoOn}
          onPress={() => setMonth((m) => addMonths(m, 1))}
          style={styles.nav}
        >
          <ChevronIcon direction="right" color={canGoOn ? theme.primaryColor : '#BDBDBD'} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((d, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <Text style={styles.weekday}>{d}</Text>
          </View>
        ))}
        {cells.map((day, i) => {
          // An empty cell keeps its place in the row, so that the 1st stands under its weekday
          // letter.
          if (!day) return <View key={`b${i}`} style={styles.cell} />;
          // Compares the full date, so with 10 May selected the 10th of June is not highlighted
          // when June is on show.
          const isSelected = isSameDay(day, selected);
          const enabled = allowed(day);
          return (
            <Pressable
              key={day.getDate()}
              testID={`date-picker-day-${day.getDate()}`}
              {...roleAndState('button', { selected: isSelected, disabled: !enabled })}
              accessibilityLabel={dayName(day)}
              disabled={!enabled}
              onPress={() => setSelected(day)}
              style={styles.cell}
            >
              <View
                style={[
                  styles.day,
                  isSelected && { backgroundColor: primary },
                  !isSelected && isSameDay(day, today) && { borderWidth: 1, borderColor: primary },
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    isSelected && { color: theme.colorScheme.onPrimary },
                    !enabled && styles.disabled,
                  ]}
                >
                  {day.getDate()}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <PickerActions
        testIdPrefix="date-picker"
        cancelText={cancelText}
        okText={okText}
        color={theme.buttonTextColor}
        onCancel={() => onDone(null)}
        onOk={() => onDone(allowed(selected) ? selected : null)}
      />
    </View>
  );
}

/**
 * Header letters, blanks and days share the cell style, a seventh of the row wide, which makes the
 * wrapping grid break after seven and keeps the columns aligned. The day's radius is half its
 * size, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden', width: 320, maxWidth: '100%' },
  header: { paddingHorizontal: 24, paddingVertical: 16 },
  year: { fontSize: 16, opacity: 0.8 },
  headline: { fontSize: 30, marginTop: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  nav: { padding: 8 },
  monthTitle: { fontSize: 16, color: '#101010' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, color: '#757575' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, color: '#101010' },
  disabled: { color: '#BDBDBD' },
});
