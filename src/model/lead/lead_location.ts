/** Where a lead sits. */
export const LeadLocation = {
  /** An agent's own working lead. */
  inbox: 'I',
  /** The shared pool. */
  mine: 'M',
} as const;
