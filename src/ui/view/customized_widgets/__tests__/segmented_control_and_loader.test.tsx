/*
 * Exercises two widgets: a segmented control that reports the key of a newly chosen segment, and a
 * three-dot loader whose opacities follow from a cycle position between 0 and 1. The control tests
 * drive presses, layout events and redraws, then read the colours and sizes of the drawn boxes.
 * The loader tests check the pure timing functions first and then let the mounted animation run on
 * fake timers.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColorLoader5, DOT_INTERVALS, dotOpacity, dotProgress } from '../color_loader_5';
import { CustomCupertinoSegmentedControl } from '../custom_cupertino_segmented_control';

const SELECTED = '#FA7575';
const UNSELECTED = '#FFFFFF';
const PRESSED = '#FDE0E0';

const LABELS = new Map([
  [0, 'Open'],
  [1, 'Closed'],
  [2, 'Lost'],
]);

/**
 * The value comes from outside and nothing here stores a new one, so a tap reports through
 * `onChange` but the selection moves only when the test draws the control again.
 */
function Control({ value, onChange, height, labels = LABELS }: { value: number | null; onChange: (k: number) => void; height?: number; labels?: Map<number, ReactNode> }) {
  return (
    <CustomCupertinoSegmentedControl<number>
      testID="seg"
      height={height}
      groupValue={value}
      onValueChanged={onChange}
      unselectedColor={UNSELECTED}
      selectedColor={SELECTED}
      borderColor={SELECTED}
      pressedColor={PRESSED}
    >
      {labels}
    </CustomCupertinoSegmentedControl>
  );
}

function backgroundOf(key: number) {
  const segment = screen.getByTestId(`seg-${key}`);
  // the coloured box is the pressable's first child
  const box = segment.children[0] as unknown as { props: { style: unknown } };
  return (StyleSheet.flatten(box.props.style as never) as { backgroundColor?: unknown }).backgroundColor;
}

describe('CustomCupertinoSegmentedControl', () => {
  // Presses and colour fades run on timers; with fake ones a test decides how much time passes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports nothing for a tap on the selected segment and the key of another', async () => {
    // userEvent waits between the steps of a press, so it has to advance the fake clock itself or
    // the awaited press would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChange = jest.fn();
    render(<Control value={1} onChange={onChange} />);
    await user.press(screen.getByTestId('seg-1'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('seg-1').props.accessibilityState).toMatchObject({ selected: true });
    await user.press(screen.getByTestId('seg-2'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('reports the key of a click that no touch began (Space in the browser), but not of the selected segment', () => {
    const onChange = jest.fn();
    render(<Control value={1} onChange={onChange} />);
    // fireEvent.press calls the press handler without a pressIn before it, which is how a keyboard
    // click arrives; the control can't rely on a remembered touch to know the key.
    fireEvent.press(screen.getByTestId('seg-1'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('seg-0'));
    expect(onChange).toHaveBeenCalledWith(0);
  });

  it('reports nothing when a press is cancelled by sliding off', () => {
    const onChange = jest.fn();
    render(<Control value={1} onChange={onChange} />);
    fireEvent(screen.getByTestId('seg-0'), 'pressIn');
    expect(backgroundOf(0)).toBe(PRESSED);
    // A pressOut with no press after it stands for the finger sliding off: the pressed colour goes
    // back and no key is reported.
    fireEvent(screen.getByTestId('seg-0'), 'pressOut');
    expect(onChange).not.toHaveBeenCalled();
    expect(backgroundOf(0)).toBe(UNSELECTED);
  });

  it('selects nothing when the group value matches no key', () => {
    // 7 is not among the keys 0, 1 and 2, so the control has to draw without a selection.
    render(<Control value={7} onChange={jest.fn()} />);
    for (const key of [0, 1, 2]) {
      expect(screen.getByTestId(`seg-${key}`).props.accessibilityState).toMatchObject({ selected: false });
      expect(backgroundOf(key)).toBe(UNSELECTED);
    }
  });

  // The widest label measures 120. At 600 an equal share is 600 / 3 = 200, so 120 fits and is
  // used; at 300 the share is 100, less than 120, so the segments shrink to 100.
  it.each([
    ['gives every segment the widest label\'s width', 600, 120],
    ['squeezes wide labels to equal shares of the width', 300, 100],
  ])('%s', (_name, available, width) => {
    render(<Control value={0} onChange={jest.fn()} />);
    // The test renderer computes no layout, so the widths are sent by hand. The measuring copies
    // are hidden from accessibility, and the query has to include hidden elements to find them.
    const layout = (testID: string, w: number) =>
      fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: 20 } } });
    layout('seg', available);
    layout('seg-measure-0', 60);
    layout('seg-measure-1', 120);
    layout('seg-measure-2', 80);
    for (const key of [0, 1, 2]) expect(screen.getByTestId(`seg-${key}`)).toHaveStyle({ width });
    const box = screen.getByTestId('seg-0').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(box.props.style as never)).toMatchObject({ minHeight: 28 });
  });

  it('fills the height its box gives, never less than 28', () => {
    const minHeightOf = () => (StyleSheet.flatten((screen.getByTestId('seg-1').children[0] as unknown as { props: { style: never } }).props.style) as { minHeight?: number }).minHeight;
    const a = render(<Control value={0} onChange={jest.fn()} height={40} />);
    expect(minHeightOf()).toBe(40);
    // The first control is removed before the second is drawn, so the query for 'seg-1' finds a
    // single segment.
    a.unmount();
    render(<Control value={0} onChange={jest.fn()} height={20} />);
    expect(minHeightOf()).toBe(28);
  });

  it('recolours a text label but leaves a wrapped one its own colour', () => {
    const labels = new Map<number, ReactNode>([
      [0, <Text key="a" testID="plain" style={{ color: '#123456' }}>Open</Text>],
      [1, <View key="b"><Text testID="wrapped" style={{ color: '#123456' }}>Closed</Text></View>],
    ]);
    // With a null group value both segments are unselected, and unselected text takes the selected
    // colour. The first label is itself a Text and gets it; the second is a View, so the Text
    // inside keeps #123456.
    render(<Control value={null} onChange={jest.fn()} labels={labels} />);
    expect(screen.getAllByTestId('plain')[0]).toHaveStyle({ color: SELECTED });
    expect(screen.getAllByTestId('wrapped')[0]).toHaveStyle({ color: '#123456' });
  });

  it('fades to the new selection when the screen draws it with another key', () => {
    const { rerender } = render(<Control value={0} onChange={jest.fn()} />);
    expect(backgroundOf(0)).toBe(SELECTED);
    rerender(<Control value={2} onChange={jest.fn()} />);
    // The fade needs time to finish before the final colours can be compared; 400 ms is enough for
    // both the old and the new segment.
    act(() => jest.advanceTimersByTime(400));
    expect(backgroundOf(2)).toBe(SELECTED);
    expect(backgroundOf(0)).toBe(UNSELECTED);
  });
});

describe('ColorLoader5', () => {
  it('has all three dots invisible at the start and the end of a cycle', () => {
    // The first dot is gone by 0.7 and the others trail it by 0.1 and 0.2, so the last one fades
    // out at 0.9, which is why the check at the end of the cycle starts there.
    for (const t of [0, 0.9, 0.95, 1]) {
      for (const interval of DOT_INTERVALS) expect(dotOpacity(dotProgress(t, interval))).toBeCloseTo(0);
    }
  });

  // The rows trace the first dot: half visible at 0.14, full at 0.28, still full at 0.42 and gone
  // at 0.7.
  it.each([
    [0.28, 1],
    [0.42, 1],
    [0.14, 0.5],
    [0.7, 0],
  ])('draws the first dot at cycle position %f with opacity %f', (t, opacity) => {
    expect(dotOpacity(dotProgress(t, DOT_INTERVALS[0]))).toBeCloseTo(opacity);
  });

  it('follows each dot 0.1 of the cycle behind the one before', () => {
    // The first dot is full at 0.28, so the second is at 0.28 + 0.1 = 0.38 and the third at 0.48.
    expect(dotOpacity(dotProgress(0.38, DOT_INTERVALS[1]))).toBeCloseTo(1);
    expect(dotOpacity(dotProgress(0.48, DOT_INTERVALS[2]))).toBeCloseTo(1);
  });

  it('renders its three dots, keeps cycling and is harmless once gone', () => {
    jest.useFakeTimers();
    const { unmount } = render(<ColorLoader5 />);
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByTestId('color-loader').children).toHaveLength(3);
    unmount();
    // Time goes on after the unmount, so a timer or animation callback left running would have its
    // chance to throw here.
    expect(() => jest.advanceTimersByTime(2500)).not.toThrow();
    jest.useRealTimers();
  });
});
