/** A phone-book entry, as far as the app reads it. */
export interface PhoneBookContact {
  name: string | null;
  phoneNumbers: string[];
}

/** What the new-contact form is filled with; each value may be none. */
export interface NewContact {
  name: string | null;
  number: string | null;
  email: string | null;
}

/** The contact chosen in the system picker: its full name and one phone number, each may be none. */
export interface PickedContact {
  name: string | null;
  phoneNumber: string | null;
}

/** The platform refused or failed a phone-book call. */
export class ContactsPlatformError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'ContactsPlatformError';
  }
}

export const CONTACTS_UNAVAILABLE = 'unavailable' as const;
export type ContactsUnavailable = typeof CONTACTS_UNAVAILABLE;

export interface ContactsPort {
  /**
   * The contacts that carry the number; none for an absent or empty number. "unavailable" where
   * the device has no phone book. Failures reject with `ContactsPlatformError`.
   */
  findByPhoneNumber(phoneNumber: string | null | undefined): Promise<PhoneBookContact[] | ContactsUnavailable>;
  /**
   * Hands the values to the system's new-contact form and completes when it has closed;
   * "unavailable" where the device has no phone book. Failures reject with `ContactsPlatformError`.
   */
  addContact(contact: NewContact): Promise<'done' | ContactsUnavailable>;
  /**
   * Opens the system contact picker; the chosen contact, or none when the user picked nothing or
   * the device offers no picker. Failures reject with `ContactsPlatformError`.
   */
  pickContact(): Promise<PickedContact | null>;
}

const LOCAL_PREFIXES = ['00971', '+971', '0'];

/** The digits of a number without a leading 00971, +971 or 0, for comparing numbers written either way. */
export function comparableNumber(phoneNumber: string | null | undefined): string {
  let text = (phoneNumber ?? '').replace(/[\s\-().]/g, '');
  for (const prefix of LOCAL_PREFIXES) {
    if (text.startsWith(prefix)) {
      text = text.slice(prefix.length);
      break;
    }
  }
  return text.replace(/\D/g, '');
}

/** Whether two numbers are the same once their country or trunk prefix is set aside. */
export function sameNumber(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = comparableNumber(a);
  return x !== '' && x === comparableNumber(b);
}
