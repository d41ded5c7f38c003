/*
 * Collects a local phone number next to a fixed country code and passes it to the phone sign-in
 * bloc for verification. The screen owns the text controller and the focus node, because the
 * number box edits through them while the verify action reads and unfocuses them. Focus changes
 * flow to the bloc, whose stream drives the Done button in the app bar. In the other direction, an
 * error event from the bloc can empty the field. The box height and the app bar are exported for
 * reuse.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { PhoneSignInBloc } from '../../../bloc/login/phone_sign_in_bloc';
import { isStreamError } from '../../../model/base/stream_error_message';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, BaseStateController, useBaseState } from '../base/base_state';
import { ShowDoneBtnToHideKeyboard } from '../base/done_button';
import { useStream } from '../base/use_stream';
import { AppTextField } from '../customized_widgets/app_text_field';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { TextEditingController } from '../customized_widgets/text_editing/text_editing_controller';
import { digitsOnlyFormatter } from './digits_only_formatter';
import { PhoneSignInScreenParams } from '../../../router/screen_params/phone_sign_in_screen_params';
import { BorderedContainer, SignInButton } from './sign_in_parts';

const PRIMARY_TEXT = colorFromArgb(0xff101010);
/**
 * Kept outside the component so that the field gets the same array at every render.
 */
const FORMATTERS = [digitsOnlyFormatter];

/** The box height of the phone screens. */
export function phoneBoxHeight(): number {
  // The tablet check must come first: an iPad also reports ios and would otherwise get 55 instead
  // of 60. Phones get 55 on iOS and 47 elsewhere.
  if (AppResponsive.isDeviceTablet) return 60;
  return Platform.OS === 'ios' ? 55 : 47;
}

/** The white app bar of the phone screens: back, the title, and the keyboard's "Done" on iOS. */
export function PhoneAppBar({ base, doneStream }: { base: BaseStateController; doneStream: PhoneSignInBloc['hideKeyboardBtnStream'] }) {
  // The back button goes through the base controller rather than popping directly, so it follows
  // the base's back handling. The title takes the free width and pushes the Done button to the
  // right edge.
  return (
    <View style={styles.appBar}>
      {UiUtils.getBackBtn(() => base.backIsPressed(), { color: PRIMARY_TEXT, size: 25 })}
      <Text style={[AppTextStyle.getLargeHeading2({ color: '#000000' }), styles.title]}>{AppLocalizations.getLocalization().phoneVerification}</Text>
      <ShowDoneBtnToHideKeyboard stream={doneStream} />
    </View>
  );
}

/**
 * Listens to the bloc's events here, so that an event renders the box again without rendering the
 * whole screen.
 */
function NumberBox({ bloc, controller, focusNode }: { bloc: PhoneSignInBloc; controller: TextEditingController; focusNode: FocusNode }) {
  const event = useStream(bloc.phoneSignInStream, null);
  // Clearing is a side effect and must not happen during render. Because the effect depends on the
  // event, it clears once per event and leaves alone what the user types afterwards; a render with
  // the same event object does not clear again.
  useEffect(() => {
    // An error without clearField keeps the number, so the user can correct it instead of typing
    // it anew.
    if (isStreamError(event) && event.clearField) controller.clear();
  }, [event, controller]);
  // Padding is zeroed both in the decoration and in the text style, because the bordered container
  // sets the height and extra padding could clip the digits in the 47 point box.
  return (
    <BorderedContainer
      title={AppLocalizations.getLocalization().phoneNumberLabel}
      height={phoneBoxHeight()}
      child={
        <AppTextField
          testID="phone-number-field"
          accessibilityLabel={AppLocalizations.getLocalization().phoneNumberLabel}
          controller={controller}
          focusNode={focusNode}
          inputFormatters={FORMATTERS}
          keyboardType="number-pad"
          maxLines={1}
          autoCorrect={false}
          decoration={{ border: 'none', contentPadding: styles.noPadding }}
          style={[AppTextStyle.getMedium1Style({ color: '#000000' }), styles.noPadding]}
        />
      }
    />
  );
}

/** The user types a mobile number of the Emirates; the app checks it and sends an SMS code. */
export function PhoneSignInScreen({ params }: ScreenProps<PhoneSignInScreenParams>) {
  // The deep link is taken from the first render's parameters; later changes to them do not reach
  // this bloc.
  const [bloc] = useState(() => new PhoneSignInBloc(params.pendingDeepLink));
  // Held in state so that the typed text survives renders and remains readable by verify, which
  // lives outside the number box.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const base = useBaseState({ screen: Screen.PhoneSignIn, params });
  const t = AppLocalizations.getLocalization();

  // Connects the field's focus to the bloc for as long as the screen is mounted, and releases the
  // node and the controller at the end.
  useEffect(() => {
    // Reads the node at the time of the event: true when the field gains focus, false when it
    // loses it.
    const onFocus = () => bloc.setShouldHideKeyboardButtonForIOS(focusNode.hasFocus);
    focusNode.addListener(onFocus);
    return () => {
      // The listener is removed before the node is disposed, so the cleanup does not touch a node
      // that is already gone or trigger the callback during teardown.
      focusNode.removeListener(onFocus);
      focusNode.dispose();
      controller.dispose();
    };
  }, [bloc, focusNode, controller]);

  // The keyboard and the focus go first, so the field is no longer being edited when the check
  // starts and the Done button's stream has been told of the lost focus.
  const verify = () => {
    Keyboard.dismiss();
    focusNode.unfocus();
    void bloc.verifyNumber(controller.text);
  };

  // The +971 box is plain text and cannot be edited. Both boxes use phoneBoxHeight so that their
  // borders line up in the row. The picture's container takes the height left over, which keeps
  // the help text and the verify button at the bottom of the page.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc} style={styles.screen} searchBar={<PhoneAppBar base={base} doneStream={bloc.hideKeyboardBtnStream} />}>
        <KeyboardDismissArea style={styles.body}>
          <View style={styles.gap20} />
          <View style={styles.row}>
            <BorderedContainer
              title={t.country}
              height={phoneBoxHeight()}
              child={
                <View style={styles.country}>
                  <Image source={imageSourceOf(R.assetsImagesUaeFlag)} style={styles.flag} resizeMode="contain" />
                  <View style={styles.gap10} />
                  <Text style={AppTextStyle.getMedium1Style({ color: '#000000' })}>+971</Text>
                </View>
              }
            />
            <View style={styles.gap15} />
            <View style={styles.numberBox}>
              <NumberBox bloc={bloc} controller={controller} focusNode={focusNode} />
            </View>
          </View>
          <View style={styles.gap30} />
          <View style={styles.picture}>
            <Image source={imageSourceOf(R.assetsImagesPhoneLogin)} style={styles.pictureImage} resizeMode="contain" />
          </View>
          <View style={styles.gap30} />
          <Text style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.centred]}>{t.phoneSignInHelpText}</Text>
          <View style={styles.gap15} />
          <SignInButton testID="phone-verify" color={colorFromArgb(0xfffa7575)} icon={R.assetsImagesPhoneMobile} label={t.verify} onPress={verify} />
          <View style={styles.gap30} />
        </KeyboardDismissArea>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * gap15 sets both width and height because it separates items in the row as well as in the column.
 * The picture fills its container up to a height of 300, so it shrinks first on short screens and
 * stops growing on tall ones.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 10 },
  title: { flex: 1, marginLeft: 10, textAlign: 'left' },
  body: { flex: 1, backgroundColor: '#FFFFFF', marginHorizontal: 15 },
  row: { flexDirection: 'row' },
  country: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  flag: { width: 25, height: 17 },
  numberBox: { flex: 1 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: '100%', height: '100%', maxHeight: 300 },
  centred: { textAlign: 'center' },
  noPadding: { padding: 0, paddingVertical: 0, minHeight: 0 },
  gap10: { width: 10 },
  gap15: { width: 15, height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
