import { ContactsPlatformError, ContactsPort, ContactsUnavailable, NewContact, PhoneBookContact, PickedContact, sameNumber } from './types';

/** An in-memory phone book. */
export class FakeContacts implements ContactsPort {
  readonly contacts: PhoneBookContact[] = [];
  readonly searches: (string | null | undefined)[] = [];
  readonly added: NewContact[] = [];
  /** Answers "unavailable" to every call, as a device without a phone book. */
  unavailable = false;
  /** Makes the next calls fail as the platform would. */
  failWith: string | null = null;
  /** Whether a contact handed to the form is saved. */
  saveAdded = true;
  /** What the next picks answer; none is a cancelled pick. */
  nextPick: PickedContact | null = null;
  picks = 0;

  async findByPhoneNumber(phoneNumber: string | null | undefined): Promise<PhoneBookContact[] | ContactsUnavailable> {
    this.searches.push(phoneNumber);
    if (this.unavailable) return 'unavailable';
    if (this.failWith) throw new ContactsPlatformError(this.failWith);
    if (phoneNumber == null || phoneNumber.trim() === '') return [];
    return this.contacts.filter((c) => c.phoneNumbers.some((n) => sameNumber(n, phoneNumber)));
  }

  async addContact(contact: NewContact): Promise<'done' | ContactsUnavailable> {
    if (this.unavailable) return 'unavailable';
    if (this.failWith) throw new ContactsPlatformError(this.failWith);
    this.added.push(contact);
    if (this.saveAdded) this.contacts.push({ name: contact.name, phoneNumbers: contact.number ? [contact.number] : [] });
    return 'done';
  }

  async pickContact(): Promise<PickedContact | null> {
    this.picks += 1;
    if (this.failWith) throw new ContactsPlatformError(this.failWith);
    return this.nextPick;
  }
}
