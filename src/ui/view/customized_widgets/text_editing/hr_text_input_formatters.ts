import { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from './text_editing_value';

// The HR forms' free-text fields: every "/" goes, then only these characters stay. The class is
// read literally, so ")-_" is the range from ")" to "_".
const SLASH = /[/]/g;
const NOT_ALLOWED = /[^a-zA-Z0-9!.@#%&*()-_+ ]/g;

/** The text as the HR forms' fields keep it. */
export function filterHrText(text: string): string {
  return text.replace(SLASH, '').replace(NOT_ALLOWED, '');
}

class PatternRemover implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(this.pattern, '');
    if (text === newValue.text) return newValue;
    const end = newValue.selection.isValid ? newValue.selection.end : newValue.text.length;
    const caret = newValue.text.slice(0, end).replace(this.pattern, '').length;
    return new TextEditingValue(text, TextSelection.collapsed(caret), TextRange.empty);
  }
}

/** The two filters of the HR forms' free-text fields, in their order. */
export function hrTextInputFormatters(): TextInputFormatter[] {
  return [new PatternRemover(SLASH), new PatternRemover(NOT_ALLOWED)];
}
