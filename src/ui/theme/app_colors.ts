/*
 * Turns 32-bit ARGB numbers into CSS colour strings and groups them into the colour sets the app
 * draws with. The Material swatches and common colours are built once when the module loads, and
 * the named sets below refer to them or convert values of their own. The picker theme is assembled
 * from these colours and handed down through a React context, so a picker gets it only when
 * rendered inside the provider.
 */
import { createContext, createElement, ReactElement, ReactNode } from 'react';

/** A colour as the views take it: a CSS colour string. */
export type AppColor = string;

/** Turns a 32-bit 0xAARRGGBB value into the "rgba(r, g, b, a)" string the views take. */
export function colorFromArgb(argb: number): AppColor {
  // Bitwise operators work on signed 32-bit numbers; the zero-fill shift makes the value unsigned,
  // so a negative number with the same bits gives the same colour.
  const v = argb >>> 0;
  // Alpha sits in the top byte, so a colour written with six digits only, such as 0x101010, would
  // come out fully transparent.
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  // CSS wants alpha from 0 to 1. Three decimals keep the string short and stable: 0x46 is 70, 70 /
  // 255 = 0.27450..., which becomes 0.275.
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The key type of every swatch; because swatch() takes a full Record of it, leaving out a shade is
 * a type error.
 */
export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A Material colour swatch: its primary colour and its shades. */
export type MaterialSwatch = { readonly primary: AppColor } & { readonly [S in SwatchShade]: AppColor };

/**
 * Converts the primary colour and the shades into one flat object, so callers read both
 * swatch.primary and swatch[400]. The primary is passed separately and must be kept equal to the
 * intended shade by hand; for grey it is the 500 value.
 */
function swatch(primary: number, shades: Record<SwatchShade, number>): MaterialSwatch {
  const out: Record<string, AppColor> = { primary: colorFromArgb(primary) };
  // Object.entries yields the shades as strings, which is harmless because out['400'] and out[400]
  // name the same property.
  for (const [shade, value] of Object.entries(shades)) out[shade] = colorFromArgb(value);
  // Swatches are shared by reference across the colour sets, so freezing keeps one user from
  // changing a shade for the others.
  return Object.freeze(out) as MaterialSwatch;
}

/** The Material Design palette colours the app uses. */
export const MaterialColors = {
  grey: swatch(0xff9e9e9e, {
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    900: 0xff212121,
  }),
  blueGrey: swatch(0xff607d8b, {
    50: 0xffeceff1,
    100: 0xffcfd8dc,
    200: 0xffb0bec5,
    300: 0xff90a4ae,
    400: 0xff78909c,
    500: 0xff607d8b,
    600: 0xff546e7a,
    700: 0xff455a64,
    800: 0xff37474f,
    900: 0xff263238,
  }),
  lightBlue: swatch(0xff03a9f4, {
    50: 0xffe1f5fe,
    100: 0xffb3e5fc,
    200: 0xff81d4fa,
    300: 0xff4fc3f7,
    400: 0xff29b6f6,
    500: 0xff03a9f4,
    600: 0xff039be5,
    700: 0xff0288d1,
    800: 0xff0277bd,
    900: 0xff01579b,
  }),
  blue: swatch(0xff2196f3, {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  green: swatch(0xff4caf50, {
    50: 0xffe8f5e9,
    100: 0xffc8e6c9,
    200: 0xffa5d6a7,
    300: 0xff81c784,
    400: 0xff66bb6a,
    500: 0xff4caf50,
    600: 0xff43a047,
    700: 0xff388e3c,
    800: 0xff2e7d32,
    900: 0xff1b5e20,
  }),
  red: colorFromArgb(0xfff44336),
  redAccent: colorFromArgb(0xffff5252),
  lightBlueAccent100: colorFromArgb(0xff80d8ff),
  orangeAccent: colorFromArgb(0xffffab40),
  white: colorFromArgb(0xffffffff),
  black: colorFromArgb(0xff000000),
} as const;

/** The colours screens use over and over. */
export const CommonColors = {
  /** Primary text and most headings. */
  primaryText: colorFromArgb(0xff101010),
  /** Secondary text and field labels. */
  secondaryText: colorFromArgb(0xff8591a1),
  /** Error texts, borders of fields in error, alert buttons. */
  errorRed: colorFromArgb(0xffe62635),
  /** Success messages. */
  successGreen: colorFromArgb(0xff61c927),
  /** Border of outlined fields and boxes (drawn 0.85 wide). */
  borderGrey: colorFromArgb(0xffe0dddb),
  /** Some outlined-field borders and the upload buttons. */
  fieldBlue: colorFromArgb(0xff178ee2),
  /** The teal accent. */
  tealAccent: colorFromArgb(0xff52bab5),
  /** The red accent. */
  redAccent: colorFromArgb(0xfffa7575),
} as const;

/** The app's background colour. */
export class Palette {
  /**
   * Undefined until the first read of lightBackgroundColor, then kept for the life of the module.
   */
  private static light: AppColor | undefined;

  static get lightBackgroundColor(): AppColor {
    // Converts on the first read only; later reads return the stored string.
    if (Palette.light === undefined) Palette.light = colorFromArgb(0xffffffff);
    return Palette.light;
  }
}

/** What the app's date and time pickers are drawn with. */
export interface DateTimePickerTheme {
  brightness: 'light';
  primaryColor: AppColor;
  accentColor: AppColor;
  colorScheme: {
    primary: AppColor;
    primaryVariant: AppColor;
    secondary: AppColor;
    secondaryVariant: AppColor;
    surface: AppColor;
    background: AppColor;
    error: AppColor;
    onPrimary: AppColor;
    onSecondary: AppColor;
    onSurface: AppColor;
    onBackground: AppColor;
    onError: AppColor;
  };
  /** Picker buttons draw their text in the scheme's primary colour. */
  buttonTextColor: AppColor;
}

/** Pickers read their theme from here; null outside `ThemePalette.getDateTimePickerTheme`. */
export const DateTimePickerThemeContext = createContext<DateTimePickerTheme | null>(null);

/** The app's named colours. */
export class ThemePalette {
  /**
   * The accent the picker theme is built on: it serves there as accent, scheme primary and button
   * text colour. It has the same value as CommonColors.tealAccent, but the two are written
   * separately, so a change to one must be made in the other to keep them equal.
   */
  static get fabBtnColor(): AppColor {
    return colorFromArgb(0xff52bab5);
  }
  static get redFabColor(): AppColor {
    return colorFromArgb(0xfffa7575);
  }
  /**
   * White at alpha 0xcc, which is 204 / 255 = 0.8, so what lies behind shows through a little.
   */
  static get loaderColor(): AppColor {
    return colorFromArgb(0xccffffff);
  }
  static get lightGreenBg(): AppColor {
    return colorFromArgb(0xffe5f5f4);
  }
  static get lightRedBg(): AppColor {
    return colorFromArgb(0xffffe8e7);
  }
  static get lightGrey(): AppColor {
    return colorFromArgb(0xffe8e8e8);
  }
  /**
   * Taken from the grey swatch, like the two text greys below, so a change to a shade there also
   * changes these.
   */
  static get backgroundLight(): AppColor {
    return MaterialColors.grey[100];
  }
  static get text2Light(): AppColor {
    return MaterialColors.grey[500];
  }
  static get text3Light(): AppColor {
    return MaterialColors.grey[600];
  }
  /**
   * Follows the app's background colour rather than holding a value of its own, so the two cannot
   * drift apart.
   */
  static get splashBackgroundColor(): AppColor {
    return Palette.lightBackgroundColor;
  }

  /**
   * Each read builds a new object with equal contents, so two reads are not identical by reference
   * and changing one does not affect the next.
   */
  static get dateTimePickerTheme(): DateTimePickerTheme {
    // Read once for both the scheme's primary and the button text, which keeps the two equal as
    // the interface demands.
    const primary = ThemePalette.fabBtnColor;
    return {
      brightness: 'light',
      primaryColor: colorFromArgb(0xff4e4e4e),
      accentColor: ThemePalette.fabBtnColor,
      colorScheme: {
        primary,
        primaryVariant: colorFromArgb(0xff3700b3),
        secondary: colorFromArgb(0xff03dac6),
        secondaryVariant: colorFromArgb(0xff018786),
        surface: MaterialColors.white,
        background: MaterialColors.white,
        error: colorFromArgb(0xffb00020),
        onPrimary: MaterialColors.white,
        onSecondary: MaterialColors.black,
        onSurface: MaterialColors.black,
        onBackground: MaterialColors.black,
        onError: MaterialColors.white,
      },
      buttonTextColor: primary,
    };
  }

  /** Wraps a date or time picker so that it draws in the app's light picker theme. */
  static getDateTimePickerTheme(child: ReactNode): ReactElement {
    // The child goes in as the provider's children and is not altered. A picker inside finds the
    // theme by reading the context; outside the provider it reads null and must handle that.
    return createElement(DateTimePickerThemeContext.Provider, { value: ThemePalette.dateTimePickerTheme }, child);
  }
}

/** The colour set feature screens make for themselves. */
export class AppColors {
  /**
   * The fields are filled for each new instance. Those taken from MaterialColors point to the
   * shared swatches, while the others are converted again each time.
   */
  readonly silverGrey = colorFromArgb(0xffe8e8e8);
  readonly dividerGrey = MaterialColors.grey[400];
  readonly black = colorFromArgb(0xff000000);
  readonly white = colorFromArgb(0xffffffff);
  readonly greySwatch = MaterialColors.grey;
  readonly charcoal = colorFromArgb(0xff2f3239);
  /**
   * The same value stands under five names: coralRed, coralRed2, coralRed3, cancelButtonRed and
   * errorTextRed. They are independent fields, so recolouring one leaves the other four as they
   * were.
   */
  readonly coralRed = colorFromArgb(0xfffd6665);
  readonly smsIconOrange = colorFromArgb(0xfffd9e27);
  readonly lightBlueSwatch = MaterialColors.lightBlue;
  readonly blueSwatch = MaterialColors.blue;
  readonly coralRed2 = colorFromArgb(0xfffd6665);
  readonly cancelButtonRed = colorFromArgb(0xfffd6665);
  readonly doneButtonTeal = colorFromArgb(0xff52bab5);
  readonly blueGrey300 = MaterialColors.blueGrey[300];
  readonly coralRed3 = colorFromArgb(0xfffd6665);
  readonly errorTextRed = colorFromArgb(0xfffd6665);
  /**
   * Zero alpha gives 'rgba(0, 0, 0, 0)', a real colour string and not an absent value.
   */
  readonly transparent = colorFromArgb(0x00000000);
  readonly lightBlueAccent100 = MaterialColors.lightBlueAccent100;
  readonly paleTeal = colorFromArgb(0xffd5eceb);
  readonly mutedTeal = colorFromArgb(0xff69b8b4);
  readonly grey100 = MaterialColors.grey[100];
  readonly white2 = colorFromArgb(0xffffffff);
  readonly black2 = colorFromArgb(0xff000000);
  readonly greenSwatch = MaterialColors.green;
  readonly secondaryTextGrey = colorFromArgb(0xff8591a1);
  readonly fieldTextGrey = MaterialColors.grey[600];
  /**
   * The 70 is the alpha byte in decimal, not a percentage: 0x46 is 70 of 255, an opacity of about
   * 0.275.
   */
  readonly shadowBlack70 = colorFromArgb(0x46000000);
  /**
   * By the same count 0x28 is 40 of 255, an opacity of about 0.157.
   */
  readonly shadowBlack40 = colorFromArgb(0x28000000);
  /**
   * The grey of the swatch's 500 shade at the alpha of shadowBlack70, so the result depends on
   * what lies behind it.
   */
  readonly translucentGrey = colorFromArgb(0x469e9e9e);
  readonly leafGreen = colorFromArgb(0xff85bb65);
  readonly pink = colorFromArgb(0xfff9b8c9);
  readonly greyBlue = colorFromArgb(0xffaebcd1);
  readonly lavenderGrey = colorFromArgb(0xffe5dfe9);
  readonly brightRed = colorFromArgb(0xfff34144);
  readonly brightGreen = colorFromArgb(0xff33d16b);
  readonly brightBlue = colorFromArgb(0xff4786fb);
  /**
   * Two steps away from doneButtonTeal in red and in blue (0x54 and 0xb7 against 0x52 and 0xb5),
   * so the two are not interchangeable.
   */
  readonly teal = colorFromArgb(0xff54bab7);
  readonly orange = colorFromArgb(0xfffd9e27);
  readonly paleRed = colorFromArgb(0xfffef0f0);
  readonly paleGreen = colorFromArgb(0xffeffbf3);
  readonly paleBlue = colorFromArgb(0xfff1f6ff);
  readonly paleMint = colorFromArgb(0xfff1faf9);
  readonly paleOrange = colorFromArgb(0xfffff7ee);
  readonly paleLavender = colorFromArgb(0xfff5f7fe);
}
