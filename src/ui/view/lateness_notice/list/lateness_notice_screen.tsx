import { useCallback, useState } from 'react';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { LatenessNoticeBloc, LatenessNoticeType } from '../../../../bloc/lateness_notice/lateness_notice_bloc';
import { LateObj } from '../../../../model/late/late_model';
import { Screen } from '../../../../router/screen';
import { HrListPage } from '../../base/hr_list_page';
import { OuterScrollController } from '../../base/scrolling';
import { LatenessRequestItemCell } from './lateness_notice_item_cell';

/** What the tabbed screen gives a list page. */
export class LatenessNoticeScreenParams extends BaseScreenParam {
  latenessNoticeType: LatenessNoticeType;
  /** The tabbed screen's collapsing view, moved by drags on this list; none for the own list alone. */
  scrollController: OuterScrollController | null;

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

const cellKey = (lateObj: LateObj, index: number) => `LatenessListCell${lateObj.id}${index}`;

/** One lateness list: a column of cards, or a grid on tablets. */
export function LatenessNoticeScreen({ params, createBloc }: LatenessNoticeScreenProps) {
  const [bloc] = useState(() => (createBloc ? createBloc(params.latenessNoticeType) : new LatenessNoticeBloc(params.latenessNoticeType)));
  const isForTeam = params.latenessNoticeType === LatenessNoticeType.latenessTeam;
  const renderCell = useCallback(
    (lateObj: LateObj) => (
      <LatenessRequestItemCell lateObj={lateObj} isForTeam={isForTeam} onStatusSelected={(status) => void bloc.updateLatenessStatus(lateObj.id, status)} />
    ),
    [bloc, isForTeam],
  );
  return (
    <HrListPage
      screen={Screen.LatenessNoticeScreen}
      params={params}
      bloc={bloc}
      listStream={bloc.latenessRequestListStream}
      cellKey={cellKey}
      renderCell={renderCell}
      listTestID={() => 'LatenessList'}
      gridTestIDPrefix="LatenessGrid"
    />
  );
}
