/*
 * Drives AddLeaveBloc with a fixed clock, fake platform ports, in-memory stores and a repository
 * whose calls stay open until a test answers them. A typical test builds the bloc with makeBloc,
 * answers the start-up lookups, fills the form, calls performValidations, flushes, and then reads
 * either the streams or the leave that reached the repository. The helpers share the module
 * variables that beforeEach rebuilds, so a test has to change stores or connectivity before the
 * step that reads them.
 */
import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { MessageModel } from '../../../model/base/message_model';
import { isStreamError, StreamErrorMessage } from '../../../model/base/stream_error_message';
import { Leave } from '../../../model/leave/leave';
import { LeaveReason } from '../../../model/leave/leave_reason_model';
import { Employee } from '../../../model/user/employee_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { addLeaveHeaders } from '../../../repository/storage/cloud/api/leave/leave_cloud_repo';
import { DataException } from '../../../repository/storage/exception/data_exception';
import { filterHrText } from '../../../ui/view/customized_widgets/text_editing/hr_text_input_formatters';
import { User } from '../../../model/user/user_model';
import { UserBloc } from '../../user_bloc';
import { AddLeaveBloc, FULL_DAY, HALF_DAY, LeaveFormError, LeaveFormTexts } from '../add_leave_bloc';
import { flush, PendingLeaveRepo, reply } from './leave_test_support';

let fakes: FakePorts;
let repo: PendingLeaveRepo;
let router: { navigateScreenWithParam: jest.Mock; popScreen: jest.Mock };
/**
 * The onStay callback is kept, not run, so a test decides when the user presses "Stay".
 */
let dialogs: { message: string; onStay: () => void }[];

/**
 * The time is 10:30 on purpose: midnight of the same day is earlier than this moment but still has
 * to count as today.
 */
const NOW = new Date(2021, 0, 1, 10, 30);
/**
 * Months count from 0, so jan(5) is 5 January 2021 at local midnight.
 */
const jan = (day: number) => new Date(2021, 0, day);

/**
 * In-memory caches for reasons and employees. The functions read the arrays when they are called,
 * so a test can fill them after beforeEach. save does nothing, so a server reply never turns up
 * here as cached data.
 */
class Stores {
  reasons: LeaveReason[] = [];
  employees: Employee[] = [];
  reasonStore = () => ({ fetchReasons: async () => this.reasons, save: async () => {} });
  employeeStore = () => ({
    fetchEmployees: async () => this.employees,
    save: async () => {},
    // 'ALL' stands for no filter. Other text is a case-sensitive substring match: 'Ma' finds
    // Maryam and Mariam but not Kevin, and an employee without a name is left out.
    searchEmployeeByName: async (t: string) => (t === 'ALL' ? this.employees : this.employees.filter((e) => e.name?.includes(t))),
    removeList: async () => {},
  });
}
let stores: Stores;

// The locator is emptied before the fakes go in; the other way round, the reset would remove them
// again.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  repo = new PendingLeaveRepo();
  router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
  dialogs = [];
  stores = new Stores();
});

function makeBloc() {
  const bloc = new AddLeaveBloc({
    leaveManager: repo.managerFactory({ reasonStore: stores.reasonStore, employeeStore: stores.employeeStore }),
    router: () => router,
    showResultDialog: (message, onStay) => dialogs.push({ message, onStay }),
    now: () => NOW,
  });
  const messages: MessageModel[] = [];
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  // Subscribes and unsubscribes at once, so it sees just what the stream replays during subscribe.
  // The result is undefined when nothing is replayed, which tests use to tell "no value yet" from
  // an emitted null.
  const last = <T>(s: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T | undefined => {
    let v: T | undefined;
    s.subscribe((x) => (v = x)).unsubscribe();
    return v;
  };
  return { bloc, messages, last };
}

/** Answers the two lookups: the cached reasons (none), the server's reasons, the employees. */
async function answerLookups(reasons: LeaveReason[] = [new LeaveReason(2, 'Sick leave'), new LeaveReason(1, 'Annual leave')]) {
  // The lookups reach the repository some promise turns after the bloc is built. Without this
  // flush, find could miss them and the optional calls would silently answer nothing.
  await flush();
  repo.calls.find((c) => c.op === 'fetchAllEmployees')?.resolve([new Employee('Kevin Otieno', 8)]);
  repo.calls.find((c) => c.op === 'fetchReasons')?.resolve(reasons);
  await flush();
}

/**
 * Sets the reason and the handover but no dates. A test that wants Success adds them itself;
 * without dates performValidations answers LeaveDays.
 */
function fill(bloc: AddLeaveBloc) {
  bloc.setLeaveReason(new LeaveReason(1, 'Annual leave'));
  bloc.setHandover(new Employee('Kevin Otieno', 8));
}

/**
 * Gives the first leave sent, or undefined if none went out. It is the very object passed to the
 * repository, so a later change to that object would show here too.
 */
const sentLeave = () => repo.calls.find((c) => c.op === 'addOrEditLeave')?.args[0] as Leave | undefined;
/**
 * Drops headers whose value is null or undefined, leaving those that carry a value.
 */
const headers = (leave: Leave) => Object.fromEntries(addLeaveHeaders(leave).filter(([, v]) => v != null));

describe('dates', () => {
  it('a half day on 5 January goes as that day at midnight, counted 1', async () => {
    const { bloc, last } = makeBloc();
    await answerLookups();
    fill(bloc);
    bloc.setLeaveDayTypeValue(HALF_DAY);
    // Two conversions are checked at once: the time 15:45 has to become 00:00:00 in both dates,
    // and a count of 0.5 has to go out as '1'.
    bloc.setSingleDate(new Date(2021, 0, 5, 15, 45), 0.5);
    expect(last<FormModel<string>>(bloc.leaveDateTextStream)?.value).toBe('5-Jan-2021');
    expect(bloc.performValidations()).toBe(LeaveFormError.Success);
    // performValidations answers immediately, while the request goes out in later promise turns,
    // so sentLeave is read after a flush.
    await flush();
    expect(headers(sentLeave()!)).toMatchObject({ FROM_DATE: '05-01-2021 00:00:00', TILL_DATE: '05-01-2021 00:00:00', DAYS_COUNT: '1', IS_PAID: 'N' });
  });

  // Both ends count: 5, 6 and 7 January make 3. The range text pads the day to 05, unlike the
  // single-date text '5-Jan-2021'.
  it('5 to 7 January counts 3 and says so in the date field', () => {
    const { bloc, last } = makeBloc();
    bloc.setDateRange([jan(5), jan(7)]);
    expect(bloc.leave.daysCount).toBe(3);
    expect(last<FormModel<string>>(bloc.leaveDateTextStream)?.value).toBe('from 05-Jan-2021 To 07-Jan-2021');
  });

  // Where clocks go forward on 28 March 2021, these two midnights are 47 hours apart. Whole days
  // taken from the hours would be 1, plus 1 for the inclusive end gives 2 instead of 3. In a time
  // zone without that change the test passes without exercising the case.
  it('counts calendar days across a clock change', () => {
    const { bloc } = makeBloc();
    bloc.setDateRange([new Date(2021, 2, 27), new Date(2021, 2, 29)]);
    expect(bloc.leave.daysCount).toBe(3);
  });

  it.each<[string, Date[], string]>([
    ['one day only', [jan(6)], LeaveFormTexts.multipleDays],
    ['a start before today', [new Date(2020, 11, 31), jan(3)], LeaveFormTexts.pastDate],
  ])('a range of %s clears both dates and the count, and says why', (_name, dates, message) => {
    const { bloc, last } = makeBloc();
    // A valid range goes in first, so the nulls below prove that the rejected range cleared it and
    // not that the fields were empty from the start.
    bloc.setDateRange([jan(2), jan(4)]);
    expect(bloc.leave.daysCount).toBe(3);
    bloc.setDateRange(dates);
    expect([bloc.leave.fromDate, bloc.leave.tillDate, bloc.leave.daysCount]).toEqual([null, null, null]);
    expect(last<FormModel<string>>(bloc.leaveDateTextStream)?.value).toBe('');
    expect(last<StreamErrorMessage>(bloc.leaveDateErrorStream)?.message).toBe(message);
    // and the form cannot go out without dates
    fill(bloc);
    // The reason and handover are filled by now, so the missing dates are the error that is left
    // to report.
    expect(bloc.performValidations()).toBe(LeaveFormError.LeaveDays);
  });

  // A null range means the picker was cancelled. Unlike a rejected range, it has to leave the
  // earlier date and count alone.
  it('a cancelled range changes nothing', () => {
    const { bloc } = makeBloc();
    bloc.setSingleDate(jan(5), 1.0);
    bloc.setDateRange(null);
    expect([bloc.leave.fromDate, bloc.leave.daysCount]).toEqual([jan(5), 1]);
  });

  // The comparison goes by day: 1 January at 00:00 is earlier than the 10:30 clock but is not
  // before now. A null date is not before now either.
  it.each([
    [new Date(2020, 11, 31), true],
    [jan(1), false],
    [null, false],
  ])('%p is before now: %p', (date, before) => {
    expect(makeBloc().bloc.isBeforeNow(date)).toBe(before);
  });
});

describe('checks', () => {
  it('an untouched form shows all three errors, points at the reason and sends nothing', async () => {
    const { bloc, last } = makeBloc();
    await answerLookups();
    // With several fields wrong, the return value names one of them, the reason, while each of the
    // three streams carries its own error.
    expect(bloc.performValidations()).toBe(LeaveFormError.Reason);
    expect(last<StreamErrorMessage>(bloc.reasonErrorStreamController)?.message).toBe(LeaveFormTexts.reasonError);
    // This stream carries either the chosen day type or an error object, hence the cast.
    expect((last(bloc.leaveDayTypeStream) as StreamErrorMessage).message).toBe(LeaveFormTexts.dayTypeError);
    expect((last(bloc.employeeHandoverValueStream) as StreamErrorMessage).message).toBe(LeaveFormTexts.handoverError);
    await flush();
    expect(repo.ops().map((c) => c[0])).not.toContain('addOrEditLeave');
  });

  it('no errors before the first Submit; a reason choice then re-checks all three', () => {
    const { bloc, last } = makeBloc();
    bloc.setLeaveReason(new LeaveReason(1, 'Annual leave'));
    expect(last<StreamErrorMessage>(bloc.reasonErrorStreamController)?.message).toBeNull();
    bloc.performValidations();
    // After a failed Submit, one choice re-checks the whole form: the reason's error clears while
    // the untouched day type still reports its own.
    bloc.setLeaveReason(new LeaveReason(2, 'Sick leave'));
    expect(last<StreamErrorMessage>(bloc.reasonErrorStreamController)?.message).toBeNull();
    expect((last(bloc.leaveDayTypeStream) as StreamErrorMessage).message).toBe(LeaveFormTexts.dayTypeError);
    bloc.setLeaveDayTypeValue(FULL_DAY);
    expect(last(bloc.leaveDayTypeStream)).toBe(FULL_DAY);
  });

  it('offline, Submit shows the message and keeps the request', async () => {
    const { bloc, messages } = makeBloc();
    await answerLookups();
    fill(bloc);
    bloc.setSingleDate(jan(5), 1);
    // The connection drops after the lookups are answered, so the one expected message comes from
    // Submit.
    fakes.connectivity.connected = false;
    // Success reports the outcome of the field checks, not of the sending, so it is returned
    // offline as well.
    expect(bloc.performValidations()).toBe(LeaveFormError.Success);
    await flush();
    expect(repo.ops().map((c) => c[0])).not.toContain('addOrEditLeave');
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    expect(bloc.isFormSubmitted).toBe(true);
    expect(bloc.leave.reasonId).toBe(1);
  });

  it('the contact and note filters keep what the field keeps', () => {
    expect(filterHrText('12/34')).toBe('1234');
    // The quotes, é and ~ are removed but the spaces around them stay, which is why the result
    // ends in two spaces.
    expect(filterHrText('a,b;c: "d" é ~')).toBe('a,b;c: d  ');
  });
});

describe('lookups', () => {
  it('a reason list keeps the chosen reason object; an empty list leaves the box absent', async () => {
    const { bloc, last } = makeBloc();
    await flush();
    expect(last(bloc.leaveReasonStream)).toBeUndefined();
    const chosen = new LeaveReason(1, 'Annual leave');
    bloc.setLeaveReason(chosen);
    bloc.setReasons([new LeaveReason(2, 'Sick leave'), new LeaveReason(1, 'Annual leave')]);
    expect(last<LeaveReason[]>(bloc.leaveReasonStream)).toEqual([new LeaveReason(2, 'Sick leave'), chosen]);
    // toEqual would also accept an equal copy; toBe checks that the chosen object itself replaced
    // its twin in the new list.
    expect(last<LeaveReason[]>(bloc.leaveReasonStream)?.[1]).toBe(chosen);
  });

  it('the handover suggestions leave out the signed-in user', async () => {
    stores.employees = [new Employee('Kevin Otieno', 8), new Employee('Maryam Saeed', 7), new Employee('Mariam Haddad', 12)];
    const users = new UserBloc();
    // User id 7 matches Maryam Saeed's employee number. 'Ma' therefore finds two employees in the
    // store and one remains.
    users.setUser(Object.assign(new User(), { userId: 7, userName: 'maryam.saeed' }));
    locator.registerSingleton(UserBloc, users);
    const { bloc } = makeBloc();
    const names = async (text: string | null) => ((await bloc.fetchEmployeesForAutoComplete(text)) ?? []).map((e) => e.name);
    expect(await names(null)).toEqual(['Kevin Otieno', 'Mariam Haddad']);
    expect(await names('Ma')).toEqual(['Mariam Haddad']);
    expect(await names('Kevin')).toEqual(['Kevin Otieno']);
  });

  it('an employee list that came first silences a later failure of the reasons', async () => {
    // Cached employees reach the form before the reasons fail; that list is what keeps the failure
    // quiet.
    stores.employees = [new Employee('Kevin Otieno', 8)];
    const { messages } = makeBloc();
    await flush();
    repo.calls.find((c) => c.op === 'fetchReasons')?.reject(new DataException('Server down', 503));
    await flush();
    expect(messages).toEqual([]);
  });

  it('without any list a failure of the reasons shows', async () => {
    const { messages } = makeBloc();
    await flush();
    // An empty employee reply does not count as a list, so the later failure has to be shown.
    repo.calls.find((c) => c.op === 'fetchAllEmployees')?.resolve([]);
    await flush();
    repo.calls.find((c) => c.op === 'fetchReasons')?.reject(new DataException('Server down', 503));
    await flush();
    expect(messages.map((m) => m.message)).toEqual(['Server down']);
  });
});

describe('the result', () => {
  // Brings the form to the point where the request is out and unanswered, so repo.last is the
  // addOrEditLeave call the caller then resolves.
  async function filed() {
    const made = makeBloc();
    await answerLookups();
    fill(made.bloc);
    // Set to true so that the reset to false after "Stay" can be seen.
    made.bloc.setPaidUnPaid(true);
    made.bloc.setSingleDate(jan(5), 1);
    made.bloc.performValidations();
    await flush();
    return made;
  }

  it('a refused request shows the server\'s text and keeps the record for the next Submit', async () => {
    const { bloc, messages } = await filed();
    repo.last.resolve(reply(3, 'Not allowed'));
    await flush();
    expect(messages.map((m) => m.message)).toEqual(['Not allowed']);
    expect(dialogs).toEqual([]);
    // Nothing is filled in again here: a second Success and a second request show that the refused
    // record was kept.
    expect(bloc.performValidations()).toBe(LeaveFormError.Success);
    await flush();
    expect(repo.calls.filter((c) => c.op === 'addOrEditLeave')).toHaveLength(2);
  });

  it('"Stay" closes a pushed form and starts a new request', async () => {
    const { bloc, last } = await filed();
    const cleared = jest.fn();
    bloc.clearFieldsStream.subscribe(cleared);
    repo.last.resolve(reply(0, 'Your leave request has been submitted successfully.'));
    await flush();
    expect(dialogs.map((d) => d.message)).toEqual(['Your leave request has been submitted successfully.']);
    // The dialog alone changes nothing in this test; the pop, the clearing signal and the fresh
    // Leave are checked after this press.
    dialogs[0].onStay();
    expect(router.popScreen).toHaveBeenCalledWith(expect.objectContaining({ wasScreenLaunchUsingOuterNavigator: true }));
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(bloc.leave).toEqual(new Leave());
    expect([bloc.selectedReason, last(bloc.selectedLeaveReasonValueStream), last(bloc.paidUnpaidStream)]).toEqual([null, null, false]);
    expect(isStreamError(last(bloc.leaveDayTypeStream))).toBe(true);
    expect(last<FormModel<string>>(bloc.leaveDateTextStream)?.value).toBe('');
  });
});
