/** One sort option of an activity tab. */
export class ActivitySort {
  constructor(
    /** Sent as "SORT_COLUMN". */
    readonly column: string | null,
    /** "Y" or "N", sent as "IS_ASC". */
    readonly isAsc: string | null,
    /** Text of the option in the sort sheet. */
    readonly label: string | null,
  ) {}

  static readonly createdDesc = new ActivitySort('created', 'N', 'Newest');
  static readonly createdAsc = new ActivitySort('created', 'Y', 'Oldest');
  static readonly updatedDesc = new ActivitySort('updated', 'N', 'Recently accessed');
  static readonly updatedAsc = new ActivitySort('updated', 'Y', 'Least accessed');
  static readonly startDateAsc = new ActivitySort('START_DATE', 'Y', 'Starting soon');
  static readonly startDateDsc = new ActivitySort('START_DATE', 'N', 'Starting late');
  static readonly endDateAsc = new ActivitySort('END_DATE', 'Y', 'Ending late');
  static readonly endDateDesc = new ActivitySort('END_DATE', 'N', 'Ending Soon');

  // Which tab's sort the preferences keep.
  static readonly prefActivityPending = 'PREF_ACTIVITY_PENDING';
  static readonly prefActivityDone = 'PREF_ACTIVITY_DONE';

  /** The shared sort for a stored column and flag; an unknown column gives the default. */
  static getSort(column: string | null | undefined, isAsc: string | null | undefined): ActivitySort {
    switch (column) {
      case 'created':
        return isAsc === 'N' ? ActivitySort.createdDesc : ActivitySort.createdAsc;
      case 'updated':
        return isAsc === 'N' ? ActivitySort.updatedDesc : ActivitySort.updatedAsc;
      case 'START_DATE':
        return isAsc === 'Y' ? ActivitySort.startDateAsc : ActivitySort.startDateDsc;
      case 'END_DATE':
        return isAsc === 'Y' ? ActivitySort.endDateAsc : ActivitySort.endDateDesc;
      default:
        return ActivitySort.createdDesc;
    }
  }
}
