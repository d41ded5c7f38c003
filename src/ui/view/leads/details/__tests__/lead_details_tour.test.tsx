/*
 * Runs the lead details tour through the real ShowcaseOverlay, with fake targets in place of the
 * laid-out buttons. Each test fills some of the target refs on a LeadDetailsScreenState, builds
 * the steps from it and renders the overlay with skipMissingTargets. A ref left empty stands for a
 * button that is not on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { ShowcaseOverlay } from '../../../common/showcase_overlay';
import { LeadDetailsScreenState } from '../lead_details_screen_state';
import { leadDetailsTourSteps } from '../lead_details_tour';

/** A target laid out at the box. */
const target = (x: number, y: number, width: number, height: number) =>
  ({ measureInWindow: (cb: (...v: number[]) => void) => cb(x, y, width, height) }) as unknown as View;

/**
 * Lets five rounds of promise callbacks run inside act, so the overlay's pending work and its
 * state updates are done before the next expectation.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the lead details tour', () => {
  it('passes over a bubble whose target is not on the screen and ends after the last', async () => {
    const state = new LeadDetailsScreenState();
    // No forward button: a lead of the Mine.
    state.addActivityBtnKey.current = target(150, 800, 45, 45);
    state.deleteDuplicateBtnKey.current = target(250, 15, 100, 30);
    const finished = jest.fn();
    render(<ShowcaseOverlay steps={leadDetailsTourSteps(state, 180)} skipMissingTargets onFinish={finished} />);
    await flush();
    expect(screen.queryByText('Forward your lead.')).toBeNull();
    expect(screen.getByText('Create a new activity')).toBeTruthy();
    expect(screen.getByTestId('showcase-view')).toHaveStyle({ width: 280, minHeight: 180 });

    fireEvent.press(screen.getByTestId('lead-showcase'));
    await flush();
    expect(screen.getByText('Delete duplicate leads')).toBeTruthy();
    // The second bubble is 30 higher than the 180 passed in: 210.
    expect(screen.getByTestId('showcase-view')).toHaveStyle({ minHeight: 210 });
    fireEvent.press(screen.getByTestId('lead-showcase'));
    // No flush comes before this check, so onFinish has to be called within the press itself.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('keeps the "Delete duplicate" bubble inside the window when its button sits near the right edge', async () => {
    const { width } = Dimensions.get('window');
    const state = new LeadDetailsScreenState();
    // The button's right edge is at width - 10. A 280 wide bubble starting at its left edge would
    // end at width + 170, so it has to be moved left.
    state.deleteDuplicateBtnKey.current = target(width - 110, 15, 100, 30);
    render(<ShowcaseOverlay steps={leadDetailsTourSteps(state, 180)} skipMissingTargets onFinish={() => {}} />);
    await flush();
    expect(screen.getByText('Delete duplicate leads')).toBeTruthy();
    // The box that places the bubble: the nearest one above it with a position.
    let node = screen.getByTestId('showcase-view').parent;
    while (node && StyleSheet.flatten(node.props.style)?.left === undefined) node = node.parent;
    const bubble = StyleSheet.flatten(node!.props.style) as { left: number; top: number };
    // At least 8 stay free at the right, so left may be width - 288 at most.
    expect(bubble.left + 280).toBeLessThanOrEqual(width - 8);
    expect(bubble.top).toBe(100);
  });

  it('shows nothing and ends when no target is there (the lead has not loaded)', async () => {
    const finished = jest.fn();
    render(<ShowcaseOverlay steps={leadDetailsTourSteps(new LeadDetailsScreenState(), 180)} skipMissingTargets onFinish={finished} />);
    await flush();
    expect(screen.queryByTestId('showcase-view')).toBeNull();
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
