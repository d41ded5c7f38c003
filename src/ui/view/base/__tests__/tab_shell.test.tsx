/*
 * Checks the order of side effects when the shown tab changes, the single-page layout, and when a
 * filter panel is built and kept. The fake base, the recording bloc and the option hooks push into
 * one shared steps array, so a test compares the order across them. The layout event has to be
 * sent after render and before page offsets are used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { TabShellBloc } from '../../../../bloc/base/tab_shell_bloc';
import type { BaseStateController } from '../base_state_controller';
import { TabFilterReveal, TabShell, TabShellOptions, useTabShell } from '../tab_shell';

type Steps = string[];

/** A base whose search bar records what the shell asks of it. */
function fakeBase(steps: Steps, isSearching: boolean): BaseStateController {
  return {
    isSearching,
    searchBarKey: {
      current: {
        showOrHideSearch: (shown: boolean) => steps.push(`search ${shown ? 'offered' : 'hidden'}`),
        removeSearch: () => steps.push('search removed'),
      },
    },
  } as unknown as BaseStateController;
}

class RecordingBloc extends TabShellBloc {
  constructor(private readonly steps: Steps) {
    super();
  }

  /**
   * Records first and then runs the real page change, so the bloc's own behaviour stays part of
   * the test.
   */
  override pageIsChanged(index: number): void {
    this.steps.push(`bloc ${index}`);
    super.pageIsChanged(index);
  }
}

function Harness({ options, single }: { options: TabShellOptions; single?: boolean }) {
  const shell = useTabShell(options);
  const labels = Array.from({ length: options.pageCount }, (_, i) => `Page ${i}`);
  return (
    <TabShell
      shell={shell}
      testID="shell"
      labels={labels}
      look={{ labelStyle: {} }}
      pages={labels.map((l) => (
        <Text key={l}>{l}</Text>
      ))}
      pageTestID={(i) => `page-${i}`}
      single={single ? <Text>only page</Text> : undefined}
    >
      <Text testID="shown-index">{shell.index}</Text>
    </TabShell>
  );
}

function layOut() {
  // The test renderer computes no layout, so the width comes from this event. At 400 wide, page n
  // starts at offset 400 * n.
  fireEvent(screen.getByTestId('shell'), 'layout', { nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } });
}

describe('a page change', () => {
  test.each([
    {
      name: 'a tab with search on every page and nothing of its own',
      searching: false,
      withOptions: false,
      expected: ['bloc 1', 'refresh'],
    },
    {
      name: 'a tab that hides search on some pages, with a search open',
      searching: true,
      withOptions: true,
      expected: ['search hidden', 'search removed', 'leaving 0', 'shown 1', 'bloc 1', 'refresh'],
    },
  ])('$name: the steps run in order, once', ({ searching, withOptions, expected }) => {
    const steps: Steps = [];
    const page = { current: 0 };
    const options: TabShellOptions = {
      base: fakeBase(steps, searching),
      bloc: new RecordingBloc(steps),
      pageCount: 3,
      pageRef: page,
      refresh: () => steps.push('refresh'),
      ...(withOptions
        ? {
            // Page 1 is the one without search, so moving from 0 to 1 must hide the bar and, as a
            // search is open in this case, remove it.
            searchShownOn: (p: number) => p !== 1,
            // Reads the ref when called: 'leaving 0' in the expected steps proves that the hook
            // runs while the ref still holds the old page.
            leavingPage: () => steps.push(`leaving ${page.current}`),
            pageShown: (p: number) => steps.push(`shown ${p}`),
          }
        : {}),
    };
    render(<Harness options={options} />);
    layOut();

    fireEvent.press(screen.getByTestId('tab-1'));
    expect(steps).toEqual(expected);
    expect(page.current).toBe(1);
    expect(screen.getByTestId('shown-index').props.children).toBe(1);

    // The page on show again, or a page that is not there, changes nothing.
    steps.length = 0;
    // The steps are emptied in place because the closures hold this very array; a new one would
    // miss whatever they push next.
    fireEvent.press(screen.getByTestId('tab-1'));
    // Offset 2800 at width 400 is page 7, while a pageCount of 3 ends at index 2.
    fireEvent(screen.UNSAFE_getByProps({ pagingEnabled: true }), 'scroll', { nativeEvent: { contentOffset: { x: 400 * 7, y: 0 } } });
    expect(steps).toEqual([]);
  });

  test('a swipe settled on a page shows it', () => {
    const steps: Steps = [];
    render(<Harness options={{ base: fakeBase(steps, false), bloc: new RecordingBloc(steps), pageCount: 3, refresh: () => steps.push('refresh') }} />);
    layOut();
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    // 800 / 400 settles on page 2, straight from page 0, so one change is recorded and page 1
    // leaves no step.
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(steps).toEqual(['bloc 2', 'refresh']);
  });
});

test('a screen with one page has no tab row', () => {
  // A one-entry page list is passed along with the single page; the absent 'page-0' below shows
  // that the single page takes the list's place.
  render(<Harness options={{ base: fakeBase([], false), pageCount: 1 }} single />);
  expect(screen.getByText('only page')).toBeTruthy();
  expect(screen.queryByTestId('colored-tab-bar')).toBeNull();
  expect(screen.queryByTestId('page-0')).toBeNull();
});

describe('the filter reveal', () => {
  function Reveal({ shown, buildWhenFirstOpened, opened }: { shown: boolean; buildWhenFirstOpened: boolean; opened: () => void }) {
    const button = useRef<View>(null);
    const container = useRef<View>(null);
    return (
      <View ref={container}>
        <View ref={button} />
        <TabFilterReveal
          shown={shown}
          buttonRef={button}
          containerRef={container}
          onOpening={opened}
          onRevealed={() => {}}
          buildWhenFirstOpened={buildWhenFirstOpened}
          testID="reveal"
        >
          <Text>panel</Text>
        </TabFilterReveal>
      </View>
    );
  }

  test.each([
    { buildWhenFirstOpened: false, builtClosed: true },
    { buildWhenFirstOpened: true, builtClosed: false },
  ])('built at once: $builtClosed; kept once opened; told of each opening', async ({ buildWhenFirstOpened, builtClosed }) => {
    const opened = jest.fn();
    const view = render(<Reveal shown={false} buildWhenFirstOpened={buildWhenFirstOpened} opened={opened} />);
    // A closed panel is hidden from the reader, not taken away.
    const panel = () => screen.queryByText('panel', { includeHiddenElements: true });
    expect(panel() !== null).toBe(builtClosed);
    // The async act lets effects and promise callbacks started by the opening run before the next
    // check.
    await act(async () => view.rerender(<Reveal shown buildWhenFirstOpened={buildWhenFirstOpened} opened={opened} />));
    expect(screen.getByText('panel')).toBeTruthy();
    await act(async () => view.rerender(<Reveal shown={false} buildWhenFirstOpened={buildWhenFirstOpened} opened={opened} />));
    // Closed again, the panel must still exist in both rows, even where it was absent before the
    // first opening.
    expect(panel()).not.toBeNull();
    await act(async () => view.rerender(<Reveal shown buildWhenFirstOpened={buildWhenFirstOpened} opened={opened} />));
    // The panel went closed, open, closed, open: two openings. A call on mount or on closing would
    // raise the count.
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
