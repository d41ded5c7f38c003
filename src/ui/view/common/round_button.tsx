/*
 * Draws a round floating button with an image, inside a holder that fades it or puts it out of
 * use.
 */
import { RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { imageSourceOf } from '../../theme/image_assets';
import { FAB_SIZE, hiddenFloatingButton } from '../base/list_fab_button';

/** A 56-point round floating button with a white icon; its holder carries the opacity and the ref. Transparent, it takes no taps. */
export function RoundButton({
  image,
  onPress,
  buttonRef,
  opacity,
  testID,
  label,
}: {
  image: string;
  onPress: () => void;
  buttonRef?: RefObject<View | null>;
  /**
   * Only exactly 0 switches the holder to `hiddenFloatingButton`; at 0.01 the button is barely
   * visible but still takes taps.
   */
  opacity: number;
  testID: string;
  label: string;
}) {
  // `collapsable={false}` keeps the holder a native view on Android, so `buttonRef` can be
  // measured there.
  return (
    <View ref={buttonRef} collapsable={false} style={opacity === 0 ? hiddenFloatingButton : { opacity }} testID={`${testID}-holder`}>
      <Pressable onPress={onPress} style={styles.fab} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
        <Image source={imageSourceOf(image)} style={styles.fabImage} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The radius is half of `FAB_SIZE`, so the button stays a circle if that size changes.
 */
const styles = StyleSheet.create({
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: ThemePalette.fabBtnColor,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px 0px ${colorFromArgb(0x46000000)}`,
  },
  fabImage: { width: 24, height: 24, tintColor: '#FFFFFF' },
});
