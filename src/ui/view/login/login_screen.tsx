/*
 * Offers the sign-in choices on a scrollable page over a background picture. One login bloc,
 * created with the pending deep link and disposed on unmount, carries out each choice; the buttons
 * call it and do not wait for a result. The Apple part listens to a stream of that bloc and stays
 * out of the tree until the stream says true. Layout adapts to the window size, and the help text
 * to the platform.
 */
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { LoginBloc } from '../../../bloc/login/login_bloc';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, useBaseState } from '../base/base_state';
import { setAppStatusBar } from '../base/status_bar';
import { useStream } from '../base/use_stream';
import { LoginScreenParams } from '../../../router/screen_params/login_screen_params';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { SignInButton } from './sign_in_parts';

/**
 * The colour is written as alpha, red, green, blue: the leading ff makes it fully opaque.
 */
const PRIMARY_TEXT = colorFromArgb(0xff101010);
const LINE = colorFromArgb(0xffced9ea);

/**
 * Subscribes by itself so that a change in availability renders this section again and not the
 * whole page. It brings its own leading gap, so nothing is left behind when it is hidden.
 */
function AppleSection({ bloc }: { bloc: LoginBloc }) {
  // Starts as false, so the button does not flash up before availability is known.
  const show = useStream(bloc.appleSignInStream, false);
  // Null and undefined hide the section as well as false; the hook above still runs at every
  // render, as React requires.
  if (show !== true) return null;
  const t = AppLocalizations.getLocalization();
  return (
    <>
      <View style={styles.gap} />
      <View style={styles.orRow}>
        <View style={styles.line} />
        <Text style={[AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT }), styles.orText]}>{t.or}</Text>
        <View style={styles.line} />
      </View>
      <View style={styles.gap} />
      <SignInButton testID="sign-in-apple" color="#000000" icon={R.assetsImagesAppleSignIn} label={t.loginWithApple} onPress={() => void bloc.performAppleSignIn()} />
    </>
  );
}

/** The signed-out user's way in: Google, a phone number, and on iOS Sign in with Apple. */
export function LoginScreen({ params }: ScreenProps<LoginScreenParams>) {
  // Created once per mount, so the bloc keeps the deep link from the first render. The phone
  // button instead passes the link from the current parameters.
  const [bloc] = useState(() => new LoginBloc(params.pendingDeepLink));
  // Ties the bloc's life to the screen: the cleanup runs on unmount, since the bloc's identity
  // does not change between renders.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.Login,
    params,
    // Sets the status bar again when the app returns to the foreground, where another screen or
    // the system may have left it different.
    onResumed: () => setAppStatusBar(),
  });
  // The hook renders the screen again when the window changes, for example on rotation, so both
  // size checks below stay current.
  const size = useWindowDimensions();
  const small = AppResponsive.isSmallDevice(size);
  const tablet = AppResponsive.isTablet(size);
  const t = AppLocalizations.getLocalization();

  // The logo's top margin is 50 on a small device, 100 on a tablet and 60 otherwise; the small
  // check comes first and wins if both hold. Taps on buttons work while a keyboard is open because
  // the scroll view lets its children handle them. The help text depends on Platform.OS alone,
  // whereas the Apple section depends on the bloc's stream.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc} style={styles.page}>
        <ImageBackground
          source={imageSourceOf(R.assetsImagesLoginScreenBg)}
          style={styles.fill}
          // The whole page, not the picture's own size (which the browser would otherwise keep).
          imageStyle={styles.background}
          resizeMode="cover"
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
            <KeyboardDismissArea style={styles.column}>
              <Image
                testID="login-logo"
                source={imageSourceOf(R.assetsImagesLogo2)}
                style={[styles.logo, { marginTop: small ? 50 : tablet ? 100 : 60 }]}
                resizeMode="contain"
              />
              <View style={styles.gap} />
              <SignInButton testID="sign-in-google" color={colorFromArgb(0xff4786fb)} icon={R.assetsImagesGoogleLogo2} label={t.loginWithGoogle} onPress={() => void bloc.handleSignIn()} />
              <View style={styles.gap} />
              <SignInButton
                testID="sign-in-phone"
                color={colorFromArgb(0xfffa7575)}
                icon={R.assetsImagesPhoneMobile}
                label={t.loginWithPhone}
                onPress={() => bloc.handlePhoneSignIn(params.pendingDeepLink)}
              />
              <AppleSection bloc={bloc} />
              <View style={styles.gap} />
              <Text style={[AppTextStyle.getMediumHeading({ color: PRIMARY_TEXT }), styles.help]}>
                {Platform.OS === 'ios' ? t.signInHelpTextIOS : t.signInHelpTextAndroid}
              </Text>
            </KeyboardDismissArea>
          </ScrollView>
        </ImageBackground>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * flexGrow on both the scroll content and the column makes them at least as tall as the page, yet
 * lets them grow and scroll when the content is taller. The picture is stretched to the full area
 * by its percentage size.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
  background: { width: '100%', height: '100%' },
  grow: { flexGrow: 1 },
  column: { flexGrow: 1, margin: 20, alignItems: 'stretch' },
  logo: { width: 150, height: 150, alignSelf: 'center' },
  gap: { height: 25 },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: LINE },
  orText: { marginHorizontal: 10 },
  help: { textAlign: 'center' },
});
