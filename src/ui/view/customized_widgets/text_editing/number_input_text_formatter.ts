import { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from './text_editing_value';

// Amounts become JavaScript numbers: beyond this they would be rounded, so they are refused.
const LARGEST_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** "#,###": commas between groups of three digits, no leading zeros, "-" for a negative number. */
export function groupThousands(value: bigint): string {
  const negative = value < BigInt(0);
  const digits = (negative ? -value : value).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${grouped}` : grouped;
}

/** A whole decimal number that a JavaScript number holds exactly, or null. */
function parseWholeNumber(text: string): bigint | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = BigInt(text);
  return value > LARGEST_EXACT || value < -LARGEST_EXACT ? null : value;
}

/**
 * Keeps an amount field's digits grouped by thousands while the user types, with the caret at the
 * same distance from the end. An edit that is not a whole number (a decimal point, a lone "-",
 * letters, a number too large to be held exactly) is refused: the field keeps its previous value.
 */
export class NumberInputTextFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue.copyWith({ text: '' });
    if (newValue.text === oldValue.text) return newValue;

    const number = parseWholeNumber(newValue.text.split(',').join(''));
    if (number === null) return oldValue;

    const formatted = groupThousands(number);
    const fromEnd = newValue.selection.isValid ? newValue.text.length - newValue.selection.end : 0;
    const offset = Math.min(formatted.length, Math.max(0, formatted.length - fromEnd));
    return new TextEditingValue(formatted, TextSelection.collapsed(offset), TextRange.empty);
  }
}
