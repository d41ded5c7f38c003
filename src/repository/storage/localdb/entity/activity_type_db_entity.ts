/** One row of the table `ActivityTypeDbEntity`. */
export class ActivityTypeDbEntity {
  /** Never stored as anything but 0, and not read back. */
  isSelected = false;

  constructor(
    public activityTypeId: number | null = null,
    public activityName: string | null = null,
  ) {}
}
