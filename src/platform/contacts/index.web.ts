import { ContactsPort, PickedContact } from './types';

/** The browser's Contact Picker, where it has one. */
interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactPicker(): ContactPicker | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { contacts?: Partial<ContactPicker> });
  return nav?.contacts && typeof nav.contacts.select === 'function' ? (nav.contacts as ContactPicker) : null;
}

/** One contact from the browser's picker; none where the browser has no picker or the pick fails. */
async function pickContact(): Promise<PickedContact | null> {
  const picker = contactPicker();
  if (!picker) return null;
  try {
    const [first] = await picker.select(['name', 'tel'], { multiple: false });
    if (!first) return null;
    return { name: first.name?.find((n) => n.trim() !== '') ?? null, phoneNumber: first.tel?.find((t) => t.trim() !== '') ?? null };
  } catch {
    return null;
  }
}

// A browser has no phone book: finding and adding answer "unavailable", which the app treats as nothing to ask.
export const contacts = {
  findByPhoneNumber: async (_phoneNumber) => 'unavailable' as const,
  addContact: async (_contact) => 'unavailable' as const,
  pickContact,
} satisfies ContactsPort;
