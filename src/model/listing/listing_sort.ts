/** One sort option of the listing lists. */
export class ListingSort {
  constructor(
    /** The server's sort column, "PRICE" or "SIZE". */
    readonly column: string | null,
    /** "Y" ascending, "N" descending. */
    readonly isAsc: string | null,
    /** Text of the option in the sort sheet. */
    readonly label: string | null,
  ) {}

  static readonly priceDesc = new ListingSort('PRICE', 'N', 'Hightest price');
  static readonly priceAsc = new ListingSort('PRICE', 'Y', 'Lowest price');
  static readonly sizeDesc = new ListingSort('SIZE', 'N', 'Max size');
  static readonly sizeAsc = new ListingSort('SIZE', 'Y', 'Min size');

  // Which list's sort the preferences keep.
  static readonly prefMyListing = 'PREF_MY_LISTING';
  static readonly prefListingAssignedToMe = 'PREF_ASSIGN_TO_ME';
  static readonly prefListingOthers = 'PREF_OTHER_LISTING';

  /** The shared sort for a stored column and flag; an unknown column gives the default. */
  static getListingSort(column: string | null | undefined, isAsc: string | null | undefined): ListingSort {
    switch (column) {
      case 'PRICE':
        return isAsc === 'N' ? ListingSort.priceDesc : ListingSort.priceAsc;
      case 'SIZE':
        return isAsc === 'N' ? ListingSort.sizeDesc : ListingSort.sizeAsc;
      default:
        return ListingSort.priceDesc;
    }
  }
}
