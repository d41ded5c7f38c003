// The kinds of attendance punch, in the order the list shows them.

export interface PunchInType {
  /** The member's name; upper-cased it is the "TYPE" sent. */
  readonly name: 'CheckIn' | 'CheckOut' | 'Meeting' | 'Training';
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

const type = (name: PunchInType['name'], label: string, icon: string, color: string): PunchInType =>
  Object.freeze({ name, label, icon, color });

export const PunchIn = {
  CheckIn: type('CheckIn', 'Coming to the Office', 'assets/images/service_red.png', '#52BAB5'),
  CheckOut: type('CheckOut', 'Leaving the Office', 'assets/images/checkout.png', '#FD6665'),
  Meeting: type('Meeting', 'Meeting', 'assets/images/meeting.png', '#FD9E27'),
  Training: type('Training', 'Training', 'assets/images/training.png', '#03A9F4'),
} as const;

/** The list's row order. */
export const PUNCH_IN_ROWS: readonly PunchInType[] = [PunchIn.CheckIn, PunchIn.CheckOut, PunchIn.Meeting, PunchIn.Training];

/** "CHECKIN", "CHECKOUT", "MEETING" or "TRAINING". */
export const punchInWireType = (t: PunchInType): string => t.name.toUpperCase();
