/*
 * Runs a tabbed HR screen whose differences all come from a config object. A manager gets two
 * swipeable pages and an add button, anyone else a single page with a back button. One tab bloc
 * drives the title and the add button, and each page has its own bloc. The index of the page on
 * show is kept in a ref, which search and refresh read to pick the bloc they act on.
 */
import { ReactElement, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { HrTabBloc } from '../../../bloc/base/hr_tab_bloc';
import type { BaseScreenParam } from '../../../bloc/base/base_screen_param';
import { Screen } from '../../../router/screen';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { hiddenFloatingButton } from './list_fab_button';
import { BaseState, BaseStateController, getCustomSearchAppBar, useBaseState } from './base_state';
import { HrListShell } from './hr_list_shell';
import { ScrollController } from './scroll_controller';
import { useStream } from './use_stream';

/**
 * These index the page blocs and types as well as the tabs, so the order of `types`, `labels` and
 * `pages` must stay team first, self second.
 */
const TEAM_PAGE = 0;
const SELF_PAGE = 1;
const APP_BAR_HEIGHT = 60;

/** What sets one tabbed HR screen (leave, lateness) apart from the other. */
export interface HrTabConfig<T, B extends { refreshData(showLoading: boolean): void }, TB extends HrTabBloc> {
  screen: Screen;
  teamTitle: string;
  selfTitle: string;
  teamType: T;
  selfType: T;
  searchHint: string;
  appBarIcon: string;
  appBarIconColor: string;
  addLabel: string;
  addTestID: string;
  tabsTestID: string;
  ownTestID: string;
  /**
   * Called once per mount, with the title of the first page.
   */
  createTabBloc: (title: string) => TB;
  createPageBloc: (type: T) => B;
  /**
   * Gives the search text to the bloc of the page on show; the matches must appear through that
   * bloc's own list.
   */
  search: (bloc: B, text: string) => void;
  /**
   * `onResume` quietly refreshes whichever page is on show when it runs, so a new entry can
   * appear.
   */
  openAddForm: (tabBloc: TB, onResume: () => void) => void;
  /** One list page; `scroll` is the tabs' collapsing view, or null for the own list alone. */
  renderPage: (type: T, bloc: B, scroll: ScrollController | null) => ReactElement;
}

/** The add button: shown unless the tab bloc says otherwise. */
function AddButton({ tabBloc, label, testID, onPress }: { tabBloc: HrTabBloc; label: string; testID: string; onPress: () => void }) {
  // Undefined, the value before the stream emits, counts as shown; only an explicit false hides
  // the button. Hidden, it stays mounted but transparent and takes no taps.
  const shown = useStream<boolean | undefined>(tabBloc.showAddButtonStream, undefined) !== false;
  return (
    <Pressable style={[styles.fab, !shown && hiddenFloatingButton]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Image source={imageSourceOf(R.assetsImagesPlus)} style={styles.plus} resizeMode="contain" />
    </Pressable>
  );
}

/** A manager's team and own lists with the add button; anyone else's own list alone. */
export function HrTabWidget<T, B extends { refreshData(showLoading: boolean): void }, TB extends HrTabBloc>({
  config,
  params,
}: {
  config: HrTabConfig<T, B, TB>;
  params: BaseScreenParam & { isRootPage?: boolean | null };
}) {
  // Read once per mount, so the layout, the types and the page blocs agree for as long as the
  // screen lives.
  const [isManager] = useState(() => BlocBase.isUserManager());
  // For a manager, index 0 gives the team title and 1 the own title; for anyone else index 0
  // already means the own list.
  const title = (index: number) => (isManager && index !== SELF_PAGE ? config.teamTitle : config.selfTitle);
  const [tabBloc] = useState(() => config.createTabBloc(title(0)));
  const types = isManager ? [config.teamType, config.selfType] : [config.selfType];
  // One bloc per entry of `types`, in the same order. They aren't disposed here: `HrListPage`
  // disposes the bloc it is given.
  const [pageBlocs] = useState(() => types.map((t) => config.createPageBloc(t)));
  const [scrollController] = useState(() => new ScrollController());
  // A ref rather than state: a page change needs no new render, and callbacks made earlier still
  // read the current index.
  const indexRef = useRef(0);
  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const selectedPageBloc = (): B | null => pageBlocs[isManager ? indexRef.current : 0] ?? null;
  // Reads the index at call time, not when the callback was handed out. An error thrown by the
  // refresh is dropped, so the caller carries on.
  const refreshSelected = () => {
    try {
      selectedPageBloc()?.refreshData(false);
    } catch {
      // nothing to refresh
    }
  };

  const base = useBaseState({
    screen: config.screen,
    params,
    // On the root page there is nothing to go back to, so back goes to the exit handling. True is
    // returned either way.
    backIsPressed: (b) => {
      if (params.isRootPage === true) b.manageExitApp();
      else b.defaultBackIsPressed();
      return true;
    },
    // The empty result is deliberate: the page's bloc takes the text and the search bar has no
    // results of its own to list.
    getSearchResults: (text) => {
      const bloc = selectedPageBloc();
      if (bloc) config.search(bloc, text);
      return Promise.resolve([]);
    },
  });

  const searchBar = (b: BaseStateController, backButton: boolean) =>
    getCustomSearchAppBar(b, {
      hint: config.searchHint,
      baseBloc: tabBloc,
      appBarIcon: config.appBarIcon,
      appBarIconColor: config.appBarIconColor,
      titleStream: tabBloc.titleStream,
      isBackBtnNeeded: backButton,
      isSearchNeeded: true,
      isTab: false,
    });

  // The index must be set here, or `refreshSelected` and the search would keep acting on the
  // previous page.
  const pageChanged = (index: number) => {
    indexRef.current = index;
    tabBloc.setAppBarTitle(title(index));
  };

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc} style={styles.page}>
        {isManager ? (
          <HrListShell
            base={base}
            bloc={tabBloc}
            appBar={searchBar(base, false)}
            labels={[config.teamTitle, config.selfTitle]}
            pages={[
              config.renderPage(types[TEAM_PAGE], pageBlocs[TEAM_PAGE], scrollController),
              config.renderPage(types[SELF_PAGE], pageBlocs[SELF_PAGE], scrollController),
            ]}
            scrollController={scrollController}
            onPageChanged={pageChanged}
            refresh={refreshSelected}
            testID={config.tabsTestID}
          />
        ) : (
          <View style={styles.page} testID={config.ownTestID}>
            <View style={styles.appBar}>{searchBar(base, true)}</View>
            {config.renderPage(types[0], pageBlocs[0], null)}
          </View>
        )}
        {isManager ? (
          <AddButton tabBloc={tabBloc} label={config.addLabel} testID={config.addTestID} onPress={() => config.openAddForm(tabBloc, refreshSelected)} />
        ) : null}
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The button's 56 points with 16 under it match the room lists leave by default, 16 + 56 + 16 =
 * 88; change the size or margin here and the last row may end up beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: APP_BAR_HEIGHT },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#52BAB5',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  plus: { width: 20, height: 20, tintColor: '#FFFFFF' },
});
