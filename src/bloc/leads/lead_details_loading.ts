import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { FormModel } from '../../model/base/form_model';
import { Lead } from '../../model/lead/lead_model';
import { LeadStatus } from '../../model/lead/lead_status_model';
import { Note } from '../../model/lead/note_model';
import { Agent } from '../../model/user/agent_model';
import { LeadTags } from '../../repository/datamanager/lead_manager';
import { Screen } from '../../router/screen';
import { Utility } from '../../util/utility';
import { LeadDetailsContext } from './lead_details_state';
import { CONTACTS_DELAY_MS, LeadDetailsTexts } from './lead_details_texts';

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

/** Opening the lead by id, record or enquiry link, loading it, and setting the form from it. */
export class LeadDetailsLoading {
  constructor(private readonly ctx: LeadDetailsContext) {}

  private get s() {
    return this.ctx.state;
  }

  // ---- opening by link

  /** Reads the enquiry from the link, asks the agent, then creates the lead; a link without a usable enquiry sends nothing. */
  async processDeepLink(): Promise<void> {
    const enquiry = readEnquiryLink(this.s.uri);
    if (!enquiry) {
      this.s.uri = null;
      this.ctx.showAlertThenClose(LeadDetailsTexts.createLeadFailed, true);
      return;
    }
    let create = false;
    try {
      create = await this.ctx.deps.dialogs().askYesNo({
        title: LeadDetailsTexts.createLeadTitle,
        message: LeadDetailsTexts.createLeadQuestion(enquiry.source, enquiry.enquiryId),
        yesText: LeadDetailsTexts.create,
        noText: LeadDetailsTexts.cancel,
        launchUsingOuterNavigator: true,
      });
    } catch {
      create = false;
    }
    if (this.ctx.isDisposed()) return;
    if (!create) {
      this.finish();
      return;
    }
    await this.createLeadForInquiry(enquiry.source, enquiry.enquiryId);
  }

  async createLeadForInquiry(source: string | null, enquiryId: string | null): Promise<void> {
    if (!(await this.ctx.online())) {
      this.ctx.showNoInternetMessage();
      return;
    }
    if (this.ctx.isDisposed()) return;
    this.ctx.startLoader({ message: LeadDetailsTexts.creatingLead });
    const manager = this.ctx.deps.leadManager();
    manager.leadCreationListener = this.ctx.listener;
    manager.createLeadFromInquiry(source, enquiryId);
  }

  leadIsCreated(response: string | null, responseCode: number | null, leadId: number | null, _tag: string): void {
    const link = this.s.uri;
    if (responseCode === 0 && leadId != null && leadId >= 1) {
      this.s.leadId = leadId;
      try {
        void this.ctx.deps.preferences().saveLastProcessesDeepLink(link).catch(() => {});
      } catch {
        // the lead still loads
      }
      this.ctx.message(LeadDetailsTexts.fetchingLeadDetails, false);
      this.getLeadDetails(leadId);
    } else {
      this.ctx.stopLoader();
      this.ctx.showAlertThenClose(response ?? LeadDetailsTexts.createLeadFailed, true);
    }
    this.s.uri = null;
  }

  // ---- fetching

  getLeadDetails(id: number): void {
    void (async () => {
      if (!(await this.ctx.online())) {
        // Also ends the "Creating Lead" loader of a lead just made from an enquiry.
        this.ctx.stopLoader();
        this.ctx.showNoInternetMessage();
        return;
      }
      if (this.ctx.isDisposed()) return;
      this.ctx.startLoader();
      const manager = this.ctx.deps.leadManager();
      manager.leadDataListener = this.ctx.listener;
      manager.getLeadById(id);
    })();
  }

  getAllNote(id: number): void {
    void (async () => {
      if (!(await this.ctx.online())) {
        this.ctx.showNoInternetMessage();
        return;
      }
      if (this.ctx.isDisposed()) return;
      const manager = this.ctx.deps.noteManager();
      manager.noteDataListener = this.ctx.listener;
      manager.fetchLeadsNotes(id);
    })();
  }

  fetchAgents(): void {
    void (async () => {
      if (!(await this.ctx.online()) || this.ctx.isDisposed()) return;
      const manager = this.ctx.deps.leadManager();
      manager.agentDataListener = this.ctx.listener;
      manager.fetchAgents('ALL');
    })();
  }

  noteListIsChanged(notes: Note[], _tag: string): void {
    this.s.notes = notes;
    this.ctx.add(this.s.notesListStream, notes);
  }

  noteListIsObtained(_notes: Note[], _tag: string): void {}

  agentListObtained(agents: Agent[], _tag: string): void {
    this.s.agents = agents;
    this.ctx.add(this.s.agentsListStream, agents);
  }

  /** The server's list, when the local table was empty, serves the forward field alike. */
  agentListIsChanged(agents: Agent[], tag: string): void {
    this.agentListObtained(agents, tag);
  }

  dataListIsChanged(_leads: Lead[] | null, _tag: string, _search: string | null): void {}

  dataIsObtained(fetched: Lead, _tag: string): void {
    const firstLoad = this.s.lead == null;
    const previous = this.s.lead;
    this.s.lead = fetched;
    this.setHelpTextForLead();
    const statuses: LeadStatus[] = [];
    if (this.s.selectedStatus == null) this.getStatus();
    let chosen = this.s.selectedStatus;
    if (!firstLoad && chosen) {
      // The agent kept the status while the server moved the lead on: follow the server.
      if (fetched.statusId !== chosen.id && chosen.id === previous?.statusId) {
        chosen = new LeadStatus(fetched.statusId, fetched.status);
        this.s.selectedStatus = chosen;
      }
      statuses.push(chosen);
    }
    for (const s of fetched.rechableStatus ?? []) {
      if (chosen && s.id === chosen.id) chosen.seq = s.seq;
      else statuses.push(s);
    }
    this.sortReachableStatuses(statuses);
    this.ctx.add(this.s.statusStream, statuses);
    this.setLeadMineStatuses(fetched.mineStatuses);
    this.ctx.stopLoader();
    void this.s.processContacts();
    this.shouldShowSentToMineSection(fetched);
    this.setLead();
  }

  /** Smaller SEQ first; a pair with an absent SEQ compares equal. */
  sortReachableStatuses(statuses: LeadStatus[]): void {
    statuses.sort((a, b) => (a.seq == null || b.seq == null ? 0 : a.seq - b.seq));
  }

  /** The chosen deal status, built from the lead when none is chosen yet. */
  getStatus(): LeadStatus | null {
    if (this.s.selectedStatus) return this.s.selectedStatus;
    const lead = this.s.lead;
    if (!lead) return null;
    const mandatory = lead.statusId === LeadStatus.needsRegisteredStatusId ? LeadStatus.needsRegistered.bdgtCloseDateMandatory : null;
    this.s.selectedStatus = new LeadStatus(lead.statusId, lead.status, mandatory);
    return this.s.selectedStatus;
  }

  setLeadMineStatuses(statuses: LeadStatus[] | null | undefined): void {
    try {
      if (!statuses || statuses.length === 0) return;
      const chosen = this.s.selectedMineStatus;
      if (chosen) {
        for (let i = statuses.length - 1; i >= 0; i--) if (statuses[i].id === chosen.id) statuses.splice(i, 1);
        statuses.push(chosen);
      }
      this.ctx.add(this.s.leadMineStatusStream, statuses);
    } catch {
      // the list on show stays
    }
  }

  /** Not for a lead that can't go to the Mine (5, 27) nor one without Mine statuses to choose from. */
  shouldShowSentToMineSection(lead: Lead): void {
    const blocked = lead.statusId === LeadStatus.listingUnqualified.id || lead.statusId === LeadStatus.didNotCallUnqualified.id;
    const hasMineStatuses = (lead.mineStatuses?.length ?? 0) > 0;
    this.ctx.add(this.s.shouldShowSendToMineSectionStream, !blocked && hasMineStatuses);
  }

  setHelpTextForLead(): void {
    const lead = this.s.lead;
    if (!lead?.timeFrame) return;
    const sentence = LeadDetailsTexts.quickHelpSentence + Utility.formatDateWithTime(lead.timeFrame);
    this.ctx.add(this.s.showHelpTextForLeadStream, lead.quickHelp != null ? `${lead.quickHelp}\n${sentence}` : sentence);
  }

  /** Publishes the stored lead and resets the form from it. */
  setLead(): void {
    const lead = this.s.lead;
    if (!lead) return;
    this.ctx.add(this.s.leadsStream, lead);
    this.s.setClosingChances(lead.closingChance ?? 0);
    // A budget the agent typed stays in the field, as it stays in the bloc.
    if (this.s.budget != null) this.ctx.add(this.s.budgetStream, new FormModel<number | null>(this.s.budget > 0 ? this.s.budget : null));
    else if (lead.budget != null) this.ctx.add(this.s.budgetStream, new FormModel<number | null>(lead.budget));
    this.s.setReadyToCloseDate(lead.readyToCloseDate);
    this.updateReadyToCloseDateOnUI(lead.readyToCloseDate);
    this.s.sendLeadToMine(false);
    this.s.setNoteSentToClient(false);
    this.manageListingSection();
    this.ctx.later(() => void this.readContactsPreference(), CONTACTS_DELAY_MS);
  }

  private async readContactsPreference(): Promise<void> {
    try {
      this.s.isAddToContact = await this.ctx.deps.preferences().getIsAddToContactsPrefs();
    } catch {
      return;
    }
    if (this.ctx.isDisposed()) return;
    await this.s.getContactsPermissions();
  }

  private manageListingSection(): void {
    try {
      const lead = this.s.lead;
      if (!lead) return;
      if (lead.showLinkedPropertiesSection === 'Y') {
        this.showLeadListingSection(true);
        lead.linkedProperties ??= [];
        this.ctx.add(this.s.linkedPropertiesStream, lead.linkedProperties);
      } else {
        this.showLeadListingSection(false);
      }
    } catch {
      // the section stays as it is
    }
  }

  showLeadListingSection(show: boolean): boolean {
    this.ctx.add(this.s.showListingSectionStream, show);
    return show;
  }

  updateReadyToCloseDateOnUI(date: Date | null | undefined): void {
    this.ctx.add(this.s.readyToClosedDateStream, new FormModel<string | null>(date ? this.getReadableDate(date) : ''));
  }

  /** "March 7, 2021". */
  getReadableDate(date: Date): string {
    return format(date, 'MMMM d, yyyy', { locale: enUS });
  }

  /** Closes the lead details route itself, never one opened above it; nothing once the screen is gone. */
  finish(): void {
    if (this.ctx.isDisposed()) return;
    this.ctx.deps.router().removeScreen({
      screen: Screen.LeadDetails,
      returnValue: 'Success',
      wasScreenLaunchUsingOuterNavigator: this.s.launchedViaOuterNavigator,
    });
  }

  errorIsObtained(message: string, _code: number, tag: string): void {
    this.ctx.stopLoader();
    if (tag === LeadTags.createLeadFromInquiry) {
      this.ctx.showAlertThenClose(message, this.s.launchedViaOuterNavigator);
      return;
    }
    this.ctx.message(message, true);
  }
}
