/*
 * Draws two pieces of a sign-in form from props alone, without state: a coloured button with an
 * icon, and a framed box with a title over its border. Callers supply the texts, the content and
 * the tap handler, while the fixed sizes and white backgrounds that make the layout work sit in
 * the style sheet at the end.
 */
import { ReactNode } from 'react';
import { ColorValue, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';

const PRIMARY_TEXT = colorFromArgb(0xff101010);
const BOX_BORDER = colorFromArgb(0xfffce9ea);

/** A rounded button of the sign-in screens: its icon in a box 50 wide at the left, the label centred in the rest. */
export function SignInButton({
  color,
  icon,
  label,
  onPress,
  testID,
}: {
  color: ColorValue;
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  // The empty second icon box balances the first: without it the label would be centred 25 to the
  // right of the button's middle.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, { backgroundColor: color }]}>
      <View style={styles.iconBox}>
        <Image source={imageSourceOf(icon)} style={styles.icon} resizeMode="contain" />
      </View>
      <Text style={[AppTextStyle.getMedium1Style({ color: '#FFFFFF' }), styles.label]}>{label}</Text>
      <View style={styles.iconBox} />
    </Pressable>
  );
}

/** A framed input box whose title interrupts its top border; a height of 0 means 60. */
export function BorderedContainer({ child, title, height }: { child: ReactNode; title: string; height: number }) {
  // The title comes after the frame, so it is painted over it and its white background hides the
  // border behind the words. Just the exact height 0 is replaced: 45 stays 45.
  return (
    <View>
      <View style={[styles.frame, { height: height === 0 ? 60 : height }]}>{child}</View>
      <View style={styles.titlePatch}>
        <Text style={AppTextStyle.getMedium1Style({ color: PRIMARY_TEXT })}>{title}</Text>
      </View>
    </View>
  );
}

export const getBorderedContainer = (child: ReactNode, title: string, height: number) => (
  <BorderedContainer child={child} title={title} height={height} />
);

/**
 * The frame starts 5 below the wrapper's top while titlePatch starts at 0, so the border line runs
 * behind the title. Moving one without the other shifts the line against the text, and a different
 * background on either would make the patch visible.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, minHeight: 50 },
  iconBox: { width: 50, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  label: { flex: 1, textAlign: 'center', paddingVertical: 14 },
  frame: {
    marginTop: 5,
    paddingHorizontal: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: BOX_BORDER,
    borderRadius: 5,
    justifyContent: 'center',
  },
  titlePatch: { position: 'absolute', top: 0, left: 12, backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
});
