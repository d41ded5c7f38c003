/*
 * Covers the tab bar pieces: the pinned header delegate that takes its height from the tab bar,
 * the row of tabs, the padding calculation that makes labels fit, and the rounded button. The
 * header height is a static value shared by the whole file, and building a delegate changes it.
 * The first test therefore depends on no delegate having been made before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ColoredTabBar } from '../colored_tab_bar';
import { RoundedButton } from '../rounded_button';
import { SliverAppBarDelegate } from '../sliver_app_bar_delegate';
import { fittedLabelPadding, TabBarProps } from '../tab_bar';

const tabs = (onTap = jest.fn()): TabBarProps => ({
  tabs: ['Pending', 'Done'].map((t) => ColoredTabBar.getTab(t, { fontSize: 20, color: '#101010' })),
  selectedIndex: 0,
  onTap,
  indicatorColor: '#FA7575',
  indicatorWeight: 2,
});

describe('ColoredTabBar and SliverAppBarDelegate', () => {
  it('keeps 105 as the header height until a tab screen makes its delegate, then the tab bar height', () => {
    // This must be read before the constructor below runs, since that replaces the starting value
    // of 105 with the tab bar's height.
    expect(SliverAppBarDelegate.preferredHeight).toBe(105);
    const delegate = new SliverAppBarDelegate({ color: '#FFFFFF', tabBar: tabs(), borderColor: '#BDBDBD' });
    expect(SliverAppBarDelegate.preferredHeight).toBe(ColoredTabBar.preferredHeight({ indicatorWeight: 2 }));
    expect(SliverAppBarDelegate.preferredHeight).not.toBe(105);
    // Equal extents mean the header doesn't shrink as the page scrolls, so building it with an
    // offset of 40 still gives the full height.
    expect(delegate.minExtent).toBe(delegate.maxExtent);
    render(delegate.build(40, true));
    expect(screen.getByTestId('colored-tab-bar')).toHaveStyle({ height: delegate.maxExtent });
  });

  it('draws each label on one line at 0.85 of its size and reports taps by index', () => {
    const onTap = jest.fn();
    render(<ColoredTabBar tabBar={tabs(onTap)} />);
    const label = screen.getByTestId('tab-label-Done');
    expect(label.props.numberOfLines).toBe(1);
    // The label asks for 20, and 20 × 0.85 = 17.
    expect(label).toHaveStyle({ fontSize: 17 });
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('fittedLabelPadding', () => {
  // Five labels needing 300 px between them.
  const labels = [80, 40, 60, 80, 40];
  // Padding goes on both sides of five labels, so the spare width is divided by 10. At 600, (600 -
  // 300) / 10 = 30 is cut to the asked 16; at 340, 40 / 10 = 4; at 290 the labels alone are too
  // wide and the result stops at 0.
  it.each([
    ['room for the asked padding', 600, 16],
    ['less room: the padding shrinks', 340, 4],
    ['no room: no padding, the row scrolls', 290, 0],
  ])('%s', (_case, rowWidth, padding) => {
    expect(fittedLabelPadding(rowWidth, labels, 5, 16)).toBe(padding);
  });
  // Null means not known yet and differs from 0, which is a real answer; a row width of 0 counts
  // as unmeasured, and so does one undefined label.
  it('waits until the row and every label are measured', () => {
    expect(fittedLabelPadding(0, labels, 5, 16)).toBeNull();
    expect(fittedLabelPadding(600, [80, 40, undefined, 80, 40], 5, 16)).toBeNull();
  });
});

describe('RoundedButton', () => {
  it('shows a number label as its text and reports taps', () => {
    const onTap = jest.fn();
    render(<RoundedButton labelColor="#FA7575" label={3} onTap={onTap} isEnabled isSelected={false} testID="beds" />);
    expect(screen.getByText('3')).toHaveStyle({ color: '#FA7575' });
    fireEvent.press(screen.getByTestId('beds'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

});
