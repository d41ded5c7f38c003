import { ReplaySubject, Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { MessageModel } from '../../model/base/message_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { Lead } from '../../model/lead/lead_model';
import { LeadStatus } from '../../model/lead/lead_status_model';
import { LinkedProperties } from '../../model/lead/linked_properties_model';
import { Note } from '../../model/lead/note_model';
import { PredefinedNotes } from '../../model/lead/predefined_notes_model';
import { Agent } from '../../model/user/agent_model';
import type { PermissionStatus } from '../../platform/permissions/types';
import {
  AgentDataListener,
  DeleteDuplicateLeadListener,
  LeadCreationListener,
  LeadDataListener,
  LeadManager,
  LeadUpdateListener,
} from '../../repository/datamanager/lead_manager';
import { NoteDataListener, NoteManager } from '../../repository/datamanager/note_manager';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppRouter } from '../../router/app_router';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { BlocDialogsKey } from '../base/bloc_dialogs';
import { LeadDetailsActions } from './lead_details_actions';
import { LeadDetailsForm } from './lead_details_form';
import { LeadDetailsLoading } from './lead_details_loading';
import { BudgetEvent, contactsPermission, LeadDetailsBlocDeps, LeadDetailsContext, LeadDetailsState, TextEvent } from './lead_details_state';
import { LeadDetailsTexts } from './lead_details_texts';

export { CLOSE_AFTER_UPDATE_MS, CONTACTS_DELAY_MS, EditLeadResult, LeadDetailsTexts } from './lead_details_texts';
export { readEnquiryLink } from './lead_details_loading';
export type { EnquiryLink } from './lead_details_loading';
export type { LeadDetailsBlocDeps } from './lead_details_state';

/**
 * The bloc of the lead details screen: the lead shown, the edits not yet sent, and every request
 * of the screen. Opened by id, by record, or by an enquiry link whose lead it creates first.
 * The bloc holds the state and the streams; each section's work is done by its collaborator.
 */
export class LeadDetailsBloc
  extends BlocBase
  implements
    LeadDetailsState,
    LeadUpdateListener,
    LeadDataListener,
    AgentDataListener,
    LeadCreationListener,
    NoteDataListener,
    DeleteDuplicateLeadListener
{
  /** The last contacts permission status read in this process; every lead details bloc shares it. */
  static get contactsPermissionStatus(): PermissionStatus | null {
    return contactsPermission.status;
  }
  static set contactsPermissionStatus(status: PermissionStatus | null) {
    contactsPermission.status = status;
  }

  selectedStatus: LeadStatus | null = null;
  selectedMineStatus: LeadStatus | null = null;
  selectedPredefinedNote: PredefinedNotes | null = null;
  lead: Lead | null;
  isSubmitted = false;
  closingChance: number | null = null;
  budget: number | null = null;
  note: string | null = null;
  clientNote: string | null = null;
  readyToCloseDate: Date | null = null;
  sendToMine = false;
  forwardAgent: Agent | null = null;
  scrollToForwardAgent = false;
  notes: Note[] | null = null;
  isNoteOnlyUpdate = false;
  agents: Agent[] = [];
  linkedPropertiesChanged = false;
  isForwarding = false;
  uri: string | null;
  isAddToContact: boolean | null = null;
  launchedViaOuterNavigator = false;
  recheckContactsOnResume = false;
  sendNoteToClient = false;
  leadId: number | null = null;

  private readonly leadSubject = new ReplaySubject<Lead>(1);
  private readonly statusSubject = new ReplaySubject<LeadStatus[]>(1);
  private readonly closingChanceSubject = new ReplaySubject<number | StreamErrorMessage>(1);
  private readonly budgetSubject = new ReplaySubject<BudgetEvent>(1);
  private readonly readyToCloseDateSubject = new ReplaySubject<TextEvent>(1);
  private readonly sendLeadToMineSubject = new ReplaySubject<boolean>(1);
  private readonly mineStatusDropdownSubject = new ReplaySubject<boolean>(1);
  private readonly mineStatusesSubject = new ReplaySubject<LeadStatus[]>(1);
  private readonly selectedMineStatusSubject = new ReplaySubject<LeadStatus>(1);
  private readonly mineStatusErrorSubject = new ReplaySubject<StreamErrorMessage>();
  private readonly sendToMineSectionSubject = new ReplaySubject<boolean>(1);
  private readonly agentsSubject = new ReplaySubject<Agent[]>(1);
  private readonly closeBtnSubject = new ReplaySubject<boolean>(1);
  private readonly editBtnSubject = new ReplaySubject<boolean>(1);
  private readonly hideKeyboardBtnSubject = new ReplaySubject<boolean>(1);
  private readonly helpTextSubject = new ReplaySubject<string>(1);
  private readonly listingSectionSubject = new ReplaySubject<boolean>(1);
  private readonly linkedPropertiesSubject = new ReplaySubject<LinkedProperties[]>(1);
  private readonly notesSubject = new ReplaySubject<Note[]>(1);
  private readonly notesToClientSubject = new ReplaySubject<boolean>(1);
  private readonly predefinedNoteSubject = new ReplaySubject<TextEvent>(1);
  private readonly addNotesSubject = new Subject<StreamErrorMessage>();
  private readonly showContactSubject = new Subject<boolean>();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly loading: LeadDetailsLoading;
  private readonly form: LeadDetailsForm;
  private readonly actions: LeadDetailsActions;
  private disposed = false;

  constructor(
    uri: string | null | undefined,
    launchedViaOuterNavigator: boolean | null | undefined,
    lead: Lead | null | undefined,
    leadId: number | null | undefined,
    deps: LeadDetailsBlocDeps = {},
  ) {
    super();
    this.lead = lead ?? null;
    this.uri = uri ?? null;
    this.launchedViaOuterNavigator = launchedViaOuterNavigator === true;
    const ctx: LeadDetailsContext = {
      state: this,
      deps: {
        leadManager: deps.leadManager ?? (() => new LeadManager()),
        noteManager: deps.noteManager ?? (() => new NoteManager()),
        router: deps.router ?? (() => locator.get(AppRouter)),
        dialogs: deps.dialogs ?? (() => locator.get(BlocDialogsKey)),
        preferences: deps.preferences ?? (() => new UserPreferences(locator)),
      },
      listener: this,
      add: (subject, value) => this.add(subject, value),
      isDisposed: () => this.disposed,
      later: (work, ms) => this.later(work, ms),
      online: () => this.online(),
      message: (message, isError) => this.message(message, isError),
      showAlertThenClose: (message, outer) => this.showAlertThenClose(message, outer),
      startLoader: (options) => this.startLoader(options),
      stopLoader: () => this.stopLoader(),
      showNoInternetMessage: () => this.showNoInternetMessage(),
    };
    this.loading = new LeadDetailsLoading(ctx);
    this.form = new LeadDetailsForm(ctx);
    this.actions = new LeadDetailsActions(ctx);
    try {
      if (this.uri != null) void this.processDeepLink().catch(() => {});
      let id = leadId ?? null;
      if (!(id != null && id > 0) && lead) id = lead.leadId;
      this.fetchAgents();
      this.leadId = id;
      if (id != null) {
        if (lead && lead.leadId != null && lead.leadId > 0) this.setLead();
        this.getLeadDetails(id);
        this.getAllNote(id);
      }
    } catch {
      // the bloc stays usable
    }
  }

  // ---- streams

  get leadsStream() { return this.leadSubject; }
  get statusStream() { return this.statusSubject; }
  get closingChangesStream() { return this.closingChanceSubject; }
  get budgetStream() { return this.budgetSubject; }
  get readyToClosedDateStream() { return this.readyToCloseDateSubject; }
  get sendLeadToMineStream() { return this.sendLeadToMineSubject; }
  get shouldShowLeadMineStatusDropdownStream() { return this.mineStatusDropdownSubject; }
  get leadMineStatusStream() { return this.mineStatusesSubject; }
  get selectedLeadMineStatusValueStream() { return this.selectedMineStatusSubject; }
  /** Keeps every event. */
  get leadMineStatusErrorStream() { return this.mineStatusErrorSubject; }
  get shouldShowSendToMineSectionStream() { return this.sendToMineSectionSubject; }
  get agentsListStream() { return this.agentsSubject; }
  get closeBtnStream() { return this.closeBtnSubject; }
  get showEditBtnStream() { return this.editBtnSubject; }
  get hideKeyboardBtnStream() { return this.hideKeyboardBtnSubject; }
  get showHelpTextForLeadStream() { return this.helpTextSubject; }
  get showListingSectionStream() { return this.listingSectionSubject; }
  get linkedPropertiesStream() { return this.linkedPropertiesSubject; }
  get notesListStream() { return this.notesSubject; }
  get notesSendToClientStream() { return this.notesToClientSubject; }
  get preDefinedNoteSetStream() { return this.predefinedNoteSubject; }
  /** Publishes only. */
  get addNotesStream() { return this.addNotesSubject; }
  /** Publishes only. */
  get showContactStream() { return this.showContactSubject; }

  // ---- helpers

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }

  private async online(): Promise<boolean> {
    try {
      return await BlocBase.isInternetAvailable();
    } catch {
      return true;
    }
  }

  private message(message: string | null, isError: boolean): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /** The OK dialog whose OK closes the screen. */
  private showAlertThenClose(message: string, outer: boolean): void {
    this.showOkDialog({
      title: LeadDetailsTexts.alert,
      message,
      okIsClicked: () => this.finish(),
      launchUsingOuterNavigator: outer,
    });
  }

  // ---- opening, loading and the form's start

  /** Reads the enquiry from the link, asks the agent, then creates the lead; a link without a usable enquiry sends nothing. */
  processDeepLink(): Promise<void> {
    return this.loading.processDeepLink();
  }

  createLeadForInquiry(source: string | null, enquiryId: string | null): Promise<void> {
    return this.loading.createLeadForInquiry(source, enquiryId);
  }

  leadIsCreated(response: string | null, responseCode: number | null, leadId: number | null, _tag: string): void {
    return this.loading.leadIsCreated(response, responseCode, leadId, _tag);
  }

  getLeadDetails(id: number): void {
    return this.loading.getLeadDetails(id);
  }

  getAllNote(id: number): void {
    return this.loading.getAllNote(id);
  }

  fetchAgents(): void {
    return this.loading.fetchAgents();
  }

  noteListIsChanged(notes: Note[], _tag: string): void {
    return this.loading.noteListIsChanged(notes, _tag);
  }

  noteListIsObtained(_notes: Note[], _tag: string): void {
    return this.loading.noteListIsObtained(_notes, _tag);
  }

  agentListObtained(agents: Agent[], _tag: string): void {
    return this.loading.agentListObtained(agents, _tag);
  }

  /** The server's list, when the local table was empty, serves the forward field alike. */
  agentListIsChanged(agents: Agent[], tag: string): void {
    return this.loading.agentListIsChanged(agents, tag);
  }

  dataListIsChanged(_leads: Lead[] | null, _tag: string, _search: string | null): void {
    return this.loading.dataListIsChanged(_leads, _tag, _search);
  }

  dataIsObtained(fetched: Lead, _tag: string): void {
    return this.loading.dataIsObtained(fetched, _tag);
  }

  /** Smaller SEQ first; a pair with an absent SEQ compares equal. */
  sortReachableStatuses(statuses: LeadStatus[]): void {
    return this.loading.sortReachableStatuses(statuses);
  }

  /** The chosen deal status, built from the lead when none is chosen yet. */
  getStatus(): LeadStatus | null {
    return this.loading.getStatus();
  }

  setLeadMineStatuses(statuses: LeadStatus[] | null | undefined): void {
    return this.loading.setLeadMineStatuses(statuses);
  }

  /** Not for a lead that can't go to the Mine (5, 27) nor one without Mine statuses to choose from. */
  shouldShowSentToMineSection(lead: Lead): void {
    return this.loading.shouldShowSentToMineSection(lead);
  }

  setHelpTextForLead(): void {
    return this.loading.setHelpTextForLead();
  }

  /** Publishes the stored lead and resets the form from it. */
  setLead(): void {
    return this.loading.setLead();
  }

  showLeadListingSection(show: boolean): boolean {
    return this.loading.showLeadListingSection(show);
  }

  updateReadyToCloseDateOnUI(date: Date | null | undefined): void {
    return this.loading.updateReadyToCloseDateOnUI(date);
  }

  /** "March 7, 2021". */
  getReadableDate(date: Date): string {
    return this.loading.getReadableDate(date);
  }

  /** Closes the lead details route itself, never one opened above it; nothing once the screen is gone. */
  finish(): void {
    return this.loading.finish();
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    return this.loading.errorIsObtained(message, _code, tag);
  }

  // ---- the form: fields, checks and the update

  statusIsSelected(status: LeadStatus): void {
    return this.form.statusIsSelected(status);
  }

  setLeadMineStatus(status: LeadStatus): void {
    return this.form.setLeadMineStatus(status);
  }

  setClosingChances(chance: number | null): void {
    return this.form.setClosingChances(chance);
  }

  /** 0 when the field is emptied. */
  setBudget(budget: number | null): void {
    return this.form.setBudget(budget);
  }

  setReadyToCloseDate(date: Date | null | undefined): void {
    return this.form.setReadyToCloseDate(date);
  }

  setNote(note: string | null | undefined): void {
    return this.form.setNote(note);
  }

  setPreDefinedNote(note: string | null | undefined): void {
    return this.form.setPreDefinedNote(note);
  }

  setForwardAgent(agent: Agent | null | undefined): void {
    return this.form.setForwardAgent(agent);
  }

  toggleSendToMine(): void {
    return this.form.toggleSendToMine();
  }

  /** Only a lead in the inbox can go to the Mine. */
  sendLeadToMine(send: boolean): void {
    return this.form.sendLeadToMine(send);
  }

  toggleSendNotesToClients(): void {
    return this.form.toggleSendNotesToClients();
  }

  setNoteSentToClient(_send: boolean): void {
    return this.form.setNoteSentToClient(_send);
  }

  forwardIsSelected(): void {
    return this.form.forwardIsSelected();
  }

  closeBtnIsSelected(): void {
    return this.form.closeBtnIsSelected();
  }

  /** The one-shot request to scroll to the forward field: true once after `forwardIsSelected`. */
  takeScrollToForwardAgent(): boolean {
    return this.form.takeScrollToForwardAgent();
  }

  canUserForwardLead(): boolean {
    return this.form.canUserForwardLead();
  }

  isLinkedPropertiesReadOnly(): boolean {
    return this.form.isLinkedPropertiesReadOnly();
  }

  showNotesAfterStatus(): boolean {
    return this.form.showNotesAfterStatus();
  }

  getForwardAgentError(): string | null {
    return this.form.getForwardAgentError();
  }

  setShouldHideKeyboardButtonForIOS(show: boolean): void {
    return this.form.setShouldHideKeyboardButtonForIOS(show);
  }

  manageCloseBtn(show: boolean): void {
    return this.form.manageCloseBtn(show);
  }

  showShowEditBtn(show: boolean): void {
    return this.form.showShowEditBtn(show);
  }

  /** Whether anything differs from the lead; the edit button shows for that or a linked-property change. */
  manageLeadEdit(): boolean {
    return this.form.manageLeadEdit();
  }

  /** The edit detection of `manageLeadEdit`, publishing nothing: screens ask it while they draw. */
  hasUnsavedEdits(): boolean {
    return this.form.hasUnsavedEdits();
  }

  /** The closing-chance check: "Enter State" where a closing chance is required and neither form nor lead has one. */
  manageStateError(): string | null {
    return this.form.manageStateError();
  }

  getBudgetError(): string | null {
    return this.form.getBudgetError();
  }

  getReadyToCloseError(now: Date = new Date()): string | null {
    return this.form.getReadyToCloseError(now);
  }

  getNotesError(): string | null {
    return this.form.getNotesError();
  }

  /** Checks the form and sends the update; returns the field to bring into view (`EditLeadResult`). */
  editLead(): number {
    return this.form.editLead();
  }

  /** A success ("success" in the text with code 0) closes the screen 1.5 s later; anything else is an error and the form stays. */
  leadUpdated(response: string | null, responseCode: number | null, _tag: string): void {
    return this.form.leadUpdated(response, responseCode, _tag);
  }

  // ---- contacts, duplicates, activities, help and dialogs

  /** Reads the contacts permission once per process (asking where the system may), then checks the phone book. */
  getContactsPermissions(): Promise<void> {
    return this.actions.getContactsPermissions();
  }

  /** Decides whether the add-contact button shows: permission granted, "IsAddToContact" false and the number in no contact. */
  processContacts(): Promise<void> {
    return this.actions.processContacts();
  }

  manageContactButton(isContactAvailable: boolean): void {
    return this.actions.manageContactButton(isContactAvailable);
  }

  /** Hands the client to the phone book's new-contact form; the check runs again when the agent comes back. */
  addContactsToPhoneBook(lead: Lead | null | undefined): Promise<void> {
    return this.actions.addContactsToPhoneBook(lead);
  }

  /** Reads the permission again without asking; true also when the read fails. */
  resetContactPermissionStatus(): Promise<boolean> {
    return this.actions.resetContactPermissionStatus();
  }

  deleteDuplicateLeads(): void {
    return this.actions.deleteDuplicateLeads();
  }

  /** A refusal (code other than 0) is an error; the screen stays either way. */
  leadIsDeleted(response: string | null, responseCode: number | null, _tag: string): void {
    return this.actions.leadIsDeleted(response, responseCode, _tag);
  }

  navigateToAddActivityForm(): void {
    return this.actions.navigateToAddActivityForm();
  }

  launchHelpTextURL(): Promise<void> {
    return this.actions.launchHelpTextURL();
  }

  addLinkedProperty(): void {
    return this.actions.addLinkedProperty();
  }

  updateLinkedProperty(property: LinkedProperties): void {
    return this.actions.updateLinkedProperty(property);
  }

  /** Opens the linked property editor; a saved record goes to the head of the list (add) or into the tapped row (edit). */
  showAddUpdateLinkedPropertyDialog(isAddPropertyMode: boolean, copy: LinkedProperties | null, tapped: LinkedProperties | null = null): void {
    return this.actions.showAddUpdateLinkedPropertyDialog(isAddPropertyMode, copy, tapped);
  }

  openPreDefinedLead(): void {
    return this.actions.openPreDefinedLead();
  }

  /** The predefined notes containing the trimmed text (ignoring case), in the lead's order, without the one that equals it. */
  searchExistingNotes(text: string | null | undefined): PredefinedNotes[] {
    return this.actions.searchExistingNotes(text);
  }

  override dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.close(
      this.leadSubject,
      this.statusSubject,
      this.closingChanceSubject,
      this.budgetSubject,
      this.readyToCloseDateSubject,
      this.sendLeadToMineSubject,
      this.mineStatusDropdownSubject,
      this.mineStatusesSubject,
      this.selectedMineStatusSubject,
      this.mineStatusErrorSubject,
      this.sendToMineSectionSubject,
      this.agentsSubject,
      this.closeBtnSubject,
      this.editBtnSubject,
      this.hideKeyboardBtnSubject,
      this.helpTextSubject,
      this.listingSectionSubject,
      this.linkedPropertiesSubject,
      this.notesSubject,
      this.notesToClientSubject,
      this.predefinedNoteSubject,
      this.addNotesSubject,
      this.showContactSubject,
    );
    super.dispose();
  }
}
