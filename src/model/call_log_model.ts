/** One sort option of the agent's own call log. */
export class CallSort {
  constructor(
    /** Always "created". */
    readonly column: string,
    /** "Y" oldest first, "N" newest first; the only value sent to the server. */
    readonly isAsc: string,
    readonly label: string,
  ) {}

  static readonly createdDesc = new CallSort('created', 'N', 'Newest');
  static readonly createdAsc = new CallSort('created', 'Y', 'Oldest');

  /** The shared sort for a stored column and flag. */
  static getSort(column: string | null | undefined, isAsc: string | null | undefined): CallSort {
    return column === 'created' && isAsc !== 'N' ? CallSort.createdAsc : CallSort.createdDesc;
  }
}
