/*
 * Shows one list of lateness notices and ties it to a bloc: lists arrive through the bloc's
 * stream, and Accept or Reject goes back as updateLatenessStatus. The page holds a single bloc
 * from mount to unmount and disposes it even when the host made it. Each render measures the
 * window anew and chooses between a column and a grid. Given a scroll controller, the page is also
 * wrapped so that it works inside the tabbed screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LatenessNoticeBloc, LatenessNoticeType } from '../../../../bloc/lateness_notice/lateness_notice_bloc';
import { LateObj } from '../../../../model/late/late_model';
import { Screen } from '../../../../router/screen';
import { AppResponsive } from '../../../theme/app_responsive';
import { BaseState, useBaseState } from '../../base/base_state';
import { gridColumnCount } from '../../base/grid_columns';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { useStream } from '../../base/use_stream';
import { LatenessRequestItemCell } from './lateness_notice_item_cell';

/** What the tabbed screen gives a list page. */
export class LatenessNoticeScreenParams extends BaseScreenParam {
  latenessNoticeType: LatenessNoticeType;
  /** The tabbed screen's collapsing view, moved by drags on this list; none for the own list alone. */
  scrollController: OuterScrollController | null;

  /**
   * Takes out the two fields of this class and passes the rest to the base class. Leaving out
   * scrollController gives null, which the page reads as standing alone.
   */
  constructor({
    latenessNoticeType,
    scrollController = null,
    ...base
  }: BaseScreenParamFields & { latenessNoticeType: LatenessNoticeType; scrollController?: OuterScrollController | null }) {
    super(base);
    this.latenessNoticeType = latenessNoticeType;
    this.scrollController = scrollController;
  }
}

export interface LatenessNoticeScreenProps {
  params: LatenessNoticeScreenParams;
  /** The page's bloc, made by the host so it can reach it; the page disposes it. */
  createBloc?: (type: LatenessNoticeType) => LatenessNoticeBloc;
}

/**
 * The index keeps two entries with the same id apart: id 7 at positions 0 and 1 gives
 * LatenessListCell70 and LatenessListCell71. The price is that a notice that moves in the list
 * gets a new key and is mounted again.
 */
const cellKey = (lateObj: LateObj, index: number) => `LatenessListCell${lateObj.id}${index}`;

/** One lateness list: a column of cards, or a grid on tablets. */
export function LatenessNoticeScreen({ params, createBloc }: LatenessNoticeScreenProps) {
  // The initialiser runs on mount only, so a later change of createBloc or of the notice type does
  // not replace the bloc.
  const [bloc] = useState(() => (createBloc ? createBloc(params.latenessNoticeType) : new LatenessNoticeBloc(params.latenessNoticeType)));
  // The bloc stays the same between renders, so this cleanup waits for the unmount. A host that
  // keeps a reference must not count on the bloc after that.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.LatenessNoticeScreen,
    params,
    canHandleBackEvent: false,
    onResumed: (b) => {
      // The default handling runs first, then the list is fetched again, as it may have changed
      // while the app was away.
      b.defaultOnResumed();
      bloc.refreshData(false);
    },
  });
  const dimensions = useWindowDimensions();
  // The result is dropped; the code below reads AppResponsive.isDeviceTablet instead, so this call
  // has to come before those reads.
  AppResponsive.isTablet(dimensions);
  const list = useStream<LateObj[] | null>(bloc.latenessRequestListStream, null);
  const scrollProps = useTabScrollProps('vertical');
  const isForTeam = params.latenessNoticeType === LatenessNoticeType.latenessTeam;

  // isDeviceTablet is read at each call and so is not a dependency. void marks the update's
  // promise as deliberately not awaited.
  const renderItem = useCallback(
    ({ item, index }: { item: LateObj; index: number }) => (
      <View testID={cellKey(item, index)} style={AppResponsive.isDeviceTablet ? styles.tile : undefined}>
        <LatenessRequestItemCell lateObj={item} isForTeam={isForTeam} onStatusSelected={(status) => void bloc.updateLatenessStatus(item.id, status)} />
      </View>
    ),
    [bloc, isForTeam],
  );

  let content = null;
  // Null, before the first list arrives, and an empty list both leave the page blank.
  if (Array.isArray(list) && list.length > 0) {
    // Widths of 640, 768 and 1366 on a tablet give 1, 2 and 3 columns.
    const columns = AppResponsive.isDeviceTablet ? gridColumnCount(dimensions.width) : 1;
    // FlatList does not allow numColumns to change while mounted, so the count is part of its key:
    // going from two columns to three mounts a new list, which starts at the top. scrollProps is
    // spread last and would win over a prop of the same name above it.
    content = (
      <FlatList
        key={`columns-${columns}`}
        testID={AppResponsive.isDeviceTablet ? `LatenessGrid${columns}` : 'LatenessList'}
        data={list}
        numColumns={columns}
        keyExtractor={cellKey}
        renderItem={renderItem}
        initialNumToRender={8}
        windowSize={5}
        bounces={false}
        overScrollMode="never"
        {...scrollProps}
      />
    );
  }
  // This view stays even without content, so the tab wrapper below has a child while the list is
  // loading or empty.
  const page = <View style={styles.fill}>{content}</View>;

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {params.scrollController ? wrapScreenLaunchedInTab({ child: page, scrollController: params.scrollController }) : page}
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: { flex: 1 },
});
