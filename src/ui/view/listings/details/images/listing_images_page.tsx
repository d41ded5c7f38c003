import { forwardRef, useImperativeHandle, useRef, useState } from 'react';

import { ListingImageStatus } from '../../../../../bloc/listing/images/listing_image_status';
import type { Listing } from '../../../../../model/listing/listing_model';
import type { OuterScrollController } from '../../../base/scrolling';
import { ListingImageViewList, ListingImageViewListState } from './listing_image_view_list';
import { ListingImageViewListScreenParams } from './listing_image_view_list_screen_params';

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
  /** The shell's collapsing header. */
  scrollController?: OuterScrollController | null;
  /** The Images page is the one on show. */
  isShown?: boolean;
}

/** The Images page of the listing details: the published images of the listing and the way to the images manager. */
export const ListingImagesPage = forwardRef<ListingImagesPageHandle, ListingImagesPageProps>(function ListingImagesPage({ listing, title, scrollController, isShown = true }, ref) {
  const list = useRef<ListingImageViewListState>(null);
  const [params] = useState(
    () => new ListingImageViewListScreenParams({ listingImageStatus: ListingImageStatus.typePublishedImages, listing, title, showManage: true }),
  );
  useImperativeHandle(ref, () => ({
    showcaseWhenScreenLaunched: () => list.current?.showcaseWhenScreenLaunched(),
    fetchListingImage: (showLoader) => void list.current?.bloc.fetchListingImage(showLoader),
  }));
  return <ListingImageViewList ref={list} params={params} scrollController={scrollController} helpShown={isShown} />;
});
