import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { ReplaySubject, Subject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { FormModel } from '../../model/base/form_model';
import { MessageModel } from '../../model/base/message_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { Lead, LeadLocation } from '../../model/lead/lead_model';
import { LeadStatus } from '../../model/lead/lead_status_model';
import { LinkedProperties } from '../../model/lead/linked_properties_model';
import { Note } from '../../model/lead/note_model';
import { PredefinedNotes } from '../../model/lead/predefined_notes_model';
import { Agent } from '../../model/user/agent_model';
import { ContactsPlatformError } from '../../platform/contacts/types';
import type { PermissionStatus } from '../../platform/permissions/types';
import { Ports } from '../../platform/ports';
import {
  AgentDataListener,
  DeleteDuplicateLeadListener,
  LeadCreationListener,
  LeadDataListener,
  LeadManager,
  LeadTags,
  LeadUpdateListener,
} from '../../repository/datamanager/lead_manager';
import { NoteDataListener, NoteManager } from '../../repository/datamanager/note_manager';
import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { ManageLinkedPropertyScreenParams } from '../../ui/view/leads/details/linked_properties/manage_linked_property_screen_params';
import { PreDefinedNotesScreenParams } from '../../ui/view/leads/predefines_notes/pre_defined_notes_screen_params';
import { QuickHelpSettings } from '../../util/quick_help_settings';
import { Utility } from '../../util/utility';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../base/bloc_base';
import { BlocDialogs, BlocDialogsKey } from '../base/bloc_dialogs';
import { newActivityParamsForLead } from './lead_activity';

/** The texts lead details shows. */
export const LeadDetailsTexts = {
  creatingLead: 'Creating Lead',
  fetchingLeadDetails: 'Fetching lead details.',
  alert: 'Alert',
  createLeadFailed: 'We are not able to create lead at the moment. Kindly contact system admin',
  createLeadTitle: 'Create lead',
  createLeadQuestion: (source: string, enquiryId: string) => `Create a lead from the ${source} enquiry ${enquiryId}?`,
  create: 'Create',
  cancel: 'Cancel',
  quickHelpSentence: 'Please add the notes or update the status before ',
  enterState: 'Enter State',
  enterBudget: 'Enter Budget',
  enterReadyToCloseDate: 'Enter Ready to close date',
  closingDateInPast: 'The closing date may not be in the past',
  enterNotes: 'Please enter notes.',
  selectMineStatus: 'Please select deal status to send lead to the Mine',
  selectAgent: 'Select an agent',
  claimRule: 'To claim lead, you must update either deal status or state or ready to close date.',
  noteAdded: 'Note is added successfully',
  leadForwarded: 'Lead forwarded successfully',
  contactsPermission: 'The app needs contact permission, so that you could quickly save clients phone number to your phonebook.',
  contactsFailed: 'Failed to open contacts',
} as const;

/** Field numbers `editLead` returns: what the screen brings into view. */
export const EditLeadResult = {
  noLead: -1,
  sent: 0,
  closingChance: 1,
  notes: 2,
  readyToCloseDate: 3,
  forwardAgent: 4,
  budget: 5,
  mineStatus: 6,
} as const;

/** The pause before the permission banner and before the contacts step after a lead is set. */
export const CONTACTS_DELAY_MS = 500;
/** How long the success message shows before the screen closes. */
export const CLOSE_AFTER_UPDATE_MS = 1500;

const DAY_MS = 24 * 3600 * 1000;
const ENQUIRY_VALUE = /^[A-Za-z0-9._-]{1,64}$/;
const SOURCE_NAMES = ['source', 'utm_source'];
const ENQUIRY_ID_NAMES = ['enquiry_id', 'inquiry_id', 'id'];

export interface EnquiryLink {
  source: string;
  enquiryId: string;
}

/**
 * The source and enquiry id of an enquiry link: "source" or "utm_source", and "enquiry_id",
 * "inquiry_id" or "id", names compared ignoring case, the last of each kind winning; other
 * parameters are ignored. None unless both are there and each is 1 to 64 letters, digits, ".", "_" or "-".
 */
export function readEnquiryLink(uri: string | null | undefined): EnquiryLink | null {
  if (uri == null) return null;
  const start = uri.indexOf('?');
  if (start < 0) return null;
  const end = uri.indexOf('#', start);
  const query = uri.slice(start + 1, end < 0 ? undefined : end);
  let source: string | null = null;
  let enquiryId: string | null = null;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodePart(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(part.slice(eq + 1));
    if (name === null || value === null) continue;
    const key = name.toLowerCase();
    if (SOURCE_NAMES.includes(key)) source = value;
    else if (ENQUIRY_ID_NAMES.includes(key)) enquiryId = value;
  }
  if (source === null || enquiryId === null || !ENQUIRY_VALUE.test(source) || !ENQUIRY_VALUE.test(enquiryId)) return null;
  return { source, enquiryId };
}

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

const isSet = (n: number | null | undefined): n is number => n != null && n !== 0;
const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';
const sameDate = (a: Date | null | undefined, b: Date | null | undefined) =>
  a == null || b == null ? a == null && b == null : a.getTime() === b.getTime();
const errorEvent = (message: string | null) => new StreamErrorMessage({ message });

/** What the bloc needs from outside; tests hand in their own. */
export interface LeadDetailsBlocDeps {
  /** A new data manager for each request. */
  leadManager?: () => LeadManager;
  noteManager?: () => NoteManager;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'removeScreen'>;
  dialogs?: () => BlocDialogs;
  preferences?: () => Pick<UserPreferences, 'getIsAddToContactsPrefs' | 'saveLastProcessesDeepLink'>;
}

type BudgetEvent = FormModel<number | null> | StreamErrorMessage;
type TextEvent = FormModel<string | null> | StreamErrorMessage;

/**
 * The bloc of the lead details screen: the lead shown, the edits not yet sent, and every request
 * of the screen. Opened by id, by record, or by an enquiry link whose lead it creates first.
 */
export class LeadDetailsBloc
  extends BlocBase
  implements LeadUpdateListener, LeadDataListener, AgentDataListener, LeadCreationListener, NoteDataListener, DeleteDuplicateLeadListener
{
  /** The last contacts permission status read in this process; every lead details bloc shares it. */
  static contactsPermissionStatus: PermissionStatus | null = null;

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

  private readonly deps: Required<LeadDetailsBlocDeps>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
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
    this.deps = {
      leadManager: deps.leadManager ?? (() => new LeadManager()),
      noteManager: deps.noteManager ?? (() => new NoteManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      dialogs: deps.dialogs ?? (() => locator.get(BlocDialogsKey)),
      preferences: deps.preferences ?? (() => new UserPreferences(locator)),
    };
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

  // ---- opening by link

  /** Reads the enquiry from the link, asks the agent, then creates the lead; a link without a usable enquiry sends nothing. */
  async processDeepLink(): Promise<void> {
    const enquiry = readEnquiryLink(this.uri);
    if (!enquiry) {
      this.uri = null;
      this.showAlertThenClose(LeadDetailsTexts.createLeadFailed, true);
      return;
    }
    let create = false;
    try {
      create = await this.deps.dialogs().askYesNo({
        title: LeadDetailsTexts.createLeadTitle,
        message: LeadDetailsTexts.createLeadQuestion(enquiry.source, enquiry.enquiryId),
        yesText: LeadDetailsTexts.create,
        noText: LeadDetailsTexts.cancel,
        launchUsingOuterNavigator: true,
      });
    } catch {
      create = false;
    }
    if (this.disposed) return;
    if (!create) {
      this.finish();
      return;
    }
    await this.createLeadForInquiry(enquiry.source, enquiry.enquiryId);
  }

  async createLeadForInquiry(source: string | null, enquiryId: string | null): Promise<void> {
    if (!(await this.online())) {
      this.showNoInternetMessage();
      return;
    }
    if (this.disposed) return;
    this.startLoader({ message: LeadDetailsTexts.creatingLead });
    const manager = this.deps.leadManager();
    manager.leadCreationListener = this;
    manager.createLeadFromInquiry(source, enquiryId);
  }

  leadIsCreated(response: string | null, responseCode: number | null, leadId: number | null, _tag: string): void {
    const link = this.uri;
    if (responseCode === 0 && leadId != null && leadId >= 1) {
      this.leadId = leadId;
      try {
        void this.deps.preferences().saveLastProcessesDeepLink(link).catch(() => {});
      } catch {
        // the lead still loads
      }
      this.message(LeadDetailsTexts.fetchingLeadDetails, false);
      this.getLeadDetails(leadId);
    } else {
      this.stopLoader();
      this.showAlertThenClose(response ?? LeadDetailsTexts.createLeadFailed, true);
    }
    this.uri = null;
  }

  // ---- fetching

  getLeadDetails(id: number): void {
    void (async () => {
      if (!(await this.online())) {
        // Also ends the "Creating Lead" loader of a lead just made from an enquiry.
        this.stopLoader();
        this.showNoInternetMessage();
        return;
      }
      if (this.disposed) return;
      this.startLoader();
      const manager = this.deps.leadManager();
      manager.leadDataListener = this;
      manager.getLeadById(id);
    })();
  }

  getAllNote(id: number): void {
    void (async () => {
      if (!(await this.online())) {
        this.showNoInternetMessage();
        return;
      }
      if (this.disposed) return;
      const manager = this.deps.noteManager();
      manager.noteDataListener = this;
      manager.fetchLeadsNotes(id);
    })();
  }

  fetchAgents(): void {
    void (async () => {
      if (!(await this.online()) || this.disposed) return;
      const manager = this.deps.leadManager();
      manager.agentDataListener = this;
      manager.fetchAgents('ALL');
    })();
  }

  noteListIsChanged(notes: Note[], _tag: string): void {
    this.notes = notes;
    this.add(this.notesSubject, notes);
  }

  noteListIsObtained(_notes: Note[], _tag: string): void {}

  agentListObtained(agents: Agent[], _tag: string): void {
    this.agents = agents;
    this.add(this.agentsSubject, agents);
  }

  /** The server's list, when the local table was empty, serves the forward field alike. */
  agentListIsChanged(agents: Agent[], tag: string): void {
    this.agentListObtained(agents, tag);
  }

  dataListIsChanged(_leads: Lead[] | null, _tag: string, _search: string | null): void {}

  dataIsObtained(fetched: Lead, _tag: string): void {
    const firstLoad = this.lead == null;
    const previous = this.lead;
    this.lead = fetched;
    this.setHelpTextForLead();
    const statuses: LeadStatus[] = [];
    if (this.selectedStatus == null) this.getStatus();
    let chosen = this.selectedStatus;
    if (!firstLoad && chosen) {
      // The agent kept the status while the server moved the lead on: follow the server.
      if (fetched.statusId !== chosen.id && chosen.id === previous?.statusId) {
        chosen = new LeadStatus(fetched.statusId, fetched.status);
        this.selectedStatus = chosen;
      }
      statuses.push(chosen);
    }
    for (const s of fetched.rechableStatus ?? []) {
      if (chosen && s.id === chosen.id) chosen.seq = s.seq;
      else statuses.push(s);
    }
    this.sortReachableStatuses(statuses);
    this.add(this.statusSubject, statuses);
    this.setLeadMineStatuses(fetched.mineStatuses);
    this.stopLoader();
    void this.processContacts();
    this.shouldShowSentToMineSection(fetched);
    this.setLead();
  }

  /** Smaller SEQ first; a pair with an absent SEQ compares equal. */
  sortReachableStatuses(statuses: LeadStatus[]): void {
    statuses.sort((a, b) => (a.seq == null || b.seq == null ? 0 : a.seq - b.seq));
  }

  /** The chosen deal status, built from the lead when none is chosen yet. */
  getStatus(): LeadStatus | null {
    if (this.selectedStatus) return this.selectedStatus;
    const lead = this.lead;
    if (!lead) return null;
    const mandatory = lead.statusId === LeadStatus.needsRegisteredStatusId ? LeadStatus.needsRegistered.bdgtCloseDateMandatory : null;
    this.selectedStatus = new LeadStatus(lead.statusId, lead.status, mandatory);
    return this.selectedStatus;
  }

  setLeadMineStatuses(statuses: LeadStatus[] | null | undefined): void {
    try {
      if (!statuses || statuses.length === 0) return;
      const chosen = this.selectedMineStatus;
      if (chosen) {
        for (let i = statuses.length - 1; i >= 0; i--) if (statuses[i].id === chosen.id) statuses.splice(i, 1);
        statuses.push(chosen);
      }
      this.add(this.mineStatusesSubject, statuses);
    } catch {
      // the list on show stays
    }
  }

  /** Not for a lead that can't go to the Mine (5, 27) nor one without Mine statuses to choose from. */
  shouldShowSentToMineSection(lead: Lead): void {
    const blocked = lead.statusId === LeadStatus.listingUnqualified.id || lead.statusId === LeadStatus.didNotCallUnqualified.id;
    const hasMineStatuses = (lead.mineStatuses?.length ?? 0) > 0;
    this.add(this.sendToMineSectionSubject, !blocked && hasMineStatuses);
  }

  setHelpTextForLead(): void {
    const lead = this.lead;
    if (!lead?.timeFrame) return;
    const sentence = LeadDetailsTexts.quickHelpSentence + Utility.formatDateWithTime(lead.timeFrame);
    this.add(this.helpTextSubject, lead.quickHelp != null ? `${lead.quickHelp}\n${sentence}` : sentence);
  }

  /** Publishes the stored lead and resets the form from it. */
  setLead(): void {
    const lead = this.lead;
    if (!lead) return;
    this.add(this.leadSubject, lead);
    this.setClosingChances(lead.closingChance ?? 0);
    // A budget the agent typed stays in the field, as it stays in the bloc.
    if (this.budget != null) this.add(this.budgetSubject, new FormModel<number | null>(this.budget > 0 ? this.budget : null));
    else if (lead.budget != null) this.add(this.budgetSubject, new FormModel<number | null>(lead.budget));
    this.setReadyToCloseDate(lead.readyToCloseDate);
    this.updateReadyToCloseDateOnUI(lead.readyToCloseDate);
    this.sendLeadToMine(false);
    this.setNoteSentToClient(false);
    this.manageListingSection();
    this.later(() => void this.readContactsPreference(), CONTACTS_DELAY_MS);
  }

  private async readContactsPreference(): Promise<void> {
    try {
      this.isAddToContact = await this.deps.preferences().getIsAddToContactsPrefs();
    } catch {
      return;
    }
    if (this.disposed) return;
    await this.getContactsPermissions();
  }

  private manageListingSection(): void {
    try {
      const lead = this.lead;
      if (!lead) return;
      if (lead.showLinkedPropertiesSection === 'Y') {
        this.showLeadListingSection(true);
        lead.linkedProperties ??= [];
        this.add(this.linkedPropertiesSubject, lead.linkedProperties);
      } else {
        this.showLeadListingSection(false);
      }
    } catch {
      // the section stays as it is
    }
  }

  showLeadListingSection(show: boolean): boolean {
    this.add(this.listingSectionSubject, show);
    return show;
  }

  updateReadyToCloseDateOnUI(date: Date | null | undefined): void {
    this.add(this.readyToCloseDateSubject, new FormModel<string | null>(date ? this.getReadableDate(date) : ''));
  }

  /** "March 7, 2021". */
  getReadableDate(date: Date): string {
    return format(date, 'MMMM d, yyyy', { locale: enUS });
  }

  /** Closes the lead details route itself, never one opened above it; nothing once the screen is gone. */
  finish(): void {
    if (this.disposed) return;
    this.deps.router().removeScreen({
      screen: Screen.LeadDetails,
      returnValue: 'Success',
      wasScreenLaunchUsingOuterNavigator: this.launchedViaOuterNavigator,
    });
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    this.stopLoader();
    if (tag === LeadTags.createLeadFromInquiry) {
      this.showAlertThenClose(message, this.launchedViaOuterNavigator);
      return;
    }
    this.message(message, true);
  }

  // ---- the form

  statusIsSelected(status: LeadStatus): void {
    this.selectedStatus = status;
    if (this.isForwarding) this.forwardIsSelected();
    this.afterEdit();
  }

  setLeadMineStatus(status: LeadStatus): void {
    this.selectedMineStatus = status;
    this.add(this.selectedMineStatusSubject, status);
    this.selectedStatus = status;
    if (this.isForwarding) this.forwardIsSelected();
    this.afterEdit();
  }

  setClosingChances(chance: number | null): void {
    this.closingChance = chance;
    this.add(this.closingChanceSubject, chance ?? 0);
    this.afterEdit();
  }

  /** 0 when the field is emptied. */
  setBudget(budget: number | null): void {
    this.budget = budget;
    this.afterEdit();
  }

  setReadyToCloseDate(date: Date | null | undefined): void {
    this.readyToCloseDate = date ?? null;
    this.afterEdit();
  }

  setNote(note: string | null | undefined): void {
    this.note = note ?? null;
    this.afterEdit();
  }

  setPreDefinedNote(note: string | null | undefined): void {
    this.clientNote = note ?? null;
    this.afterEdit();
  }

  setForwardAgent(agent: Agent | null | undefined): void {
    this.forwardAgent = agent ?? null;
    this.afterEdit();
  }

  toggleSendToMine(): void {
    this.sendToMine = !this.sendToMine;
    this.add(this.mineStatusDropdownSubject, this.sendToMine);
    this.sendLeadToMine(this.sendToMine);
  }

  /** Only a lead in the inbox can go to the Mine. */
  sendLeadToMine(send: boolean): void {
    if (this.lead?.leadLocation === LeadLocation.inbox) {
      this.sendToMine = send;
      this.add(this.sendLeadToMineSubject, send);
    }
    this.afterEdit();
  }

  toggleSendNotesToClients(): void {
    this.sendNoteToClient = !this.sendNoteToClient;
    this.add(this.notesToClientSubject, this.sendNoteToClient);
    this.afterEdit();
  }

  setNoteSentToClient(_send: boolean): void {
    this.sendNoteToClient = false;
    this.add(this.notesToClientSubject, false);
    this.afterEdit();
  }

  forwardIsSelected(): void {
    this.setNoteSentToClient(false);
    this.isForwarding = true;
    this.scrollToForwardAgent = true;
    if (this.agents.length > 0) this.add(this.agentsSubject, this.agents);
    else this.fetchAgents();
    this.manageCloseBtn(true);
    this.showShowEditBtn(true);
    if (isBlank(this.note)) this.getNotesError();
  }

  closeBtnIsSelected(): void {
    this.isForwarding = false;
    this.forwardAgent = null;
    this.isSubmitted = false;
    this.manageCloseBtn(false);
    this.add(this.agentsSubject, []);
    this.afterEdit();
  }

  /** The one-shot request to scroll to the forward field: true once after `forwardIsSelected`. */
  takeScrollToForwardAgent(): boolean {
    const asked = this.scrollToForwardAgent;
    this.scrollToForwardAgent = false;
    return asked;
  }

  canUserForwardLead(): boolean {
    return this.lead != null && this.lead.leadLocation === LeadLocation.inbox;
  }

  isLinkedPropertiesReadOnly(): boolean {
    return this.lead?.leadLocation === LeadLocation.mine;
  }

  showNotesAfterStatus(): boolean {
    return this.isForwarding;
  }

  getForwardAgentError(): string | null {
    return this.isForwarding && this.isSubmitted && this.forwardAgent == null ? LeadDetailsTexts.selectAgent : null;
  }

  setShouldHideKeyboardButtonForIOS(show: boolean): void {
    this.add(this.hideKeyboardBtnSubject, show);
  }

  manageCloseBtn(show: boolean): void {
    this.add(this.closeBtnSubject, show);
  }

  showShowEditBtn(show: boolean): void {
    this.add(this.editBtnSubject, show);
  }

  private afterEdit(): void {
    this.manageLeadEdit();
    this.performValidation();
  }

  /** Whether anything differs from the lead; the edit button shows for that or a linked-property change. */
  manageLeadEdit(): boolean {
    if (!this.lead) return false;
    const edited = this.hasUnsavedEdits();
    this.showShowEditBtn(this.linkedPropertiesChanged || edited);
    return edited;
  }

  /** The edit detection of `manageLeadEdit`, publishing nothing: screens ask it while they draw. */
  hasUnsavedEdits(): boolean {
    const lead = this.lead;
    if (!lead) return false;
    const budget = this.budget;
    const edited =
      !isBlank(this.note) ||
      (this.readyToCloseDate != null && !sameDate(this.readyToCloseDate, lead.readyToCloseDate)) ||
      (this.closingChance != null && this.closingChance > 0 && this.closingChance !== lead.closingChance) ||
      this.sendToMine ||
      this.sendNoteToClient ||
      (budget != null && budget > 0 && (lead.budget == null || lead.budget !== budget)) ||
      (budget === 0 && (lead.budget ?? 0) > 0) ||
      (this.selectedStatus != null && this.selectedStatus.id !== lead.statusId) ||
      this.isForwarding;
    return edited;
  }

  private performValidation(): void {
    if (!this.isSubmitted) return;
    this.getBudgetError();
    this.manageStateError();
    this.getReadyToCloseError();
    this.getNotesError();
    this.getLeadMineStatusError();
  }

  private inMine(): boolean {
    return this.lead?.leadLocation === LeadLocation.mine;
  }

  /** The closing-chance check: "Enter State" where a closing chance is required and neither form nor lead has one. */
  manageStateError(): string | null {
    if (this.sendToMine) return null;
    const required = this.selectedStatus?.id === LeadStatus.needsRegisteredStatusId || this.inMine();
    const leadChance = this.lead?.closingChance ?? null;
    if (required && !isSet(this.closingChance) && !isSet(leadChance)) {
      this.add(this.closingChanceSubject, errorEvent(LeadDetailsTexts.enterState));
      return LeadDetailsTexts.enterState;
    }
    this.add(this.closingChanceSubject, isSet(this.closingChance) ? this.closingChance : (leadChance ?? 0));
    return null;
  }

  getBudgetError(): string | null {
    if (this.sendToMine) return null;
    const required = this.selectedStatus?.bdgtCloseDateMandatory === 'Y' || this.inMine();
    const message = required && !isSet(this.budget) && !isSet(this.lead?.budget) ? LeadDetailsTexts.enterBudget : null;
    this.add(this.budgetSubject, errorEvent(message));
    return message;
  }

  getReadyToCloseError(now: Date = new Date()): string | null {
    if (this.sendToMine) return null;
    const lead = this.lead;
    const required = lead != null && (this.selectedStatus?.bdgtCloseDateMandatory === 'Y' || this.inMine());
    const leadDate = lead?.readyToCloseDate ?? null;
    let message: string | null = required && this.readyToCloseDate == null && leadDate == null ? LeadDetailsTexts.enterReadyToCloseDate : null;
    const date = this.readyToCloseDate ?? leadDate;
    // Whole days, cut toward zero: less than a day ago still passes.
    if (date != null && Math.trunc((date.getTime() - now.getTime()) / DAY_MS) < 0) message = LeadDetailsTexts.closingDateInPast;
    this.add(this.readyToCloseDateSubject, errorEvent(message));
    return message;
  }

  getNotesError(): string | null {
    let message: string | null = null;
    if (this.isForwarding && isBlank(this.note)) {
      this.sendNoteToClient = false;
      message = LeadDetailsTexts.enterNotes;
    } else if (this.sendNoteToClient) {
      message = isBlank(this.clientNote) ? LeadDetailsTexts.enterNotes : null;
      this.add(this.predefinedNoteSubject, errorEvent(message));
    }
    this.add(this.addNotesSubject, errorEvent(message));
    return message;
  }

  private getLeadMineStatusError(): string | null {
    const message = this.sendToMine && this.selectedMineStatus == null ? LeadDetailsTexts.selectMineStatus : null;
    this.add(this.mineStatusErrorSubject, errorEvent(message));
    return message;
  }

  /** Checks the form and sends the update; returns the field to bring into view (`EditLeadResult`). */
  editLead(): number {
    const lead = this.lead;
    if (!lead) return EditLeadResult.noLead;
    this.isSubmitted = true;
    if (this.manageStateError() != null) return EditLeadResult.closingChance;
    if (this.getBudgetError() != null) return EditLeadResult.budget;
    if (this.getReadyToCloseError() != null) return EditLeadResult.readyToCloseDate;
    if (this.isForwarding && this.forwardAgent == null) return EditLeadResult.forwardAgent;
    if (this.getNotesError() != null) return EditLeadResult.notes;
    if (this.getLeadMineStatusError() != null) return EditLeadResult.mineStatus;

    let noteOnly = this.note != null && this.note !== '';
    let closingChance = lead.closingChance;
    if (this.closingChance != null && this.closingChance > 0) {
      closingChance = this.closingChance;
      noteOnly = false;
    }
    let statusId = lead.statusId;
    if (this.selectedStatus != null && this.selectedStatus.id !== lead.statusId) {
      statusId = this.selectedStatus.id;
      noteOnly = false;
    }
    let budget = 0;
    if (this.budget != null && this.budget > 0) {
      budget = Math.trunc(this.budget);
      noteOnly = false;
    }
    const forwardAgentId = this.isForwarding && this.forwardAgent ? this.forwardAgent.id : null;
    if (forwardAgentId != null) noteOnly = false;
    let readyToCloseDate = lead.readyToCloseDate;
    if (this.readyToCloseDate != null && !sameDate(this.readyToCloseDate, lead.readyToCloseDate)) {
      readyToCloseDate = this.readyToCloseDate;
      noteOnly = false;
    }
    let location = lead.leadLocation;
    if (noteOnly && location === LeadLocation.mine) {
      this.message(LeadDetailsTexts.claimRule, false);
      return EditLeadResult.closingChance;
    }
    if (this.sendToMine) {
      location = LeadLocation.mine;
      noteOnly = false;
    } else if (location === LeadLocation.mine) {
      // Updating a lead of the Mine claims it into the agent's inbox.
      location = LeadLocation.inbox;
    }
    const note = this.sendNoteToClient ? this.clientNote : this.note;
    const sendToMine = this.sendToMine;
    const toClient = this.sendNoteToClient;
    void (async () => {
      if (!(await this.online())) {
        this.showNoInternetMessage();
        return;
      }
      if (this.disposed) return;
      this.isNoteOnlyUpdate = noteOnly;
      this.startLoader();
      const manager = this.deps.leadManager();
      manager.leadUpdateListener = this;
      manager.updateLead(lead, closingChance, statusId, note, readyToCloseDate, sendToMine, location, budget, forwardAgentId, toClient);
    })();
    return EditLeadResult.sent;
  }

  /** A success ("success" in the text with code 0) closes the screen 1.5 s later; anything else is an error and the form stays. */
  leadUpdated(response: string | null, responseCode: number | null, _tag: string): void {
    this.stopLoader();
    this.isSubmitted = false;
    const success = responseCode === 0 && (response ?? '').toLowerCase().includes('success');
    if (!success) {
      this.message(response, true);
      return;
    }
    let text = response;
    const lead = this.lead;
    if (this.isNoteOnlyUpdate) {
      text = LeadDetailsTexts.noteAdded;
    } else {
      if (lead && this.selectedStatus) {
        lead.status = this.selectedStatus.status;
        lead.statusId = this.selectedStatus.id;
      }
      if (lead && this.sendToMine) lead.leadLocation = LeadLocation.mine;
      this.closingChance = null;
      this.note = null;
      this.budget = null;
      this.readyToCloseDate = null;
      this.sendToMine = false;
    }
    if (this.isForwarding) text = LeadDetailsTexts.leadForwarded;
    this.message(text, false);
    this.later(() => this.finish(), CLOSE_AFTER_UPDATE_MS);
  }

  // ---- contacts

  /** Reads the contacts permission once per process (asking where the system may), then checks the phone book. */
  async getContactsPermissions(): Promise<void> {
    if (this.disposed) return;
    try {
      if (LeadDetailsBloc.contactsPermissionStatus != null) {
        await this.processContacts();
        return;
      }
      const status = await Utility.getContactPermission();
      LeadDetailsBloc.contactsPermissionStatus = status;
      if (this.disposed) return;
      if (status === 'granted') {
        await this.processContacts();
        return;
      }
      this.later(() => {
        this.deps.dialogs().showPermissionDeniedMessage(() => {
          this.recheckContactsOnResume = true;
        }, LeadDetailsTexts.contactsPermission);
      }, CONTACTS_DELAY_MS);
    } catch {
      // the button stays hidden
    }
  }

  /** Decides whether the add-contact button shows: permission granted, "IsAddToContact" false and the number in no contact. */
  async processContacts(): Promise<void> {
    const lead = this.lead;
    if (this.disposed || !lead) return;
    this.recheckContactsOnResume = false;
    if (this.isAddToContact === false) {
      if (LeadDetailsBloc.contactsPermissionStatus !== 'granted') {
        lead.isContactAvailable = true;
      } else {
        try {
          const found = await locator.get(Ports.contacts).findByPhoneNumber(lead.clientMobile);
          // A device without a phone book has nothing to ask.
          lead.isContactAvailable = found === 'unavailable' ? true : found.length > 0;
        } catch {
          // unchanged
        }
      }
    }
    if (this.disposed || lead !== this.lead) return;
    this.manageContactButton(lead.isContactAvailable ?? true);
  }

  manageContactButton(isContactAvailable: boolean): void {
    this.add(this.showContactSubject, !isContactAvailable);
  }

  /** Hands the client to the phone book's new-contact form; the check runs again when the agent comes back. */
  async addContactsToPhoneBook(lead: Lead | null | undefined): Promise<void> {
    if (!lead || this.disposed || this.isAddToContact !== false) return;
    try {
      const result = await locator.get(Ports.contacts).addContact({
        name: lead.clientName,
        number: lead.clientMobile,
        email: lead.clientEmail,
      });
      if (result === 'unavailable') return;
      this.recheckContactsOnResume = true;
    } catch (error) {
      if (!(error instanceof ContactsPlatformError)) throw error;
      this.message(LeadDetailsTexts.contactsFailed, false);
    }
  }

  /** Reads the permission again without asking; true also when the read fails. */
  async resetContactPermissionStatus(): Promise<boolean> {
    try {
      LeadDetailsBloc.contactsPermissionStatus = await locator.get(Ports.permissions).status('contacts');
    } catch {
      // the last status stays
    }
    return true;
  }

  // ---- duplicates, activities, help

  deleteDuplicateLeads(): void {
    const lead = this.lead;
    if (!lead || lead.leadId == null) return;
    const leadId = lead.leadId;
    void (async () => {
      if (!(await this.online())) {
        this.showNoInternetMessage();
        return;
      }
      if (this.disposed) return;
      const manager = this.deps.leadManager();
      manager.deleteDuplicateLeadListener = this;
      manager.deleteDuplicateLeads(leadId);
    })();
  }

  /** A refusal (code other than 0) is an error; the screen stays either way. */
  leadIsDeleted(response: string | null, responseCode: number | null, _tag: string): void {
    this.message(response, responseCode !== 0);
  }

  navigateToAddActivityForm(): void {
    const lead = this.lead;
    if (!lead) return;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: newActivityParamsForLead(lead),
      navigateUsingOuterNavigator: true,
      onResume: () => {},
    });
  }

  async launchHelpTextURL(): Promise<void> {
    if (!(await this.online())) {
      this.showNoInternetMessage();
      return;
    }
    try {
      await Utility.launchURL(null, false, null, { helpTextUrl: QuickHelpSettings.leadQuickHelpUrl() });
    } catch {
      // the failure has shown its own message
    }
  }

  // ---- dialogs

  addLinkedProperty(): void {
    if (!this.lead) return;
    this.linkedPropertiesChanged = true;
    this.showAddUpdateLinkedPropertyDialog(true, null);
    this.showShowEditBtn(true);
  }

  updateLinkedProperty(property: LinkedProperties): void {
    if (!this.lead) return;
    const copy = new LinkedProperties();
    copy.copy(property);
    this.linkedPropertiesChanged = true;
    this.showAddUpdateLinkedPropertyDialog(false, copy, property);
    // as after an add: the screen draws the edit button from this stream
    this.showShowEditBtn(true);
  }

  /** Opens the linked property editor; a saved record goes to the head of the list (add) or into the tapped row (edit). */
  showAddUpdateLinkedPropertyDialog(isAddPropertyMode: boolean, copy: LinkedProperties | null, tapped: LinkedProperties | null = null): void {
    const lead = this.lead;
    if (!lead || lead.leadId == null) return;
    const params = new ManageLinkedPropertyScreenParams({
      leadId: lead.leadId,
      isAddPropertyMode,
      linkedProperty: isAddPropertyMode ? null : copy,
      isScreenLaunchedViaOuterNavigator: true,
    });
    let opened: Promise<unknown>;
    try {
      opened = this.deps.dialogs().openDialogScreen(Screen.ManageLinkedLeadsProperty, params);
    } catch {
      return;
    }
    opened
      .then((result) => {
        const current = this.lead;
        if (this.disposed || !current || !(result instanceof LinkedProperties)) return;
        current.linkedProperties ??= [];
        if (isAddPropertyMode) current.linkedProperties.unshift(result);
        else (tapped ?? copy)?.copy(result);
        this.add(this.linkedPropertiesSubject, current.linkedProperties);
      })
      .catch(() => {});
  }

  openPreDefinedLead(): void {
    const lead = this.lead;
    if (!lead) return;
    const params = new PreDefinedNotesScreenParams({ predefinedNotes: lead.predefinedNotes ?? [], isScreenLaunchedViaOuterNavigator: true });
    let opened: Promise<unknown>;
    try {
      opened = this.deps.dialogs().openDialogScreen(Screen.PreDefinedNotesScreen, params);
    } catch {
      return;
    }
    opened
      .then((result) => {
        if (this.disposed || !(result instanceof PredefinedNotes)) return;
        this.selectedPredefinedNote = result;
        this.clientNote = result.note;
        this.add(this.predefinedNoteSubject, new FormModel<string | null>(result.note));
      })
      .catch(() => {});
  }

  /** The predefined notes containing the trimmed text (ignoring case), in the lead's order, without the one that equals it. */
  searchExistingNotes(text: string | null | undefined): PredefinedNotes[] {
    const notes = this.lead?.predefinedNotes;
    if (!notes || notes.length === 0 || text == null || text === '') return [];
    const trimmed = text.trim();
    const needle = trimmed.toLowerCase();
    return notes.filter((n) => n.note != null && n.note.toLowerCase().includes(needle) && n.note !== trimmed);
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
