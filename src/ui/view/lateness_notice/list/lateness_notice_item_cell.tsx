/*
 * Draws one lateness notice as a card, laid out differently for a team page and an own page. Both
 * layouts leave out rows whose text is missing and share StatusRow, which adds Accept and Reject
 * only on a team card whose status is pending. The components keep no state: a press sends 'Y' or
 * 'N' up through onStatusSelected, and the card looks different only once its parent draws it with
 * changed data.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { realNumberText } from '../../../../app_config';
import { LateObj } from '../../../../model/late/late_model';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { HR_LABEL_GREY, HR_LIGHT_RED, HR_TEAL, HrCardRow, hrCardTextStyle, HrStatusImage } from '../../base/hr_card_parts';

export interface LatenessRequestItemCellProps {
  /**
   * memo compares this by reference, so changing a field inside the same object is not in itself a
   * reason for the card to redraw.
   */
  lateObj: LateObj;
  /** The card stands on a team page: name, note and the manager's buttons. */
  isForTeam: boolean;
  /**
   * Gets 'Y' from Accept and 'N' from Reject, without the notice's id, so the caller has to bind
   * the id itself. An own card never calls it.
   */
  onStatusSelected: (status: 'Y' | 'N') => void;
}

/**
 * Narrows the type to string for the rows that use it. An empty string counts as missing, but a
 * text of spaces does not.
 */
const present = (text: string | null | undefined): text is string => text != null && text !== '';

const Divider = () => <View style={styles.divider} />;

/**
 * Both cards render this row only when isAccepted is set; the row itself looks only at status.
 */
function StatusRow({ lateObj, withButtons, onStatusSelected }: { lateObj: LateObj; withButtons: boolean; onStatusSelected: (s: 'Y' | 'N') => void }) {
  const t = AppLocalizations.getLocalization();
  // A null status becomes '' and gives no buttons, while 'p' counts as 'P'. The image below gets
  // the status unchanged, so upper-casing affects the buttons alone.
  const showsButtons = withButtons && (lateObj.status ?? '').toUpperCase() === 'P';
  return (
    <View style={styles.row} testID="lateness-statusrow">
      <Text style={[hrCardTextStyle(HR_LABEL_GREY), styles.label]}>{t.status}</Text>
      <View style={styles.fill}>
        <HrStatusImage testIDPrefix="lateness-status" status={lateObj.status} />
      </View>
      {showsButtons ? (
        <>
          <Pressable style={styles.button} onPress={() => onStatusSelected('Y')} accessibilityRole="button" testID="lateness-accept">
            <Text style={hrCardTextStyle(HR_TEAL)}>{t.accept}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => onStatusSelected('N')} accessibilityRole="button" testID="lateness-reject">
            <Text style={hrCardTextStyle(HR_LIGHT_RED)}>{t.reject}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** A team notice: who, when, why, the note, and Accept and Reject while pending. */
function TeamCard({ lateObj, onStatusSelected }: { lateObj: LateObj; onStatusSelected: (s: 'Y' | 'N') => void }) {
  const t = AppLocalizations.getLocalization();
  // Adds the localised separator, so "Reason" gets a colon after it here, while own cards use the
  // bare label.
  const label = (text: string) => `${text}${t.semiColonWithSpaceAround}`;
  // Each row is tested separately, so a notice with only a name still gives a valid card. The !=
  // null test on isAccepted covers undefined as well.
  return (
    <>
      {present(lateObj.name) ? <HrCardRow style={styles.tallRow} label={label(t.name)} value={lateObj.name} /> : null}
      {present(lateObj.comingAt) ? <HrCardRow style={styles.tallRow} label={label(t.comingAt)} value={lateObj.comingAt} /> : null}
      {present(lateObj.lateReason) ? <HrCardRow style={styles.tallRow} label={label(t.reason)} value={lateObj.lateReason} /> : null}
      {present(lateObj.note) ? (
        <>
          <Text style={[hrCardTextStyle(HR_LABEL_GREY), styles.note]} numberOfLines={4} testID="lateness-note">
            {lateObj.note}
          </Text>
          <Divider />
        </>
      ) : null}
      {lateObj.isAccepted != null ? <StatusRow lateObj={lateObj} withButtons onStatusSelected={onStatusSelected} /> : null}
    </>
  );
}

/** An own notice: when, why, the status and any fine. */
function OwnCard({ lateObj }: { lateObj: LateObj }) {
  const t = AppLocalizations.getLocalization();
  // Null, undefined, zero and negative fines show no row. A fine of 25.5 reads "AED 25.5" and one
  // of 50 reads "AED 50.0".
  const fine = lateObj.fineAmount;
  // StatusRow requires a handler, so it gets an empty one; with withButtons false there is nothing
  // to press that could call it.
  return (
    <>
      {present(lateObj.comingAt) ? (
        <>
          <HrCardRow style={styles.tallRow} label={t.comingAt} value={lateObj.comingAt} />
          <Divider />
        </>
      ) : null}
      {present(lateObj.lateReason) ? (
        <>
          <HrCardRow style={styles.tallRow} label={t.reason} value={lateObj.lateReason} />
          <Divider />
        </>
      ) : null}
      {lateObj.isAccepted != null ? <StatusRow lateObj={lateObj} withButtons={false} onStatusSelected={() => {}} /> : null}
      {fine != null && fine > 0 ? (
        <View testID="lateness-fine">
          <Divider />
          <HrCardRow style={styles.tallRow} label={t.fineAmount} value={`${t.aed} ${realNumberText(fine)}`} />
          <Divider />
        </View>
      ) : null}
    </>
  );
}

/** One lateness notice as a card. */
export const LatenessRequestItemCell = memo(function LatenessRequestItemCell({ lateObj, isForTeam, onStatusSelected }: LatenessRequestItemCellProps) {
  // The id in the testID lets a test find the card of one particular notice, such as
  // lateness-cell-7.
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]} testID={`lateness-cell-${lateObj.id}`}>
      {isForTeam ? <TeamCard lateObj={lateObj} onStatusSelected={onStatusSelected} /> : <OwnCard lateObj={lateObj} />}
    </View>
  );
});

/**
 * The components above can use this constant although it is declared after them, because they read
 * it only when they render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginLeft: 15, marginTop: 15, marginRight: 15, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  tallRow: { minHeight: 24 },
  label: { width: 100 },
  divider: { height: 0.3, backgroundColor: '#BDBDBD', marginVertical: 12 },
  note: { textAlign: 'left', marginTop: 8 },
  button: { width: 60, height: 20, alignItems: 'center', justifyContent: 'center' },
});
