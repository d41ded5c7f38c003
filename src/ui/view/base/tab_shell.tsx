import { MutableRefObject, ReactNode, RefObject, useEffect, useRef, useState } from 'react';
import {
  ColorValue,
  Image,
  ImageStyle,
  LayoutChangeEvent,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

import { Observable } from '../../../util/rx';

import type { TabShellBloc } from '../../../bloc/base/tab_shell_bloc';
import { appNotificationStream, isResumeAfterNavigation, LeadNotification } from '../../../bloc/leads/lead_notifications';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { CommonColors } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../common/circular_reveal';
import { FirstUseHelp, useFirstUseHelp, useLaidOut } from '../common/first_use_help';
import { ShowcaseOverlay, ShowcaseStep } from '../common/showcase_overlay';
import { ColoredTabBar } from '../customized_widgets/colored_tab_bar';
import { PagerPage } from '../customized_widgets/pager_page';
import { ShowOnTopSheet } from '../customized_widgets/show_on_top_sheet';
import { SliverAppBarDelegate } from '../customized_widgets/sliver_app_bar_delegate';
import { isTabSelected, useTabShown } from '../tabs/tab_selection';
import { useOwnTabShows } from '../../../router/tab_navigator';
import type { BaseStateController } from './base_state_controller';
import { ScrollController } from './scroll_controller';
import { TabPager, useTabPager } from './tab_pager';
import { useStream } from './use_stream';

export interface TabShellOptions {
  /** The tabbed screen's base; its search bar leaves search mode when the page changes. */
  base: BaseStateController;
  /** Told of every new page on show. */
  bloc?: TabShellBloc;
  pageCount: number;
  /** The page on show, for a screen that reads it before the shell is made; the shell keeps it. */
  pageRef?: MutableRefObject<number>;
  /** Whether the app bar offers search on the page; without it the bar is left as it is. */
  searchShownOn?: (page: number) => boolean;
  /** Runs as the page on show (still the current one) is left. */
  leavingPage?: () => void;
  /** Runs once the new page is the current one, before the bloc hears of it. */
  pageShown?: (page: number) => void;
  /** Refreshes the page now on show, last of the steps of a page change. */
  refresh?: () => void;
}

export interface TabShellState {
  /** The page on show, for drawing. */
  index: number;
  /** The page on show, for callbacks. */
  currentPage: () => number;
  pager: TabPager;
  pagerRef: RefObject<ScrollView | null>;
  tabTapped: (page: number) => void;
}

/** The page state of a tabbed screen: the pager, the tab row's taps and the steps of a page change. */
export function useTabShell(options: TabShellOptions): TabShellState {
  const [index, setIndex] = useState(0);
  const ownRef = useRef(0);
  const indexRef = options.pageRef ?? ownRef;
  const pagerRef = useRef<ScrollView>(null);

  const pageIsShown = (page: number) => {
    const { base, bloc, pageCount, searchShownOn, leavingPage, pageShown, refresh } = options;
    if (page === indexRef.current || page < 0 || page >= pageCount) return;
    try {
      if (searchShownOn) base.searchBarKey.current?.showOrHideSearch(searchShownOn(page));
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    } catch {
      // the bar may be gone
    }
    leavingPage?.();
    indexRef.current = page;
    setIndex(page);
    pageShown?.(page);
    bloc?.pageIsChanged(page);
    refresh?.();
  };

  const pager = useTabPager(pagerRef, () => indexRef.current, pageIsShown);
  const tabTapped = (page: number) => {
    // The move takes 200 microseconds: in effect a jump.
    pager.jumpTo(page);
    pageIsShown(page);
  };
  return { index, currentPage: () => indexRef.current, pager, pagerRef, tabTapped };
}

export interface TabHelp extends FirstUseHelp {
  /** The tab is selected and laid out: its helps may stand. */
  placeShown: boolean;
  onLayout: (e: LayoutChangeEvent) => void;
}

/** The first-use help of a bottom tab: it stands only while its tab shows and is not covered. */
export function useTabHelp(position: number): TabHelp {
  const shownAsLaidOut = useLaidOut();
  const ownTabShows = useOwnTabShows();
  const placeShown = useTabShown(position) && ownTabShows && shownAsLaidOut.laidOut;
  const help = useFirstUseHelp(placeShown);
  return { ...help, placeShown, onLayout: shownAsLaidOut.onLayout };
}

/**
 * Asks for a help drawn once per installation: the setting `key` remembers that it was shown.
 * `steps` are taken when the setting has answered; `alreadyShown` runs instead when it was, and
 * `afterShown` once it first is.
 */
export function askHelpOnce(
  show: FirstUseHelp['show'],
  key: string,
  steps: () => ShowcaseStep[],
  { alreadyShown, afterShown }: { alreadyShown?: () => void; afterShown?: () => void } = {},
): void {
  const settings = new UserSettingsManager();
  void settings
    .getShowcaseValue(key)
    .then((shown) => {
      if (shown) {
        alreadyShown?.();
        return;
      }
      show(steps(), () => {
        settings.saveShowcaseKey(key, true);
        afterShown?.();
      });
    })
    .catch(() => {});
}

/**
 * Back from a screen that a push or a link opened, the tab refreshes its page if it is the one
 * on show; `stream` is the notification helper's by default.
 */
export function useRefreshOnReturn(stream: Observable<LeadNotification> | undefined, position: number, refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const sub = (stream ?? appNotificationStream()).subscribe((n) => {
      if (isResumeAfterNavigation(n) && isTabSelected(position)) latest.current();
    });
    return () => sub.unsubscribe();
  }, [stream, position]);
}

/** Timers that end with the screen. */
export function useLater(): (work: () => void, ms: number) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return (work, ms) => {
    timers.current.push(setTimeout(work, ms));
  };
}

export interface TabRowLook {
  labelStyle: StyleProp<TextStyle>;
  indicatorColor?: ColorValue;
  indicatorWeight?: number;
}

export interface TabShellProps {
  shell: TabShellState;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  containerRef?: RefObject<View | null>;
  /** The help drawn over everything, and told of the screen's layout. */
  help?: TabHelp;
  helpTestID?: string;
  /** The search app bar; it scrolls away above the pinned tab row. */
  appBar?: ReactNode;
  labels?: string[];
  look?: TabRowLook;
  /** Every page, in a box as wide as the screen. */
  pages?: ReactNode[];
  pageTestID?: (page: number) => string;
  /** The collapsing view of the header, shared with the pages' lists. */
  scrollController?: ScrollController;
  /** Drawn instead of the tabs: a screen with one page. */
  single?: ReactNode;
  /** Floating buttons, panels and sheets over the pages. */
  children?: ReactNode;
}

/**
 * The frame of a tabbed screen: a search app bar that scrolls away, a pinned tab row and a pager
 * of full-width pages, with the screen's buttons, panels and first-use help over them.
 */
export function TabShell(props: TabShellProps) {
  const { shell, testID, style, containerRef, help, helpTestID, single, children } = props;
  const tabbed = single === undefined;
  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    if (tabbed) SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  return (
    <View
      ref={containerRef}
      style={style ?? styles.fill}
      onLayout={(e) => {
        help?.onLayout(e);
        shell.pager.onLayout(e);
      }}
      testID={testID}
    >
      {tabbed ? <TabFrame {...props} tabBarHeight={tabBarHeight} /> : single}
      {children}
      {help?.steps ? <ShowcaseOverlay steps={help.steps} onFinish={help.finish} testID={helpTestID} /> : null}
    </View>
  );
}

function TabFrame({ shell, appBar, labels = [], look, pages = [], pageTestID, scrollController, tabBarHeight }: TabShellProps & { tabBarHeight: number }) {
  const { pager, pagerRef } = shell;
  const size = pager.size;
  const pagesHeight = Math.max(0, size.height - tabBarHeight);
  const tabBar = {
    tabs: labels.map((label) => ColoredTabBar.getTab(label, look?.labelStyle)),
    selectedIndex: shell.index,
    onTap: shell.tabTapped,
    indicatorColor: look?.indicatorColor,
    indicatorWeight: look?.indicatorWeight,
  };
  return (
    <ScrollView {...scrollController?.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
      {appBar}
      <ColoredTabBar tabBar={tabBar} />
      <View style={{ height: pagesHeight }}>
        <ScrollView
          ref={pagerRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={pager.onScroll}
          onScroll={pager.onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          // A stop for the keyboard, named by the tab on show, whose arrow keys then turn the pages;
          // without it a page with nothing to focus leaves the pager out of the keyboard's reach.
          focusable
          role="region"
          aria-label={labels[shell.index]}
        >
          {pages.map((page, i) => (
            <PagerPage key={i} shown={i === shell.index} style={{ width: size.width || 1, height: pagesHeight }} testID={pageTestID?.(i)}>
              {page}
            </PagerPage>
          ))}
        </ScrollView>
      </View>
    </ScrollView>
  );
}

/** The title of a tab's app bar: its icon and the text of the page on show. */
export function TabTitle({
  icon,
  iconStyle,
  title,
  textStyle,
  spaced = false,
  testID,
}: {
  icon: string;
  iconStyle: StyleProp<ImageStyle>;
  title: string;
  textStyle: StyleProp<TextStyle>;
  /** A 15-point gap before and after the icon. */
  spaced?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.titleRow} testID={testID}>
      {spaced ? <View style={styles.gap15} /> : null}
      <Image source={imageSourceOf(icon)} style={iconStyle} resizeMode="contain" />
      {spaced ? <View style={styles.gap15} /> : null}
      <Text style={[textStyle, styles.fill]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * A tab's title that follows the page on show, the first page's before any change; a page gives
 * its title and, unless the tab has one icon for all, its icon.
 */
export function PageTabTitle<P extends { title: string; icon?: string }>({
  bloc,
  pages,
  icon,
  iconStyle,
  testID,
}: {
  bloc: TabShellBloc;
  pages: readonly P[];
  icon?: string;
  iconStyle: StyleProp<ImageStyle>;
  testID: string;
}) {
  const index = useStream<number>(bloc.pageStream, 0);
  const page = pages[index] ?? pages[0];
  return (
    <TabTitle
      icon={icon ?? page.icon ?? ''}
      iconStyle={iconStyle}
      title={page.title}
      textStyle={AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText })}
      testID={testID}
    />
  );
}

export interface SortSheetState<S> {
  open: boolean;
  /** The sort the page had when the sheet opened: it carries the tick. */
  shown: S | null;
  openSheet: () => void;
  close: () => void;
}

/** The open state of a tab's sort sheet; `currentSort` gives the page's sort as it opens. */
export function useSortSheet<S>(currentSort: () => S | null | undefined): SortSheetState<S> {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<S | null>(null);
  return {
    open,
    shown,
    openSheet: () => {
      setShown(currentSort() ?? null);
      setOpen(true);
    },
    close: () => setOpen(false),
  };
}

interface SortLike {
  column?: unknown;
  isAsc?: unknown;
  label?: string | null;
}

const sameColumnAndOrder = (a: SortLike, b: SortLike) => a.column === b.column && a.isAsc === b.isAsc;

/** The "Show on top" sheet of a tab: a tick on the page's sort, a pick sorts the page and closes the sheet. */
export function TabSortSheet<S extends SortLike>({
  sheet,
  options,
  onPick,
  same = sameColumnAndOrder,
  tickColor,
  testIDPrefix,
}: {
  sheet: SortSheetState<S>;
  options: readonly S[];
  onPick: (sort: S) => void;
  same?: (a: S, b: S) => boolean;
  tickColor?: string;
  testIDPrefix: string;
}) {
  return (
    <ShowOnTopSheet
      visible={sheet.open}
      options={options}
      labelOf={(sort) => sort.label ?? ''}
      isCurrent={(sort) => sheet.shown != null && same(sort, sheet.shown)}
      onPick={(sort) => {
        onPick(sort);
        sheet.close();
      }}
      onClose={sheet.close}
      tickColor={tickColor}
      testIDPrefix={testIDPrefix}
    />
  );
}

/**
 * The filter panel of a tab, revealed in a circle from its button. `onOpening` runs each time it
 * opens; `onRevealed` once the reveal has ended. With `buildWhenFirstOpened` it is built on the
 * first opening and kept from then on.
 */
export function TabFilterReveal({
  shown,
  buttonRef,
  containerRef,
  onOpening,
  onRevealed,
  onEscape,
  buildWhenFirstOpened = false,
  testID,
  children,
}: {
  shown: boolean;
  buttonRef: RefObject<View | null>;
  containerRef: RefObject<View | null>;
  onOpening: () => void;
  onRevealed: () => void;
  /** Escape on the browser's keyboard while the panel is open: what its Close button does. */
  onEscape?: () => void;
  buildWhenFirstOpened?: boolean;
  testID: string;
  children: ReactNode;
}) {
  const [centre, setCentre] = useState<Point | null>(null);
  const progress = useReveal(shown, onRevealed);
  const [built, setBuilt] = useState(!buildWhenFirstOpened);
  if (shown && !built) setBuilt(true);
  useEffect(() => {
    if (!shown) return;
    void measureCentreIn(buttonRef.current, containerRef.current).then(setCentre);
    onOpening();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  if (!built) return null;
  return (
    <CircularReveal progress={progress} centre={centre} open={shown} onEscape={onEscape} testID={testID}>
      <View style={styles.panelHolder}>{children}</View>
    </CircularReveal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  gap15: { width: 15 },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
