import { ReplaySubject, Subject } from '../../util/rx';

import { FormModel } from '../../model/base/form_model';
import { StreamErrorMessage } from '../../model/base/stream_error_message';
import { Lead } from '../../model/lead/lead_model';
import { LeadStatus } from '../../model/lead/lead_status_model';
import { LinkedProperties } from '../../model/lead/linked_properties_model';
import { Note } from '../../model/lead/note_model';
import { PredefinedNotes } from '../../model/lead/predefined_notes_model';
import { Agent } from '../../model/user/agent_model';
import type { PermissionStatus } from '../../platform/permissions/types';
import type {
  AgentDataListener,
  DeleteDuplicateLeadListener,
  LeadCreationListener,
  LeadDataListener,
  LeadManager,
  LeadUpdateListener,
} from '../../repository/datamanager/lead_manager';
import type { NoteDataListener, NoteManager } from '../../repository/datamanager/note_manager';
import type { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import type { AppRouter } from '../../router/app_router';
import type { BlocDialogs } from '../base/bloc_dialogs';

// What the sections of lead details share: the state the bloc holds, and the few bloc operations
// the sections call. Imports none of the sections nor the bloc.

/** What the bloc needs from outside; tests hand in their own. */
export interface LeadDetailsBlocDeps {
  /** A new data manager for each request. */
  leadManager?: () => LeadManager;
  noteManager?: () => NoteManager;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'removeScreen'>;
  dialogs?: () => BlocDialogs;
  preferences?: () => Pick<UserPreferences, 'getIsAddToContactsPrefs' | 'saveLastProcessesDeepLink'>;
}

export type BudgetEvent = FormModel<number | null> | StreamErrorMessage;
export type TextEvent = FormModel<string | null> | StreamErrorMessage;

/** The lead shown, the edits not yet sent, the streams, and the bloc's steps one section asks of another. */
export interface LeadDetailsState {
  selectedStatus: LeadStatus | null;
  selectedMineStatus: LeadStatus | null;
  selectedPredefinedNote: PredefinedNotes | null;
  lead: Lead | null;
  isSubmitted: boolean;
  closingChance: number | null;
  budget: number | null;
  note: string | null;
  clientNote: string | null;
  readyToCloseDate: Date | null;
  sendToMine: boolean;
  forwardAgent: Agent | null;
  scrollToForwardAgent: boolean;
  notes: Note[] | null;
  isNoteOnlyUpdate: boolean;
  agents: Agent[];
  linkedPropertiesChanged: boolean;
  isForwarding: boolean;
  uri: string | null;
  isAddToContact: boolean | null;
  launchedViaOuterNavigator: boolean;
  recheckContactsOnResume: boolean;
  sendNoteToClient: boolean;
  leadId: number | null;

  readonly leadsStream: ReplaySubject<Lead>;
  readonly statusStream: ReplaySubject<LeadStatus[]>;
  readonly closingChangesStream: ReplaySubject<number | StreamErrorMessage>;
  readonly budgetStream: ReplaySubject<BudgetEvent>;
  readonly readyToClosedDateStream: ReplaySubject<TextEvent>;
  readonly sendLeadToMineStream: ReplaySubject<boolean>;
  readonly shouldShowLeadMineStatusDropdownStream: ReplaySubject<boolean>;
  readonly leadMineStatusStream: ReplaySubject<LeadStatus[]>;
  readonly selectedLeadMineStatusValueStream: ReplaySubject<LeadStatus>;
  readonly leadMineStatusErrorStream: ReplaySubject<StreamErrorMessage>;
  readonly shouldShowSendToMineSectionStream: ReplaySubject<boolean>;
  readonly agentsListStream: ReplaySubject<Agent[]>;
  readonly closeBtnStream: ReplaySubject<boolean>;
  readonly showEditBtnStream: ReplaySubject<boolean>;
  readonly hideKeyboardBtnStream: ReplaySubject<boolean>;
  readonly showHelpTextForLeadStream: ReplaySubject<string>;
  readonly showListingSectionStream: ReplaySubject<boolean>;
  readonly linkedPropertiesStream: ReplaySubject<LinkedProperties[]>;
  readonly notesListStream: ReplaySubject<Note[]>;
  readonly notesSendToClientStream: ReplaySubject<boolean>;
  readonly preDefinedNoteSetStream: ReplaySubject<TextEvent>;
  readonly addNotesStream: Subject<StreamErrorMessage>;
  readonly showContactStream: Subject<boolean>;

  setClosingChances(chance: number | null): void;
  setReadyToCloseDate(date: Date | null | undefined): void;
  sendLeadToMine(send: boolean): void;
  setNoteSentToClient(send: boolean): void;
  showShowEditBtn(show: boolean): void;
  fetchAgents(): void;
  finish(): void;
  getContactsPermissions(): Promise<void>;
  processContacts(): Promise<void>;
}

/** What a section of lead details gets from the bloc: its state and the bloc's own means. */
export interface LeadDetailsContext {
  readonly state: LeadDetailsState;
  readonly deps: Required<LeadDetailsBlocDeps>;
  /** The bloc, which hears the data managers' replies. */
  readonly listener: LeadUpdateListener &
    LeadDataListener &
    AgentDataListener &
    LeadCreationListener &
    NoteDataListener &
    DeleteDuplicateLeadListener;
  add<T>(subject: Subject<T>, value: T): void;
  isDisposed(): boolean;
  /** Runs the work later unless the screen is gone by then. */
  later(work: () => void, ms: number): void;
  /** Online, or the check failed. */
  online(): Promise<boolean>;
  message(message: string | null, isError: boolean): void;
  /** The OK dialog whose OK closes the screen. */
  showAlertThenClose(message: string, outer: boolean): void;
  startLoader(options?: { message?: string | null }): void;
  stopLoader(): void;
  showNoInternetMessage(): void;
}

/** The last contacts permission status read in this process; every lead details bloc shares it. */
export const contactsPermission: { status: PermissionStatus | null } = { status: null };

export const isSet = (n: number | null | undefined): n is number => n != null && n !== 0;
export const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';
export const sameDate = (a: Date | null | undefined, b: Date | null | undefined) =>
  a == null || b == null ? a == null && b == null : a.getTime() === b.getTime();
export const errorEvent = (message: string | null) => new StreamErrorMessage({ message });
