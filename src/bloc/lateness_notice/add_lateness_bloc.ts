import { format } from 'date-fns/format';
import { BehaviorSubject, ReplaySubject, Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { FormModel } from '../../model/base/form_model';
import { MessageModel } from '../../model/base/message_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { LateObj } from '../../model/late/late_model';
import { LateReason } from '../../model/late/late_reason_model';
import { LocationError, LocationPort } from '../../platform/location/types';
import { Ports } from '../../platform/ports';
import { LatenessManager, LatenessReasonListener } from '../../repository/datamanager/lateness_data_manager';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { AppLocalizations } from '../../localization/app_localizations';
import { LatenessNoticeTabParameters } from '../../router/screen_params/lateness_notice_tab_parameters';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';

/** The first failing check of the form, or success. */
export enum LatenessFormValidations {
  Reason = 'Reason',
  Notes = 'Notes',
  ComingOn = 'ComingOn',
  Success = 'Success',
}

export const LatenessFormTexts = {
  title: 'Add lateness notice',
  reasonError: 'Please select the reason for coming late.',
  notesError: 'Please fill the note',
  dateError: 'Please select the time when you will come to office',
} as const;

/** Coming-at as the server reads it: 12-hour clock, no AM/PM marker. */
export const COMING_AT_WIRE = 'MM-dd-yyyyhh:mm:ss';
/** Coming-at as the field shows it. */
export const COMING_AT_SHOWN = 'dd-MMM-yyyy hh:mm a';
export const LAST_COMING_AT_DAY = new Date(2100, 0, 1);

const LOCATION_WAIT_MS = 30_000;
const FIRST_LOCATION_DELAY_MS = 1_000;
const RETRY_DELAY_MS = 1_000;
const IOS_RETRY_DELAY_MS = 10_000;
const MAX_LOCATION_FAILURES = 10;
const POP_DELAY_MS = 10;
const LAST_HOUR_FOR_TODAY = 9;

export interface AddLatenessBlocDeps {
  latenessManager?: () => LatenessManager;
  location?: () => LocationPort;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'popScreen'>;
  /** Shows the result dialog; "Stay" calls `onStay` once the dialog has closed. */
  showResultDialog?: (message: string, onStay: () => void) => void;
  now?: () => Date;
  isIos?: () => boolean;
}

/** One Submit that waits for the location; sent once, by the location reply or by the timer. */
interface WaitingSubmission {
  sent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The lateness notice form: fills a `LateObj`, checks it at Submit, attaches the device location
 * (waiting for it up to 30 s) and sends it.
 */
export class AddLatenessBloc extends BlocBase implements LatenessReasonListener {
  readonly title: string;
  lateObj = LateObj.fresh();
  shouldFetchReasons = true;
  lateReasons: LateReason[] | null = null;
  isFetchingLocation = false;
  isFormSubmitted = false;
  submitOnLocation = false;
  locationFailureCount = 0;
  latenessCount = 0;
  shouldFetchLocation = true;

  private readonly dateTimeSubject = new ReplaySubject<FormModel<string | null> | StreamErrorMessage>(1);
  private readonly notesSubject = new ReplaySubject<StreamErrorMessage>(1);
  private readonly lateReasonTypeSubject = new ReplaySubject<LateReason[]>(1);
  private readonly fetchLocationSubject = new ReplaySubject<boolean>(1);
  private readonly reasonErrorSubject = new ReplaySubject<StreamErrorMessage>();
  /** Keys the coming-at field, so it is built afresh after each added notice. */
  readonly latenessCountStream = new BehaviorSubject<number>(0);
  /** Asks the screen to empty the note field: the notice was added. */
  readonly clearNoteStream = new Subject<void>();

  private readonly deps: Required<AddLatenessBlocDeps>;
  private waiting: WaitingSubmission | null = null;
  /** A notice is on its way to the server: a further Submit until its reply would file it twice. */
  private sending = false;
  private disposed = false;

  constructor(title: string, startFetching: boolean, deps: AddLatenessBlocDeps = {}) {
    super();
    this.deps = {
      latenessManager: deps.latenessManager ?? (() => new LatenessManager()),
      location: deps.location ?? (() => locator.get(Ports.location)),
      router: deps.router ?? (() => locator.get(AppRouter)),
      showResultDialog: deps.showResultDialog ?? (() => {}),
      now: deps.now ?? (() => new Date()),
      isIos: deps.isIos ?? (() => locator.get(Ports.deviceInfo).osName() === 'ios'),
    };
    this.title = title;
    this.setTitle({ title });
    this.fetchLateReasons();
    if (startFetching) this.startFetchingLocation();
  }

  get dateTimeStream(): ReplaySubject<FormModel<string | null> | StreamErrorMessage> {
    return this.dateTimeSubject;
  }
  get notesStream(): ReplaySubject<StreamErrorMessage> {
    return this.notesSubject;
  }
  get lateReasonTypeStream(): ReplaySubject<LateReason[]> {
    return this.lateReasonTypeSubject;
  }
  get shoWFetchLocationStream(): ReplaySubject<boolean> {
    return this.fetchLocationSubject;
  }
  get reasonErrorStreamController(): ReplaySubject<StreamErrorMessage> {
    return this.reasonErrorSubject;
  }

  private fetchLateReasons(): void {
    if (!this.shouldFetchReasons) return;
    this.shouldFetchReasons = false;
    const manager = this.deps.latenessManager();
    manager.formListener = this;
    void manager.fetchLatenessReasons();
  }

  // ---- the location

  startFetchingLocation(): void {
    setTimeout(() => this.startLocationFetch(), FIRST_LOCATION_DELAY_MS);
  }

  stopFetchingLocation(): void {
    this.shouldFetchLocation = false;
  }

  resetFetchLocation(): void {
    this.shouldFetchLocation = true;
  }

  /** A tab change: the form's own tab starts the requests, any other tab stops them. */
  tabIsChanged(tabIndex: number, ownTabIndex: number | null): void {
    if (ownTabIndex !== null && tabIndex === ownTabIndex) {
      this.resetFetchLocation();
      this.startFetchingLocation();
    } else {
      this.stopFetchingLocation();
    }
  }

  /** One location request; a Submit that waits for the location asks even while the background requests are stopped. */
  private startLocationFetch({ forSubmit = false }: { forSubmit?: boolean } = {}): void {
    if (!this.shouldFetchLocation && !forSubmit) return;
    this.isFetchingLocation = true;
    let pending: Promise<string>;
    try {
      pending = this.deps.location().getLocation();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (text) => {
        this.isFetchingLocation = false;
        this.lateObj.cor = text;
        if (this.submitOnLocation) this.sendWaiting();
      },
      (error: unknown) => {
        // Only the platform's own refusals and failures are counted and retried.
        if (!(error instanceof LocationError)) return;
        this.locationFailureCount += 1;
        if (this.locationFailureCount >= MAX_LOCATION_FAILURES) return;
        this.isFetchingLocation = false;
        setTimeout(() => this.startLocationFetch(), this.deps.isIos() ? IOS_RETRY_DELAY_MS : RETRY_DELAY_MS);
      },
    );
  }

  shouldShowLocationWidget({ shouldShow }: { shouldShow: boolean }): void {
    this.add(this.fetchLocationSubject, shouldShow);
  }

  // ---- the fields

  setDateTime(date: Date | null | undefined): void {
    const text = date ? format(date, COMING_AT_WIRE) : '';
    this.lateObj.comingAt = text;
    if (date) this.add(this.dateTimeSubject, new FormModel<string | null>(text));
    this.performValidations({ isOnlyValidate: true });
  }

  setNote(note: string | null | undefined): void {
    this.lateObj.note = note ?? null;
    this.performValidations({ isOnlyValidate: true });
  }

  lateReasonIsSelected(reason: LateReason, list: LateReason[]): void {
    for (const r of list) r.isSelected = false;
    reason.isSelected = true;
    this.lateObj.lateReasonId = reason.id ?? -1;
    this.add(this.lateReasonTypeSubject, [...list]);
    this.performValidations({ isOnlyValidate: true });
  }

  /** The earliest coming-at day: today until 08:59, tomorrow from 09:00. */
  getMinDate(): Date {
    const now = this.deps.now();
    if (now.getHours() < LAST_HOUR_FOR_TODAY) return now;
    return new Date(now.getTime() + 24 * 3600 * 1000);
  }

  // ---- the checks

  getReasonError(): string | null {
    const failed = this.isFormSubmitted && !(this.lateObj.lateReasonId > 0);
    const error = failed ? LatenessFormTexts.reasonError : null;
    this.add(this.reasonErrorSubject, new StreamErrorMessage({ message: error }));
    return error;
  }

  getNotesError(): string | null {
    const note = this.lateObj.note;
    const error = this.isFormSubmitted && (note == null || note === '') ? LatenessFormTexts.notesError : null;
    this.add(this.notesSubject, new StreamErrorMessage({ message: error }));
    return error;
  }

  getDateError(): string | null {
    const comingAt = this.lateObj.comingAt;
    const error = this.isFormSubmitted && (comingAt == null || comingAt === '') ? LatenessFormTexts.dateError : null;
    this.add(this.dateTimeSubject, new StreamErrorMessage({ message: error }));
    return error;
  }

  /** Every check runs and shows its error; a complete Submit goes on to the sending. */
  performValidations({ isOnlyValidate = false }: { isOnlyValidate?: boolean } = {}): LatenessFormValidations | null {
    if (!isOnlyValidate) this.isFormSubmitted = true;
    const reason = this.getReasonError();
    const notes = this.getNotesError();
    const date = this.getDateError();
    const failed = reason
      ? LatenessFormValidations.Reason
      : notes
        ? LatenessFormValidations.Notes
        : date
          ? LatenessFormValidations.ComingOn
          : null;
    if (isOnlyValidate || !this.isFormSubmitted || failed) return failed;
    this.submit();
    return LatenessFormValidations.Success;
  }

  private submit(): void {
    if (this.sending) return;
    if ((this.lateObj.cor ?? '').trim() !== '') {
      void this.addLatenessNote();
      return;
    }
    this.shouldShowLocationWidget({ shouldShow: true });
    // An earlier submission still waiting is overtaken by this one.
    if (this.waiting?.timer) clearTimeout(this.waiting.timer);
    const waiting: WaitingSubmission = { sent: false, timer: null };
    this.waiting = waiting;
    waiting.timer = setTimeout(() => {
      if (this.waiting === waiting) this.sendWaiting();
    }, LOCATION_WAIT_MS);
    // The location that answers this submission sends it at once, whoever asked for it.
    this.submitOnLocation = true;
    if (!this.isFetchingLocation) this.startLocationFetch({ forSubmit: true });
  }

  /** Sends the waiting submission once, with whatever location has come. */
  private sendWaiting(): void {
    const waiting = this.waiting;
    this.submitOnLocation = false;
    if (!waiting || waiting.sent) return;
    waiting.sent = true;
    if (waiting.timer) clearTimeout(waiting.timer);
    this.waiting = null;
    this.shouldShowLocationWidget({ shouldShow: false });
    void this.addLatenessNote();
  }

  private async addLatenessNote(): Promise<void> {
    this.sending = true;
    let online: boolean;
    try {
      online = await BlocBase.isInternetAvailable();
    } catch {
      online = true;
    }
    if (online) {
      this.startLoader();
      const manager = this.deps.latenessManager();
      manager.formListener = this;
      void manager.addLatenessNote(this.lateObj);
    } else {
      this.sending = false;
      this.stopLoader();
      if (this.disposed) this.showAtAppLevel(new MessageModel({ message: AppLocalizations.getLocalization().noInternet, isError: true }));
      else this.showNoInternetMessage();
    }
  }

  // ---- replies

  dataListObtained(list: LateReason[], _tag: string): void {
    if (list.length === 0) return;
    this.lateReasons = list;
    this.add(this.lateReasonTypeSubject, list);
  }

  latenessIsAdded(message: string, _code: number, _tag: string): void {
    this.sending = false;
    this.stopLoader();
    this.latenessCount += 1;
    // The form is gone: its dialog's "Stay" would pop whatever screen is showing now.
    if (this.disposed) {
      this.showAtAppLevel(new MessageModel({ message, isError: false, messageColor: BLOC_MESSAGE_COLOR }));
      return;
    }
    this.add(this.latenessCountStream, this.latenessCount);
    this.add(this.clearNoteStream, undefined);
    this.deps.showResultDialog(message, () => {
      this.finish();
      this.resetFormValue();
    });
  }

  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.sending = false;
    this.stopLoader();
    const model = new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR });
    if (this.disposed) this.showAtAppLevel(model);
    else this.showMessage({ messageModel: model });
  }

  private showAtAppLevel(model: MessageModel): void {
    this.showMessageAtTopLevel({ messageModel: model });
  }

  // ---- navigation and the reset

  navigateToLeaveList(): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.LatenessNoticeScreen,
      objectToPass: new LatenessNoticeTabParameters({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
    });
  }

  /** Closes a form pushed on the outer navigator; a root page has nothing to pop there. */
  private finish(): void {
    setTimeout(() => {
      this.deps.router().popScreen({ screenToRemove: Screen.AddLateness, wasScreenLaunchUsingOuterNavigator: true, needAnimation: true });
    }, POP_DELAY_MS);
  }

  private resetFormValue(): void {
    this.isFormSubmitted = false;
    for (const r of this.lateReasons ?? []) r.isSelected = false;
    this.lateObj = LateObj.fresh();
    this.add(this.dateTimeSubject, new FormModel<string | null>(null));
    this.add(this.notesSubject, new StreamErrorMessage());
    this.add(this.reasonErrorSubject, new StreamErrorMessage());
    this.add(this.clearNoteStream, undefined);
    if (this.lateReasons) this.add(this.lateReasonTypeSubject, [...this.lateReasons]);
  }

  dispose(): void {
    this.disposed = true;
    super.dispose();
    this.close(
      this.dateTimeSubject,
      this.notesSubject,
      this.lateReasonTypeSubject,
      this.fetchLocationSubject,
      this.reasonErrorSubject,
      this.latenessCountStream,
      this.clearNoteStream,
    );
    this.stopFetchingLocation();
  }
}
