/*
 * Builds the dialog that asks the user to allow location access in the system settings, and the
 * object through which a bloc opens it. The bloc sees only the PunchInDialogs interface, so it
 * needs no knowledge of the component or of how dialogs are shown. Device access goes through
 * ports taken from the locator.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PunchInDialogs } from '../../../bloc/punch_in/punch_in_bloc';
import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { AppTextStyle } from '../../theme/app_text_style';
import { dialogSurface } from '../customized_widgets/accessibility_props';
import { openDialog, useCloseDialog } from '../dialog/dialog_route';

const RED = '#E62635';
const DARK = '#101010';

/** Asks for the location permission refused for good: Settings opens the app's settings page (Android), Cancel closes. */
export function ShowDialogToOpenLocationSettings() {
  const close = useCloseDialog(true);
  // Opening the settings does not close the dialog; it is still there when the user returns, and
  // Cancel is the button that closes it.
  const openSettings = () => {
    // The ports are looked up at the tap, not while rendering, so drawing the dialog does not need
    // them. On any system but Android the handler ends here.
    if (locator.get(Ports.deviceInfo).osName() !== 'android') return;
    void locator.get(Ports.systemUi).openAppSettings();
  };
  const label = AppTextStyle.getMedium1Style({ color: RED });
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.dialog} {...dialogSurface({ label: 'Enable Location Permission', alert: true })} testID="location-settings-dialog">
        <Text style={AppTextStyle.getLargeHeading2({ isBold: true, color: DARK })}>Enable Location Permission</Text>
        <Text style={[AppTextStyle.getMedium1Style({ color: DARK }), styles.message]}>
          The App needs location permission. Kindly provide the nessary permissions to the app to perform the required operation.
        </Text>
        <View style={styles.actions}>
          <Pressable onPress={openSettings} style={styles.button} accessibilityRole="button" testID="location-settings-open">
            <Text style={label}>Settings</Text>
          </Pressable>
          <Pressable onPress={() => close()} style={styles.button} accessibilityRole="button" testID="location-settings-cancel">
            <Text style={label}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The punch-in dialogs the screens show for the bloc. */
export const punchInDialogs: PunchInDialogs = {
  // Returns as soon as the dialog is requested, so the caller does not learn which button was
  // pressed.
  showDialogToOpenLocationSettings() {
    openDialog({ widget: <ShowDialogToOpenLocationSettings />, launchUsingOuterNavigator: true });
  },
};

/**
 * The centring layer fills the space around the dialog but takes no touches itself, so a tap
 * beside the box goes to whatever lies beneath. The width stays between 280 and 560.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 15, padding: 20, minWidth: 280, maxWidth: 560 },
  message: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
