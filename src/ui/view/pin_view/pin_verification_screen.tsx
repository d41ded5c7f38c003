/*
 * Shows the screen where the SMS code is typed, with the entry on top, a picture in the middle and
 * the help text and two buttons below. One PinVerificationBloc is made per mounted screen and
 * shared by the parts: a full code and a resend request go into it, while its streams report
 * expiry, whether an SMS may be sent and when the entry must be emptied. Going back to edit the
 * number is left to the base state, not the bloc.
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { PinVerificationBloc } from '../../../bloc/login/pin_verification_bloc';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, useBaseState } from '../base/base_state';
import { useStream } from '../base/use_stream';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { PhoneAppBar } from '../login/phone_sign_in_screen';
import { PinVerificationScreenParams } from '../../../router/screen_params/pin_verification_screen_params';
import { PinView } from './pin_view';

const PRIMARY_TEXT = colorFromArgb(0xff101010);

/**
 * PinView keeps its digits in its own state and offers no way to clear them from outside. Changing
 * its key makes React drop the old instance and mount a new one, whose boxes start empty.
 */
function CodeEntry({ bloc }: { bloc: PinVerificationBloc }) {
  // Every "clear" raises the counter, and a new key gives a fresh, empty entry.
  const [resetCount, reset] = useReducer((n: number) => n + 1, 0);
  // Only a true value raises the counter; a false one leaves the typed digits alone.
  useEffect(() => {
    const sub = bloc.pinClearStream.subscribe((clear) => {
      if (clear) reset();
    });
    // Without this, a later clear would still call into an entry that has left the screen.
    return () => sub.unsubscribe();
  }, [bloc]);
  // An expired code blocks the entry twice: the wrapper stops taking touches and the boxes stop
  // being editable. Any falsy value, such as none received yet, leaves the entry usable.
  const expired = useStream(bloc.pinExpiredStream);
  return (
    <View style={[styles.entry, { pointerEvents: expired ? 'none' : 'auto' }]}>
      <PinView
        key={resetCount}
        count={6}
        obscureText
        autoFocusFirstField={false}
        enabled={!expired}
        margin={10}
        style={AppTextStyle.getMedium1Style({ color: '#000000' })}
        submit={(code) => void bloc.pinIsSubmitted(code)}
      />
    </View>
  );
}

function BottomSection({ bloc, onEditNumber }: { bloc: PinVerificationBloc; onEditNumber: () => void }) {
  const t = AppLocalizations.getLocalization();
  const expired = useStream(bloc.pinExpiredStream);
  // Sending counts as allowed until the stream says exactly false, so a missing value does not
  // grey out the button.
  const canSend = useStream(bloc.canSendSmsStream, true) !== false;
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bottom,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right, marginBottom: AppResponsive.isSmallScreenDevice ? 30 : 60 },
      ]}
    >
      <Text testID="pin-help" style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.centred]}>
        {expired ? t.pinExpiredText : t.enterPinHelpText}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID="resend-code"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          onPress={() => {
            // The button stays pressable while sending is off, because only its accessibility
            // state says disabled. Such a tap still hides the keyboard, and the check on the next
            // line is what holds back the request.
            Keyboard.dismiss();
            if (canSend) void bloc.resendSms();
          }}
          style={[styles.button, { backgroundColor: canSend ? colorFromArgb(0xfffa7575) : ThemePalette.text2Light }]}
        >
          <Text style={AppTextStyle.getMedium1Style({ color: '#FFFFFF' })}>{t.resendCode}</Text>
        </Pressable>
        <View style={styles.gap10} />
        <Pressable
          testID="edit-number"
          accessibilityRole="button"
          onPress={() => {
            // The keyboard goes first, so that it is not left open while the screen navigates
            // back.
            Keyboard.dismiss();
            onEditNumber();
          }}
          style={[styles.button, { backgroundColor: colorFromArgb(0xff52bab5) }]}
        >
          <Text style={AppTextStyle.getMedium1Style({ color: '#FFFFFF' })}>{t.editNumber}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The six-digit code from the SMS, one "Resend Code", and the way back to change the number. */
export function PinVerificationScreen({ params }: ScreenProps<PinVerificationScreenParams>) {
  // The initialiser runs on the first render only, so the bloc and its streams survive re-renders.
  // A later change of params.pendingDeepLink does not reach it.
  const [bloc] = useState(() => new PinVerificationBloc(params.pendingDeepLink));
  const base = useBaseState({ screen: Screen.PinVerification, params });
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc} style={styles.screen} searchBar={<PhoneAppBar base={base} doneStream={bloc.hideKeyboardBtnStream} />}>
        <KeyboardDismissArea style={styles.page}>
          <View style={styles.gap20} />
          <CodeEntry bloc={bloc} />
          <View style={styles.gap30} />
          <View style={styles.picture}>
            <Image source={imageSourceOf(R.assetsImagesPhoneLogin)} style={styles.pictureImage} resizeMode="contain" />
          </View>
          <BottomSection bloc={bloc} onEditNumber={() => base.backIsPressed()} />
        </KeyboardDismissArea>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The picture takes the height left over, which pushes the bottom section down to the screen's
 * end. In the 250 wide entry, six boxes with a margin of 10 on both sides use 120 for margins,
 * leaving about 21.7 for each box.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  entry: { width: 250, alignSelf: 'center' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: '100%', height: '100%', maxHeight: 300 },
  bottom: { marginHorizontal: 15, marginTop: 10, gap: 20 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 50, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  gap10: { width: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
