/*
 * Draws one pressable bar for each entry of PUNCH_IN_ROWS and reports the pressed entry through a
 * callback. It keeps no state and does not punch in by itself; what follows a choice, including
 * taking the dialog away, is up to the caller. One card serves both modes: inline it is returned
 * bare, and as a dialog it gains a heading, a Cancel control and a centred frame of limited width.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PUNCH_IN_ROWS, PunchIn, PunchInType } from '../../../model/attendance/punch_in';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { dialogSurface } from '../customized_widgets/accessibility_props';
import { CloseIcon } from '../customized_widgets/icons';

const TEAL = '#52BAB5';
const WHITE = '#FFFFFF';

export interface PunchInTypeDialogWidgetProps {
  /** The chosen type, or null when the list is closed. */
  onItemSelected: (type: PunchInType | null) => void;
  /**
   * Also decides whether null can be reported: with false the close row has no press handler, so
   * the callback gets only punch types.
   */
  showAsDialog: boolean;
}

/** The four punch types as coloured bars; as a dialog with a heading and a Cancel control. */
export function PunchInTypeDialogWidget({ onItemSelected, showAsDialog }: PunchInTypeDialogWidgetProps) {
  const heading = AppTextStyle.getMedium2Style({ isBold: true, color: '#101010' });
  // Applies to the heading alone. With the fallback size of 17, a small screen gets 17 * 0.9 =
  // 15.3.
  const scale = AppResponsive.isSmallScreenDevice ? 0.9 : 1;
  // Built before the mode is decided, so the bars look and act the same in both. Inline, the close
  // row is still drawn but empty, and its minimum height of 44 with margins of 6 keeps a space
  // below the last bar.
  const card = (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15, { backgroundColor: WHITE }), styles.card]} testID="punch-in-types">
      {showAsDialog ? (
        <Text style={[heading, { fontSize: (heading.fontSize ?? 17) * scale }, styles.heading]}>Register my attendance for</Text>
      ) : null}
      {PUNCH_IN_ROWS.map((type) => (
        <Pressable
          key={type.name}
          onPress={() => onItemSelected(type)}
          style={[styles.row, { backgroundColor: type.color }, type === PunchIn.Meeting ? styles.afterGap : null]}
          accessibilityRole="button"
          testID={`punch-in-${type.name}`}
        >
          <Text style={[AppTextStyle.getMedium1Style({ color: WHITE }), styles.label]}>{type.label}</Text>
          <Image source={imageSourceOf(type.icon)} style={styles.icon} resizeMode="contain" />
        </Pressable>
      ))}
      <Pressable
        onPress={showAsDialog ? () => onItemSelected(null) : undefined}
        style={styles.close}
        accessibilityRole={showAsDialog ? 'button' : undefined}
        testID="punch-in-close"
      >
        {showAsDialog ? (
          <>
            <CloseIcon size={20} color={TEAL} />
            <Text style={AppTextStyle.getMedium2Style({ color: TEAL })}>{AppLocalizations.getLocalization().cancel}</Text>
          </>
        ) : null}
      </Pressable>
    </View>
  );
  if (!showAsDialog) return card;
  // With box-none the full-size centring view takes no touches itself, so a touch beside the
  // dialog goes to whatever lies behind it.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.dialog} {...dialogSurface({ label: 'Register my attendance for' })}>
        {card}
      </View>
    </View>
  );
}

/**
 * The row for Meeting gets both row and afterGap; the later entry wins, so it has 30 above it
 * instead of 10.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 15, overflow: 'hidden' },
  card: { margin: 10, paddingHorizontal: 15, paddingTop: 15 },
  heading: { textAlign: 'center', marginBottom: 10 },
  row: {
    height: 45,
    borderRadius: 45,
    marginTop: 10,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  afterGap: { marginTop: 30 },
  label: { flexShrink: 1 },
  icon: { width: 23, height: 23, tintColor: WHITE },
  close: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 44, marginVertical: 6 },
});
