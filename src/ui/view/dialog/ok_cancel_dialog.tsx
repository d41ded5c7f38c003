import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { AppLocalizations } from '../../../localization/app_localizations';
import { dialogSurface } from '../customized_widgets/accessibility_props';
import { useCloseDialog } from './dialog_route';

const PRIMARY_TEXT = colorFromArgb(0xff101010);
const ALERT_RED = colorFromArgb(0xffe62635);

export interface OkCancelDialogProps {
  /** Run by the first button before the dialog closes. */
  okIsClicked?: (() => void) | null;
  /** Run by the second button before the dialog closes. */
  cancelIsClicked?: (() => void) | null;
  /** Label of the first button; "Ok" when absent. */
  okText?: string | null;
  /** Label of the second button. */
  cancelText?: string | null;
  title: string;
  message?: string | null;
  /** Shows the first button only. */
  isSingleButton?: boolean;
  /**
   * The navigator the dialog was opened on, when the caller opened it with the router directly;
   * dialogs opened with `openDialog` know it already.
   */
  launchedUsingOuterNavigator?: boolean;
}

/** The app's alert: a title, a message and one or two text buttons, each closing the dialog after its callback. */
export function OkCancelDialog({
  okIsClicked,
  cancelIsClicked,
  okText,
  cancelText,
  title,
  message,
  isSingleButton = false,
  launchedUsingOuterNavigator,
}: OkCancelDialogProps) {
  const close = useCloseDialog(launchedUsingOuterNavigator);
  const press = (callback: (() => void) | null | undefined) => () => {
    callback?.();
    close();
  };
  const labelStyle = AppTextStyle.getMedium1Style({ color: ALERT_RED });
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.dialog} {...dialogSurface({ label: title, alert: true })} testID="ok-cancel-dialog">
        <Text style={[AppTextStyle.getLargeHeading2({ isBold: true, color: PRIMARY_TEXT }), message == null ? styles.titleAlone : styles.title]}>
          {title}
        </Text>
        {message != null ? (
          <Text style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.message]} testID="ok-cancel-dialog-message">
            {message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable testID="ok-cancel-dialog-first" accessibilityRole="button" onPress={press(okIsClicked)} style={styles.button}>
            <Text style={labelStyle}>{okText ?? AppLocalizations.getLocalization().ok}</Text>
          </Pressable>
          {isSingleButton ? null : (
            <Pressable testID="ok-cancel-dialog-second" accessibilityRole="button" onPress={press(cancelIsClicked)} style={styles.button}>
              <Text style={labelStyle}>{cancelText ?? ''}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    minWidth: 280,
    maxWidth: 560,
    alignSelf: 'center',
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { paddingHorizontal: 24, paddingTop: 24 },
  titleAlone: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 20 },
  message: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
