import { ThemePalette } from '../../theme/app_colors';
import { DatePickerDialog } from './date_picker_dialog';
import { openDialog, useCloseDialog } from './dialog_route';
import { CentredPicker } from './centred_picker';
import { TimeOfDay, TimePickerDialog } from './time_picker_dialog';

function DatePickerRoute(props: { initialDate?: Date | null; firstDate?: Date | null; lastDate?: Date | null }) {
  const close = useCloseDialog();
  return (
    <CentredPicker label="Select date">
      {ThemePalette.getDateTimePickerTheme(<DatePickerDialog {...props} onDone={(date) => close(date)} />)}
    </CentredPicker>
  );
}

function TimePickerRoute({ initialTime }: { initialTime?: TimeOfDay | null }) {
  const close = useCloseDialog();
  return (
    <CentredPicker label="Select time">
      {ThemePalette.getDateTimePickerTheme(<TimePickerDialog initialTime={initialTime} onDone={(time) => close(time)} />)}
    </CentredPicker>
  );
}

/** Asks for a day in the app's date picker; null when the user cancels or taps outside. */
export function showDatePicker(options: { initialDate?: Date | null; firstDate?: Date | null; lastDate?: Date | null } = {}): Promise<Date | null> {
  return new Promise((resolve) => {
    openDialog({
      widget: <DatePickerRoute {...options} />,
      launchUsingOuterNavigator: true,
      onResume: (value) => resolve(value instanceof Date ? value : null),
    });
  });
}

/** Asks for a time of day in the app's time picker; null when the user cancels or taps outside. */
export function showTimePicker(options: { initialTime?: TimeOfDay | null } = {}): Promise<TimeOfDay | null> {
  return new Promise((resolve) => {
    openDialog({
      widget: <TimePickerRoute {...options} />,
      launchUsingOuterNavigator: true,
      onResume: (value) => {
        const time = value as TimeOfDay | null | undefined;
        resolve(time && typeof time.hour === 'number' && typeof time.minute === 'number' ? time : null);
      },
    });
  });
}
