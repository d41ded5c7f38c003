/*
 * Builds the listing details screen: an app bar that scrolls away, a pinned tab bar and a
 * horizontal pager of five pages, with one apply button floating above them. The outer component
 * makes two blocs after mounting and hands them to the shell. The details bloc serves the pages
 * and the submit, while the tab bloc carries two flags to the button: whether the current page
 * allows it and whether something was edited. Taps and swipes both end in pageIsShown, which keeps
 * the tab index, the button flag and the Images page in step.
 */
import { ReactNode, useEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { hiddenFloatingButton } from '../../base/list_fab_button';
import { EditListingStatusCode, ListingDetailBloc } from '../../../../bloc/listing/details/listing_detail_bloc';
import { ListingDetailsTabBloc } from '../../../../bloc/listing/details/listing_details_tab_bloc';
import { Listing } from '../../../../model/listing/listing_model';
import { UserSettingsManager } from '../../../../repository/datamanager/user_settings_manager';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseState, useBaseState } from '../../base/base_state';
import { ScrollController } from '../../base/scroll_controller';
import { useStream } from '../../base/use_stream';
import { ShowcaseOverlay, ShowcaseStep } from '../../common/showcase_overlay';
import { ColoredTabBar } from '../../customized_widgets/colored_tab_bar';
import { KeyboardDismissArea } from '../../customized_widgets/keyboard_dismiss_area';
import { PagerPage } from '../../customized_widgets/pager_page';
import { SliverAppBarDelegate } from '../../customized_widgets/sliver_app_bar_delegate';
import { ListingAmenitiesWidget } from '../common/listing_amenities_widget';
import { EditListingDescription, EditListingDescriptionHandle } from './edit_listing_description';
import { EditListingDetailsWidget, EditListingDetailsWidgetHandle } from './edit_listing_details_widget';
import { EditDocsWidget } from './edit_listing_docs/edit_docs_widget';
import { ListingImagesPage, ListingImagesPageHandle } from './images/listing_images_page';
import { ListingDetailsMainTabParams } from '../../../../router/screen_params/listing_details_main_tab_params';

export const LISTING_DETAILS_BTN_HELP = 'LISTING_DETAILS_BTN_HELP';
/**
 * Counted from the moment the stored help flag has been read, not from the moment the button
 * becomes usable.
 */
export const APPLY_HELP_DELAY_MS = 1000;
export const LISTING_DETAILS_TABS = ['Details', 'Desc', 'Images', 'Amenities', 'Doc'] as const;
/**
 * Index of 'Images' in LISTING_DETAILS_TABS. The pages are placed by literal numbers in the shell,
 * so reordering the tabs means changing the labels, this constant and those page calls together.
 */
const IMAGES_PAGE = 2;
const DARK = colorFromArgb(0xff101010);
const TEAL = colorFromArgb(0xff52bab5);
const UNDERLINE = colorFromArgb(0xffe62635);
const APP_BAR_HEIGHT = 60;

export interface ListingsDetailsMainTabProps {
  params: ListingDetailsMainTabParams;
  /** Makes the details bloc; tests hand in their own. */
  createBloc?: (listing: Listing, launchedByOuter: boolean, listingIsEdited: (edited: boolean) => void) => ListingDetailBloc;
  /** The one-time help flag; the user settings by default. */
  settings?: Pick<UserSettingsManager, 'getShowcaseValue' | 'saveShowcaseKey'>;
}

interface Blocs {
  details: ListingDetailBloc;
  tab: ListingDetailsTabBloc;
}

/**
 * Returns null when anything in here throws; the screen then stays on its empty white view instead
 * of crashing.
 */
function createBlocs(props: ListingsDetailsMainTabProps): Blocs | null {
  try {
    const tab = new ListingDetailsTabBloc();
    const listing = props.params?.listing ?? Listing.empty();
    const outer = props.params?.isScreenLaunchedViaOuterNavigator === true;
    // Edits reach the apply button through this callback: the details bloc calls it and the tab
    // bloc publishes the value. That is why the tab bloc is made first.
    const edited = (value: boolean) => tab.setShowShowEditBtns(value);
    const details = props.createBloc ? props.createBloc(listing, outer, edited) : new ListingDetailBloc(listing, { isLaunchedByOuterNavigator: outer, listingIsEdited: edited });
    return { details, tab };
  } catch (e) {
    console.warn('listing details: the blocs could not be made', e);
    return null;
  }
}

/** The listing details: five tabs under the building's name, and one apply button for every edit. */
export function ListingsDetailsMainTab(props: ListingsDetailsMainTabProps) {
  // Made once the page is mounted: the bloc starts requests, which a render must not.
  const [blocs, setBlocs] = useState<Blocs | null>(null);
  // The props object can be a new one at each render, which runs the effect below again; this ref
  // holds it to a single attempt. It is set before the blocs are made, so a failed attempt is not
  // repeated either.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const made = createBlocs(props);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the blocs are made once, after the first frame
    if (made) setBlocs(made);
  }, [props]);
  // The flag is static, so it outlives this component: it is off while the screen is mounted and
  // becomes true on unmount, whatever it held before.
  useEffect(() => {
    BaseState.shouldPerformResumeForAgentTabs = false;
    return () => {
      BaseState.shouldPerformResumeForAgentTabs = true;
    };
  }, []);
  // Only the tab bloc is disposed here; the details bloc is handed to BlocProvider.
  useEffect(() => {
    if (!blocs) return;
    return () => blocs.tab.dispose();
  }, [blocs]);
  if (!blocs) return <View style={styles.white} testID="listing-details-screen-empty" />;
  return (
    <BlocProvider bloc={blocs.details}>
      <ListingDetailsShell props={props} details={blocs.details} tab={blocs.tab} />
    </BlocProvider>
  );
}

function ListingDetailsShell({ props, details, tab }: { props: ListingsDetailsMainTabProps; details: ListingDetailBloc; tab: ListingDetailsTabBloc }) {
  const base = useBaseState({ screen: Screen.ListingListMainTab, params: props.params });
  const [outer] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  // Mirrors the index state for the scroll handler. Several scroll events can arrive before the
  // next render, and the ref already holds the new page for the second of them, where the state
  // would still show the old one.
  const indexRef = useRef(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // How far the app bar has scrolled away: the pages take the height left in the window.
  const [collapsed, setCollapsed] = useState(0);
  const width = size.width;
  const pagerRef = useRef<ScrollView>(null);
  // The page handles are null until their pages have mounted, hence the optional calls on them.
  const detailsRef = useRef<EditListingDetailsWidgetHandle>(null);
  const descRef = useRef<EditListingDescriptionHandle>(null);
  const imagesRef = useRef<ListingImagesPageHandle>(null);
  const listing = props.params?.listing ?? Listing.empty();
  const tabBarHeight = ColoredTabBar.preferredHeight({});
  // Without a dependency list this runs after each render of the shell, so the static height is
  // written again even if something else changed it in between.
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  // Runs the work of a page change once per change. Events for the page already on show stop at
  // the guard, as do positions outside 0 to 4, which an overscroll past either end can round to.
  const pageIsShown = (page: number) => {
    if (page === indexRef.current || page < 0 || page >= LISTING_DETAILS_TABS.length) return;
    try {
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    } catch {
      // no search open
    }
    indexRef.current = page;
    setIndex(page);
    // Each arrival at Images hides the apply button and fetches the images again without the
    // loader. The edited flag is left alone, so on leaving Images the button comes back in the
    // state it had before.
    if (page === IMAGES_PAGE) {
      imagesRef.current?.showcaseWhenScreenLaunched();
      tab.hideOrShowEditBtnBasedOnPagination(false);
      imagesRef.current?.fetchListingImage(false);
    } else {
      tab.hideOrShowEditBtnBasedOnPagination(true);
    }
  };

  const tabTapped = (page: number) => {
    // The move takes 200 microseconds: in effect a jump.
    pagerRef.current?.scrollTo({ x: page * width, animated: false });
    // The change is made here rather than left to the scroll event; when the jump reports its
    // offset, it rounds to this same page and the guard drops it.
    pageIsShown(page);
  };

  // Runs during the drag as well as at its end, so the tab changes once a page is half way in:
  // with a width of 400, offset 590 gives 1.475 and page 1, offset 610 gives 1.525 and page 2.
  // Before the first layout the width is 0 and the division would give no usable page.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    pageIsShown(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // Takes the focus from the first two pages, then submits. Each removeFocus has its own try, so a
  // throw from one page stops neither the other page nor the submit. A result other than success
  // goes to the Details page, whichever page is on show.
  const submit = () => {
    for (const page of [detailsRef, descRef]) {
      try {
        page.current?.removeFocus();
      } catch {
        // a page that is not there
      }
    }
    const result = details.submit();
    if (result !== EditListingStatusCode.success) detailsRef.current?.handleSubmitError(result);
  };

  const tabBar = {
    tabs: LISTING_DETAILS_TABS.map((label) => ColoredTabBar.getTab(label, AppTextStyle.getMediumStyle({ color: DARK }))),
    selectedIndex: index,
    onTap: tabTapped,
    indicatorColor: UNDERLINE,
  };

  const onOuterScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    outer.onScroll(e);
    // Clamped to 0..60, so that a bounce above the top cannot make the app bar count as taller
    // than it is.
    setCollapsed(Math.max(0, Math.min(APP_BAR_HEIGHT, e.nativeEvent.contentOffset.y)));
  };
  const appBarShown = APP_BAR_HEIGHT - collapsed;
  // The content keeps one total height while the bar collapses: 60 + tab bar + pagesHeight +
  // appBarShown comes to the window height + 60, so the scroll range stays exactly the bar's 60.
  // With a window of 700, a tab bar of 50 and 20 scrolled away, appBarShown is 40, pagesHeight is
  // 610 and the sum is 760. Changing one of these heights alone breaks that balance.
  const pagesHeight = Math.max(0, size.height - tabBarHeight - appBarShown);
  // Each slot is as wide as the window, so page i starts at i * width; tabTapped and onPagerScroll
  // both count on this. Until the first layout gives a width, a slot is 1 wide.
  const page = (i: number, child: ReactNode) => (
    <PagerPage key={i} shown={i === index} style={[styles.clip, { width: width || 1, height: pagesHeight }]} testID={`listing-details-page-${i}`}>
      {child}
    </PagerPage>
  );

  return (
    <BaseState base={base} bloc={details} style={styles.white}>
      <KeyboardDismissArea style={styles.flex}>
        <View style={[styles.flex, styles.clip]} onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
          {/* The app bar scrolls away as the pages' lists are dragged; the tab bar stays pinned. */}
          <ScrollView {...outer.scrollViewProps} onScroll={onOuterScroll} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            <View style={styles.appBar}>
              {UiUtils.getBackBtn(() => base.backIsPressed(), { size: 25 })}
              <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTextStyle.getLargeHeading({ color: DARK }), styles.title]} testID="listing-details-title">
                {listing.building ?? ''}
              </Text>
              <View style={{ width: 15 }} />
            </View>
            <ColoredTabBar tabBar={tabBar} />
            <View style={[styles.clip, { height: pagesHeight }]}>
              <ScrollView
                ref={pagerRef}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onMomentumScrollEnd={onPagerScroll}
                onScroll={onPagerScroll}
                scrollEventThrottle={16}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.pages}
              >
                {page(0, <EditListingDetailsWidget ref={detailsRef} bloc={details} scrollController={outer} />)}
                {page(1, <EditListingDescription ref={descRef} bloc={details} />)}
                {page(2, <ListingImagesPage ref={imagesRef} listing={listing} title={listing.building} scrollController={outer} isShown={index === IMAGES_PAGE} />)}
                {page(3, <ListingAmenitiesWidget listingDetailBloc={details} scrollController={outer} />)}
                {page(4, <EditDocsWidget bloc={details} scrollController={outer} />)}
              </ScrollView>
            </View>
            {/* Room for the app bar to scroll away into; it shrinks as the pages grow. */}
            <View style={{ height: appBarShown }} />
          </ScrollView>
        </View>
      </KeyboardDismissArea>
      <ApplyButton tab={tab} settings={props.settings} onApply={submit} />
    </BaseState>
  );
}

/** The apply button: only off the Images page, inert and see-through until something is edited; its help shows once. */
function ApplyButton({ tab, settings, onApply }: { tab: ListingDetailsTabBloc; settings?: ListingsDetailsMainTabProps['settings']; onApply: () => void }) {
  const onThisPage = useStream(tab.editBtnPaginationStream);
  const edited = useStream<boolean>(tab.showEditBtnsStream, false) === true;
  const target = useRef<View>(null);
  const [help, setHelp] = useState<ShowcaseStep[] | null>(null);
  // True while a help request is running or once it has been answered, so that toggling the button
  // does not read the stored flag again.
  const asked = useRef(false);
  // The help may only start when the button is both mounted and opaque, since the overlay points
  // at it.
  const visible = onThisPage && edited;

  // Reads the flag, waits, then shows the help. The settings object is a dependency: a caller that
  // passes a new one at each render would restart the wait each time.
  useEffect(() => {
    if (!visible || asked.current) return;
    asked.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    let fired = false;
    const store = settings ?? new UserSettingsManager();
    const texts = AppLocalizations.getLocalization();
    store
      .getShowcaseValue(LISTING_DETAILS_BTN_HELP)
      .then((shown) => {
        if (!live) return;
        timer = setTimeout(() => {
          // Set before the check of the stored flag, so a help that was seen earlier also counts
          // as answered and is not asked for again while this button stays mounted.
          fired = true;
          if (!live || shown === true) return;
          // Saved as the help goes up, not when it is finished, so leaving the screen half way
          // through still counts as having seen it.
          store.saveShowcaseKey(LISTING_DETAILS_BTN_HELP, true);
          setHelp([{ target, title: texts.applyChangesListing, description: texts.applyChangesListingDesc, arrowPercentage: 0.6 }]);
        }, APPLY_HELP_DELAY_MS);
      })
      .catch(() => {});
    // If the button hides 400 ms into the wait, the timer is cleared and asked goes back to false;
    // the next showing reads the flag again and waits the full second.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      // hidden again before its time: the help waits for the next showing
      if (!fired) asked.current = false;
    };
  }, [visible, settings]);

  // Placed below the hooks, which have to run in the same order at each render. It also takes an
  // open help off the screen while Images is shown; the help state is kept, so it returns with the
  // button.
  if (!onThisPage) return null;
  return (
    <>
      <View style={styles.fabHolder} pointerEvents="box-none">
        <View ref={target} collapsable={false} style={styles.fabTarget}>
          <Pressable
            testID="ListingDetailsTabEditDetails"
            accessibilityRole="button"
            accessibilityLabel="Apply changes"
            disabled={!edited}
            onPress={onApply}
            style={[styles.fab, edited ? null : hiddenFloatingButton]}
          >
            <View style={styles.check} />
          </Pressable>
        </View>
      </View>
      {help ? <ShowcaseOverlay steps={help} onFinish={() => setHelp(null)} testID="listing-details-help" /> : null}
    </>
  );
}

/**
 * The appBar style takes its height from APP_BAR_HEIGHT, the number the scroll clamp uses; the two
 * must agree for the collapse to end just as the bar is gone.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  clip: { overflow: 'hidden' },
  white: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFF' },
  title: { flex: 1, marginLeft: 8 },
  pages: { flexGrow: 1 },
  fabHolder: { position: 'absolute', right: 16, bottom: 66 },
  fabTarget: { borderRadius: 28 },
  fab: { width: 56, height: 56, borderRadius: 28, backgroundColor: TEAL, alignItems: 'center', justifyContent: 'center', elevation: 6 },
  check: { width: 26, height: 14, borderLeftWidth: 4, borderBottomWidth: 4, borderColor: '#FFFFFF', transform: [{ rotate: '-45deg' }], marginTop: -5 },
});
