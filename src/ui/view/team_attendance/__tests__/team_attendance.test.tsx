/*
 * Tests the team attendance feature from the bloc up through the cells, the single page and the
 * two-tab widget. No data arrives by itself: Fetches records each request with its listener, and a
 * test answers it by hand when it wants the reply to land. Ports such as connectivity, lifecycle
 * and the back button are fakes, registered afresh before each test. The usual course is to render
 * or build, let pending work settle, answer a recorded call, and check the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { flush } from '../../../../bloc/leave_request/__tests__/leave_test_support';
import { TeamAttendanceBloc } from '../../../../bloc/team_attendance/team_attendance_bloc';
import { locator } from '../../../../di/app_locator';
import { Attendance, TeamAttendanceType, TeamAttendanceTypeValue } from '../../../../model/attendance/attendance';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import type { TeamAttendanceDataListener } from '../../../../repository/datamanager/attendance_data_manager';
import { gridColumnCount } from '../../../view/base/grid_columns';
import { ScrollController } from '../../../view/base/scroll_controller';
import { AbsentListItemCell, PresentListItemCell } from '../team_attendance_cells';
import { TeamAttendanceParams, TeamAttendanceScreen } from '../team_attendance_screen';
import { TeamAttendanceTabParameters } from '../../../../router/screen_params/team_attendance_tab_parameters';
import { TeamAttendanceTabWidget } from '../team_attendance_tab_widget';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with "mock", so the prefix must stay.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Copies mockWindow at each call, so a size assigned before a render is the one that render
  // sees.
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let fakes: FakePorts;

/** The page fetches, answered by hand. */
class Fetches {
  /**
   * In order of request, so an index picks out one fetch and the length counts them.
   */
  calls: { type: string; filter: string; listener: TeamAttendanceDataListener }[] = [];
  /**
   * Has the shape the bloc expects: a function that takes the listener and returns the data
   * manager. The bloc's listener is thereby caught with each call.
   */
  factory = () => (listener: TeamAttendanceDataListener) => ({
    fetchAllAttendanceList: (type: TeamAttendanceTypeValue, filter: string) => {
      this.calls.push({ type: type.value, filter, listener });
      // Resolves at once and carries nothing; the list reaches the bloc only through answer.
      return Promise.resolve();
    },
  });
  /**
   * Replies to the latest request unless an index is given. With no request recorded the index is
   * -1 and the call throws, so let the fetch start first.
   */
  answer(list: Attendance[], index = this.calls.length - 1) {
    this.calls[index].listener.dataListIsChanged(list, 'FETCH_ATTENDANCE_LIST');
  }
}

/**
 * The given fields are assigned last and win over the defaults, so a test can also set one to
 * null, as with { name: null }.
 */
const person = (userId: number, fields: Partial<Attendance> = {}) =>
  Object.assign(new Attendance(), { userId, name: `Person ${userId}`, location: 'KORVEL HEAD OFFICE', checkIn: '09:02 AM', checkOut: null, ...fields });

let fetches: Fetches;
/**
 * Reads fetches when called, not when defined, so it uses the instance made for the current test.
 */
const makeBloc = (type: TeamAttendanceTypeValue) => new TeamAttendanceBloc(type, fetches.factory());

// The locator is emptied before the fakes go in, so nothing registered by one test reaches the
// next. The window goes back to phone size because the tablet cases change the shared object.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  fetches = new Fetches();
  Object.assign(mockWindow, { width: 390, height: 844 });
});

/**
 * Flushes inside act so that the state updates set off by pending promises are rendered before the
 * test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

describe('TeamAttendanceBloc', () => {
  it('fetches "ALL" with the loader, and offline says so and still asks', async () => {
    // Set before the bloc is made, since the first fetch and its connectivity check start without
    // a further call from the test.
    fakes.connectivity.connected = false;
    const bloc = makeBloc(TeamAttendanceType.absent);
    const messages: (string | null)[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m.message));
    await flush();
    expect(fetches.calls.map((c) => [c.type, c.filter])).toEqual([['ABSENT', 'ALL']]);
    expect(bloc.loadingStream.getValue().show).toBe(true);
    expect(messages).toEqual(['You are not connected to the internet.']);
    // A failed reply must hide the loader and add its own message after the offline one.
    fetches.calls[0].listener.errorIsObtained('down', 7, 'FETCH_ATTENDANCE_LIST');
    expect(bloc.loadingStream.getValue().show).toBe(false);
    expect(messages).toEqual(['You are not connected to the internet.', 'down']);
  });

  it('an empty reply empties the page', async () => {
    const bloc = makeBloc(TeamAttendanceType.present);
    const lists: number[] = [];
    bloc.attendanceStream.subscribe((l) => lists.push(l.length));
    await flush();
    fetches.answer([person(1), person(2)]);
    // Records a second request, so the next answer, which takes the latest call, replies to the
    // refresh and not to the first fetch.
    bloc.refreshData(false);
    await flush();
    fetches.answer([]);
    // Two entries show that the stream gave a new listener no list before the first reply, and
    // that the refresh sent nothing until its own reply came.
    expect(lists).toEqual([2, 0]);
    expect(bloc.attendanceList).toEqual([]);
    bloc.dispose();
    // A reply can arrive after the page has gone; the disposed bloc must take it without throwing.
    expect(() => fetches.answer([person(3)])).not.toThrow();
  });
});

describe('the cells', () => {
  // Each row gives a title, the fields and the expected badge; null means no badge, with "--" in
  // its place. The first two rows differ only in letter case, which shows that the short name
  // needs an exact match.
  it.each<[string, Partial<Attendance>, string | null]>([
    ['the head office by its short name', { location: 'KORVEL HEAD OFFICE' }, 'HEAD OFFICE'],
    ['another letter case as it is, upper-cased', { location: 'Korvel Head Office' }, 'KORVEL HEAD OFFICE'],
    ['another office upper-cased', { location: 'Marina branch' }, 'MARINA BRANCH'],
    ['an empty location', { location: '' }, null],
  ])('present: %s', (_name, fields, badge) => {
    render(<PresentListItemCell attendance={person(1, fields)} isLastCell={false} />);
    if (badge) expect(within(screen.getByTestId('attendance-location')).getByText(badge)).toBeTruthy();
    else expect(screen.getByTestId('attendance-no-location').props.children).toBe('--');
  });

  it('present: the check-in as received and "--" for a missing check-out; the last cell has the larger space', () => {
    render(<PresentListItemCell attendance={person(1, { checkIn: '05-03-2021 09:07' })} isLastCell />);
    expect(screen.getByTestId('attendance-check-in')).toHaveTextContent('Check in : 05-03-2021 09:07');
    expect(screen.getByTestId('attendance-check-out')).toHaveTextContent('Check out : --');
    expect(screen.getByTestId('present-cell-1')).toHaveStyle({ marginBottom: 60 });
  });

  // After the second render, screen refers to the absent cell's tree, so the checks on the present
  // cell have to come first. The two cases also cover both forms of a missing name, null and
  // empty.
  it('without a name: the present cell keeps only its times, the absent cell is empty', () => {
    render(<PresentListItemCell attendance={person(1, { name: null })} isLastCell={false} />);
    expect(screen.getByTestId('attendance-top-empty')).toBeTruthy();
    expect(screen.queryByTestId('attendance-location')).toBeNull();
    expect(screen.getByTestId('attendance-check-in')).toBeTruthy();
    expect(screen.getByTestId('present-cell-1')).toHaveStyle({ marginBottom: 2.5 });
    render(<AbsentListItemCell attendance={person(2, { name: '' })} isLastCell={false} />);
    // The pattern /./ matches a text with at least one character, so finding none means the cell
    // shows no words at all.
    expect(within(screen.getByTestId('absent-cell-2')).queryByText(/./)).toBeNull();
  });
});

describe('TeamAttendanceScreen', () => {
  const page = (type: TeamAttendanceTypeValue) => (
    <TeamAttendanceScreen params={new TeamAttendanceParams({ teamAttendanceType: type, scrollController: new ScrollController() })} createBloc={makeBloc} />
  );

  // 759 and 760 sit on either side of the step from one column to two.
  it.each([
    [600, 1],
    [759, 1],
    [760, 2],
    [1130, 3],
  ])('a width of %p gives %p columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  it.each([
    [759, 1000, 1],
    [760, 1000, 2],
    [1130, 800, 3],
  ])('on a tablet %p by %p the grid has %p columns', async (width, height, columns) => {
    // Has to come before the render, because the page takes its size from the mocked hook.
    Object.assign(mockWindow, { width, height });
    render(page(TeamAttendanceType.present));
    await settle();
    await act(async () => {
      fetches.answer([person(1), person(2), person(3)]);
      await flush();
    });
    expect(screen.getByTestId(`AttendanceGrid${columns}`)).toBeTruthy();
    // Being last goes by position in the list, not by row: at 1130 wide all three cells fit one
    // row, yet only the third gets the margin of 60 and the second keeps 2.5.
    expect(screen.getByTestId('present-cell-3')).toHaveStyle({ marginBottom: 60 });
    expect(screen.getByTestId('present-cell-2')).toHaveStyle({ marginBottom: 2.5 });
  });

  it('the absent page draws absent cells, refreshes on resume, and an empty reply clears it', async () => {
    render(page(TeamAttendanceType.absent));
    await settle();
    await act(async () => {
      fetches.answer([person(4)]);
      await flush();
    });
    expect(screen.getByTestId('absent-cell-4')).toBeTruthy();
    await act(async () => {
      // Coming back to the foreground must ask again, which makes this the second recorded call
      // and the one the empty reply below answers.
      fakes.systemUi.emitLifecycle('resumed');
      await flush();
    });
    expect(fetches.calls).toHaveLength(2);
    await act(async () => {
      fetches.answer([]);
      await flush();
    });
    expect(screen.queryByTestId('absent-cell-4')).toBeNull();
  });
});

describe('TeamAttendanceTabWidget', () => {
  it('titles the shell, fetches both pages, and a tab change refreshes the page shown', async () => {
    render(<TeamAttendanceTabWidget params={new TeamAttendanceTabParameters()} createPageBloc={makeBloc} />);
    await settle();
    expect(within(screen.getByTestId('app-bar-title')).getByText('Team attendance')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('Present')).toBeTruthy();
    // Both pages fetch on mount, the present one first, before any tab is tapped.
    expect(fetches.calls.map((c) => c.type)).toEqual(['PRESENT', 'ABSENT']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-1'));
      await flush();
    });
    // Only the page being shown is asked for again; the present page adds no request when it is
    // left.
    expect(fetches.calls.map((c) => c.type)).toEqual(['PRESENT', 'ABSENT', 'ABSENT']);
    // Each press has its own act, so the effects of the first are applied before the second. The
    // pair together must lead to exactly one request to leave the app.
    act(() => fakes.backButton.press());
    act(() => fakes.backButton.press());
    expect(fakes.systemUi.leaveRequests).toBe(1);
  });
});
