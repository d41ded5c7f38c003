/*
 * Draws a teal button that closes the keyboard, on iOS only. The outer component settles the
 * platform and the inner one follows the stream, so elsewhere this code never listens to the
 * stream.
 */
import { Keyboard, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { Observable } from '../../../util/rx';

import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { useStream } from './use_stream';

const TEAL = colorFromArgb(0xff52bab5);

function DoneButton({ stream }: { stream: Observable<boolean> }) {
  // False stands in until the stream has a value, so the button stays away at first.
  const show = useStream(stream, false);
  if (show !== true) return null;
  return (
    <Pressable testID="keyboard-done" accessibilityRole="button" onPress={() => Keyboard.dismiss()} style={styles.button}>
      <Text style={[AppTextStyle.getMedium2Style({ color: TEAL }), styles.text]}>
        {AppLocalizations.getLocalization().done}
      </Text>
    </Pressable>
  );
}

/** On iOS, a "Done" button that closes the keyboard while the stream's latest value is true. */
export function ShowDoneBtnToHideKeyboard({ stream }: { stream: Observable<boolean> }) {
  // This check can return early without breaking React's hook rules because the only hook sits in
  // `DoneButton`.
  if (Platform.OS !== 'ios') return null;
  return <DoneButton stream={stream} />;
}

export const showDoneBtnToHideKeyboard = (stream: Observable<boolean>) => <ShowDoneBtnToHideKeyboard stream={stream} />;

const styles = StyleSheet.create({
  button: { borderRadius: 30, borderWidth: 0.5, borderColor: TEAL, alignSelf: 'flex-start' },
  text: { transform: [{ scale: 0.85 }] },
});
