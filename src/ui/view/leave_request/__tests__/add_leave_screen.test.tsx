/*
 * Tests the leave form and its stay-or-exit dialog against fakes. The form runs with a real bloc
 * whose repository calls stay pending until a test resolves them, so each test decides when an
 * answer arrives. Navigation from the bloc goes to a stub router, and the result dialog is
 * replaced by a list that collects its "Stay" callbacks. Back presses and process exits go through
 * the fake platform ports instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ManagerTestKey } from '../../../../bloc/base/bloc_services';
import { AddLeaveBloc } from '../../../../bloc/leave_request/add_leave_bloc';
import { flush, PendingLeaveRepo, reply } from '../../../../bloc/leave_request/__tests__/leave_test_support';
import { locator } from '../../../../di/app_locator';
import { LeaveReason } from '../../../../model/leave/leave_reason_model';
import { Employee } from '../../../../model/user/employee_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AppRouter } from '../../../../router/app_router';
import { StayExitDialog } from '../../dialog/stay_exit_dialog';
import { AddLeaveScreen } from '../add_leave_screen';
import { AddLeaveScreenParams } from '../../../../router/screen_params/add_leave_screen_params';

let fakes: FakePorts;
let repo: PendingLeaveRepo;
/**
 * The stub handed to the bloc, separate from the AppRouter in the locator that the screen's back
 * handling and the dialog use.
 */
let router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
let stays: (() => void)[];

// The reset comes first, since it would otherwise drop the registrations that follow. A new
// AppRouter for each test also means a spy on one instance does not reach the next test.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  // Everyone is a non-manager here; the last form test depends on it.
  locator.registerSingleton(ManagerTestKey, { isUserManager: () => false });
  locator.registerSingleton(AppRouter, new AppRouter());
  repo = new PendingLeaveRepo();
  router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  stays = [];
});

const employees = [new Employee('Kevin Otieno', 8)];
/**
 * An employee store that answers at once, so only the repository calls need resolving by hand.
 */
const store = () => ({
  fetchEmployees: async () => employees,
  save: async () => {},
  searchEmployeeByName: async () => employees,
  removeList: async () => {},
});

/**
 * Renders the form, answers its request for leave reasons with one reason of ID 1, and returns the
 * bloc the screen created. The first flush lets the request be made, the second lets its answer
 * reach the screen.
 */
async function showForm(isRootPage: boolean) {
  let made: AddLeaveBloc | null = null;
  render(
    <AddLeaveScreen
      params={new AddLeaveScreenParams({ isRootPage })}
      createBloc={() =>
        (made = new AddLeaveBloc({
          leaveManager: repo.managerFactory({ employeeStore: store, reasonStore: () => ({ fetchReasons: async () => [], save: async () => {} }) }),
          router: () => router,
          // Nothing is drawn; a test plays the "Stay" button by calling the stored callback.
          showResultDialog: (_message, onStay) => stays.push(onStay),
        }))
      }
    />,
  );
  await act(async () => {
    await flush();
    repo.calls.find((c) => c.op === 'fetchReasons')?.resolve([new LeaveReason(1, 'Annual leave')]);
    await flush();
  });
  // Assigned inside createBloc, which the compiler cannot follow, hence the assertion.
  return made!;
}

describe('AddLeaveScreen', () => {
  it('names its two groups of choices, each holding its own radios', async () => {
    await showForm(true);
    // Searching within the group proves that each radio sits inside its own group and not merely
    // somewhere on the form.
    const radios = (name: string) => {
      const group = screen.getByLabelText(name);
      expect(group.props.accessibilityRole).toBe('radiogroup');
      return within(group).getAllByRole('radio').map((r) => r.props.testID);
    };
    expect(radios('Is paid')).toEqual(['leave-paid-0', 'leave-paid-1']);
    expect(radios('Number of days')).toEqual(['leave-day-type-0', 'leave-day-type-1', 'leave-day-type-2']);
  });

  it('filters the contact as typed and sends it trimmed', async () => {
    const bloc = await showForm(true);
    // The slash is dropped at once but the outer spaces stay in the field: " 12/34 " shows as "
    // 1234 ", while the bloc holds "1234".
    fireEvent.changeText(screen.getByTestId('leave-contact'), ' 12/34 ');
    expect(screen.getByTestId('leave-contact').props.value).toBe(' 1234 ');
    expect(bloc.leave.contact).toBe('1234');
  });

  it('"Stay" on a root form leaves an empty form; the texts stay until then', async () => {
    const bloc = await showForm(true);
    // The form has loaded on real timers; from here the clock moves only when the test advances
    // it.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('leave-reason-box'));
    fireEvent.press(screen.getByTestId('leave-reason-1'));
    fireEvent.press(screen.getByTestId('leave-paid-0'));
    fireEvent.changeText(screen.getByTestId('leave-contact'), '0501234567');
    fireEvent.changeText(screen.getByTestId('leave-notes'), 'Back Monday');
    // The dates and the handover are set on the bloc directly, without going through their
    // pickers.
    act(() => {
      bloc.setSingleDate(new Date(), 1);
      bloc.setHandover(employees[0]);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('leave-submit'));
      // Runs timers due within 100 ms before the flush, so the submission has reached the
      // repository when its calls are counted.
      jest.advanceTimersByTime(100);
      await flush();
    });
    expect(repo.calls.filter((c) => c.op === 'addOrEditLeave')).toHaveLength(1);
    // still shows what it sends, under the loader
    expect(screen.getByTestId('leave-contact', { includeHiddenElements: true }).props.value).toBe('0501234567');
    // Until this reply the request is still pending, which is why the field could be checked while
    // sending.
    await act(async () => {
      repo.last.resolve(reply(0, 'Your leave request has been submitted successfully.'));
      await flush();
    });
    // Only now is the form cleared: the first "Stay" callback stands for the user's press.
    act(() => stays[0]());
    expect(router.popScreen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('leave-contact').props.value).toBe('');
    expect(screen.getByTestId('leave-notes').props.value).toBe('');
    expect(screen.getByText('Leave Reason')).toBeTruthy();
    expect(screen.getByText('Leave Date(s)')).toBeTruthy();
    // The test chose leave-paid-0, so finding leave-paid-1 selected shows that the choice went
    // back to its starting value.
    expect(screen.getByTestId('leave-paid-1').props.accessibilityState.selected).toBe(true);
    expect([0, 1, 2].map((i) => screen.getByTestId(`leave-day-type-${i}`).props.accessibilityState.selected)).toEqual([false, false, false]);
    jest.useRealTimers();
  });

  // Each row holds isRootPage, the expected pops and the expected quits. A root page gets two
  // presses, giving no pop and one leave request; any other page gets one press, giving one pop
  // and no leave request.
  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('back on a form that is a root page (%p) closes it %p times and quits after two presses %p times', async (isRootPage, pops, quits) => {
    const pop = jest.spyOn(locator.get(AppRouter), 'popScreen').mockImplementation(() => {});
    await showForm(isRootPage);
    act(() => {
      fakes.backButton.press();
    });
    act(() => {
      if (isRootPage) fakes.backButton.press();
    });
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(fakes.systemUi.leaveRequests).toBe(quits);
  });

  it('offers the own list to someone who is not a manager', async () => {
    const bloc = await showForm(true);
    // The spy still calls the real method, so the stub router receives the navigation checked
    // below.
    const open = jest.spyOn(bloc, 'navigateToLeaveList');
    fireEvent.press(screen.getByTestId('ShowLeaveListFabButton'));
    expect(open).toHaveBeenCalled();
    // Takes the first argument of the first call; toMatchObject compares just the two named
    // fields.
    expect(router.navigateScreenWithParam.mock.calls[0][0].objectToPass).toMatchObject({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true });
  });
});

describe('StayExitDialog', () => {
  it('"Exit" ends the process with 0; "Stay" closes the dialog first', () => {
    const onStay = jest.fn();
    // Mocked so that no real dialog has to be on the router.
    const popDialog = jest.spyOn(locator.get(AppRouter), 'popDialog').mockImplementation(() => {});
    render(<StayExitDialog message="Filed" onStay={onStay} />);
    expect(screen.getByText('Alert')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stay-exit-dialog-exit'));
    // The fake only records the exit code, so the test goes on and can press "Stay" in the same
    // rendered dialog.
    expect(fakes.systemUi.exitCodes).toEqual([0]);
    fireEvent.press(screen.getByTestId('stay-exit-dialog-stay'));
    expect(popDialog).toHaveBeenCalled();
    expect(onStay).toHaveBeenCalledTimes(1);
  });
});
