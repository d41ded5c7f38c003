import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabShellBloc } from '../../../bloc/base/tab_shell_bloc';
import { AppTextStyle } from '../../theme/app_text_style';
import type { BaseStateController } from './base_state_controller';
import { ScrollController } from './scroll_controller';
import { TabRowLook, TabShell, useTabShell } from './tab_shell';

const APP_BAR_HEIGHT = 60;

const HR_TAB_LOOK: TabRowLook = {
  labelStyle: AppTextStyle.getMedium2Style({ color: '#101010' }),
  indicatorColor: '#FA7575',
  indicatorWeight: 2,
};

export interface HrListShellProps {
  /** The tabbed screen's base; its search bar leaves search mode when the page changes. */
  base: BaseStateController;
  /** Told of every new page on show, after `onPageChanged`'s own steps. */
  bloc?: TabShellBloc;
  /** The search app bar; it scrolls away above the pinned tab row. */
  appBar: ReactNode;
  labels: string[];
  /** Every page, built at once and kept while the user swipes. */
  pages: ReactNode[];
  /** The collapsing view the pages' lists move. */
  scrollController: ScrollController;
  /** The screen's steps once the page on show has changed (the title, the bloc's page index). */
  onPageChanged: (index: number) => void;
  /** Refreshes the page now on show. */
  refresh?: () => void;
  testID?: string;
}

/** The tabbed HR lists: the tab shell with a 60-point app bar band and the HR tab row's look. */
export function HrListShell({ base, bloc, appBar, labels, pages, scrollController, onPageChanged, refresh, testID }: HrListShellProps) {
  const shell = useTabShell({ base, bloc, pageCount: pages.length, pageShown: onPageChanged, refresh });
  return (
    <TabShell
      shell={shell}
      testID={testID}
      appBar={<View style={styles.appBar}>{appBar}</View>}
      labels={labels}
      look={HR_TAB_LOOK}
      pages={pages}
      pageTestID={(i) => `hr-page-${i}`}
      scrollController={scrollController}
    />
  );
}

const styles = StyleSheet.create({
  appBar: { height: APP_BAR_HEIGHT, backgroundColor: '#FFFFFF' },
});
