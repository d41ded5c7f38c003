/*
 * Shows the contacts to call, as a single column on phones and a grid on tablets, and turns taps
 * into calls, WhatsApp messages and status updates. The bloc owns the rows, statuses, filter and
 * sort; the screen subscribes to its streams and sends user actions back as method calls. The
 * typed message is held by the screen itself, above the list, and decides what tapping a phone
 * card does. The filter panel follows a bloc stream, whereas the sort sheet opens from local
 * state. Loading starts once after mounting, and later fetches come from filtering, clearing a
 * chip or sorting.
 */
import { RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { BusinessGenerationBloc } from '../../../bloc/business_generation/business_generation_bloc';
import { ListingGeneration } from '../../../model/business_generation/listing_generation_model';
import { ListingGenerationSort } from '../../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../../model/business_generation/listing_generation_status_model';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { Utility } from '../../../util/utility';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb, CommonColors } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { gridCellWidth, gridColumnCount } from '../base/grid_columns';
import { useFloatingButtonRoom } from '../base/list_fab_button';
import { useStream } from '../base/use_stream';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../common/circular_reveal';
import { RoundButton } from '../common/round_button';
import { CloseIcon } from '../customized_widgets/icons';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { NO_FOCUS_RING } from '../customized_widgets/no_focus_ring';
import { ShowOnTopSheet } from '../customized_widgets/show_on_top_sheet';
import { FilterChipRow } from '../leads/list/lead_list_controls';
import { listingGenerationChips } from './business_generation_chips';
import { BusinessGenerationScreenParams } from '../../../router/screen_params/business_generation_screen_params';
import { ListingGenerationFilterView, ListingGenerationFilterViewState } from './filter/listing_generation_filter_view';
import { ListingGenerationListItemWidget } from './listing_generation_list_item_widget';

const MESSAGE_HINT = 'Type whatsapp message here.';
const MESSAGE_HELP = 'To send the above message via whatsapp select the contact from the below listings';
const FOCUS_BLUE = colorFromArgb(0xff178ee2);
const RED = colorFromArgb(0xfffa7575);

/** What a card's taps do, bound to the screen's bloc and message. */
interface CardActions {
  /**
   * On phones the message at the moment of the tap decides between WhatsApp and a call.
   */
  onRowTap: (row: ListingGeneration) => void;
  onStatusChanged: (row: ListingGeneration) => void;
}

/**
 * The business-generation call list: one card per contact, the WhatsApp message typed once at
 * the top, the chips of the applied filter, and the filter and "Show on top" buttons.
 */
export function BusinessGenerationScreen({
  params,
  createBloc,
}: ScreenProps<BusinessGenerationScreenParams> & { createBloc?: () => BusinessGenerationBloc }) {
  // The initialiser runs once, so the same bloc serves every redraw; passing a different
  // createBloc later has no effect.
  const [bloc] = useState(() => (createBloc ? createBloc() : new BusinessGenerationBloc()));
  const t = AppLocalizations.getLocalization();
  const dimensions = useWindowDimensions();
  // Called before the static values below are read, so that they match the current window. The
  // hook above redraws the screen when the window changes size.
  AppResponsive.isTablet(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;
  // Fifteen thousandths of the device height: a height of 800 gives a margin of 12.
  const margin = (15 * AppResponsive.heightOfTheDevice) / 1000;

  const base = useBaseState({
    screen: Screen.BusinessGenerationScreen,
    params,
    // The root of the More tab: back stays here, closing the filter panel when it shows.
    backIsPressed: () => {
      // Reads the stream's current value at the time of the press rather than a value captured at
      // some earlier draw. Returning true in both cases marks the press as handled, so back never
      // leaves this screen.
      if (bloc.showFiltersStream.getValue()) bloc.showBusinessGenerationFilter(false);
      return true;
    },
  });

  const [message, setMessage] = useState('');
  // The phone list keeps its renderItem across keystrokes, so its cards may hold an older
  // onRowTap. Reading the message through this ref gives even those cards the latest text.
  const messageRef = useRef(message);
  useEffect(() => {
    messageRef.current = message;
  }, [message]);
  // Shared by the column and the grid, only one of which is mounted at a time, so scrolling to the
  // top works for either.
  const listRef = useRef<FlatList<ListingGeneration>>(null);
  const containerRef = useRef<View>(null);
  const filterButtonRef = useRef<View>(null);
  const panelRef = useRef<ListingGenerationFilterViewState>(null);
  // Serves both as the open flag and as the sort to tick: null means the sheet is closed.
  const [sortShown, setSortShown] = useState<ListingGenerationSort | null>(null);
  // Null until the filter button has been measured for the first time.
  const [revealCentre, setRevealCentre] = useState<Point | null>(null);

  useEffect(() => {
    void bloc.fetchData();
  }, [bloc]);

  useEffect(() => {
    // The list may be absent, since neither layout draws one before rows arrive; the event then
    // passes without effect.
    const sub = bloc.scrollToTopStream.subscribe(() => {
      try {
        listRef.current?.scrollToOffset({ offset: 0, animated: true });
      } catch {
        // no list yet
      }
    });
    // Ends the subscription when the screen unmounts, so a later event cannot reach a list that is
    // gone.
    return () => sub.unsubscribe();
  }, [bloc]);

  // Null means no list has come yet, which the layouts tell apart from an answered empty list.
  const rows = useStream<ListingGeneration[] | null>(bloc.listingGenerationLogsStream, null);
  // The cards read the bloc's status list; a new one draws them again.
  useStream<ListingGenerationStatus[] | null>(bloc.statusListStream, null);

  const actions: CardActions = {
    onRowTap: (row) => {
      // Only the exact empty string counts as no message, so a single space still goes to
      // WhatsApp. Tablets have no message field and always call.
      if (!isTablet && messageRef.current !== '') bloc.whatsAppUser(row, messageRef.current, containerRef.current);
      else bloc.callUser(row);
    },
    onStatusChanged: (row) => void bloc.updateStatus(row),
  };

  // The filter panel.
  const filterShown = useStream<boolean>(bloc.showFiltersStream) === true;
  const progress = useReveal(filterShown);
  // Closing returns early; each opening measures again, because the button may have moved since,
  // for example after a rotation.
  useEffect(() => {
    if (!filterShown) return;
    // Measuring is asynchronous, so the centre arrives in a later draw. It is taken relative to
    // the container so that the reveal can start at the filter button.
    void measureCentreIn(filterButtonRef.current, containerRef.current).then(setRevealCentre);
    try {
      panelRef.current?.reInitializeFilters();
    } catch {
      // the panel may not be built yet
    }
  }, [filterShown]);

  const openSortSheet = () => {
    // With no statuses there would be nothing to pick, so the press is ignored.
    if (bloc.statusList.length === 0) return;
    // The preference is read at the moment of opening, so the tick shows the sort in force then.
    setSortShown(bloc.getSortPref());
  };

  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.screen}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          isSearchNeeded: false,
          isShareNeeded: false,
          isBackBtnNeeded: params.isScreenLaunchedViaOuterNavigator === true,
          titleStream: bloc.titleStream,
          appBarIcon: R.assetsImagesBusinessGeneration,
        })}
      >
        <View ref={containerRef} style={styles.fill} testID="business-generation-screen">
          <KeyboardDismissArea style={[styles.fill, { padding: margin }]}>
            {isTablet ? (
              <CardGrid rows={rows} bloc={bloc} width={dimensions.width} actions={actions} listRef={listRef} />
            ) : (
              <CardColumn rows={rows} bloc={bloc} actions={actions} listRef={listRef} message={message} onMessage={setMessage} />
            )}
          </KeyboardDismissArea>
          <View style={styles.fabRow} pointerEvents="box-none">
            <RoundButton
              image={R.assetsImagesFilter}
              onPress={() => bloc.showBusinessGenerationFilter(true)}
              buttonRef={filterButtonRef}
              opacity={1}
              testID="BusinessGenerationFilterList"
              label="Filter"
            />
            <View style={{ width: 15 }} />
            <RoundButton image={R.assetsImagesSort} onPress={openSortSheet} opacity={1} testID="BusinessGenerationListSort" label={t.showOnTop} />
          </View>
          <CircularReveal progress={progress} centre={revealCentre} open={filterShown} onEscape={() => bloc.showBusinessGenerationFilter(false)} testID="BusinessGenerationFilter">
            <View style={styles.panelHolder}>
              <ListingGenerationFilterView
                ref={panelRef}
                filter={bloc.filter}
                onDone={() => {
                  // Done fetches with bloc.filter, the same object the panel was given, and then
                  // hides the panel. Close, escape and back only hide it, so they leave the
                  // applied filter alone.
                  bloc.filterData(bloc.filter);
                  bloc.showBusinessGenerationFilter(false);
                }}
                onClose={() => bloc.showBusinessGenerationFilter(false)}
              />
            </View>
          </CircularReveal>
        </View>
        <ShowOnTopSheet
          visible={sortShown != null}
          options={bloc.statusList}
          labelOf={(s) => s.status ?? ''}
          isCurrent={(s) => s.id === sortShown?.statusId}
          onPick={(s) => {
            // The sheet closes even when the picked status has no id; only the sort is skipped.
            // The check is against null, so an id of 0 would still sort.
            setSortShown(null);
            if (s.id != null) bloc.sortList(s.id);
          }}
          onClose={() => setSortShown(null)}
          tickColor={RED}
          labelLines={2}
          testIDPrefix="bg-sort"
        />
      </BaseState>
    </BlocProvider>
  );
}

/**
 * Row id 7 gives "7", while a row without an id at index 2 gives "i2". The letter keeps such a key
 * from clashing with a real id of 2.
 */
const cardKey = (row: ListingGeneration, index: number) => `${row.id ?? `i${index}`}`;

/** Phones: the message area, the chips and the cards in one virtualised column. */
function CardColumn({
  rows,
  bloc,
  actions,
  listRef,
  message,
  onMessage,
}: {
  rows: ListingGeneration[] | null;
  bloc: BusinessGenerationBloc;
  actions: CardActions;
  listRef: RefObject<FlatList<ListingGeneration> | null>;
  message: string;
  onMessage: (text: string) => void;
}) {
  // The count feeds isLast, so it is a dependency of renderItem: when it changes, the former last
  // card must learn that it no longer is.
  const count = rows?.length ?? 0;
  // Cards are numbered from 1 here, whereas the grid passes the plain index from 0.
  const renderItem = useCallback(
    ({ item, index }: { item: ListingGeneration; index: number }) => (
      <CardOf row={item} bloc={bloc} index={index + 1} isLast={index === count - 1} actions={actions} />
    ),
    // The actions read the latest message through a ref; a new message needs no new cards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc, count],
  );
  // A new row list (a status saved or dropped) or status list draws the cards again.
  const cellsVersion = useMemo(() => ({ rows, statuses: bloc.statusList }), [rows, bloc.statusList]);
  // This hook must run before the early returns below, because React needs the same hooks in the
  // same order on every draw.
  const room = useFloatingButtonRoom();
  if (!rows) return null;
  const filter = bloc.filter;
  // An empty result under a filter still draws the header; otherwise the chips that could undo
  // that filter would vanish with the rows.
  if (rows.length === 0 && filter.hasNoFilters()) return null;
  // Passed to the list as an element, not as an inline component. A component function created on
  // each draw would be remounted at every keystroke, and the input would lose focus.
  const header = (
    <View>
      <MessageArea message={message} onMessage={onMessage} />
      {filter.hasNoFilters() ? null : (
        <View style={styles.chipsLine}>
          <FilterChipRow chips={listingGenerationChips(filter)} onClear={(tag) => bloc.clearFilter(tag)} testIDPrefix="bg-filter" />
        </View>
      )}
    </View>
  );
  // The key holds the row count, so going from 8 rows to 7 mounts a new list at the top, while a
  // reload of equal length keeps the scroll position. The message survives because the screen
  // holds it. FlatList skips cells whose props are unchanged, so extraData must change for cards
  // to pick up new rows or statuses; typing leaves it the same.
  return (
    <FlatList
      ref={listRef}
      key={`List${rows.length}`}
      testID="bg-list"
      data={rows}
      keyExtractor={cardKey}
      renderItem={renderItem}
      extraData={cellsVersion}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      style={styles.fill}
      contentContainerStyle={room}
    />
  );
}

/** Tablets: a grid of cards, without the message area and the chips. */
function CardGrid({
  rows,
  bloc,
  width,
  actions,
  listRef,
}: {
  rows: ListingGeneration[] | null;
  bloc: BusinessGenerationBloc;
  width: number;
  actions: CardActions;
  listRef: RefObject<FlatList<ListingGeneration> | null>;
}) {
  const room = useFloatingButtonRoom();
  // Unlike the column, the grid has no header to keep, so an empty result draws nothing even under
  // a filter.
  if (!rows || rows.length === 0) return null;
  const columns = gridColumnCount(width);
  // FlatList cannot change its number of columns while mounted, so the column count is part of the
  // key: going from 2 to 3 columns with 4 rows changes it from "Grid2-4" to "Grid3-4" and mounts a
  // new list. Here extraData is a new object on each draw, so the cells are redrawn whenever the
  // grid is.
  return (
    <FlatList
      ref={listRef}
      key={`Grid${columns}-${rows.length}`}
      testID="bg-grid"
      data={rows}
      numColumns={columns}
      keyExtractor={cardKey}
      renderItem={({ item, index }) => (
        <View style={[styles.gridCell, gridCellWidth(columns)]}>
          <CardOf row={item} bloc={bloc} index={index} isLast={index === rows.length - 1} actions={actions} />
        </View>
      )}
      extraData={{ rows, statuses: bloc.statusList }}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      contentContainerStyle={[styles.gridInsets, room]}
      style={styles.fill}
    />
  );
}

/**
 * Binds one row to the card's callbacks for both layouts. Tapping the card and changing its status
 * go through the screen's actions, but the number, SMS and WhatsApp controls launch directly and
 * do not use the typed message.
 */
function CardOf({
  row,
  bloc,
  index,
  isLast,
  actions,
}: {
  row: ListingGeneration;
  bloc: BusinessGenerationBloc;
  index: number;
  isLast: boolean;
  actions: CardActions;
}) {
  // The boolean given to launchURL separates the two uses of the number: false for the number tap,
  // true for SMS. Failed launches are swallowed, so a device that cannot open the link shows no
  // error from here.
  return (
    <ListingGenerationListItemWidget
      row={row}
      statusList={bloc.statusList}
      index={index}
      isLast={isLast}
      onRowTap={() => actions.onRowTap(row)}
      onCallerNoTap={() => void Utility.launchURL(row.callerNo, false, null).catch(() => {})}
      onSmsTap={() => void Utility.launchURL(row.callerNo, true, null).catch(() => {})}
      onWhatsAppTap={() => void Utility.whatsapp(row.callerNo ?? '').catch(() => {})}
      onStatusChanged={actions.onStatusChanged}
    />
  );
}

/** The WhatsApp message typed once for every card tapped. */
function MessageArea({ message, onMessage }: { message: string; onMessage: (text: string) => void }) {
  // Focus affects only the border colour; the text itself belongs to the screen.
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  return (
    <View style={styles.messageArea}>
      <View style={[styles.messageBox, { borderColor: focused ? FOCUS_BLUE : CommonColors.borderGrey }]}>
        <TextInput
          ref={inputRef}
          value={message}
          onChangeText={onMessage}
          placeholder={MESSAGE_HINT}
          accessibilityHint={MESSAGE_HINT}
          placeholderTextColor={CommonColors.secondaryText}
          multiline
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.messageInput]}
          testID="bg-message"
        />
        {message !== '' ? (
          <Pressable
            onPress={() => {
              // The keyboard and focus are released before the text is emptied. Once it is empty,
              // the cross and the help line disappear and the next card tap dials again.
              Keyboard.dismiss();
              inputRef.current?.blur();
              onMessage('');
            }}
            testID="bg-message-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear the message"
            hitSlop={8}
          >
            <CloseIcon size={20} color={CommonColors.secondaryText} />
          </Pressable>
        ) : null}
      </View>
      {message !== '' ? <Text style={[AppTextStyle.getSmallStyle({ color: CommonColors.secondaryText }), styles.messageHelp]}>{MESSAGE_HELP}</Text> : null}
    </View>
  );
}

/**
 * Each grid cell has 3 of padding on either side, so neighbouring cards stand 6 apart, equal to
 * the 6 above each card. The button row is positioned absolutely and floats over the list, which
 * is why both lists take extra content room from useFloatingButtonRoom.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  fabRow: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  chipsLine: { paddingBottom: 8 },
  gridCell: { paddingTop: 6, paddingHorizontal: 3 },
  gridInsets: { paddingHorizontal: 6.5, paddingBottom: 10 },
  messageArea: { paddingBottom: 10 },
  messageBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 5, paddingHorizontal: 10, paddingVertical: 6 },
  messageInput: { flex: 1, minHeight: 40, ...NO_FOCUS_RING },
  messageHelp: { paddingTop: 6 },
});
