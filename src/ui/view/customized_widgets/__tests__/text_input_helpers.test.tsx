/*
 * Tests amount entry from the field down to its parts: AppTextField passes a change through
 * NumberInputTextFormatter, and the controller holds the resulting text and selection, which the
 * field shows again. Most cases type into the rendered field, so they cover the caret as well as
 * the grouping. Others call the formatter or the controller directly for the limits and for
 * listener calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextField } from '../app_text_field';
import { NumberInputTextFormatter } from '../text_editing/number_input_text_formatter';
import { TextEditingControllerWorkaroud } from '../text_editing/text_editing_controller_workaroud';
import { TextEditingValue, TextSelection } from '../text_editing/text_editing_value';

/**
 * `type` takes the whole new text, as the platform reports it, not just the added character.
 * `shown` reads the input's props afresh on a call, so it gives the state after the last event.
 */
function renderAmountField() {
  const controller = new TextEditingControllerWorkaroud();
  render(
    <AppTextField
      testID="amount"
      controller={controller}
      keyboardType="number-pad"
      inputFormatters={[new NumberInputTextFormatter()]}
    />,
  );
  const input = screen.getByTestId('amount');
  const type = (text: string) => fireEvent.changeText(input, text);
  const moveCaret = (offset: number) =>
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: offset, end: offset } } });
  const shown = () => ({ text: input.props.value as string, caret: input.props.selection?.end as number });
  return { controller, type, moveCaret, shown };
}

describe('amount field with NumberInputTextFormatter', () => {
  it('groups 1234567 digit by digit with the caret at the end', () => {
    const { type, shown } = renderAmountField();
    const seen: { text: string; caret: number }[] = [];
    let typed = '';
    for (const digit of '1234567') {
      // The next digit is added to the text as shown, commas included, so the formatter has to
      // strip its own grouping before it groups again.
      typed = `${shown().text}${digit}`;
      type(typed);
      seen.push(shown());
    }
    expect(seen.map((s) => s.text)).toEqual(['1', '12', '123', '1,234', '12,345', '123,456', '1,234,567']);
    expect(seen.map((s) => s.caret)).toEqual(seen.map((s) => s.text.length));
  });

  // The caret keeps its distance from the end. Typing 5 into 1,|234 gives 1,5|234 with three
  // digits after the caret; regrouped as 15,234 that is offset 6 - 3 = 3. Then 9 typed after the 1
  // leaves 5,234 behind the caret, so 7 - 5 = 2.
  it('keeps the caret after a digit typed in the middle, also when the comma moves', () => {
    const { type, moveCaret, shown } = renderAmountField();
    type('1');
    type('12');
    type('123');
    type('1234');
    expect(shown().text).toBe('1,234');
    moveCaret(2); // 1,|234
    type('1,5234');
    expect(shown()).toEqual({ text: '15,234', caret: 3 });
    moveCaret(1); // 1|5,234
    type('195,234');
    expect(shown()).toEqual({ text: '195,234', caret: 2 });
    expect(shown().text.slice(shown().caret)).toBe('5,234');
  });

  it('gives back the same grouping with the caret in place when a comma is deleted', () => {
    const { type, moveCaret, shown } = renderAmountField();
    type('1');
    type('12');
    type('123');
    type('1234');
    moveCaret(2); // after the comma
    type('1234'); // backspace removed the comma
    // Without its comma the number is the same, so the comma comes back; the three digits after
    // the caret put it at 5 - 3 = 2.
    expect(shown()).toEqual({ text: '1,234', caret: 2 });
  });

  it('drops leading zeros and empties on clear', () => {
    const { type, shown } = renderAmountField();
    type('0');
    type('07');
    expect(shown().text).toBe('7');
    type('');
    expect(shown().text).toBe('');
  });

  // The last two rows are digits alone and fail on size: twenty nines don't fit 64 bits, and
  // sixteen nines exceed 9007199254740991, the largest integer up to which a JavaScript number is
  // exact.
  it.each([
    ['a decimal point', '12.'],
    ['a lone minus', '-'],
    ['letters', '12a'],
    ['a blank', '1 2'],
    ['a number beyond 64 bits', '99999999999999999999'],
    ['a number a JavaScript number would round', '9999999999999999'],
  ])('keeps the previous value on %s without throwing', (_name, text) => {
    const { type, shown } = renderAmountField();
    type('1');
    type('12');
    expect(() => type(text)).not.toThrow();
    expect(shown()).toEqual({ text: '12', caret: 2 });
  });

  it('formats negative numbers and the largest numbers held exactly, and refuses one past them', () => {
    const f = new NumberInputTextFormatter();
    const edit = (text: string) =>
      f.formatEditUpdate(TextEditingValue.empty, new TextEditingValue(text, TextSelection.collapsed(text.length))).text;
    expect(edit('-1234')).toBe('-1,234');
    expect(edit('9007199254740991')).toBe('9,007,199,254,740,991');
    expect(edit('-9007199254740991')).toBe('-9,007,199,254,740,991');
    expect(edit('9007199254740992')).toBe('');
    expect(edit('-9007199254740992')).toBe('');
  });

  it('keeps the digits typed one by one only while the number is held exactly', () => {
    const { type, shown } = renderAmountField();
    // Fifteen nines fit; a sixteenth would pass the exact limit and is refused, as are the
    // remaining two, because they are again added to the unchanged text. Fifteen digits and four
    // commas put the caret at 19.
    for (const digit of '999999999999999999') type(`${shown().text}${digit}`);
    expect(shown()).toEqual({ text: '999,999,999,999,999', caret: 19 });
    expect(Number(shown().text.split(',').join(''))).toBe(999999999999999);
  });

  it('passes a selection-only change through unchanged', () => {
    const f = new NumberInputTextFormatter();
    const old = new TextEditingValue('1,234', TextSelection.collapsed(5));
    const moved = new TextEditingValue('1,234', TextSelection.collapsed(1));
    // `toBe` asks for the same object, so a caret move isn't rebuilt or reformatted.
    expect(f.formatEditUpdate(old, moved)).toBe(moved);
  });
});

describe('TextEditingControllerWorkaroud.setTextAndPosition', () => {
  it.each([
    ['hello', 5],
    ['', 0],
  ])('puts %j with the caret at %i and tells the field', (text, caret) => {
    const controller = new TextEditingControllerWorkaroud();
    render(<AppTextField testID="f" controller={controller} />);
    const listener = jest.fn();
    controller.addListener(listener);
    // Starting from 'abc' makes the second call a real change for both rows, including the empty
    // text, so the listener is called twice.
    act(() => controller.setTextAndPosition('abc'));
    act(() => controller.setTextAndPosition(text));
    // Base and extent are equal, which makes the selection a bare caret at the end of the text: 5
    // for 'hello', 0 for the empty text.
    expect(controller.value.selection.baseOffset).toBe(caret);
    expect(controller.value.selection.extentOffset).toBe(caret);
    expect(screen.getByTestId('f').props.value).toBe(text);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
