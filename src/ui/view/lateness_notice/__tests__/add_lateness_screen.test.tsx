import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ManagerTestKey } from '../../../../bloc/base/bloc_services';
import { AddLatenessBloc } from '../../../../bloc/lateness_notice/add_lateness_bloc';
import { flush, PendingLatenessRepo, reply } from '../../../../bloc/lateness_notice/__tests__/lateness_test_support';
import { locator } from '../../../../di/app_locator';
import { LateObj } from '../../../../model/late/late_model';
import { LateReason } from '../../../../model/late/late_reason_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { FakeLocation } from '../../../../platform/location/fake';
import { AppRouter } from '../../../../router/app_router';
import { TabBarEventHelper } from '../../tabs/tab_bar_event_helper';
import { AddLatenessScreen } from '../add_lateness_screen';
import { AddLatenessScreenParams } from '../../../../router/screen_params/add_lateness_screen_params';

let fakes: FakePorts;
let repo: PendingLatenessRepo;
let location: FakeLocation;
let router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
/**
 * Holds the "Stay" callbacks of the result dialogs. No dialog is drawn; calling an entry plays the
 * user's choice.
 */
let stays: (() => void)[];
let tabs: TabBarEventHelper;

const COR = '25.204849,55.270783';
/**
 * A function rather than a constant, because isSelected lives on the LateReason objects and a
 * selection must not carry over into another test.
 */
const reasons = () => [new LateReason(3, 'Traffic', 'Y'), new LateReason(2, 'Weather', 'Y')];

beforeEach(() => {
  // The fake clock has to be in place before the screen sets its submit timer, or tick could not
  // move it.
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  locator.registerSingleton(ManagerTestKey, { isUserManager: () => false });
  locator.registerSingleton(AppRouter, new AppRouter());
  tabs = new TabBarEventHelper();
  tabs.init();
  // The screen looks the helper up in a mount effect and skips listening if it is not registered,
  // so this must come before showForm.
  locator.registerSingleton(TabBarEventHelper, tabs);
  repo = new PendingLatenessRepo();
  location = new FakeLocation();
  // Given to the bloc only. The back button test spies on the AppRouter in the locator instead.
  router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  stays = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * createBloc runs inside the screen's first render, so made is set by the time render returns. The
 * cast at the end is needed because TypeScript does not follow an assignment made in a callback.
 */
async function showForm(params: AddLatenessScreenParams) {
  let made: AddLatenessBloc | null = null;
  const view = render(
    <AddLatenessScreen
      params={params}
      createBloc={(title, startFetching) =>
        (made = new AddLatenessBloc(title, startFetching, {
          latenessManager: repo.managerFactory({ fetchReasons: async () => reasons(), saveLateReasonsList: async () => {} }),
          location: () => location,
          router: () => router,
          showResultDialog: (_message, onStay) => stays.push(onStay),
          isIos: () => false,
        }))
      }
    />,
  );
  // Lets the promise of fetchReasons settle inside act, so the reason tiles exist before a test
  // presses one.
  await act(async () => {
    await flush();
  });
  return { bloc: made! as AddLatenessBloc, view };
}

/**
 * Moves the timers first and then settles the promises they started. tick(0) is enough when only
 * pending promises have to finish.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flush();
  });
}

/**
 * Copies each notice into a plain object when adds() is called, so the result shows the fields as
 * they are at that moment.
 */
const adds = () => repo.calls.filter((c) => c.op === 'add').map((c) => ({ ...(c.args[0] as LateObj) }));

describe('AddLatenessScreen', () => {
  it('shows the three errors together at an empty Submit, and removes one as its field is fixed', async () => {
    await showForm(new AddLatenessScreenParams({ isRootPage: true, tabIndex: 1 }));
    fireEvent.changeText(screen.getByTestId('lateness-note'), '');
    // An empty note alone is no error; the message appears only after Submit.
    expect(screen.queryByTestId('lateness-note-error')).toBeNull();
    fireEvent.press(screen.getByTestId('lateness-submit'));
    // Exactly the form's submit delay; no validation has run before it.
    await tick(100);
    expect(screen.getByText('Please select the reason for coming late.')).toBeTruthy();
    expect(screen.getByText('Please fill the note')).toBeTruthy();
    expect(screen.getByText('Please select the time when you will come to office')).toBeTruthy();
    // No tab event was sent and a root page does not start fetching by itself, so a submit that
    // fails validation leaves the location untouched.
    expect(location.calls).toBe(0);
    fireEvent.press(screen.getByTestId('lateness-reason-3'));
    expect(screen.queryByTestId('lateness-reason-error')).toBeNull();
    expect(screen.getByTestId('lateness-reason-3').props.accessibilityState.selected).toBe(true);
  });

  it('keeps slashes and non-ASCII letters out of the note', async () => {
    const { bloc } = await showForm(new AddLatenessScreenParams({ isRootPage: true }));
    fireEvent.changeText(screen.getByTestId('lateness-note'), 'a/b مرحبا "c"');
    // The slash, the Arabic word and both quotes are dropped while the spaces on either side of
    // the word stay, hence two spaces between ab and c.
    expect(bloc.lateObj.note).toBe('ab  c');
  });

  it('on its tab asks for the location, stops on another tab, and sends it with the notice', async () => {
    // The request stays open until release is called, which lets the test submit while the
    // location is still missing.
    location.answer({ hold: true });
    const { bloc } = await showForm(new AddLatenessScreenParams({ isRootPage: true, tabIndex: 1 }));
    // Index 1 equals the form's own tabIndex, so the bloc takes its tab as being on show.
    act(() => tabs.tabIsChanged(1));
    await tick(1000);
    expect(location.calls).toBe(1);
    act(() => tabs.tabIsChanged(0));
    expect(bloc.shouldFetchLocation).toBe(false);
    act(() => tabs.tabIsChanged(1));
    expect(bloc.shouldFetchLocation).toBe(true);

    fireEvent.press(screen.getByTestId('lateness-reason-2'));
    fireEvent.changeText(screen.getByTestId('lateness-note'), 'Flat tyre');
    act(() => bloc.setDateTime(new Date(2030, 5, 1, 10, 15)));
    fireEvent.press(screen.getByTestId('lateness-submit'));
    await tick(100);
    expect(screen.getByTestId('lateness-fetching-location')).toBeTruthy();
    act(() => location.release(COR));
    await tick(0);
    expect(screen.queryByTestId('lateness-fetching-location')).toBeNull();
    // Month 5 in the Date constructor is June, so 10:15 on 1 June 2030 becomes 06-01-2030 followed
    // directly by 10:15:00.
    expect(adds()).toEqual([expect.objectContaining({ cor: COR, lateReasonId: 2, note: 'Flat tyre', comingAt: '06-01-203010:15:00' })]);
  });

  it('"Stay" on a root form leaves an empty form; the note empties when the notice is added', async () => {
    const { bloc } = await showForm(new AddLatenessScreenParams({ isRootPage: true, tabIndex: 1 }));
    fireEvent.press(screen.getByTestId('lateness-reason-3'));
    fireEvent.changeText(screen.getByTestId('lateness-note'), 'Traffic jam');
    // Setting cor by hand lets Submit go straight to the add call, without waiting for a location.
    act(() => {
      bloc.setDateTime(new Date(2030, 5, 1, 10, 15));
      bloc.lateObj.cor = COR;
    });
    fireEvent.press(screen.getByTestId('lateness-submit'));
    await tick(100);
    // The add call is still unanswered here. The text must survive until the successful reply, so
    // that a notice not yet accepted is not lost from the form.
    expect(screen.getByTestId('lateness-note', { includeHiddenElements: true }).props.value).toBe('Traffic jam');
    await act(async () => {
      repo.last.resolve(reply(0, 'Your lateness notice has been submitted successfully.'));
      await flush();
    });
    expect(screen.getByTestId('lateness-note').props.value).toBe('');
    // Plays "Stay" on the first dialog. The checks below cover the time and the reason, which the
    // reply alone was not asserted to empty.
    act(() => stays[0]());
    await tick(20);
    expect(screen.getByTestId('lateness-coming-at-text').props.value).toBe('');
    expect(screen.getByTestId('lateness-reason-3').props.accessibilityState.selected).toBe(false);
    expect(screen.queryByText('Please fill the note')).toBeNull();
  });

  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('back on a root page (%p) closes it %p times and quits after two presses %p times', async (isRootPage, pops, quits) => {
    const pop = jest.spyOn(locator.get(AppRouter), 'popScreen').mockImplementation(() => {});
    await showForm(new AddLatenessScreenParams({ isRootPage }));
    // Each press has its own act, so the effects of the first are applied before the second. A
    // root page needs both presses for one leave request; any other page pops on the first.
    act(() => {
      fakes.backButton.press();
    });
    act(() => {
      if (isRootPage) fakes.backButton.press();
    });
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(fakes.systemUi.leaveRequests).toBe(quits);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])('a manager (%p) gets the list button %p and the back button %p', async (isManager, listButton, back) => {
    // Replaces the non-manager default before rendering, because the screen reads the role while
    // it renders.
    locator.registerSingleton(ManagerTestKey, { isUserManager: () => isManager });
    await showForm(new AddLatenessScreenParams({ isRootPage: true }));
    expect(screen.queryByTestId('ShowLatenessListFabButton') !== null).toBe(listButton);
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(back);
  });
});
