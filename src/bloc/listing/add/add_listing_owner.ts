/*
 * Gives the listing its owner in one of three ways: by qualifying contact details, by picking a
 * developer, or by taking over an id handed in from a lead. Qualifying is asynchronous: the fields
 * are checked, the request is sent, and the reply comes back through clientIsObtained, which
 * either stores the id or opens the add-client screen to get one. The isQualifying flag in the
 * shared state spans that round trip and blocks a second request. An owner found by qualifying or
 * picking completes step 1 and moves the wizard to page 1.
 */
import { FormModel } from '../../../model/base/form_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { OwnerModel, OwnerType } from '../../../model/user/owner_model';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';
import { Screen } from '../../../router/screen';
import { AddClientScreenParams } from '../../../router/screen_params/add_client_screen_params';
import { fillFromPickedContact } from './contact_pick';
import { AddListingTexts } from './add_listing_texts';
import { AddListingContext, blank, textOf } from './add_listing_state';

/** The owner page: an individual owner qualified by contact details, or a developer as owner. */
export class AddListingOwner {
  constructor(private readonly ctx: AddListingContext) {}

  private get s() {
    return this.ctx.state;
  }

  private get owner(): OwnerModel {
    // Read afresh on each access, because setDevAsOwner replaces the object; a reference kept from
    // before would go on changing the old owner.
    return this.s.listing.ownerModel;
  }

  setQualifyOwnerTabIndex(index: number): void {
    // Tab 0 is the individual owner (secondary); any other tab is the developer (primary).
    this.setOwnerType(index !== 0 ? OwnerType.primary : OwnerType.secondary);
    this.ctx.add(this.s.qualityOwnerTabIndexStream, index);
  }

  setOwnerType(ownerType: OwnerType): void {
    this.s.listing.ownerType = ownerType;
    this.ctx.add(this.s.selectedOwnerStream, ownerType);
  }

  setName(text: string | null | undefined): void {
    this.owner.name = text ?? null;
  }

  setMobileNo(text: string | null | undefined): void {
    this.owner.mobile = text ?? null;
    this.removeErrorOnEmailAndPhone();
  }

  setEmail(text: string | null | undefined): void {
    this.owner.email = text ?? null;
    this.removeErrorOnEmailAndPhone();
  }

  private removeErrorOnEmailAndPhone(): void {
    // Either contact detail is enough, and a failed attempt marks both fields, so an edit to one
    // clears both errors.
    this.ctx.add(this.s.mobileNoStream, new StreamErrorMessage());
    this.ctx.add(this.s.emailStream, new StreamErrorMessage());
  }

  /** Stored without "+"; none stores "+971". */
  setCountryCode(code: string | null | undefined): void {
    // "+971" given as text is stored as "971", while the default used for null keeps its plus;
    // getCountryCode evens out the two forms.
    this.owner.countryCode = code == null ? AddListingTexts.defaultCountryCode : code.split('+').join('');
  }

  getCountryCode(): string {
    const code = this.owner.countryCode;
    if (code == null) return AddListingTexts.defaultCountryCode;
    // "971" becomes "+971"; a code that already has its plus is returned unchanged.
    return code.startsWith('+') ? code : `+${code}`;
  }

  setCountryCodeOnUi(): void {
    this.ctx.add(this.s.countryCodeStream, new FormModel(this.getCountryCode()));
  }

  /** "Add from my contacts": returns at once; a picked contact fills the fields. */
  pickFromContact(): void {
    void fillFromPickedContact(() => this.ctx.deps.contacts().pickContact(), {
      setCountryCode: (code) => this.setCountryCode(code),
      setCountryCodeOnUi: () => this.setCountryCodeOnUi(),
      fillMobileNo: (mobileNo) => {
        // The wizard may have been left while the contact was being picked; the number is then
        // neither stored nor shown.
        if (this.ctx.isClosed(this.s.mobileNoStream)) return;
        // Comes before the value is published, because it sends an error-clearing event on the
        // same stream; this way the number is the last event there.
        this.setMobileNo(mobileNo);
        this.ctx.add(this.s.mobileNoStream, new FormModel(mobileNo));
      },
      fillName: (name) => {
        this.setName(name);
        this.ctx.add(this.s.nameStream, new FormModel(name));
      },
    });
  }

  /** "Qualify contact details": an individual owner needs an e-mail, or a mobile number with its code. */
  qualifyContactDetails(): void {
    // A developer is chosen through setDevAsOwner and needs no qualifying.
    if (this.s.listing.ownerType !== OwnerType.secondary) return;
    const o = this.owner;
    const hasEmail = o.email != null && o.email !== '';
    // A number alone is not enough: with no country code stored, only an e-mail can satisfy the
    // check.
    const hasMobile = o.countryCode != null && !blank(o.mobile);
    if (hasEmail || hasMobile) {
      void this.performQualifyContacts();
      return;
    }
    const error = AddListingTexts.emailOrPhone;
    this.ctx.add(this.s.emailStream, new StreamErrorMessage({ message: error }));
    this.ctx.add(this.s.mobileNoStream, new StreamErrorMessage({ message: error }));
    this.ctx.showPlain(error);
  }

  private async performQualifyContacts(): Promise<void> {
    if (this.s.isQualifying) return;
    // Set before the first await, so a second press during the connection check is already turned
    // away.
    this.s.isQualifying = true;
    try {
      if (!(await this.ctx.warnWhenOffline())) {
        this.s.isQualifying = false;
        return;
      }
      this.ctx.startLoader();
      const o = this.owner;
      const manager = this.ctx.deps.dataManager();
      manager.qualifyClientListener = this.ctx.listener;
      // The flag is not reset after a successful call; clientIsObtained does that when the reply
      // arrives.
      await manager.addOrVerifyClient(o.email, o.countryCode, o.mobile, null, false);
    } catch (e) {
      this.s.isQualifying = false;
      this.ctx.showErrorMessage(textOf(e));
    }
  }

  clientIsObtained(reply: GenericParser | null | undefined): void {
    // Flag and loader are reset before the disposed check, so they are released even when the
    // wizard has gone.
    this.s.isQualifying = false;
    this.ctx.stopLoader();
    // A wizard already left opens nothing more.
    if (this.ctx.isDisposed()) return;
    if (reply?.responseCode === 0) {
      const text = (reply.response ?? '').trim();
      // The whole text must be an integer: " 42 " gives 42, whereas parseInt alone would also read
      // 42 out of "42a".
      if (/^[+-]?\d+$/.test(text)) this.ownerFound(Number.parseInt(text, 10));
      return;
    }
    const o = this.owner;
    // Any other code, or no reply at all, leads to the add-client screen, filled in with what was
    // already typed.
    this.ctx.deps.router().navigateScreenWithParam({
      screen: Screen.AddClient,
      objectToPass: new AddClientScreenParams({
        mobileNo: o.mobile,
        countryCode: o.countryCode,
        email: o.email,
        name: o.name,
        isScreenLaunchedViaOuterNavigator: true,
      }),
      navigateUsingOuterNavigator: true,
      onResume: (value: unknown) => {
        // Only an integer counts as the new client's id; coming back with anything else leaves the
        // owner page as it is.
        if (typeof value === 'number' && Number.isInteger(value)) this.ownerFound(value);
      },
    });
  }

  private ownerFound(id: number): void {
    // The id is stored before the page changes, since the owner check reads it, and moveSteps
    // comes last because it sends the page that is then current.
    this.owner.id = id;
    this.ctx.stepIsCompleted(1);
    this.ctx.setCurrentPage(1);
    this.ctx.moveSteps();
  }

  fetchDevelopersForAutocomplete(query: string | null | undefined): Promise<OwnerModel[]> {
    return this.ctx.deps.dataManager().fetchAutoCompleteDevsAsOwner(blank(query) ? 'ALL' : query!);
  }

  /** A developer with an id becomes the owner and the wizard moves on; none clears the owner. */
  setDevAsOwner(developer: OwnerModel | null | undefined): void {
    // Swaps the whole owner object, so contact details typed earlier are dropped with the old one.
    this.s.listing.ownerModel = developer ?? new OwnerModel();
    this.setOwnerType(OwnerType.primary);
    const id = developer?.id;
    // A developer without a positive id is still stored, but the wizard stays on its page.
    if (id != null && id > 0) {
      this.ctx.setCurrentPage(1);
      this.ctx.stepIsCompleted(1);
      this.ctx.moveSteps();
    }
  }

  /** A wizard opened from a lead: its client is the owner. */
  addClientAndLead(ownerId: number | null | undefined, leadId: number | null | undefined): void {
    this.owner.id = ownerId ?? null;
    // Null keeps the lead the listing already has.
    if (leadId != null) this.s.listing.leadId = leadId;
    this.ctx.stepIsCompleted(1);
    this.ctx.setCurrentPage(1);
  }
}
