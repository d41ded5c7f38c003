import { ComponentType, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View, ViewStyle } from 'react-native';
import { useSafeAreaInsetsOrNone } from './safe_area';
import { BehaviorSubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { Ports } from '../../../platform/ports';
import type { TabShellProps } from '../../../router/screen_props';
import type { MoreTabWidgetProps, MoreTabWidgetState } from './more_tab_types';
import { LazyPlace, lazyScreen } from '../../../router/lazy_screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { R } from '../../theme/r';
import { useBaseState } from '../base/base_state';
import { FirstContent } from '../../../util/first_content';
import { LeadsMainTab } from '../leads/list/leads_tab_view';
import { ShowLoader } from '../base/screen_parts';
import { dialogSurface } from '../customized_widgets/accessibility_props';
import { useFocusHold } from '../customized_widgets/focus_hold';
import { CloseIcon } from '../customized_widgets/icons';
import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';
import { getNavigationBarItem } from './custom_bottom_navigation_bar_item';
import { useShellStart } from './shell_start';
import { FirstShownTab } from './first_shown_tab';
import { useMoreTabBackHandling } from './more_tab_back';
import { TabBarEventHelper } from './tab_bar_event_helper';
import { TabShellNavigator } from './tab_shell_navigator';
import { TabBarItems } from './tab_bar_items';
import { LazyListingsMainTab } from '../listings/list/lazy_listings_main_tab';

/**
 * Has to equal the position of the More entry in buildTabs, since taps are told apart by index
 * alone.
 */
export const MORE_TAB_INDEX = 4;

// The other tabs' pages load their modules when their tab is first chosen.
const CallLogsTabWidget = lazyScreen(() => import('../call_logs/call_logs_tab_view'), 'CallLogsTabWidget');
const ActivityTabWidget = lazyScreen(() => import('../activity/activities_tab_view'), 'ActivityTabWidget');
// The More menu's module loads once the home's first content is on screen, or when the sheet opens.
const MoreMenu = lazyScreen(() => import('../more/more_tab_widget'), 'MoreTabWidget');
/**
 * Length of the slide in either direction. It outlasts MORE_ROW_DELAY_MS, so after a row tap the
 * tab changes at 100 ms, while the sheet is still moving, and the sheet is hidden at 300 ms.
 */
export const SHEET_ANIMATION_MS = 300;
/** How long after a More row the More tab becomes current. */
export const MORE_ROW_DELAY_MS = 100;

const TEAL = colorFromArgb(0xff52bab5);

export interface AgentTabBarProps extends TabShellProps {
  /** The content of the More sheet. */
  moreTabWidget?: ComponentType<MoreTabWidgetProps>;
}

/**
 * The array order defines the tab indexes, so moving an entry also means changing the position or
 * tabIndex passed to its page, and MORE_TAB_INDEX if More moves. Labels are read from the
 * localization when this runs, not on later renders.
 */
function buildTabs(): TabBarItems[] {
  const t = AppLocalizations.getLocalization();
  return [
    new TabBarItems(
      <LeadsMainTab position={0} />,
      getNavigationBarItem(R.assetsImagesFire, null, colorFromArgb(0xfffa7575), colorFromArgb(0xfffef0f0), t.leads),
    ),
    new TabBarItems(
      <LazyListingsMainTab mainTabIndex={1} />,
      getNavigationBarItem(R.assetsImagesListingTab, null, colorFromArgb(0xff33d16b), colorFromArgb(0xffeffbf3), t.listings),
    ),
    new TabBarItems(
      <FirstShownTab position={2}>
        <CallLogsTabWidget tabIndex={2} />
      </FirstShownTab>,
      getNavigationBarItem(R.assetsImagesCallLog, null, colorFromArgb(0xff4786fb), colorFromArgb(0xfff1f6ff), t.calls),
    ),
    new TabBarItems(
      <FirstShownTab position={3}>
        <ActivityTabWidget position={3} />
      </FirstShownTab>,
      getNavigationBarItem(R.assetsImagesActivities, null, colorFromArgb(0xff54bab7), colorFromArgb(0xfff1faf9), t.activities),
    ),
    new TabBarItems(
      // Receives the screens opened from the More sheet.
      <View style={styles.page} />,
      getNavigationBarItem(R.assetsImagesCollapse, null, colorFromArgb(0xfffd9e27), colorFromArgb(0xfffff7ee), t.more),
    ),
  ];
}

/**
 * 'forward' and 'reverse' are slides in progress, 'completed' and 'dismissed' their resting ends.
 * A sheet counts as open from the start of 'forward' until the start of 'reverse'.
 */
type SheetStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** The agents' home: leads, listings, calls, activities, and the More menu as a sliding sheet. */
export function AgentTabBar({ onTabChange, moreTabWidget: MoreTabWidget = MoreMenu }: AgentTabBarProps) {
  const tabs = useShellStart(buildTabs, onTabChange);
  // previousIndex is the tab left by the last tap, -1 before any. isMoreInUse says that a menu row
  // has sent a screen to the More tab; a tap on another tab clears it.
  const [view, setView] = useState({ currentIndex: 0, previousIndex: -1, isMoreInUse: false });
  /** Read by the sheet's own back handling only. */
  const isSheetShown = useRef(true);
  const [loader] = useState(() => new BehaviorSubject<LoaderMessageModel>(LoaderMessageModel.hidden));
  const [more] = useState(() => new MoreMenuState());
  const moreState = more.menu;
  const sheet = useSheetAnimation();
  const insets = useSafeAreaInsetsOrNone();
  const screenHeight = useWindowDimensions().height;
  // Lets the delayed tab switch in onRowTapped find out that the shell has gone before it sets
  // state.
  const mounted = useRef(true);
  const moreBuilt = useMoreMenuBuilt(sheet.visible);
  /** Open or opening: the sheet holds the keyboard until it starts closing. */
  const [sheetHeld, setSheetHeld] = useState(false);
  // The focus hold needs the layer's view to know which elements keyboard focus may stay within.
  const layer = useRef<View>(null);

  // The pages take the back presses; the shell holds no handler of its own.
  useBaseState({ canHandleBackEvent: false });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      loader.complete();
    };
  }, [loader]);

  const { run } = sheet;
  const manageBottomSheet = useCallback(
    (open: boolean) => {
      // A refused direction, such as a second tap on More while the sheet is opening, ends here,
      // so the back handlers are switched once per real change and not registered twice.
      if (!run(open ? 'forward' : 'reverse')) return;
      isSheetShown.current = open;
      // Dropped when closing starts, not when it ends: sheet.visible stays true for the whole
      // slide down, yet the keyboard and the dialog role must be released at once.
      setSheetHeld(open);
      try {
        more.sheetOpened(open);
      } catch {
        // the menu's back handling is best effort
      }
    },
    [more, run],
  );

  const onItemTapped = useCallback(
    (index: number) => {
      // Returns before any key or index is published, because the tab under the sheet remains the
      // current one.
      if (index === MORE_TAB_INDEX) {
        manageBottomSheet(true);
        return;
      }
      onTabChange(tabs[index].navigatorKey);
      locator.get(TabBarEventHelper).tabIsChanged(index);
      // Uses the updater form so that previousIndex comes from the newest state. Going from Leads
      // to Calls turns { 0, -1 } into currentIndex 2 and previousIndex 0.
      setView((v) => ({ currentIndex: index, previousIndex: v.currentIndex, isMoreInUse: false }));
    },
    [manageBottomSheet, onTabChange, tabs],
  );

  // The sheet closes for any row; the rest applies only to rows whose screen opens in the More
  // tab. Their navigator key goes to the caller at once, so the screen can be pushed there before
  // the tab shows.
  const onRowTapped = useCallback(
    (opensInMoreTab: boolean) => {
      manageBottomSheet(false);
      if (!opensInMoreTab) return;
      // Set ahead of the index. When currentIndex becomes 4 after the delay, shownIndex then
      // resolves to More's own page and not to the previous tab.
      setView((v) => ({ ...v, isMoreInUse: true }));
      onTabChange(tabs[MORE_TAB_INDEX].navigatorKey);
      setTimeout(() => {
        if (mounted.current) setView((v) => ({ ...v, currentIndex: MORE_TAB_INDEX }));
      }, MORE_ROW_DELAY_MS);
    },
    [manageBottomSheet, onTabChange, tabs],
  );

  const onBackPressed = useCallback(() => {
    if (isSheetShown.current) manageBottomSheet(false);
  }, [manageBottomSheet]);
  useMoreTabBackHandling(more.standIn, onBackPressed);
  // Escape is a tap on the backdrop.
  useFocusHold(layer, sheetHeld && sheet.visible, () => manageBottomSheet(false), { modal: true });

  const setLoader = useCallback(
    (show: boolean) => {
      // The menu may still report loading after the shell has unmounted and completed the stream,
      // so the closed check comes first.
      if (!loader.closed) loader.next(new LoaderMessageModel(show));
    },
    [loader],
  );

  const s = view;
  // While More is current without a screen of its own, the tab left behind stays on show:
  // previousIndex 2 shows Calls, and -1 is raised to 0, which shows Leads.
  const shownIndex = s.currentIndex === MORE_TAB_INDEX && !s.isMoreInUse ? Math.max(s.previousIndex, 0) : s.currentIndex;
  // On a screen 844 high this gives 506.4 on iOS and 633 elsewhere. It covers the menu area only;
  // the Cancel row adds its height below.
  const sheetHeight = screenHeight * (locator.get(Ports.deviceInfo).osName() === 'ios' ? 0.6 : 0.75);
  const t = AppLocalizations.getLocalization();

  return (
    <View style={styles.page} testID="agent-tab-bar">
      <TabShellNavigator tabs={tabs} shownIndex={shownIndex} currentIndex={s.currentIndex} onTap={onItemTapped} />
      <Animated.View
        ref={layer}
        // Kept built while hidden, so the menu keeps its state between openings.
        style={[
          StyleSheet.absoluteFill,
          NO_FOCUS_RING as ViewStyle,
          { display: sheet.visible ? 'flex' : 'none', transform: [{ translateY: sheet.translateY(screenHeight) }] },
        ]}
        pointerEvents={sheet.visible ? 'box-none' : 'none'}
        aria-hidden={!sheet.visible}
        tabIndex={-1}
        {...(sheetHeld && sheet.visible ? dialogSurface({ label: t.more }) : null)}
        testID="more-sheet-layer"
      >
        {/* Taps only: Escape is its key, and it is no stop of the Tab order. */}
        <Pressable
          testID="more-sheet-backdrop"
          tabIndex={-1}
          style={[styles.backdrop, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
          onPress={() => manageBottomSheet(false)}
        />
        <View style={styles.sheet} testID="more-sheet">
          <View style={{ height: sheetHeight }}>
            {moreBuilt ? (
              <LazyPlace shown={sheet.visible}>
                <MoreTabWidget
                  stateRef={moreState}
                  onRowTapped={onRowTapped}
                  onBackPressed={onBackPressed}
                  showTabLoader={() => setLoader(true)}
                  hideTabLoader={() => setLoader(false)}
                />
              </LazyPlace>
            ) : null}
          </View>
          <Pressable style={styles.cancel} onPress={() => manageBottomSheet(false)} testID="more-sheet-cancel" role="button">
            <View style={styles.cancelGap} />
            <View style={styles.cancelIcon}>
              <CloseIcon size={20} color={TEAL} />
            </View>
            <Text style={[scaled(AppTextStyle.getMedium2Style({ color: TEAL }), 0.9), styles.cancelText]}>{t.cancel}</Text>
          </Pressable>
        </View>
      </Animated.View>
      <ShowLoader stream={loader} />
    </View>
  );
}

/**
 * Scales a copy and leaves the given style untouched. With a factor of 0.9 a missing fontSize
 * counts as 14 and becomes 12.6, and a lineHeight of 20 becomes 18; an absent lineHeight stays
 * undefined so the platform picks it.
 */
function scaled<T extends { fontSize?: number; lineHeight?: number }>(style: T, factor: number): T {
  return { ...style, fontSize: (style.fontSize ?? 14) * factor, lineHeight: style.lineHeight ? style.lineHeight * factor : undefined };
}

/**
 * The More menu's state as the menu sets it, and the shell's stand-in that closes the open sheet
 * on back until the menu is up; a menu arriving while the sheet is open takes the back presses
 * over from the stand-in.
 */
class MoreMenuState {
  readonly standIn: { current: MoreTabWidgetState | null } = { current: null };
  private state: MoreTabWidgetState | null = null;
  /**
   * True only while the sheet is open and was opened before the menu had arrived, which is the one
   * case where a handover is due.
   */
  private standInOn = false;
  readonly menu: RefObject<MoreTabWidgetState | null>;

  constructor() {
    const self = this;
    // An accessor pair in the shape of a ref: when the menu assigns current, menuArrived runs at
    // that moment, which a plain ref could not signal. Inside the accessors this would be the ref
    // object, hence self.
    this.menu = {
      get current() {
        return self.state;
      },
      set current(next) {
        self.menuArrived(next);
      },
    };
  }

  sheetOpened(open: boolean): void {
    const menu = this.state;
    this.standInOn = open && !menu;
    if (open) (menu ?? this.standIn.current)?.listenToBackPressed();
    else {
      menu?.stopListingToBackPressed();
      this.standIn.current?.stopListingToBackPressed();
    }
  }

  private menuArrived(next: MoreTabWidgetState | null): void {
    this.state = next;
    // A null means the menu has let go of its ref; it is stored and nothing else happens. A menu
    // arriving while the sheet is closed is also just stored, and starts listening at the next
    // opening.
    if (!next || !this.standInOn) return;
    this.standInOn = false;
    this.standIn.current?.stopListingToBackPressed();
    next.listenToBackPressed();
  }
}

/**
 * Whether the More menu is built: once the home's first content is on screen (nothing of the menu
 * competes with it), or once the sheet opens before that; then it stays built.
 */
function useMoreMenuBuilt(sheetVisible: boolean): boolean {
  const [built, setBuilt] = useState(false);
  // Setting state during render makes React render again before committing, and the !built check
  // stops that from looping. It records the opening, so the menu stays built after sheetVisible
  // turns false.
  if (sheetVisible && !built) setBuilt(true);
  useEffect(() => {
    let live = true;
    void FirstContent.whenShown().then(() => {
      // The promise cannot be cancelled, so the flag drops a result that arrives after unmount.
      if (live) setBuilt(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return built || sheetVisible;
}

/** The sheet's slide: from two heights below its place to its place, along an ease-in-out curve. */
function useSheetAnimation() {
  const [progress] = useState(() => new Animated.Value(0));
  const status = useRef<SheetStatus>('dismissed');
  const [visible, setVisible] = useState(false);

  // Starts a slide and returns true, or returns false if the sheet is already there or on its way.
  // Turning round halfway is allowed: a reverse during 'forward' runs from the current progress
  // back to 0.
  const run = useCallback(
    (direction: 'forward' | 'reverse'): boolean => {
      const now = status.current;
      if (direction === 'forward' && (now === 'forward' || now === 'completed')) return false;
      if (direction === 'reverse' && !(now === 'forward' || now === 'completed')) return false;
      status.current = direction;
      // Shown before the slide up begins, since a layer with display none would move unseen; on
      // the way down it is hidden only in the completion callback.
      if (direction === 'forward') setVisible(true);
      Animated.timing(progress, {
        toValue: direction === 'forward' ? 1 : 0,
        duration: SHEET_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A slide that was interrupted, or whose direction has been replaced, must not settle the
        // status. Otherwise a cancelled close could hide a sheet that is opening again.
        if (!finished || status.current !== direction) return;
        status.current = direction === 'forward' ? 'completed' : 'dismissed';
        if (direction === 'reverse') setVisible(false);
      });
      return true;
    },
    [progress],
  );

  const translateY = useCallback(
    (height: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [2 * height, 0] }),
    [progress],
  );

  return { run, translateY, visible };
}

/**
 * The page style clips its children, which keeps the layer from drawing outside the shell while it
 * is shifted down during a slide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  backdrop: { position: 'absolute', top: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cancel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', paddingVertical: 10 },
  cancelGap: { width: 10 },
  cancelIcon: { backgroundColor: '#FFFFFF', padding: 3 },
  cancelText: { textAlign: 'center' },
});
