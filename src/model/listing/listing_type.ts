/**
 * Names the listing lists and gives each the word its request path carries. A ListingType wraps
 * one enum member: getReturnValue looks that member up in a fixed table, and equals compares
 * members, so a fresh instance matches the shared one.
 */
export enum ListingTypeOptions {
  listedByMe = 'listedByMe',
  assignedToMe = 'assignedToMe',
  others = 'others',
  pendingListing = 'pendingListing',
  otherOpenForAll = 'otherOpenForAll',
}

/**
 * The Record type makes the compiler demand a word for every member, so a list added to the enum
 * fails to build until it has one here.
 */
const RETURN_VALUES: Record<ListingTypeOptions, string> = {
  [ListingTypeOptions.listedByMe]: 'LISTED_BY_ME',
  [ListingTypeOptions.assignedToMe]: 'ASSIGN_TO_ME',
  [ListingTypeOptions.others]: 'OTHERS',
  [ListingTypeOptions.pendingListing]: 'PENDING_LISTING',
  [ListingTypeOptions.otherOpenForAll]: 'OPEN_FOR_ALL',
};

/** Which listing list; two values are equal when they hold the same member. */
export class ListingType {
  constructor(readonly type: ListingTypeOptions) {}

  static readonly listedByMe = new ListingType(ListingTypeOptions.listedByMe);
  static readonly assignedToMe = new ListingType(ListingTypeOptions.assignedToMe);
  static readonly others = new ListingType(ListingTypeOptions.others);
  static readonly pendingListing = new ListingType(ListingTypeOptions.pendingListing);
  static readonly openForAllListing = new ListingType(ListingTypeOptions.otherOpenForAll);

  /** The list's word in the request path. */
  getReturnValue(): string {
    return RETURN_VALUES[this.type];
  }

  equals(other: ListingType | null | undefined): boolean {
    return other != null && other.type === this.type;
  }
}
