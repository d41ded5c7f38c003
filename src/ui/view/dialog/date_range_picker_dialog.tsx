/*
 * Draws a month calendar for marking a range of days and offers a function that opens it as a
 * dialog and promises the result. The state is a start, an end and the month on show; taps set the
 * first two and the arrows the third. SAVE passes on one or two days, or null if nothing is
 * marked. In the dialog that value goes through the closing route to onResume, which checks it and
 * resolves the promise.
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
import { dayName, monthGrid } from './date_picker_dialog';
import { openDialog, useCloseDialog } from './dialog_route';
import { PickerActions } from './picker_actions';
import { CentredPicker } from './centred_picker';

/**
 * Sunday first, in line with the leading blanks that monthGrid puts before the 1st.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * Unlike the single-day picker, both bounds are required here, so neither side of the calendar is
 * open.
 */
export interface DateRangePickerDialogProps {
  firstDate: Date;
  lastDate: Date;
  initialStart?: Date | null;
  initialEnd?: Date | null;
  /** The picked days in order (one or two, at midnight), or null when cancelled. */
  onDone: (dates: Date[] | null) => void;
}

/**
 * A month calendar to mark a range: the first tap marks the start, the next one on or after it
 * the end; a tap before the start, or once both are marked, starts again.
 */
export function DateRangePickerDialog({ firstDate, lastDate, initialStart, initialEnd, onDone }: DateRangePickerDialogProps) {
  const theme = useContext(DateTimePickerThemeContext) ?? ThemePalette.dateTimePickerTheme;
  const primary = theme.colorScheme.primary;
  // Bounds are cut to midnight to match the grid's cells; a firstDate with a time of day would
  // otherwise disable its own day.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // Null means not marked yet. The initial values are read on the first render alone and are not
  // checked against the bounds or against each other. If both are given, the range counts as
  // complete, so the first tap begins a new one.
  const [start, setStart] = useState<Date | null>(() => (initialStart ? startOfDay(initialStart) : null));
  const [end, setEnd] = useState<Date | null>(() => (initialEnd ? startOfDay(initialEnd) : null));
  // Opens on the month of the initial start, or on the first allowed month when there is none.
  const [month, setMonth] = useState(() => startOfMonth(start ?? first));
  const allowed = (day: Date) => day >= first && day <= last;
  // Compares months by their first day, so the arrows stop at the months that hold the two bounds,
  // even when a bound falls in mid-month.
  const canGoBack = startOfMonth(first) < month;
  const canGoOn = startOfMonth(last) > month;

  // Tapping 5 then 7 gives start 5 and end 7. Tapping 7 then 5 leaves just start 5, since 5 is
  // before 7. A third tap on 9 after 5 and 7 leaves just start 9. Tapping 5 twice sets both to the
  // 5th, so SAVE then gives that day two times.
  const tap = (day: Date) => {
    if (!start || end || day < start) {
      setStart(day);
      // The old end has to go together with the old start: after 5 to 7, a new start on 9 would
      // otherwise be paired with an end before it.
      setEnd(null);
    } else {
      // Reached with a start, no end, and a day on or after the start, so a range made by taps is
      // in order.
      setEnd(day);
    }
  };
  // False until both ends are marked; then it covers the two ends as well, so the band also runs
  // behind their circles.
  const inRange = (day: Date) => start != null && end != null && day >= start && day <= end;
  // An unmarked side keeps its placeholder: after one tap on 5 January the line reads "Jan 5 – End
  // date".
  const headline = `${start ? format(start, 'MMM d') : 'Start date'} – ${end ? format(end, 'MMM d') : 'End date'}`;

  return (
    <View style={styles.card} testID="date-range-picker">
      <View style={[styles.header, { backgroundColor: primary }]}>
        <Text style={[styles.caption, { color: theme.colorScheme.onPrimary }]}>SELECT RANGE</Text>
        <Text style={[styles.headline, { color: theme.colorScheme.onPrimary }]} testID="date-range-headline">
          {headline}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Pressable testID="date-range-previous" accessibilityRole="button" accessibilityLabel="Previous month" disabled={!canGoBack} onPress={() => setMonth((m) => addMonths(m, -1))} style={styles.nav}>
          <ChevronIcon direction="left" color={canGoBack ? theme.primaryColor : '#BDBDBD'} />
        </Pressable>
        <Text style={styles.monthTitle} testID="date-range-month">
          {format(month, 'MMMM yyyy')}
        </Text>
        <Pressable testID="date-range-next" accessibilityRole="button" accessibilityLabel="Next month" disabled={!canGoOn} onPress={() => setMonth((m) => addMonths(m, 1))} style={styles.nav}>
          <ChevronIcon direction="right" color={canGoOn ? theme.primaryColor : '#BDBDBD'} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map((d, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <Text style={styles.weekday}>{d}</Text>
          </View>
        ))}
        {monthGrid(month).map((day, i) => {
          // Holds the place of a day before the 1st, with nothing to press.
          if (!day) return <View key={`b${i}`} style={styles.cell} />;
          const enabled = allowed(day);
          // Can be null or false as well as true, hence the Boolean around it in the selected
          // state. It also marks a lone start, for which the range test is still false.
          const edge = (start && isSameDay(day, start)) || (end && isSameDay(day, end));
          const between = inRange(day);
          return (
            <Pressable
              key={day.getDate()}
              testID={`date-range-day-${day.getDate()}`}
              {...roleAndState('button', { selected: Boolean(edge || between), disabled: !enabled })}
              accessibilityLabel={dayName(day)}
              disabled={!enabled}
              onPress={() => tap(day)}
              style={[styles.cell, between && styles.between]}
            >
              <View style={[styles.day, edge ? { backgroundColor: primary } : null]}>
                <Text style={[styles.dayText, edge ? { color: theme.colorScheme.onPrimary } : null, !enabled && styles.disabled]}>
                  {day.getDate()}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <PickerActions
        testIdPrefix="date-range"
        cancelText="CANCEL"
        okText="SAVE"
        color={theme.buttonTextColor}
        onCancel={() => onDone(null)}
        onOk={() => onDone(start ? (end ? [start, end] : [start]) : null)}
      />
    </View>
  );
}

/**
 * Joins the calendar to the dialog route: the marked days, or null, become the value the route
 * closes with. It is a component of its own because useCloseDialog is a hook and has to run inside
 * the opened dialog.
 */
function DateRangePickerRoute(props: Omit<DateRangePickerDialogProps, 'onDone'>) {
  const close = useCloseDialog();
  return (
    <CentredPicker label="Select range">
      {ThemePalette.getDateTimePickerTheme(<DateRangePickerDialog {...props} onDone={(dates) => close(dates)} />)}
    </CentredPicker>
  );
}

/** Asks for a range of days; null when the user cancels or taps outside, else the picked days in order. */
export function showDateRangePicker(options: Omit<DateRangePickerDialogProps, 'onDone'>): Promise<Date[] | null> {
  // Resolves when the route reports back through onResume; a choice and a cancel both end there,
  // so callers need no separate handling for a cancel.
  return new Promise((resolve) => {
    openDialog({
      widget: <DateRangePickerRoute {...options} />,
      launchUsingOuterNavigator: true,
      // The route's value is untyped, so it is checked before it is returned as dates. A cancel's
      // null is not an array and gives null. The length test is needed because every is true for
      // an empty array, which would otherwise come out as an empty range.
      onResume: (value) => resolve(Array.isArray(value) && value.every((d) => d instanceof Date) && value.length > 0 ? value : null),
    });
  });
}

/**
 * The cell is a seventh of the row wide, so the grid wraps after seven. The band's colour is on
 * the cell and the circle's on the smaller day inside it, so neighbouring days in a range join
 * into one strip with the ends drawn on top.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, overflow: 'hidden', width: 320, maxWidth: '100%' },
  header: { paddingHorizontal: 24, paddingVertical: 16 },
  caption: { fontSize: 12, opacity: 0.8 },
  headline: { fontSize: 24, marginTop: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  nav: { padding: 8 },
  monthTitle: { fontSize: 16, color: '#101010' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, color: '#757575' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, color: '#101010' },
  disabled: { color: '#BDBDBD' },
  between: { backgroundColor: 'rgba(82, 186, 181, 0.2)' },
});
