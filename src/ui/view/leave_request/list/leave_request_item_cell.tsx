/*
 * Draws a single leave request as a card of label and value rows, ending in a status row. The
 * isForTeam flag adds the employee's name, the colons after the labels and, depending on the
 * approval, the note and the two decision buttons. The card changes no data: a press only reports
 * 'Y' or 'N' to its parent. Because the component is memoised and compares props by identity,
 * changing a leave in place is not enough to redraw it; a changed leave should arrive as a new
 * object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Leave } from '../../../../model/leave/leave';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { HR_LABEL_GREY, HR_LIGHT_RED, HR_TEAL, HrCardRow, hrCardTextStyle, HrStatusImage } from '../../base/hr_card_parts';

export interface LeavesItemCellProps {
  leave: Leave;
  /** The cell lies on a team page: name, note and the manager's buttons. */
  isForTeam: boolean;
  /**
   * 'Y' comes from Accept and 'N' from Reject. The leave's id isn't passed, so the parent has to
   * bind it.
   */
  onStatusSelected: (approval: 'Y' | 'N') => void;
}


const Divider = () => <View style={styles.divider} />;

/** One leave request; on a team page a pending one offers Accept and Reject. */
export const LeavesItemCell = memo(function LeavesItemCell({ leave, isForTeam, onStatusSelected }: LeavesItemCellProps) {
  const t = AppLocalizations.getLocalization();
  // On a team card "Name" becomes "Name : "; on the own list the text stays as it is.
  const label = (text: string) => (isForTeam ? `${text}${t.semiColonWithSpaceAround}` : text);
  // A missing approval counts as not pending, and case is ignored, so both 'P' and 'p' are
  // pending.
  const isPending = (leave.managerApproval ?? '').toUpperCase() === 'P';
  const showsButtons = isForTeam && isPending;
  // Stricter than isPending: a lower-case 'p' brings the buttons but no note. The loose null check
  // covers undefined as well, while an empty note still takes up its row.
  const showsNote = isForTeam && leave.managerApproval === 'P' && leave.note != null;
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]} testID={`leave-cell-${leave.id}`}>
      {isForTeam ? (
        <>
          <HrCardRow label={label(t.name)} value={leave.employee} />
          <Divider />
        </>
      ) : null}
      <HrCardRow label={label(t.from)} value={leave.getFromString} />
      <Divider />
      <HrCardRow label={label(t.to)} value={leave.getToString} />
      <Divider />
      <HrCardRow label={label(t.reason)} value={leave.reason} />
      <Divider />
      <HrCardRow label={label(t.isPaid)} value={leave.isLeavePaid} />
      <Divider />
      {showsNote ? (
        <>
          <Text style={[hrCardTextStyle(HR_LABEL_GREY), styles.note]} numberOfLines={4} testID="leave-note">
            {leave.note}
          </Text>
          <Divider />
        </>
      ) : null}
      <View style={styles.row}>
        <Text style={[hrCardTextStyle(HR_LABEL_GREY), styles.label]}>{label(t.status)}</Text>
        <View style={styles.fill}>
          <HrStatusImage testIDPrefix="leave-status" status={leave.managerApproval} />
        </View>
        {showsButtons ? (
          <>
            <Pressable style={styles.button} onPress={() => onStatusSelected('Y')} accessibilityRole="button" testID="leave-accept">
              <Text style={hrCardTextStyle(HR_LIGHT_RED)}>{t.accept}</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={() => onStatusSelected('N')} accessibilityRole="button" testID="leave-reject">
              <Text style={hrCardTextStyle(HR_TEAL)}>{t.reject}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The fixed label width lines up the status image from card to card, whatever the length of the
 * translated label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginLeft: 15, marginTop: 15, marginRight: 15, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 100 },
  divider: { height: 0.3, backgroundColor: '#BDBDBD', marginVertical: 15 },
  note: { textAlign: 'left' },
  button: { width: 60, height: 20, alignItems: 'center', justifyContent: 'center' },
});
