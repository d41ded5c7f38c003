/*
 * Shows one list of leads and keeps it fresh, with a bloc created per mounted screen as the source
 * of its data. Leads arrive on the bloc's leadListStream and go either to a grid of columns on
 * tablets or to a single virtualised column; both render the same LeadRow, which turns taps into
 * bloc calls. Lead notifications, and a resume when the agent tabs ask for it, make the bloc fetch
 * again, and the new list comes back over the same stream. The host holds a ref that exposes the
 * bloc and a scroll to the top.
 */
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { isLeadChange, LeadNotification, appNotificationStream } from '../../../../bloc/leads/lead_notifications';
import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { FilterLead } from '../../../../model/lead/filter_lead';
import { Lead, LeadType } from '../../../../model/lead/lead_model';
import { Screen } from '../../../../router/screen';
import { AppResponsive } from '../../../theme/app_responsive';
import { BaseState, BaseStateController, useBaseState } from '../../base/base_state';
import { BlockGrid } from '../../base/block_grid';
import { useFloatingButtonRoom } from '../../base/list_fab_button';
import { FirstContent } from '../../../../util/first_content';
import { LIST_LOOK } from '../../base/grid_columns';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { useRowHeights } from '../../base/row_heights';
import { useStream } from '../../base/use_stream';
import { leadCellKey } from './lead_cell_texts';
import { FilterChip, FilterChipRow } from './lead_list_controls';
import { LeadItemCell } from './lead_item_cell';

/** What the host gives a lead list page. */
export class LeadListParams extends BaseScreenParam {
  leadType: LeadType;
  /** The host's collapsing header, moved by drags on this list. */
  parentScrollController: OuterScrollController | null;

  /**
   * Takes out the two fields of its own and hands the rest to the base constructor, so new base
   * fields pass through without a change here.
   */
  constructor({
    leadType,
    parentScrollController = null,
    ...base
  }: BaseScreenParamFields & { leadType: LeadType; parentScrollController?: OuterScrollController | null }) {
    super(base);
    this.leadType = leadType;
    this.parentScrollController = parentScrollController;
  }
}

/** What the host reaches through the list screen's key. */
export interface LeadsListScreenState {
  readonly bloc: LeadListBloc;
  /**
   * Does nothing while no list is mounted, which is the case until the first leads arrive.
   */
  scrollToTop(): void;
}

export interface LeadsListScreenProps {
  params: LeadListParams;
  /** The app's notification stream; the notification helper's by default. */
  notificationStream?: Observable<LeadNotification>;
  /** Makes the list's bloc; tests hand in their own. */
  createBloc?: (leadType: LeadType) => LeadListBloc;
}

/** A folded lead cell's height, until the list has measured some. */
const LEAD_CELL_HEIGHT_ESTIMATE = 130;
/** Leads per grid block: each block lays its leads out in columns of their own heights. */
const GRID_ROWS_PER_BLOCK = 6;

/** The chips of a filter, in their order; none while searching or for a part that is "ALL". */
export function filterChips(filter: FilterLead | null | undefined, isSearching: boolean): FilterChip[] {
  if (!filter || isSearching) return [];
  // Each part adds at most one chip, with a type of its own. FilterChipRow relies on that: it uses
  // the type as the React key and passes it to onClear.
  const chips: FilterChip[] = [];
  const all = FilterLead.defaultVlaue;
  if (filter.unitType && filter.unitType.value !== all) chips.push({ text: filter.unitType.value, type: FilterLead.filterTypeUnitType });
  // Unlike its neighbours, a bed is not compared with the default value: any bed that is set gets
  // a chip.
  if (filter.bed) chips.push({ text: filter.bed.label, type: FilterLead.filterTypeBed });
  if (filter.dealType && filter.dealType !== all) chips.push({ text: filter.dealType, type: FilterLead.filterTypeDealType });
  if (filter.location && filter.location.value !== all) {
    // The readable display text goes first, then the raw value, then an empty string.
    chips.push({ text: filter.location.display ?? filter.location.value ?? '', type: FilterLead.filterTypeLocation });
  }
  if (filter.customer) chips.push({ text: filter.customer.name ?? '', type: FilterLead.filterTypeCustomer });
  return chips;
}

function FilterChips({ bloc }: { bloc: LeadListBloc }) {
  // The emitted value is dropped; subscribing is what brings the re-render, which then reads the
  // filter and the searching flag straight from the bloc.
  useStream(bloc.filterChangedStream, false);
  return <FilterChipRow chips={filterChips(bloc.filterLead, bloc.isSearching)} onClear={(type) => bloc.clearFilter(type)} testIDPrefix="lead-filter" look="outlined" />;
}

interface RowProps {
  lead: Lead;
  isLast: boolean;
  bloc: LeadListBloc;
}

/** One cell with its actions bound to the list's bloc. */
const LeadRow = memo(function LeadRow({ lead, isLast, bloc }: RowProps) {
  const type = bloc.leadType;
  const isListingRequest = type === LeadType.listingEnquiries;
  // The handlers below are new functions on every render, so LeadItemCell's own memo cannot spare
  // it here. The memo on LeadRow does that work, as long as lead, isLast and bloc keep their
  // identity.
  return (
    <LeadItemCell
      lead={lead}
      isLast={isLast}
      isTeamCell={bloc.isTeamList}
      isListingRequest={isListingRequest}
      isLeadStatusListed={isListingRequest && lead.statusId === 28}
      onCellTapped={() => {
        // Tapping the top of a listing enquiry does nothing; those cells are worked through their
        // buttons.
        if (!isListingRequest) bloc.navigateToLeadDetailsScreen(lead);
      }}
      onAddActivityTap={() => bloc.navigateToAddActivityForm(lead)}
      onCreateTap={() => bloc.navigateToCreateListing(lead)}
      onExtendTap={() => void bloc.sendLeadIdToServerForExtension(lead)}
    />
  );
});

/** The screen base's hooks for a page that the host drives. */
function useListBase(params: LeadListParams, bloc: LeadListBloc): BaseStateController {
  return useBaseState({
    screen: Screen.LeadList,
    params,
    canHandleBackEvent: false,
    onResumed: (base) => {
      // The base's own resume work runs first; the fetch is added on top and depends on a flag
      // shared through BaseState.
      base.defaultOnResumed();
      if (BaseState.shouldPerformResumeForAgentTabs) void bloc.fetchData(false);
    },
    // This page draws its rows from leadListStream, so it has no separate results to give the
    // base.
    getSearchResults: () => Promise.resolve([]),
  });
}

/**
 * One lead list: the filter chips over a virtualised column of lead cells, or on tablets a grid
 * of columns. The host drives sort, filter and search through the bloc.
 */
export const LeadsListScreen = forwardRef<LeadsListScreenState, LeadsListScreenProps>(function LeadsListScreen(
  { params, notificationStream, createBloc },
  ref,
) {
  // The initialiser runs once per mount, so a later change of params.leadType or createBloc does
  // not swap the bloc. Give the screen a new key to show another type.
  const [bloc] = useState(() => (createBloc ? createBloc(params.leadType) : new LeadListBloc(params.leadType)));
  const base = useListBase(params, bloc);
  const listRef = useRef<FlatList<unknown>>(null);
  const dimensions = useWindowDimensions();
  // The results of these two calls are dropped: they run for their effect on AppResponsive and
  // must stay ahead of the isDeviceTablet read. Running them on each render takes in a rotated or
  // resized window.
  AppResponsive.isTablet(dimensions);
  AppResponsive.isSmallDevice(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;

  useImperativeHandle(
    ref,
    () => ({
      bloc,
      // The grid and the column share listRef, so this works for whichever of them is mounted.
      scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    }),
    [bloc],
  );

  // A stream passed as a prop should keep its identity between renders, because a new one makes
  // this effect unsubscribe and subscribe again.
  useEffect(() => {
    const stream = notificationStream ?? appNotificationStream();
    const sub = stream.subscribe((n) => {
      if (isLeadChange(n)) void bloc.fetchData(false);
    });
    // Without this, an unmounted screen would go on fetching at each lead change.
    return () => sub.unsubscribe();
  }, [bloc, notificationStream]);

  // Null means no list yet and leaves the space under the chips blank; an empty array still mounts
  // the list, with no rows.
  const leads = useStream<Lead[] | null>(bloc.leadListStream, null);
  const renderGridCell = useCallback((lead: Lead, isLast: boolean) => <LeadRow lead={lead} isLast={isLast} bloc={bloc} />, [bloc]);
  const scrollProps = useTabScrollProps('vertical');
  const hasList = Array.isArray(leads);
  // Depends on hasList rather than on leads, so a refreshed list does not report the first content
  // again. An effect runs after the commit, when the list has been rendered.
  useEffect(() => {
    // The home's first content: its other tabs load after it.
    if (hasList && bloc.leadType === LeadType.inbox) FirstContent.shown();
  }, [hasList, bloc]);

  // The chips sit outside the scrolling list, so they stay in place while the leads move.
  const content = (
    <View style={styles.fill}>
      <FilterChips bloc={bloc} />
      {Array.isArray(leads) ? (
        isTablet ? (
          <BlockGrid
            items={leads}
            width={dimensions.width}
            rowsPerBlock={GRID_ROWS_PER_BLOCK}
            cellHeightEstimate={LEAD_CELL_HEIGHT_ESTIMATE}
            listRef={listRef}
            scrollProps={scrollProps}
            testID="lead-grid"
            columnTestID="lead-grid-column"
            keyOf={leadCellKey}
            renderCell={renderGridCell}
          />
        ) : (
          <LeadColumn leads={leads} bloc={bloc} listRef={listRef} scrollProps={scrollProps} />
        )
      ) : null}
    </View>
  );

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {params.parentScrollController
          ? wrapScreenLaunchedInTab({ child: content, scrollController: params.parentScrollController })
          : content}
      </BaseState>
    </BlocProvider>
  );
});

type ScrollProps = ReturnType<typeof useTabScrollProps>;

/**
 * A component of its own, so the row-height hooks run just for the phone layout and not beside the
 * tablet grid.
 */
function LeadColumn({
  leads,
  bloc,
  listRef,
  scrollProps,
}: {
  leads: Lead[];
  bloc: LeadListBloc;
  listRef: React.RefObject<FlatList<unknown> | null>;
  scrollProps: ScrollProps;
}) {
  // FlatList compares its props shallowly and would not redraw for changed heights alone; handing
  // it extraData makes such a change count.
  const { getItemLayout, onRowLayout, extraData } = useRowHeights(leads.length, LEAD_CELL_HEIGHT_ESTIMATE);
  // The wrapper around each row contains the card's margins, so the reported height includes the
  // gaps and row offsets add up. The dependency on leads.length keeps isLast right: when a sixth
  // lead joins five, index 4 must give up the wide bottom margin to index 5.
  const renderItem = useCallback(
    ({ item, index }: { item: Lead; index: number }) => (
      <View onLayout={(e) => onRowLayout(index, e)}>
        <LeadRow lead={item} isLast={index === leads.length - 1} bloc={bloc} />
      </View>
    ),
    [bloc, leads.length, onRowLayout],
  );
  const room = useFloatingButtonRoom();
  // Later props win in JSX, so scrollProps, spread last, overrides any prop of the same name set
  // above it or in LIST_LOOK.
  return (
    <FlatList
      ref={listRef as React.RefObject<FlatList<Lead>>}
      testID="lead-list"
      contentContainerStyle={room}
      data={leads}
      keyExtractor={leadCellKey}
      renderItem={renderItem}
      // The whole list's length up front, so a fling or a jump reaches any row.
      getItemLayout={getItemLayout}
      extraData={extraData}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      {...LIST_LOOK}
      {...scrollProps}
    />
  );
}

/**
 * The list needs a bounded height to scroll and to render just a window of rows; flex: 1 gives it
 * the space of its parent.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
