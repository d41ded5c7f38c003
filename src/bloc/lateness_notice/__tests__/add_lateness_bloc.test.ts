/*
 * Runs the lateness form against a fake location, a mocked router and a repository whose calls
 * wait until the test answers them. `makeBloc` wires these into the bloc and records what it
 * publishes, `fill` enters a complete form, and `advance` moves the fake clock. A typical case
 * fills, submits with `performValidations()`, lets time pass or answers the call, then checks
 * `adds()`, the overlay values and the banners. The shared fixtures are rebuilt before each test,
 * so a test must configure `location` or `now` before the moment the bloc reads them.
 */
import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { MessageModel } from '../../../model/base/message_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { LateObj } from '../../../model/late/late_model';
import { LateReason } from '../../../model/late/late_reason_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { FakeLocation } from '../../../platform/location/fake';
import { LocationFailure } from '../../../platform/location/types';
import { Screen } from '../../../router/screen';
import { AddLatenessBloc, LatenessFormTexts, LatenessFormValidations } from '../add_lateness_bloc';
import { flush, PendingLatenessRepo, reply } from './lateness_test_support';

let fakes: FakePorts;
let repo: PendingLatenessRepo;
let location: FakeLocation;
let router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
let dialogs: { message: string; onStay: () => void }[];
let topLevel: MessageModel[];
let now: Date;

/**
 * A function, not a constant: selecting a reason writes `isSelected` into the objects, so shared
 * rows would carry a selection into the next test.
 */
const REASONS = () => [new LateReason(3, 'Traffic', 'Y'), new LateReason(2, 'Weather', 'Y')];
const COR = '25.204849,55.270783';

beforeEach(() => {
  // The fake clock must be in place before a bloc exists, because `startFetching` sets a 1 s timer
  // in the constructor.
  jest.useFakeTimers();
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLatenessRepo();
  location = new FakeLocation();
  router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  dialogs = [];
  topLevel = [];
  // Months count from zero, so this is 3 February, 08:00, an hour before the earliest day moves to
  // tomorrow.
  now = new Date(2021, 1, 3, 8, 0);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A reason store that already has `rows`, which spares the bloc a server call. With an empty list
 * the manager turns to the repository, and a 'reasons' call appears there.
 */
const cachedReasons = (rows: LateReason[]) => ({ fetchReasons: async () => rows, saveLateReasonsList: async () => {} });

function makeBloc({ startFetching = false, reasons = REASONS() }: { startFetching?: boolean; reasons?: LateReason[] } = {}) {
  const bloc = new AddLatenessBloc('Add lateness notice', startFetching, {
    latenessManager: repo.managerFactory(cachedReasons(reasons)),
    location: () => location,
    router: () => router as never,
    showResultDialog: (message, onStay) => dialogs.push({ message, onStay }),
    // Read through a closure, so a test can move `now` after the bloc has been built.
    now: () => now,
    isIos: () => false,
  });
  // Replaces the app-level banner with a recorder. The bloc uses that route once it is disposed,
  // when `messageModelStream` no longer serves the form.
  jest.spyOn(bloc, 'showMessageAtTopLevel').mockImplementation(({ messageModel }) => void topLevel.push(messageModel));
  const messages: MessageModel[] = [];
  const overlay: boolean[] = [];
  // Holds the latest message of each field, not a history; null means that the field shows no
  // error.
  const errors = { reason: null as string | null, notes: null as string | null, date: null as string | null };
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.shoWFetchLocationStream.subscribe((v) => overlay.push(v));
  bloc.reasonErrorStreamController.subscribe((e) => (errors.reason = e.message));
  bloc.notesStream.subscribe((e) => (errors.notes = e.message));
  bloc.dateTimeStream.subscribe((e) => {
    // This stream carries the chosen date as a `FormModel` as well as the date error; only the
    // error belongs here.
    if (e instanceof StreamErrorMessage) errors.date = e.message;
  });
  // Spreads each notice into a plain object, so a result keeps the values of the moment `adds()`
  // is called. That is not the moment of sending: a `LateObj` edited in between shows the edit.
  const adds = () => repo.calls.filter((c) => c.op === 'add').map((c) => ({ ...(c.args[0] as LateObj) }));
  return { bloc, messages, overlay, errors, adds };
}

/**
 * Timers alone are not enough: a fired timer may start a promise chain, and `flush` lets that
 * chain reach the repository before the test looks.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

async function fill(bloc: AddLatenessBloc) {
  // `lateReasons` is null until the store's promise has settled, so the non-null assertion below
  // depends on this flush.
  await flush();
  const reasons = bloc.lateReasons!;
  // With the default rows this picks Traffic, id 3, which is why the sent notices are expected to
  // carry `lateReasonId: 3`.
  bloc.lateReasonIsSelected(reasons[0], reasons);
  bloc.setNote('Stuck in traffic');
  bloc.setDateTime(new Date(2021, 1, 3, 14, 30));
}

describe('the fields', () => {
  // The limit is the hour, not the minute: 8 is below 9, so 08:59 still gives today, while 09:00
  // adds 24 hours. The time of day is kept in both results.
  it.each<[number, number, Date]>([
    [8, 59, new Date(2021, 1, 3, 8, 59)],
    [9, 0, new Date(2021, 1, 4, 9, 0)],
  ])('at %p:%p the earliest day is %p', (h, m, expected) => {
    now = new Date(2021, 1, 3, h, m);
    expect(makeBloc().bloc.getMinDate()).toEqual(expected);
  });

  // Date and time are joined without a separator on a 12-hour clock: 14:30 becomes 02:30:00 and
  // midnight becomes 12:00:00. No marker follows, so 02:30 would give the same text as 14:30.
  it.each<[Date, string]>([
    [new Date(2021, 1, 3, 14, 30), '02-03-202102:30:00'],
    [new Date(2021, 1, 3, 9, 5), '02-03-202109:05:00'],
    [new Date(2021, 1, 3, 0, 0), '02-03-202112:00:00'],
  ])('writes coming-at for %p as %p', (date, text) => {
    const { bloc } = makeBloc();
    bloc.setDateTime(date);
    expect(bloc.lateObj.comingAt).toBe(text);
  });

  // Each selection first clears the flag on the whole list, which is what unselects row 0 when row
  // 1 is chosen. `lateReason` stays empty because only the id is copied into the notice.
  it('keeps one reason selected and sends only its id', async () => {
    const { bloc } = makeBloc();
    await flush();
    const list = bloc.lateReasons!;
    bloc.lateReasonIsSelected(list[0], list);
    bloc.lateReasonIsSelected(list[1], list);
    expect(list.map((r) => r.isSelected)).toEqual([false, true]);
    expect(bloc.lateObj).toMatchObject({ lateReasonId: 2, lateReason: '' });
  });

  // Edits validate too, but the checks report nothing until `isFormSubmitted` is set by the first
  // real Submit. All three checks then run, though the return value names only the first that
  // failed.
  it('shows no errors before the first Submit, all three at it, and follows each edit after', async () => {
    const { bloc, errors } = makeBloc();
    await flush();
    bloc.setNote('');
    expect(errors).toEqual({ reason: null, notes: null, date: null });
    expect(bloc.performValidations()).toBe(LatenessFormValidations.Reason);
    expect(errors).toEqual({ reason: LatenessFormTexts.reasonError, notes: LatenessFormTexts.notesError, date: LatenessFormTexts.dateError });
    // An incomplete form returns before `submit()`, so it asks for no location.
    expect(location.calls).toBe(0);
    // The check rejects only null and the empty string, so three spaces count as a note and clear
    // its error, while the reason error stays.
    bloc.setNote('   ');
    expect(errors.notes).toBeNull();
    expect(errors.reason).toBe(LatenessFormTexts.reasonError);
  });
});

describe('submitting', () => {
  // A non-blank `cor` skips the waiting branch altogether, so the overlay stream gets no value,
  // not even false.
  it('sends at once when a location is present, without the overlay', async () => {
    const { bloc, overlay, adds } = makeBloc();
    await fill(bloc);
    bloc.lateObj.cor = COR;
    expect(bloc.performValidations()).toBe(LatenessFormValidations.Success);
    await flush();
    expect(adds()).toEqual([expect.objectContaining({ cor: COR, lateReasonId: 3, comingAt: '02-03-202102:30:00', note: 'Stuck in traffic' })]);
    expect(overlay).toEqual([]);
  });

  // The request starts at 1 s and takes 5 s, so its answer is due at 6 s. Submit comes at 1 s and
  // joins that request instead of starting another; 4,999 ms later nothing has gone, and the next
  // millisecond sends.
  it('with a request under way, the location after 5 s sends once at 5 s and nothing at 30 s', async () => {
    location.answer({ text: COR, afterMs: 5_000 });
    const { bloc, overlay, adds } = makeBloc({ startFetching: true });
    await fill(bloc);
    await advance(1_000); // the first request starts
    expect(bloc.isFetchingLocation).toBe(true);
    bloc.performValidations();
    await advance(4_999);
    expect(adds()).toHaveLength(0);
    await advance(1);
    expect(adds()).toEqual([expect.objectContaining({ cor: COR })]);
    expect(overlay).toEqual([true, false]);
    // Goes past the 30 s timer that Submit set. Sending clears that timer; if it survived and
    // fired unguarded, the notice would be filed twice.
    await advance(30_000);
    expect(adds()).toHaveLength(1);
  });

  it('with no request under way, Submit asks for the location and sends once when it comes', async () => {
    location.answer({ text: COR, afterMs: 2_000 });
    const { bloc, overlay, adds } = makeBloc();
    await fill(bloc);
    bloc.performValidations();
    // Checked without advancing the clock: a request made for a Submit skips the 1 s delay of the
    // background ones.
    expect(location.calls).toBe(1);
    await advance(1_999);
    expect(adds()).toHaveLength(0);
    expect(overlay).toEqual([true]);
    await advance(1);
    expect(adds()).toEqual([expect.objectContaining({ cor: COR })]);
    expect(overlay).toEqual([true, false]);
    await advance(30_000);
    expect(adds()).toHaveLength(1);
  });

  // The first notice already has its location and goes directly. "Stay" then swaps in a fresh
  // `LateObj` without one, so the second Submit must request its own and send after 300 ms.
  it('after "Stay" the next notice goes as soon as its Submit has a location, not after the 30 s wait', async () => {
    location.answer({ text: COR });
    const { bloc, adds } = makeBloc({ startFetching: true });
    await fill(bloc);
    await advance(1_000);
    bloc.performValidations();
    await flush();
    repo.calls.find((c) => c.op === 'add')!.resolve(reply(0, 'Submitted'));
    await flush();
    dialogs[0].onStay();
    expect(bloc.lateObj.cor).toBeNull();
    location.answer({ text: COR, afterMs: 300 });
    await fill(bloc);
    bloc.performValidations();
    await advance(300);
    expect(adds()).toEqual([expect.objectContaining({ cor: COR }), expect.objectContaining({ cor: COR })]);
  });

  // The held request keeps `isFetchingLocation` true, so Submit only waits. At 30 s the timer
  // sends with `cor` still null.
  it('without a location in 30 s sends once without one; a later location sends nothing', async () => {
    location.answer({ hold: true });
    const { bloc, adds } = makeBloc({ startFetching: true });
    await fill(bloc);
    await advance(1_000);
    bloc.performValidations();
    await advance(30_000);
    expect(adds()).toEqual([expect.objectContaining({ cor: null })]);
    // The late answer is still written to `lateObj.cor`, but `submitOnLocation` went false when
    // the timer sent the notice, so nothing more goes out.
    location.release(COR);
    await advance(1_000);
    expect(adds()).toHaveLength(1);
  });

  // The tenth failure returns before `isFetchingLocation` is cleared, so a later Submit sees a
  // request under way and relies on its timer alone. Returning to the tab bypasses that flag, and
  // the failure count, now 11, prevents another retry.
  it('stops retrying after ten failures; a Submit then waits 30 s; the tab coming back asks once more', async () => {
    location.fallback = FakeLocation.refused;
    const { bloc, adds } = makeBloc({ startFetching: true });
    await fill(bloc);
    // The first request comes at 1 s and nine retries follow 1 s apart, which makes ten calls by
    // 10 s.
    await advance(1_000 + 9 * 1_000);
    expect(location.calls).toBe(10);
    await advance(10_000);
    expect(location.calls).toBe(10);
    bloc.performValidations();
    await advance(30_000);
    expect(adds()).toEqual([expect.objectContaining({ cor: null })]);
    expect(location.calls).toBe(10);
    bloc.tabIsChanged(1, 1);
    await advance(5_000);
    expect(location.calls).toBe(11);
  });

  // Flight mode arrives as a `LocationError`: it is counted and retried, so the second call gets
  // the location. A missing method is another kind of error and ends the chain after one call.
  // Failures are therefore one fewer than calls in both rows.
  it.each([
    ['flight mode', FakeLocation.flightMode, 2],
    ['a missing method', { missing: true } as const, 1],
  ])('counts %s as a failure only when the platform reports it', async (_name, answer, calls) => {
    location.answer(answer, { text: COR });
    const { bloc } = makeBloc({ startFetching: true });
    await advance(1_000 + 1_000);
    expect(location.calls).toBe(calls);
    expect(bloc.locationFailureCount).toBe(calls - 1);
  });

  it('stops on another tab and starts again on its own; without a tab index every tab stops it', async () => {
    location.fallback = { fail: LocationFailure.permissionDenied };
    const { bloc } = makeBloc();
    bloc.tabIsChanged(1, 1);
    await advance(1_000);
    expect(location.calls).toBe(1);
    // The retry timer set by the failure is not cancelled; it fires during these 5 s and returns
    // because `shouldFetchLocation` is false.
    bloc.tabIsChanged(2, 1);
    await advance(5_000);
    expect(location.calls).toBe(1);
    bloc.tabIsChanged(1, 1);
    // Requests fall at 1, 2 and 3 s after the return, so the total goes from 1 to 4. The failure
    // count also reaches 4, since a tab change does not reset it.
    await advance(3_000);
    expect(location.calls).toBe(4);
    expect(bloc.locationFailureCount).toBe(4);
    // The fourth failure left a retry pending. Disposing turns it into a no-op; otherwise it would
    // add a call to the `location` that the next form shares.
    bloc.dispose();

    // Opened from More: no request of its own; its Submit asks once, and the answer sends the notice.
    location.answer({ text: COR, afterMs: 100 });
    const more = makeBloc();
    const before = location.calls;
    // A null own index matches no tab, so even this change stops the background requests. Submit
    // gets through by passing `forSubmit`.
    more.bloc.tabIsChanged(0, null);
    await advance(5_000);
    expect(location.calls).toBe(before);
    await fill(more.bloc);
    more.bloc.performValidations();
    await advance(100);
    expect(location.calls).toBe(before + 1);
    expect(more.adds()).toEqual([expect.objectContaining({ cor: COR })]);
    expect(more.overlay).toEqual([true, false]);
  });
});

describe('the outcome', () => {
  it('offline: the no-connection banner, no dialog, values kept', async () => {
    fakes.connectivity.connected = false;
    const { bloc, messages, adds } = makeBloc();
    await fill(bloc);
    // A location set by hand lets Submit reach the connectivity check without any waiting.
    bloc.lateObj.cor = COR;
    bloc.performValidations();
    await flush();
    expect(adds()).toEqual([]);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    expect(dialogs).toEqual([]);
    expect(bloc.lateObj.note).toBe('Stuck in traffic');
  });

  // A refusal is an ordinary reply with a non-zero code, not a rejected promise. The form is not
  // reset, so the user can correct it and submit again.
  it('a refusal shows the server\'s text as an error banner and keeps the values', async () => {
    const { bloc, messages } = makeBloc();
    await fill(bloc);
    bloc.lateObj.cor = COR;
    bloc.performValidations();
    await flush();
    repo.last.resolve(reply(1, 'Please select the time when you will come to office.'));
    await flush();
    expect(messages).toEqual([expect.objectContaining({ message: 'Please select the time when you will come to office.', isError: true })]);
    expect(dialogs).toEqual([]);
    expect(bloc.lateObj.lateReasonId).toBe(3);
  });

  // `sending` is set before the first await, so a second Submit is dropped even while connectivity
  // is still being checked. Both outcomes clear it. After a filed notice the form keeps its values
  // until "Stay", so the last Submit has a complete form to send.
  it.each([
    ['filed', () => reply(0, 'Your lateness notice has been submitted successfully.')],
    ['refused', () => reply(1, 'Please select the time when you will come to office.')],
  ])('a second Submit before the reply sends nothing; once it has come (%s), Submit sends again', async (_outcome, answer) => {
    const { bloc, adds } = makeBloc();
    await fill(bloc);
    bloc.lateObj.cor = COR;
    bloc.performValidations();
    await flush();
    bloc.performValidations();
    await flush();
    expect(adds()).toHaveLength(1);
    repo.last.resolve(answer());
    await flush();
    bloc.performValidations();
    await flush();
    expect(adds()).toHaveLength(2);
  });

  it('"Stay" pops the outer navigator 10 ms later and leaves an empty form', async () => {
    const { bloc, errors } = makeBloc();
    const dates: unknown[] = [];
    const cleared: number[] = [];
    bloc.dateTimeStream.subscribe((e) => dates.push(e));
    bloc.clearNoteStream.subscribe(() => cleared.push(1));
    await fill(bloc);
    bloc.lateObj.cor = COR;
    bloc.performValidations();
    await flush();
    repo.last.resolve(reply(0, 'Your lateness notice has been submitted successfully.'));
    await flush();
    expect(dialogs.map((d) => d.message)).toEqual(['Your lateness notice has been submitted successfully.']);
    // The note field is cleared as soon as the notice is added, before the dialog is answered; the
    // reset after "Stay" publishes a second time.
    expect(cleared).toEqual([1]);
    expect(bloc.latenessCount).toBe(1);
    dialogs[0].onStay();
    // The reset happens at once inside `onStay`, while the pop waits on a 10 ms timer.
    expect(router.popScreen).not.toHaveBeenCalled();
    await advance(10);
    expect(router.popScreen).toHaveBeenCalledWith({ screenToRemove: Screen.AddLateness, wasScreenLaunchUsingOuterNavigator: true, needAnimation: true });
    expect(bloc.lateObj).toMatchObject({ lateReasonId: -1, note: '', comingAt: '', cor: null, status: 'P', isAccepted: 'P', fineAmount: 0 });
    expect(bloc.lateReasons!.some((r) => r.isSelected)).toBe(false);
    // The reset publishes the empty date and runs no check afterwards, so this value comes last; a
    // check would have put a `StreamErrorMessage` after it.
    expect(dates[dates.length - 1]).toEqual(new FormModel(null));
    expect(bloc.isFormSubmitted).toBe(false);
    expect(errors).toEqual({ reason: null, notes: null, date: null });
  });

  // Disposing leaves the 30 s timer running, so the notice is not lost with the screen. The reply
  // then avoids the dialog, whose "Stay" would pop whatever screen is showing by that time.
  it('a submission whose timer fires after the form is gone is still sent; its answer is an app banner', async () => {
    location.answer({ hold: true });
    const { bloc, adds } = makeBloc();
    await fill(bloc);
    bloc.performValidations();
    bloc.dispose();
    await advance(30_000);
    expect(adds()).toHaveLength(1);
    repo.last.resolve(reply(0, 'Your lateness notice has been submitted successfully.'));
    await flush();
    expect(dialogs).toEqual([]);
    expect(topLevel.map((m) => m.message)).toEqual(['Your lateness notice has been submitted successfully.']);
  });

  it('opens the own list on the outer navigator', () => {
    makeBloc().bloc.navigateToLeaveList();
    expect(router.navigateScreenWithParam).toHaveBeenCalledWith(
      expect.objectContaining({ screen: Screen.LatenessNoticeScreen, navigateUsingOuterNavigator: true }),
    );
    expect(router.navigateScreenWithParam.mock.calls[0][0].objectToPass).toMatchObject({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true });
  });
});

describe('the reasons', () => {
  // An empty reply leaves `lateReasons` null and publishes nothing, so subscribers don't receive a
  // blank list.
  it('asks the server only while nothing is cached, and publishes a list that has rows', async () => {
    const published: LateReason[][] = [];
    const { bloc } = makeBloc({ reasons: [] });
    bloc.lateReasonTypeStream.subscribe((l) => published.push(l));
    await flush();
    expect(repo.ops()).toEqual([['reasons']]);
    repo.last.resolve([]);
    await flush();
    expect(published).toEqual([]);
  });

  it('answers every Submit while the reasons are late: the reason error first, the notice once a reason is chosen', async () => {
    location.answer({ text: COR });
    const { bloc, errors, overlay, adds } = makeBloc({ reasons: [], startFetching: true });
    // The background request succeeds here, before any Submit. The location is thus already in the
    // notice when a reason is finally chosen, and the last Submit sends without the overlay.
    await advance(1_000);
    bloc.setNote('Stuck in traffic');
    bloc.setDateTime(new Date(2021, 1, 3, 14, 30));
    expect(bloc.performValidations()).toBe(LatenessFormValidations.Reason);
    expect(errors.reason).toBe(LatenessFormTexts.reasonError);
    expect(overlay).toEqual([]);

    await advance(5_000);
    repo.calls.find((c) => c.op === 'reasons')!.resolve([new LateReason(2, 'Weather', 'Y'), new LateReason(3, 'Traffic', 'Y')]);
    await flush();
    const shown = bloc.lateReasons!;
    bloc.lateReasonIsSelected(shown[1], shown);
    // After a Submit, choosing a reason repeats the checks in validate-only mode, which removes
    // the error without sending anything.
    expect(errors.reason).toBeNull();
    expect(bloc.performValidations()).toBe(LatenessFormValidations.Success);
    await flush();
    expect(adds()).toEqual([expect.objectContaining({ lateReasonId: 3, cor: COR })]);
  });
});
