/*
 * Shows the lead filter panel and edits a filter in a `FilterLeadBloc` without touching the list
 * until Done is pressed. Choices go straight into the bloc, which does not announce its changes,
 * so the handlers call `redraw` after them; the two text fields keep their text in controllers,
 * which are read when an item changes and again on Done. Done passes the finished filter to
 * `onDone`, while Close calls `onClose` with nothing. The host keeps a ref to the panel to start
 * it again from the list's filter, to show its help or to hand it a back press.
 */
import { forwardRef, useEffect, useImperativeHandle, useReducer, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomerSearch, FilterLeadBloc } from '../../../../bloc/leads/filter_lead_bloc';
import { Bed } from '../../../../model/filter/bed';
import { UnitType } from '../../../../model/filter/unit_type';
import { FilterLead } from '../../../../model/lead/filter_lead';
import { Customer } from '../../../../model/user/customer_model';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { AppColors, CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { useBaseState } from '../../base/base_state';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { FilterPanelButtons, FilterPanelFrame, FilterPanelTitle, filterBedOptions, LocationFilterField, useFilterPanelHelp } from '../../common/filter_panel_parts';
import { ShowcaseOverlay } from '../../common/showcase_overlay';
import { roleAndState } from '../../customized_widgets/accessibility_props';

export const LEAD_FILTER_HELP_KEY = 'LEAD_FILTER_HELP_KEY';

const colors = new AppColors();
/**
 * The position in this array is passed to the bloc together with the type, so reordering it
 * changes the index each button sends.
 */
const UNIT_TYPES = [UnitType.villa, UnitType.apartment, UnitType.townHouses];

/** What the host reaches through the panel's key. */
export interface FilterLeadsViewState {
  /** Starts the panel again from the list's filter. */
  reInitializeFilters(filter: FilterLead | null | undefined): void;
  /** The first-use help of the panel's buttons, once per installation. */
  showcaseOnFilterSelection(): void;
  /** Closes the keyboard and runs `onClose`. */
  backIsPressed(): boolean;
}

export interface FilterLeadsViewProps {
  /** The list's filter; the panel edits a copy of it. */
  filterLead: FilterLead | null | undefined;
  /** Done: the edited filter, to apply to the list. */
  onDone: (filter: FilterLead) => void;
  /** Close: the edits are dropped. */
  onClose: () => void;
  /** The client-name search of the client field. */
  searchCustomers?: CustomerSearch;
  /** The panel is on show: its help waits while it is not. */
  helpShown?: boolean;
}

/** The bed options offered: villas and townhouses start at two bedrooms. */
export const bedOptions: (unitType: UnitType | null | undefined) => Bed[] = filterBedOptions;

/**
 * One selectable button of the deal, unit and bedroom rows. With `grow` it shares the row's width
 * equally with its neighbours; without it, it is as wide as its label plus padding, which lets the
 * bedroom buttons wrap.
 */
function ChoiceButton({ label, selected, onPress, testID, grow = true }: { label: string; selected: boolean; onPress: () => void; testID: string; grow?: boolean }) {
  const color = selected ? colors.coralRed : CommonColors.primaryText;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      {...roleAndState('button', { selected })}
      style={[styles.choice, grow ? styles.grow : styles.pill, { borderColor: selected ? colors.coralRed : colors.silverGrey }]}
    >
      <Text style={AppTextStyle.getMediumStyle({ color })} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The lead filter panel: location, client, deal type, unit type and bedrooms. */
export const FilterLeadsView = forwardRef<FilterLeadsViewState, FilterLeadsViewProps>(function FilterLeadsView(
  { filterLead, onDone, onClose, searchCustomers, helpShown = true },
  ref,
) {
  const texts = AppLocalizations.getLocalization();
  // The initializer runs on the first render only, so a later change of the `filterLead` prop does
  // not reach the bloc. The host has to call `reInitializeFilters` for that.
  const [bloc] = useState(() => new FilterLeadBloc(filterLead, { searchCustomers }));
  // The bloc is changed in place and React cannot see that; raising this counter forces the render
  // that shows the new selection.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controllers and focus nodes must stay the same objects across renders, or typed text and
  // focus would be lost. They start with the filter's location and client name, or empty when a
  // part is not set.
  const [fields] = useState(() => {
    const location = new TextEditingControllerWorkaroud();
    const client = new TextEditingControllerWorkaroud();
    location.setTextAndPosition(bloc.filterLead.location?.display ?? '');
    client.setTextAndPosition(bloc.filterLead.customer?.name ?? '');
    return { location, client, locationFocus: new FocusNode(), clientFocus: new FocusNode() };
  });
  const { showcase, doneRef, closeRef, showHelp } = useFilterPanelHelp(helpShown, LEAD_FILTER_HELP_KEY);
  // The panel leaves back events to its host, which passes them on through `backIsPressed`.
  useBaseState({ screen: Screen.LeadFilter, canHandleBackEvent: false });

  // Releases the bloc when the panel is unmounted; closing the panel does not do it, as the host
  // may open the same instance again.
  useEffect(() => () => bloc.dispose(), [bloc]);

  // Takes the focus from both fields before dismissing the keyboard, so neither is still marked as
  // focused when the panel goes out of sight.
  const hideKeyboard = () => {
    fields.locationFocus.unfocus();
    fields.clientFocus.unfocus();
    Keyboard.dismiss();
  };

  // The typed text is handed over as well, because a user may press Done without picking a
  // suggestion. The client text comes first and the location second; both are strings, so the
  // compiler would not notice a swap.
  const done = () => {
    hideKeyboard();
    onDone(bloc.applyTypedText(fields.client.text, fields.location.text));
  };

  const close = () => {
    hideKeyboard();
    onClose();
  };

  // Clears the fields and the bloc together, so that old text is not applied by a later Done.
  // Nothing is sent to the list: it keeps its filter until Done is pressed.
  const reset = () => {
    fields.location.setTextAndPosition('');
    fields.locationFocus.unfocus();
    fields.client.setTextAndPosition('');
    fields.clientFocus.unfocus();
    bloc.reset();
    redraw();
  };

  // Without a dependency list the handle is rebuilt on every render, so `backIsPressed` runs the
  // `close` that holds the current `onClose`.
  useImperativeHandle(ref, () => ({
    reInitializeFilters(filter) {
      // The bloc takes the new filter first, since the two texts below are read back from it. A
      // filter without a location or client empties that field, which removes text left from the
      // last time the panel was open.
      bloc.setFilterLead(filter);
      redraw();
      fields.location.setTextAndPosition(bloc.filterLead.location?.display ?? '');
      fields.client.setTextAndPosition(bloc.filterLead.customer?.name ?? '');
    },
    showcaseOnFilterSelection() {
      showHelp();
    },
    backIsPressed() {
      close();
      return true;
    },
  }));

  const filter = bloc.filterLead;
  // No deal type selects neither button; the localized Rent text selects Rent, and any other value
  // is shown as Sale.
  const deal = filter.dealType == null ? null : filter.dealType === texts.rent ? texts.rent : texts.sale;

  // The help overlay sits in the footer beside the buttons it points at and is drawn only while
  // there are steps to show. In the client field a search that yields null becomes an empty list
  // of suggestions, and a change passes both the chosen item and the current text to the bloc.
  return (
    <FilterPanelFrame
      testID="lead-filter-panel"
      heightShare={0.8}
      onBackgroundTap={hideKeyboard}
      footer={
        <>
          <FilterPanelButtons
            closeRef={closeRef}
            doneRef={doneRef}
            onClose={close}
            onDone={done}
            closeColor={colors.cancelButtonRed}
            doneColor={colors.doneButtonTeal}
            closeTestID="lead-filter-close"
            doneTestID="lead-filter-done"
          />
          {showcase.steps ? <ShowcaseOverlay steps={showcase.steps} onFinish={showcase.finish} /> : null}
        </>
      }
    >
      <FilterPanelTitle title={texts.leadFilter} color={CommonColors.primaryText} iconTint={CommonColors.primaryText} onReset={reset} resetTestID="lead-filter-reset" />

      <View style={styles.field}>
        <LocationFilterField
          testID="lead-filter-location"
          label={texts.location}
          lineColor={CommonColors.borderGrey}
          textColor={CommonColors.primaryText}
          focusNode={fields.locationFocus}
          controller={fields.location}
          search={(text) => bloc.fetchLocationForAutocomplete(text)}
          onChanged={(item) => bloc.locationFieldChanged(item, fields.location.text)}
        />
      </View>
      <View style={styles.field}>
        <CustomSimpleAutocompleteFormField<Customer>
          testID="lead-filter-client"
          decoration={UiUtils.getTextFieldDecoration('Client Name', CommonColors.borderGrey, fields.clientFocus, fields.client)}
          focusNode={fields.clientFocus}
          controller={fields.client}
          maxSuggestions={10}
          suggestionsHeight={150}
          itemToString={(item) => item?.name ?? ''}
          itemBuilder={(item) => UiUtils.getDropDownRowWithStyleNew(item.name ?? '', AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }))}
          onSearch={async (text) => (await bloc.fetchSearchedCustomers(text)) ?? []}
          onChanged={(item) => bloc.clientFieldChanged(item, fields.client.text)}
          onSaved={(item) => bloc.clientFieldChanged(item, fields.client.text)}
        />
      </View>

      <View style={styles.row}>
        {[texts.sale, texts.rent].map((label, i) => (
          <ChoiceButton
            key={label}
            label={label}
            selected={deal === label}
            testID={`lead-filter-deal-${label}`}
            onPress={() => {
              // The index follows the order of the labels above: 0 is Sale, 1 is Rent.
              bloc.changeListingToggleIndex(i);
              redraw();
            }}
          />
        ))}
      </View>
      <View style={styles.row}>
        {UNIT_TYPES.map((unitType, i) => (
          <ChoiceButton
            key={unitType.value}
            label={unitType.label}
            selected={filter.unitType === unitType}
            testID={`lead-filter-unit-${unitType.value}`}
            onPress={() => {
              // The redraw also works out the bedroom options again, as they depend on the unit
              // type: after Villa is chosen the one-bedroom button is no longer offered.
              bloc.changeUnitTypeToggleIndex(i, unitType);
              redraw();
            }}
          />
        ))}
      </View>
      {/* Wraps onto a second line rather than hide chips past the panel's edge. */}
      <View style={styles.beds}>
        {bedOptions(filter.unitType).map((bed) => (
          <ChoiceButton
            key={bed.value}
            label={bed.shortLabel}
            grow={false}
            selected={filter.bed === bed}
            testID={`lead-filter-bed-${bed.shortLabel}`}
            onPress={() => {
              // Beds are compared by identity when the selected button is marked, so the option
              // object itself is stored and not its label.
              bloc.setBed(bed);
              redraw();
            }}
          />
        ))}
      </View>
    </FilterPanelFrame>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', marginBottom: 12, gap: 10 },
  beds: { marginBottom: 12, flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  grow: { flex: 1 },
  choice: { borderWidth: 1, borderRadius: 22, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 18, marginRight: 10 },
});
