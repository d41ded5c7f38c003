import { locator } from '../../di/app_locator';
import { FormModel } from '../../model/base/form_model';
import { Lead } from '../../model/lead/lead_model';
import { LinkedProperties } from '../../model/lead/linked_properties_model';
import { PredefinedNotes } from '../../model/lead/predefined_notes_model';
import { ContactsPlatformError } from '../../platform/contacts/types';
import { Ports } from '../../platform/ports';
import { Screen } from '../../router/screen';
import { ManageLinkedPropertyScreenParams } from '../../router/screen_params/manage_linked_property_screen_params';
import { PreDefinedNotesScreenParams } from '../../router/screen_params/pre_defined_notes_screen_params';
import { QuickHelpSettings } from '../../util/quick_help_settings';
import { Utility } from '../../util/utility';
import { newActivityParamsForLead } from './lead_activity';
import { contactsPermission, LeadDetailsContext } from './lead_details_state';
import { CONTACTS_DELAY_MS, LeadDetailsTexts } from './lead_details_texts';

/** Contacts, duplicates, activities, quick help and the dialogs of lead details. */
export class LeadDetailsActions {
  constructor(private readonly ctx: LeadDetailsContext) {}

  private get s() {
    return this.ctx.state;
  }

  // ---- contacts

  /** Reads the contacts permission once per process (asking where the system may), then checks the phone book. */
  async getContactsPermissions(): Promise<void> {
    if (this.ctx.isDisposed()) return;
    try {
      if (contactsPermission.status != null) {
        await this.processContacts();
        return;
      }
      const status = await Utility.getContactPermission();
      contactsPermission.status = status;
      if (this.ctx.isDisposed()) return;
      if (status === 'granted') {
        await this.processContacts();
        return;
      }
      this.ctx.later(() => {
        this.ctx.deps.dialogs().showPermissionDeniedMessage(() => {
          this.s.recheckContactsOnResume = true;
        }, LeadDetailsTexts.contactsPermission);
      }, CONTACTS_DELAY_MS);
    } catch {
      // the button stays hidden
    }
  }

  /** Decides whether the add-contact button shows: permission granted, "IsAddToContact" false and the number in no contact. */
  async processContacts(): Promise<void> {
    const lead = this.s.lead;
    if (this.ctx.isDisposed() || !lead) return;
    this.s.recheckContactsOnResume = false;
    if (this.s.isAddToContact === false) {
      if (contactsPermission.status !== 'granted') {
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
    if (this.ctx.isDisposed() || lead !== this.s.lead) return;
    this.manageContactButton(lead.isContactAvailable ?? true);
  }

  manageContactButton(isContactAvailable: boolean): void {
    this.ctx.add(this.s.showContactStream, !isContactAvailable);
  }

  /** Hands the client to the phone book's new-contact form; the check runs again when the agent comes back. */
  async addContactsToPhoneBook(lead: Lead | null | undefined): Promise<void> {
    if (!lead || this.ctx.isDisposed() || this.s.isAddToContact !== false) return;
    try {
      const result = await locator.get(Ports.contacts).addContact({
        name: lead.clientName,
        number: lead.clientMobile,
        email: lead.clientEmail,
      });
      if (result === 'unavailable') return;
      this.s.recheckContactsOnResume = true;
    } catch (error) {
      if (!(error instanceof ContactsPlatformError)) throw error;
      this.ctx.message(LeadDetailsTexts.contactsFailed, false);
    }
  }

  /** Reads the permission again without asking; true also when the read fails. */
  async resetContactPermissionStatus(): Promise<boolean> {
    try {
      contactsPermission.status = await locator.get(Ports.permissions).status('contacts');
    } catch {
      // the last status stays
    }
    return true;
  }

  // ---- duplicates, activities, help

  deleteDuplicateLeads(): void {
    const lead = this.s.lead;
    if (!lead || lead.leadId == null) return;
    const leadId = lead.leadId;
    void (async () => {
      if (!(await this.ctx.online())) {
        this.ctx.showNoInternetMessage();
        return;
      }
      if (this.ctx.isDisposed()) return;
      const manager = this.ctx.deps.leadManager();
      manager.deleteDuplicateLeadListener = this.ctx.listener;
      manager.deleteDuplicateLeads(leadId);
    })();
  }

  /** A refusal (code other than 0) is an error; the screen stays either way. */
  leadIsDeleted(response: string | null, responseCode: number | null, _tag: string): void {
    this.ctx.message(response, responseCode !== 0);
  }

  navigateToAddActivityForm(): void {
    const lead = this.s.lead;
    if (!lead) return;
    this.ctx.deps.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: newActivityParamsForLead(lead),
      navigateUsingOuterNavigator: true,
      onResume: () => {},
    });
  }

  async launchHelpTextURL(): Promise<void> {
    if (!(await this.ctx.online())) {
      this.ctx.showNoInternetMessage();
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
    if (!this.s.lead) return;
    this.s.linkedPropertiesChanged = true;
    this.showAddUpdateLinkedPropertyDialog(true, null);
    this.s.showShowEditBtn(true);
  }

  updateLinkedProperty(property: LinkedProperties): void {
    if (!this.s.lead) return;
    const copy = new LinkedProperties();
    copy.copy(property);
    this.s.linkedPropertiesChanged = true;
    this.showAddUpdateLinkedPropertyDialog(false, copy, property);
    // as after an add: the screen draws the edit button from this stream
    this.s.showShowEditBtn(true);
  }

  /** Opens the linked property editor; a saved record goes to the head of the list (add) or into the tapped row (edit). */
  showAddUpdateLinkedPropertyDialog(isAddPropertyMode: boolean, copy: LinkedProperties | null, tapped: LinkedProperties | null = null): void {
    const lead = this.s.lead;
    if (!lead || lead.leadId == null) return;
    const params = new ManageLinkedPropertyScreenParams({
      leadId: lead.leadId,
      isAddPropertyMode,
      linkedProperty: isAddPropertyMode ? null : copy,
      isScreenLaunchedViaOuterNavigator: true,
    });
    let opened: Promise<unknown>;
    try {
      opened = this.ctx.deps.dialogs().openDialogScreen(Screen.ManageLinkedLeadsProperty, params);
    } catch {
      return;
    }
    opened
      .then((result) => {
        const current = this.s.lead;
        if (this.ctx.isDisposed() || !current || !(result instanceof LinkedProperties)) return;
        current.linkedProperties ??= [];
        if (isAddPropertyMode) current.linkedProperties.unshift(result);
        else (tapped ?? copy)?.copy(result);
        this.ctx.add(this.s.linkedPropertiesStream, current.linkedProperties);
      })
      .catch(() => {});
  }

  openPreDefinedLead(): void {
    const lead = this.s.lead;
    if (!lead) return;
    const params = new PreDefinedNotesScreenParams({ predefinedNotes: lead.predefinedNotes ?? [], isScreenLaunchedViaOuterNavigator: true });
    let opened: Promise<unknown>;
    try {
      opened = this.ctx.deps.dialogs().openDialogScreen(Screen.PreDefinedNotesScreen, params);
    } catch {
      return;
    }
    opened
      .then((result) => {
        if (this.ctx.isDisposed() || !(result instanceof PredefinedNotes)) return;
        this.s.selectedPredefinedNote = result;
        this.s.clientNote = result.note;
        this.ctx.add(this.s.preDefinedNoteSetStream, new FormModel<string | null>(result.note));
      })
      .catch(() => {});
  }

  /** The predefined notes containing the trimmed text (ignoring case), in the lead's order, without the one that equals it. */
  searchExistingNotes(text: string | null | undefined): PredefinedNotes[] {
    const notes = this.s.lead?.predefinedNotes;
    if (!notes || notes.length === 0 || text == null || text === '') return [];
    const trimmed = text.trim();
    const needle = trimmed.toLowerCase();
    return notes.filter((n) => n.note != null && n.note.toLowerCase().includes(needle) && n.note !== trimmed);
  }
}
