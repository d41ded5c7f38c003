/*
 * Shows one activity as a card that is closed at first and opens in place. A tap on the upper
 * part, the done ring or the delete ring is handed to the parent through a callback, while a tap
 * elsewhere on the card flips the local expanded state. Once open, the cell asks a helper for the
 * contact buttons that the client's email and mobile number allow, and each of those launches
 * through Utility without involving the parent. The activity itself is only read here, so a change
 * to it has to come back from the parent as a new prop.
 */
import { memo, ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import type { Activity } from '../../../model/activity/activity_model';
import { UiUtils } from '../../../util/ui_utils';
import { Utility } from '../../../util/utility';
import { AppColors, colorFromArgb, CommonColors, ThemePalette } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { PersonIcon } from '../leads/list/lead_icons';

/**
 * Created once when the module loads. The stylesheet at the bottom reads it and TEAL at load time,
 * so both must stay declared above it.
 */
const colors = new AppColors();
const GREEN = colorFromArgb(0xff61c927);
const RED = colorFromArgb(0xfffd6665);
const TEAL = colorFromArgb(0xff52bab5);

/**
 * The cell is memoised, so these props are compared by reference. Callbacks recreated on each
 * parent render defeat the memo, and an activity changed in place under the same reference does
 * not redraw the card.
 */
export interface ActivityItemCellProps {
  activity: Activity;
  /**
   * Adds 140 of bottom padding instead of 2.5, so that the last card can be scrolled well clear of
   * the bottom edge of the list.
   */
  isLastItem: boolean;
  onTap: (activity: Activity) => void;
  onDone: (activity: Activity) => void;
  onDelete: (activity: Activity) => void;
}

/**
 * The loose comparison catches both null and undefined; a text of spaces only also counts as
 * blank.
 */
const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

/** The contact buttons that apply to the activity's client, in their order. */
export function activityContactButtons(activity: Activity): { label: string; image: string; color: string; onPress: () => void }[] {
  const email = activity.clientEmail;
  const mobile = activity.clientMobile;
  // Decides WhatsApp and Sms alike, whereas Call only needs a number that is not blank. A
  // filled-in number that fails this check therefore yields Call alone, plus Email if there is an
  // address.
  const isMobile = Utility.isMobileNumber(mobile);
  // Swallows a rejected launch, which would otherwise surface as an unhandled promise rejection,
  // because the press handlers do not await the result.
  const ignore = () => {};
  // The order of the pushes is the order on screen. With no email and a number that passes the
  // mobile check, the result is WhatsApp, Call, Sms. The labels must stay distinct, since the
  // contact bar uses them as React keys and in its test ids.
  const buttons = [];
  if (!isBlank(email)) {
    buttons.push({ label: 'Email', image: R.assetsImagesEmail, color: colors.brightRed, onPress: () => void Utility.launchURL(null, false, email).catch(ignore) });
  }
  if (isMobile) {
    buttons.push({ label: 'WhatsApp', image: R.assetsImagesWhatsapp, color: colors.brightGreen, onPress: () => void Utility.whatsapp(mobile!).catch(ignore) });
  }
  if (!isBlank(mobile)) {
    buttons.push({ label: 'Call', image: R.assetsImagesPhone, color: colors.brightBlue, onPress: () => void Utility.launchURL(mobile, false, null).catch(ignore) });
  }
  if (isMobile) {
    // Takes the same number as Call; the second argument, true here and false there, selects a
    // message instead of a call.
    buttons.push({ label: 'Sms', image: R.assetsImagesSms, color: colors.orange, onPress: () => void Utility.launchURL(mobile, true, null).catch(ignore) });
  }
  return buttons;
}

/**
 * Drawn in a 24-unit box and scaled to 16, so the 2.4 stroke comes out at 2.4 × 16 / 24 = 1.6.
 */
function TickIcon({ color }: { color: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" testID="activity-done-tick">
      <Path d="M5 12.5 L10 17 L19 7" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Two diagonals from 6 to 18 in a 24-unit box. At size 14 the cross spans 12 × 14 / 24 = 7, and
 * its stroke is 1.4.
 */
function CrossIcon({ color }: { color: string }) {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Line x1={6} y1={6} x2={18} y2={18} stroke={color} strokeWidth={2.4} strokeLinecap="round" />
      <Line x1={18} y1={6} x2={6} y2={18} stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A circle of 28 whose hit slop of 6 on each side asks for a touch width of 40. It sits inside the
 * pressable upper part of the card; the innermost pressable takes the touch, so pressing a ring
 * does not also open the activity.
 */
function RingButton({ ring, onPress, testID, label, children }: { ring: string; onPress: () => void; testID: string; label: string; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} style={[styles.ring, { borderColor: ring }]} testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={6}>
      {children}
    </Pressable>
  );
}

/** One activity: a card that opens on a tap to the client, the notes and the contact bar. */
export const ActivityItemCell = memo(function ActivityItemCell({ activity, isLastItem, onTap, onDone, onDelete }: ActivityItemCellProps) {
  // Belongs to this mounted cell alone: opening one card leaves the others as they are, and a cell
  // that is unmounted and mounted again starts closed.
  const [expanded, setExpanded] = useState(false);
  // Flips from the latest state rather than the rendered one, so two quick taps cancel out even if
  // no render came between them.
  const toggle = () => setExpanded((e) => !e);
  // Only an exact 'Y' counts as done. The done button then loses its tick and its ring turns
  // transparent, but it keeps its width, so the delete button stays in place.
  const isDone = activity.isDone === 'Y';
  const duration = activity.getDuration();
  // Built only while open, so closed cards in a long list skip the number check. An empty list
  // also leaves out the contact bar.
  const buttons = expanded ? activityContactButtons(activity) : [];

  // The upper part is a pressable nested in the card's pressable, so a tap there calls onTap
  // without toggling. The type row, with its pill, duration and arrow, appears only when there is
  // an activity name; the card can still be opened without it. While open, the arrow is tinted
  // white and the collapse image in the expanded part takes over as the marker.
  return (
    <View style={{ paddingBottom: isLastItem ? 140 : 2.5 }} testID={`activityCell${activity.id}`}>
      <Pressable
        onPress={toggle}
        style={[styles.card, UiUtils.getBoxDecorationForCardsWithShadow(15)]}
        testID={`activity-card-${activity.id}`}
        accessibilityState={{ expanded }}
      >
        <Pressable onPress={() => onTap(activity)} style={styles.top} testID="activity-cell-top">
          <View style={styles.topRow}>
            <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1} ellipsizeMode="tail" testID="activity-date">
              {activity.activityDate ? Utility.readTimestamp(activity.activityDate) : '    -'}
            </Text>
            <RingButton ring={isDone ? 'transparent' : GREEN} onPress={() => onDone(activity)} testID="activity-done" label="Done">
              {isDone ? null : <TickIcon color={GREEN} />}
            </RingButton>
            <View style={styles.gap} />
            <RingButton ring={RED} onPress={() => onDelete(activity)} testID="activity-delete" label="Delete">
              <CrossIcon color={RED} />
            </RingButton>
          </View>
          <Text style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })} numberOfLines={1} ellipsizeMode="tail" testID="activity-subject">
            {activity.subject ?? '-'}
          </Text>
        </Pressable>
        <View style={styles.divider} />
        {activity.activityName != null ? (
          <View style={styles.typeRow} testID="activity-type-row">
            <View style={styles.pill}>
              <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF' })} numberOfLines={1} ellipsizeMode="tail">
                {activity.activityName}
              </Text>
            </View>
            <View style={styles.fill} />
            {duration.trim() !== '' ? (
              <Text style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })} testID="activity-duration">
                {`Dur : ${duration}`}
              </Text>
            ) : null}
            <Image
              source={imageSourceOf(R.assetsImagesExpanded)}
              style={[styles.arrow, { tintColor: expanded ? '#FFFFFF' : '#000000' }]}
              resizeMode="contain"
            />
          </View>
        ) : null}
        {expanded ? (
          <View testID="activity-expanded">
            <Image source={imageSourceOf(R.assetsImagesCollapse)} style={styles.collapse} resizeMode="contain" />
            {!isBlank(activity.clientName) ? (
              <View style={styles.clientRow} testID="activity-client">
                <PersonIcon size={18} color={ThemePalette.text2Light} />
                <Text style={[AppTextStyle.getSmallStyle({ color: CommonColors.primaryText }), styles.clientName]} numberOfLines={1} ellipsizeMode="tail">
                  {activity.clientName}
                </Text>
              </View>
            ) : null}
            {activity.description != null ? (
              <Text style={[AppTextStyle.getSmallStyle({ color: CommonColors.primaryText }), styles.notes]} testID="activity-notes">
                {`Notes : ${activity.description}`}
              </Text>
            ) : null}
            {buttons.length > 0 ? (
              <View style={styles.contactBar} testID="activity-contact-bar">
                {buttons.map((b) => (
                  <Pressable key={b.label} onPress={b.onPress} testID={`activity-contact-${b.label}`} accessibilityRole="button" accessibilityLabel={b.label} hitSlop={8}>
                    <Image source={imageSourceOf(b.image)} style={[styles.contactImage, { tintColor: b.color }]} resizeMode="contain" />
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        ) : (
          <View style={styles.closingGap} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * The collapse image is positioned absolutely and takes up 12 + 16 = 28 from the right edge. The
 * client row and the notes keep a right margin of 30 so that their text does not run beneath it;
 * change these values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: 10, marginTop: 6, overflow: 'hidden' },
  top: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  ring: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
  divider: { height: 0.6, backgroundColor: colors.silverGrey, marginHorizontal: 12 },
  typeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  pill: { backgroundColor: TEAL, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '55%' },
  arrow: { width: 16, height: 16, marginLeft: 8 },
  closingGap: { height: 8 },
  collapse: { position: 'absolute', right: 12, top: 8, width: 16, height: 16, tintColor: '#000000' },
  clientRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 10, marginRight: 30 },
  clientName: { marginLeft: 6, flex: 1 },
  notes: { paddingHorizontal: 12, paddingTop: 8, marginRight: 30 },
  contactBar: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginTop: 8 },
  contactImage: { width: 23, height: 23 },
});
