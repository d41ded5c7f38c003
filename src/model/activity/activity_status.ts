/** One choice of the form's status row. The three instances are shared by every form. */
export class ActivityStatus {
  isSelected = false;

  private constructor(readonly name: string) {}

  static readonly pending = new ActivityStatus('Pending');
  static readonly done = new ActivityStatus('Done');
  static readonly delete = new ActivityStatus('Delete');
}
