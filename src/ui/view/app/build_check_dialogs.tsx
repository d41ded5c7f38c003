/*
 * Builds the two build check prompts and puts them into the app's outermost overlay. A show method
 * looks up the overlay, creates the dialog element with its actions and inserts it; the entry it
 * gets back is the only handle for taking the prompt down again. Both prompts share one dialog
 * component and differ in icon, texts, buttons and whether a tap outside closes them.
 */
import { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';

import { BuildCheckDialogs } from '../../../bloc/config_bloc';
import { locator } from '../../../di/app_locator';
import { MyAppNavigators } from '../../../router/my_app_navigators';
import { AppOverlay, OverlayEntry } from '../../../router/navigator_key';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';

const TEXT = colorFromArgb(0xff101010);
const TEAL = colorFromArgb(0xff52bab5);

/**
 * Scales the line height along with the font so that the proportions hold: a size of 20 with a
 * line height of 30 and a factor of 0.7 becomes 14 and 21. A style without a font size counts as
 * 14, and one without a line height stays without.
 */
function scaled(style: TextStyle, factor: number): TextStyle {
  return { ...style, fontSize: (style.fontSize ?? 14) * factor, lineHeight: style.lineHeight ? style.lineHeight * factor : undefined };
}

export interface BuildDialogButton {
  label: string;
  onPress: () => void;
}

export interface BuildDialogProps {
  icon: string;
  title: string;
  titleStyle: TextStyle;
  message: string;
  /**
   * Drawn in the given order. The label is also the React key, so labels must differ within one
   * dialog.
   */
  buttons: BuildDialogButton[];
  /** A tap outside the dialog: none keeps the dialog up. */
  onBarrierTap?: (() => void) | null;
}

/** An alert over a dim barrier: icon and title, the message, flat buttons at the end. */
export function BuildDialog({ icon, title, titleStyle, message, buttons, onBarrierTap }: BuildDialogProps) {
  // Worked out once per draw, as the buttons share the same style.
  const buttonText = AppTextStyle.getMedium2Style({ isBold: false, color: TEAL });
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal aria-modal>
      <Pressable testID="build-dialog-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => onBarrierTap?.()} />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.dialog} role="alertdialog">
          <View style={styles.titleRow}>
            <Image source={imageSourceOf(icon)} style={styles.icon} tintColor={TEXT} resizeMode="contain" />
            <View style={styles.gap} />
            <Text style={[titleStyle, styles.title]} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
          </View>
          <Text style={[AppTextStyle.getMedium2Style({ isBold: false, color: TEXT }), styles.message]}>{message}</Text>
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Pressable key={b.label} onPress={b.onPress} style={styles.button} role="button">
                <Text style={buttonText}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Passes no onBarrierTap, so the barrier still takes the tap and keeps it from the screen below,
 * but nothing happens. The dialog closes nothing by itself; that is left to the actions passed in.
 */
export function buildNotSupportedDialog(actions: { quit: () => void; update: () => void }): ReactElement {
  const t = AppLocalizations.getLocalization();
  return (
    <BuildDialog
      icon={R.assetsImagesInstall}
      title={t.buildNotSupportedTitle}
      titleStyle={scaled({ ...AppTextStyle.getLargeHeading4(), color: TEXT }, 0.7)}
      message={t.buildNotSupportedText}
      buttons={[
        { label: t.quit, onPress: actions.quit },
        { label: t.update, onPress: actions.update },
      ]}
    />
  );
}

/**
 * Continue and a tap outside both run close, so turning the offer down works the same either way.
 * Update gets its own action, which the caller must combine with closing.
 */
export function updateAvailableDialog(message: string, actions: { update: () => void; close: () => void }): ReactElement {
  const t = AppLocalizations.getLocalization();
  return (
    <BuildDialog
      icon={R.assetsImagesSettings}
      title={t.newVersionAvailable}
      titleStyle={scaled(AppTextStyle.getMedium5Style({ color: TEXT }), 0.9)}
      message={message}
      buttons={[
        { label: t.continueText, onPress: actions.close },
        { label: t.update, onPress: actions.update },
      ]}
      onBarrierTap={actions.close}
    />
  );
}

/**
 * Looked up anew for each prompt instead of being kept, so a prompt goes to the overlay that is
 * current when it is shown. The result may be null, and both callers check for that.
 */
function overlay(): AppOverlay | null {
  return locator.get(MyAppNavigators).getSnackbarContext();
}

/** The build check's prompts, in the outermost layer over everything. */
export const buildCheckDialogs: BuildCheckDialogs = {
  showBuildNotSupported({ quit, update }) {
    const target = overlay();
    // Without an overlay the prompt is dropped silently: neither quit nor update is called, and
    // the caller is not told.
    if (!target) return;
    // Declared before the insert because the Update action has to refer to the entry, which exists
    // only once insert has returned. The optional call covers the time until then.
    let entry: OverlayEntry | null = null;
    entry = target.insert(
      buildNotSupportedDialog({
        quit,
        update: () => {
          // The prompt is taken down before the update action runs, so it is gone even if that
          // action throws. Quit is handed through unchanged and leaves the prompt up.
          entry?.remove();
          update();
        },
      }),
    );
  },
  showUpdateAvailable(message, { update }) {
    const target = overlay();
    if (!target) return;
    let entry: OverlayEntry | null = null;
    // Shared by Continue, the barrier and Update, so there is one way to take this prompt down.
    // Like above, it reads the entry when it is pressed, not when it is created.
    const close = () => entry?.remove();
    entry = target.insert(
      updateAvailableDialog(message, {
        close,
        update: () => {
          close();
          update();
        },
      }),
    );
  },
};

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8, width: '100%', maxWidth: 560 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20 },
  gap: { width: 10 },
  title: { flex: 1 },
  message: { marginTop: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
});
