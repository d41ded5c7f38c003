/*
 * Tests the attendance choice in its two forms, as a full screen and as a dialog. The screen gets
 * its bloc through createBloc, so a test can watch the call that starts the check, and fake ports
 * stand in for the device's back button and system UI. The dialog is rendered alone with a mock
 * callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PunchInBloc } from '../../../../bloc/punch_in/punch_in_bloc';
import { locator } from '../../../../di/app_locator';
import { PunchIn } from '../../../../model/attendance/punch_in';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { PunchInScreen, PUNCH_IN_CHOICE_DELAY_MS } from '../punch_in_screen';
import { PunchInScreenParams } from '../../../../router/screen_params/punch_in_screen_params';
import { PunchInTypeDialogWidget } from '../punch_in_type_dialog_widget';

let fakes: FakePorts;

beforeEach(() => {
  // The locator is emptied before the fakes go in, so each test starts with its own ports and a
  // leave count of zero.
  locator.reset();
  fakes = registerFakePorts(locator);
});

// Done after every test, so that fake timers do not leak into the next one even when a check
// fails.
afterEach(() => jest.useRealTimers());

describe('PunchInScreen', () => {
  it('lists the four types under "Attendance" and starts the check 300 ms after a tap', () => {
    jest.useFakeTimers();
    const bloc = new PunchInBloc();
    // The stub records the chosen type and keeps the real check from running.
    const authenticate = jest.spyOn(bloc, 'authenticate').mockResolvedValue();
    render(<PunchInScreen params={new PunchInScreenParams()} createBloc={() => bloc} />);
    expect(screen.getByText('Attendance')).toBeTruthy();
    // Keeps the choice buttons and drops the close button, which shares their prefix. The
    // comparison below also fixes their order.
    const labels = screen.getAllByRole('button').map((b) => b.props.testID).filter((id: string) => id?.startsWith('punch-in-') && id !== 'punch-in-close');
    expect(labels).toEqual(['punch-in-CheckIn', 'punch-in-CheckOut', 'punch-in-Meeting', 'punch-in-Training']);
    expect(screen.queryByText('Register my attendance for')).toBeNull();
    fireEvent.press(screen.getByTestId('punch-in-Meeting'));
    // Stops one millisecond short, at 299, to prove that the call waits for the full delay.
    act(() => jest.advanceTimersByTime(PUNCH_IN_CHOICE_DELAY_MS - 1));
    expect(authenticate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(authenticate.mock.calls).toEqual([[PunchIn.Meeting]]);
  });

  it('asks for a second back press before leaving the app', () => {
    render(<PunchInScreen params={new PunchInScreenParams()} createBloc={() => new PunchInBloc()} />);
    act(() => fakes.backButton.press());
    act(() => fakes.backButton.press());
    expect(fakes.systemUi.leaveRequests).toBe(1);
  });
});

describe('PunchInTypeDialogWidget as a dialog', () => {
  it('has the heading, and Cancel passes none', () => {
    const onItemSelected = jest.fn();
    render(<PunchInTypeDialogWidget showAsDialog onItemSelected={onItemSelected} />);
    expect(screen.getByText('Register my attendance for')).toBeTruthy();
    // Cancel reports null instead of staying silent. The mock closes nothing, so the widget is
    // still there for the second press.
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Training'));
    expect(onItemSelected.mock.calls).toEqual([[null], [PunchIn.Training]]);
  });
});
