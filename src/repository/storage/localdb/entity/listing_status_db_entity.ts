/** One row of the table `ListingStatusDbEntity`. */
export class ListingStatusDbEntity {
  constructor(
    public statusId: number | null = null,
    public status: string | null = null,
  ) {}
}
