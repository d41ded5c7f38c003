// The texts and fixed values of lead details.

export const LeadDetailsTexts = {
  creatingLead: 'Creating Lead',
  fetchingLeadDetails: 'Fetching lead details.',
  alert: 'Alert',
  createLeadFailed: 'We are not able to create lead at the moment. Kindly contact system admin',
  createLeadTitle: 'Create lead',
  createLeadQuestion: (source: string, enquiryId: string) => `Create a lead from the ${source} enquiry ${enquiryId}?`,
  create: 'Create',
  cancel: 'Cancel',
  quickHelpSentence: 'Please add the notes or update the status before ',
  enterState: 'Enter State',
  enterBudget: 'Enter Budget',
  enterReadyToCloseDate: 'Enter Ready to close date',
  closingDateInPast: 'The closing date may not be in the past',
  enterNotes: 'Please enter notes.',
  selectMineStatus: 'Please select deal status to send lead to the Mine',
  selectAgent: 'Select an agent',
  claimRule: 'To claim lead, you must update either deal status or state or ready to close date.',
  noteAdded: 'Note is added successfully',
  leadForwarded: 'Lead forwarded successfully',
  contactsPermission: 'The app needs contact permission, so that you could quickly save clients phone number to your phonebook.',
  contactsFailed: 'Failed to open contacts',
} as const;

/** Field numbers `editLead` returns: what the screen brings into view. */
export const EditLeadResult = {
  noLead: -1,
  sent: 0,
  closingChance: 1,
  notes: 2,
  readyToCloseDate: 3,
  forwardAgent: 4,
  budget: 5,
  mineStatus: 6,
} as const;

/** The pause before the permission banner and before the contacts step after a lead is set. */
export const CONTACTS_DELAY_MS = 500;
/** How long the success message shows before the screen closes. */
export const CLOSE_AFTER_UPDATE_MS = 1500;
