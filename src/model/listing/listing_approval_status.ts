export enum ListingApprovalStatusOptions {
  pending = 'pending',
  reject = 'reject',
  approve = 'approve',
}

/** A manager's approval choice; sent as "P", "N" or "Y". */
export class ListingApprovalStatus {
  constructor(public status: ListingApprovalStatusOptions) {}
}
