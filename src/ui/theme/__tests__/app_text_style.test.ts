/*
 * Checks the conversion of ARGB numbers to CSS colours, the named colour sets, and the text styles
 * built from them. Every test starts as an iOS phone with fresh fakes, and tests that need another
 * device measure a screen or change the fake's operating system. The style tests pass the caller's
 * options in and look at which of them reach the result and which give way to the style's own
 * values.
 */
import { locator } from '../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { AppColors, colorFromArgb, MaterialColors, Palette, ThemePalette } from '../app_colors';
import { AppResponsive } from '../app_responsive';
import { AppTextStyle, FontType } from '../app_text_style';
import { FontFamilies } from '../font_families';


let fakes: FakePorts;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  // With both flags off, iOS selects the rule that rounds down to a multiple of 5, so a nominal 17
  // gives 15 unless a test changes the device.
  fakes.deviceInfo.os = 'ios';
  AppResponsive.isSmallScreenDevice = false;
  AppResponsive.isDeviceTablet = false;
});

/**
 * Differs from the styles' fixed colours, so a result shows whether the caller's colour was used.
 */
const CALLER = colorFromArgb(0xff123456);
const PRIMARY = colorFromArgb(0xff101010);

describe('colour conversion', () => {
  // Alpha is a fraction of 255 rounded to three decimals: 0xcc is 204, and 204 / 255 = 0.8; 0x46
  // is 70, and 70 / 255 rounds to 0.275.
  it.each([
    [0xff101010, 'rgba(16, 16, 16, 1)'],
    [0xff52bab5, 'rgba(82, 186, 181, 1)'],
    [0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    [0x469e9e9e, 'rgba(158, 158, 158, 0.275)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s becomes %p', (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });

  it('gives the named colours and the colour set their values', () => {
    const colors = new AppColors();
    expect(ThemePalette.loaderColor).toBe('rgba(255, 255, 255, 0.8)');
    expect(ThemePalette.text2Light).toBe(colorFromArgb(0xff9e9e9e));
    expect(ThemePalette.splashBackgroundColor).toBe(Palette.lightBackgroundColor);
    expect(colors.dividerGrey).toBe(colorFromArgb(0xffbdbdbd));
    expect(colors.greySwatch[400]).toBe(colors.dividerGrey);
    expect(colors.greySwatch.primary).toBe(colorFromArgb(0xff9e9e9e));
    expect(colors.shadowBlack70).toBe(colorFromArgb(0x46000000));
    expect(colors.paleLavender).toBe(colorFromArgb(0xfff5f7fe));
    // Counts the instance's own fields, so adding or removing a field in AppColors means changing
    // this number.
    expect(Object.keys(colors)).toHaveLength(44);
    expect(MaterialColors.red).toBe(colorFromArgb(0xfff44336));
  });

  it('themes the date pickers with the teal accent on the dark grey primary', () => {
    const theme = ThemePalette.dateTimePickerTheme;
    expect(theme.primaryColor).toBe(colorFromArgb(0xff4e4e4e));
    expect(theme.colorScheme.primary).toBe(ThemePalette.fabBtnColor);
    expect(theme.buttonTextColor).toBe(theme.colorScheme.primary);
    // The theme getter builds a new object at each read, so the value is matched by content, not
    // identity.
    expect(ThemePalette.getDateTimePickerTheme('child').props).toMatchObject({ value: theme, children: 'child' });
  });
});

describe('text styles', () => {
  it('sizes scaled styles for the device and keeps the two fixed ones at 12', () => {
    fakes.deviceInfo.os = 'android';
    // Sets the tablet flag, after which 17 becomes 17 + 3 = 20 and 10 becomes 10 + 10 = 20, its
    // remainder by 13 being 10.
    AppResponsive.isTablet({ width: 800, height: 1280 });
    expect(AppTextStyle.getMedium2Style({ color: CALLER }).fontSize).toBe(20);
    expect(AppTextStyle.getVerySmallStyle({ color: CALLER }).fontSize).toBe(20);
    expect(AppTextStyle.getSmallFontStyleWithLetterSpacing({ color: CALLER }).fontSize).toBe(12);
    expect(AppTextStyle.getVerySmallStyle1({ color: CALLER }).fontSize).toBe(12);
    // The tablet flag stays set, but the small flag is tested first: 28 has remainder 4 by 8, so
    // the heading below gets 24.
    AppResponsive.isSmallDevice({ width: 320, height: 560 });
    expect(AppTextStyle.getSmallFontStyleWithLetterSpacing({ color: CALLER }).fontSize).toBe(12);
    expect(AppTextStyle.getLargeHeading2({ color: CALLER }).fontSize).toBe(24);
  });

  it('draws the body style as the caller asks: weight by isBold, family by fontType, line height 1.2', () => {
    expect(AppTextStyle.getMedium2Style({ color: CALLER })).toEqual({
      color: CALLER,
      fontSize: 15,
      fontWeight: '400',
      fontStyle: 'normal',
      fontFamily: FontFamilies.regular,
      lineHeight: 15 * 1.2,
    });
    const bold = AppTextStyle.getMedium2Style({ isBold: true, color: CALLER, fontType: FontType.Medium });
    expect(bold).toMatchObject({ fontWeight: '700', fontFamily: FontFamilies.medium });
  });

  it.each([
    [FontType.Heading, FontFamilies.regular],
    [FontType.Regular, FontFamilies.regular],
    [FontType.Bold, FontFamilies.medium],
    [FontType.Medium, FontFamilies.medium],
  ])('font type %s draws in %s', (type, family) => {
    expect(AppTextStyle.getMediumStyle({ color: CALLER, fontType: type }).fontFamily).toBe(family);
  });

  // Asking for bold, a colour and the medium family at once shows which of them a style lets
  // through. getMedium1Style, for example, takes the weight and the colour but stays in the
  // regular family.
  it('keeps the fixed values where a style does not take the argument', () => {
    const asked = { isBold: true, color: CALLER, fontType: FontType.Medium };
    expect(AppTextStyle.getLargeHeading3(asked)).toMatchObject({ color: PRIMARY, fontWeight: '400', fontFamily: FontFamilies.regular });
    // 42 becomes 40 under the phone rule, and the multiple 1.0 leaves the line height at 40.
    expect(AppTextStyle.getLargeHeading9({ ...asked, lineHeight: 1.0 })).toMatchObject({ color: PRIMARY, fontWeight: '700', fontFamily: FontFamilies.medium, lineHeight: 40 });
    expect(AppTextStyle.getMedium5Style(asked)).toMatchObject({ color: PRIMARY, fontWeight: '400', fontFamily: FontFamilies.medium });
    expect(AppTextStyle.getMedium4Style(asked)).toMatchObject({ color: CALLER, fontWeight: '400', fontFamily: FontFamilies.regular });
    expect(AppTextStyle.getMedium1Style(asked)).toMatchObject({ color: CALLER, fontWeight: '700', fontFamily: FontFamilies.regular });
    expect(AppTextStyle.getSmallStyleToShowError(asked).color).toBe(colorFromArgb(0xffe62635));
    expect(AppTextStyle.getMedium1StyleLineHeight(asked)).toMatchObject({ color: colorFromArgb(0xff7ba4fc), fontWeight: '700', lineHeight: 15 });
    expect(AppTextStyle.getTextStyleDescForShowcase()).toMatchObject({ color: colorFromArgb(0xff607d8b), lineHeight: 15 * 1.5 });
    expect(AppTextStyle.getTextStyleTitleForShowcase()).toMatchObject({ fontWeight: '700', lineHeight: 15 * 1.5 });
  });

  it('gives letter spacing to one style only, and no line height', () => {
    const spaced = AppTextStyle.getSmallFontStyleWithLetterSpacing({ color: CALLER });
    expect(spaced).toMatchObject({ letterSpacing: 1.0, fontWeight: '700' });
    // The line height key is left out when a style gives no multiple, so the platform's own line
    // height applies.
    expect(spaced.lineHeight).toBeUndefined();
    expect(AppTextStyle.getSmallStyle({ color: CALLER }).letterSpacing).toBeUndefined();
  });
});
