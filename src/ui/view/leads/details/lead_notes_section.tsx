/*
 * Renders the notes part of a lead's details: a free-text entry, a switch for sending a note to
 * the client, a predefined-note field and the history. The widgets listen to the bloc's streams
 * and send edits back through its methods, while the text controllers and focus nodes come from
 * the screen state, so they are not tied to a field being mounted. The send-to-client value picks
 * the field: true shows the predefined one, anything else leaves room for the free-text one. Free
 * text passes through character filters that also work out where the caret lands.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LeadDetailsBloc } from '../../../../bloc/leads/lead_details_bloc';
import { FormModel } from '../../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { Lead } from '../../../../model/lead/lead_model';
import { Note } from '../../../../model/lead/note_model';
import { PredefinedNotes } from '../../../../model/lead/predefined_notes_model';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { AppResponsive } from '../../../theme/app_responsive';
import { CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { ErrorContainer } from '../../base/screen_parts';
import { useStream, useStreamSnapshot } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { TextEditingValue, TextInputFormatter, TextSelection } from '../../customized_widgets/text_editing/text_editing_value';
import { ToggleRow } from './lead_details_controls';
import { LeadDetailsScreenState } from './lead_details_screen_state';
import { NotesItemWidget } from './notes_item_widget';

/**
 * Border colour of both note fields while they have no error to show.
 */
const BORDER_GREY = MaterialColors.grey[400];

/** Drops the characters a pattern matches (`deny`) or keeps only those it matches; the caret keeps its place among what stays. */
export class CharacterFilterFormatter implements TextInputFormatter {
  /**
   * The pattern is tested against one character at a time, so it should describe a single
   * character. It must not carry the g or y flag: test() would then remember lastIndex and could
   * answer differently for the same character.
   */
  constructor(
    private readonly pattern: RegExp,
    private readonly allow: boolean,
  ) {}

  private keeps(ch: string): boolean {
    // With allow false a match means "drop": for /[/]/ the character "/" gives true === false and
    // goes, while "a" gives false === false and stays.
    return this.pattern.test(ch) === this.allow;
  }

  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    // A range selection is reduced to its end, and an invalid selection counts as a caret after
    // the last character.
    const caret = next.selection.isValid ? next.selection.end : next.text.length;
    let kept = '';
    let keptBeforeCaret = 0;
    let offset = 0;
    // Array.from splits by code point, so an emoji reaches the pattern whole and not as two
    // surrogate halves. The offsets still advance by ch.length, in the same UTF-16 units as
    // text.length above.
    for (const ch of Array.from(next.text)) {
      if (this.keeps(ch)) {
        kept += ch;
        // For "a/b" with the caret at 2, "a" starts at 0 and counts, "/" is dropped, and "b"
        // starts at 2 and does not count. The result is "ab" with the caret at 1, still between
        // the two letters.
        if (offset < caret) keptBeforeCaret += ch.length;
      }
      offset += ch.length;
    }
    // Handing back the same object when nothing was dropped keeps a range selection intact; the
    // copy below would collapse it to a caret.
    if (kept === next.text) return next;
    return next.copyWith({ text: kept, selection: TextSelection.collapsed(keptBeforeCaret) });
  }
}

/** The note entry's filters, in their order: no "/", then only the characters of this class, exactly as written. */
export const NOTE_INPUT_FORMATTERS: TextInputFormatter[] = [
  new CharacterFilterFormatter(/[/]/, false),
  new CharacterFilterFormatter(/[a-zA-Z0-9!.@#%&*()-_+ ]/, true),
];

/** What the note entry keeps of a typed or pasted text. */
export function filterNoteText(text: string): string {
  const start = new TextEditingValue(text, TextSelection.collapsed(text.length));
  // Each filter works on the output of the one before. Passing the value as both old and new is
  // fine here because CharacterFilterFormatter ignores the old one.
  return NOTE_INPUT_FORMATTERS.reduce((value, f) => f.formatEditUpdate(value, value), start).text;
}

/** "New notes": hidden until the lead is there and while the note goes to the client. */
export function AddNotesWidget({
  bloc,
  state,
  underForward,
  error,
}: {
  bloc: LeadDetailsBloc;
  state: LeadDetailsScreenState;
  /**
   * Changes nothing but the testID; the field and its link to the bloc are the same in both
   * places.
   */
  underForward: boolean;
  /** The latest event of `addNotesStream`, which publishes only: the page keeps it, as the entry moves between its places. */
  error: StreamErrorMessage | null;
}) {
  const lead = useStream<Lead | null>(bloc.leadsStream, null);
  const toClient = useStream<boolean | null>(bloc.notesSendToClientStream, null);
  // A null toClient, meaning no value yet, still shows the entry; it takes an explicit true to
  // hide it. Both hooks stay above this return because React needs them to run in the same order
  // on every render.
  if (!lead || toClient === true) return null;
  const message = isStreamError(error) ? error.message : null;
  const decoration = UiUtils.getTextFieldDecoration(
    AppLocalizations.getLocalization().newNotes,
    message ? CommonColors.errorRed : BORDER_GREY,
    state.notesFocusNode,
    state.notesController,
    () => bloc.setNote(null),
  );
  return (
    <View style={styles.gapTop} testID={underForward ? 'lead-notes-under-forward' : 'lead-notes-entry'}>
      <AppTextField
        testID="lead-new-note"
        controller={state.notesController}
        focusNode={state.notesFocusNode}
        inputFormatters={NOTE_INPUT_FORMATTERS}
        keyboardType="default"
        textInputAction="done"
        maxLines={1}
        decoration={decoration}
        onChanged={(text) => bloc.setNote(text)}
      />
      {message ? <ErrorContainer text={message} /> : null}
    </View>
  );
}

/** The predefined-note field: suggestions from the lead's predefined notes, the list button, the error line. */
function PredefinedNotesField({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  // The stream carries two kinds of event: a FormModel with text for the field, or an error. Edits
  // go the other way as plain text: onChanged ignores its argument and sends what the controller
  // holds, not the PredefinedNotes object.
  const snapshot = useStreamSnapshot<FormModel<string | null> | StreamErrorMessage>(bloc.preDefinedNoteSetStream);
  const event = snapshot.data;
  // Writing to the controller is a side effect, so it waits until after the render. Depending on
  // the event keeps an unrelated re-render from writing the same text over what the user has typed
  // since. A null text empties the field, and an error event leaves it alone.
  useEffect(() => {
    if (event instanceof FormModel) event.consume((text) => state.predefinedNoteController.setTextAndPosition(text ?? ''));
  }, [event, state]);
  // Besides the red border and the error line, this decides the field's key below, so gaining or
  // losing an error remounts the field. The controller and focus node live in state, outside the
  // remounted component.
  const message = isStreamError(event) ? event.message : null;
  // The lazy initialiser builds the style once per mount, and the suggestion rows share that
  // object.
  const [style] = useState(() => AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }));
  return (
    <View>
      <View style={styles.predefinedRow}>
        <View style={styles.flex} testID="Client notes autoComplete">
          <CustomSimpleAutocompleteFormField<PredefinedNotes>
            key={message ? 'error' : 'plain'}
            testID="preDefinedAutoComplete"
            controller={state.predefinedNoteController}
            focusNode={state.predefinedNoteFocusNode}
            decoration={{
              labelText: AppLocalizations.getLocalization().newNotes,
              border: 'outline',
              borderColor: message ? CommonColors.errorRed : BORDER_GREY,
              focusedBorderColor: message ? CommonColors.errorRed : CommonColors.fieldBlue,
            }}
            maxLines={null}
            autovalidate
            maxSuggestions={50}
            suggestionsHeight={AppResponsive.heightOfTheDevice}
            itemBuilder={(note) => UiUtils.getDropDownRowWithStyleNew(note.note ?? '', style)}
            itemToString={(note) => note?.note ?? ''}
            onSearch={(text) => Promise.resolve(bloc.searchExistingNotes(text))}
            onChanged={() => bloc.setPreDefinedNote(state.predefinedNoteController.text)}
          />
        </View>
        <Pressable
          testID="lead-predefined-notes-list"
          accessibilityRole="button"
          accessibilityLabel={AppLocalizations.getLocalization().selectNote}
          onPress={() => bloc.openPreDefinedLead()}
          style={styles.listButton}
        >
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.listLine} />
          ))}
        </Pressable>
      </View>
      {message ? <ErrorContainer text={message} /> : null}
    </View>
  );
}

/** "Send note to the client" and, while on, the predefined-note field. */
export function SendNotesToClientSection({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const on = useStream<boolean | null>(bloc.notesSendToClientStream, null);
  // Three outcomes: no boolean yet renders nothing, false renders the switch alone, and true adds
  // the predefined-note field. AddNotesWidget hides on the same true, so the two note fields don't
  // show together.
  if (typeof on !== 'boolean') return null;
  return (
    <View style={styles.gapTop} testID="lead-send-to-client">
      <ToggleRow
        label={AppLocalizations.getLocalization().sendNoteToClient}
        value={on}
        onToggle={() => bloc.toggleSendNotesToClients()}
        testID="lead-send-to-client-toggle"
      />
      {on ? <PredefinedNotesField bloc={bloc} state={state} /> : null}
    </View>
  );
}

/** "Notes history" and one row per note; nothing for an empty list. */
export function NotesList({ bloc }: { bloc: LeadDetailsBloc }) {
  const notes = useStream<Note[] | null>(bloc.notesListStream, null);
  // The rows below are keyed by position, so a note added at the front shifts every note to
  // another row. A row must therefore not keep state that belongs to its note.
  if (!Array.isArray(notes) || notes.length === 0) return null;
  return (
    <View style={styles.gapTop} testID="lead-notes-history">
      <Text style={[AppTextStyle.getLargeStyle({ color: CommonColors.primaryText, isBold: true }), styles.title]}>
        {AppLocalizations.getLocalization().notesHistory}
      </Text>
      {notes.map((note, i) => (
        <NotesItemWidget key={i} note={note} testID={`lead-note-${i}`} />
      ))}
    </View>
  );
}

/** The notes card: send-to-client and the note entry unless forwarding, then the history. */
export function NotesSection({ bloc, state, notesError }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState; notesError: StreamErrorMessage | null }) {
  // Subscribed for the re-render alone; the value is dropped. Without it, a close-button event
  // would not make this card ask the bloc again whether notes belong under the forward part.
  useStream<boolean>(bloc.closeBtnStream, false);
  // While this is true the card leaves out both the switch and the entry, and keeps just the
  // history.
  const forwarding = bloc.showNotesAfterStatus();
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(10), styles.card]} testID="lead-notes-card">
      {forwarding ? null : (
        <>
          <SendNotesToClientSection bloc={bloc} state={state} />
          <AddNotesWidget bloc={bloc} state={state} underForward={false} error={notesError} />
        </>
      )}
      <NotesList bloc={bloc} />
    </View>
  );
}

/**
 * The list button's icon is three listLine bars: each takes 2 of height plus 2 of margin above and
 * below, so the three stack to 18, matching their width of 18.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gapTop: { marginTop: 10 },
  card: { marginHorizontal: 10, marginTop: 10, padding: 12 },
  title: { textAlign: 'left', marginBottom: 4 },
  predefinedRow: { flexDirection: 'row', alignItems: 'flex-start' },
  listButton: { width: 36, paddingTop: 22, paddingLeft: 8, alignItems: 'center' },
  listLine: { width: 18, height: 2, backgroundColor: MaterialColors.grey[500], marginVertical: 2 },
});
