/*
 * Renders the lead list screen against a repository whose requests stay pending until a test
 * answers them, and checks chips, rows, refreshes, taps and the tablet grid. The usual path is
 * `showList`, which mounts the screen, lets the first fetch start, answers it and hands back the
 * screen's bloc; a test then changes the filter, pushes a notification or emits a lifecycle event
 * and looks at `repo.calls` or the drawn elements. `repo`, `fakes` and `mockWindow` are shared by
 * the tests and set afresh before each one, so the order of the tests does not matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Subject } from '../../../../../util/rx';

import { LeadListBloc } from '../../../../../bloc/leads/lead_list_bloc';
import { LeadNotification } from '../../../../../bloc/leads/lead_notifications';
import { flush, lead, PendingLeadRepo } from '../../../../../bloc/leads/__tests__/lead_test_support';
import { locator } from '../../../../../di/app_locator';
import { Bed } from '../../../../../model/filter/bed';
import { UnitType } from '../../../../../model/filter/unit_type';
import { FilterLead } from '../../../../../model/lead/filter_lead';
import { LeadType } from '../../../../../model/lead/lead_model';
import { ProjectLocation } from '../../../../../model/lead/project_location_model';
import { Customer } from '../../../../../model/user/customer_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { FirstContent } from '../../../../../util/first_content';
import { BaseState } from '../../../base/base_state';
import { gridColumnCount } from '../../../base/grid_columns';
import { LeadListParams, LeadsListScreen, LeadsListScreenState } from '../leads_list_screen';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory use outer variables only
 * if their names begin with "mock". The object is spread at each call of the hook, so a test
 * changes the window size by assigning into it before it renders.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let repo: PendingLeadRepo;
let fakes: FakePorts;

// The locator is emptied first and the fakes registered after it; the other way round the reset
// would throw the new fakes away. The window goes back to phone size because the grid tests leave
// a tablet width behind.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLeadRepo();
  Object.assign(mockWindow, { width: 390, height: 844 });
});

async function settle() {
  await act(async () => {
    await flush();
  });
}

/** Answers the request in flight; the loader covers the list until then. */
async function answer(count = 1) {
  // The first flush lets the request reach the repository, so that `repo.last` is the new one and
  // not one already answered. The second lets the answer travel through the bloc to the screen.
  // Ids start at 1: a count of 3 gives leads 1, 2 and 3.
  await act(async () => {
    await flush();
    repo.last.resolve(Array.from({ length: count }, (_, i) => lead(i + 1)));
    await flush();
  });
}

/**
 * Mounts the list for one lead type and answers its first fetch with `count` leads, so
 * `repo.calls` holds one entry when a test takes over. The bloc is read from the ref only after
 * rendering, as the ref is empty before that.
 */
async function showList(type: LeadType, count: number, extra: { notifications?: Subject<LeadNotification> } = {}) {
  const ref = createRef<LeadsListScreenState>();
  render(
    <LeadsListScreen
      ref={ref}
      params={new LeadListParams({ leadType: type, isScreenLaunchedViaOuterNavigator: false })}
      notificationStream={extra.notifications}
      createBloc={(t) => new LeadListBloc(t, { leadManager: repo.managerFactory(), router: () => ({ navigateScreenWithParam: jest.fn() }) })}
    />,
  );
  await settle();
  await act(async () => {
    repo.last.resolve(Array.from({ length: count }, (_, i) => lead(i + 1)));
    await flush();
  });
  return ref.current!.bloc;
}

const chipTexts = () => screen.queryAllByTestId(/^lead-filter-chip-/).map((c) => c.props.testID.replace('lead-filter-chip-', ''));

describe('the filter chips', () => {
  it('follow the filter: a part set to "ALL" gives no chip; tapping the bed chip refetches with "BED" "ALL"', async () => {
    const bloc = await showList(LeadType.inbox, 3);
    expect(chipTexts()).toEqual([]);

    // Five parts are set but only three chips are expected: the deal type and the location both
    // hold "ALL", which means no restriction, even though the location has a display text of its
    // own.
    const filter = new FilterLead();
    filter.unitType = UnitType.villa;
    filter.bed = Bed.two;
    filter.dealType = 'ALL';
    filter.location = Object.assign(new ProjectLocation(), { display: 'Any', value: 'ALL' });
    filter.customer = new Customer(null, 'Maya');
    act(() => bloc.filterData(filter));
    await answer();
    expect(chipTexts()).toEqual(['Villa', '2 Beds', 'Maya']);

    fireEvent.press(screen.getByTestId('lead-filter-chip-2 Beds'));
    await settle();
    // Only the bed goes back to "ALL"; the unit type and the client name must survive the removal
    // of one chip.
    expect(repo.last.headers).toMatchObject({ BED: 'ALL', TYPE: 'Villa', CLIENT_NAME: 'Maya' });
    await answer();
    expect(chipTexts()).toEqual(['Villa', 'Maya']);
  });

  it('are hidden while a search runs', async () => {
    const bloc = await showList(LeadType.inbox, 1);
    const filter = new FilterLead();
    filter.dealType = 'Rent';
    act(() => bloc.filterData(filter));
    await answer();
    expect(chipTexts()).toEqual(['Rent']);
    act(() => bloc.searchIsStarted());
    expect(chipTexts()).toEqual([]);
  });
});

describe('the list', () => {
  // What waits for the home's first content would otherwise wait for its 3 s fallback.
  it.each([
    ['the Recent list marks', LeadType.inbox, 1],
    ['another list never marks', LeadType.followup, 0],
  ])("%s the home's first content once its rows are on screen", async (_case, type, marks) => {
    // The spy sits on a static method shared by the whole test file, so it is restored in
    // `finally` even when an expectation fails.
    const shown = jest.spyOn(FirstContent, 'shown');
    try {
      await showList(type, 2);
      expect(screen.queryAllByTestId(/^lead-cell-\d+$/)).toHaveLength(2);
      expect(shown).toHaveBeenCalledTimes(marks);
    } finally {
      shown.mockRestore();
    }
  });

  it('renders the cells of a long list lazily', async () => {
    await showList(LeadType.inbox, 400);
    const rendered = screen.queryAllByTestId(/^lead-cell-\d+$/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(40);
  });

  it('refreshes quietly on a "lead" push and ignores other pushes', async () => {
    const notifications = new Subject<LeadNotification>();
    await showList(LeadType.followup, 2, { notifications });
    // Neither a push of another type nor one without a type may fetch, so the count stays at the
    // one request made by `showList`.
    notifications.next({ type: 'avaya' });
    notifications.next({ type: null });
    await settle();
    expect(repo.calls).toHaveLength(1);
    notifications.next({ type: 'lead' });
    await settle();
    expect(repo.calls).toHaveLength(2);
    expect(repo.last.op).toBe('getFollowedLeads');
  });

  it('the app coming back to the foreground refreshes the list, unless a listing screen holds the refresh back', async () => {
    await showList(LeadType.mine, 1);
    act(() => fakes.systemUi.emitLifecycle('resumed'));
    await settle();
    expect(repo.calls).toHaveLength(2);
    // The refresh is answered before the second resume, so that no request is still pending when
    // the flag is tested.
    repo.last.resolve([lead(1)]);
    await settle();
    // The flag is static and would hold back resume refreshes in later tests too if `finally` did
    // not set it back.
    BaseState.shouldPerformResumeForAgentTabs = false;
    try {
      act(() => fakes.systemUi.emitLifecycle('resumed'));
      await settle();
      expect(repo.calls).toHaveLength(2);
    } finally {
      BaseState.shouldPerformResumeForAgentTabs = true;
    }
  });

  it('a tap on a listing enquiry does not open the lead', async () => {
    // One lead is enough, and more would break the test: `getByTestId` throws when several cells
    // carry the same id.
    const bloc = await showList(LeadType.listingEnquiries, 1);
    const open = jest.spyOn(bloc, 'navigateToLeadDetailsScreen');
    fireEvent.press(screen.getByTestId('lead-cell-top'));
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [1000, 2],
    [760, 2],
    [759, 1],
    [1400, 3],
  ])('on a tablet %s wide the grid has %s columns', async (width, columns) => {
    // The widths 760 and 759 lie on either side of the step from one column to two. The window is
    // changed before rendering, so the first layout already uses the tablet size, and all 5 leads
    // must appear however many columns share them.
    expect(gridColumnCount(width)).toBe(columns);
    Object.assign(mockWindow, { width, height: 1400 });
    await showList(LeadType.inbox, 5);
    expect(screen.getByTestId('lead-grid')).toBeTruthy();
    expect(screen.getAllByTestId('lead-grid-column')).toHaveLength(columns);
    expect(screen.getAllByTestId(/^lead-cell-\d+$/)).toHaveLength(5);
  });
});
