/** One row of the table `LeaveReasonsDbEntity`. */
export class LeaveReasonsDbEntity {
  /** Never stored as anything but 0, and not read back. */
  isSelected = false;

  constructor(
    public reasonId: number | null = null,
    public reason: string | null = null,
    public isActive: string | null = null,
  ) {}
}
