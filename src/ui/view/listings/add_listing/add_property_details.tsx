/*
 * Renders the form for step index 1 of the add-listing wizard and keeps no listing data of its
 * own. Edits go from the fields into setters on AddListingBloc, and the bloc's streams come back
 * as the marked tab, switch states, chip lists and error messages. Text controllers and focus
 * nodes are made once per mount, because the focus listeners are bound on the first render and go
 * on using them. Submitting or picking in one field hands the focus to the next, and those focus
 * changes also scroll the form and hide the step indicator. A parent holding the ref can move the
 * focus to a field whose check failed.
 */
import { forwardRef, ReactNode, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AddListingBloc, ListingErrorField } from '../../../../bloc/listing/add/add_listing_bloc';
import { Bed } from '../../../../model/filter/bed';
import { Building } from '../../../../model/lead/building_model';
import { ListingUnitType } from '../../../../model/listing/lov/listing_unit_type';
import { MainView } from '../../../../model/listing/lov/main_view';
import { VillaTypeModel } from '../../../../model/listing/lov/villa_type_model';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { colorFromArgb } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { getErrorContainer, useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { InputDecoration } from '../../customized_widgets/input_decoration';
import { RoundedButton } from '../../customized_widgets/rounded_button';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { NumberInputTextFormatter } from '../../customized_widgets/text_editing/number_input_text_formatter';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { fieldErrorText, NO_FOCUS_RING, useFocusListener, WIZARD_ERROR_RED, WIZARD_FIELD_BORDER, WIZARD_FIELD_FILL, WIZARD_FOCUS_BLUE, WIZARD_TEXT } from './wizard_fields';
import { roleAndState } from '../../customized_widgets/accessibility_props';

const LABEL_GREY = '#8591A1';
const SWITCH_TEAL = colorFromArgb(0xff52bab5);
/**
 * Also colours the bar under the selected deal tab, so a change here affects both the chips and
 * the tabs.
 */
const CHIP_RED = colorFromArgb(0xfffa7575);
const CHIP_FILL = colorFromArgb(0xfff5f4f3);
/**
 * One formatter instance serves the size, price and reduced price fields, and the array stays the
 * same object across renders. The property number is not numeric and gets no formatter.
 */
const NUMBER_FORMATTERS = [new NumberInputTextFormatter()];

/**
 * What a parent can reach through the ref; the controllers and focus nodes themselves stay private
 * to the page.
 */
export interface AddPropertySpecsHandle {
  /** Gives the focus to the field of a failed check; other fields and failures are ignored. */
  focusOnError(field: ListingErrorField): void;
  readonly isScreenLaunchedViaOuterNavigator: boolean;
}

/**
 * Builds the shared outline look of the text fields and the autocompletes. An error turns the
 * resting border red, while the focused border colour is blue either way. Without a padding the
 * content gets 12 across and 4 down; the autocompletes pass 10 for all sides. The test is against
 * null, so a padding of 0 would be honoured rather than replaced by the default.
 */
function fieldDecoration(label: string, error: string | null, padding: number | null = null): InputDecoration {
  return {
    labelText: label,
    labelStyle: AppTextStyle.getMedium2Style({ color: LABEL_GREY }),
    border: 'outline',
    borderColor: error ? WIZARD_ERROR_RED : WIZARD_FIELD_BORDER,
    focusedBorderColor: WIZARD_FOCUS_BLUE,
    errorBorderColor: WIZARD_ERROR_RED,
    borderWidth: 0.85,
    borderRadius: 5,
    fillColor: WIZARD_FIELD_FILL,
    contentPadding: padding != null ? { padding } : { paddingHorizontal: 12, paddingVertical: 4 },
  };
}

function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  // With no error nothing is mounted, so the line takes no height and its testID is absent from
  // the tree.
  return text ? <View testID={testID}>{getErrorContainer(text)}</View> : null;
}

/** The error message of a stream's latest event, or null. */
function useFieldError(stream: Parameters<typeof useStream>[0]): string | null {
  // The stream starts as null here, which is no error. A later event that is not an error also
  // gives null, so the message disappears as soon as the bloc sends an ordinary value.
  return fieldErrorText(useStream<unknown>(stream, null));
}

function Suggestion({ text, error }: { text: string; error: boolean }) {
  return (
    <View style={[styles.suggestion, { borderColor: error ? WIZARD_ERROR_RED : WIZARD_FIELD_BORDER }]}>
      <Text style={AppTextStyle.getMedium2Style({ color: WIZARD_TEXT })}>{text}</Text>
    </View>
  );
}

/**
 * What one autocomplete needs. The controller and the focus node are owned by the page, not by the
 * field, so the page can move the focus and the text outlives a field that is taken off the
 * screen.
 */
interface AutocompleteSpec<T> {
  testID?: string;
  label: string;
  controller: TextEditingControllerWorkaroud;
  focus: FocusNode;
  error: string | null;
  toText: (item: T) => string;
  /**
   * Can be called with an empty text, because the field is set up with a minimum search length of
   * 0.
   */
  search: (text: string) => Promise<T[] | null | undefined>;
  set: (item: T | null) => void;
  /**
   * Runs only after a pick, not when the field is emptied, so clearing a field leaves the focus
   * where it is.
   */
  next: () => void;
}

/** A suggestion field: a pick is set and moves the focus; an emptied field clears; any other text keeps the earlier pick. */
function SpecsAutocomplete<T>({ testID, label, controller, focus, error, toText, search, set, next }: AutocompleteSpec<T>) {
  // The field keeps its first settings: the handlers hold only what lives as long as the page;
  // the error, which changes, is read through a ref.
  const errorRef = useRef(error);
  // The ref is updated after the render commits. A suggestion built later reads the current error
  // from it, where a captured `error` would still be the one from the first render.
  useEffect(() => {
    errorRef.current = error;
  }, [error]);
  // A null item means that the text matches no pick, which happens in the middle of typing too.
  // With the text "Vil" the earlier pick stays; with "" or "  " the trimmed text is empty and the
  // value is cleared.
  const changed = (item: T | null) => {
    if (item != null) {
      // The value is stored before the focus moves on. The project field's `next` asks
      // bloc.showVillaType(), so it has to see the bloc as it is after the pick.
      set(item);
      next();
    } else if (controller.text.trim() === '') set(null);
  };
  return (
    <View style={styles.block}>
      <CustomSimpleAutocompleteFormField<T>
        testID={testID}
        controller={controller}
        focusNode={focus}
        maxSuggestions={10}
        suggestionsHeight={150}
        minSearchLength={0}
        itemToString={(item) => (item == null ? '' : toText(item))}
        onSearch={search}
        onChanged={changed}
        itemBuilder={(item) => <Suggestion text={toText(item)} error={errorRef.current != null} />}
        decoration={fieldDecoration(label, error, 10)}
        style={[AppTextStyle.getMedium2Style({ color: WIZARD_TEXT }), NO_FOCUS_RING]}
      />
      <ErrorLine text={error} testID={`${testID ?? label}-error`} />
    </View>
  );
}

/**
 * A titled row of chips that scrolls sideways. It holds no selection: `selected` is asked again
 * for each item on every render, so a tap shows only once the page renders with the changed data.
 */
function ChipRow<T>({ title, items, label, selected, onTap, testID }: { title: string; items: T[]; label: (t: T) => string; selected: (t: T) => boolean; onTap: (t: T) => void; testID: string }) {
  return (
    <View style={styles.chipRow} testID={testID}>
      <Text style={[AppTextStyle.getMedium2Style({ color: WIZARD_TEXT }), styles.chipTitle]}>{title}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        {items.map((item, i) => {
          const on = selected(item);
          // The index is part of the key so that two items with the same label do not collide:
          // label "2" at index 3 gives "2-3". The testID carries the label alone.
          return (
            <View key={`${label(item)}-${i}`} style={[styles.chip, on ? styles.chipOn : styles.chipOff]} accessibilityState={{ selected: on }} testID={`${testID}-${label(item)}`}>
              <RoundedButton label={label(item)} labelColor={on ? CHIP_RED : WIZARD_TEXT} isSelected={on} onTap={() => onTap(item)} textStyle={AppTextStyle.getMedium2Style()} />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Takes an unknown value because it comes straight from a stream event. Only a literal true turns
 * the switch on; null, an error event or any other value shows it off. The switch is controlled,
 * so it stays at the new position only if the bloc sends the new value back.
 */
function SwitchRow({ title, value, onChange, testID }: { title: string; value: unknown; onChange: (v: boolean) => void; testID: string }) {
  return (
    <View style={styles.switchRow}>
      <Text style={AppTextStyle.getMedium2Style({ color: WIZARD_TEXT })}>{title}</Text>
      <Switch testID={testID} accessibilityLabel={title} value={value === true} onValueChange={onChange} trackColor={{ true: SWITCH_TEAL }} thumbColor="#FFFFFF" />
    </View>
  );
}

/** The wizard's specifications page: deal, unit type, project, sizes, prices, view, beds and baths. */
export const AddPropertySpecs = forwardRef<AddPropertySpecsHandle, { bloc: AddListingBloc }>(function AddPropertySpecs({ bloc }, ref) {
  useBaseState({ screen: Screen.AddListing, launchedViaOuterNavigator: true, canHandleBackEvent: false });
  const scroll = useRef<ScrollView>(null);
  // The initialiser runs once and the setter is dropped, so these objects stay the same for the
  // life of the page. Creating them on each render would lose the typed text and leave the focus
  // listeners attached to nodes that no field uses.
  const [f] = useState(() => ({
    type: new TextEditingControllerWorkaroud(),
    project: new TextEditingControllerWorkaroud(),
    villa: new TextEditingControllerWorkaroud(),
    size: new TextEditingControllerWorkaroud(),
    price: new TextEditingControllerWorkaroud(),
    reducedPrice: new TextEditingControllerWorkaroud(),
    propertyNo: new TextEditingControllerWorkaroud(),
    mainView: new TextEditingControllerWorkaroud(),
    typeFocus: new FocusNode(),
    projectFocus: new FocusNode(),
    villaFocus: new FocusNode(),
    sizeFocus: new FocusNode(),
    priceFocus: new FocusNode(),
    reducedPriceFocus: new FocusNode(),
    propertyNoFocus: new FocusNode(),
    mainViewFocus: new FocusNode(),
  }));

  // The step indicator hides, and the page scrolls, while one of these has the focus.
  const scrolled: [FocusNode, number][] = [
    [f.typeFocus, 50],
    [f.mainViewFocus, 400],
    [f.projectFocus, 100],
    [f.sizeFocus, 150],
    [f.propertyNoFocus, 300],
    [f.villaFocus, 180],
  ];
  // The listener is registered on mount only and is the closure of the first render. That works
  // because it reads `f`, the scroll ref and the bloc, and no value that changes between renders.
  useFocusListener(
    scrolled.map(([node]) => node),
    () => {
      const focused = scrolled.find(([node]) => node.hasFocus);
      // Price and reduced price are not in the list. Moving from size to price therefore finds no
      // focused entry and brings the step indicator back.
      if (focused) {
        bloc.showHideSteps({ showNow: false, stepIndex: 1 });
        // The offsets are fixed numbers, not measured positions: the main view field scrolls to
        // 400, the type field to 50. Adding or resizing rows above a field calls for adjusting its
        // number.
        scroll.current?.scrollTo({ y: focused[1], animated: false });
      } else bloc.showHideSteps({ showNow: true, stepIndex: 1 });
    },
  );
  // The keyboard's "Done" button while a number field is edited.
  const numberNodes = [f.sizeFocus, f.priceFocus, f.reducedPriceFocus];
  // Looks at all three nodes instead of the one that changed, so going from size to price still
  // gives true once price has the focus. The property number uses the default keyboard and is left
  // out.
  useFocusListener(numberNodes, () => bloc.setShouldHideKeyboardButtonForIOS(numberNodes.some((n) => n.hasFocus)));

  // No dependency list is given, so the handle is rebuilt on every render. It always works on the
  // same focus nodes, so a handle the parent took earlier behaves the same.
  useImperativeHandle(ref, () => ({
    isScreenLaunchedViaOuterNavigator: true,
    focusOnError(field: ListingErrorField) {
      const nodes: Partial<Record<ListingErrorField, FocusNode>> = {
        [ListingErrorField.unitType]: f.typeFocus,
        [ListingErrorField.project]: f.projectFocus,
        [ListingErrorField.mainView]: f.mainViewFocus,
        [ListingErrorField.size]: f.sizeFocus,
        [ListingErrorField.price]: f.priceFocus,
        [ListingErrorField.propertyNo]: f.propertyNoFocus,
        [ListingErrorField.reducePrice]: f.reducedPriceFocus,
      };
      try {
        // A field without an entry in the map gives undefined, and the optional call then does
        // nothing.
        nodes[field]?.requestFocus();
      } catch {
        // a field that is not on screen keeps things as they are
      }
    },
  }));

  // All streams are read here, before any condition, because hooks must run in the same order on
  // every render. The villa stream is included even while its field is hidden.
  const dealIndex = useStream<unknown>(bloc.dealTabIndexStream, 0);
  const unitTypeError = useFieldError(bloc.unitTypeStream);
  const projectError = useFieldError(bloc.buildingStream);
  const mainViewError = useFieldError(bloc.mainViewStream);
  const sizeError = useFieldError(bloc.sizeStream);
  const priceError = useFieldError(bloc.priceStream);
  const reducedPriceError = useFieldError(bloc.reducedPriceStream);
  const propertyNoError = useFieldError(bloc.propertyNoStream);
  // The event itself is not used; the subscription makes the page render again when the villa type
  // stream sends something.
  useStream<unknown>(bloc.villaTypeStream, null);
  const priceOnRequest = useStream<unknown>(bloc.priceOnRequestStream, false);
  const isFurnished = useStream<unknown>(bloc.isFurnishedStream, false);
  // Null until the first event, and the bed row is drawn only for a non-empty array made up
  // entirely of Bed objects. An error event or an empty list simply hides the row.
  const beds = useStream<unknown>(bloc.bedsStream, null);
  const baths = useStream<unknown>(bloc.bathsStream, null);
  // Read from the bloc on each render to decide whether the villa field is drawn. The project
  // field's `next` asks the bloc again instead of using this constant, since a handler kept from
  // the first render would hold an outdated answer.
  const showVilla = bloc.showVillaType();

  const numberField = (
    testID: string,
    label: string,
    controller: TextEditingControllerWorkaroud,
    focus: FocusNode,
    error: string | null,
    send: (text: string | null) => void,
    next: () => void,
    numeric = true,
  ): ReactNode => (
    <View testID={`${testID}-box`}>
      <AppTextField
      testID={testID}
      controller={controller}
      focusNode={focus}
      keyboardType={numeric ? 'number-pad' : 'default'}
      inputFormatters={numeric ? NUMBER_FORMATTERS : undefined}
      autoCorrect={false}
      textInputAction="next"
      onChanged={(text) => send(text)}
      onSubmitted={next}
      style={[AppTextStyle.getMedium2Style({ color: WIZARD_TEXT }), NO_FOCUS_RING]}
      decoration={{ ...fieldDecoration(label, error), suffixIcon: UiUtils.getClearButton2(focus, controller, () => send(null)) }}
      />
    </View>
  );

  // Taps marked as handled get through while the keyboard is open, so a suggestion or chip reacts
  // to the first tap instead of only closing the keyboard. The 500 high spacer at the end leaves
  // room to scroll the lower fields up to their offsets. The bath chips compare with
  // bloc.listing.bath during the render, as the stream carries only the choices.
  return (
    <ScrollView ref={scroll} style={styles.page} keyboardShouldPersistTaps="handled" testID="add-specs-page">
      <View style={styles.dealTabs} role="tablist">
        {['Rent', 'Sale'].map((label, i) => {
          // Anything but a number, such as an error event, counts as 0, so Rent is marked. The
          // order of the labels matters, because the position is also the index sent to the bloc.
          const on = (typeof dealIndex === 'number' ? dealIndex : 0) === i;
          return (
            <Pressable key={label} testID={`deal-tab-${label}`} {...roleAndState('tab', { selected: on })} style={styles.dealTab} onPress={() => bloc.setDealTabIndex(i)}>
              <Text style={AppTextStyle.getMedium2Style({ color: WIZARD_TEXT })}>{label}</Text>
              <View style={[styles.dealBar, on ? { backgroundColor: CHIP_RED } : null]} />
            </Pressable>
          );
        })}
      </View>
      <SpecsAutocomplete<ListingUnitType>
        testID="createListingUniTypeAutoComplete"
        label="Type"
        controller={f.type}
        focus={f.typeFocus}
        error={unitTypeError}
        toText={(t) => t.cat ?? ''}
        search={(text) => bloc.fetchListingForAutocomplete(text)}
        set={(t) => bloc.setListingUnitType(t)}
        next={() => f.projectFocus.requestFocus()}
      />
      <SpecsAutocomplete<Building>
        testID="CreateListingProjectAutoComplete"
        label="Project"
        controller={f.project}
        focus={f.projectFocus}
        error={projectError}
        toText={(b) => b.nameEn ?? ''}
        search={(text) => bloc.fetchBuildingsForAutocomplete(text)}
        set={(b) => bloc.setBuilding(b)}
        next={() => (bloc.showVillaType() ? f.villaFocus.requestFocus() : f.sizeFocus.requestFocus())}
      />
      {showVilla ? (
        <SpecsAutocomplete<VillaTypeModel>
          testID="createListingVillaTypeAutoComplete"
          label="Villa type"
          controller={f.villa}
          focus={f.villaFocus}
          error={null}
          toText={(v) => v.displayValue ?? ''}
          search={() => bloc.fetchVillaTypeAutocomplete()}
          set={(v) => bloc.setVillaType(v)}
          next={() => {
            // Both nodes are watched by the focus listener above, so after this hand-over the page
            // sits at the size field's offset, 150, instead of the villa field's 180.
            f.villaFocus.unfocus();
            f.sizeFocus.requestFocus();
          }}
        />
      ) : null}
      <View style={styles.block}>
        {/* An emptied size is no size, which the check reports. */}
        {numberField('specs-size', 'Size(Sq.ft.)', f.size, f.sizeFocus, sizeError, (t) => bloc.setSize(t == null || t.trim() === '' ? null : t), () => f.priceFocus.requestFocus())}
        <ErrorLine text={sizeError} testID="specs-size-error" />
      </View>
      <View style={styles.pair}>
        <View style={styles.fill}>
          {numberField('specs-price', 'Price', f.price, f.priceFocus, priceError, (t) => bloc.setPrice(t), () => f.reducedPriceFocus.requestFocus())}
        </View>
        <View style={{ width: 15 }} />
        <View style={styles.fill}>
          {numberField('specs-reduced-price', 'Reduced price', f.reducedPrice, f.reducedPriceFocus, reducedPriceError, (t) => bloc.setReducedPrice(t), () => f.propertyNoFocus.requestFocus())}
        </View>
      </View>
      <View style={[styles.pair, styles.errorPair]}>
        <View style={styles.fill}>
          <ErrorLine text={priceError} testID="specs-price-error" />
        </View>
        <View style={{ width: 15 }} />
        <View style={styles.fill}>
          <ErrorLine text={reducedPriceError} testID="specs-reduced-price-error" />
        </View>
      </View>
      <SwitchRow title="Price on request" value={priceOnRequest} onChange={(v) => bloc.setPriceOnRequest(v)} testID="specs-price-on-request" />
      <View style={styles.block}>
        {numberField('specs-property-no', 'Property No', f.propertyNo, f.propertyNoFocus, propertyNoError, (t) => bloc.setPropertyNo(t), () => f.mainViewFocus.requestFocus(), false)}
        <ErrorLine text={propertyNoError} testID="specs-property-no-error" />
      </View>
      <SpecsAutocomplete<MainView>
        testID="MainViewAutoComplete"
        label="Main view"
        controller={f.mainView}
        focus={f.mainViewFocus}
        error={mainViewError}
        toText={(v) => v.viewName ?? ''}
        search={(text) => bloc.fetchMainViewsForAutocomplete(text)}
        set={(v) => bloc.setMainView(v)}
        next={() => {}}
      />
      {Array.isArray(beds) && beds.length > 0 && beds.every((b) => b instanceof Bed) ? (
        <ChipRow<Bed> title="Beds" testID="specs-beds" items={beds as Bed[]} label={(b) => b.shortLabel} selected={(b) => b.isSelected} onTap={(b) => bloc.setBed(b)} />
      ) : null}
      {Array.isArray(baths) && baths.length > 0 ? (
        <ChipRow<number> title="Bath" testID="specs-baths" items={baths as number[]} label={(n) => String(n)} selected={(n) => bloc.listing.bath === n} onTap={(n) => bloc.setBath(n)} />
      ) : null}
      <SwitchRow title="Furnished" value={isFurnished} onChange={(v) => bloc.setIsFurnished(v)} testID="specs-furnished" />
      <View style={{ height: 500 }} />
    </ScrollView>
  );
});

/**
 * `errorPair` is applied after `pair` and resets its top margin from 12 to 0, which keeps the
 * price errors directly below their fields. `dealBar` is transparent but always 2 high, so marking
 * a tab does not shift its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  block: { marginTop: 12 },
  pair: { flexDirection: 'row', marginTop: 12 },
  errorPair: { marginTop: 0, alignItems: 'flex-start' },
  dealTabs: { marginTop: 8, height: 45, flexDirection: 'row', borderWidth: 0.85, borderColor: WIZARD_FIELD_BORDER, borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  dealTab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  dealBar: { alignSelf: 'stretch', height: 2, marginTop: 12, backgroundColor: 'transparent' },
  suggestion: { marginVertical: 2, marginHorizontal: 2, padding: 10, borderWidth: 0.5, backgroundColor: '#FFFFFF', elevation: 5 },
  chipRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  chipTitle: { width: 50 },
  chip: { marginRight: 8, borderRadius: 50, borderWidth: 1 },
  chipOn: { borderColor: CHIP_RED, backgroundColor: '#FFFFFF' },
  chipOff: { borderColor: WIZARD_FIELD_BORDER, backgroundColor: CHIP_FILL },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 15 },
});
