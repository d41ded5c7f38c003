import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemePalette } from '../../theme/app_colors';
import { DatePickerDialog } from './date_picker_dialog';
import { openDialog, useCloseDialog } from './dialog_route';
import { TimeOfDay, TimePickerDialog } from './time_picker_dialog';

function Centred({ children }: { children: ReactNode }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      {children}
    </View>
  );
}

function DatePickerRoute(props: { initialDate?: Date | null; firstDate?: Date | null; lastDate?: Date | null }) {
  const close = useCloseDialog();
  return <Centred>{ThemePalette.getDateTimePickerTheme(<DatePickerDialog {...props} onDone={(date) => close(date)} />)}</Centred>;
}

function TimePickerRoute({ initialTime }: { initialTime?: TimeOfDay | null }) {
  const close = useCloseDialog();
  return (
    <Centred>
      {ThemePalette.getDateTimePickerTheme(<TimePickerDialog initialTime={initialTime} onDone={(time) => close(time)} />)}
    </Centred>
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
