/*
 * Shows a two-button alert on the outer navigator: one button closes it and then hands control
 * back to the caller, the other ends the process through the system UI port. The widget goes
 * through openDialog, whose wrapper tells the close function inside which navigator the dialog is
 * on. The caller learns of a choice only through onStay, because nothing is passed back as a
 * return value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { dialogSurface } from '../customized_widgets/accessibility_props';
import { openDialog, useCloseDialog } from './dialog_route';

const PRIMARY_TEXT = colorFromArgb(0xff101010);
const STAY_COLOR = colorFromArgb(0xfffa7575);
const EXIT_COLOR = colorFromArgb(0xff52bab5);

interface StayExitDialogProps {
  message: string;
  onStay: () => void;
}

/** The HR forms' result: "Alert", the server's text, "Stay" (closes, then `onStay`) and "Exit" (ends the app). */
export function StayExitDialog({ message, onStay }: StayExitDialogProps) {
  // Called without an argument, so the navigator comes from the placement openDialog provides. The
  // hook therefore has to run inside the dialog's own tree, not in the function that opens it.
  const close = useCloseDialog();
  const t = AppLocalizations.getLocalization();
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.dialog} {...dialogSurface({ label: t.alert, alert: true })} testID="stay-exit-dialog">
        <Text style={[AppTextStyle.getLargeHeading2({ isBold: true, color: PRIMARY_TEXT }), styles.title]}>{t.alert}</Text>
        <Text style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.message]} testID="stay-exit-dialog-message">
          {message}
        </Text>
        <View style={styles.actions}>
          <Pressable
            testID="stay-exit-dialog-stay"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // Close comes first: onStay may open another screen, and when the dialog has no
              // route of its own, close pops the navigator, which could then take away the new
              // screen instead.
              close();
              onStay();
            }}
          >
            <Text style={AppTextStyle.getMedium1Style({ color: STAY_COLOR })}>Stay</Text>
          </Pressable>
          <Pressable
            testID="stay-exit-dialog-exit"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => locator.get(Ports.systemUi).exitProcess(0)}
          >
            <Text style={AppTextStyle.getMedium1Style({ color: EXIT_COLOR })}>Exit</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the result dialog above everything; a tap outside dismisses it without `onStay`. */
export function showStayExitDialog({ message, onStay }: StayExitDialogProps): void {
  // No onResume is passed, so a dismissal is not reported to the caller.
  openDialog({ widget: <StayExitDialog message={message} onStay={onStay} />, launchUsingOuterNavigator: true });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 15, minWidth: 280, maxWidth: 560, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { marginBottom: 16 },
  message: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
});
