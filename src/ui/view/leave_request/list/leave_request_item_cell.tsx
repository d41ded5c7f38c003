import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Leave } from '../../../../model/leave/leave';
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

export interface LeavesItemCellProps {
  leave: Leave;
  /** The cell lies on a team page: name, note and the manager's buttons. */
  isForTeam: boolean;
  onStatusSelected: (approval: 'Y' | 'N') => void;
}

const textStyle = (color: string) => [AppTextStyle.getMedium2Style({ color }), { fontSize: (AppTextStyle.getMedium2Style().fontSize ?? 17) * 0.8 }];

function Row({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.row}>
      <Text style={[textStyle(LABEL_GREY), styles.label]}>{`${label} `}</Text>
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

/** The image of the manager's decision, compared exactly; anything else shows none. */
function StatusImage({ approval }: { approval: string | null }) {
  const look = approval != null ? STATUS_IMAGES[approval] : undefined;
  return (
    <View style={styles.statusBox}>
      {look ? (
        <Image source={imageSourceOf(look.image)} style={[styles.statusImage, { tintColor: look.tint }]} resizeMode="contain" testID={`leave-status-${approval}`} />
      ) : null}
    </View>
  );
}

/** One leave request; on a team page a pending one offers Accept and Reject. */
export const LeavesItemCell = memo(function LeavesItemCell({ leave, isForTeam, onStatusSelected }: LeavesItemCellProps) {
  const t = AppLocalizations.getLocalization();
  const label = (text: string) => (isForTeam ? `${text}${t.semiColonWithSpaceAround}` : text);
  const isPending = (leave.managerApproval ?? '').toUpperCase() === 'P';
  const showsButtons = isForTeam && isPending;
  const showsNote = isForTeam && leave.managerApproval === 'P' && leave.note != null;
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]} testID={`leave-cell-${leave.id}`}>
      {isForTeam ? (
        <>
          <Row label={label(t.name)} value={leave.employee} />
          <Divider />
        </>
      ) : null}
      <Row label={label(t.from)} value={leave.getFromString} />
      <Divider />
      <Row label={label(t.to)} value={leave.getToString} />
      <Divider />
      <Row label={label(t.reason)} value={leave.reason} />
      <Divider />
      <Row label={label(t.isPaid)} value={leave.isLeavePaid} />
      <Divider />
      {showsNote ? (
        <>
          <Text style={[textStyle(LABEL_GREY), styles.note]} numberOfLines={4} testID="leave-note">
            {leave.note}
          </Text>
          <Divider />
        </>
      ) : null}
      <View style={styles.row}>
        <Text style={[textStyle(LABEL_GREY), styles.label]}>{label(t.status)}</Text>
        <View style={styles.fill}>
          <StatusImage approval={leave.managerApproval} />
        </View>
        {showsButtons ? (
          <>
            <Pressable style={styles.button} onPress={() => onStatusSelected('Y')} accessibilityRole="button" testID="leave-accept">
              <Text style={textStyle(LIGHT_RED)}>{t.accept}</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={() => onStatusSelected('N')} accessibilityRole="button" testID="leave-reject">
              <Text style={textStyle(TEAL)}>{t.reject}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginLeft: 15, marginTop: 15, marginRight: 15, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 100 },
  value: { flex: 1 },
  divider: { height: 0.3, backgroundColor: '#BDBDBD', marginVertical: 15 },
  note: { textAlign: 'left' },
  statusBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  statusImage: { width: 16, height: 16 },
  button: { width: 60, height: 20, alignItems: 'center', justifyContent: 'center' },
});
