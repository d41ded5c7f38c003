/*
 * Draws the More menu as a scrolling list whose rows are plain data, each carrying the bloc call
 * that its tap runs. The widget makes one MoreTabBloc at mount, hands it the tab bar's loader
 * callbacks and disposes it at unmount. A tap first tells the tab bar whether a page will open
 * inside the tab, then runs the row's action. The measured scroll sizes decide whether a cue
 * covers the lower edge.
 */
import { useEffect, useState } from 'react';
import { Image, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { MoreTabBloc } from '../../../bloc/more/more_tab_bloc';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, useBaseState } from '../base/base_state';
import { ChevronIcon, ShareIcon } from '../customized_widgets/icons';
import { openDialog } from '../dialog/dialog_route';
import { PunchInTypeDialogWidget } from '../punch_in/punch_in_type_dialog_widget';
import type { MoreTabWidgetProps } from '../tabs/more_tab_types';
import { useMoreTabBackHandling } from '../tabs/more_tab_back';

const TEAL = '#52BAB5';
const WHITE = '#FFFFFF';

/**
 * The screen does more than name the target: it is the React key, the end of the test ID and the
 * value looked up in STAYS_ON_TAB, so no two rows may share one.
 */
interface Row {
  screen: Screen;
  text: string;
  color: string;
  /** An image asset, or the share icon. */
  icon: string | 'share';
  /** Drawn in its own colours instead of white. */
  iconTint?: string | null;
  /**
   * Takes the bloc as an argument, so the list can be built without one.
   */
  action: (bloc: MoreTabBloc) => void;
}

/** The rows that open nothing inside the More tab. */
const STAYS_ON_TAB = new Set([Screen.PunchInDialog, Screen.Logout, Screen.ShareKorvelProperties]);

function rows(isManager: boolean): Row[] {
  const t = AppLocalizations.getLocalization();
  // The manager dashboard must stay first, because the list for other users is made by dropping
  // the first entry. A new row belongs anywhere below it.
  const all: Row[] = [
    { screen: Screen.ManagerDashboardScreen, text: t.myDashboard, color: '#FFE9E9', icon: R.assetsImagesDashboard, iconTint: '#FD6665', action: (b) => b.navigateToDashboard() },
    { screen: Screen.ProjectTrackerScreen, text: t.projectTracker, color: '#52BAB5', icon: R.assetsImagesProjectTracker, action: (b) => b.navigateToProjectTrackerScreen() },
    { screen: Screen.PunchInDialog, text: t.dailyAttendance, color: '#4786FB', icon: R.assetsImagesFingerPrint, action: (b) => b.navigateToDailyAttendanceScreen() },
    { screen: Screen.TeamAttendanceTab, text: t.teamAttendance, color: '#FD9E27', icon: R.assetsImagesTeamAttendance, action: (b) => b.navigateToTeamAttendance() },
    { screen: Screen.LatenessNoticeScreen, text: t.latenessNotice, color: '#F34144', icon: R.assetsImagesLatenessMore, action: (b) => b.navigateToLatenessNoticeScreen() },
    { screen: Screen.LeaveRequestScreen, text: t.leaveRequest, color: '#33D16B', icon: R.assetsImagesLeave, action: (b) => b.navigateToLeaveRequestScreen() },
    { screen: Screen.ServiceChargesScreen, text: t.serviceCharges, color: '#FA7575', icon: R.assetsImagesServiceRed, action: (b) => b.navigateToServiceCharges() },
    { screen: Screen.BusinessGenerationScreen, text: t.businessGeneration, color: '#FFF7EE', icon: R.assetsImagesBusinessGeneration, iconTint: null, action: (b) => b.navigateToBusinessGenerationScreen() },
    { screen: Screen.SettingsScreen, text: 'Settings', color: '#8591A1', icon: R.assetsImagesSettings, action: (b) => b.navigateToSettingsScreen() },
    { screen: Screen.Logout, text: t.logout, color: '#E62635', icon: R.assetsImagesCheckin, action: (b) => b.logOut() },
    { screen: Screen.ShareKorvelProperties, text: t.shareKorvelProperties, color: '#03A9F4', icon: 'share', action: (b) => b.shareKorvelPropertiesApp() },
  ];
  // Cuts by position, not by screen: 11 rows for a manager, 10 for others.
  return isManager ? all : all.slice(1);
}

/**
 * The tint has three cases: left out means white, a string means that colour, and null means no
 * tint, so that the image keeps its own colours. The strict comparison with null matters, since a
 * loose one would also take the white from rows that leave the tint out.
 */
function RowIcon({ row }: { row: Row }) {
  return (
    <View style={[styles.iconBox, { backgroundColor: row.color }]}>
      {row.icon === 'share' ? (
        <ShareIcon size={18} color={WHITE} />
      ) : (
        <Image
          source={imageSourceOf(row.icon)}
          style={[styles.icon, row.iconTint === null ? null : { tintColor: row.iconTint ?? WHITE }]}
          resizeMode="contain"
        />
      )}
    </View>
  );
}

/** The More sheet: the tools of the agent's work day, one row each. */
export function MoreTabWidget({ stateRef, onRowTapped, onBackPressed, showTabLoader, hideTabLoader }: MoreTabWidgetProps) {
  // Made once, on the first render, so the bloc keeps the loader callbacks of that render;
  // different ones passed later would not reach it.
  const [bloc] = useState(
    () =>
      new MoreTabBloc({
        showTabLoader,
        hideTabLoader,
        // The bloc's callback goes straight to the dialog as onItemSelected, so the bloc learns
        // the choice without knowing the widget.
        showPunchInChoice: (onChoice) =>
          openDialog({
            screen: Screen.PunchInDialog,
            widget: <PunchInTypeDialogWidget showAsDialog onItemSelected={onChoice} />,
            launchUsingOuterNavigator: true,
          }),
      }),
  );
  // The effect does nothing at mount and returns just the clean-up. The bloc never changes, so
  // this runs when the menu goes away.
  useEffect(() => () => bloc.dispose(), [bloc]);
  // The base state leaves the back event alone because the hook below handles it for the sheet;
  // with both active, one press could be answered twice.
  const base = useBaseState({ screen: Screen.MoreTabBottomSheet, canHandleBackEvent: false });
  useMoreTabBackHandling(stateRef, onBackPressed);
  // The role and the texts are read once, at mount; a change of either shows when the menu is
  // mounted again.
  const [shown] = useState(() => rows(BlocBase.isUserManager()));

  const onTap = (row: Row) => {
    // Comes before the action, so the tab bar knows what to expect when navigation starts: true
    // for Settings, false for Logout.
    onRowTapped(!STAYS_ON_TAB.has(row.screen));
    row.action(bloc);
  };

  // Rows below the sheet's edge: a cue at the edge says the menu scrolls, until its end shows.
  const [scroll, setScroll] = useState({ viewport: 0, content: 0, offset: 0 });
  // With a viewport of 500 and content of 700, offset 0 leaves 200 below and shows the cue; offset
  // 199.5 leaves 0.5 and hides it. The margin of 1 absorbs fractions of a pixel at the end. Until
  // the viewport is measured it is 0, and the first test keeps the cue from flashing up for a list
  // that may fit.
  const moreBelow = scroll.viewport > 0 && scroll.content - scroll.offset - scroll.viewport > 1;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event carries all three sizes, so it replaces the whole state, while the layout and
    // content handlers below know one size each and must merge it.
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setScroll({ viewport: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y });
  };

  const label = AppTextStyle.getMedium1Style({ color: '#101010' });
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc} style={styles.page}>
        <ScrollView
          testID="more-menu"
          onLayout={(e) => {
            // The height is read from the event before the updater runs. The updater form keeps
            // the content size that the other handler may already have stored, whichever of the
            // two comes first.
            const viewport = e.nativeEvent.layout.height;
            setScroll((v) => ({ ...v, viewport }));
          }}
          onContentSizeChange={(_, content) => setScroll((v) => ({ ...v, content }))}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {shown.map((row, i) => (
            <View key={row.screen}>
              <Pressable onPress={() => onTap(row)} style={styles.row} accessibilityRole="button" testID={`more-row-${row.screen}`}>
                <RowIcon row={row} />
                <Text style={[label, styles.text]} numberOfLines={1}>
                  {row.text}
                </Text>
                <ChevronIcon size={20} color={TEAL} direction="right" />
              </Pressable>
              {i < shown.length - 1 ? <View style={styles.divider} /> : null}
            </View>
          ))}
        </ScrollView>
        {moreBelow ? (
          <View style={styles.moreBelow} pointerEvents="none" testID="more-menu-more-below">
            <View style={styles.down}>
              <ChevronIcon size={22} color={TEAL} direction="right" />
            </View>
          </View>
        ) : null}
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The cue lies over the last 30 of the list, slightly see-through, and lets touches pass to the
 * row beneath. Its arrow is the right chevron turned 90 degrees clockwise to point down. In a row,
 * the text takes all spare width, which keeps the chevrons in line at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconBox: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  text: { flex: 1, marginHorizontal: 12 },
  divider: { height: 0.5, backgroundColor: '#BDBDBD' },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 245, 245, 0.92)',
    borderTopWidth: 0.5,
    borderTopColor: '#BDBDBD',
  },
  down: { transform: [{ rotate: '90deg' }] },
});
