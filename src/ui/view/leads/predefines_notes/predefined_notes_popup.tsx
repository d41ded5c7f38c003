/*
 * Offers a list of notes in a dialog and hands the tapped one back to whoever opened it. There are
 * two ways out: choosing a note pops the dialog with that note as its return value, while back and
 * a tap outside share the back handler. Both test and set the same closed flag, so whichever comes
 * first wins.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../../../di/app_locator';
import { PredefinedNotes } from '../../../../model/lead/predefined_notes_model';
import { AppRouter } from '../../../../router/app_router';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseState, useBaseState } from '../../base/base_state';
import { LargeWidthDialog } from '../../dialog/large_width_dialog';
import { PreDefinedNotesScreenParams } from '../../../../router/screen_params/pre_defined_notes_screen_params';

/** Lists the lead's ready-made notes; closes with the tapped one, or "poping screen" on back or a tap outside. */
export function PreDefinedNotesPopup({ params }: { params: PreDefinedNotesScreenParams }) {
  // The popup closes once: a second tap or a back after a choice closes nothing below it.
  const closed = useRef(false);
  const base = useBaseState({
    screen: Screen.PreDefinedNotesScreen,
    params,
    // A back after closing reports itself as handled, so it goes no further. The flag is set
    // before the default handling runs, which makes a repeated call during the closing harmless.
    backIsPressed: (b) => {
      if (closed.current) return true;
      closed.current = true;
      return b.defaultBackIsPressed();
    },
  });

  // Pops through the router directly instead of the back handler, because only this path carries a
  // return value.
  const choose = (note: PredefinedNotes) => {
    if (closed.current) return;
    closed.current = true;
    locator.get(AppRouter).popDialog({ isLaunchedWithOuterTab: params.isScreenLaunchedViaOuterNavigator ?? false, returnValue: note });
  };

  // Shown in the given order, with the index as key and test ID. An empty array leaves just the
  // title.
  const notes = params.predefinedNotes;
  // The full-size pressable lies beneath the dialog. The dialog's holder covers it too, but
  // box-none lets touches beside the dialog fall through to it.
  return (
    <BaseState base={base}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => base.backIsPressed()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="predefined-notes-outside"
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <LargeWidthDialog shape={{ borderRadius: 10 }} label={AppLocalizations.getLocalization().selectNote}>
          <View style={styles.content}>
            <Text style={[AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText }), styles.title]}>
              {AppLocalizations.getLocalization().selectNote}
            </Text>
            <ScrollView style={styles.list} testID="predefined-notes-list">
              {notes.map((note, i) => (
                <View key={i}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <Pressable onPress={() => choose(note)} accessibilityRole="button" testID={`predefined-note-${i}`} style={styles.row}>
                    <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText })}>{note.note ?? ''}</Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        </LargeWidthDialog>
      </View>
    </BaseState>
  );
}

/**
 * The content may shrink and the list does not grow, so a short list takes only the height of its
 * notes.
 */
const styles = StyleSheet.create({
  content: { padding: 20, flexShrink: 1 },
  title: { marginBottom: 12 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 12, alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
