import { createRef, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../util/rx';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import type { CallLogsBloc } from '../../../bloc/call_logs/call_logs_bloc';
import { CallType } from '../../../bloc/call_logs/call_logs_bloc';
import { CallLogsTabBloc } from '../../../bloc/call_logs/call_logs_tab_bloc';
import { appNotificationStream, LeadNotification } from '../../../bloc/leads/lead_notifications';
import { UserBloc } from '../../../bloc/user_bloc';
import { locator } from '../../../di/app_locator';
import { ProcessNotification } from '../../../firebase_notifcation/process_notification';
import { CallSort } from '../../../model/call_log_model';
import { Screen } from '../../../router/screen';
import { CommonColors, colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { ScrollController } from '../base/scroll_controller';
import { useTabPager } from '../base/tab_pager';
import { useStream } from '../base/use_stream';
import { ColoredTabBar } from '../customized_widgets/colored_tab_bar';
import { ShowOnTopSheet } from '../customized_widgets/show_on_top_sheet';
import { SliverAppBarDelegate } from '../customized_widgets/sliver_app_bar_delegate';
import { RoundButton } from '../leads/list/lead_list_controls';
import { isTabSelected, useTabSelection } from '../tabs/tab_selection';
import { CallLogsParams, CallLogsScreen, CallLogsScreenState } from './call_logs_screen';

export enum CallScreenMode {
  Manager = 'Manager',
  Agent = 'Agent',
}

const TEAM_TITLE = 'Team Missed Calls';
const SELF_TITLE = 'My Call Log';
const CALL_SORTS: readonly CallSort[] = [CallSort.createdDesc, CallSort.createdAsc];
const TICK = colorFromArgb(0xff52bab5);

function screenModeOfUser(): CallScreenMode {
  try {
    return locator.isRegistered(UserBloc) && locator.get(UserBloc).isUserManager() ? CallScreenMode.Manager : CallScreenMode.Agent;
  } catch {
    return CallScreenMode.Agent;
  }
}

/** The title follows the inner page: the team's missed calls for 0 or none yet, the own log for 1. */
function CallsTitle({ tabBloc, isManager }: { tabBloc: CallLogsTabBloc; isManager: boolean }) {
  const page = useStream<number | null>(tabBloc.pageStream, null);
  const title = !isManager || page === 1 ? SELF_TITLE : TEAM_TITLE;
  return (
    <View style={styles.titleRow} testID="calls-tab-title">
      <View style={styles.gap15} />
      <Image source={imageSourceOf(R.assetsImagesCallLog)} style={styles.titleIcon} resizeMode="contain" />
      <View style={styles.gap15} />
      <Text style={[AppTextStyle.getLargeHeading({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export interface CallLogsTabWidgetProps {
  /** The tab's place in the agent tab bar. */
  tabIndex?: number;
  /** The app's notification stream; the notification helper's by default. */
  notificationStream?: Observable<LeadNotification>;
  /** Makes each list's bloc; tests hand in their own. */
  createListBloc?: (callType: CallType) => CallLogsBloc;
}

/** The Calls tab: the own call log, and for managers their team's missed calls first. */
export function CallLogsTabWidget({ tabIndex = 2, notificationStream, createListBloc }: CallLogsTabWidgetProps) {
  const [tabBloc] = useState(() => new CallLogsTabBloc());
  const [screenMode] = useState(screenModeOfUser);
  const isManager = screenMode === CallScreenMode.Manager;
  const [teamCallsKey] = useState(() => createRef<CallLogsScreenState>());
  const [selfCallsKey] = useState(() => createRef<CallLogsScreenState>());
  const [outer] = useState(() => new ScrollController());
  const currentPage = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [sortShown, setSortShown] = useState<CallSort | null>(null);

  const selectedPageBloc = (): CallLogsBloc | null => {
    if (!isManager) return selfCallsKey.current?.callLogsBloc ?? null;
    if (currentPage.current === 1) return selfCallsKey.current?.callLogsBloc ?? null;
    if (currentPage.current === 0) return teamCallsKey.current?.callLogsBloc ?? null;
    return null;
  };
  const refreshInnerTabs = () => {
    try {
      void selectedPageBloc()?.refreshData(false);
    } catch {
      // dropped
    }
  };
  const refreshUI = () => {
    try {
      if (isManager) refreshInnerTabs();
      else void selfCallsKey.current?.callLogsBloc.refreshData(false);
    } catch {
      // dropped
    }
  };

  const base = useBaseState({
    screen: Screen.CallsMainTab,
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
  });
  // Selecting the tab refreshes the shown list twice: once at once, once through the common refresh.
  useTabSelection(base, tabIndex, Screen.CallsMainTab, () => {
    if (isManager) refreshInnerTabs();
    else refreshUI();
    refreshUI();
  });

  useEffect(() => {
    const sub = (notificationStream ?? appNotificationStream()).subscribe((n) => {
      if (!n || !n.type) return;
      if (n.type === ProcessNotification.typeResumeAfterNavigation) {
        if (isTabSelected(tabIndex)) refreshUI();
      } else if (n.type === ProcessNotification.typeAvaya) {
        refreshUI();
      }
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notificationStream, tabIndex]);

  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    if (isManager) SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  const page = useStream<number | null>(tabBloc.pageStream, null);
  const showSort = !isManager || page === 1;

  const pageIsShown = (index: number) => {
    if (index === currentPage.current || index < 0 || index > 1) return;
    currentPage.current = index;
    tabBloc.pageIsChanged(index);
    refreshInnerTabs();
  };

  const pager = useTabPager(pagerRef, () => currentPage.current, pageIsShown);
  const size = pager.size;
  const tabTapped = (index: number) => {
    pager.jumpTo(index);
    pageIsShown(index);
  };

  const openSortSheet = () => {
    setSortShown(selectedPageBloc()?.getSortPref() ?? null);
    setSortOpen(true);
  };
  const pickSort = (sort: CallSort) => {
    try {
      selectedPageBloc()?.sortList(sort);
    } catch {
      // the sheet closes either way
    }
    setSortOpen(false);
  };

  const appBar = getCustomSearchAppBar(base, {
    defaultTitleWidget: <CallsTitle tabBloc={tabBloc} isManager={isManager} />,
    hint: 'search',
    baseBloc: tabBloc,
    isBackBtnNeeded: false,
    isSearchNeeded: false,
    isShareNeeded: false,
  });
  const pagesHeight = Math.max(0, size.height - tabBarHeight);

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <View
          style={styles.fill}
          onLayout={pager.onLayout}
          testID="calls-main-tab"
        >
          {isManager ? (
            <ScrollView {...outer.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
              {appBar}
              <ColoredTabBar
                tabBar={{
                  tabs: [TEAM_TITLE, SELF_TITLE].map((t) => ColoredTabBar.getTab(t, AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }))),
                  selectedIndex: page ?? 0,
                  onTap: tabTapped,
                }}
              />
              <View style={{ height: pagesHeight }}>
                <ScrollView ref={pagerRef} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={pager.onScroll} scrollEventThrottle={16}>
                  <View style={{ width: size.width || 1, height: pagesHeight }} testID="calls-page-team">
                    <CallLogsScreen ref={teamCallsKey} params={new CallLogsParams({ callType: CallType.team, scrollController: outer })} createBloc={createListBloc} />
                  </View>
                  <View style={{ width: size.width || 1, height: pagesHeight }} testID="calls-page-self">
                    <CallLogsScreen ref={selfCallsKey} params={new CallLogsParams({ callType: CallType.self, scrollController: outer })} createBloc={createListBloc} />
                  </View>
                </ScrollView>
              </View>
            </ScrollView>
          ) : (
            <View style={styles.fill}>
              {appBar}
              <View style={styles.fill} testID="calls-page-self">
                <CallLogsScreen ref={selfCallsKey} params={new CallLogsParams({ callType: CallType.self })} createBloc={createListBloc} />
              </View>
            </View>
          )}
          {showSort ? (
            <View style={styles.fab} pointerEvents="box-none">
              <RoundButton image={R.assetsImagesSort} onPress={openSortSheet} opacity={1} testID="CallLogTabListSortBtn" label="Sort" />
            </View>
          ) : null}
          <ShowOnTopSheet
            visible={sortOpen}
            options={CALL_SORTS}
            labelOf={(s) => s.label}
            isCurrent={(s) => sortShown != null && s.isAsc === sortShown.isAsc}
            onPick={pickSort}
            onClose={() => setSortOpen(false)}
            tickColor={TICK}
            testIDPrefix="call-sort"
          />
        </View>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleIcon: { width: 30, height: 30 },
  gap15: { width: 15 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
