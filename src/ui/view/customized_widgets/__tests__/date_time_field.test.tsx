/*
 * Covers a date and time field whose value comes from a picker supplied by its owner. A tap or
 * requestUpdate calls onShowPicker with the current value; the answer is formatted into the text,
 * and onChanged runs only if the value differs. The value is held at the precision of the format,
 * so parts that the pattern cannot express are lost. The second group checks the static helpers
 * for combining, parsing and formatting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { DateTimeField, DateTimeFieldHandle } from '../date_time_field';

/**
 * The smallest unit is the minute, on a 12-hour clock, so seconds and milliseconds do not survive
 * formatting and parsing.
 */
const PATTERN = 'dd-MMM-yyyy hh:mm a';

/**
 * Keeps a picker open for as long as a test needs, because its promise settles only when the test
 * calls resolve or reject.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderField(initialValue: Date | null = null) {
  const ref = createRef<DateTimeFieldHandle>();
  const onChanged = jest.fn();
  // The mock has no answer of its own, so a test has to give it one before it opens the picker.
  const onShowPicker = jest.fn<Promise<Date | null>, [Date | null]>();
  render(
    <DateTimeField
      ref={ref}
      testID="start"
      format={PATTERN}
      initialValue={initialValue}
      onShowPicker={onShowPicker}
      onChanged={onChanged}
    />,
  );
  const text = () => screen.getByTestId('start-text').props.value as string;
  return { ref, onChanged, onShowPicker, text };
}

describe('DateTimeField', () => {
  it('opens one picker for two fast taps and shows what was picked', async () => {
    const { onShowPicker, onChanged, text, ref } = renderField();
    const pick = deferred<Date | null>();
    // The picker's promise stays pending during both taps, so the second arrives while a picker is
    // open and has to be ignored.
    onShowPicker.mockReturnValue(pick.promise);
    fireEvent.press(screen.getByTestId('start'));
    fireEvent.press(screen.getByTestId('start'));
    expect(onShowPicker).toHaveBeenCalledTimes(1);
    // Months count from 0 in Date, so 2 is March, and 14:07 is shown as 02:07 PM.
    await act(async () => pick.resolve(new Date(2024, 2, 5, 14, 7)));
    expect(text()).toBe('05-Mar-2024 02:07 PM');
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 2, 5, 14, 7));
    expect(ref.current!.value).toEqual(new Date(2024, 2, 5, 14, 7));
    // closed: a new tap opens again
    onShowPicker.mockResolvedValue(null);
    fireEvent.press(screen.getByTestId('start'));
    expect(onShowPicker).toHaveBeenCalledTimes(2);
  });

  it('keeps its text and value on cancel and reports nothing', async () => {
    const start = new Date(2023, 11, 31, 9, 30);
    const { onShowPicker, onChanged, text, ref } = renderField(start);
    onShowPicker.mockResolvedValue(null);
    await act(async () => ref.current!.requestUpdate());
    // The picker is given the value now shown, so it can start from there.
    expect(onShowPicker).toHaveBeenCalledWith(start);
    expect(text()).toBe('31-Dec-2023 09:30 AM');
    expect(ref.current!.value).toEqual(start);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports nothing when the value already shown is picked again', async () => {
    const start = new Date(2023, 11, 31, 9, 30);
    const { onShowPicker, onChanged, ref } = renderField(start);
    // A different Date object for the same moment. That nothing is reported shows that dates are
    // compared by their time and not by identity.
    onShowPicker.mockResolvedValue(new Date(2023, 11, 31, 9, 30));
    await act(async () => ref.current!.requestUpdate());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('can open a picker again after the picker failed', async () => {
    const { onShowPicker, ref } = renderField();
    onShowPicker.mockRejectedValueOnce(new Error('no picker'));
    let failure: unknown;
    await act(async () => {
      // The failure goes on to whoever called requestUpdate. It is caught inside act so that the
      // test can continue and check that the field no longer counts a picker as open; if it did,
      // the second request would not reach onShowPicker.
      await ref.current!.requestUpdate().catch((e: unknown) => {
        failure = e;
      });
    });
    expect(failure).toEqual(new Error('no picker'));
    onShowPicker.mockResolvedValue(null);
    await act(async () => ref.current!.requestUpdate());
    expect(onShowPicker).toHaveBeenCalledTimes(2);
  });

  it('round-trips a value through its pattern: seconds are dropped', () => {
    const { ref, onChanged, text } = renderField();
    // Hour 0 is written as 12 AM, and 42.120 seconds have no place in the pattern. The reported
    // value is thus 00:05:00.000, in agreement with the text and not with the argument.
    act(() => ref.current!.setDate(new Date(2024, 6, 1, 0, 5, 42, 120)));
    expect(text()).toBe('01-Jul-2024 12:05 AM');
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 6, 1, 0, 5, 0, 0));
    expect(ref.current!.parse(ref.current!.format(ref.current!.value))).toEqual(ref.current!.value);
    // Null means that nothing was picked, as on a cancelled picker, so the text stays and the call
    // count remains 1. Emptying the field is left to the clear button.
    act(() => ref.current!.setDate(null));
    expect(text()).toBe('01-Jul-2024 12:05 AM');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the clear button only with a text and empties the field after the next frame', async () => {
    jest.useFakeTimers();
    const { ref, onChanged, text } = renderField();
    expect(screen.queryByTestId('start-clear')).toBeNull();
    act(() => ref.current!.setDate(new Date(2024, 0, 2, 13, 0)));
    fireEvent.press(screen.getByTestId('start-clear'));
    // The press only schedules the clearing, so the text is still there until the timers run.
    expect(text()).not.toBe('');
    act(() => jest.runAllTimers());
    expect(text()).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(ref.current!.value).toBeNull();
    expect(screen.queryByTestId('start-clear')).toBeNull();
    jest.useRealTimers();
  });

  it('takes no typed text: its input is neither editable nor a focus stop, and keys reach no value', () => {
    const start = new Date(2023, 11, 31, 9, 30);
    const { onChanged, text, ref } = renderField(start);
    const input = screen.getByTestId('start-text');
    expect(input.props).toMatchObject({ editable: false, focusable: false });
    fireEvent.changeText(input, 'xyz');
    expect(text()).toBe('31-Dec-2023 09:30 AM');
    expect(onChanged).not.toHaveBeenCalled();
    expect(ref.current!.value).toEqual(start);
  });

  it('starts empty without an initial value', () => {
    const { text } = renderField(null);
    expect(text()).toBe('');
    expect(screen.queryByTestId('start-clear')).toBeNull();
  });
});

describe('DateTimeField statics', () => {
  it('combines a date with no time into midnight and with a time into that minute', () => {
    // The day carries its own time, 17:45:12.300, which must not leak into the result. Without a
    // time it becomes 00:00:00.000, and with 8:15 it becomes 08:15:00.000. The leap day stays the
    // same date.
    const day = new Date(2024, 1, 29, 17, 45, 12, 300);
    expect(DateTimeField.combine(day, null)).toEqual(new Date(2024, 1, 29, 0, 0, 0, 0));
    expect(DateTimeField.combine(day, { hour: 8, minute: 15 })).toEqual(new Date(2024, 1, 29, 8, 15, 0, 0));
  });

  // Missing, empty and unreadable texts give null instead of an exception. In the last row, 08:15
  // PM is read back as hour 20.
  it.each([
    [null, null],
    ['', null],
    ['not a date', null],
    ['29-Feb-2024 08:15 PM', new Date(2024, 1, 29, 20, 15)],
  ])('tryParse(%j) gives %p', (text, expected) => {
    expect(DateTimeField.tryParse(text, PATTERN)).toEqual(expected);
  });

  it('tryFormat gives an empty text for null and for a pattern that cannot format', () => {
    expect(DateTimeField.tryFormat(null, PATTERN)).toBe('');
    // A pattern that the formatter rejects gives an empty text, so the caller gets no exception
    // but also no sign that the pattern was at fault.
    expect(DateTimeField.tryFormat(new Date(2024, 0, 1), 'yyyy j')).toBe('');
  });
});
