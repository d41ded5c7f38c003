/*
 * Finds the pickers' buttons by role and accessible name, as a screen reader would announce them.
 */
import { render, screen } from '@testing-library/react-native';

import { DatePickerDialog } from '../date_picker_dialog';
import { DateRangePickerDialog } from '../date_range_picker_dialog';
import { TimePickerDialog } from '../time_picker_dialog';

describe('what screen readers call the pickers\' buttons', () => {
  // Months count from 0, so 11 is December 2026. Both pickers open on that month because of their
  // initial day, 10 December, and the names are looked up without moving to another month.
  test.each([
    ['the date picker', () => <DatePickerDialog initialDate={new Date(2026, 11, 10)} onDone={() => {}} />],
    ['the range picker', () => <DateRangePickerDialog firstDate={new Date(2026, 11, 1)} lastDate={new Date(2027, 0, 31)} initialStart={new Date(2026, 11, 10)} onDone={() => {}} />],
  ])('%s names each day by its full date', (_name, picker) => {
    render(picker());
    expect(screen.getByRole('button', { name: 'Sunday, 27 December 2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tuesday, 1 December 2026' })).toBeTruthy();
  });

  // Hour and minute are both 9, so the number alone would match two buttons; the words "Hour" and
  // "Minute" keep them apart.
  it('the time picker tells an hour from the minute of the same number', () => {
    render(<TimePickerDialog initialTime={{ hour: 9, minute: 9 }} onDone={() => {}} />);
    expect(screen.getByRole('button', { name: 'Hour 09' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Minute 09' }).props.accessibilityState).toMatchObject({ selected: true });
  });
});
