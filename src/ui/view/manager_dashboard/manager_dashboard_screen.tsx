/*
 * Shows a manager two counts as cards and, when the params ask for it, a Continue button to the
 * agent tabs. The screen makes one bloc and shares it: CountArea listens to its counts stream and
 * draws the cards once a dashboard arrives, and taps go back to the bloc's navigate methods.
 * BaseState receives the same bloc and frames the page with the app bar and the back handling.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { ManagerDashboardBloc } from '../../../bloc/dashboard/manager_dashboard_bloc';
import { Dashboard } from '../../../model/dashboard/dashboard';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, getTitleWidget, useBaseState } from '../base/base_state';
import { useStream } from '../base/use_stream';
import { ChevronIcon } from '../customized_widgets/icons';
import { ManagerDashboardParams } from '../../../router/screen_params/manager_dashboard_params';

const TEXT = colorFromArgb(0xff101010);
const GREY = colorFromArgb(0xff8591a1);
const TEAL = colorFromArgb(0xff52bab5);

/**
 * The title follows the count in the small grey upper line; the subtitle is the large lower line
 * and also ends the card's testID, so two cards on one page need different subtitles, and a
 * changed text changes the ID. The caller passes onTap whatever the count, and the card decides
 * whether to use it.
 */
interface CardProps {
  image: string;
  iconBackground: string;
  count: number | null;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A count card; a count of 0 or none does nothing when tapped. */
function DashboardCard({ image, iconBackground, count, title, subtitle, onTap }: CardProps) {
  // The null test comes first because the count may be missing. A count of 3 hands onTap to the
  // Pressable; 0 or null leaves onPress undefined, while the card is drawn the same way, chevron
  // included.
  const tappable = count != null && count > 0;
  return (
    <Pressable
      onPress={tappable ? onTap : undefined}
      style={[UiUtils.getBoxDecorationForCardsWithShadow(15, { backgroundColor: '#FFFFFF' }), styles.card]}
      role="button"
      testID={`dashboard-card:${subtitle}`}
    >
      <View style={styles.iconCell}>
        <View style={[styles.iconCircle, { backgroundColor: iconBackground }]}>
          <Image source={imageSourceOf(image)} style={styles.icon} resizeMode="contain" />
        </View>
      </View>
      <View style={styles.textCell}>
        <View style={styles.texts}>
          <Text style={AppTextStyle.getMedium1Style({ color: GREY })} numberOfLines={1}>
            {`${count} ${title}`}
          </Text>
          <Text style={AppTextStyle.getLargeStyle({ color: TEXT })} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
        <ChevronIcon direction="right" size={24} color={TEXT} />
      </View>
    </Pressable>
  );
}

/**
 * Listens to the stream here rather than in the screen, so that new counts redraw the cards and
 * not the whole page.
 */
function CountArea({ bloc }: { bloc: ManagerDashboardBloc }) {
  const dashboard = useStream<Dashboard | null>(bloc.dashboardCountsStream, null);
  // Null is the starting value, so the area stays empty until the first dashboard comes. The
  // return must stay below useStream, since React needs the same hooks on every render.
  if (!dashboard) return null;
  const t = AppLocalizations.getLocalization();
  return (
    <View>
      <DashboardCard
        image={R.assetsImagesPendingListings}
        iconBackground={ThemePalette.lightGreenBg}
        count={dashboard.pendingListingsCount}
        title={t.listings}
        subtitle={t.pendingListings}
        onTap={() => bloc.navigateToPendingApprovals()}
      />
      <DashboardCard
        image={R.assetsImagesNewLeads}
        iconBackground={colorFromArgb(0xfff5f7ff)}
        count={dashboard.newLeadsCount}
        title={t.newTeamLeadsTitle}
        subtitle={t.toRescue}
        onTap={() => bloc.navigateToNewLeads()}
      />
    </View>
  );
}

/** The managers' start screen: what waits for them, and the way on to the agent tabs. */
export function ManagerDashboardScreen({ params }: ScreenProps<ManagerDashboardParams>) {
  // The initialiser function runs on the first render alone, so the bloc and its streams last as
  // long as the screen. Passing a new bloc directly would build another one at each render and
  // throw it away.
  const [bloc] = useState(() => new ManagerDashboardBloc());
  // The outer navigator flag is a constant here; of the params, the screen reads
  // showContinueButton alone.
  const base = useBaseState({
    screen: Screen.ManagerDashboardScreen,
    launchedViaOuterNavigator: false,
    // Back goes to manageExitApp in both uses of the screen, with or without the Continue button.
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
  });
  const t = AppLocalizations.getLocalization();
  // The Continue row is a sibling of CountArea, not part of it, so a manager can go on to the
  // agent tabs while the counts are still loading or have failed.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          appBarIcon: R.assetsImagesDashboard,
          appBarIconColor: colorFromArgb(0xfffa7575),
          defaultTitleWidget: getTitleWidget(t.myDashboard),
          isBackBtnNeeded: false,
          isSearchNeeded: false,
        })}
      >
        <View style={styles.content}>
          <CountArea bloc={bloc} />
          {params.showContinueButton ? (
            <View style={styles.continueRow}>
              <Pressable onPress={() => bloc.navigateToAgentsTab()} style={styles.continueButton} role="button" testID="dashboard-continue">
                <Text style={AppTextStyle.getMedium1Style({ color: '#FFFFFF' })}>{t.continueText}</Text>
                <ChevronIcon direction="right" size={16} color="#FFFFFF" />
              </Pressable>
            </View>
          ) : null}
        </View>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The icon and text cells split a card's inner width 1 to 3, so 360 gives 90 and 270. The circle's
 * radius must stay half its side, 28 of 56, to remain round. The Continue button's radius of 50 is
 * larger than half its height, which gives it fully rounded ends at its usual text size.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  content: { flex: 1, padding: 15 },
  card: { flexDirection: 'row', alignItems: 'center', marginVertical: 8, paddingVertical: 15 },
  iconCell: { flex: 1, alignItems: 'center' },
  iconCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
  textCell: { flex: 3, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  texts: { flex: 1 },
  continueRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  continueButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TEAL,
    borderRadius: 50,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
});
