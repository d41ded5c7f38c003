/*
 * Renders the range calendar with a mock callback, taps days by their test ids and checks what the
 * callback receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateRangePickerDialog } from '../date_range_picker_dialog';

const jan = (day: number) => new Date(2021, 0, day);

/**
 * Without an initial start the calendar opens on the month of firstDate, so the taps land in
 * January 2021. The result is undefined if onDone was not called, which toEqual tells apart from
 * the null of a cancel.
 */
function pick(taps: number[], save = true): Date[] | null | undefined {
  const onDone = jest.fn();
  render(<DateRangePickerDialog firstDate={jan(1)} lastDate={new Date(2022, 0, 1)} onDone={onDone} />);
  for (const day of taps) fireEvent.press(screen.getByTestId(`date-range-day-${day}`));
  fireEvent.press(screen.getByTestId(save ? 'date-range-ok' : 'date-range-cancel'));
  return onDone.mock.calls[0]?.[0];
}

describe('DateRangePickerDialog', () => {
  it.each<[string, number[], boolean, Date[] | null]>([
    ['two days', [5, 7], true, [jan(5), jan(7)]],
    ['one day', [5], true, [jan(5)]],
    ['a second tap before the first starts again', [7, 5], true, [jan(5)]],
    ['a third tap starts again', [5, 7, 9], true, [jan(9)]],
    ['nothing', [], true, null],
    ['a cancel', [5, 7], false, null],
  ])('%s', (_name, taps, save, picked) => {
    expect(pick(taps, save)).toEqual(picked);
  });

  // Days 9 and 21 are the nearest ones outside 10 to 20, so a bound that is one day too wide fails
  // here.
  it('offers no day outside its bounds', () => {
    render(<DateRangePickerDialog firstDate={jan(10)} lastDate={jan(20)} initialStart={jan(12)} onDone={jest.fn()} />);
    expect(screen.getByTestId('date-range-day-9').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('date-range-day-21').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('date-range-day-15').props.accessibilityState.disabled).toBe(false);
  });
});
