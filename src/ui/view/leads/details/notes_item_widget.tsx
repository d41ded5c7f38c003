import { StyleSheet, Text, View } from 'react-native';

import { Note } from '../../../../model/lead/note_model';
import { CommonColors, ThemePalette } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { Utility } from '../../../../util/utility';
import { HtmlText } from '../../customized_widgets/html_text';

/** "author - when", with only the part that is known; empty when neither is. */
export function noteAuthorLine(note: Note): string {
  const author = note.createdBy?.trim() ? note.createdBy : null;
  const when = note.created ? Utility.readTimestamp(note.created) : null;
  return [author, when].filter((part) => part != null).join(' - ');
}

/** One entry of a notes history: the note's markup, then who wrote it and when. */
export function NotesItemWidget({ note, testID }: { note: Note; testID?: string }) {
  const authorLine = noteAuthorLine(note);
  return (
    <View style={styles.card} testID={testID}>
      {note.note ? <HtmlText html={note.note} style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.text]} /> : null}
      {authorLine ? <Text style={[AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light }), styles.author]}>{authorLine}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: ThemePalette.backgroundLight, borderRadius: 6, padding: 10, marginVertical: 4, alignItems: 'flex-start' },
  text: { textAlign: 'left' },
  author: { marginTop: 6, textAlign: 'left' },
});
