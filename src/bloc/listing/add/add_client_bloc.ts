/*
 * Collects a client's name, e-mail, mobile number and country code, checks them and sends them
 * through the data manager. The setters write each edit straight into one OwnerModel, which the
 * checks and the request read back. Values to show and error messages share one stream per field.
 * Checking stays quiet until the first submit, then runs again on edits of name, e-mail and mobile
 * number. The outcome arrives through the listener callbacks, which release the submit flag; a
 * usable id closes the screen.
 */
import { ReplaySubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { StreamErrorMessage } from '../../../model/base/stream_error_message';
import { OwnerModel } from '../../../model/user/owner_model';
import { Ports } from '../../../platform/ports';
import { ContactsPort } from '../../../platform/contacts/types';
import { ListingDataManager, QualifyClientListener } from '../../../repository/datamanager/listing_data_manager';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { fillFromPickedContact } from './contact_pick';
import { isEmailAddress } from '../../../util/email_pattern';
import { BlocBase } from '../../base/bloc_base';

/** The form's fields in the order they are checked. */
export enum AddClientValidateFormFields {
  Name = 'Name',
  Email = 'Email',
  MobileNo = 'MobileNo',
}

export const AddClientTexts = {
  title: 'Add client',
  nameError: 'Please enter name',
  emailError: 'Please enter a valid email id',
  mobileError: 'Please enter mobile no',
} as const;

const DEFAULT_CODE = '+971';

export type FormEvent = FormModel<string> | StreamErrorMessage;

/**
 * Factories rather than instances, so the locator is asked only when a dependency is first needed,
 * not while the bloc is built.
 */
export interface AddClientBlocDeps {
  dataManager?: () => Pick<ListingDataManager, 'addOrVerifyClient' | 'qualifyClientListener'>;
  router?: () => Pick<AppRouter, 'popScreen'>;
  contacts?: () => Pick<ContactsPort, 'pickContact'>;
}

export interface AddClientInitialDetails {
  mobileNo?: string | null;
  countryCode?: string | null;
  email?: string | null;
  name?: string | null;
}

/**
 * Only null, undefined and "" count as missing; a single space passes as a value.
 */
const hasValue = (text: string | null | undefined): text is string => text != null && text !== '';

/** Registers a new client from name, e-mail and mobile number; the screen closes with its id. */
export class AddClientBloc extends BlocBase implements QualifyClientListener {
  /**
   * Each field stream replays its latest event, so a page that subscribes after the constructor
   * still gets the prefilled values.
   */
  readonly nameStream = new ReplaySubject<FormEvent>(1);
  readonly emailStream = new ReplaySubject<FormEvent>(1);
  readonly mobileNoStream = new ReplaySubject<FormEvent>(1);
  readonly countryCodeStream = new ReplaySubject<FormEvent>(1);
  readonly client = new OwnerModel();
  /** Set by the first "Add": from then on every edit re-checks its field. */
  shouldValidate = false;
  /** A registration on its way; another "Add" meanwhile sends nothing. */
  isSubmitting = false;

  private readonly deps: Required<AddClientBlocDeps>;

  constructor(
    private readonly initial: AddClientInitialDetails = {},
    deps: AddClientBlocDeps = {},
  ) {
    super();
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ListingDataManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      contacts: deps.contacts ?? (() => locator.get(Ports.contacts)),
    };
    this.setTitle({ title: AddClientTexts.title });
    this.setInitialDetails();
  }

  /**
   * Runs from the constructor while shouldValidate is false, so the setters publish no errors
   * here. Missing or empty entries leave their field alone. The country code is shown as supplied
   * but stored stripped: "+44" is published as "+44" and kept as "44".
   */
  setInitialDetails(): void {
    const { countryCode, email, mobileNo, name } = this.initial;
    if (hasValue(countryCode) && !this.isClosed(this.countryCodeStream)) {
      this.setCountryCode(countryCode);
      this.add(this.countryCodeStream, new FormModel(countryCode));
    }
    if (hasValue(email) && !this.isClosed(this.emailStream)) {
      this.setEmail(email);
      this.add(this.emailStream, new FormModel(email));
    }
    if (hasValue(mobileNo) && !this.isClosed(this.mobileNoStream)) {
      this.setMobileNo(mobileNo);
      this.add(this.mobileNoStream, new FormModel(mobileNo));
    }
    if (hasValue(name) && !this.isClosed(this.nameStream)) {
      this.setName(name);
      this.add(this.nameStream, new FormModel(name));
    }
  }

  setName(text: string | null | undefined): void {
    this.client.name = text ?? null;
    if (this.shouldValidate) this.checkName();
  }

  setEmail(text: string | null | undefined): void {
    this.client.email = text ?? null;
    if (this.shouldValidate) this.checkEmail();
  }

  setMobileNo(text: string | null | undefined): void {
    this.client.mobile = text ?? null;
    if (this.shouldValidate) this.checkMobile();
  }

  /** Stored without "+"; none gives "+971". */
  setCountryCode(code: string | null | undefined): void {
    // Every plus is removed from a supplied code, so a stored leading plus marks the default.
    // getCountryCode relies on that.
    this.client.countryCode = code == null ? DEFAULT_CODE : code.split('+').join('');
  }

  /**
   * Puts the plus back for display: "44" gives "+44", while no code or one that still has its plus
   * gives "+971".
   */
  getCountryCode(): string {
    const code = this.client.countryCode;
    if (code == null || code.startsWith('+')) return DEFAULT_CODE;
    return `+${code}`;
  }

  setCountryCodeOnUi(): void {
    const code = this.client.countryCode ?? DEFAULT_CODE;
    this.add(this.countryCodeStream, new FormModel(code.startsWith('+') ? code : `+${code}`));
  }

  pickFromContact(): void {
    void fillFromPickedContact(() => this.deps.contacts().pickContact(), {
      setCountryCode: (code) => this.setCountryCode(code),
      // The picker shows the code the client is registered with.
      setCountryCodeOnUi: () => this.setCountryCodeOnUi(),
      fillMobileNo: (mobileNo) => {
        // The pick is asynchronous and the screen may be gone by the time it answers; a closed
        // stream means neither the model nor the page is touched.
        if (this.isClosed(this.mobileNoStream)) return;
        this.setMobileNo(mobileNo);
        this.add(this.mobileNoStream, new FormModel(mobileNo));
      },
      fillName: (name) => {
        if (this.isClosed(this.nameStream)) return;
        this.setName(name);
        this.add(this.nameStream, new FormModel(name));
      },
    });
  }

  /**
   * Publishes even when the field is valid: the null message replaces an earlier error, which the
   * replaying stream would otherwise keep showing. Returns true for valid.
   */
  private publishError(subject: ReplaySubject<FormEvent>, message: string | null): boolean {
    this.add(subject, new StreamErrorMessage({ message }));
    return message === null;
  }

  private checkName(): boolean {
    return this.publishError(this.nameStream, this.shouldValidate && !hasValue(this.client.name) ? AddClientTexts.nameError : null);
  }

  /**
   * E-mail is optional, so an empty one passes. Surrounding spaces are ignored for the check only;
   * the stored text keeps them.
   */
  private checkEmail(): boolean {
    const email = this.client.email;
    const valid = !hasValue(email) || isEmailAddress(email.trim());
    return this.publishError(this.emailStream, valid ? null : AddClientTexts.emailError);
  }

  private checkMobile(): boolean {
    return this.publishError(this.mobileNoStream, this.shouldValidate && !hasValue(this.client.mobile) ? AddClientTexts.mobileError : null);
  }

  /** Shows every field's error; the first invalid field, or none. */
  performValidations(): AddClientValidateFormFields | null {
    this.shouldValidate = true;
    // All three checks run before any result is looked at, so every field gets its message.
    // Returning at the first failure would leave later fields unmarked.
    const name = this.checkName();
    const email = this.checkEmail();
    const mobile = this.checkMobile();
    if (!name) return AddClientValidateFormFields.Name;
    if (!email) return AddClientValidateFormFields.Email;
    if (!mobile) return AddClientValidateFormFields.MobileNo;
    return null;
  }

  /** "Add": checks the form and registers the client; one request at a time. */
  async submitClientDetailsToServer(): Promise<void> {
    if (this.isSubmitting) return;
    if (this.performValidations() !== null) return;
    // Set before the first await, so a second tap during the connection check is already turned
    // away.
    this.isSubmitting = true;
    try {
      if (!(await this.warnWhenOffline())) {
        this.isSubmitting = false;
        return;
      }
      this.startLoader();
      const manager = this.deps.dataManager();
      // The listener must be in place before the request starts, because the reply is delivered to
      // it and not returned by the awaited call.
      manager.qualifyClientListener = this;
      const c = this.client;
      await manager.addOrVerifyClient(c.email, c.countryCode ?? DEFAULT_CODE, c.mobile, c.name, true);
    } catch {
      // A thrown failure may never reach a callback, so the flag and the loader are released here
      // as well.
      this.isSubmitting = false;
      this.stopLoader();
    }
  }

  clientIsObtained(reply: GenericParser | null | undefined, _tag: string): void {
    this.isSubmitting = false;
    this.stopLoader();
    if (reply?.responseCode !== 0) return;
    const text = (reply.response ?? '').trim();
    // The whole text must be an integer. parseInt alone would turn "42a" into 42 and return a
    // wrong id; here "42" closes the screen and "42a" leaves it open.
    if (!/^[+-]?\d+$/.test(text)) return;
    this.deps.router().popScreen({ screenToRemove: Screen.AddClient, returnValue: Number.parseInt(text, 10), wasScreenLaunchUsingOuterNavigator: true });
  }

  /**
   * Releases the flag before showing the message, so the user can press "Add" again with the
   * entries still in the form.
   */
  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.isSubmitting = false;
    this.showErrorMessage(message);
  }

  override dispose(): void {
    super.dispose();
    this.close(this.nameStream, this.emailStream, this.mobileNoStream, this.countryCodeStream);
  }
}
