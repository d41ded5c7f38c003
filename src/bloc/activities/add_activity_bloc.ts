/*
 * Runs the form that adds or edits an activity, from filling the fields to writing the matching
 * device-calendar events. Setters store what the user entered, validate the whole form and
 * recompute whether it may be submitted; results reach the screen through one stream per field. A
 * submit uses the same validation, then sends an add, update or delete request once the device is
 * known to be online. The reply comes back through the listener methods, which update the
 * calendar, show a message and close the form after a short wait. While editing, a field left null
 * mostly means the user has not touched it, and the stored activity supplies the value.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { BehaviorSubject, ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { Activity, TimeOfDay } from '../../model/activity/activity_model';
import type { ActivityListing } from '../../model/activity/activity_listing_model';
import { ActivityStatus } from '../../model/activity/activity_status';
import { ActivityType } from '../../model/activity/activity_type_model';
import { FormModel } from '../../model/base/form_model';
import { MessageModel } from '../../model/base/message_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import type { Agent } from '../../model/user/agent_model';
import type { Customer } from '../../model/user/customer_model';
import type { User } from '../../model/user/user_model';
import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/types';
import { Ports } from '../../platform/ports';
import {
  ActivityDataManager,
  ActivityListener,
  ActivityTags,
  ActivityTypeListListener,
} from '../../repository/datamanager/activity_data_manager';
import { LeadCloudRepo } from '../../repository/storage/cloud/api/lead_cloud_repo';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { UserBloc } from '../user_bloc';
import { activityEvent, atTimeOfDay, findWritableCalendar, reminderEvent, removeActivityEvents } from './activity_calendar_events';

/** What a check of the form found first. */
export enum ActivityValidateFormFields {
  ActivityType = 'ActivityType',
  Subject = 'Subject',
  StartDate = 'StartDate',
  EndDate = 'EndDate',
  Reminder = 'Reminder',
  SelectClient = 'SelectClient',
  Assign = 'Assign',
  /**
   * Returned when a submit has passed the checks and the request was handed to whenOnline. It does
   * not mean that the activity was saved; a validation-only run without errors returns null
   * instead.
   */
  Success = 'Success',
}

/** A field's stream: a value for the field, or its error (none clears it). */
export type FieldEvent<T> = FormModel<T> | StreamErrorMessage;

export const AddActivityTexts = {
  selectActivityType: 'Select activity type',
  selectStartDate: 'Select start date',
  startInPast: "Start date should be greater than or equal to today's date!",
  enterEndDate: 'Enter end date',
  endInPast: 'End date cannot be in past',
  endBeforeStart: 'End date cannot be before start date',
  reminderAfterStart: 'Reminder must be set before the event starts',
  selectClient: 'Please select the client.',
  noActivityTypes: 'We are unable to fetch activity type data.',
  added: 'Activity added successfully',
  updated: 'Activity updated successfully',
} as const;

/**
 * Applied only to a submitted new activity; an edited subject is not measured.
 */
const SUBJECT_LIMIT = 100;
const FILL_DELAY_MS = 1000;
/**
 * Leaves the form open for 1.5 seconds after a successful reply before finish removes it.
 */
const CLOSE_AFTER_REPLY_MS = 1500;
/**
 * Wait of 5 seconds before the form closes when no activity types could be loaded.
 */
const CLOSE_WITHOUT_TYPES_MS = 5000;
const HOUR = 3600 * 1000;

export interface AddActivityBlocDeps {
  /** A new data manager for each request. */
  dataManager?: () => ActivityDataManager;
  fetchAgents?: (text: string) => Promise<Agent[]>;
  router?: () => Pick<AppRouter, 'popScreen'>;
  currentUser?: () => User | null;
  calendar?: () => CalendarPort;
}

/**
 * Null, empty and blank texts become ALL; other text is passed on as typed, including spaces
 * around it.
 */
const lookupText = (text: string | null | undefined) => (text == null || text.trim() === '' ? 'ALL' : text);
/**
 * Tells whether the form's date a changes the stored date b. A null a means no change, while a
 * date against a null b is one. Times are compared because two Date objects for the same moment
 * are not equal by ===.
 */
const differs = (a: Date | null, b: Date | null) => a !== null && (b === null || a.getTime() !== b.getTime());

/** The bloc of the add and edit activity form. */
export class AddActivityBloc extends BlocBase implements ActivityTypeListListener, ActivityListener {
  /**
   * A fresh activity stands in while adding, so the methods can read its fields without checking
   * for null.
   */
  activity: Activity = Activity.fresh();
  isNewActivity = true;
  clientName: string | null;
  leadId: number | null;
  startDate: Date | null = null;
  endDate: Date | null = null;
  subject: string | null = null;
  note: string | null = null;
  reminderTime: TimeOfDay | null = null;
  reminderDateTime: Date | null = null;
  reminderHourText: string | null = null;
  reminderAmPmText: string | null = null;
  /**
   * Stays null until the user picks a type. The type name shown from a stored activity does not
   * set it, so here null means unchanged.
   */
  activityTypeId: number | null = null;
  selectedActivityType: ActivityType | null = null;
  isDone: string | null = null;
  isDeleteSelected = false;
  assignToAgent: Agent | null = null;
  customer: Customer | null = null;
  /**
   * Null means untouched and -1 means the customer was cleared. Both count as no client in
   * validation, but -1 counts as a change while editing.
   */
  customerId: number | null = null;
  clientIdToSend: number | null = null;
  assignedToUserId: number | null = null;
  /**
   * Set by the first real submit and not reset. From then on validation-only runs also report
   * missing fields, which stay quiet before it.
   */
  isSubmitted = false;
  /**
   * Once a non-empty list has come, a later empty one no longer closes the form.
   */
  isActivityTypeObtained = false;
  activityTypes: ActivityType[] = [];
  activityStatusList: ActivityStatus[] = [];
  agentListings: ActivityListing[] = [];
  selectedListings: ActivityListing[] = [];
  /**
   * The first writable calendar found. While it is null, the calendar methods do nothing and the
   * form works without them.
   */
  selectedCalendar: DeviceCalendar | null = null;

  /**
   * The replay streams give a late subscriber the latest event only, so after validation that
   * event can be an error or a cleared error instead of a value.
   */
  readonly activityTypeStream = new ReplaySubject<ActivityType[] | StreamErrorMessage>(1);
  readonly subjectStream = new ReplaySubject<FieldEvent<string>>(1);
  readonly startDateStream = new ReplaySubject<FieldEvent<Date>>(1);
  readonly endDateStream = new ReplaySubject<FieldEvent<Date>>(1);
  readonly notesStream = new ReplaySubject<FieldEvent<string>>(1);
  readonly customerStream = new ReplaySubject<FieldEvent<string>>(1);
  readonly reminderStream = new ReplaySubject<FieldEvent<TimeOfDay>>(1);
  readonly agentStream = new ReplaySubject<FieldEvent<string>>(1);
  readonly activityStatusStream = new ReplaySubject<ActivityStatus[]>(1);
  readonly editBtnStream = new BehaviorSubject<boolean>(false);
  readonly agentListingStream = new ReplaySubject<ActivityListing[]>(1);
  readonly selectedListingStream = new ReplaySubject<ActivityListing[]>(1);
  readonly selectedActivityTypeStream = new ReplaySubject<ActivityType>(1);
  readonly saveListingsBtnStream = new ReplaySubject<boolean>(1);

  private readonly deps: Required<AddActivityBlocDeps>;
  /**
   * Pending timeouts, kept so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(activity: Activity | null, isNewActivity: boolean, clientName: string | null, leadId: number | null, deps: AddActivityBlocDeps = {}) {
    super();
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ActivityDataManager()),
      fetchAgents: deps.fetchAgents ?? ((text) => new LeadCloudRepo().fetchAgents(text)),
      router: deps.router ?? (() => locator.get(AppRouter)),
      currentUser: deps.currentUser ?? (() => (locator.isRegistered(UserBloc) ? locator.get(UserBloc).currentUser : null)),
      calendar: deps.calendar ?? (() => locator.get(Ports.calendar)),
    };
    this.clientName = clientName;
    this.leadId = leadId;
    // Without an activity the isNewActivity argument is ignored and the form stays in adding mode.
    if (activity) {
      this.activity = activity;
      this.isNewActivity = isNewActivity;
      this.clientName = activity.clientName;
    }
    this.later(FILL_DELAY_MS, () => this.setActivityData());
    // From here on the calls read activity and isNewActivity, so both must be settled above.
    this.manageActivityStatus();
    this.add(this.activityStatusStream, this.activityStatusList);
    this.fetchActivityTypes();
    this.canActivityBeAddedOrEdited();
    if (!this.isNewActivity && this.activity.id != null) this.fetchAgentListings(this.activity.id);
  }

  /**
   * A failing lookup counts as nobody logged in, which leaves the edit rights that depend on the
   * user false.
   */
  private get user(): User | null {
    try {
      return this.deps.currentUser();
    } catch {
      return null;
    }
  }

  /** Runs the work later unless the form is gone by then. */
  private later(ms: number, work: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }

  // ---- lookups

  fetchActivityTypes(): void {
    const m = this.deps.dataManager();
    m.activityTypeListListener = this;
    m.fetchActivityTypeList();
  }

  fetchAgentListings(id: number): void {
    const m = this.deps.dataManager();
    m.activityListener = this;
    m.fetchAgentListings(String(id));
  }

  fetchAgentForAutocomplete(text: string | null): Promise<Agent[]> {
    return this.deps.fetchAgents(lookupText(text));
  }

  fetchSearchedCustomers(text: string | null): Promise<Customer[]> {
    return this.deps.dataManager().fetchAutoCompleteCustomer(lookupText(text));
  }

  // ---- the activity's own values, 1 s after opening

  private setActivityData(): void {
    // Stored values go to the streams and not to fields such as subject or note. Those stay null,
    // so canActivityBeAddedOrEdited sees only what the user changed.
    const a = this.activity;
    if (a.subject && a.subject.trim() !== '') this.add(this.subjectStream, new FormModel(a.subject));
    if (a.activityDate) this.add(this.startDateStream, new FormModel(a.activityDate));
    if (a.description) this.add(this.notesStream, new FormModel(a.description));
    if (a.clientName && a.clientName.trim() !== '') this.add(this.customerStream, new FormModel(a.clientName));
    // Sent after the activity's own client name, so the name given on opening is the one that
    // remains.
    if (this.clientName && this.clientName.trim() !== '') this.add(this.customerStream, new FormModel(this.clientName));
    if (a.endDate) this.add(this.endDateStream, new FormModel(a.endDate));
    if (a.assignedTo && a.assignedTo.trim() !== '') this.add(this.agentStream, new FormModel(a.assignedTo));
    // Matches the submit, which assigns the activity to the current user when no agent was chosen.
    if (this.isNewActivity) this.add(this.agentStream, new FormModel(this.user?.name ?? ''));
    // Only the name is known here, so the id is -1. It is not copied to activityTypeId and so does
    // not count as a change.
    if (a.activityName) this.setSelectedActivityType(new ActivityType(-1, a.activityName));
    this.setReminderTime();
  }

  private setReminderTime(): void {
    // A reminder already chosen in the form is not replaced on show. The stored one is only shown;
    // reminderTime stays null.
    if (!this.reminderTime && this.activity.reminderHour != null && this.activity.reminderAmPm != null) {
      try {
        const time = this.activity.get24HourTimeOfDay();
        if (time) this.add(this.reminderStream, new FormModel(time));
      } catch {
        // a malformed stored reminder shows nothing
      }
    }
    this.canActivityBeAddedOrEdited();
  }

  // ---- setters

  private validateAndRecompute(): void {
    // Validation comes first because, while editing, it fills empty dates from the stored
    // activity. Filled dates equal the stored ones and so do not count as changes.
    this.processOrValidateForm({ validateFormOnly: true });
    this.canActivityBeAddedOrEdited();
  }

  setSubject(text: string | null): void {
    this.subject = text;
    this.canActivityBeAddedOrEdited();
    this.processOrValidateForm({ validateFormOnly: true });
  }

  setNote(text: string | null): void {
    this.note = text;
    this.validateAndRecompute();
  }

  setCustomer(customer: Customer | null): void {
    this.customer = customer;
    this.customerId = customer?.id ?? -1;
    this.validateAndRecompute();
  }

  setAssignToAgent(agent: Agent | null): void {
    this.assignToAgent = agent;
    this.validateAndRecompute();
  }

  setStartDate(t: Date | null): void {
    this.startDate = t;
    if (t) this.add(this.startDateStream, new FormModel(t));
    this.processOrValidateForm({ validateFormOnly: true });
    // Moves the end to one hour after the new start: 10:00 gives 11:00. While adding, this happens
    // only for a start in the future, so a past start leaves the end as it was; while editing, it
    // happens for any date given.
    if (!this.isNewActivity || this.isAfterNow(t)) this.resetEndDate(t);
    this.canActivityBeAddedOrEdited();
  }

  private resetEndDate(t: Date | null): void {
    if (!t) return;
    const end = new Date(t.getTime() + HOUR);
    this.setEndDate(end);
    // setEndDate has already sent this date, but its validation then sent an error event on the
    // same stream. Sending it again leaves the date as the value that late subscribers get.
    this.add(this.endDateStream, new FormModel(end));
    this.canActivityBeAddedOrEdited();
  }

  setEndDate(t: Date | null): void {
    this.endDate = t;
    if (t) this.add(this.endDateStream, new FormModel(t));
    this.validateAndRecompute();
  }

  isAfterNow(t: Date | null): boolean {
    return t !== null && t.getTime() > Date.now();
  }

  setActivityStatus(status: ActivityStatus): void {
    // The statuses are shared objects compared by identity, so the old mark has to be cleared
    // before the new one is set.
    for (const s of this.activityStatusList) s.isSelected = false;
    status.isSelected = true;
    if (status === ActivityStatus.done) {
      this.isDone = 'Y';
      this.isDeleteSelected = false;
    } else if (status === ActivityStatus.pending) {
      this.isDone = 'N';
      this.isDeleteSelected = false;
    } else if (status === ActivityStatus.delete) {
      // isDone keeps its value; the submit looks at isDeleteSelected first and then sends a delete
      // instead of an update.
      this.isDeleteSelected = true;
    }
    this.add(this.activityStatusStream, this.activityStatusList);
    this.validateAndRecompute();
  }

  private manageActivityStatus(): void {
    this.activityStatusList = [ActivityStatus.done, ActivityStatus.pending, ActivityStatus.delete];
    // The same status objects serve every form, so marks from an earlier form are cleared first. A
    // stored value other than Y or N, in either case, leaves no status selected.
    for (const s of this.activityStatusList) s.isSelected = false;
    const done = (this.activity.isDone ?? '').toUpperCase();
    if (done === 'Y') ActivityStatus.done.isSelected = true;
    else if (done === 'N') ActivityStatus.pending.isSelected = true;
  }

  setSelectedActivityType(type: ActivityType): void {
    this.selectedActivityType = type;
    this.add(this.selectedActivityTypeStream, type);
  }

  activityTypeIsSelected(type: ActivityType, list: ActivityType[]): void {
    for (const t of list) t.isSelected = false;
    type.isSelected = true;
    // The id and the type are set before setActivityType, because the validation it runs reads
    // both.
    this.activityTypeId = type.id;
    this.setSelectedActivityType(type);
    this.setActivityType(list);
  }

  setSelectedListingToStream(list: ActivityListing[]): void {
    this.add(this.selectedListingStream, list);
    this.setShouldShowSaveListingsButton();
  }

  private setShouldShowSaveListingsButton(): void {
    let show = true;
    for (const selected of this.selectedListings) {
      for (const listing of this.agentListings) {
        if (listing.listingId == null || selected.listingId == null) show = true;
        else if (this.selectedListings.length === this.agentListings.length && listing.listingId === selected.listingId) show = false;
      }
    }
    this.add(this.saveListingsBtnStream, show);
  }

  // ---- activity types

  activityTypeListObtained(list: ActivityType[], _tag: string): void {
    // An empty list is not judged here; activityTypeListIsChanged decides what it means.
    if (list.length === 0) return;
    this.setActivityType(list);
    this.isActivityTypeObtained = true;
  }

  activityTypeListIsChanged(list: ActivityType[], _tag: string): void {
    if (list.length > 0) {
      this.setActivityType(list);
    } else if (!this.isActivityTypeObtained) {
      // A new activity cannot pass validation without a type, so the user is told and the form
      // closes by itself.
      this.showMessageAtTopLevel({ messageModel: this.plain(AddActivityTexts.noActivityTypes, false) });
      this.later(CLOSE_WITHOUT_TYPES_MS, () => this.finish());
    }
  }

  private setActivityType(list: ActivityType[]): void {
    if (list.length > 0) {
      this.activityTypes = list;
      if (!this.isNewActivity) {
        // The stored type is matched by name, ignoring case and outer spaces: " Viewing" matches
        // "viewing".
        const name = (this.activity.activityName ?? '').trim().toLowerCase();
        for (const t of list) if ((t.name ?? '').trim().toLowerCase() === name) t.isSelected = true;
      }
      this.add(this.activityTypeStream, list);
    }
    this.processOrValidateForm({ validateFormOnly: true });
  }

  // ---- rights

  get hasLoggedInUserCreatedActivity(): boolean {
    // A missing creator or user name gives false, so two empty names do not count as the same
    // person.
    const by = this.activity.createdBy?.trim().toLowerCase();
    const me = this.user?.userName?.trim().toLowerCase();
    return !!by && !!me && by === me;
  }

  get canEditSubject(): boolean {
    return this.isNewActivity || this.hasLoggedInUserCreatedActivity;
  }

  get canEditNotes(): boolean {
    return this.isNewActivity || this.hasLoggedInUserCreatedActivity;
  }

  get canEditStartDate(): boolean {
    return this.isNewActivity || this.hasLoggedInUserCreatedActivity;
  }

  get canEditActivityType(): boolean {
    return this.isNewActivity;
  }

  get canEditIsDone(): boolean {
    // A new activity is always sent with isDone N, so there is nothing to choose. While editing,
    // both the assigned user and the creator may change it.
    if (this.isNewActivity) return false;
    const me = this.user?.userId;
    return (me != null && me === this.activity.assignedToUserId) || this.hasLoggedInUserCreatedActivity;
  }

  get canEditLinkToCustomer(): boolean {
    // The customer may be chosen only when the form knows no client name, neither from its opening
    // nor from the stored activity.
    return this.clientName == null || this.clientName.trim() === '';
  }

  /** Whether the form may be submitted: always while adding; while editing once something changed. */
  canActivityBeAddedOrEdited(): boolean {
    const a = this.activity;
    let result = true;
    if (!this.isNewActivity) {
      let reminderChanged = false;
      if (this.reminderTime) {
        let stored: TimeOfDay | null = null;
        try {
          stored = a.get24HourTimeOfDay();
        } catch {
          stored = null;
        }
        // A stored reminder that is missing or cannot be read counts as different. Example: 14:30
        // stored and 14:45 chosen differ in the minute, so the form may be submitted.
        reminderChanged = !stored || stored.hour !== this.reminderTime.hour || stored.minute !== this.reminderTime.minute;
      }
      // Null fields are untouched and add nothing. A subject cleared to an empty text counts as a
      // change when the stored one is not empty, while a blank note does not count.
      result =
        this.isDeleteSelected ||
        (this.note != null && this.note.trim() !== '') ||
        differs(this.startDate, a.activityDate) ||
        differs(this.endDate, a.endDate) ||
        (this.subject != null && this.subject !== a.subject) ||
        this.customerId != null ||
        (this.isDone != null && this.isDone !== a.isDone) ||
        this.activityTypeId != null ||
        reminderChanged;
    }
    this.add(this.editBtnStream, result);
    return result;
  }

  // ---- validation and submission

  processOrValidateForm({ validateFormOnly = false }: { validateFormOnly?: boolean } = {}): ActivityValidateFormFields | null {
    if (!validateFormOnly) this.isSubmitted = true;
    // Not awaited: the search runs beside the validation so that a calendar can be ready by the
    // time the reply comes. It may ask the user for calendar access.
    void this.retrieveCalendars();
    if (!this.isNewActivity) {
      // Gives the order check, the reminder and the update request real dates when the user
      // changed only one of them or none.
      this.startDate ??= this.activity.activityDate;
      this.endDate ??= this.activity.endDate;
    }
    const adding = this.isNewActivity;
    const submitted = this.isSubmitted;
    const now = Date.now();
    let first: ActivityValidateFormFields | null = null;
    // Sends an event for every check, since a null error is what clears an earlier one. The first
    // error found is kept in first and later ones do not replace it.
    const check = <T>(subject: ReplaySubject<T>, result: ActivityValidateFormFields, error: string | null, value?: unknown) => {
      if (error !== null) first ??= result;
      this.add(subject, new StreamErrorMessage({ message: error, value }) as T);
    };

    if (submitted && adding && this.activityTypeId == null) {
      // The error event takes the place of the list in the replay stream, so it carries the types
      // along as its value.
      check(this.activityTypeStream, ActivityValidateFormFields.ActivityType, AddActivityTexts.selectActivityType, this.activityTypes);
    } else {
      this.add(this.activityTypeStream, this.activityTypes);
    }

    // A subject of 112 characters gives 12 over the limit. A missing one gives -100 and passes, so
    // the subject is not required.
    const over = (this.subject ?? '').length - SUBJECT_LIMIT;
    check(this.subjectStream, ActivityValidateFormFields.Subject, submitted && adding && over > 0 ? `Length excedeed by ${over} char` : null);

    // A missing start is reported only after a submit, a past one at once. Neither applies while
    // editing, so an activity that already took place can still be changed.
    let startError: string | null = null;
    if (submitted && adding && !this.startDate) startError = AddActivityTexts.selectStartDate;
    else if (adding && this.startDate && this.startDate.getTime() < now) startError = AddActivityTexts.startInPast;
    check(this.startDateStream, ActivityValidateFormFields.StartDate, startError);

    let endError: string | null = null;
    if (submitted && adding && !this.endDate) endError = AddActivityTexts.enterEndDate;
    else if (adding && this.endDate && this.endDate.getTime() < now) endError = AddActivityTexts.endInPast;
    else if (this.startDate && this.endDate && this.endDate < this.startDate) endError = AddActivityTexts.endBeforeStart;
    check(this.endDateStream, ActivityValidateFormFields.EndDate, endError);

    if (this.reminderTime && this.startDate) {
      // The reminder falls on the start's calendar day. For 14:30 the texts become "02.30" and
      // "P", as the M is removed from PM; with a start at 14:00 it is late, and at exactly the
      // start time it passes.
      this.reminderDateTime = atTimeOfDay(this.startDate, this.reminderTime);
      this.reminderHourText = format(this.reminderDateTime, 'hh.mm');
      this.reminderAmPmText = format(this.reminderDateTime, 'a', { locale: enUS }).replace(/M/g, '');
      const late = this.reminderDateTime > this.startDate;
      check(this.reminderStream, ActivityValidateFormFields.Reminder, late ? AddActivityTexts.reminderAfterStart : null);
    }

    if (adding) this.isDone = 'N';
    // Taken from the customer and not from customerId, so a cleared customer is sent as null
    // instead of -1.
    this.clientIdToSend = this.customer?.id ?? null;
    // The chosen agent comes first, then the current user, then null. Only the add request sends
    // it.
    this.assignedToUserId = this.assignToAgent?.id ?? this.user?.userId ?? null;
    // A type whose name contains "viewing" in any case needs a client: either leadId or customerId
    // must be above 0. With a leadId of 7 no customer is asked for, while null, 0 and -1 do not
    // count.
    const isViewing = (this.selectedActivityType?.name ?? '').toLowerCase().includes('viewing');
    const noLead = this.leadId == null || !(this.leadId > 0);
    const noClient = this.customerId == null || !(this.customerId > 0);
    check(this.customerStream, ActivityValidateFormFields.SelectClient, submitted && adding && isViewing && noLead && noClient ? AddActivityTexts.selectClient : null);

    if (validateFormOnly || first) return first;
    // Runs after this method has returned, so the request reads the fields as they are once the
    // online check has answered.
    this.whenOnline(() => {
      if (this.isDeleteSelected) {
        // deleteActivity makes its own online check and starts the loader itself.
        this.deleteActivity();
      } else if (adding) {
        this.startLoader();
        const m = this.deps.dataManager();
        m.activityListener = this;
        m.addNewActivity({
          startDate: this.startDate,
          endDate: this.endDate,
          subject: this.subject,
          typeId: this.activityTypeId,
          description: this.note,
          assignedToUserId: this.assignedToUserId,
          leadId: this.leadId,
          isDone: this.isDone,
          reminderHour: this.reminderHourText,
          reminderAmPm: this.reminderAmPmText,
          clientId: this.clientIdToSend,
        });
      } else {
        this.startLoader();
        const m = this.deps.dataManager();
        m.activityListener = this;
        // Type, lead and assigned user are not part of an update; this fits canEditActivityType,
        // which is true only while adding.
        m.updateActivity({
          id: this.activity.id,
          startDate: this.startDate,
          endDate: this.endDate,
          subject: this.subject,
          description: this.note,
          isDone: this.isDone,
          reminderHour: this.reminderHourText,
          reminderAmPm: this.reminderAmPmText,
          clientId: this.clientIdToSend,
        });
      }
    });
    return ActivityValidateFormFields.Success;
  }

  private whenOnline(work: () => void): void {
    // The catch stands behind the then, so it takes a failed check as well as an error thrown by
    // work itself.
    BlocBase.isInternetAvailable()
      .then((online) => {
        if (online) work();
        else this.showNoInternetMessage();
      })
      .catch(() => this.showNoInternetMessage());
  }

  deleteActivity(): void {
    this.whenOnline(() => {
      this.startLoader();
      const m = this.deps.dataManager();
      m.activityListener = this;
      m.deleteActivity(this.activity.id);
    });
  }

  // ---- replies

  addedNewActivity(message: string | null, code: number, id: number | null, _tag: string): void {
    // The id comes from the reply, because the form's own activity was not stored before. It
    // becomes the mark in the calendar events.
    this.handleResponseObtained(message, code, id, true);
  }

  activityIsUpdated(message: string | null, code: number, _tag: string): void {
    this.handleResponseObtained(message, code, this.activity.id, false);
  }

  private handleResponseObtained(message: string | null, code: number, id: number | null, isAdd: boolean): void {
    this.stopLoader();
    // Any code other than 0 is a failure: the message is shown and the form stays open with its
    // values for another try.
    if (code !== 0) {
      this.showMessage({ messageModel: this.plain(message, true) });
      return;
    }
    if (isAdd) void this.addEvent(id);
    else if (differs(this.startDate, this.activity.activityDate) || differs(this.endDate, this.activity.endDate) || this.reminderTime) {
      void this.manageUpdateEvents();
    }
    this.showMessageAtTopLevel({ messageModel: this.plain(isAdd ? AddActivityTexts.added : AddActivityTexts.updated, false) });
    this.later(CLOSE_AFTER_REPLY_MS, () => this.finish());
  }

  activityIsDeleted(message: string | null, code: number, _tag: string): void {
    this.stopLoader();
    if (code === 0) {
      void this.deleteReminderForActivity();
      // Only a confirmed deletion closes the form; the reply's message is shown in both cases.
      this.later(CLOSE_AFTER_REPLY_MS, () => this.finish());
    }
    this.showMessage({ messageModel: this.plain(message, true) });
  }

  agentListingListObtained(list: ActivityListing[], _tag: string): void {
    this.agentListings = list;
    this.add(this.agentListingStream, list);
    this.setSelectedListingToStream(list);
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    this.showErrorMessage(message);
    // Only a failed fetch of the types closes the form; other errors leave it open.
    if (tag === ActivityTags.fetchActivityTypeList) this.later(CLOSE_WITHOUT_TYPES_MS, () => this.finish());
  }

  private plain(message: string | null, isError: boolean): MessageModel {
    return new MessageModel({ message, isError, messageColor: BLOC_MESSAGE_COLOR });
  }

  // ---- the device calendar

  async retrieveCalendars(): Promise<void> {
    const found = await findWritableCalendar(this.deps.calendar());
    // Several validations can have a search under way at once. Checking after the await keeps the
    // calendar found first, so later writes and removals use the same one.
    if (found && !this.selectedCalendar) this.selectedCalendar = found;
  }

  /** Writes the activity's event and, with a reminder, the reminder's; results are not used. */
  async addEvent(id: number | null): Promise<void> {
    const cal = this.selectedCalendar;
    if (!cal) return;
    const port = this.deps.calendar();
    // An empty note gets a text naming the type, for example "type : selectedActivityType
    // Viewing". It is stored in the field, so it stays there after this call.
    if (this.note == null) this.note = `type : selectedActivityType ${this.selectedActivityType?.name ?? ''}`;
    if (this.startDate && this.endDate) {
      // Each event has its own try, so a failure here does not prevent the reminder from being
      // written.
      try {
        await port.createOrUpdateEvent(activityEvent(cal.id, id, { subject: this.subject, startDate: this.startDate, endDate: this.endDate, notes: this.note }));
      } catch {
        // the calendar never reaches the user
      }
    }
    // The reminder needs a subject for its title, while the main event is also written without
    // one.
    if (this.reminderDateTime && this.subject != null) {
      try {
        await port.createOrUpdateEvent(reminderEvent(cal.id, id, this.subject, this.reminderDateTime, this.startDate));
      } catch {
        // as above
      }
    }
  }

  /** After an update: the activity's events are removed and written anew from the form. */
  private async manageUpdateEvents(): Promise<void> {
    try {
      const cal = this.selectedCalendar;
      if (!cal) return;
      // Must run before the new events are written, as they carry the same id mark and could be
      // deleted too. The search uses the stored dates, where the old events lie; if it fails,
      // nothing new is written and no duplicates appear.
      await removeActivityEvents(this.deps.calendar(), cal.id, this.activity);
      const a = this.activity;
      // addEvent reads only the form's fields, so the untouched ones are filled from the stored
      // activity. Without this, an update of the end alone could lose the title or note of the
      // event.
      this.startDate ??= a.activityDate;
      this.endDate ??= a.endDate;
      this.subject ??= a.subject;
      this.note ??= a.description;
      if (!this.reminderTime) this.reminderTime = a.get24HourTimeOfDay();
      // Computed again, because the start or the reminder may have been filled in just above.
      if (this.reminderTime && this.startDate) this.reminderDateTime = atTimeOfDay(this.startDate, this.reminderTime);
      await this.addEvent(a.id);
    } catch {
      // what was deleted stays deleted
    }
  }

  async deleteReminderForActivity(): Promise<void> {
    try {
      if (!this.selectedCalendar) return;
      // Looks for events by the stored start and end, not by dates changed in the form, since the
      // events were written for the stored ones.
      await removeActivityEvents(this.deps.calendar(), this.selectedCalendar.id, this.activity);
    } catch {
      // quietly
    }
  }

  // ---- closing

  finish(): void {
    this.deps.router().popScreen({
      screenToRemove: Screen.AddOrEditActivity,
      needAnimation: false,
      wasScreenLaunchUsingOuterNavigator: true,
    });
  }

  dispose(): void {
    // Set first, so that later accepts no new work. The pending timers are then cancelled, which
    // keeps a delayed finish from removing a screen after the form is gone.
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.close(
      this.activityTypeStream,
      this.subjectStream,
      this.startDateStream,
      this.endDateStream,
      this.notesStream,
      this.customerStream,
      this.reminderStream,
      this.agentStream,
      this.activityStatusStream,
      this.editBtnStream,
      this.agentListingStream,
      this.selectedListingStream,
      this.selectedActivityTypeStream,
      this.saveListingsBtnStream,
    );
    super.dispose();
  }
}
