import { ComponentType, ReactElement, ReactNode, useEffect, useState } from 'react';
import { ColorValue, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';

import type { AddListingImageBloc } from '../bloc/listing/images/add_listing_image_bloc';
import { locator } from '../di/app_locator';
import { Token } from '../di/locator_core';
import type { Lead } from '../model/lead/lead_model';
import { MyAppNavigators } from '../router/my_app_navigators';
import { AppLocalizations } from '../localization/app_localizations';
import { colorFromArgb, CommonColors, MaterialColors } from '../ui/theme/app_colors';
import { AppResponsive } from '../ui/theme/app_responsive';
import { AppTextStyle } from '../ui/theme/app_text_style';
import { imageSourceOf } from '../ui/theme/image_assets';
import { R } from '../ui/theme/r';
import { ChevronIcon, CloseIcon } from '../ui/view/customized_widgets/icons';
import { InputDecoration } from '../ui/view/customized_widgets/input_decoration';
import { FocusNode } from '../ui/view/customized_widgets/text_editing/focus_node';
import { TextEditingController } from '../ui/view/customized_widgets/text_editing/text_editing_controller';
import type { ListingChooserOptions, ListingImageChooserProps } from '../ui/view/listings/details/add_image/listing_chooser_callbacks';
import { PushNotificationView } from '../ui/view/push_notifcation/push_notification_view';
import { EMAIL } from './email_pattern';
import { Utility } from './utility';
import { formatDate } from './date_text';


const CARD_SHADOW = colorFromArgb(0xffced9ea);
const GREY = MaterialColors.grey[500];
const GREY_400 = MaterialColors.grey[400];
const WHITE = MaterialColors.white;

type Padding = Pick<ViewStyle, 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom'>;

function scaledText(style: TextStyle, factor: number): TextStyle {
  return {
    ...style,
    fontSize: (style.fontSize ?? 14) * factor,
    lineHeight: style.lineHeight !== undefined ? style.lineHeight * factor : undefined,
  };
}

/** Shows its children only while the focus node has the focus. */
function WhileFocused({ focusNode, children }: { focusNode: FocusNode; children: ReactNode }) {
  const [focused, setFocused] = useState(focusNode.hasFocus);
  useEffect(() => {
    const onChange = () => setFocused(focusNode.hasFocus);
    onChange();
    focusNode.addListener(onChange);
    return () => focusNode.removeListener(onChange);
  }, [focusNode]);
  return focused ? <>{children}</> : null;
}

// On the web the field loses the focus when the press starts, which would take the button away
// before the press ends; there the clear runs as the press starts.
const pressHandler = (action: () => void) => (Platform.OS === 'web' ? { onPressIn: action } : { onPress: action });

function ClearButton({
  focusNode,
  controller,
  onTextFieldCleared,
  wide,
}: {
  focusNode: FocusNode;
  controller: TextEditingController;
  onTextFieldCleared?: (() => void) | null;
  wide: boolean;
}) {
  const clear = () => {
    controller.clear();
    onTextFieldCleared?.();
  };
  return (
    <WhileFocused focusNode={focusNode}>
      {/* No Tab stop: it goes as the focus leaves the field, and would take the focus with it. */}
      <Pressable
        testID="text-field-clear"
        accessibilityRole="button"
        accessibilityLabel="Clear"
        tabIndex={-1}
        style={wide ? styles.clearWide : styles.clearNarrow}
        {...pressHandler(clear)}
      >
        <CloseIcon size={wide ? 22 : 18} color={GREY} />
      </Pressable>
    </WhileFocused>
  );
}

function DropDownRow({ text, style }: { text: string; style: TextStyle }) {
  return (
    <View style={styles.dropDownRow}>
      <ScrollView>
        <View style={styles.space10} />
        <Text style={[style, styles.dropDownText]}>{text}</Text>
        <View style={styles.space10} />
      </ScrollView>
    </View>
  );
}

/** Loads the listing photo chooser's module; the composition root provides it. */
export const ListingImageChooserSourceKey = new Token<() => Promise<ComponentType<ListingImageChooserProps>>>('ListingImageChooserSource');

/** The listing photo chooser; its module loads when it is first shown. */
function LazyListingImageChooser(props: ListingImageChooserProps) {
  const [Chooser, setChooser] = useState<ComponentType<ListingImageChooserProps> | null>(null);
  useEffect(() => {
    let live = true;
    locator
      .get(ListingImageChooserSourceKey)()
      .then((component) => {
        if (live) setChooser(() => component);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return Chooser ? <Chooser {...props} /> : null;
}

/** How long the in-app banner of a push message stays. */
const PUSH_BANNER_MS = 15_000;

/** Small building blocks shared by many screens. */
export class UiUtils {
  /**
   * The in-app banner of a push message, over everything, for 15 s; a tap runs `onTap` with the
   * lead. Failures are ignored.
   */
  static showNotificationMessage(
    title: string | null,
    body: string | null,
    lead: Lead | null,
    onTap: (lead: Lead | null) => void,
  ): void {
    try {
      const overlay = locator.get(MyAppNavigators).getSnackbarContext();
      if (!overlay) return;
      new PushNotificationView(title, body)
        .show({ context: overlay, onTap: () => onTap(lead), duration: PUSH_BANNER_MS })
        .catch(() => {});
    } catch {
      // no banner
    }
  }

  /** Whether the text is a whole e-mail address (callers trim it first). */
  emailRegex(text: string | null | undefined): boolean {
    if (text == null) return false;
    return EMAIL.test(text);
  }

  /** "Jan-05-2021 at 5:08 PM". */
  static getRedableDate(date: Date): string {
    return `${formatDate(date, 'MMM-dd-yyyy')} at ${formatDate(date, 'h:mm a')}`;
  }

  /** "05-Jan-2021". */
  static getReadableDateForLeaveRequest(date: Date): string {
    return formatDate(date, 'dd-MMM-yyyy');
  }

  /** The number grouped by thousands ("###,###"); null for none. */
  static formatNum(value: number | null | undefined): string | null {
    return Utility.formatNum(value);
  }

  /** The look of nearly every list cell: rounded corners, a fill and one soft shadow. */
  static getBoxDecorationForCardsWithShadow(radius: number, options: { backgroundColor?: ColorValue } = {}): ViewStyle {
    return {
      borderRadius: radius,
      backgroundColor: options.backgroundColor ?? WHITE,
      boxShadow: `0px 0.75px 5px 0px ${CARD_SHADOW}`,
    };
  }

  /** The standard outlined input decoration, with the clear button of `getClearButton` at its end. */
  static getTextFieldDecoration(
    labelText: string,
    borderColor: ColorValue,
    focusNode: FocusNode | null | undefined,
    controller: TextEditingController,
    onTextFieldCleared?: (() => void) | null,
    options: { contentPadding?: Padding; error?: unknown; labelColor?: ColorValue; suffixIcon?: ReactNode } = {},
  ): InputDecoration {
    const clear = UiUtils.getClearButton(focusNode, controller, onTextFieldCleared);
    const suffix =
      clear || options.suffixIcon ? (
        <View style={styles.suffixRow}>
          {clear}
          {options.suffixIcon}
        </View>
      ) : undefined;
    return {
      labelText,
      labelStyle: AppTextStyle.getMedium2Style({ color: options.labelColor ?? CommonColors.secondaryText }),
      errorStyle: AppTextStyle.getSmallStyle({ color: CommonColors.errorRed }),
      contentPadding: options.contentPadding ?? { paddingLeft: 15, paddingRight: 15, paddingTop: 16, paddingBottom: 16 },
      border: 'outline',
      borderColor,
      focusedBorderColor: CommonColors.fieldBlue,
      errorBorderColor: CommonColors.errorRed,
      suffixIcon: suffix,
    };
  }

  /** The outlined decoration of the project-name search field. */
  static getTextFieldDecoration3(_labelText?: string | null, _value?: unknown): InputDecoration {
    const horizontal = AppResponsive.getFontSizeOf(10);
    const vertical = AppResponsive.getFontSizeOf(15);
    return {
      labelText: AppLocalizations.getLocalization().searchByProjectName,
      labelStyle: AppTextStyle.getMedium2Style({ color: CommonColors.secondaryText }),
      contentPadding: { paddingLeft: horizontal, paddingRight: horizontal, paddingTop: vertical, paddingBottom: vertical },
      border: 'outline',
      borderColor: GREY_400,
      focusedBorderColor: GREY_400,
      errorBorderColor: MaterialColors.red,
      borderWidth: 0.8,
    };
  }

  /** While the field has the focus: a clear button that empties it and then calls back. Otherwise nothing. */
  static getClearButton(
    focusNode: FocusNode | null | undefined,
    controller: TextEditingController,
    onTextFieldCleared?: (() => void) | null,
  ): ReactElement | null {
    if (!focusNode) return null;
    return <ClearButton focusNode={focusNode} controller={controller} onTextFieldCleared={onTextFieldCleared} wide />;
  }

  /** The narrow (25 wide) clear button, centred. */
  static getClearButton2(
    focusNode: FocusNode,
    controller: TextEditingController,
    onTextFieldCleared?: (() => void) | null,
  ): ReactElement | null {
    if (!focusNode) return null;
    return (
      <ClearButton focusNode={focusNode} controller={controller} onTextFieldCleared={onTextFieldCleared} wide={false} />
    );
  }

  /** One raised row of a suggestion drop-down. */
  static getDropDownRow(text: string): ReactElement {
    return <DropDownRow text={text} style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })} />;
  }

  /** The same row with the caller's text style, slightly smaller. */
  static getDropDownRowWithStyleNew(text: string, style: TextStyle, _unused?: unknown): ReactElement {
    return <DropDownRow text={text} style={scaledText(style, 0.9)} />;
  }

  /** A tappable back arrow. */
  static getBackBtn(backIsPressed: () => void, options: { color?: ColorValue; size?: number } = {}): ReactElement {
    return (
      <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" onPress={backIsPressed}>
        {UiUtils.getBackBtnContainer(options.color, options.size)}
      </Pressable>
    );
  }

  /** A 25 by 25 box holding the back arrow (size 25 and primary text colour unless told). */
  static getBackBtnContainer(color?: ColorValue | null, size?: number | null): ReactElement {
    return (
      <View style={styles.backBox}>
        <ChevronIcon testID="back-arrow" direction="left" size={size ?? 25} color={color ?? CommonColors.primaryText} />
      </View>
    );
  }

  /** A thin grey line across. */
  static horizontalDividerNew(): ReactElement {
    return <View testID="divider" style={styles.divider} />;
  }

  /**
   * A pill button taking an equal share of its row: an optional tinted icon and the label. The
   * background and label colours, `bottomPadding` and `showBorder` are accepted and not used.
   */
  static getRowButton(
    _backgroundColor: ColorValue | null | undefined,
    icon: string | null | undefined,
    iconColor: ColorValue | null | undefined,
    label: string,
    navigateToMethod: () => void,
    _labelColor?: ColorValue | null,
    _options: { bottomPadding?: number; showBorder?: boolean } = {},
  ): ReactElement {
    const scale = AppResponsive.isDeviceTablet ? 0.8 : AppResponsive.isSmallScreenDevice ? 0.75 : 0.9;
    const source = imageSourceOf(icon);
    return (
      <Pressable style={styles.rowButtonOuter} onPress={navigateToMethod} accessibilityRole="button">
        <View style={styles.rowButton}>
          {source ? (
            <Image source={source} style={[styles.rowIcon, iconColor ? { tintColor: iconColor } : null]} />
          ) : null}
          <View style={styles.space5} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[scaledText(AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }), scale), styles.shrink]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    );
  }

  /** The chooser of new listing photos, wired to the upload bloc that receives them. */
  static getImageChooserViewForListing(imageUploadBloc: AddListingImageBloc, options: ListingChooserOptions = {}): ReactElement {
    return <LazyListingImageChooser imageUploadBloc={imageUploadBloc} {...options} />;
  }

  /** The pill of the image chooser's camera or gallery button, without a tap action of its own. */
  static getCameraGalleryBtns(source: 'camera' | 'gallery'): ReactElement {
    const accent = colorFromArgb(0xff52bab5);
    return (
      <View style={styles.pillOuter}>
        <View style={[styles.pill, { borderColor: accent }]}>
          <Image
            source={imageSourceOf(source === 'camera' ? R.assetsImagesCamera : R.assetsImagesPictures)}
            style={styles.pillIcon}
            tintColor={accent}
          />
          <View style={styles.space5} />
          <Text numberOfLines={1} style={[AppTextStyle.getVerySmallStyle({ color: colorFromArgb(0xff101010) }), styles.centred]}>
            {source === 'camera' ? 'Camera' : 'Gallery'}
          </Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pillOuter: { height: 50, padding: 5 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MaterialColors.grey[100],
    borderWidth: 1,
    borderRadius: 30,
    paddingHorizontal: 25,
    paddingVertical: 5,
  },
  pillIcon: { width: 20, height: 20 },
  centred: { textAlign: 'center' },
  clearWide: { width: 40, marginTop: 5, marginRight: 4, alignItems: 'flex-end', justifyContent: 'center' },
  clearNarrow: { width: 25, alignItems: 'center', justifyContent: 'center' },
  suffixRow: { flexDirection: 'row', alignItems: 'center' },
  dropDownRow: {
    backgroundColor: WHITE,
    borderColor: GREY_400,
    borderLeftWidth: 0.5,
    borderRightWidth: 0.5,
    borderTopWidth: 0.25,
    borderBottomWidth: 0.25,
    boxShadow: '0px 2px 5px 0px rgba(0, 0, 0, 0.2)',
  },
  dropDownText: { paddingHorizontal: 15 },
  space10: { height: 10 },
  space5: { width: 5 },
  backBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 0.6, backgroundColor: GREY_400 },
  rowButtonOuter: { flex: 1 },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: CARD_SHADOW,
    borderRadius: 15,
    paddingHorizontal: 4,
    paddingVertical: 5,
  },
  rowIcon: { width: 15, height: 15 },
  shrink: { flexShrink: 1 },
});
