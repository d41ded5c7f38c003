/*
 * Draws a call log entry as a card, in one form for the agent's own calls and another for the
 * team's. Each cell passes its text lines and a contact column to the shared card, which places
 * them side by side, makes the text part dial the caller and adds the room below. Formatting and
 * the opening of links are left to Utility, and a link that fails to open is ignored. The cells
 * hold no state and draw from their props alone.
 */
import { memo, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { CallLog } from '../../../model/call_log_model';
import { UiUtils } from '../../../util/ui_utils';
import { Utility } from '../../../util/utility';
import { AppColors, colorFromArgb, CommonColors, ThemePalette } from '../../theme/app_colors';
import { AppTextStyle, detailUnderTitle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';

/**
 * Read by the style sheet at the bottom when the module loads, so it has to be created before
 * that.
 */
const colors = new AppColors();
const MISSED_RED = colorFromArgb(0xfffa7575);
const TEAL = colorFromArgb(0xff52bab5);

/**
 * Both cells are memoized, and memo compares these props shallowly. A CallLog changed in place
 * would keep its old drawing; a changed call has to arrive as a new object.
 */
export interface CallLogCellProps {
  callLog: CallLog;
  index: number;
  isLastItem: boolean;
}

/**
 * A number of spaces only, such as "  ", counts as no number, just like null and the empty string.
 */
const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';
/**
 * Takes the rejection of a link that could not be opened. The press handlers don't await the
 * promise, so without this a failure would surface as an unhandled rejection.
 */
const ignore = () => {};

/** The portal's icon for a call source, in any case; other sources get Bayut's. */
export function portalIconOf(source: string | null | undefined): string {
  // A missing source becomes an empty string and ends in the default. Case is levelled but spaces
  // are not trimmed, so "PROPERTY finder" matches while "dubizzle " with a trailing blank would
  // get the default icon.
  switch ((source ?? '').toLowerCase()) {
    case 'dubizzle':
      return R.assetsImagesDubbizle;
    case 'property finder':
      return R.assetsImagesPf;
    default:
      return R.assetsImagesBayut;
  }
}

/**
 * The red is part of the drawing as the fill of both paths, unlike the received icon, an image
 * that gets its colour from a tint where it is used.
 */
function MissedCallIcon() {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" testID="call-icon-missed">
      <Path d="M19.6 7.2 L12 14.8 L7 9.8 L7 13 L5 13 L5 6.5 L11.5 6.5 L11.5 8.5 L8.4 8.5 L12 12 L18.2 5.8 Z" fill={MISSED_RED} />
      <Path
        d="M23.7 16.7 C20.7 13.8 16.6 12 12 12 C7.4 12 3.3 13.8 0.3 16.7 C0.1 16.9 0 17.1 0 17.4 C0 17.7 0.1 17.9 0.3 18.1 L2.8 20.6 C3 20.8 3.2 20.9 3.5 20.9 C3.8 20.9 4 20.8 4.2 20.6 C5 19.9 5.9 19.2 6.9 18.8 C7.2 18.6 7.5 18.3 7.5 17.9 L7.5 14.8 C8.9 14.3 10.4 14 12 14 C13.6 14 15.1 14.3 16.5 14.8 L16.5 17.9 C16.5 18.3 16.7 18.6 17.1 18.8 C18.1 19.2 19 19.9 19.8 20.6 C20 20.8 20.2 20.9 20.5 20.9 C20.8 20.9 21 20.8 21.2 20.6 L23.7 18.1 C23.9 17.9 24 17.7 24 17.4 C24 17.1 23.9 16.9 23.7 16.7 Z"
        fill={MISSED_RED}
      />
    </Svg>
  );
}

/** WhatsApp above SMS for the number; an empty column when `show` is false. */
function Actions({ number, show }: { number: string | null; show: boolean }) {
  // The outer View is drawn even without buttons, so the column keeps its share of the width and
  // the text lines end at the same place in every row. Testing the number as well as the flag
  // narrows it to a string for the handlers. The second argument of launchURL picks the scheme:
  // true opens sms:0501234567, while the card's false opens tel:0501234567.
  return (
    <View style={styles.actions} testID="call-actions">
      {show && number ? (
        <>
          <Pressable onPress={() => void Utility.whatsapp(number).catch(ignore)} testID="call-whatsapp" accessibilityRole="button" accessibilityLabel="WhatsApp" hitSlop={6}>
            <Image source={imageSourceOf(R.assetsImagesWhatsapp)} style={styles.action} resizeMode="contain" />
          </Pressable>
          <View style={styles.actionGap} />
          <Pressable onPress={() => void Utility.launchURL(number, true, null).catch(ignore)} testID="call-sms" accessibilityRole="button" accessibilityLabel="Sms" hitSlop={6}>
            <Image source={imageSourceOf(R.assetsImagesSms)} style={styles.action} resizeMode="contain" />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * Only the text part is pressable for dialling; the actions are its siblings, so a tap on WhatsApp
 * or SMS doesn't dial too. The bottom room is padding on an outer View and so lies outside the
 * card's box. The test id starts at 1000: index 0 gives call-card-1000.
 */
function Card({ callLog, index, bottom, children, actions }: { callLog: CallLog; index: number; bottom: number; children: ReactNode; actions: ReactNode }) {
  return (
    <View style={{ paddingBottom: bottom }}>
      <View style={[styles.card, UiUtils.getBoxDecorationForCardsWithShadow(15)]} testID={`call-card-${index + 1000}`}>
        <Pressable style={styles.left} onPress={() => void Utility.launchURL(callLog.callerNumber, false, null).catch(ignore)} testID="call-dial" accessibilityRole="button">
          {children}
        </Pressable>
        {actions}
      </View>
    </View>
  );
}

// The cards' first line; the lines under it stay smaller on tablets too.
const titleStyle = () => AppTextStyle.getMedium1Style({ color: CommonColors.primaryText });
/**
 * Passes the current title style along as the measure for the smaller line. Both styles are worked
 * out at each render rather than once at load.
 */
const detail = (style: TextStyle) => detailUnderTitle(style, titleStyle());

/**
 * Shared by both cells as the last item of their bottom row, where its automatic left margin
 * pushes it to the right edge, also after it has wrapped to a second line.
 */
const dateOf = (c: CallLog) => (
  <Text style={[detail(AppTextStyle.getVerySmallStyle({ color: ThemePalette.text2Light })), styles.date]} numberOfLines={1} testID="call-date">
    {Utility.formatDateWithTime(c.callTime)}
  </Text>
);

/** One call of the agent's own log. */
export const MyCallsItemCell = memo(function MyCallsItemCell({ callLog, index, isLastItem }: CallLogCellProps) {
  // Compared in lower case for the icon only; the bottom line tests for exactly "Missed". A type
  // of "MISSED" thus shows the missed icon above a duration, and a null type counts as received.
  const missed = (callLog.callType ?? '').toLowerCase() === 'missed';
  const number = callLog.callerNumber;
  // The blank test comes first, so isMobileNumber is asked only about a number with some content.
  // A landline such as 043334444 leaves the column empty here, though the row still dials it.
  const showActions = !isBlank(number) && Utility.isMobileNumber(number);
  return (
    <Card callLog={callLog} index={index} bottom={isLastItem ? 60 : 5} actions={<Actions number={number} show={showActions} />}>
      <View style={styles.headRow}>
        {missed ? (
          <MissedCallIcon />
        ) : (
          <Image source={imageSourceOf(R.assetsImagesReceived)} style={[styles.callIcon, { tintColor: TEAL }]} resizeMode="contain" testID="call-icon-received" />
        )}
        <View style={styles.names}>
          <Text style={titleStyle()} numberOfLines={1} ellipsizeMode="tail" testID="call-first-line">
            {callLog.clientName ?? ''}
          </Text>
          <View style={styles.sourceRow}>
            <Image source={imageSourceOf(portalIconOf(callLog.callerSource))} style={styles.portal} resizeMode="contain" testID="call-portal" accessibilityLabel={portalIconOf(callLog.callerSource)} />
            <Text style={[detail(AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })), styles.fill]} numberOfLines={1} ellipsizeMode="tail">
              {`${callLog.callerSource ?? ''} `}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottomRow}>
        <Text style={[detail(AppTextStyle.getSmallStyle({ color: CommonColors.primaryText })), styles.bottomLeft]} numberOfLines={1} testID="call-bottom-left">
          {callLog.callType === 'Missed' ? 'Missed' : `Dur : ${Utility.readTime(callLog.callDuration ?? 0)}`}
        </Text>
        {dateOf(callLog)}
      </View>
    </Card>
  );
});

/** One missed call of the manager's team. */
export const TeamCallsItemCell = memo(function TeamCallsItemCell({ callLog, index, isLastItem }: CallLogCellProps) {
  // Any number that isn't blank brings the actions, landlines included, with no test for a mobile
  // as in the own row. A blank one leaves "Phone : " without a number and adds a gap of 10 under
  // the client line.
  const number = callLog.callerNumber;
  return (
    <Card callLog={callLog} index={index} bottom={isLastItem ? 60 : 2.5} actions={<Actions number={number} show={!isBlank(number)} />}>
      <Text style={titleStyle()} numberOfLines={1} ellipsizeMode="tail" testID="call-first-line">
        {callLog.agentName ?? ''}
      </Text>
      <Text style={[detail(AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })), styles.clientLine]} numberOfLines={2} ellipsizeMode="clip" testID="call-client">
        {`Client Name : ${callLog.clientName ?? ''}`}
      </Text>
      {isBlank(number) ? <View style={styles.gap10} testID="call-no-number-gap" /> : null}
      <View style={styles.divider} />
      <View style={styles.bottomRow}>
        <Text style={[detail(AppTextStyle.getSmallStyle({ color: CommonColors.primaryText })), styles.bottomLeft]} numberOfLines={1} ellipsizeMode="tail" testID="call-bottom-left">
          {`Phone : ${number ?? ''}`}
        </Text>
        {dateOf(callLog)}
      </View>
    </Card>
  );
});

/**
 * The text part and the actions share the card's width at about 13 to 2. The flex of 1 on the
 * names and the source text bounds their width, which is what lets long texts be cut with an
 * ellipsis instead of pushing past the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flexDirection: 'row', marginHorizontal: 10, marginTop: 6, overflow: 'hidden' },
  left: { flex: 13, paddingLeft: 12, paddingVertical: 10 },
  actions: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  action: { width: 25, height: 25 },
  actionGap: { height: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  callIcon: { width: 26, height: 26 },
  names: { flex: 1, marginLeft: 10 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  portal: { width: 16, height: 16, marginRight: 5 },
  divider: { height: 0.6, backgroundColor: colors.silverGrey, marginVertical: 8 },
  // The number or duration and the date each show whole: when both don't fit, the date goes under.
  bottomRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  bottomLeft: { flexShrink: 1, marginRight: 8 },
  date: { marginLeft: 'auto' },
  clientLine: { marginTop: 3 },
  gap10: { height: 10 },
});
