/*
 * Builds the round icon buttons, each returned as a ready element by a method that holds no state.
 * The methods pick the icon, colours, label and press action, and RoundAction supplies the common
 * frame and touch area. Share, add-activity and forward call back to the screen through onTap,
 * while e-mail, call, SMS and WhatsApp hand their contact detail to Utility. A button whose
 * callback or contact detail is missing is still drawn, and pressing it does nothing.
 */
import { ReactElement } from 'react';
import { ColorValue, Image, Pressable, StyleSheet, View } from 'react-native';

import { colorFromArgb } from '../../theme/app_colors';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { Utility } from '../../../util/utility';
import { ShareIcon } from './icons';

const WHITE = colorFromArgb(0xffffffff);
const TRANSPARENT = 'transparent';

/**
 * Only null and undefined count as missing: an empty string passes and is handed on to Utility. As
 * a type guard it lets the press handlers pass the value as a plain string.
 */
function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined;
}

/** The link is handed over and not awaited; a failure ends in the app's handler for uncaught errors. */
function start(action: () => Promise<void>): void {
  void action();
}

/**
 * The outer view centres the circle in whatever space the parent gives, and the circle's hidden
 * overflow cuts its content to the round shape. The label is what screen readers announce, since
 * the picture carries no text.
 */
function RoundAction({
  fill,
  onPress,
  picture,
  testID,
  label,
}: {
  fill: ColorValue;
  onPress: () => void;
  picture: ReactElement;
  testID: string;
  label: string;
}) {
  return (
    <View style={styles.centre}>
      <View style={[styles.circle, { backgroundColor: fill }]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          android_ripple={{ color: '#0000001F', borderless: true }}
          style={styles.picture}
        >
          {picture}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The tint recolours every non-transparent pixel, so only the shape of the image matters and not
 * its own colours.
 */
function tinted(path: string, color: ColorValue): ReactElement {
  return <Image source={imageSourceOf(path)} style={[styles.image, { tintColor: color }]} resizeMode="contain" />;
}

/** The round action buttons of the lead and listing detail screens. */
export class CallToActionHelper {
  getShareBtn({ onTap }: { onTap?: () => void }): ReactElement {
    return (
      <RoundAction
        testID="shareListingDetail"
        label="Share"
        fill={TRANSPARENT}
        onPress={() => onTap?.()}
        picture={<ShareIcon size={25} color={colorFromArgb(0xff178ee2)} />}
      />
    );
  }

  /**
   * The address goes in launchURL's third argument, with null in the phone number's place.
   */
  getEmailCallToAction({ email }: { email?: string | null }): ReactElement {
    return (
      <RoundAction
        testID="ctaEmail"
        label="E-mail"
        fill={WHITE}
        onPress={() => {
          if (present(email)) start(() => Utility.launchURL(null, false, email));
        }}
        picture={tinted(R.assetsImagesEmail, colorFromArgb(0xfff34144))}
      />
    );
  }

  getCallBtn({ phoneNumber }: { phoneNumber?: string | null }): ReactElement {
    return (
      <RoundAction
        testID="ctaCall"
        label="Call"
        fill={WHITE}
        onPress={() => {
          if (present(phoneNumber)) start(() => Utility.launchURL(phoneNumber, false, null));
        }}
        picture={tinted(R.assetsImagesPhone, colorFromArgb(0xff4786fb))}
      />
    );
  }

  /**
   * Differs from the call button's launch only in the second argument, which is true here for a
   * message and false there.
   */
  getSmsBtn({ phoneNumber }: { phoneNumber?: string | null }): ReactElement {
    return (
      <RoundAction
        testID="ctaSms"
        label="SMS"
        fill={WHITE}
        onPress={() => {
          if (present(phoneNumber)) start(() => Utility.launchURL(phoneNumber, true, null));
        }}
        picture={tinted(R.assetsImagesSms, colorFromArgb(0xfffd9e27))}
      />
    );
  }

  /**
   * Takes its own Utility method instead of launchURL, with the number passed on unchanged.
   */
  getWhatsappBtn({ phoneNumber }: { phoneNumber?: string | null }): ReactElement {
    return (
      <RoundAction
        testID="ctaWhatsapp"
        label="WhatsApp"
        fill={WHITE}
        onPress={() => {
          if (present(phoneNumber)) start(() => Utility.whatsapp(phoneNumber));
        }}
        picture={tinted(R.assetsImagesWhatsapp, colorFromArgb(0xff33d16b))}
      />
    );
  }

  getAddActivityBtn({ onTap }: { onTap?: () => void }): ReactElement {
    return (
      <RoundAction
        testID="ctaAddActivity"
        label="Add activity"
        fill={TRANSPARENT}
        onPress={() => onTap?.()}
        picture={tinted(R.assetsImagesActivityAdd, colorFromArgb(0xff54bab7))}
      />
    );
  }

  getForwardLeadBtn({ onTap }: { onTap?: () => void }): ReactElement {
    return (
      <RoundAction
        testID="ctaForwardLead"
        label="Forward lead"
        fill={TRANSPARENT}
        onPress={() => onTap?.()}
        picture={tinted(R.assetsImagesForward, colorFromArgb(0xff178ee2))}
      />
    );
  }
}

/**
 * The picture gets what the circle leaves: 45 wide, less a 1 border and 10 padding on both sides,
 * is 23. The radius of 22.5 is half of 45; change them together or the button stops being round.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
  },
  picture: { flex: 1, padding: 10, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
