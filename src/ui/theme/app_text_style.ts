/*
 * Builds React Native text styles from a nominal size, a weight, a family, a colour and a line
 * height multiple. Each style method fixes some of these and takes the rest from its options;
 * nearly all pass the nominal size through AppResponsive first. The results therefore depend on
 * the size flags at the moment of the call, and a style kept from before a measurement does not
 * follow it. A last helper corrects the size order of a title and its detail text on tablets.
 */
import type { ColorValue, TextStyle } from 'react-native';

import { colorFromArgb } from './app_colors';
import { AppResponsive } from './app_responsive';
import { FontFamilies } from './font_families';

/** Chooses between the app's two font families. */
export enum FontType {
  Heading = 'Heading',
  Regular = 'Regular',
  Bold = 'Bold',
  Medium = 'Medium',
}

/**
 * Four types share two families: Heading draws like Regular, and Bold like Medium. Bold picks a
 * family only; the weight comes from isBold or from the style itself.
 */
const FAMILY_OF: Record<FontType, string> = {
  [FontType.Heading]: FontFamilies.regular,
  [FontType.Regular]: FontFamilies.regular,
  [FontType.Bold]: FontFamilies.medium,
  [FontType.Medium]: FontFamilies.medium,
};

export function fontFamilyOf(type: FontType): string {
  return FAMILY_OF[type];
}

/**
 * Options a style fixes for itself are accepted and have no effect, so look at the method before
 * relying on one.
 */
export interface TextStyleOptions {
  isBold?: boolean;
  color?: ColorValue;
  fontType?: FontType;
}

export interface LineHeightStyleOptions extends TextStyleOptions {
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

type Weight = '400' | '700';

const PRIMARY_TEXT = colorFromArgb(0xff101010);
const BLUE_GREY = colorFromArgb(0xff607d8b);
const ERROR_RED = colorFromArgb(0xffe62635);
const LINK_BLUE = colorFromArgb(0xff7ba4fc);
const REGULAR = FontFamilies.regular;
const MEDIUM = FontFamilies.medium;

/**
 * A function, not a stored number, because the flags behind the size can change between calls. On
 * an iOS phone 17 gives 15, on an Android phone 16 and on a tablet 20.
 */
const scaled = (nominal: number) => AppResponsive.getFontSizeOf(nominal);
/**
 * A missing isBold counts as not bold.
 */
const boldOr400 = (isBold: boolean | undefined): Weight => (isBold ? '700' : '400');
const familyBy = (fontType: FontType | undefined) => fontFamilyOf(fontType ?? FontType.Regular);

/**
 * The one place where styles are put together. It expects a size that is already scaled and a line
 * height given as a multiple.
 */
function textStyle(
  fontSize: number,
  fontWeight: Weight,
  fontFamily: string,
  color: ColorValue | undefined,
  lineHeight?: number,
): TextStyle {
  const style: TextStyle = { fontSize, fontWeight, fontStyle: 'normal', fontFamily };
  // The key is left out rather than set to undefined, so merging this style over another does not
  // wipe out the colour already there.
  if (color !== undefined) style.color = color;
  // React Native takes the line height as an absolute length, so the multiple is applied to the
  // scaled size: a nominal 17 on an iOS phone gives 15 * 1.2 = 18.
  if (lineHeight !== undefined) style.lineHeight = fontSize * lineHeight;
  return style;
}

/** The app's named text styles; each call gives a new style sized for this device. */
export class AppTextStyle {
  static getLargeHeading3(_o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(43), '400', REGULAR, PRIMARY_TEXT, 1.2);
  }

  static getLargeHeading9(o: LineHeightStyleOptions = {}): TextStyle {
    return textStyle(scaled(42), '700', MEDIUM, PRIMARY_TEXT, o.lineHeight ?? 1.0);
  }

  static getLargeHeading4(_o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(33), '400', REGULAR, PRIMARY_TEXT, 1.5);
  }

  static getLargeHeading2(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(28), boldOr400(o.isBold), REGULAR, o.color, 1.2);
  }

  /**
   * The family follows the caller, but the weight and the colour are fixed.
   */
  static getMedium5Style(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(25), '400', familyBy(o.fontType), PRIMARY_TEXT, 1.2);
  }

  static getLargeHeading(_o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(24), '400', REGULAR, PRIMARY_TEXT, 1.2);
  }

  /**
   * Differs from getLargeHeading only in taking the caller's colour; without one the style carries
   * no colour at all.
   */
  static getLargeHeading1(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(24), '400', REGULAR, o.color, 1.2);
  }

  static getLargeStyle(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(24), '400', REGULAR, o.color, 1.2);
  }

  static getMedium4Style(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(22), '400', REGULAR, o.color, 1.2);
  }

  static getMediumStyle(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(18), '400', familyBy(o.fontType), o.color, 1.2);
  }

  static getMedium2Style(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(17), boldOr400(o.isBold), familyBy(o.fontType), o.color, 1.2);
  }

  static getTextStyleTitleForShowcase(): TextStyle {
    return textStyle(scaled(17), '700', REGULAR, PRIMARY_TEXT, 1.5);
  }

  /**
   * Takes weight and colour but not the family, so asking for FontType.Medium changes nothing
   * here.
   */
  static getMedium1Style(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(16), boldOr400(o.isBold), REGULAR, o.color, 1.2);
  }

  static getMediumHeading(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(16), '400', REGULAR, o.color, 1.2);
  }

  static getTextStyleDescForShowcase(): TextStyle {
    return textStyle(scaled(16), '400', REGULAR, BLUE_GREY, 1.5);
  }

  static getSmallStyleToShowError(_o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(16), '400', REGULAR, ERROR_RED, 1.2);
  }

  static getMedium1StyleLineHeight(o: LineHeightStyleOptions = {}): TextStyle {
    return textStyle(scaled(16), '700', MEDIUM, LINK_BLUE, o.lineHeight ?? 1.0);
  }

  static getSmall1Style(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(13), '400', REGULAR, o.color, 1.2);
  }

  static getSmallStyle(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(12), '400', REGULAR, o.color, 1.2);
  }

  /**
   * The 12 bypasses the device scaling, so this text keeps its size on tablets and small screens.
   * No line height is set.
   */
  static getSmallFontStyleWithLetterSpacing(o: TextStyleOptions = {}): TextStyle {
    return { ...textStyle(12, '700', REGULAR, o.color), letterSpacing: 1.0 };
  }

  /**
   * Also fixed at 12, whereas getVerySmallStyle scales its 10 and so becomes the larger of the two
   * on a tablet, at 20.
   */
  static getVerySmallStyle1(o: TextStyleOptions = {}): TextStyle {
    return textStyle(12, '400', REGULAR, o.color, 1.2);
  }

  static getVerySmallStyle(o: TextStyleOptions = {}): TextStyle {
    return textStyle(scaled(10), '400', REGULAR, o.color, 1.2);
  }

  static getSmallStyleLineHeight(o: LineHeightStyleOptions = {}): TextStyle {
    return textStyle(scaled(10), '700', MEDIUM, LINK_BLUE, o.lineHeight ?? 1.0);
  }
}

/**
 * A card's detail text under its title. On tablets the small styles come out larger than the
 * medium ones (12 becomes 24, 16 only 19): there the detail is kept 3 below the title's size, so
 * the title stays the larger. Elsewhere the detail style is used as it is.
 */
export function detailUnderTitle(detail: TextStyle, title: TextStyle): TextStyle {
  const size = detail.fontSize;
  const titleSize = title.fontSize;
  // Needs both sizes to compare. A detail already at least 3 smaller is returned as the same
  // object, not a copy.
  if (!AppResponsive.isDeviceTablet || size == null || titleSize == null || size <= titleSize - 3) return detail;
  // Copies before changing, so the caller's style stays as it was. A title of 19 turns a detail of
  // 24 into 16.
  const fitted: TextStyle = { ...detail, fontSize: titleSize - 3 };
  // Recovers the multiple from the old size and applies it to the new one: 28.8 / 24 = 1.2, and
  // 1.2 * 16 = 19.2. Keeping 28.8 would space the smaller text too widely.
  if (detail.lineHeight != null) fitted.lineHeight = (detail.lineHeight / size) * fitted.fontSize!;
  return fitted;
}
