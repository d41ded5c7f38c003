import { ListingSort } from '../../../../model/listing/listing_sort';

/** The rows of the "Show on top" sheet of the listing lists, in their order. */
export const LISTING_SORTS: readonly ListingSort[] = [ListingSort.priceDesc, ListingSort.priceAsc, ListingSort.sizeDesc, ListingSort.sizeAsc];
