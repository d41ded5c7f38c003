/*
 * Builds the parts of a filter panel, which a panel puts together itself. `FilterPanelFrame` holds
 * the scrolling fields and takes the buttons as its footer. `useFilterPanelHelp` makes the two
 * refs that `FilterPanelButtons` attaches to its button holders, so the help can find the buttons
 * on the screen. The panel asks for that help with `showHelp`, draws `showcase.steps` while there
 * are any, and calls `showcase.finish` at the end. The parts keep no filter values: picks, resets
 * and closings go out through callbacks.
 */
import { ReactNode, RefObject, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Bed } from '../../../model/filter/bed';
import { UnitType } from '../../../model/filter/unit_type';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { AppLocalizations } from '../../../localization/app_localizations';
import { CommonColors } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { ProjectLocation } from '../../../model/lead/project_location_model';
import { UiUtils } from '../../../util/ui_utils';
import { CustomSimpleAutocompleteFormField } from '../customized_widgets/custom_simple_autocomplete_form_field';
import { CloseIcon } from '../customized_widgets/icons';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../customized_widgets/text_editing/text_editing_controller_workaroud';
import { CheckIcon } from '../leads/list/lead_icons';
import { FirstUseHelp, useFirstUseHelp } from './first_use_help';

// The pieces the lead and listing filter panels share: the bedroom choice, the title row, the
// location field, the Close and Done buttons and their first-use help, and the sheet around them.

const ALL_BEDS = [Bed.studio, Bed.one, Bed.two, Bed.three, Bed.four, Bed.five, Bed.six];

/** The bedroom options offered: villas and townhouses start at two bedrooms. */
export function filterBedOptions(unitType: UnitType | null | undefined): Bed[] {
  // `slice(2)` drops studio and one. With no unit type the full list is given; that is the shared
  // array itself, so a caller must not change it.
  return unitType === UnitType.villa || unitType === UnitType.townHouses ? ALL_BEDS.slice(2) : ALL_BEDS;
}

/** The first-use help of a panel's Done and Close buttons, once per installation under `helpKey`. */
export function useFilterPanelHelp(helpShown: boolean, helpKey: string): {
  /**
   * Its `steps` are null while there is nothing to draw.
   */
  showcase: FirstUseHelp;
  /**
   * Both refs must reach the mounted buttons, or the help has no target to measure.
   */
  doneRef: RefObject<View | null>;
  closeRef: RefObject<View | null>;
  showHelp: () => void;
} {
  // The panel's help stands only while the panel shows.
  const showcase = useFirstUseHelp(helpShown);
  const doneRef = useRef<View>(null);
  const closeRef = useRef<View>(null);
  // The stored flag arrives later. If the panel has been hidden by then, the request waits in the
  // hook until the panel shows. The flag is saved when the help is first drawn, not when it is
  // asked for, so a help that never appeared is asked for again next time. A failed read shows no
  // help and saves nothing.
  const showHelp = () => {
    const texts = AppLocalizations.getLocalization();
    const settings = new UserSettingsManager();
    void settings
      .getShowcaseValue(helpKey)
      .then((shown) => {
        if (shown) return;
        // Done comes first, then Close. The pointer shares keep the bubbles near the right edge:
        // in a window 400 wide that the panel fills, Done's centre is at 358, and a 280-wide
        // bubble with share 0.9 starts at 358 - 252 = 106. Close's centre is at 291, and 291 - 168
        // = 123 is past the limit of 112, so `ShowcaseOverlay` moves that bubble to 112 and works
        // out the pointer anew.
        showcase.show(
          [
            { target: doneRef, title: texts.applyFilterHelp, description: texts.applyFilterHelpDesc, arrowPercentage: 0.9 },
            { target: closeRef, title: texts.cancelFilterHelp, description: texts.cancelFilterHelpDesc, arrowPercentage: 0.6 },
          ],
          () => settings.saveShowcaseKey(helpKey, true),
        );
      })
      .catch(() => {});
  };
  return { showcase, doneRef, closeRef, showHelp };
}

/**
 * The panel: a sheet at most `heightShare` of the window high whose content scrolls, with room
 * below it for the buttons of `footer`. A tap beside its fields hides the keyboard and goes to
 * `onBackgroundTap`.
 */
export function FilterPanelFrame({
  testID,
  heightShare,
  onBackgroundTap,
  footer,
  children,
}: {
  testID: string;
  /**
   * A fraction of the window's height: 0.8 of a window 800 high lets the panel grow to 640.
   */
  heightShare: number;
  onBackgroundTap: () => void;
  /**
   * Stands outside the scroll view, so it stays in place while the fields scroll.
   */
  footer: ReactNode;
  children: ReactNode;
}) {
  const window = useWindowDimensions();
  // With "handled", a tap that a child takes, such as one on a button, reaches it at once instead
  // of only closing the keyboard. The empty room after the children lets the last fields scroll
  // clear of the footer.
  return (
    <View style={[styles.panel, { maxHeight: window.height * heightShare }]} testID={testID}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        <KeyboardDismissArea style={styles.content} onDismiss={onBackgroundTap}>
          {children}
          <View style={styles.scrollRoom} />
        </KeyboardDismissArea>
      </ScrollView>
      {footer}
    </View>
  );
}

/** The filter icon, the panel's title and "Reset". */
export function FilterPanelTitle({ title, color, iconTint, onReset, resetTestID }: { title: string; color: string; iconTint: string; onReset: () => void; resetTestID: string }) {
  const texts = AppLocalizations.getLocalization();
  // The title takes the free width and so pushes "Reset" to the far end. `hitSlop` makes the small
  // text easier to hit.
  return (
    <View style={styles.titleRow}>
      <Image source={imageSourceOf(R.assetsImagesFilter)} style={[styles.titleIcon, { tintColor: iconTint }]} resizeMode="contain" />
      <Text style={[AppTextStyle.getLargeStyle({ color }), styles.grow]}>{title}</Text>
      <Pressable onPress={onReset} testID={resetTestID} accessibilityRole="button" hitSlop={8}>
        <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.secondaryText })}>{texts.reset}</Text>
      </Pressable>
    </View>
  );
}

/** The location field: typed text suggests the places that match; a pick or a clearing goes to `onChanged`. */
export function LocationFilterField({
  testID,
  label,
  lineColor,
  textColor,
  focusNode,
  controller,
  search,
  onChanged,
}: {
  testID: string;
  label: string;
  lineColor: string;
  textColor: string;
  focusNode: FocusNode;
  /**
   * The decoration and the field must get the same controller and focus node, so that both follow
   * one text and one focus.
   */
  controller: TextEditingControllerWorkaroud;
  /**
   * May give null or undefined for no places; the field gets an empty list then.
   */
  search: (text: string) => Promise<ProjectLocation[] | null | undefined>;
  /**
   * Gets null when there is no place. It is handed over as `onSaved` too, so it should stand being
   * given the same place more than once.
   */
  onChanged: (item: ProjectLocation | null) => void;
}) {
  return (
    <CustomSimpleAutocompleteFormField<ProjectLocation>
      testID={testID}
      decoration={UiUtils.getTextFieldDecoration(label, lineColor, focusNode, controller)}
      focusNode={focusNode}
      controller={controller}
      maxSuggestions={10}
      suggestionsHeight={150}
      itemToString={(item) => item?.display ?? ''}
      itemBuilder={(item) => UiUtils.getDropDownRowWithStyleNew(item.display ?? '', AppTextStyle.getMedium2Style({ color: textColor }))}
      onSearch={async (text) => (await search(text)) ?? []}
      onChanged={onChanged}
      onSaved={onChanged}
    />
  );
}

/** The round Close and Done buttons in the panel's lower corner. */
export function FilterPanelButtons({
  closeRef,
  doneRef,
  onClose,
  onDone,
  closeColor,
  doneColor,
  closeTestID,
  doneTestID,
}: {
  closeRef: RefObject<View | null>;
  doneRef: RefObject<View | null>;
  onClose: () => void;
  onDone: () => void;
  closeColor: string;
  doneColor: string;
  closeTestID: string;
  doneTestID: string;
}) {
  const texts = AppLocalizations.getLocalization();
  // "box-none" lets taps in the gap between the buttons through to the panel. The refs sit on
  // plain holders, and `collapsable={false}` keeps Android from flattening these away, which would
  // leave nothing to measure. The help's titles serve as the buttons' spoken names.
  return (
    <View style={styles.buttons} pointerEvents="box-none">
      <View ref={closeRef} collapsable={false}>
        <Pressable style={[styles.roundButton, { backgroundColor: closeColor }]} onPress={onClose} testID={closeTestID} accessibilityRole="button" accessibilityLabel={texts.cancelFilterHelp}>
          <CloseIcon size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ width: 15 }} />
      <View ref={doneRef} collapsable={false}>
        <Pressable style={[styles.roundButton, { backgroundColor: doneColor }]} onPress={onDone} testID={doneTestID} accessibilityRole="button" accessibilityLabel={texts.applyFilterHelp}>
          <CheckIcon size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the content to the sheet's rounded top corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', minHeight: 200, width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  scrollRoom: { height: 400 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  titleIcon: { width: 20, height: 20, marginRight: 8 },
  grow: { flex: 1 },
  buttons: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  roundButton: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
