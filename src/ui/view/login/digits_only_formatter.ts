import { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from '../customized_widgets/text_editing/text_editing_value';

/** Keeps only the digits of what is typed or pasted; the caret stays after the same digits. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const text = next.text.replace(/\D/g, '');
    if (text === next.text) return next;
    const caret = next.selection.isValid ? next.text.slice(0, next.selection.end).replace(/\D/g, '').length : text.length;
    return new TextEditingValue(text, TextSelection.collapsed(caret), TextRange.empty);
  },
};
