import type { Listing } from '../model/listing/listing_model';

/** The title of the share sheet. */
export const SHARE_TITLE = 'Vaz Edudezu';

const isBlank = (t: string | null | undefined) => t == null || t.trim() === '';
const isShownText = (t: string | null | undefined): t is string => !isBlank(t) && t !== '-1';
const isShownNumber = (n: number | null | undefined): n is number => n != null && n > 0 && n !== -1;

/** One listing's lines, each ending with a line break. */
export function listingShareBlock(listing: Listing): string {
  let text = '';
  if (isShownText(listing.project)) text += `Project : ${listing.project}\n`;
  if (isShownNumber(listing.propertySize)) text += `Size : ${listing.getSize()}\n`;
  if (isShownNumber(listing.price)) text += `Price : AED ${listing.getPrice()}\n`;
  const beds = listing.getBeds();
  if (!isBlank(beds)) text += `Bed : ${beds}\n`;
  if (isShownText(listing.deal)) text += `Deal : ${listing.deal}\n`;
  if (isShownText(listing.sharedUrl)) text += `Link : ${listing.sharedUrl}\n`;
  return text;
}

/** The blocks in order, an empty line between two blocks. */
export function listingsShareText(listings: readonly Listing[]): string {
  let text = '';
  listings.forEach((listing, i) => {
    text += listingShareBlock(listing);
    if (i < listings.length - 1 && text.trim() !== '') text += '\n';
  });
  return text;
}
