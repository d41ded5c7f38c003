/*
 * Builds the Calls tab, with two pages for a manager (team missed calls, then the own log) and a
 * single own log for everyone else. The role is read once at mount and decides the layout, the
 * title and which list a refresh or a sort reaches. Each list owns its bloc, and the tab gets at
 * it through that list's ref, choosing by the page number it shares with the tab shell. Selecting
 * the tab and certain notifications both end in a refresh of the list on show.
 */
import { createRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { ScrollController } from '../base/scroll_controller';
import { TabRowLook, TabShell, TabSortSheet, TabTitle, useSortSheet, useTabShell } from '../base/tab_shell';
import { useStream } from '../base/use_stream';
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
const TAB_LOOK: TabRowLook = { labelStyle: AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }) };

/**
 * Agent is the fallback: it is returned when no UserBloc is registered and when the lookup throws.
 * The registration check comes first, so get is not reached without a registered bloc.
 */
function screenModeOfUser(): CallScreenMode {
  try {
    return locator.isRegistered(UserBloc) && locator.get(UserBloc).isUserManager() ? CallScreenMode.Manager : CallScreenMode.Agent;
  } catch {
    return CallScreenMode.Agent;
  }
}

/** The title follows the inner page: the team's missed calls for 0 or none yet, the own log for 1. */
function CallsTitle({ tabBloc, isManager }: { tabBloc: CallLogsTabBloc; isManager: boolean }) {
  // Null until the bloc emits a page. For an agent the page plays no part in the title.
  const page = useStream<number | null>(tabBloc.pageStream, null);
  return (
    <TabTitle
      icon={R.assetsImagesCallLog}
      iconStyle={styles.titleIcon}
      title={!isManager || page === 1 ? SELF_TITLE : TEAM_TITLE}
      textStyle={AppTextStyle.getLargeHeading({ color: CommonColors.primaryText })}
      spaced
      testID="calls-tab-title"
    />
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
  // The function itself is passed, so it runs on the first render only. A role that changes later
  // is picked up when the tab is mounted again.
  const [screenMode] = useState(screenModeOfUser);
  const isManager = screenMode === CallScreenMode.Manager;
  // Kept in state so that each render passes the same ref object. Its current value is null until
  // the list mounts and after it unmounts, hence the optional chaining at the uses.
  const [teamCallsKey] = useState(() => createRef<CallLogsScreenState>());
  const [selfCallsKey] = useState(() => createRef<CallLogsScreenState>());
  // One controller serves the shell and both manager pages, which ties the pages to the same
  // header. The agent's single list is given none and scrolls by itself.
  const [outer] = useState(() => new ScrollController());
  // A ref and not state, so callbacks made in an earlier render still read the present page. The
  // shell receives the same ref below; 0 is the team page and 1 the own log.
  const shownPage = useRef(0);

  // Gives the bloc that refresh and sort act on. An agent gets the own log whatever the page
  // number says; a manager with shownPage at 1 gets the own log, at 0 the team list, and at
  // another number null. Null also comes back while the wanted list is not mounted, and callers
  // then do nothing.
  const selectedPageBloc = (): CallLogsBloc | null => {
    if (!isManager) return selfCallsKey.current?.callLogsBloc ?? null;
    if (shownPage.current === 1) return selfCallsKey.current?.callLogsBloc ?? null;
    if (shownPage.current === 0) return teamCallsKey.current?.callLogsBloc ?? null;
    return null;
  };
  const refreshInnerTabs = () => {
    try {
      void selectedPageBloc()?.refreshData(false);
    } catch {
      // dropped
    }
  };
  // Common refresh for both roles: a manager's goes through the page choice, an agent's straight
  // to the own log.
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

  // A resume notification refreshes only while this tab is the selected one, an Avaya one in
  // either case. Events without a type are dropped. The handler keeps the refreshUI of the render
  // that subscribed, which still works because it reads the role fixed at mount and refs that stay
  // the same objects.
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

  const shell = useTabShell({ base, bloc: tabBloc, pageRef: shownPage, pageCount: 2, refresh: refreshInnerTabs });
  const page = useStream<number | null>(tabBloc.pageStream, null);
  // An agent has the sort button at once. A manager sees it on page 1 only, so it is hidden on the
  // team page and before the first page event.
  const showSort = !isManager || page === 1;
  // Passed as a function, so the preference comes from whichever list is on show when the sheet
  // asks for it, and is undefined without a list.
  const sort = useSortSheet(() => selectedPageBloc()?.getSortPref());
  const pickSort = (s: CallSort) => {
    try {
      selectedPageBloc()?.sortList(s);
    } catch {
      // the sheet closes either way
    }
  };

  // Built once per render and used in two places: the shell's appBar, and above the list in the
  // agent's single layout.
  const appBar = getCustomSearchAppBar(base, {
    defaultTitleWidget: <CallsTitle tabBloc={tabBloc} isManager={isManager} />,
    hint: 'search',
    baseBloc: tabBloc,
    isBackBtnNeeded: false,
    isSearchNeeded: false,
    isShareNeeded: false,
  });

  // The manager's second page and the agent's single view both attach selfCallsKey, so only one of
  // them may be mounted at a time. The params objects are new on each render, but a mounted list
  // keeps its bloc, because it made that in its own state.
  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <TabShell
          shell={shell}
          testID="calls-main-tab"
          appBar={appBar}
          labels={[TEAM_TITLE, SELF_TITLE]}
          look={TAB_LOOK}
          pages={[
            <CallLogsScreen key="team" ref={teamCallsKey} params={new CallLogsParams({ callType: CallType.team, scrollController: outer })} createBloc={createListBloc} />,
            <CallLogsScreen key="self" ref={selfCallsKey} params={new CallLogsParams({ callType: CallType.self, scrollController: outer })} createBloc={createListBloc} />,
          ]}
          pageTestID={(i) => (i === 0 ? 'calls-page-team' : 'calls-page-self')}
          scrollController={outer}
          single={
            isManager ? undefined : (
              <View style={styles.fill}>
                {appBar}
                <View style={styles.fill} testID="calls-page-self">
                  <CallLogsScreen ref={selfCallsKey} params={new CallLogsParams({ callType: CallType.self })} createBloc={createListBloc} />
                </View>
              </View>
            )
          }
        >
          {showSort ? (
            <View style={styles.fab} pointerEvents="box-none">
              <RoundButton image={R.assetsImagesSort} onPress={sort.openSheet} opacity={1} testID="CallLogTabListSortBtn" label="Sort" />
            </View>
          ) : null}
          <TabSortSheet sheet={sort} options={CALL_SORTS} onPick={pickSort} same={(a, b) => a.isAsc === b.isAsc} tickColor={TICK} testIDPrefix="call-sort" />
        </TabShell>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The fab style floats the sort button over the list. Its wrapper is box-none, so touches beside
 * the button reach the rows beneath.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleIcon: { width: 30, height: 30 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
