/*
 * Draws the filter panel of a listing list and writes each choice into the filter object through a
 * `FilterListingBloc`. The outer component makes the bloc after mounting and disposes it on
 * unmount; the body, drawn once the bloc exists, holds the text controllers, focus nodes and open
 * or closed sections. Because the filter is changed in place, React sees no new state, so handlers
 * call `redraw` after a change that must show. The host reaches the panel through its ref to
 * refill it or start the help, and hears back through `applyFilters` and `closeFilters`.
 */
import { forwardRef, useEffect, useImperativeHandle, useReducer, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { approvalIndexOf, FilterListingBloc } from '../../../../bloc/listing/list/filter_listing_bloc';
import { Bed } from '../../../../model/filter/bed';
import { UnitType } from '../../../../model/filter/unit_type';
import { FilterListing } from '../../../../model/listing/filter_listing';
import { ListingType } from '../../../../model/listing/listing_type';
import { Agent } from '../../../../model/user/agent_model';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { FilterPanelButtons, FilterPanelFrame, FilterPanelTitle, filterBedOptions, LocationFilterField, useFilterPanelHelp } from '../../common/filter_panel_parts';
import { ShowcaseOverlay } from '../../common/showcase_overlay';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomCupertinoSegmentedControl } from '../../customized_widgets/custom_cupertino_segmented_control';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { NumberInputTextFormatter } from '../../customized_widgets/text_editing/number_input_text_formatter';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { roleAndState } from '../../customized_widgets/accessibility_props';

export const LISTING_FILTER_HELP_KEY = 'listingFilterHelp';

const RED = colorFromArgb(0xfffa7575);
const DARK = colorFromArgb(0xff101010);
const LIGHT = colorFromArgb(0xffe0dddb);
const TEAL = colorFromArgb(0xff52bab5);
const UNIT_TYPES = [UnitType.villa, UnitType.apartment, UnitType.townHouses, UnitType.plot, UnitType.office];
/**
 * The order is part of the contract: a segment's index goes to the bloc as `statusId`, so 0 is
 * 'Any' and 3 is 'Rejected'. Moving a label changes what is asked for.
 */
const APPROVAL_LABELS = ['Any', 'Approved', 'Pending', 'Rejected'];
const COLLAPSED_AMENITIES = 4;
/**
 * Segment index to label, built once for the module since the labels do not change.
 */
const APPROVAL_SEGMENTS = new Map(APPROVAL_LABELS.map((label, i) => [i, label]));

/** Fields filled from the filter once, on the first build that has their value. */
class FilledOnce {
  private readonly done = new Set<string>();
  /**
   * Gives true the first time a name is asked for and false afterwards. Asking uses up the name,
   * so callers put this last in their condition, after the check that there is a value to show.
   */
  take(field: string): boolean {
    if (this.done.has(field)) return false;
    this.done.add(field);
    return true;
  }
}

/** What the host reaches through the panel's ref. */
export interface FilterListingsViewState {
  /** Fills the panel from the list's filter, at every opening. */
  reInitializeFilters(filter: FilterListing, listingType: ListingType): void;
  /** The first-use help of Done and Close, once per installation. */
  showcaseOnFilterSelection(context?: unknown): void;
}

export interface FilterListingsViewProps {
  /**
   * Read when the panel mounts, to make the bloc. A different object passed later does not reach
   * the bloc through this prop; the host hands it over with `reInitializeFilters`.
   */
  filterListing: FilterListing;
  applyFilters: () => void;
  closeFilters: () => void;
  /**
   * Only the starting value, like `showAssignTo`: both are copied into state on the first build,
   * and `reInitializeFilters` may change them from there.
   */
  showListedBy: boolean;
  showAssignTo: boolean;
  /**
   * Has an effect only while `isOpenListings` is false, because the short set leaves the number
   * fields out in any case.
   */
  showNumberFields: boolean;
  /** The short set of sections of the open-for-all list. */
  isOpenListings: boolean;
  /** Makes the panel's bloc; tests hand in their own. */
  createBloc?: (filter: FilterListing) => FilterListingBloc;
  /** The panel is on show: its help waits while it is not. */
  helpShown?: boolean;
}

/** The bedroom chips offered: villas and townhouses start at two. */
export const listingBedOptions: (unitType: UnitType | null | undefined) => Bed[] = filterBedOptions;

/**
 * A pill-shaped button whose selection is told twice, by the border and text colour and by the
 * accessibility state. With `grow` it shares the width of its row equally with its neighbours, as
 * the two deal chips do; otherwise it is as wide as its label.
 */
function Chip({ label, selected, onPress, testID, grow = false }: { label: string; selected: boolean; onPress: () => void; testID: string; grow?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      {...roleAndState('button', { selected })}
      style={[styles.chip, grow ? styles.grow : null, { borderColor: selected ? RED : LIGHT }]}
    >
      <Text style={AppTextStyle.getMediumStyle({ color: selected ? RED : DARK })} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Null and undefined become an empty field, while 0 is kept and shows as '0'.
 */
const numberText = (n: number | null | undefined) => (n == null ? '' : String(n));

/** The listing filter panel: it edits the served list's filter in place; Done applies it, Close only hides. */
export const FilterListingsView = forwardRef<FilterListingsViewState, FilterListingsViewProps>(function FilterListingsView(props, ref) {
  const { filterListing, createBloc } = props;
  // Made once the panel is on screen: a render that is set aside starts no requests.
  const [bloc, setBloc] = useState<FilterListingBloc | null>(null);
  useEffect(() => {
    const made = createBloc ? createBloc(filterListing) : new FilterListingBloc(filterListing);
    // Neither request is awaited: the panel is drawn with whatever lists the bloc has, and the
    // body redraws when `listsLoadedStream` reports.
    void made.preFetchListingStatuses();
    void made.fetchSearchedAgents('ALL');
    // Shown from the next render on: the mount is what makes it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(made);
    return () => made.dispose();
    // The bloc lives as long as the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The first render draws nothing, and the ref stays empty too, because it is the body that fills
  // it. A host must therefore expect a null ref just after mounting the panel.
  if (!bloc) return null;
  return <FilterListingsBody {...props} bloc={bloc} panelRef={ref} />;
});

function FilterListingsBody(props: FilterListingsViewProps & { bloc: FilterListingBloc; panelRef: React.ForwardedRef<FilterListingsViewState> }) {
  const { applyFilters, closeFilters, showNumberFields, isOpenListings, bloc, panelRef: ref } = props;
  const texts = AppLocalizations.getLocalization();
  // The count itself is never read; raising it makes React build the body again, so that it
  // rereads the filter that was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Which agent fields are offered. The values live in state because `reInitializeFilters` changes
  // them to suit the list type.
  const [flags, setFlags] = useState({ listedBy: props.showListedBy, assignTo: props.showAssignTo });
  const [showAllAmenities, setShowAllAmenities] = useState(false);
  const [statusOpen, setStatusOpen] = useState(false);
  // Made once by the state initialiser, so typed text, cursor positions and focus survive each
  // redraw. A new text field needs an entry here and in the lists inside `unfocusAll` and `reset`,
  // which name their members one by one.
  const [fields] = useState(() => ({
    location: new TextEditingControllerWorkaroud(),
    listedBy: new TextEditingControllerWorkaroud(),
    assignTo: new TextEditingControllerWorkaroud(),
    minPrice: new TextEditingControllerWorkaroud(),
    maxPrice: new TextEditingControllerWorkaroud(),
    propertyNo: new TextEditingControllerWorkaroud(),
    refNo: new TextEditingControllerWorkaroud(),
    locationFocus: new FocusNode(),
    listedByFocus: new FocusNode(),
    assignToFocus: new FocusNode(),
    minFocus: new FocusNode(),
    maxFocus: new FocusNode(),
    propFocus: new FocusNode(),
    refFocus: new FocusNode(),
  }));
  const [filled] = useState(() => new FilledOnce());
  const { showcase, doneRef, closeRef, showHelp } = useFilterPanelHelp(props.helpShown ?? true, LISTING_FILTER_HELP_KEY);
  // The panel does not take the back event itself, which leaves it to the screen that hosts the
  // panel.
  useBaseState({ screen: Screen.ListingFilter, canHandleBackEvent: false });
  // Null until the stream gives a value; `approvalIndexOf` turns either into the segment to
  // highlight.
  const approval = useStream<string | null>(bloc.approveListingStream, null);
  // A panel made anew shows the statuses and amenities once they arrive.
  useEffect(() => {
    const sub = bloc.listsLoadedStream.subscribe(() => redraw());
    return () => sub.unsubscribe();
  }, [bloc]);

  // Read from the bloc on each build and not from the props, since `reInitializeFilters` can give
  // the bloc another filter.
  const filter = bloc.filterListing;

  // Fields taken from the filter on a build.
  if (filter.location?.display && filled.take('location')) fields.location.setTextAndPosition(filter.location.display);
  // A missing or zero price does not use up the name, so a value arriving later is still shown.
  // For example, with `minPrice` null on the first build nothing happens; once it is 50000 the
  // field shows '50000', and later builds leave the user's typing alone.
  if ((filter.minPrice ?? 0) > 0 && filled.take('min')) fields.minPrice.setTextAndPosition(String(filter.minPrice));
  if ((filter.maxPrice ?? 0) > 0 && filled.take('max')) fields.maxPrice.setTextAndPosition(String(filter.maxPrice));
  // A plot is only sold.
  if (filter.unitType === UnitType.plot && filter.dealType !== 'Sale') bloc.setListingTypeIndex(0);
  // Null, 'ALL' and 'N' count as off and any other value as on, so the switch has two positions
  // although the filter has more states.
  const furnishedOn = !(filter.isFurnished == null || filter.isFurnished === 'ALL' || filter.isFurnished === 'N');
  // A value that counts as on but is not 'Y' is brought to 'Y' during the build. The second test
  // keeps this from being repeated on each build once the value is 'Y'.
  if (furnishedOn && filter.isFurnished !== 'Y') bloc.setIsFurnished('Y');

  const unfocusAll = () => {
    // Each node is released as well as the keyboard, so no field still counts as focused after the
    // panel is applied, closed or tapped outside its fields.
    [fields.locationFocus, fields.listedByFocus, fields.assignToFocus, fields.minFocus, fields.maxFocus, fields.propFocus, fields.refFocus].forEach((f) => f.unfocus());
    Keyboard.dismiss();
  };

  const done = () => {
    unfocusAll();
    // Place text that was typed but not picked from the suggestions still counts, provided the
    // filter has no location yet: typing 'Marina' and pressing Done passes 'Marina' to
    // `setLocationFromString`. This has to happen before `applyFilters`, or the list would be
    // asked without it.
    if (!bloc.filterListing.location && fields.location.text.trim() !== '') bloc.setLocationFromString(fields.location.text);
    applyFilters();
  };

  // Nothing is rolled back: changes already written to the filter stay in it, and the list is
  // simply not told to apply them.
  const close = () => {
    unfocusAll();
    closeFilters();
  };

  const reset = () => {
    // The controllers hold their own text, so resetting the bloc alone would leave the old words
    // on screen. Fields already filled once are not filled again by the build, so they stay empty
    // after the reset.
    [fields.location, fields.listedBy, fields.assignTo, fields.minPrice, fields.maxPrice, fields.propertyNo, fields.refNo].forEach((c) => c.setTextAndPosition(''));
    unfocusAll();
    bloc.reset();
    redraw();
  };

  // Given no dependency list, so the handle is rebuilt on each render and its methods use the
  // current bloc and help function.
  useImperativeHandle(ref, () => ({
    reInitializeFilters(next, listingType) {
      // The filter is handed over before the setters below are called, so that they meet `next`
      // and not the filter it replaces.
      bloc.setFilterListing(next, { listingType });
      if (next.isFurnished == null) bloc.setIsFurnished(FilterListing.defaultVlaue);
      // Every text field is overwritten, with an empty string where the filter has no value;
      // otherwise words from the previous opening would remain beside a filter that does not
      // contain them.
      fields.location.setTextAndPosition(next.location?.display ?? '');
      bloc.setListingStatus(next.status);
      fields.listedBy.setTextAndPosition(next.listedBy?.name ?? '');
      fields.assignTo.setTextAndPosition(next.assignTo?.name ?? '');
      fields.minPrice.setTextAndPosition(numberText(next.minPrice));
      fields.maxPrice.setTextAndPosition(numberText(next.maxPrice));
      fields.propertyNo.setTextAndPosition(next.propertyNo ?? '');
      fields.refNo.setTextAndPosition(numberText(next.refNo));
      // Four list types choose which agent fields appear: a list of one's own listings drops
      // 'Listed by', and a list of those assigned to the user drops 'Assign to'. Another type,
      // such as `pendingListing`, matches no branch and keeps the flags as they were.
      if (listingType.equals(ListingType.listedByMe)) setFlags({ listedBy: false, assignTo: true });
      else if (listingType.equals(ListingType.assignedToMe)) setFlags({ listedBy: true, assignTo: false });
      else if (listingType.equals(ListingType.others)) setFlags({ listedBy: true, assignTo: true });
      else if (listingType.equals(ListingType.openForAllListing)) setFlags({ listedBy: false, assignTo: false });
      // Without an approval value the panel makes the same call as a tap on segment 1, 'Approved',
      // rather than on 'Any'.
      if (next.isLive == null) bloc.setListingApprovalStatus({ statusId: 1 });
      redraw();
    },
    showcaseOnFilterSelection(context) {
      // The context is tested only for being there; a call without one shows no help.
      if (context === undefined || context === null) return;
      showHelp();
    },
  }));

  const type = bloc.listingType;
  // Offices and plots have no bedroom chips, and a plot has no deal chips either, because its deal
  // is fixed to Sale above.
  const showBeds = filter.unitType !== UnitType.office && filter.unitType !== UnitType.plot;
  const showDeal = filter.unitType !== UnitType.plot;
  // Null selects neither chip. 'Rent' selects Rent, and any other value shows as Sale.
  const deal = filter.dealType == null ? null : filter.dealType === 'Rent' ? 'Rent' : 'Sale';
  // Stays false until the bloc knows its list type. Once it does, the section is left out for the
  // others, pending and open-for-all lists.
  const showApproval = !isOpenListings && type != null && !type.equals(ListingType.others) && !type.equals(ListingType.pendingListing);
  // With ten features the panel shows the first four until 'View all' is pressed. A chosen feature
  // beyond the fourth stays chosen while it is folded away.
  const amenities = showAllAmenities ? bloc.featuresList : bloc.featuresList.slice(0, COLLAPSED_AMENITIES);
  const statusShown = bloc.getListingStatusLOVs();

  // Builds either agent field from one body; `which` picks the controller, focus node, label, test
  // id and bloc setter. Suggestions come from the agents the bloc has already loaded, matched
  // anywhere in the name without regard to case, so 'MAR' finds 'Omar', and no request is sent
  // while typing.
  const agentField = (which: 'listedBy' | 'assignTo') => {
    const controller = which === 'listedBy' ? fields.listedBy : fields.assignTo;
    const focus = which === 'listedBy' ? fields.listedByFocus : fields.assignToFocus;
    const set = (agent: Agent | null) => {
      // A null agent with text still in the box means that nothing has been picked yet, so the
      // filter keeps its agent. Only a null with a blank box clears it.
      if (!agent && controller.text.trim() !== '') return;
      if (which === 'listedBy') bloc.setListedBy(agent);
      else bloc.setAssignTo(agent);
    };
    return (
      <View style={styles.field} key={which}>
        <CustomSimpleAutocompleteFormField<Agent>
          testID={which === 'listedBy' ? 'ListingByAutoComplete' : 'AssignToAutoComplete'}
          decoration={UiUtils.getTextFieldDecoration(which === 'listedBy' ? 'Listed by' : 'Assign to', LIGHT, focus, controller)}
          focusNode={focus}
          controller={controller}
          maxSuggestions={10}
          suggestionsHeight={100}
          itemToString={(item) => item?.name ?? ''}
          itemBuilder={(item) => UiUtils.getDropDownRowWithStyleNew(item.name ?? '', AppTextStyle.getMedium2Style({ color: DARK }))}
          onSearch={async (text) => bloc.agentsList.filter((a) => (a.name ?? '').toLowerCase().includes(text.toLowerCase()))}
          onChanged={set}
          onSaved={set}
        />
      </View>
    );
  };

  // One half-width box. `numeric` chooses the keyboard, but the number formatter is added only
  // when there is a suffix too: the two prices get both, 'Ref. No' only the number pad, and
  // 'Property No' neither. `onChanged` handlers need no redraw, because the controller already
  // holds what is shown.
  const textField = (label: string, controller: TextEditingControllerWorkaroud, focus: FocusNode, testID: string, onChanged: (t: string) => void, numeric: boolean, suffix?: string) => (
    <View style={styles.half}>
      <AppTextField
        testID={testID}
        controller={controller}
        focusNode={focus}
        keyboardType={numeric ? 'number-pad' : 'default'}
        inputFormatters={numeric && suffix ? [new NumberInputTextFormatter()] : undefined}
        decoration={{
          ...UiUtils.getTextFieldDecoration(label, LIGHT, focus, controller),
          suffixIcon: suffix ? <Text style={AppTextStyle.getSmallStyle({ color: CommonColors.secondaryText })}>{suffix}</Text> : undefined,
        }}
        onChanged={onChanged}
      />
    </View>
  );

  return (
    <FilterPanelFrame
      testID="listing-filter-panel"
      heightShare={0.85}
      onBackgroundTap={unfocusAll}
      footer={
        <>
          <FilterPanelButtons
            closeRef={closeRef}
            doneRef={doneRef}
            onClose={close}
            onDone={done}
            closeColor={RED}
            doneColor={TEAL}
            closeTestID="FilterListingCloseBtn"
            doneTestID="FilterListingDoneBtn"
          />
          {showcase.steps ? <ShowcaseOverlay steps={showcase.steps} onFinish={showcase.finish} testID="listing-filter-showcase" /> : null}
        </>
      }
    >
      <FilterPanelTitle title={texts.listingFilter} color={DARK} iconTint={RED} onReset={reset} resetTestID="listing-filter-reset" />

      <View style={styles.field}>
        <LocationFilterField
          testID="locationAutoComplete"
          label="Location"
          lineColor={LIGHT}
          textColor={DARK}
          focusNode={fields.locationFocus}
          controller={fields.location}
          search={(text) => bloc.fetchLocationForAutocomplete(text)}
          onChanged={(item) => {
            if (item) bloc.setLocation(item);
            else if (fields.location.text.trim() === '') bloc.setLocation(null);
          }}
        />
      </View>

      <View style={styles.wrap}>
        {UNIT_TYPES.map((unitType) => (
          <Chip
            key={unitType.value}
            label={unitType.label}
            selected={filter.unitType === unitType}
            testID={`listing-filter-unit-${unitType.value}`}
            onPress={() => {
              bloc.setUnitType(unitType);
              // The sections below depend on the unit type, so they must be built again. Choosing
              // a plot while the deal is 'Rent' hides the bed and deal chips, and the same build
              // calls `setListingTypeIndex(0)`.
              redraw();
            }}
          />
        ))}
      </View>
      {showBeds ? (
        <View style={styles.wrap} testID="listing-filter-beds">
          {listingBedOptions(filter.unitType).map((bed) => (
            <Chip
              key={bed.shortLabel}
              label={bed.shortLabel}
              selected={filter.bed === bed}
              testID={`listing-filter-bed-${bed.shortLabel}`}
              onPress={() => {
                // Selection compares `filter.bed` with the chip's bed by identity, so the filter
                // has to hold the very object offered here, not an equal copy.
                bloc.setBed(bed);
                redraw();
              }}
            />
          ))}
        </View>
      ) : null}
      {showDeal ? (
        <View style={styles.row} testID="listing-filter-deal">
          {['Sale', 'Rent'].map((label, i) => (
            <Chip
              key={label}
              grow
              label={label}
              selected={deal === label}
              testID={`listing-filter-deal-${label}`}
              onPress={() => {
                // The index follows the label array above: 0 is Sale and 1 is Rent.
                bloc.changeListingToggleIndex(i);
                redraw();
              }}
            />
          ))}
        </View>
      ) : null}

      {!isOpenListings ? (
        <>
          <View style={styles.field}>
            <Pressable style={styles.dropDown} onPress={() => setStatusOpen((o) => !o)} testID="listing-filter-status" accessibilityRole="button">
              <Text style={AppTextStyle.getMedium2Style({ color: statusShown ? DARK : CommonColors.secondaryText })}>{statusShown?.status ?? 'Status'}</Text>
            </Pressable>
            {statusOpen
              ? bloc.listingStatusList.map((s) => (
                  <Pressable
                    key={`${s.id}`}
                    style={styles.dropDownRow}
                    testID={`listing-filter-status-${s.status}`}
                    onPress={() => {
                      bloc.setListingStatus(s);
                      // Closing the drop-down changes state, and that also rebuilds the label with
                      // the new status, so no `redraw` is needed.
                      setStatusOpen(false);
                    }}
                  >
                    <Text style={AppTextStyle.getMedium2Style({ color: DARK })}>{s.status ?? ''}</Text>
                  </Pressable>
                ))
              : null}
          </View>
          {flags.listedBy ? agentField('listedBy') : null}
          {flags.assignTo ? agentField('assignTo') : null}
        </>
      ) : null}

      <View style={styles.row}>
        {textField('Min Price', fields.minPrice, fields.minFocus, 'MinFilterListing', (t) => bloc.setMinPrice(t), true, 'AED')}
        {textField('Max Price', fields.maxPrice, fields.maxFocus, 'MaxFilterListing', (t) => bloc.setMaxPrice(t), true, 'AED')}
      </View>
      {showNumberFields && !isOpenListings ? (
        <View style={styles.row} testID="listing-filter-numbers">
          {textField('Property No', fields.propertyNo, fields.propFocus, 'propertyNoListingTextField', (t) => bloc.setPropertyNumber(t), false)}
          {textField('Ref. No', fields.refNo, fields.refFocus, 'refNoListingTextField', (t) => bloc.setRefNumber(t), true)}
        </View>
      ) : null}
      {showApproval ? (
        <View style={styles.field} testID="listing-filter-approval">
          <Text style={[AppTextStyle.getMedium2Style({ color: DARK }), styles.label]}>Approval</Text>
          <CustomCupertinoSegmentedControl<number>
            testID="listing-filter-approval-control"
            accessibilityLabel="Approval"
            groupValue={approvalIndexOf(approval)}
            onValueChanged={(i) => {
              bloc.setListingApprovalStatus({ statusId: i });
              redraw();
            }}
            selectedColor={RED}
            borderColor={LIGHT}
            unselectedColor="#FFFFFF"
          >
            {APPROVAL_SEGMENTS}
          </CustomCupertinoSegmentedControl>
        </View>
      ) : null}
      <View style={[styles.row, styles.center]}>
        <Text style={[AppTextStyle.getMedium2Style({ color: DARK }), styles.grow]}>Furnished</Text>
        <Switch
          testID="listing-filter-furnished"
          accessibilityLabel="Furnished"
          value={furnishedOn}
          onValueChange={(on) => {
            // Switching off writes 'N', which differs from a filter where furnishing was never
            // set, even though the switch looks the same for both.
            bloc.setIsFurnished(on ? 'Y' : 'N');
            redraw();
          }}
        />
      </View>
      <Text style={[AppTextStyle.getMedium2Style({ color: DARK }), styles.label]}>Features</Text>
      <View style={styles.wrap} testID="listing-filter-amenities">
        {amenities.map((f) => {
          // Matched by identity, so the selected features must be the same objects as those in
          // `featuresList`.
          const chosen = bloc.selectedFeatures.includes(f);
          return (
            <Chip
              key={`${f.id}`}
              label={f.feature ?? ''}
              selected={chosen}
              testID={`listing-filter-amenity-${f.id}`}
              onPress={() => {
                // The first argument is the state wanted after the tap: true adds the feature,
                // false takes it away.
                bloc.manageFeatures(!chosen, f);
                redraw();
              }}
            />
          );
        })}
      </View>
      <Pressable onPress={() => setShowAllAmenities((v) => !v)} testID="listing-filter-view-all" accessibilityRole="button" style={styles.viewAll}>
        <Text style={AppTextStyle.getMediumStyle({ color: RED })}>{showAllAmenities ? '− View less' : '+ View all'}</Text>
      </Pressable>
    </FilterPanelFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', marginBottom: 12, gap: 10 },
  center: { alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12, gap: 8 },
  half: { flex: 1 },
  grow: { flex: 1 },
  label: { marginBottom: 6 },
  chip: { borderWidth: 1, borderRadius: 20, paddingVertical: 8, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  dropDown: { borderWidth: 0.85, borderColor: LIGHT, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 12 },
  dropDownRow: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 0.5, borderBottomColor: LIGHT },
  viewAll: { paddingVertical: 6 },
});
