import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { Listing } from '../../../../../model/listing/listing_model';

/** What the details shell asks of its Images page when the page shows. */
export interface ListingImagesPageHandle {
  /** The page's first-use help. */
  showcaseWhenScreenLaunched(): void;
  /** Fetches the published images again; `showLoader` false keeps the loader away. */
  fetchListingImage(showLoader: boolean): void;
}

export interface ListingImagesPageProps {
  listing: Listing;
  title: string | null;
}

/** The Images page of the listing details: the published images of the listing. */
export const ListingImagesPage = forwardRef<ListingImagesPageHandle, ListingImagesPageProps>(function ListingImagesPage(_props, ref) {
  useImperativeHandle(ref, () => ({
    showcaseWhenScreenLaunched: () => {},
    fetchListingImage: () => {},
  }));
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="listing-images-page" />;
});
