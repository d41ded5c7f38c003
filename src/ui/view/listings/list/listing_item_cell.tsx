/*
 * Draws the card of one listing and turns touches on it into callbacks to the list. The upper
 * block opens the details or, in share mode, ticks the listing; the lower block unfolds a bar of
 * contact and sharing buttons. Whether the bar is open is the card's own state, while the tick is
 * written onto the listing object, so the card has to force its own redraw after it. Small helpers
 * turn raw server values into the price text and the approval badge.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Listing } from '../../../../model/listing/listing_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { colorFromArgb, CommonColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { AppTextStyle, detailUnderTitle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { ImageSlider } from '../../image_slider/image_slider';
import { roleAndState } from '../../customized_widgets/accessibility_props';

/** The small grey lines beside the card's medium ones: on tablets too they stay the smaller. */
const smallUnderMedium1 = (color: string) => detailUnderTitle(AppTextStyle.getSmallStyle({ color }), AppTextStyle.getMedium1Style());

const DEAL_PINK = colorFromArgb(0xfff286a0);
const BAR = colorFromArgb(0xfff7f9fc);
const LINE = colorFromArgb(0xffe8ebf0);
const GREY = CommonColors.secondaryText;
const ICON_TINT = colorFromArgb(0xff5a6b82);

export interface ListingItemCellProps {
  listing: Listing;
  /**
   * The last card gets a bottom margin of 60 instead of 2.5, which leaves free space under the end
   * of the list.
   */
  isLast: boolean;
  /** Not the read-only "All" list: the cell opens out, opens the details and shows the unit number. */
  canEditOrContact: boolean;
  showImage: boolean;
  /** Share mode: a selection box, and a tap selects. */
  canBeSelected: boolean;
  /**
   * Called from a tap on the upper block, and only when share mode is off and `canEditOrContact`
   * is true.
   */
  navigateToListiingDetail: (listing: Listing) => void;
  onImageTap: (index: number) => void;
  uploadImagesActionTapped: (listing: Listing) => void;
  shareIsClicked: (listing: Listing) => void;
  /**
   * Takes no listing, unlike the callbacks above, so the host has to know from its own closure
   * which card was pressed.
   */
  shareImageIsClicked: () => void;
}

/**
 * Null, undefined and text made only of spaces all count as blank.
 */
const isBlank = (t: string | null | undefined) => t == null || t.trim() === '';

/** The selection lives on the row itself, so the list's bloc sees it. */
function saveSelectedListingShare(listing: Listing, value: boolean): void {
  // Changes the shared object and not a copy. React does not notice this, so the caller has to
  // redraw.
  listing.isSelected = value;
}

/** "Price on request", or the grouped price. */
export function priceText(listing: Listing): string {
  const price = listing.getPrice();
  // The flag wins over the number: with 'Y' the text is 'Price on request' even if a price exists.
  // An empty price gives the same words.
  return listing.priceOnRequestFlagFromServer === 'Y' || price === '' ? 'Price on request' : price;
}

interface Badge {
  /**
   * Kept in lower case; `PublishStatus` turns it into capitals when drawing.
   */
  text: string;
  icon: string;
  color: string;
}

/** The approval badge of `IS_LIVE`; none without a value. */
export function approvalBadge(isLive: string | null | undefined): Badge | null {
  // Only null and undefined give no badge. 'N' is rejected and 'P' is pending, and whatever else
  // arrives, an empty string included, falls through to approved.
  if (isLive == null) return null;
  if (isLive === 'N') return { text: 'rejected', icon: R.assetsImagesRejected, color: CommonColors.redAccent };
  if (isLive === 'P') return { text: 'pending', icon: R.assetsImagesSandhour, color: colorFromArgb(0xff6b93f6) };
  return { text: 'approved', icon: R.assetsImagesTick2, color: CommonColors.tealAccent };
}

/**
 * Draws nothing for a listing without an approval value, so callers can place it without checking
 * first.
 */
function PublishStatus({ isLive }: { isLive: string | null }) {
  const badge = approvalBadge(isLive);
  if (!badge) return null;
  return (
    <View style={[styles.pill, { backgroundColor: badge.color }]} testID="listing-approval-badge">
      <Image source={imageSourceOf(badge.icon)} style={styles.pillIcon} resizeMode="contain" />
      <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF' })}>{badge.text.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The icon is drawn small, so `hitSlop` widens the touch area by 8 on each side, and the label
 * gives screen readers the words the icon lacks.
 */
function CtaButton({ icon, onPress, testID, label }: { icon: string; onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable onPress={onPress} style={styles.cta} testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Image source={imageSourceOf(icon)} style={[styles.ctaIcon, { tintColor: ICON_TINT }]} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Shows only the buttons the listing has data for. E-mail needs an address, Call needs a client
 * number that is not blank, and WhatsApp and SMS need that number to pass `isMobileNumber` as
 * well. A number that is present but fails that test therefore gets Call alone of the three.
 * Images and Share do not depend on contact data.
 */
function CallToAction({ listing, onUpload, onShare }: { listing: Listing; onUpload: () => void; onShare: () => void }) {
  const mobile = listing.clientMobile;
  const uaeMobile = Utility.isMobileNumber(mobile);
  return (
    <View style={styles.ctaBar} testID="listing-call-to-action">
      {!isBlank(listing.clientEmail) ? (
        <CtaButton icon={R.assetsImagesEmail} label="E-mail" testID="listing-cta-email" onPress={() => void Utility.launchURL(null, false, listing.clientEmail)} />
      ) : null}
      {uaeMobile ? (
        <CtaButton
          icon={R.assetsImagesWhatsapp}
          label="WhatsApp"
          testID="listing-cta-whatsapp"
          onPress={() => void Utility.whatsapp(listing.ownerMobile ?? '').catch(() => {})}
        />
      ) : null}
      {!isBlank(mobile) ? <CtaButton icon={R.assetsImagesPhone} label="Call" testID="listing-cta-call" onPress={() => void Utility.launchURL(mobile, false, null)} /> : null}
      <CtaButton icon={R.assetsImagesAddPhoto} label="Images" testID="listing-cta-upload" onPress={onUpload} />
      {uaeMobile ? <CtaButton icon={R.assetsImagesSms} label="SMS" testID="listing-cta-sms" onPress={() => void Utility.launchURL(mobile, true, null)} /> : null}
      <CtaButton icon={R.assetsImagesForward} label="Share" testID="listing-cta-share" onPress={onShare} />
    </View>
  );
}

/**
 * The box handles its own press. Being the inner touch target, it keeps the press from the row
 * around it, so one tap does not toggle twice. Its test id carries the state, for example
 * 'Checkbox true', and so changes with each toggle.
 */
function SelectionBox({ selected, onToggle }: { selected: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      style={styles.checkHolder}
      testID={`Checkbox ${selected}`}
      {...roleAndState('checkbox', { checked: selected })}
      accessibilityLabel="Select listing"
    >
      <View style={[styles.check, selected ? styles.checkOn : null]}>{selected ? <Text style={styles.checkMark}>✓</Text> : null}</View>
    </Pressable>
  );
}

/** The card of one listing: photos with the approval badge, price, deal, numbers, details and the button bar. */
export const ListingItemCell = memo(function ListingItemCell(props: ListingItemCellProps) {
  // The card is memoised, so with equal props it is not drawn again. A change made inside the same
  // `listing` object from outside does not show until a prop changes or the card redraws itself.
  const { listing, isLast, canEditOrContact, showImage, canBeSelected } = props;
  // Lives only as long as the mounted card: one that is unmounted and mounted again starts folded.
  const [isExpanded, setExpanded] = useState(false);
  // A counter used only to force a redraw; its value is ignored.
  const [, redraw] = useState(0);
  const dimensions = useWindowDimensions();
  // The result is dropped on purpose of order: the call comes before the drawing code below, which
  // reads `AppResponsive.isDeviceTablet` for the height of the dividing line, 47 on tablets and 40
  // elsewhere. The dimensions hook makes the card run this again when the window changes size.
  AppResponsive.isTablet(dimensions);
  // Also decides where the approval badge goes: a listing with images carries it over the photos,
  // and one without shows it beside the price.
  const hasImages = (listing.imageUrls?.length ?? 0) > 0;
  // Feeds the card's test id and the slider key; a listing without an id uses the word 'none' in
  // both.
  const id = listing.listingId ?? 'none';

  // Writes the tick first and redraws second, so the new build reads the new value. Both the box
  // and a tap on the row end up here.
  const toggleSelection = (value: boolean) => {
    saveSelectedListingShare(listing, value);
    redraw((n) => n + 1);
  };
  const tapRows = () => {
    // Share mode is tested first, so a tap there ticks the card even where it could open the
    // details. On the read-only list outside share mode a tap does nothing.
    if (canBeSelected) toggleSelection(!listing.isSelected);
    else if (canEditOrContact) props.navigateToListiingDetail(listing);
  };
  const tapDetails = () => {
    // Used by both the lower block and the arrow inside it; the arrow takes its own press, so one
    // tap flips the state once. The bar can be opened in share mode too, since `canBeSelected` is
    // not consulted.
    if (canEditOrContact) setExpanded((e) => !e);
  };

  return (
    <View style={[styles.card, UiUtils.getBoxDecorationForCardsWithShadow(15), { marginBottom: isLast ? 60 : 2.5 }]} testID={`listing-cell-${id}`}>
      {showImage && hasImages ? (
        <View style={styles.photos} testID="listing-photos">
          <ImageSlider sliderKey={`listings${id}`} imageList={listing.imageUrls ?? []} imageClicked={props.onImageTap} />
          {listing.isLive != null ? (
            <View style={styles.photoBar} pointerEvents="box-none">
              <PublishStatus isLive={listing.isLive} />
              <Pressable onPress={props.shareImageIsClicked} style={styles.shareImages} testID="listing-share-images" accessibilityRole="button" accessibilityLabel="Share images">
                <Image source={imageSourceOf(R.assetsImagesForward)} style={styles.shareImagesIcon} resizeMode="contain" />
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      <Pressable onPress={tapRows} style={styles.first} testID="listing-first-container">
        <View style={styles.row}>
          {canBeSelected ? <SelectionBox selected={listing.isSelected} onToggle={() => toggleSelection(!listing.isSelected)} /> : null}
          <Text style={[AppTextStyle.getLargeStyle({ color: CommonColors.primaryText, isBold: true }), styles.grow]} numberOfLines={1} ellipsizeMode="tail" testID="listing-price">
            {priceText(listing)}
          </Text>
          {!hasImages ? <PublishStatus isLive={listing.isLive} /> : null}
          {listing.deal ? (
            <View style={styles.deal} testID="listing-deal">
              <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF' })}>{listing.deal.toUpperCase()}</Text>
            </View>
          ) : null}
        </View>
        <Text style={AppTextStyle.getMedium1Style({ color: GREY })} numberOfLines={1} ellipsizeMode="tail" testID="listing-building">
          {listing.building ?? ''}
        </Text>
        <View style={styles.row}>
          <Text style={[smallUnderMedium1(GREY), styles.grow]} testID="listing-numbers-left">
            {canEditOrContact ? `Unit No ${listing.propertyNo ?? ''}` : `Ref. No ${listing.refNo ?? '-'}`}
          </Text>
          {canEditOrContact ? (
            <Text style={smallUnderMedium1(GREY)} testID="listing-numbers-right">{`Ref. No ${listing.refNo ?? '-'}`}</Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.separator} />
      <Pressable onPress={tapDetails} style={styles.details} testID="listing-details-block">
        <View style={styles.grow}>
          <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText })} numberOfLines={1}>
            {listing.propertyCategory ?? ''}
          </Text>
          <Text style={smallUnderMedium1(GREY)}>{listing.getBeds()}</Text>
        </View>
        <View style={[styles.vline, { height: AppResponsive.isDeviceTablet ? 47 : 40 }]} />
        <View style={styles.grow}>
          <Text style={smallUnderMedium1(GREY)}>Status</Text>
          <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText })} numberOfLines={1}>
            {listing.listingStatus ?? ''}
          </Text>
        </View>
        {canEditOrContact ? (
          <Pressable onPress={tapDetails} testID="listing-expand" hitSlop={8} accessibilityRole="button" accessibilityLabel={isExpanded ? 'Close' : 'Open'}>
            <Image source={imageSourceOf(isExpanded ? R.assetsImagesCollapse : R.assetsImagesExpanded)} style={styles.expandIcon} resizeMode="contain" />
          </Pressable>
        ) : null}
      </Pressable>
      {isExpanded ? (
        <CallToAction listing={listing} onUpload={() => props.uploadImagesActionTapped(listing)} onShare={() => props.shareIsClicked(listing)} />
      ) : null}
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the card and photos cuts the pictures to the rounded corners. The radius
 * of 15 in `photos` and `ctaBar` matches the 15 given to the card's decoration, so a change to one
 * needs the others changed too. `photoBar` is positioned absolutely, so it lies over the slider
 * without taking any height.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 2.5, overflow: 'hidden' },
  photos: { height: 150, borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  photoBar: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shareImages: { width: 30, height: 30, borderRadius: 15, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  shareImagesIcon: { width: 16, height: 16, tintColor: '#FFFFFF' },
  first: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  grow: { flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 6 },
  pillIcon: { width: 12, height: 12, marginRight: 4, tintColor: '#FFFFFF' },
  deal: { backgroundColor: DEAL_PINK, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 6 },
  separator: { height: 1, backgroundColor: LINE, marginHorizontal: 12 },
  details: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  vline: { width: 1, backgroundColor: LINE, marginHorizontal: 12 },
  expandIcon: { width: 22, height: 22, marginLeft: 8 },
  ctaBar: { height: 40, backgroundColor: BAR, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', borderBottomLeftRadius: 15, borderBottomRightRadius: 15 },
  cta: { padding: 4 },
  ctaIcon: { width: 23, height: 23 },
  checkHolder: { paddingRight: 8, paddingVertical: 4 },
  check: { width: 22, height: 22, borderRadius: 4, borderWidth: 1.5, borderColor: GREY, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: CommonColors.tealAccent, borderColor: CommonColors.tealAccent },
  checkMark: { color: '#FFFFFF', fontSize: 14, lineHeight: 16 },
});
