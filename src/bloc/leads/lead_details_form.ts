/*
 * Keeps the editable side of a lead details screen in the shared state behind the context. Setters
 * store a value, some also publish it on a stream, and then the edit button is refreshed; once a
 * submit has been tried, the checks run again too. A submit runs the checks in a fixed order,
 * returns a code naming the first field that fails, and otherwise passes the values to the lead
 * manager in the background. The answer comes back to `leadUpdated`, which writes the accepted
 * changes into the lead and schedules the closing. Loading a lead also goes through some of these
 * setters to reset the form.
 */
import { LeadLocation } from '../../model/lead/lead_model';
import { LeadStatus } from '../../model/lead/lead_status_model';
import { Agent } from '../../model/user/agent_model';
import { errorEvent, isBlank, isSet, LeadDetailsContext, sameDate } from './lead_details_state';
import { CLOSE_AFTER_UPDATE_MS, EditLeadResult, LeadDetailsTexts } from './lead_details_texts';

/**
 * A fixed span of 86,400,000 ms, so differences divided by it are elapsed time, not calendar days.
 */
const DAY_MS = 24 * 3600 * 1000;

/** The edit form: its fields, the checks in order, and the update. */
export class LeadDetailsForm {
  constructor(private readonly ctx: LeadDetailsContext) {}

  private get s() {
    return this.ctx.state;
  }

  // ---- the form

  statusIsSelected(status: LeadStatus): void {
    this.s.selectedStatus = status;
    if (this.s.isForwarding) this.forwardIsSelected();
    this.afterEdit();
  }

  /**
   * Fills both the Mine status and the deal status. The first satisfies the Mine check, the second
   * supplies the id that `editLead` sends.
   */
  setLeadMineStatus(status: LeadStatus): void {
    this.s.selectedMineStatus = status;
    this.ctx.add(this.s.selectedLeadMineStatusValueStream, status);
    this.s.selectedStatus = status;
    if (this.s.isForwarding) this.forwardIsSelected();
    this.afterEdit();
  }

  /**
   * The stream gets 0 for null while the state keeps null. Neither null nor 0 counts as an edit,
   * and `editLead` then sends the lead's own chance.
   */
  setClosingChances(chance: number | null): void {
    this.s.closingChance = chance;
    this.ctx.add(this.s.closingChangesStream, chance ?? 0);
    this.afterEdit();
  }

  /** 0 when the field is emptied. */
  setBudget(budget: number | null): void {
    this.s.budget = budget;
    this.afterEdit();
  }

  setReadyToCloseDate(date: Date | null | undefined): void {
    this.s.readyToCloseDate = date ?? null;
    this.afterEdit();
  }

  setNote(note: string | null | undefined): void {
    this.s.note = note ?? null;
    this.afterEdit();
  }

  /**
   * Kept apart from `note`: `editLead` sends this text in place of `note` when the note is to go
   * to the client.
   */
  setPreDefinedNote(note: string | null | undefined): void {
    this.s.clientNote = note ?? null;
    this.afterEdit();
  }

  setForwardAgent(agent: Agent | null | undefined): void {
    this.s.forwardAgent = agent ?? null;
    this.afterEdit();
  }

  toggleSendToMine(): void {
    this.s.sendToMine = !this.s.sendToMine;
    this.ctx.add(this.s.shouldShowLeadMineStatusDropdownStream, this.s.sendToMine);
    this.sendLeadToMine(this.s.sendToMine);
  }

  /** Only a lead in the inbox can go to the Mine. */
  sendLeadToMine(send: boolean): void {
    if (this.s.lead?.leadLocation === LeadLocation.inbox) {
      this.s.sendToMine = send;
      this.ctx.add(this.s.sendLeadToMineStream, send);
    }
    this.afterEdit();
  }

  toggleSendNotesToClients(): void {
    this.s.sendNoteToClient = !this.s.sendNoteToClient;
    this.ctx.add(this.s.notesSendToClientStream, this.s.sendNoteToClient);
    this.afterEdit();
  }

  /**
   * Clears the flag whatever the argument; turning it on goes through `toggleSendNotesToClients`.
   */
  setNoteSentToClient(_send: boolean): void {
    this.s.sendNoteToClient = false;
    this.ctx.add(this.s.notesSendToClientStream, false);
    this.afterEdit();
  }

  forwardIsSelected(): void {
    this.setNoteSentToClient(false);
    this.s.isForwarding = true;
    this.s.scrollToForwardAgent = true;
    // An agent list already in the state is published at once; otherwise it is fetched, and
    // `agentListObtained` publishes it on this same stream when it arrives.
    if (this.s.agents.length > 0) this.ctx.add(this.s.agentsListStream, this.s.agents);
    else this.s.fetchAgents();
    this.manageCloseBtn(true);
    // Has to follow the clearing of the client flag above: that step recomputes the button before
    // `isForwarding` is set and may have just hidden it.
    this.showShowEditBtn(true);
    // Forwarding demands a note, so the error appears right away, without waiting for a submit.
    if (isBlank(this.s.note)) this.getNotesError();
  }

  closeBtnIsSelected(): void {
    this.s.isForwarding = false;
    this.s.forwardAgent = null;
    // Silences the checks until the next `editLead`, so the `afterEdit` below refreshes just the
    // button.
    this.s.isSubmitted = false;
    this.manageCloseBtn(false);
    // Empties the list on show but not `agents` in the state, so choosing to forward again needs
    // no new fetch.
    this.ctx.add(this.s.agentsListStream, []);
    this.afterEdit();
  }

  /** The one-shot request to scroll to the forward field: true once after `forwardIsSelected`. */
  takeScrollToForwardAgent(): boolean {
    const asked = this.s.scrollToForwardAgent;
    this.s.scrollToForwardAgent = false;
    return asked;
  }

  canUserForwardLead(): boolean {
    return this.s.lead != null && this.s.lead.leadLocation === LeadLocation.inbox;
  }

  isLinkedPropertiesReadOnly(): boolean {
    return this.s.lead?.leadLocation === LeadLocation.mine;
  }

  showNotesAfterStatus(): boolean {
    return this.s.isForwarding;
  }

  /**
   * Stays null until `editLead` has set `isSubmitted`, so an agent not yet picked is no error
   * while the form is still being filled in.
   */
  getForwardAgentError(): string | null {
    return this.s.isForwarding && this.s.isSubmitted && this.s.forwardAgent == null ? LeadDetailsTexts.selectAgent : null;
  }

  setShouldHideKeyboardButtonForIOS(show: boolean): void {
    this.ctx.add(this.s.hideKeyboardBtnStream, show);
  }

  manageCloseBtn(show: boolean): void {
    this.ctx.add(this.s.closeBtnStream, show);
  }

  showShowEditBtn(show: boolean): void {
    this.ctx.add(this.s.showEditBtnStream, show);
  }

  private afterEdit(): void {
    this.manageLeadEdit();
    this.performValidation();
  }

  /** Whether anything differs from the lead; the edit button shows for that or a linked-property change. */
  manageLeadEdit(): boolean {
    if (!this.s.lead) return false;
    const edited = this.hasUnsavedEdits();
    // A linked-property change shows the button but is not part of the returned value.
    this.showShowEditBtn(this.s.linkedPropertiesChanged || edited);
    return edited;
  }

  /** The edit detection of `manageLeadEdit`, publishing nothing: screens ask it while they draw. */
  hasUnsavedEdits(): boolean {
    const lead = this.s.lead;
    if (!lead) return false;
    const budget = this.s.budget;
    // A null budget means untouched and 0 means emptied. With a lead budget of 500, null and 500
    // are no edit, while 600 and 0 are; with no lead budget, 0 is no edit.
    const edited =
      !isBlank(this.s.note) ||
      (this.s.readyToCloseDate != null && !sameDate(this.s.readyToCloseDate, lead.readyToCloseDate)) ||
      (this.s.closingChance != null && this.s.closingChance > 0 && this.s.closingChance !== lead.closingChance) ||
      this.s.sendToMine ||
      this.s.sendNoteToClient ||
      (budget != null && budget > 0 && (lead.budget == null || lead.budget !== budget)) ||
      (budget === 0 && (lead.budget ?? 0) > 0) ||
      (this.s.selectedStatus != null && this.s.selectedStatus.id !== lead.statusId) ||
      this.s.isForwarding;
    return edited;
  }

  /**
   * Unlike `editLead`, this doesn't stop at the first failure: the results are dropped, and the
   * checks are called for what they publish, so each field's error follows the edit.
   */
  private performValidation(): void {
    if (!this.s.isSubmitted) return;
    this.getBudgetError();
    this.manageStateError();
    this.getReadyToCloseError();
    this.getNotesError();
    this.getLeadMineStatusError();
  }

  private inMine(): boolean {
    return this.s.lead?.leadLocation === LeadLocation.mine;
  }

  /** The closing-chance check: "Enter State" where a closing chance is required and neither form nor lead has one. */
  manageStateError(): string | null {
    // A lead on its way to the Mine needs no closing chance, budget or date; these three checks
    // return before publishing, leaving their streams as they were.
    if (this.s.sendToMine) return null;
    const required = this.s.selectedStatus?.id === LeadStatus.needsRegisteredStatusId || this.inMine();
    const leadChance = this.s.lead?.closingChance ?? null;
    if (required && !isSet(this.s.closingChance) && !isSet(leadChance)) {
      this.ctx.add(this.s.closingChangesStream, errorEvent(LeadDetailsTexts.enterState));
      return LeadDetailsTexts.enterState;
    }
    // Passing publishes the value itself on the stream that carries the error: the form's chance,
    // else the lead's, else 0.
    this.ctx.add(this.s.closingChangesStream, isSet(this.s.closingChance) ? this.s.closingChance : (leadChance ?? 0));
    return null;
  }

  getBudgetError(): string | null {
    if (this.s.sendToMine) return null;
    const required = this.s.selectedStatus?.bdgtCloseDateMandatory === 'Y' || this.inMine();
    const message = required && !isSet(this.s.budget) && !isSet(this.s.lead?.budget) ? LeadDetailsTexts.enterBudget : null;
    this.ctx.add(this.s.budgetStream, errorEvent(message));
    return message;
  }

  getReadyToCloseError(now: Date = new Date()): string | null {
    if (this.s.sendToMine) return null;
    const lead = this.s.lead;
    const required = lead != null && (this.s.selectedStatus?.bdgtCloseDateMandatory === 'Y' || this.inMine());
    const leadDate = lead?.readyToCloseDate ?? null;
    let message: string | null = required && this.s.readyToCloseDate == null && leadDate == null ? LeadDetailsTexts.enterReadyToCloseDate : null;
    // The lead's own date stands in when the form has none, so a stored date that has passed fails
    // the check too, even where no date is required.
    const date = this.s.readyToCloseDate ?? leadDate;
    // Whole days, cut toward zero: less than a day ago still passes.
    if (date != null && Math.trunc((date.getTime() - now.getTime()) / DAY_MS) < 0) message = LeadDetailsTexts.closingDateInPast;
    this.ctx.add(this.s.readyToClosedDateStream, errorEvent(message));
    return message;
  }

  getNotesError(): string | null {
    let message: string | null = null;
    if (this.s.isForwarding && isBlank(this.s.note)) {
      // A side effect of the check: forwarding without a note also drops the choice to send one to
      // the client.
      this.s.sendNoteToClient = false;
      message = LeadDetailsTexts.enterNotes;
    } else if (this.s.sendNoteToClient) {
      message = isBlank(this.s.clientNote) ? LeadDetailsTexts.enterNotes : null;
      this.ctx.add(this.s.preDefinedNoteSetStream, errorEvent(message));
    }
    this.ctx.add(this.s.addNotesStream, errorEvent(message));
    return message;
  }

  private getLeadMineStatusError(): string | null {
    const message = this.s.sendToMine && this.s.selectedMineStatus == null ? LeadDetailsTexts.selectMineStatus : null;
    this.ctx.add(this.s.leadMineStatusErrorStream, errorEvent(message));
    return message;
  }

  /** Checks the form and sends the update; returns the field to bring into view (`EditLeadResult`). */
  editLead(): number {
    const lead = this.s.lead;
    if (!lead) return EditLeadResult.noLead;
    // Set before the checks, so that after a failed one each further edit runs them again and
    // `getForwardAgentError` starts to report.
    this.s.isSubmitted = true;
    if (this.manageStateError() != null) return EditLeadResult.closingChance;
    if (this.getBudgetError() != null) return EditLeadResult.budget;
    if (this.getReadyToCloseError() != null) return EditLeadResult.readyToCloseDate;
    if (this.s.isForwarding && this.s.forwardAgent == null) return EditLeadResult.forwardAgent;
    if (this.getNotesError() != null) return EditLeadResult.notes;
    if (this.getLeadMineStatusError() != null) return EditLeadResult.mineStatus;

    // Starts true when there is a note; each real change found below turns it off. The result
    // decides the Mine rule here and the message in `leadUpdated`.
    let noteOnly = this.s.note != null && this.s.note !== '';
    let closingChance = lead.closingChance;
    if (this.s.closingChance != null && this.s.closingChance > 0) {
      closingChance = this.s.closingChance;
      noteOnly = false;
    }
    let statusId = lead.statusId;
    if (this.s.selectedStatus != null && this.s.selectedStatus.id !== lead.statusId) {
      statusId = this.s.selectedStatus.id;
      noteOnly = false;
    }
    let budget = 0;
    if (this.s.budget != null && this.s.budget > 0) {
      // Cuts to a whole amount: 1500.9 goes out as 1500.
      budget = Math.trunc(this.s.budget);
      noteOnly = false;
    }
    const forwardAgentId = this.s.isForwarding && this.s.forwardAgent ? this.s.forwardAgent.id : null;
    if (forwardAgentId != null) noteOnly = false;
    let readyToCloseDate = lead.readyToCloseDate;
    if (this.s.readyToCloseDate != null && !sameDate(this.s.readyToCloseDate, lead.readyToCloseDate)) {
      readyToCloseDate = this.s.readyToCloseDate;
      noteOnly = false;
    }
    let location = lead.leadLocation;
    // A note alone can't claim a lead of the Mine. The rule is shown and the closing chance is
    // returned as the field to bring into view.
    if (noteOnly && location === LeadLocation.mine) {
      this.ctx.message(LeadDetailsTexts.claimRule, false);
      return EditLeadResult.closingChance;
    }
    if (this.s.sendToMine) {
      location = LeadLocation.mine;
      noteOnly = false;
    } else if (location === LeadLocation.mine) {
      // Updating a lead of the Mine claims it into the agent's inbox.
      location = LeadLocation.inbox;
    }
    // Read before the wait for the connection below, so edits made meanwhile don't alter what is
    // sent.
    const note = this.s.sendNoteToClient ? this.s.clientNote : this.s.note;
    const sendToMine = this.s.sendToMine;
    const toClient = this.s.sendNoteToClient;
    void (async () => {
      if (!(await this.ctx.online())) {
        this.ctx.showNoInternetMessage();
        return;
      }
      // The screen may have closed during the wait; nothing is sent then.
      if (this.ctx.isDisposed()) return;
      // Stored for `leadUpdated`, which runs later and can't see this local value.
      this.s.isNoteOnlyUpdate = noteOnly;
      this.ctx.startLoader();
      const manager = this.ctx.deps.leadManager();
      manager.leadUpdateListener = this.ctx.listener;
      manager.updateLead(lead, closingChance, statusId, note, readyToCloseDate, sendToMine, location, budget, forwardAgentId, toClient);
    })();
    // Returned before the connection check has finished, so it means the form passed, not that the
    // server accepted anything.
    return EditLeadResult.sent;
  }

  /** A success ("success" in the text with code 0) closes the screen 1.5 s later; anything else is an error and the form stays. */
  leadUpdated(response: string | null, responseCode: number | null, _tag: string): void {
    this.ctx.stopLoader();
    this.s.isSubmitted = false;
    // Both conditions must hold: code 0 with "Update Success" passes, while code 0 with a null
    // text is an error.
    const success = responseCode === 0 && (response ?? '').toLowerCase().includes('success');
    if (!success) {
      this.ctx.message(response, true);
      return;
    }
    let text = response;
    const lead = this.s.lead;
    if (this.s.isNoteOnlyUpdate) {
      text = LeadDetailsTexts.noteAdded;
    } else {
      if (lead && this.s.selectedStatus) {
        lead.status = this.s.selectedStatus.status;
        lead.statusId = this.s.selectedStatus.id;
      }
      // Has to read `sendToMine` before it is reset below, or the lead would keep its old
      // location.
      if (lead && this.s.sendToMine) lead.leadLocation = LeadLocation.mine;
      this.s.closingChance = null;
      this.s.note = null;
      this.s.budget = null;
      this.s.readyToCloseDate = null;
      this.s.sendToMine = false;
    }
    // Comes last so that the forwarding text wins over both the server's text and the note
    // message.
    if (this.s.isForwarding) text = LeadDetailsTexts.leadForwarded;
    this.ctx.message(text, false);
    this.ctx.later(() => this.s.finish(), CLOSE_AFTER_UPDATE_MS);
  }
}
