/*
 * Renders one lead as a card and keeps a single piece of interaction state of its own, whether the
 * contact bar is unfolded. The lead flows down from LeadItemCell to a top row, a status row and
 * the call-to-action bar, while taps flow back up through the callbacks the parent passes in. The
 * status row flips the fold; team cells have no fold icon and show the bar at once. Listing
 * requests may get an extra strip of two buttons at the foot. The hours badge measures its own
 * text and resizes its ring around it.
 */
import { memo, useState } from 'react';
import { Image, LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lead } from '../../../../model/lead/lead_model';
import { LeadLocation } from '../../../../model/lead/lead_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { AppColors, colorFromArgb, CommonColors, ThemePalette } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { CallToAction } from './call_to_action';
import { hoursLeftText, leadSubtitle } from './lead_cell_texts';
import { PersonIcon } from './lead_icons';
import { roleAndState } from '../../customized_widgets/accessibility_props';

const colors = new AppColors();
const BADGE_BORDER = colorFromArgb(0xfffd6665);
const STRIP = colorFromArgb(0xfff7f9fc);

export interface LeadItemCellProps {
  lead: Lead;
  isLast: boolean;
  onCellTapped: () => void;
  onAddActivityTap: () => void;
  onCreateTap: () => void;
  onExtendTap: () => void;
  isTeamCell: boolean;
  /**
   * Adds the strip with the create and extend buttons, as long as isLeadStatusListed is false; the
   * flag also goes on to the contact bar.
   */
  isListingRequest: boolean;
  /** The enquiry is listed already: no "Create" and no "Extend". */
  isLeadStatusListed: boolean;
}

/**
 * Both the fixed size of the person badge and the lower limit of the hours ring. The names column
 * repeats 54 as its minHeight, so change the two together to keep the row's text as tall as the
 * badge.
 */
const BADGE_SIZE = 54;

/** The hours left, or a person for a lead in the Mine. */
function Badge({ lead }: { lead: Lead }) {
  // A lead in this location shows no hours, whatever its timeRemaining holds. The mineBadge style
  // comes second in the array, so its teal border wins over the one in badge.
  if (lead.leadLocation === LeadLocation.mine) {
    return (
      <View style={[styles.badge, styles.mineBadge]} testID="lead-badge-mine">
        <PersonIcon size={26} color={ThemePalette.text2Light} />
      </View>
    );
  }
  // The text arrives ready to show: " 12 H" becomes "12H", while a missing value or "-3H" becomes
  // "0H".
  return <HoursBadge hours={hoursLeftText(lead.timeRemaining)} />;
}

/** The hours-left ring: never smaller than 54, and always wide enough to hold its two lines. */
function HoursBadge({ hours }: { hours: string }) {
  // The first layout uses 54; the real size follows once the text has been measured.
  const [size, setSize] = useState(BADGE_SIZE);
  const fit = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The diagonal of the text box is the smallest circle that holds its corners, and the 4 extra
    // leave 2 on each side for the 1-wide border and a little air. A 40 x 34 box has a diagonal of
    // 52.5, rounded up to 53, so the ring becomes 57; a 30 x 30 box needs 47 and stays at 54.
    const needed = Math.max(BADGE_SIZE, Math.ceil(Math.hypot(width, height)) + 4);
    // Returning the old value when nothing changed lets React skip the update, so measuring and
    // resizing settle instead of feeding each other.
    setSize((s) => (s === needed ? s : needed));
  };
  // The radius is worked out from the current size, since the fixed 27 in the badge style would
  // stop giving a circle once the ring grows.
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]} testID="lead-badge-hours">
      <View style={styles.badgeText} onLayout={fit}>
        <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.primaryText, isBold: true })} numberOfLines={1}>
          {hours}
        </Text>
        <Text style={AppTextStyle.getVerySmallStyle({ color: ThemePalette.text2Light })}>
          {AppLocalizations.getLocalization().left.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

/**
 * The whole row is one tap target for onCellTapped. The names take the width left over by the
 * badge and the deal pill, so long names are cut with an ellipsis; the pill is left out for a null
 * or empty deal.
 */
function TopRow({ lead, onTap }: { lead: Lead; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.topRow} testID="lead-cell-top" accessibilityRole="button">
      <Badge lead={lead} />
      <View style={styles.names}>
        <Text style={AppTextStyle.getLargeStyle({ color: CommonColors.primaryText })} numberOfLines={1} ellipsizeMode="tail">
          {lead.clientName ?? ''}
        </Text>
        <Text
          style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="lead-subtitle"
        >
          {leadSubtitle(lead)}
        </Text>
      </View>
      {lead.deal ? (
        <View style={styles.dealPill}>
          <Text style={AppTextStyle.getVerySmallStyle({ color: CommonColors.primaryText })}>{lead.deal.toUpperCase()}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function FoldIcon({ expanded, onTap }: { expanded: boolean; onTap: () => void }) {
  // This sits inside the status row's own Pressable with the same handler. The innermost Pressable
  // takes the touch, so one tap toggles once, not twice. The hitSlop of 8 raises the 18-high icon
  // to a touch height of 34.
  return (
    <Pressable onPress={onTap} hitSlop={8} testID="lead-fold" {...roleAndState('button', { expanded })} accessibilityLabel="Contact options">
      <Image
        source={imageSourceOf(expanded ? R.assetsImagesCollapse : R.assetsImagesExpanded)}
        style={styles.foldIcon}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * A tap anywhere on the row toggles, not just on the icon. The status takes the free width and may
 * run over several lines, while the date keeps to one line and does not shrink; a lead without
 * lastContacted leaves the date blank.
 */
function StatusRow({
  lead,
  expanded,
  showFold,
  onToggle,
}: {
  lead: Lead;
  expanded: boolean;
  showFold: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable onPress={onToggle} style={styles.statusRow} testID="lead-status-row">
      {/* Wraps rather than cut: at tablet sizes the date leaves the status little room. */}
      <Text style={[AppTextStyle.getSmallStyle({ color: CommonColors.primaryText }), styles.status]} testID="lead-status">
        {lead.status ?? ''}
      </Text>
      <Text style={[AppTextStyle.getVerySmallStyle({ color: ThemePalette.text2Light }), styles.date]} numberOfLines={1}>
        {lead.lastContacted ? Utility.formatDateWithTime(lead.lastContacted) : ''}
      </Text>
      {showFold ? <FoldIcon expanded={expanded} onTap={onToggle} /> : null}
    </Pressable>
  );
}

function ListingRequestButtons({ onCreateTap, onExtendTap }: { onCreateTap: () => void; onExtendTap: () => void }) {
  const texts = AppLocalizations.getLocalization();
  return (
    <View style={styles.requestStrip} testID="lead-listing-request">
      {UiUtils.getRowButton(null, R.assetsImagesEdit, colorFromArgb(0xff4786fb), texts.create, onCreateTap)}
      <View style={styles.gap} />
      {UiUtils.getRowButton(null, R.assetsImagesExtend, colorFromArgb(0xff52bab5), texts.extend, onExtendTap)}
    </View>
  );
}

/** The card of one lead: who, what, hours left, status, and the contact bar under a fold. */
export const LeadItemCell = memo(function LeadItemCell({
  lead,
  isLast,
  onCellTapped,
  onAddActivityTap,
  onCreateTap,
  onExtendTap,
  isTeamCell,
  isListingRequest,
  isLeadStatusListed,
}: LeadItemCellProps) {
  // The fold belongs to the mounted cell, not to the lead: a cell that is unmounted, by a changed
  // key or by scrolling far out of the list's window, comes back folded. Team cells show their bar
  // whatever this holds.
  const [isExpanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((e) => !e);
  // Margins add up in React Native, so cards stand 10 apart: 2.5 below one plus 7.5 above the
  // next. The last card leaves 60 free beneath it.
  return (
    <View
      style={[styles.card, UiUtils.getBoxDecorationForCardsWithShadow(10), { marginBottom: isLast ? 60 : 2.5 }]}
      testID={`lead-cell-${lead.leadId}`}
    >
      <TopRow lead={lead} onTap={onCellTapped} />
      <View style={styles.divider} />
      <StatusRow lead={lead} expanded={isExpanded} showFold={!isTeamCell} onToggle={toggle} />
      <CallToAction
        isVisible={isTeamCell ? true : isExpanded}
        lead={lead}
        onAddActivityTap={onAddActivityTap}
        isTeamCell={isTeamCell}
        isListingRequest={isListingRequest}
      />
      {isListingRequest && !isLeadStatusListed ? <ListingRequestButtons onCreateTap={onCreateTap} onExtendTap={onExtendTap} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 7.5 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 1,
    borderColor: BADGE_BORDER,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mineBadge: { borderColor: CommonColors.tealAccent },
  badgeText: { alignItems: 'center' },
  names: { flex: 1, marginHorizontal: 12, justifyContent: 'center', minHeight: 54 },
  dealPill: { backgroundColor: colors.pink, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  divider: { height: 0.6, backgroundColor: colors.silverGrey, marginHorizontal: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  status: { flex: 1, marginRight: 8 },
  date: { flexShrink: 0 },
  foldIcon: { width: 18, height: 18, marginLeft: 8 },
  requestStrip: {
    flexDirection: 'row',
    backgroundColor: STRIP,
    paddingHorizontal: 10,
    paddingBottom: 10,
    paddingTop: 4,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  gap: { width: 10 },
});
