/*
 * Draws the cards of the team attendance list, one kind for a present employee and one for an
 * absent employee. Both kinds take the same props and share the card style and the top row with
 * picture and name; the present card adds the place, a divider and the two times. The cells hold
 * no state, so what they show follows from the attendance object, the last-cell flag and the
 * current localization. A missing place or time is written as two dashes, whereas a missing name
 * empties the top row.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Attendance } from '../../../model/attendance/attendance';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';

const LABEL_GREY = '#8591A1';
const TEXT_DARK = '#101010';
const NONE = '--';

export interface AttendanceCellProps {
  attendance: Attendance;
  isLastCell: boolean;
}

/**
 * Null, undefined and the empty string count as missing; a string of blanks counts as filled. As a
 * type guard it lets callers use the value as a plain string afterwards.
 */
const filled = (text: string | null | undefined): text is string => text != null && text !== '';

/** The place shown for a punch: the head office by its short name, upper-cased. */
export function locationText(location: string | null | undefined): string | null {
  if (!filled(location)) return null;
  const t = AppLocalizations.getLocalization();
  // The comparison is exact and runs before upper-casing, so a head office spelled in another case
  // keeps its long name. Any other place is only upper-cased: 'Dubai' becomes 'DUBAI'.
  return (location === t.korvelHeadOffice ? t.headOffice : location).toUpperCase();
}

function TopRow({ attendance, withLocation }: { attendance: Attendance; withLocation: boolean }) {
  // Without a name the picture and the place are dropped too, even if a location is set; the
  // present card still draws its divider and times below.
  if (!filled(attendance.name)) return <View testID="attendance-top-empty" />;
  const place = locationText(attendance.location);
  return (
    <View style={styles.top}>
      <Image source={imageSourceOf(R.assetsImagesUserPlaceholder)} style={styles.picture} resizeMode="cover" />
      <Text style={[AppTextStyle.getMedium1Style({ color: TEXT_DARK }), styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {attendance.name}
      </Text>
      {withLocation ? (
        place ? (
          <View style={styles.badge} testID="attendance-location">
            <Text style={AppTextStyle.getVerySmallStyle({ color: TEXT_DARK })}>{place}</Text>
          </View>
        ) : (
          <Text style={AppTextStyle.getVerySmallStyle({ color: TEXT_DARK })} testID="attendance-no-location">
            {NONE}
          </Text>
        )
      ) : null}
    </View>
  );
}

/**
 * Label and value are nested in one outer Text so that they share a single line and are cut off
 * together at its end.
 */
function Time({ label, value, testID }: { label: string; value: string | null; testID: string }) {
  const t = AppLocalizations.getLocalization();
  return (
    <Text style={styles.time} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      <Text style={AppTextStyle.getVerySmallStyle({ color: LABEL_GREY })}>{`${label}${t.semiColonWithSpaceAround}`}</Text>
      <Text style={AppTextStyle.getVerySmallStyle({ color: TEXT_DARK })}>{filled(value) ? value : NONE}</Text>
    </Text>
  );
}

/**
 * Neighbouring cards lie 5 apart, 2.5 from the bottom margin of one and 2.5 from the top margin of
 * the next. The last card gets 60 below it instead, which leaves free space at the end of the
 * list.
 */
const card = (isLastCell: boolean) => [UiUtils.getBoxDecorationForCardsWithShadow(8, { backgroundColor: '#FFFFFF' }), styles.card, { marginBottom: isLastCell ? 60 : 2.5 }];

/** A present employee: name, the place of the punch, and the day's check-in and check-out. */
export const PresentListItemCell = memo(function PresentListItemCell({ attendance, isLastCell }: AttendanceCellProps) {
  // memo compares the props shallowly, so the cell is drawn again for a new attendance object or a
  // changed flag, but not when the same object is changed in place.
  const t = AppLocalizations.getLocalization();
  return (
    <View style={card(isLastCell)} testID={`present-cell-${attendance.userId}`}>
      <TopRow attendance={attendance} withLocation />
      <View style={styles.divider} />
      <View style={styles.times}>
        <Time label={t.checkIn} value={attendance.checkIn} testID="attendance-check-in" />
        <Time label={t.checkOut} value={attendance.checkOut} testID="attendance-check-out" />
      </View>
    </View>
  );
});

/** An absent employee: the name only. */
export const AbsentListItemCell = memo(function AbsentListItemCell({ attendance, isLastCell }: AttendanceCellProps) {
  // With withLocation false the top row shows neither the badge nor the dashes, so a location on
  // the record stays hidden here.
  return (
    <View style={card(isLastCell)} testID={`absent-cell-${attendance.userId}`}>
      <TopRow attendance={attendance} withLocation={false} />
    </View>
  );
});

/**
 * The name takes the width left over by picture and place (flex 1), which pushes the place to the
 * right edge and makes a long name end in an ellipsis.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 2.5, padding: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 36, height: 36, borderRadius: 18 },
  name: { flex: 1, marginHorizontal: 10 },
  badge: { borderWidth: 0.5, borderColor: '#BDBDBD', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  divider: { height: 0.6, backgroundColor: '#BDBDBD', marginVertical: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { flexShrink: 1 },
});
