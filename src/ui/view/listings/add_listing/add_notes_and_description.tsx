/*
 * Shows three text fields of the listing wizard and keeps them in step with the bloc. Each field's
 * controller is filled from a bloc stream, and typing goes back through a setter on the bloc. The
 * title and description streams also yield an error text, which reddens the border and adds a
 * message below the field. The keyboard's submit action leads from the title to the description to
 * the notes, and there drops focus.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddListingBloc } from '../../../../bloc/listing/add/add_listing_bloc';
import { Screen } from '../../../../router/screen';
import { AppTextStyle } from '../../../theme/app_text_style';
import { getErrorContainer, useBaseState } from '../../base/base_state';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { InputDecoration } from '../../customized_widgets/input_decoration';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { fieldErrorText, NO_FOCUS_RING, useFillOnce, WIZARD_ERROR_RED, WIZARD_FIELD_BORDER, WIZARD_FIELD_FILL, WIZARD_FOCUS_BLUE, WIZARD_TEXT } from './wizard_fields';

/**
 * A scale transform changes how the text is drawn but not the room it takes. The left origin keeps
 * the shrunken heading aligned with the fields below it.
 */
const HEADING = [AppTextStyle.getLargeHeading1({ color: '#000000' }), { transform: [{ scale: 0.85 }], transformOrigin: 'left' }] as const;

/**
 * An error colours the resting border red; null or an empty text gives the normal border. The
 * notes field passes null because it shows no errors.
 */
function decoration(error: string | null): InputDecoration {
  return {
    border: 'outline',
    borderColor: error ? WIZARD_ERROR_RED : WIZARD_FIELD_BORDER,
    focusedBorderColor: WIZARD_FOCUS_BLUE,
    errorBorderColor: WIZARD_ERROR_RED,
    borderRadius: 7,
    borderWidth: 0.85,
    fillColor: WIZARD_FIELD_FILL,
    contentPadding: { paddingHorizontal: 15, paddingVertical: 8 },
  };
}

/** The wizard's last page: the ad title, its description and the notes. */
export function AddNotesAndDescriptionWidget({ bloc }: { bloc: AddListingBloc }) {
  // This page sits inside the wizard page, which registers its own back handler, so back handling
  // is switched off here.
  useBaseState({ screen: Screen.AddListing, launchedViaOuterNavigator: true, canHandleBackEvent: false });
  // Created once per mount. New controllers or focus nodes on a later render would lose the typed
  // text and the current focus.
  const [f] = useState(() => ({
    title: new TextEditingControllerWorkaroud(),
    description: new TextEditingControllerWorkaroud(),
    notes: new TextEditingControllerWorkaroud(),
    titleFocus: new FocusNode(),
    descriptionFocus: new FocusNode(),
    notesFocus: new FocusNode(),
  }));
  // One call serves two ends: it fills the controller from the stream and returns the value from
  // which the error text is read. For the notes the returned value is dropped, so only the filling
  // is used.
  const titleError = fieldErrorText(useFillOnce(bloc.adTitleStream, f.title));
  const descriptionError = fieldErrorText(useFillOnce(bloc.adDescriptionStream, f.description));
  useFillOnce(bloc.adNotesStream, f.notes);

  // Taps are handled while the keyboard is open, so a control responds to the first tap. The space
  // of 100 at the end lets the notes field scroll clear of the bottom edge.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="add-description-page">
      <Text style={[HEADING, styles.heading]}>Ad title</Text>
      <View style={styles.field}>
        <AppTextField
          testID="ad-title"
          accessibilityLabel="Ad title"
          controller={f.title}
          focusNode={f.titleFocus}
          maxLines={3}
          textInputAction="next"
          onSubmitted={() => f.descriptionFocus.requestFocus()}
          onChanged={(text) => bloc.setAdTitle(text)}
          style={styles.text}
          decoration={decoration(titleError)}
        />
      </View>
      {titleError ? <View testID="ad-title-error">{getErrorContainer(titleError)}</View> : null}
      <View style={{ height: 3 }} />
      <Text style={[HEADING, styles.heading]}>Description</Text>
      <View style={styles.field}>
        <AppTextField
          testID="ad-description"
          accessibilityLabel="Description"
          controller={f.description}
          focusNode={f.descriptionFocus}
          maxLines={9}
          textInputAction="next"
          onSubmitted={() => f.notesFocus.requestFocus()}
          onChanged={(text) => bloc.setAdDescription(text)}
          style={[styles.text, styles.long]}
          decoration={decoration(descriptionError)}
        />
      </View>
      {descriptionError ? <View testID="ad-description-error">{getErrorContainer(descriptionError)}</View> : null}
      <View style={{ height: 3 }} />
      <Text style={[HEADING, styles.heading]}>Notes</Text>
      <View style={styles.field}>
        <AppTextField
          testID="ad-notes"
          accessibilityLabel="Notes"
          controller={f.notes}
          focusNode={f.notesFocus}
          maxLines={9}
          textInputAction="next"
          onSubmitted={() => f.notesFocus.unfocus()}
          onChanged={(text) => bloc.setAdNotes(text)}
          style={[styles.text, styles.long]}
          decoration={decoration(null)}
        />
      </View>
      <View style={{ height: 100 }} />
    </ScrollView>
  );
}

/**
 * In text, the focus ring override is spread last so that it wins over the text style. With 20 to
 * a line, long ranges from 140 to 180 in height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { marginVertical: 10 },
  field: { minHeight: 50 },
  text: { ...AppTextStyle.getMedium2Style({ color: WIZARD_TEXT }), ...NO_FOCUS_RING },
  // Seven lines at least; the field stops growing at nine.
  long: { minHeight: 7 * 20, maxHeight: 9 * 20, textAlignVertical: 'top' },
});
