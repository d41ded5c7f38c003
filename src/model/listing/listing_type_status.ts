export enum ListingTypeStatusOptions {
  ready = 'ready',
  offPlan = 'offPlan',
}

/** Ready or off-plan; equal to another holding the same member. */
export class ListingTypeStatus {
  constructor(readonly status: ListingTypeStatusOptions) {}

  static readonly ready = new ListingTypeStatus(ListingTypeStatusOptions.ready);
  static readonly offPlan = new ListingTypeStatus(ListingTypeStatusOptions.offPlan);

  equals(other: ListingTypeStatus | null | undefined): boolean {
    return other != null && other.status === this.status;
  }
}
