/*
 * Renders one activities page with a fake repository and window, and checks its layout on phone
 * and tablet. showPage drives the tests: it builds a Pending bloc, mounts the page, then resolves
 * the held list request inside act. The padding below a cell is the visible sign that it was told
 * it is last.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../../bloc/activities/activity_bloc';
import { activity, flush, PendingActivityRepo } from '../../../../bloc/activities/__tests__/activity_test_support';
import { locator } from '../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { ActivitiesParams, ActivitiesScreen } from '../activities_screen';

/**
 * Changed in place by the tests; the mock below copies it at each call, so a new size counts from
 * the next render. The mock prefix lets jest's hoisted factory refer to it.
 */
const mockWindow = { width: 390, height: 844 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let fakes: FakePorts;
let repo: PendingActivityRepo;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingActivityRepo();
  Object.assign(mockWindow, { width: 390, height: 844 });
});

async function showPage(list = [activity(1), activity(2), activity(3), activity(4)]) {
  const bloc = new ActivityBloc(ActivityTabScreenStatus.pending, { dataManager: repo.managerFactory(), calendar: () => fakes.calendar });
  render(<ActivitiesScreen params={new ActivitiesParams({ status: ActivityTabScreenStatus.pending })} createBloc={() => bloc} />);
  // The first flush lets the page's request reach the repository, so there is a lastList to
  // resolve; the second lets the result reach the screen.
  await act(async () => {
    await flush();
    repo.lastList.resolve(list);
    await flush();
  });
  return bloc;
}

const roomBelow = (id: number) => screen.getByTestId(`activityCell${id}`).props.style.paddingBottom;

it('on a phone lists the activities, the last one with room below it', async () => {
  await showPage();
  expect(screen.getByTestId('activity-list')).toBeTruthy();
  expect([1, 2, 3, 4].map(roomBelow)).toEqual([2.5, 2.5, 2.5, 140]);
});

it('shows nothing for an empty list', async () => {
  await showPage([]);
  expect(screen.queryByTestId('activity-list')).toBeNull();
  expect(screen.queryByTestId(/^activityCell/)).toBeNull();
});

it.each([
  [800, 2],
  [700, 1],
  [1200, 3],
])('on a tablet %p wide lays the activities out in %p columns, the last one flagged', async (width, columns) => {
  // Must come before showPage, since the size is read while rendering.
  Object.assign(mockWindow, { width, height: 1400 });
  await showPage();
  expect(screen.getByTestId('activity-grid')).toBeTruthy();
  expect(screen.getAllByTestId('grid-column')).toHaveLength(columns);
  expect(roomBelow(4)).toBe(140);
  expect(roomBelow(3)).toBe(2.5);
});
