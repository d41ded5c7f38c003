/** One row of the table `ListingGenerationStatusDbEntity`. */
export class ListingGenerationStatusDbEntity {
  constructor(
    public statusId: number | null = null,
    public status: string | null = null,
  ) {}
}
