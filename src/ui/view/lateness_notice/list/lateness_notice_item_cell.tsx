import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { realNumberText } from '../../../../app_config';
import { LateObj } from '../../../../model/late/late_model';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';

const LABEL_GREY = '#8591A1';
const TEXT_DARK = '#101010';
const TEAL = '#52BAB5';
const LIGHT_RED = '#FA7575';
const ORANGE = '#FFAB40';

export interface LatenessRequestItemCellProps {
  lateObj: LateObj;
  /** The card stands on a team page: name, note and the manager's buttons. */
  isForTeam: boolean;
  onStatusSelected: (status: 'Y' | 'N') => void;
}

const textStyle = (color: string) => [AppTextStyle.getMedium2Style({ color }), { fontSize: (AppTextStyle.getMedium2Style().fontSize ?? 17) * 0.8 }];
const present = (text: string | null | undefined): text is string => text != null && text !== '';

function Row({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.row}>
      <Text style={[textStyle(LABEL_GREY), styles.label]}>{label ? `${label} ` : ''}</Text>
      <Text style={[textStyle(TEXT_DARK), styles.value]} numberOfLines={1} ellipsizeMode="tail">
        {value ?? ''}
      </Text>
    </View>
  );
}

const Divider = () => <View style={styles.divider} />;

const STATUS_IMAGES: Record<string, { image: string; tint: string }> = {
  Y: { image: R.assetsImagesApproved, tint: TEAL },
  N: { image: R.assetsImagesReject, tint: LIGHT_RED },
  P: { image: R.assetsImagesPending, tint: ORANGE },
};

/** The status image, compared exactly; anything else shows none. */
function StatusImage({ status }: { status: string | null }) {
  const look = status != null && Object.prototype.hasOwnProperty.call(STATUS_IMAGES, status) ? STATUS_IMAGES[status] : undefined;
  return (
    <View style={styles.statusBox}>
      {look ? (
        <Image source={imageSourceOf(look.image)} style={[styles.statusImage, { tintColor: look.tint }]} resizeMode="contain" testID={`lateness-status-${status}`} />
      ) : null}
    </View>
  );
}

function StatusRow({ lateObj, withButtons, onStatusSelected }: { lateObj: LateObj; withButtons: boolean; onStatusSelected: (s: 'Y' | 'N') => void }) {
  const t = AppLocalizations.getLocalization();
  const showsButtons = withButtons && (lateObj.status ?? '').toUpperCase() === 'P';
  return (
    <View style={styles.row} testID="lateness-statusrow">
      <Text style={[textStyle(LABEL_GREY), styles.label]}>{t.status}</Text>
      <View style={styles.fill}>
        <StatusImage status={lateObj.status} />
      </View>
      {showsButtons ? (
        <>
          <Pressable style={styles.button} onPress={() => onStatusSelected('Y')} accessibilityRole="button" testID="lateness-accept">
            <Text style={textStyle(TEAL)}>{t.accept}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => onStatusSelected('N')} accessibilityRole="button" testID="lateness-reject">
            <Text style={textStyle(LIGHT_RED)}>{t.reject}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** A team notice: who, when, why, the note, and Accept and Reject while pending. */
function TeamCard({ lateObj, onStatusSelected }: { lateObj: LateObj; onStatusSelected: (s: 'Y' | 'N') => void }) {
  const t = AppLocalizations.getLocalization();
  const label = (text: string) => `${text}${t.semiColonWithSpaceAround}`;
  return (
    <>
      {present(lateObj.name) ? <Row label={label(t.name)} value={lateObj.name} /> : null}
      {present(lateObj.comingAt) ? <Row label={label(t.comingAt)} value={lateObj.comingAt} /> : null}
      {present(lateObj.lateReason) ? <Row label={label(t.reason)} value={lateObj.lateReason} /> : null}
      {present(lateObj.note) ? (
        <>
          <Text style={[textStyle(LABEL_GREY), styles.note]} numberOfLines={4} testID="lateness-note">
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
  const fine = lateObj.fineAmount;
  return (
    <>
      {present(lateObj.comingAt) ? (
        <>
          <Row label={t.comingAt} value={lateObj.comingAt} />
          <Divider />
        </>
      ) : null}
      {present(lateObj.lateReason) ? (
        <>
          <Row label={t.reason} value={lateObj.lateReason} />
          <Divider />
        </>
      ) : null}
      {lateObj.isAccepted != null ? <StatusRow lateObj={lateObj} withButtons={false} onStatusSelected={() => {}} /> : null}
      {fine != null && fine > 0 ? (
        <View testID="lateness-fine">
          <Divider />
          <Row label={t.fineAmount} value={`${t.aed} ${realNumberText(fine)}`} />
          <Divider />
        </View>
      ) : null}
    </>
  );
}

/** One lateness notice as a card. */
export const LatenessRequestItemCell = memo(function LatenessRequestItemCell({ lateObj, isForTeam, onStatusSelected }: LatenessRequestItemCellProps) {
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]} testID={`lateness-cell-${lateObj.id}`}>
      {isForTeam ? <TeamCard lateObj={lateObj} onStatusSelected={onStatusSelected} /> : <OwnCard lateObj={lateObj} />}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginLeft: 15, marginTop: 15, marginRight: 15, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  label: { width: 100 },
  value: { flex: 1 },
  divider: { height: 0.3, backgroundColor: '#BDBDBD', marginVertical: 12 },
  note: { textAlign: 'left', marginTop: 8 },
  statusBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  statusImage: { width: 16, height: 16 },
  button: { width: 60, height: 20, alignItems: 'center', justifyContent: 'center' },
});
