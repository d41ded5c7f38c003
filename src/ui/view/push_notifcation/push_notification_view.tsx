/*
 * Shows a push message as a card over the app and takes it away again. PushNotificationView
 * inserts a PushNotificationBanner into the overlay; a tap, a swipe up and a timer all end in
 * removeNotification, which acts on its first call only. The card remembers where a touch began
 * and takes the gesture from the Pressable inside it once the finger has moved up far enough,
 * which is how a swipe is told from a tap. The body is drawn as one clipped text or as ruled
 * lines, depending on its line breaks.
 */
import { Fragment, useContext, useRef } from 'react';
import { GestureResponderEvent, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { AppOverlay, OverlayEntry } from '../../../router/navigator_key';
import { colorFromArgb, CommonColors, MaterialColors } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { FontFamilies } from '../../theme/font_families';
import { bannerShown } from '../base/banners';

const GREY_TEXT = colorFromArgb(0xff9e9e9e);
const RULE = colorFromArgb(0xb3b2b5b9);
const WHITE = MaterialColors.white;
/** An upward drag this long takes the banner away. */
const SWIPE_UP_DISTANCE = 24;
/** An upward drag this long takes the gesture over from the tap. */
const SWIPE_START_DISTANCE = 8;

function BellIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2z"
        fill={color}
      />
    </Svg>
  );
}

function scaled(style: TextStyle): TextStyle {
  // Font size and line height shrink by the same factor, so the line spacing keeps its proportion.
  // A style without a size counts as 14, which gives 11.2, or 9.8 on a tablet.
  const factor = AppResponsive.isDeviceTablet ? 0.7 : 0.8;
  return {
    ...style,
    fontSize: (style.fontSize ?? 14) * factor,
    lineHeight: style.lineHeight !== undefined ? style.lineHeight * factor : undefined,
  };
}

/** The body's pieces at its line breaks, without an empty last piece. */
export function bodyPieces(body: string): string[] {
  // Splitting 'A\nB\n' gives 'A', 'B' and '', and the blank end is dropped. Only one piece is
  // removed: 'A\n\n' still keeps an empty line after 'A'. A last piece of spaces counts as blank
  // too.
  const pieces = body.split('\n');
  if (pieces.length > 0 && pieces[pieces.length - 1].trim() === '') pieces.pop();
  return pieces;
}

function Subtitle({ body }: { body: string | null }) {
  if (body == null || body === '') return null;
  // Only this form is clipped, at 7 lines; a body with a break is shown in full, however long it
  // is.
  if (!body.includes('\n')) {
    return (
      <Text
        testID="push-notification-body"
        numberOfLines={7}
        ellipsizeMode="tail"
        style={scaled(AppTextStyle.getMediumStyle({ color: GREY_TEXT }))}
      >
        {body}
      </Text>
    );
  }
  // The line height is 1.2 times the font size before both are scaled. If getFontSizeOf returns
  // 18, a phone gets a size of 14.4 and a line height of 17.28.
  const line = scaled({
    fontSize: AppResponsive.getFontSizeOf(18),
    fontWeight: '400',
    lineHeight: AppResponsive.getFontSizeOf(18) * 1.2,
    fontFamily: FontFamilies.regular,
    color: GREY_TEXT,
  });
  const pieces = bodyPieces(body);
  // The rule is drawn before each piece except the first, so three pieces get two rules and none
  // follows the last.
  return (
    <View>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 ? <View testID="push-notification-rule" style={styles.rule} /> : null}
          <Text testID="push-notification-line" style={line}>
            {piece}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}

interface BannerProps {
  title: string | null;
  body: string | null;
  onTap: () => void;
  onSwipeUp: () => void;
}

/** The card: a red bell badge, the title and the body's lines. Tap to open, swipe up to dismiss. */
export function PushNotificationBanner({ title, body, onTap, onSwipeUp }: BannerProps) {
  const insets = useContext(SafeAreaInsetsContext);
  // A ref, not state, because the touch handlers need the value at once and a change to it needs
  // no redraw.
  const startY = useRef<number | null>(null);
  // Stands after the hooks so that they run in the same order on each render. The empty view keeps
  // the overlay entry in place until it is removed.
  if (title == null) return <View testID="push-notification-empty" />;

  // pageY grows downwards, so an upward drag is negative: from 100 to 70 gives -30. Without a
  // recorded start the result is 0, which passes neither threshold.
  const dy = (e: GestureResponderEvent) => (startY.current === null ? 0 : e.nativeEvent.pageY - startY.current);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { paddingTop: insets?.top ?? 0, paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0 }]}
    >
      <View
        testID="push-notification"
        style={styles.card}
        onStartShouldSetResponderCapture={(e) => {
          // Returning false lets the touch go on to the Pressable. Returning true would make the
          // card the responder from the start, and taps would no longer open the message.
          startY.current = e.nativeEvent.pageY;
          return false;
        }}
        onMoveShouldSetResponderCapture={(e) => dy(e) < -SWIPE_START_DISTANCE}
        onResponderTerminationRequest={() => false}
        onResponderRelease={(e) => {
          // Reached once the card has taken the gesture over. A drag that ends between 8 and 24
          // upwards therefore neither opens nor dismisses the message.
          if (dy(e) <= -SWIPE_UP_DISTANCE) onSwipeUp();
          startY.current = null;
        }}
      >
        <Pressable testID="push-notification-tap" accessibilityRole="button" onPress={onTap}>
          <View style={styles.gap10} />
          <View style={styles.row}>
            <View style={styles.badge}>
              <BellIcon size={18} color={WHITE} />
            </View>
            <View style={styles.gap5} />
            <Text
              testID="push-notification-title"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[scaled(AppTextStyle.getMediumStyle({ color: '#000000' })), styles.title]}
            >
              {title}
            </Text>
            <View style={styles.gap15} />
          </View>
          <View style={styles.subtitle}>
            <Subtitle body={body} />
          </View>
          <View style={styles.gap10} />
        </Pressable>
      </View>
    </View>
  );
}

/** The in-app banner of one push message: shown once over everything, removed once. */
export class PushNotificationView {
  private entry: OverlayEntry | null = null;
  /**
   * Makes removal happen once, since the tap, the swipe and the timer can each ask for it.
   */
  private removed = false;
  /**
   * What bannerShown returned, to be called on removal; stays null for a banner without a title.
   */
  private gone: (() => void) | null = null;

  constructor(
    readonly title: string | null,
    readonly body: string | null,
  ) {}

  /** Puts the banner into the overlay and takes it away after `duration` ms, on a tap or on a swipe up. */
  async show({ context, onTap, duration }: { context: AppOverlay; onTap: () => void; duration: number }): Promise<void> {
    const tapped = () => {
      try {
        // The finally block removes the banner even when the action throws; the error still goes
        // on to the caller.
        onTap();
      } finally {
        this.removeNotification();
      }
    };
    this.entry = context.insert(
      <PushNotificationBanner title={this.title} body={this.body} onTap={tapped} onSwipeUp={() => this.removeNotification()} />,
    );
    // One without a title draws nothing over the screen.
    this.gone = this.title == null ? null : bannerShown();
    // A tap or swipe does not cancel this timer; when it fires later, it finds the banner already
    // removed and does nothing. The promise of show resolves once the timer is set, not when the
    // banner goes.
    setTimeout(() => this.removeNotification(), duration);
  }

  private removeNotification(): void {
    if (this.removed) return;
    // Set before the calls below, so a removal asked for while they run returns at once.
    this.removed = true;
    this.entry?.remove();
    this.gone?.();
  }
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: {
    margin: 15,
    backgroundColor: WHITE,
    borderRadius: 10,
    boxShadow: '0px 5px 10px 0px rgba(0, 0, 0, 0.25)',
    elevation: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 10 },
  badge: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: CommonColors.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  subtitle: { paddingLeft: 50, paddingRight: 15 },
  rule: { height: 0.5, backgroundColor: RULE, marginVertical: 4 },
  gap5: { width: 5 },
  gap10: { height: 10 },
  gap15: { width: 15 },
});
