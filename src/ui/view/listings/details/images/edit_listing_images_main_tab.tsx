/*
 * Shows one listing's images as four swipeable pages under a tab bar, with an upload chooser
 * floating above them. Tab taps and pager scrolls meet in one page-change step, which moves the
 * index, fetches the list now showing and restores that list's say over the chooser. The four
 * lists own their blocs and are reached through refs, while they all report chooser visibility to
 * one shared tab bloc. Picked photos go into a single upload bloc, and returning from the upload
 * screen fetches the lists again. Without a listing only a message page appears.
 */
import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Image, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../../../bloc/base/bloc_provider';
import { AddListingImageBloc } from '../../../../../bloc/listing/images/add_listing_image_bloc';
import { EditListingImagesTabBloc } from '../../../../../bloc/listing/images/edit_listing_images_tab_bloc';
import { ListingImageBloc } from '../../../../../bloc/listing/images/listing_image_bloc';
import { ListingImageStatus } from '../../../../../bloc/listing/images/listing_image_status';
import type { Listing } from '../../../../../model/listing/listing_model';
import type { ScreenProps } from '../../../../../router/screen_props';
import { MessagePage } from '../../../../../router/route_pages';
import { Screen } from '../../../../../router/screen';
import { UiUtils } from '../../../../../util/ui_utils';
import { CommonColors } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { imageSourceOf } from '../../../../theme/image_assets';
import { R } from '../../../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../../../base/base_state';
import { ScrollController } from '../../../base/scroll_controller';
import { useStream } from '../../../base/use_stream';
import { ColoredTabBar } from '../../../customized_widgets/colored_tab_bar';
import { PagerPage } from '../../../customized_widgets/pager_page';
import { SliverAppBarDelegate } from '../../../customized_widgets/sliver_app_bar_delegate';
import { EditListingImagesMainTabParams } from '../../../../../router/screen_params/edit_listing_images_main_tab_params';
import { ListingImageViewList, ListingImageViewListState } from './listing_image_view_list';
import { ListingImageViewListScreenParams } from './listing_image_view_list_screen_params';

/**
 * Used twice, by the app bar's style and by the subtraction that gives the pages their height, so
 * both follow a change made here.
 */
const APP_BAR_HEIGHT = 60;
const NO_LISTING = 'listing can never be null. You must supply EditListingImagesMainTabParams';

export interface EditListingImagesMainTabProps extends ScreenProps<EditListingImagesMainTabParams> {
  /** Makes each tab's bloc; tests hand in their own. */
  createListBloc?: (params: ListingImageViewListScreenParams) => ListingImageBloc;
  /** Makes the bloc of the upload screen for the listing; tests hand in their own. */
  createUploadBloc?: (listing: Listing) => AddListingImageBloc;
}

/** The listing chooser at the bottom of the manager: each picked photo goes to the upload bloc, then to the upload screen. */
function UploadChooser({ bloc, onPicked }: { bloc: AddListingImageBloc; onPicked: () => void }) {
  return UiUtils.getImageChooserViewForListing(bloc, { needToOpenAddImageScreen: true, navigateToAddListingScreen: onPicked });
}

/**
 * A listing's images manager: its images in four tabs by publish state, all four built at once,
 * and the way to the upload screen while the showing tab is neither selecting nor re-ordering.
 */
export function EditListingImagesMainTab(props: EditListingImagesMainTabProps) {
  // The check stands apart from the manager so that the manager's hooks run only with a listing,
  // and no bloc is made for the message page.
  if (!props.params.listing) return <MessagePage text={NO_LISTING} />;
  return <ImagesManager {...props} listing={props.params.listing} />;
}

function ImagesManager({ params, listing, createListBloc, createUploadBloc }: EditListingImagesMainTabProps & { listing: Listing }) {
  const [tabBloc] = useState(() => new EditListingImagesTabBloc());
  // Made from the listing of the first render and kept until unmount; a later listing prop does
  // not reach this bloc.
  const [uploadBloc] = useState(() => (createUploadBloc ? createUploadBloc(listing) : new AddListingImageBloc(listing)));
  // One ref per tab, in the order of ListingImageStatus.tabs, so a page index is also the index of
  // its list's ref. The array is made once, which keeps the refs attached across renders.
  const listRefs = useMemo<RefObject<ListingImageViewListState | null>[]>(() => ListingImageStatus.tabs.map(() => createRef()), []);
  const [outer] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  // Mirrors the index state for callbacks that run between renders: back, scroll events and the
  // return from upload read the page here without waiting for a render.
  const indexRef = useRef(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pagerRef = useRef<ScrollView>(null);

  // Blocs handed in by createUploadBloc are disposed here too, so a caller must not go on using
  // one after unmount. The lists dispose their own blocs.
  useEffect(
    () => () => {
      tabBloc.dispose();
      uploadBloc.dispose();
    },
    [tabBloc, uploadBloc],
  );

  const base = useBaseState({
    screen: Screen.EditListingImagesMainTab,
    params,
    // Back first closes an open delete confirmation of the first tab and stays on the screen. In
    // other cases the default handling runs, and both ways report the press as handled.
    backIsPressed: (b) => {
      const pending = listRefs[0].current;
      if (indexRef.current === 0 && pending?.isDialogOpen) pending.dismissDialog();
      else b.defaultBackIsPressed();
      return true;
    },
  });

  const refreshSelectedTab = () => {
    // The ref is empty until the list has made its bloc and mounted its body, so a very early call
    // does nothing.
    const list = listRefs[indexRef.current]?.current;
    if (!list) return;
    void list.bloc.fetchListingImage(false);
    // All lists write to the same tab bloc, so the value left there may come from another page.
    // The showing list's last value is put back on each page change.
    tabBloc.setShowShowCameraGalleryBtn(list.bloc.lastFabVisibility);
  };

  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  const pageIsShown = (page: number) => {
    // Scroll events repeat while a page settles; only a real change to an existing page goes on,
    // so one swipe does not fetch again at each event.
    if (page === indexRef.current || page < 0 || page >= ListingImageStatus.tabs.length) return;
    // Set before refreshSelectedTab, which picks its list from this ref; the index state would
    // still hold the old page at that point.
    indexRef.current = page;
    setIndex(page);
    refreshSelectedTab();
  };
  const tabTapped = (page: number) => {
    // The move takes 200 microseconds: in effect a jump.
    pagerRef.current?.scrollTo({ x: page * size.width, animated: false });
    // Switches at once instead of waiting for a scroll event. An event that later reports the same
    // page is dropped by the guard in pageIsShown.
    pageIsShown(page);
  };
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the width is 0 and the division below would give no usable page.
    if (size.width <= 0) return;
    // The page changes once the drag passes the halfway point: at width 400, offset 190 gives
    // 0.475 and stays on page 0, while 210 gives 0.525 and shows page 1.
    pageIsShown(Math.round(e.nativeEvent.contentOffset.x / size.width));
  };

  const pageParams = useMemo(
    () =>
      ListingImageStatus.tabs.map(
        (status) =>
          new ListingImageViewListScreenParams({
            listingImageStatus: status,
            listing,
            title: listing.building,
            showManage: false,
            // Pages out of sight report here as well, as all four are mounted; the last report
            // wins until a page change applies the showing list's value.
            fabVisibilityCallback: (visible) => tabBloc.setShowShowCameraGalleryBtn(visible),
          }),
      ),
    [listing, tabBloc],
  );

  // The chooser shows from the start, until the tab bloc's stream says otherwise.
  const showChooser = useStream<boolean>(tabBloc.openCameraGalleryStreamImageStream, true) === true;
  // New photos are listed in Pending: it is fetched again on return whichever tab shows.
  const uploadReturned = () => {
    refreshSelectedTab();
    // With the first tab showing, the line above has already fetched this list, so the check
    // avoids a second request.
    if (indexRef.current !== 0) void listRefs[0].current?.bloc.fetchListingImage(false);
  };
  // Called once per picked photo; the tab bloc opens the upload screen only once while it shows.
  const openUpload = () => tabBloc.navigateToUploadListingImageScreen({ imageUploadBloc: uploadBloc, onResume: uploadReturned });

  const tabBar = {
    tabs: ListingImageStatus.tabs.map((s) => ColoredTabBar.getTab(s.label, AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }))),
    selectedIndex: index,
    onTap: tabTapped,
  };
  // What the app bar and tab bar leave over: with 700 laid out and a tab bar of 50, 700 - 60 - 50
  // = 590. Before layout the sum is negative and is held at 0.
  const pagesHeight = Math.max(0, size.height - APP_BAR_HEIGHT - tabBarHeight);

  // The tab bar must stay the second child of the outer scroll view, because stickyHeaderIndices
  // points at index 1. That view refuses direct drags; the lists get its controller instead.
  return (
    <BlocProvider bloc={tabBloc}>
      <View style={styles.fill} testID="edit-listing-images">
        <Image source={imageSourceOf(R.assetsImagesBubbles)} style={styles.bubbles} resizeMode="contain" testID="listing-images-bubbles" />
        <BaseState base={base} bloc={tabBloc}>
          <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
            <ScrollView {...outer.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
              <View style={styles.appBar}>
                {getCustomSearchAppBar(base, {
                  defaultTitleWidget: (
                    <Text style={[AppTextStyle.getLargeHeading({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1} testID="edit-listing-images-title">
                      {listing.building ?? ''}
                    </Text>
                  ),
                  baseBloc: tabBloc,
                  isBackBtnNeeded: true,
                  isSearchNeeded: false,
                  isShareNeeded: false,
                })}
              </View>
              <ColoredTabBar tabBar={tabBar} />
              <View style={{ height: pagesHeight }}>
                <ScrollView
                  ref={pagerRef}
                  horizontal
                  pagingEnabled
                  showsHorizontalScrollIndicator={false}
                  onMomentumScrollEnd={onPagerScroll}
                  onScroll={onPagerScroll}
                  scrollEventThrottle={16}
                >
                  {ListingImageStatus.tabs.map((status, i) => (
                    <PagerPage key={status.letter} shown={i === index} style={{ width: size.width || 1, height: pagesHeight }} testID={`listing-images-page-${i}`}>
                      <ListingImageViewList ref={listRefs[i]} params={pageParams[i]} scrollController={outer} createBloc={createListBloc} />
                    </PagerPage>
                  ))}
                </ScrollView>
              </View>
            </ScrollView>
            {showChooser ? (
              <View style={styles.chooser} testID="listing-images-chooser">
                <UploadChooser bloc={uploadBloc} onPicked={openUpload} />
              </View>
            ) : null}
          </View>
        </BaseState>
      </View>
    </BlocProvider>
  );
}

/**
 * The bubbles and the chooser are positioned absolutely, so neither takes room from the pages: the
 * bubbles lie behind them, the chooser over their lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  bubbles: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 250, width: '100%' },
  chooser: { position: 'absolute', left: 10, right: 10, bottom: 15, alignItems: 'center' },
});
