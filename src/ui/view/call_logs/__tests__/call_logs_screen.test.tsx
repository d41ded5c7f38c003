/*
 * Mounts the call log screen over a repository whose replies the test releases itself, then checks
 * which rows appear and in how many columns. The window size comes from a mutable object that is
 * put back to phone size before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { call, flush, PendingCallLogRepo } from '../../../../bloc/call_logs/__tests__/call_log_test_support';
import { CallLogsBloc, CallType } from '../../../../bloc/call_logs/call_logs_bloc';
import { locator } from '../../../../di/app_locator';
import { registerFakePorts } from '../../../../platform/fakes';
import { CallLogsParams, CallLogsScreen } from '../call_logs_screen';

const mockWindow = { width: 390, height: 844 };
// The factory is hoisted above the imports, which is why the object it reads has a name starting
// with "mock". It spreads the object on each call, so a size assigned later in a test is seen.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

let repo: PendingCallLogRepo;
beforeEach(() => {
  locator.reset();
  registerFakePorts(locator);
  repo = new PendingCallLogRepo();
  Object.assign(mockWindow, { width: 390, height: 844 });
});

async function showList(type: CallType, list = [call(1), call(2), call(3)]) {
  const bloc = new CallLogsBloc(type, { manager: repo.managerFactory() });
  render(<CallLogsScreen params={new CallLogsParams({ callType: type })} createBloc={() => bloc} />);
  // The first flush lets the screen's request reach the repository, as there is nothing to resolve
  // before that; the second carries the reply into the rendered rows.
  await act(async () => {
    await flush();
    repo.last.resolve(list);
    await flush();
  });
  return bloc;
}

it.each([
  [CallType.self, 'Client 1'],
  [CallType.team, 'Omar Khalil'],
])('a %s list shows its own rows', async (type, firstLine) => {
  await showList(type);
  expect(screen.getByTestId(`call-list-${type}`)).toBeTruthy();
  expect(screen.getAllByTestId('call-first-line')[0].props.children).toBe(firstLine);
  expect(screen.getAllByTestId(/^call-card-/).map((n) => n.props.testID)).toEqual(['call-card-1000', 'call-card-1001', 'call-card-1002']);
});

it('an empty reply shows nothing', async () => {
  await showList(CallType.self, []);
  expect(screen.queryByTestId('call-list-self')).toBeNull();
});

it.each([
  [1000, 2],
  [760, 2],
  [750, 1],
])('on a tablet %p wide the calls stand in %p columns', async (width, columns) => {
  // The size is set before the render, so the first layout is already the tablet's.
  Object.assign(mockWindow, { width, height: 1400 });
  await showList(CallType.self);
  expect(screen.getByTestId('call-grid-self')).toBeTruthy();
  expect(screen.getAllByTestId('grid-column')).toHaveLength(columns);
});
