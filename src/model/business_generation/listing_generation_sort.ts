/** Which status the server puts on top of the business-generation list. */
export class ListingGenerationSort {
  constructor(
    /** "status" in the default, "Status" once a status was picked. */
    readonly sortColumn: string | null,
    /** The status to put on top; -1 or none means none. */
    readonly statusId: number | null,
  ) {}

  static readonly sortDefault = new ListingGenerationSort('status', -1);
}
