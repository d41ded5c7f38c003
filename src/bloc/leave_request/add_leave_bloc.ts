/*
 * Holds the state of a leave request form and turns it into one sent request. The setters write
 * into a shared `Leave` and push what the screen shows to replaying streams, so a late subscriber
 * still gets the last value. Submit runs `performValidations`, which reads that same `Leave`,
 * publishes an error or its absence for each check and, when nothing fails, starts `submitForm`.
 * The manager answers through the listener methods, which stop the loader and then show a message
 * or dialog, or close the form. Lookups begin in the constructor, so the dependencies must be in
 * place first.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';
import { ReplaySubject, Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { FormModel } from '../../model/base/form_model';
import { MessageModel } from '../../model/base/message_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { Leave } from '../../model/leave/leave';
import { LeaveReason } from '../../model/leave/leave_reason_model';
import { Employee } from '../../model/user/employee_model';
import {
  EmployeeListener,
  LeaveListener,
  LeaveManager,
  LeaveReasonListener,
  LeaveTags,
} from '../../repository/datamanager/leave_data_manager';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { LeaveRequestTabParameters } from '../../router/screen_params/leave_request_tab_parameters';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { UserBloc } from '../user_bloc';

/** The first failing check of the whole form, or success. */
export enum LeaveFormError {
  Reason = 'Reason',
  LeaveDays = 'LeaveDays',
  Handover = 'Handover',
  /**
   * Returned as soon as the checks pass and sending has been started. The online check and the
   * reply are still to come, so it doesn't mean that the request was stored.
   */
  Success = 'Success',
}

/** The day-type segments, by index. */
export const LEAVE_DAY_TYPES = ['Half day', 'Full day', 'Multiple days'] as const;
export const HALF_DAY = 0;
export const FULL_DAY = 1;
export const MULTIPLE_DAYS = 2;

export const LeaveFormTexts = {
  title: 'Add leave request',
  reasonError: 'Please select the reason.',
  dayTypeError: 'Please select whether you want to apply for a half day, full day or multiple days',
  handoverError: 'Please select the employee to whom you will handover your work?',
  selectStartDate: 'Select start date',
  pastDate: "You cannot create leave request for the selected date. Date should be greater than or equal to today's date!",
  multipleDays: 'Please select the multiple days',
} as const;

const DAY_MS = 24 * 3600 * 1000;

export interface AddLeaveBlocDeps {
  leaveManager?: () => LeaveManager;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'popScreen'>;
  /** Shows the result dialog; "Stay" calls `onStay` once the dialog has closed. */
  showResultDialog?: (message: string, onStay: () => void) => void;
  now?: () => Date;
  /** The signed-in user's id: nobody hands their work over to themselves. */
  currentUserId?: () => number | null;
}

/**
 * Null when no `UserBloc` is registered or nobody is signed in; the handover search then leaves
 * its list unfiltered.
 */
function signedInUserId(): number | null {
  return locator.isRegistered(UserBloc) ? (locator.get(UserBloc).currentUser?.userId ?? null) : null;
}

/** Half days away from zero, as the server counts them. */
const roundDays = (days: number) => Math.sign(days) * Math.round(Math.abs(days));

/**
 * The leave request form: fills a `Leave` field by field, checks it at Submit and sends it. The
 * reason and employee lookups start with the bloc.
 */
export class AddLeaveBloc extends BlocBase implements LeaveListener, LeaveReasonListener, EmployeeListener {
  /**
   * The object handed to the manager on submit. `resetFormValue` puts a new one in its place
   * instead of clearing its fields, so the sent one is not changed.
   */
  leave = new Leave();
  /**
   * Turned on by Submit and off again once a request goes out. While it is off the three checks
   * report no error, so an untouched form shows no complaints.
   */
  isFormSubmitted = false;
  selectedReason: LeaveReason | null = null;
  selectedEmployee: Employee | null = null;
  /**
   * True once either lookup has delivered entries; from then on a failed reason fetch is no longer
   * announced.
   */
  hasLookupList = false;

  readonly leaveReasonStream = new ReplaySubject<LeaveReason[]>(1);
  readonly paidUnpaidStream = new ReplaySubject<boolean>(1);
  readonly selectedLeaveReasonValueStream = new ReplaySubject<LeaveReason | null>(1);
  /**
   * Carries two things for the same control: the chosen segment's index, or the result of the
   * day-type check. A subscriber has to tell them apart by type.
   */
  readonly leaveDayTypeStream = new ReplaySubject<number | StreamErrorMessage>(1);
  readonly contactToReachStream = new ReplaySubject<FormModel<string>>(1);
  readonly employeeHandoverValueStream = new ReplaySubject<FormModel<Employee> | StreamErrorMessage>(1);
  readonly reasonErrorStreamController = new ReplaySubject<StreamErrorMessage>();
  /** The "Leave Date(s)" text, and under it what a rejected pick said. */
  readonly leaveDateTextStream = new ReplaySubject<FormModel<string>>(1);
  readonly leaveDateErrorStream = new ReplaySubject<StreamErrorMessage>(1);
  /** Asks the screen to empty its field texts (after "Stay"). */
  readonly clearFieldsStream = new Subject<void>();

  private readonly deps: Required<AddLeaveBlocDeps>;

  constructor(deps: AddLeaveBlocDeps = {}) {
    super();
    this.deps = {
      leaveManager: deps.leaveManager ?? (() => new LeaveManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      showResultDialog: deps.showResultDialog ?? (() => {}),
      now: deps.now ?? (() => new Date()),
      currentUserId: deps.currentUserId ?? signedInUserId,
    };
    this.setTitle({ title: LeaveFormTexts.title });
    this.fetchLeaveReasons();
    this.fetchEmployees();
  }

  private fetchLeaveReasons(): void {
    this.startLoader();
    const manager = this.deps.leaveManager();
    // The listener is set before the fetch so that a reply can't find it missing. The default
    // factory makes a new manager for each call, so the two fetches each set up their own.
    manager.reasonListener = this;
    manager.fetchLeaveReasons();
  }

  private fetchEmployees(): void {
    this.startLoader();
    const manager = this.deps.leaveManager();
    manager.employeeListener = this;
    manager.fetchEmployees();
  }

  // ---- lookups

  leavesReasonListIsChanged(reasons: LeaveReason[], _tag: string): void {
    this.stopLoader();
    this.setReasons(reasons);
  }

  employeeListIsChanged(employees: Employee[], _tag: string): void {
    this.stopLoader();
    if (employees.length > 0) this.hasLookupList = true;
  }

  /** A new list keeps the chosen reason object, so the box's value stays one of its entries. */
  setReasons(reasons: LeaveReason[]): void {
    if (reasons.length === 0) return;
    this.hasLookupList = true;
    let list = reasons;
    const chosen = this.selectedReason;
    // The fresh entry with the chosen id gives way to the object already held, which moves to the
    // end: with id 2 chosen, a list of 1, 2, 3 becomes 1, 3, 2. It is appended even if the new
    // list no longer has that id.
    if (chosen) list = [...reasons.filter((r) => r.id !== chosen.id), chosen];
    this.add(this.leaveReasonStream, list);
  }

  /** The handover suggestions from the cached employees but the user; every one for an empty text. */
  fetchEmployeesForAutoComplete(text: string | null): Promise<Employee[]> | null {
    // Catches only what is thrown before the promise exists; a failed lookup reaches the caller as
    // a rejected promise.
    try {
      const search = text == null || text.trim() === '' ? 'ALL' : text;
      const self = this.deps.currentUserId();
      return this.deps
        .leaveManager()
        .fetchEmployeesForAutoComplete(search)
        .then((employees) => (self == null ? employees : employees.filter((e) => e.id !== self)));
    } catch {
      return null;
    }
  }

  // ---- fields

  setLeaveReason(reason: LeaveReason): void {
    this.selectedReason = reason;
    this.leave.reason = reason.reason;
    this.leave.reasonId = reason.id;
    this.add(this.selectedLeaveReasonValueStream, reason);
    // Refreshes the error texts without counting as a Submit: `isFormSubmitted` is left alone and
    // nothing is sent.
    this.performValidations({ isOnlyValidate: true });
  }

  setPaidUnPaid(paid: boolean): void {
    this.leave.isPaid = paid ? 'Y' : 'N';
    this.add(this.paidUnpaidStream, paid);
  }

  setLeaveDayTypeValue(index: number): void {
    // Only the segment is announced. `leave.daysCount` stays as it was, and that count, not this
    // index, is what the day-type check looks at.
    this.add(this.leaveDayTypeStream, index);
  }

  /**
   * A half day counts as one: 0.5 rounds to 1, and 1.5 to 2. Taking the sign apart makes -2.5 give
   * -3, where `Math.round` alone gives -2.
   */
  setLeaveDaysType(days: number): void {
    this.leave.daysCount = roundDays(days);
  }

  setStartDate(date: Date | null): void {
    this.leave.fromDate = date ? startOfDay(date) : null;
  }

  setEndDate(date: Date | null): void {
    this.leave.tillDate = date ? startOfDay(date) : null;
  }

  /** A half or full day picked on the single-date picker. */
  setSingleDate(date: Date, totalDays: number): void {
    this.setDateText(this.getReadableDate(date));
    // An error without a message clears what an earlier rejected range left under the date.
    this.add(this.leaveDateErrorStream, new StreamErrorMessage());
    this.setStartDate(date);
    this.setEndDate(date);
    this.setLeaveDaysType(totalDays);
  }

  /**
   * The range picker's days in order. One day only, or a first day before today, clears both
   * dates and the count and says why; a range counts its calendar days.
   */
  setDateRange(dates: Date[] | null): void {
    if (!dates || dates.length === 0) return;
    const [first, last] = dates;
    const rejected = (message: string) => {
      this.setStartDate(null);
      this.setEndDate(null);
      // Clearing the count as well makes the day-type check fail at Submit, so a rejected range
      // can't be sent.
      this.leave.daysCount = null;
      this.setDateText('');
      this.add(this.leaveDateErrorStream, new StreamErrorMessage({ message }));
    };
    if (!last) return rejected(LeaveFormTexts.multipleDays);
    // Stored before the check, because `getStartDateErrorOnDateSelection` reads `leave.fromDate`;
    // a rejection takes both dates out again.
    this.setStartDate(first);
    this.setEndDate(last);
    if (this.getStartDateErrorOnDateSelection() !== null) return rejected(LeaveFormTexts.pastDate);
    // Both ends count: 3 March to 5 March is a difference of 2, plus 1, so 3 days.
    this.setLeaveDaysType(differenceInCalendarDays(last, first) + 1);
    const readable = (d: Date) => format(d, 'dd-MMM-yyyy', { locale: enUS });
    this.setDateText(`from ${readable(first)} To ${readable(last)}`);
    this.add(this.leaveDateErrorStream, new StreamErrorMessage());
  }

  private setDateText(text: string): void {
    this.add(this.leaveDateTextStream, new FormModel(text));
  }

  setContactNo(text: string | null): void {
    // Null changes nothing. Otherwise the stream gets the text as typed, while the request keeps
    // it trimmed.
    if (text == null) return;
    this.add(this.contactToReachStream, new FormModel(text));
    this.leave.contact = text.trim();
  }

  setNote(text: string | null): void {
    this.leave.note = text;
  }

  setHandover(employee: Employee | null): void {
    if (employee) {
      this.selectedEmployee = employee;
      this.leave.handOverId = employee.id;
      this.add(this.employeeHandoverValueStream, new FormModel(employee));
    } else {
      this.selectedEmployee = null;
      this.leave.handOverId = null;
    }
  }

  // ---- checks

  isBeforeNow(date: Date | null): boolean {
    if (!date) return false;
    // For a date at midnight this means an earlier day: at 10:00, today's midnight is 10 hours
    // back and passes, while yesterday's is 34 hours back and counts as past.
    return this.deps.now().getTime() - date.getTime() >= DAY_MS;
  }

  getStartDateErrorOnDateSelection(): string | null {
    if (!this.leave.fromDate) return LeaveFormTexts.selectStartDate;
    return this.isBeforeNow(this.leave.fromDate) ? LeaveFormTexts.pastDate : null;
  }

  getReasonError(): string | null {
    const id = this.leave.reasonId;
    // Ids of zero or below count as no choice, just like null. The result is published even when
    // it is null, which clears an error shown before.
    const error = this.isFormSubmitted && (id == null || id <= 0) ? LeaveFormTexts.reasonError : null;
    this.add(this.reasonErrorStreamController, new StreamErrorMessage({ message: error }));
    return error;
  }

  getSelectDayTypeError(): string | null {
    const error = this.isFormSubmitted && this.leave.daysCount == null ? LeaveFormTexts.dayTypeError : null;
    this.add(this.leaveDayTypeStream, new StreamErrorMessage({ message: error }));
    return error;
  }

  getHandOverError(): string | null {
    const error = this.isFormSubmitted && this.leave.handOverId == null ? LeaveFormTexts.handoverError : null;
    this.add(this.employeeHandoverValueStream, new StreamErrorMessage({ message: error }));
    return error;
  }

  performValidations({ isOnlyValidate = false }: { isOnlyValidate?: boolean } = {}): LeaveFormError | null {
    if (!isOnlyValidate) this.isFormSubmitted = true;
    // All three checks run before one is picked, so each field's stream is brought up to date.
    // With reason and handover both missing, both errors are published but only `Reason` is
    // returned.
    const reason = this.getReasonError();
    const days = this.getSelectDayTypeError();
    const handover = this.getHandOverError();
    let result: LeaveFormError | null = null;
    if (reason) result = LeaveFormError.Reason;
    else if (days) result = LeaveFormError.LeaveDays;
    else if (handover && handover.trim() !== '') result = LeaveFormError.Handover;
    if (result === null && this.isFormSubmitted && !isOnlyValidate) {
      void this.submitForm();
      return LeaveFormError.Success;
    }
    return result;
  }

  async submitForm(): Promise<void> {
    // Being offline leaves `isFormSubmitted` on, so the checks keep reporting errors until a later
    // Submit gets through.
    if (await BlocBase.isOnline()) {
      this.startLoader();
      this.isFormSubmitted = false;
      const manager = this.deps.leaveManager();
      manager.leaveListener = this;
      manager.addOrEditLeave(this.leave);
    } else {
      this.stopLoader();
      this.showNoInternetMessage();
    }
  }

  // ---- replies

  leaveListObtained(_leaves: Leave[], _tag: string, _searchText: string | null): void {}

  /**
   * The dialog opens only for code 0; any other code just ends the loader, and the filled form
   * stays as it is.
   */
  leaveIsAdded(message: string, code: number, _tag: string): void {
    this.stopLoader();
    if (code === 0) this.showMessageDialog(message);
  }

  leaveIsUpdated(message: string, code: number, _tag: string): void {
    this.stopLoader();
    this.showMessage({ messageModel: new MessageModel({ message, isError: false, messageColor: BLOC_MESSAGE_COLOR }) });
    if (code === 0) this.finish();
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    this.stopLoader();
    // A failed reason fetch is silent once a lookup has given entries. Employee and submit
    // failures are always announced, and errors under other tags only stop the loader.
    const shows =
      (tag === LeaveTags.fetchLeaveReasons && !this.hasLookupList) || tag === LeaveTags.fetchEmployees || tag === LeaveTags.submitLeave;
    if (shows) this.showMessage({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  // ---- navigation and the result

  navigateToLeaveList(): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.LeaveRequestScreen,
      objectToPass: new LeaveRequestTabParameters({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
    });
  }

  private showMessageDialog(message: string): void {
    this.deps.showResultDialog(message, () => {
      this.finish();
      this.resetFormValue();
    });
  }

  /** Closes a form pushed over the lists; a root page stays, having nothing to pop. */
  private finish(): void {
    this.deps.router().popScreen({ screenToRemove: Screen.AddLeaveRequest, wasScreenLaunchUsingOuterNavigator: true, needAnimation: true });
  }

  /** A new empty request; the reason box, Paid/Unpaid, day type and field texts start again. */
  private resetFormValue(): void {
    this.selectedReason = null;
    this.leave = new Leave();
    this.add(this.selectedLeaveReasonValueStream, null);
    this.add(this.paidUnpaidStream, false);
    this.add(this.leaveDayTypeStream, new StreamErrorMessage());
    this.add(this.leaveDateErrorStream, new StreamErrorMessage());
    this.setDateText('');
    this.add(this.clearFieldsStream, undefined);
  }

  getReadableDate(date: Date): string {
    return format(date, 'd-MMM-yyyy', { locale: enUS });
  }

  getCurrentYear(): number {
    return this.deps.now().getFullYear();
  }

  dispose(): void {
    super.dispose();
    // Lists every stream the class creates; one added above belongs here as well.
    this.close(
      this.leaveReasonStream,
      this.paidUnpaidStream,
      this.selectedLeaveReasonValueStream,
      this.leaveDayTypeStream,
      this.contactToReachStream,
      this.employeeHandoverValueStream,
      this.reasonErrorStreamController,
      this.leaveDateTextStream,
      this.leaveDateErrorStream,
      this.clearFieldsStream,
    );
  }
}
