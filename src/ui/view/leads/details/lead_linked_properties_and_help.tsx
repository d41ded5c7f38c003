/*
 * Draws the linked properties card and the help and duplicate actions of the lead page. Besides
 * drawing, the card and the quick-help strip write their laid-out heights into the shared
 * LeadDetailsScreenState. The page adds those heights to its fixed offsets when it scrolls to the
 * notes, so each section must set its height back to 0 when it goes. Taps are passed to the bloc,
 * which does the adding, editing, deleting and opening of the help document.
 */
import { RefObject, useEffect } from 'react';
import { Image, LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { LeadDetailsBloc } from '../../../../bloc/leads/lead_details_bloc';
import { LinkedProperties } from '../../../../model/lead/linked_properties_model';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors, ThemePalette } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { useStream } from '../../base/use_stream';
import { HtmlText } from '../../customized_widgets/html_text';
import { LinkedPropertiesItemCell } from './linked_properties/linked_properties_item_cell';
import { LeadDetailsScreenState } from './lead_details_screen_state';

const HELP_BLUE = colorFromArgb(0xffe3f2fd);
const INFO_BLUE = colorFromArgb(0xff178ee2);

/** The outlined information icon. */
export function InfoOutlineIcon({ size = 22, color = INFO_BLUE }: { size?: number; color?: string }) {
  // All measures follow from the size, so the icon scales as a whole: 22 gives a radius of 11, a
  // letter of 13.2 and a line height of 17.6.
  return (
    <View style={[styles.info, { width: size, height: size, borderRadius: size / 2, borderColor: color }]}>
      <Text style={{ color, fontSize: size * 0.6, fontWeight: 'bold', lineHeight: size * 0.8 }}>i</Text>
    </View>
  );
}

/**
 * Used both in the header above the rows and beside the hint when there are none, so the two
 * places act alike.
 */
function AddButton({ bloc }: { bloc: LeadDetailsBloc }) {
  return (
    <Pressable testID="lead-linked-properties-add" accessibilityRole="button" onPress={() => bloc.addLinkedProperty()} style={styles.add}>
      <Image source={imageSourceOf(R.assetsImagesAdd)} style={styles.addIcon} />
      <Text style={AppTextStyle.getSmallStyle({ color: '#FFFFFF' })}>{AppLocalizations.getLocalization().add}</Text>
    </Pressable>
  );
}

/** The linked properties of a lead that shows them: rows, "Add" unless the lead is in the Mine, or the hint without rows. */
export function LinkedPropertiesSection({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const shown = useStream<boolean>(bloc.showListingSectionStream, false);
  const list = useStream<LinkedProperties[] | null>(bloc.linkedPropertiesStream, null);
  const readOnly = bloc.isLinkedPropertiesReadOnly();
  // Rows are shown to everyone, the hint only to those who can add. With the section on, an empty
  // editable list draws the hint, an empty read-only one draws nothing, and a read-only one with
  // two rows draws both without "Add". A list that hasn't arrived counts as empty.
  const drawn = shown === true && ((Array.isArray(list) && list.length > 0) || !readOnly);
  // A card that is no longer drawn sends no layout event, so its last height would stay in the
  // state and the page would scroll too far down to the notes.
  useEffect(() => {
    if (!drawn) state.setLinkedPropertiesHeight(0);
  }, [drawn, state]);
  // Covers the other way out: the whole section unmounting while the card is still drawn, when the
  // effect above doesn't run again.
  useEffect(() => () => state.setLinkedPropertiesHeight(0), [state]);
  if (!drawn) return null;
  const texts = AppLocalizations.getLocalization();
  const onLayout = (e: LayoutChangeEvent) => {
    // The height counts only when the lead itself carries 'Y' for this section; a card shown for
    // another reason, or with no lead loaded, is recorded as 0. With 'Y' and a card 120 high, the
    // scroll to the notes goes 120 further.
    state.setLinkedPropertiesHeight(bloc.lead?.showLinkedPropertiesSection === 'Y' ? e.nativeEvent.layout.height : 0);
  };
  const rows = Array.isArray(list) ? list : [];
  // The branch without rows draws "Add" unchecked, because an empty list gets this far only when
  // it isn't read-only. The row keys join id and index, since new properties have no id yet: two
  // of them become "new-0" and "new-1" instead of clashing.
  return (
    <View onLayout={onLayout} style={[UiUtils.getBoxDecorationForCardsWithShadow(10), styles.card]} testID="lead-linked-properties">
      {rows.length > 0 ? (
        <>
          <View style={styles.header}>
            <Text style={[AppTextStyle.getLargeStyle({ color: CommonColors.primaryText, isBold: true }), styles.flex]}>{texts.linkedProperties}</Text>
            {readOnly ? null : <AddButton bloc={bloc} />}
          </View>
          {rows.map((p, i) => (
            <LinkedPropertiesItemCell
              key={`${p.id ?? 'new'}-${i}`}
              testID={`lead-linked-property-${i}`}
              linkedProperty={p}
              onEditTap={() => bloc.updateLinkedProperty(p)}
              isReadOnly={readOnly}
              spacer={<View style={{ height: 3 }} />}
            />
          ))}
        </>
      ) : (
        <>
          <Text style={[AppTextStyle.getLargeStyle({ color: CommonColors.primaryText, isBold: true }), styles.title]}>{texts.linkedProperties}</Text>
          <View style={styles.emptyBox}>
            <Text style={[AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light }), styles.flex]}>{texts.clickToAddProperties}</Text>
            <AddButton bloc={bloc} />
          </View>
        </>
      )}
    </View>
  );
}

/** "Delete duplicate" in the app bar. */
export function DeleteDuplicateButton({ bloc, tourKey }: { bloc: LeadDetailsBloc; tourKey: RefObject<View | null> }) {
  // The ref sits on a plain wrapper view that the tour measures. Without collapsable={false},
  // Android may drop a view that only holds a child, and there would be nothing to measure.
  return (
    <View ref={tourKey} collapsable={false}>
      <Pressable testID="lead-delete-duplicate" accessibilityRole="button" onPress={() => bloc.deleteDuplicateLeads()} style={styles.duplicate}>
        <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.errorRed })}>{AppLocalizations.getLocalization().deleteDuplicate}</Text>
      </Pressable>
    </View>
  );
}

/** The help button of the app bar: opens the quick-help document. */
export function HelpTextInfoButton({ bloc }: { bloc: LeadDetailsBloc }) {
  // The small icon gets a touch area 8 wider on each side through hitSlop. The void marks that
  // nobody waits for the launch to end.
  return (
    <Pressable testID="lead-help-button" accessibilityRole="button" accessibilityLabel="Help" hitSlop={8} onPress={() => void bloc.launchHelpTextURL()} style={styles.help}>
      <InfoOutlineIcon />
    </Pressable>
  );
}

/** The quick-help strip at the top of the lead card; a tap opens the quick-help document. */
export function QuickHelpBox({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const text = useStream<string | null>(bloc.showHelpTextForLeadStream, null);
  // Sets the height back to 0 on unmount, so the notes target no longer counts a strip that is
  // gone.
  useEffect(() => () => state.setQuickHelpHeight(0), [state]);
  // Nothing is drawn until the bloc sends a text.
  if (typeof text !== 'string') return null;
  // The whole strip is one button, icon included. The layout is measured on the inner view, so the
  // recorded height is that of the text without the strip's padding: a text 40 high is stored as
  // 40, though the padding adds 10 above and 10 below.
  return (
    <Pressable testID="lead-quick-help" accessibilityRole="button" onPress={() => void bloc.launchHelpTextURL()} style={styles.quickHelp}>
      <InfoOutlineIcon size={20} />
      <View
        style={styles.flex}
        onLayout={(e) => state.setQuickHelpHeight(e.nativeEvent.layout.height)}
      >
        <HtmlText html={text} testID="lead-quick-help-text" style={AppTextStyle.getSmallStyle({ color: CommonColors.primaryText })} />
      </View>
    </Pressable>
  );
}

/**
 * The strip aligns its items to the top, so the icon stays beside the first line when the help
 * text wraps.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  info: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { marginBottom: 6 },
  emptyBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: ThemePalette.backgroundLight, borderRadius: 6, padding: 10 },
  add: { flexDirection: 'row', alignItems: 'center', backgroundColor: CommonColors.tealAccent, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 5 },
  addIcon: { width: 12, height: 12, tintColor: '#FFFFFF', marginRight: 5 },
  duplicate: { borderWidth: 1, borderColor: CommonColors.errorRed, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  help: { paddingHorizontal: 8, paddingVertical: 4 },
  quickHelp: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: HELP_BLUE, padding: 10, gap: 8 },
});
