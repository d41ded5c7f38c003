/*
 * Drives PinView through the text inputs it renders and checks three things: what each box shows,
 * which box was asked to take the focus, and which codes reached submit. Text goes in as
 * changeText events carrying the box's whole new text, so a paste is simply a longer string. Focus
 * is read from the mocked TextInput focus method rather than from a real keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { PinView } from '../pin_view';

/** The box each focus call went to, in order. */
function focusCalls(): string[] {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  // Jest records the `this` of every call in mock.contexts, here the input instance, so its testID
  // tells which box was focused.
  return focus.mock.contexts.map((c) => (c as { props: { testID: string } }).props.testID);
}

const box = (i: number) => screen.getByTestId(`pin-view-box-${i}`);
const shown = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value);

describe('PinView', () => {
  let submitted: string[];
  beforeEach(() => {
    // The mock sits on the shared prototype, so without this the calls of an earlier test would be
    // counted too.
    (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mockClear();
    submitted = [];
    render(<PinView count={6} obscureText submit={(c) => submitted.push(c)} margin={10} />);
  });

  it('moves the focus forward digit by digit and submits once the sixth digit is in', () => {
    '12345'.split('').forEach((d, i) => fireEvent.changeText(box(i), d));
    expect(focusCalls()).toEqual(['pin-view-box-1', 'pin-view-box-2', 'pin-view-box-3', 'pin-view-box-4', 'pin-view-box-5']);
    expect(submitted).toEqual([]);
    fireEvent.changeText(box(5), '6');
    expect(submitted).toEqual(['123456']);
    // Still five calls: the last box has no next one to move to.
    expect(focusCalls()).toHaveLength(5);
    expect(box(0).props.secureTextEntry).toBe(true);
  });

  it('moves the focus back when a box is emptied; in the first box it stays', () => {
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(1), '2');
    fireEvent.changeText(box(1), '');
    expect(focusCalls().slice(-1)).toEqual(['pin-view-box-0']);
    const before = focusCalls().length;
    fireEvent.changeText(box(0), '');
    expect(focusCalls()).toHaveLength(before);
    expect(shown()).toEqual(['', '', '', '', '', '']);
  });

  it('puts a second digit typed into a filled box into the next box', () => {
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(0), '17');
    expect(shown()).toEqual(['1', '7', '', '', '', '']);
    expect(focusCalls().slice(-1)).toEqual(['pin-view-box-1']);
  });

  it('fills every box from a six-digit code pasted or filled into the first box, and submits it', () => {
    fireEvent.changeText(box(0), '654321');
    expect(shown()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(submitted).toEqual(['654321']);
    expect(box(0).props.textContentType).toBe('oneTimeCode');
  });

  it('keeps a shorter paste visible but counts the box as empty', () => {
    // Three characters match none of the lengths 1, 2 or 6, so the entry is stored as empty while
    // the text stays visible.
    fireEvent.changeText(box(2), '123');
    expect(box(2).props.value).toBe('123');
    expect(submitted).toEqual([]);
  });
});

it('takes no input while disabled', () => {
  render(<PinView count={6} enabled={false} submit={() => {}} />);
  expect(screen.getByTestId('pin-view-box-0').props.editable).toBe(false);
});
