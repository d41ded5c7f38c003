import { ContactsPort } from './types';

// A browser has no phone book: both calls answer "unavailable", which the app treats as nothing to ask.
export const contacts = {
  findByPhoneNumber: async (_phoneNumber) => 'unavailable' as const,
  addContact: async (_contact) => 'unavailable' as const,
} satisfies ContactsPort;
