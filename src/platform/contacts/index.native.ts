/*
 * Backs the contacts port with the device's phone book, its new-contact form and its contact
 * picker. All three go through platformCall, so a failure in expo-contacts reaches callers as a
 * ContactsPlatformError with the original error as its cause. The search compares numbers here
 * with sameNumber instead of asking the platform for a match, which is why it walks the whole
 * phone book.
 */
import { Contact, ContactTypes, Fields, getContactsAsync, presentContactPickerAsync, presentFormAsync } from 'expo-contacts/legacy';

import { ContactsPlatformError, ContactsPort, NewContact, PhoneBookContact, PickedContact, sameNumber } from './types';

const PAGE_SIZE = 200;

async function platformCall<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await work();
  } catch (error) {
    throw new ContactsPlatformError(`${what}: ${error instanceof Error ? error.message : String(error)}`, error);
  }
}

/** Reads the phone book page by page, keeping the contacts that carry the number. */
async function findByPhoneNumber(phoneNumber: string | null | undefined): Promise<PhoneBookContact[]> {
  // A blank number answers at once, without touching the phone book.
  if (phoneNumber == null || phoneNumber.trim() === '') return [];
  return platformCall('Reading the contacts failed', async () => {
    const found: PhoneBookContact[] = [];
    // The loop has no end condition of its own; with 450 contacts it reads at offsets 0, 200 and
    // 400 and leaves by the return below.
    for (let pageOffset = 0; ; pageOffset += PAGE_SIZE) {
      const page = await getContactsAsync({ fields: [Fields.PhoneNumbers], pageSize: PAGE_SIZE, pageOffset });
      for (const c of page.data) {
        // Takes the number as written, else its digits, and drops entries that have neither.
        const numbers = (c.phoneNumbers ?? []).map((p) => p.number ?? p.digits ?? '').filter((n) => n !== '');
        // "+971 50 123 4567" matches "050 123 4567", since both compare as 501234567. The contact
        // is kept with all its numbers, not just the matching one.
        if (numbers.some((n) => sameNumber(n, phoneNumber))) found.push({ name: c.name ?? null, phoneNumbers: numbers });
      }
      // The empty-page test ends the loop even if the platform still reports a next page.
      if (!page.hasNextPage || page.data.length === 0) return found;
    }
  });
}

/** The system's new-contact form, filled in; completes when the agent leaves it. */
async function addContact(contact: NewContact): Promise<'done'> {
  const form: Contact = {
    contactType: ContactTypes.Person,
    name: contact.name ?? '',
    firstName: contact.name ?? undefined,
    phoneNumbers: contact.number ? [{ label: 'mobile', number: contact.number }] : undefined,
    emails: contact.email ? [{ label: 'work', email: contact.email }] : undefined,
  };
  await platformCall('Opening the contact form failed', () => presentFormAsync(null, form, { isNew: true }));
  // Says that the form has closed, not that the contact was saved.
  return 'done';
}

/** The system contact picker: the contact's full name and its primary number (else its first). */
async function pickContact(): Promise<PickedContact | null> {
  const picked = await platformCall('Opening the contact picker failed', () => presentContactPickerAsync());
  if (!picked) return null;
  const phones = picked.phoneNumbers ?? [];
  const phone = phones.find((p) => p.isPrimary) ?? phones[0];
  // Missing name parts are filtered out before joining, so one part alone gets no stray space, and
  // no parts at all give null.
  const name = picked.name ?? ([picked.firstName, picked.lastName].filter(Boolean).join(' ') || null);
  return { name, phoneNumber: phone?.number ?? phone?.digits ?? null };
}

export const contacts = { findByPhoneNumber, addContact, pickContact } satisfies ContactsPort;
