import { Image, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';

// The pieces an HR request card (leave, lateness) is made of.

export const HR_LABEL_GREY = '#8591A1';
export const HR_TEXT_DARK = '#101010';
export const HR_TEAL = '#52BAB5';
export const HR_LIGHT_RED = '#FA7575';
export const HR_ORANGE = '#FFAB40';

/** The cards' text: the medium style at four fifths of its size. */
export const hrCardTextStyle = (color: string) => [AppTextStyle.getMedium2Style({ color }), { fontSize: (AppTextStyle.getMedium2Style().fontSize ?? 17) * 0.8 }];

/** A label and its one-line value. */
export function HrCardRow({ label, value, style }: { label: string; value: string | null | undefined; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]}>
      <Text style={[hrCardTextStyle(HR_LABEL_GREY), styles.label]}>{label ? `${label} ` : ''}</Text>
      <Text style={[hrCardTextStyle(HR_TEXT_DARK), styles.value]} numberOfLines={1} ellipsizeMode="tail">
        {value ?? ''}
      </Text>
    </View>
  );
}

const STATUS_IMAGES: Record<string, { image: string; tint: string }> = {
  Y: { image: R.assetsImagesApproved, tint: HR_TEAL },
  N: { image: R.assetsImagesReject, tint: HR_LIGHT_RED },
  P: { image: R.assetsImagesPending, tint: HR_ORANGE },
};

/** The image of a request's status ("Y", "N", "P"), compared exactly; anything else shows none. */
export function HrStatusImage({ status, testIDPrefix }: { status: string | null; testIDPrefix: string }) {
  const look = status != null && Object.prototype.hasOwnProperty.call(STATUS_IMAGES, status) ? STATUS_IMAGES[status] : undefined;
  return (
    <View style={styles.statusBox}>
      {look ? (
        <Image source={imageSourceOf(look.image)} style={[styles.statusImage, { tintColor: look.tint }]} resizeMode="contain" testID={`${testIDPrefix}-${status}`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 100 },
  value: { flex: 1 },
  statusBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  statusImage: { width: 16, height: 16 },
});
