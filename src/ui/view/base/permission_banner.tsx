/*
 * Shows one permission banner at a time on the outermost overlay, outside any screen's own tree.
 * The module keeps the entry on show, so a new request first removes the old banner. A swipe and a
 * timer both end in the same `remove` closure, which belongs to a single banner. The settings
 * button runs the caller's callback and then opens the system settings.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';
import { MyAppNavigators } from '../../../router/my_app_navigators';
import { OverlayEntry } from '../../../router/navigator_key';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { BANNER_DURATION_MS } from './banners';

interface PermissionRequest {
  text: string;
  onTap?: (() => void) | null;
}

/**
 * The banner on show, or null. Shared by all calls, which is what keeps two banners from stacking.
 */
let current: OverlayEntry | null = null;

/**
 * The permission banner on the app's outermost overlay: floating at the top for 5 s, dismissible
 * by a swipe, with the text and a "Go to settings" button that runs `onTap` and then opens the
 * app's page in the system settings. Failures (no overlay yet) are swallowed.
 */
export function showPermissionDeniedMessage(onTap: (() => void) | null | undefined, text: string): void {
  try {
    const overlay = locator.get(MyAppNavigators).getSnackbarContext();
    if (!overlay) return;
    current?.remove();
    let entry: OverlayEntry | null = null;
    // May run twice for one banner, by swipe and then by timer. `current` is cleared only if it is
    // still this entry: if A shows at 0 s and B at 3 s, A's timer at 5 s leaves B in place until 8
    // s.
    const remove = () => {
      entry?.remove();
      if (current === entry) current = null;
    };
    // The full-screen wrapper is `box-none`, so touches outside the banner still reach the screen
    // beneath.
    entry = overlay.insert(
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <PermissionBanner request={{ text, onTap }} onDismiss={remove} />
      </View>,
    );
    current = entry;
    setTimeout(remove, BANNER_DURATION_MS);
  } catch {
    // nothing shown
  }
}

/**
 * The `finally` opens the settings even when `onTap` throws; a rejected attempt to open them is
 * ignored.
 */
async function goToSettings(onTap?: (() => void) | null) {
  try {
    onTap?.();
  } finally {
    await locator.get(Ports.systemUi).openAppSettings().catch(() => {});
  }
}

function SettingsIcon({ size = 30, color }: { size?: number; color: string }) {
  // Eight teeth at 0, 45, … 315 degrees, each the same path turned about the centre (12, 12). The
  // white circle is drawn last, as the hole.
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {teeth.map((deg) => (
        <Path key={deg} d="M10.6 2h2.8l.5 3h-3.8z" fill={color} transform={`rotate(${deg} 12 12)`} />
      ))}
      <Circle cx={12} cy={12} r={6.6} fill={color} />
      <Circle cx={12} cy={12} r={2.8} fill="#FFFFFF" />
    </Svg>
  );
}

function PermissionBanner({ request, onDismiss }: { request: PermissionRequest; onDismiss: () => void }) {
  const [slide] = useState(() => new Animated.Value(0));
  // Created once and kept, so a render in the middle of a swipe doesn't replace the responder.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only after 10 points of movement, which leaves plain taps to the settings
      // button.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 || Math.abs(g.dy) > 10,
      onPanResponderRelease: (_e, g) => {
        // Sideways by more than 60 either way, or upwards by more than 30, dismisses. A drag of 40
        // across and 20 up does not, nor does one straight down.
        if (Math.abs(g.dx) > 60 || g.dy < -30) onDismiss();
      },
    }),
  );

  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 600, easing: Easing.elastic(1), useNativeDriver: false }).start();
  }, [slide]);

  const tablet = AppResponsive.isDeviceTablet;
  // Starts 160 points above its place and slides down in 600 ms; the elastic easing passes 1
  // briefly, so the banner dips a little too low before settling.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-160, 0] });
  return (
    <Animated.View
      testID="permission-banner"
      style={[styles.banner, { transform: [{ translateY }] }]}
      {...pan.panHandlers}
    >
      <Text style={AppTextStyle.getMedium4Style({ color: '#000000' })}>{request.text}</Text>
      <View style={{ height: 8 }} />
      <View style={[styles.buttonBox, { height: tablet ? 70 : 60 }]}>
        <Pressable
          accessibilityRole="button"
          testID="permission-banner-settings"
          onPress={() => void goToSettings(request.onTap)}
          style={styles.button}
        >
          <SettingsIcon size={30} color={colorFromArgb(0xffe62635)} />
          <Text
            style={[
              tablet ? AppTextStyle.getMediumStyle({ color: colorFromArgb(0xff101010) }) : AppTextStyle.getMedium4Style({ color: colorFromArgb(0xff101010) }),
              styles.buttonText,
            ]}
          >
            {AppLocalizations.getLocalization().goToSettings}
          </Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 40,
    left: 12,
    right: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonBox: { width: '100%', paddingVertical: 10, backgroundColor: '#FFFFFF' },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colorFromArgb(0xff52bab5),
    backgroundColor: '#FFFFFF',
    elevation: 2,
  },
  buttonText: { marginLeft: 8 },
});
