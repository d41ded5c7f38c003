/*
 * Draws a filter panel whose edits go into a bloc's working filter and reach the caller's filter
 * when done is pressed. The outer component makes the bloc after mounting, and the body appears
 * once it exists. Text listeners and autocomplete callbacks write to the bloc, and explicit
 * redraws bring its values back to the screen. The panel can stay mounted while hidden, so its
 * owner calls reInitializeFilters on showing it again to merge in outside changes. Before done
 * applies the filter, the fields must lose the focus, since they may still hold a value to report.
 */
import { ForwardedRef, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ListingGenerationFilterBloc } from '../../../../bloc/business_generation/filter/listing_generation_filter_bloc';
import { ListingGenerationFilter } from '../../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../../model/business_generation/listing_generation_filter_data';
import { Bed } from '../../../../model/filter/bed';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { CloseIcon } from '../../customized_widgets/icons';
import { InputDecoration } from '../../customized_widgets/input_decoration';
import { RoundedButton } from '../../customized_widgets/rounded_button';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { CheckIcon } from '../../leads/list/lead_icons';

const RED = colorFromArgb(0xfffa7575);
const ERROR_RED = colorFromArgb(0xfffd6665);
const DARK = colorFromArgb(0xff101010);
const LIGHT = colorFromArgb(0xffe0dddb);
const TEAL = colorFromArgb(0xff52bab5);
const FOCUS_BLUE = colorFromArgb(0xff2196f3);
/**
 * Shared by the text fields and the bedroom chips, so that their outlines match.
 */
const BORDER_WIDTH = 0.85;

/** The bedroom options offered here: no "Any" and no "6+". */
export const FILTER_BEDS: readonly Bed[] = [Bed.studio, Bed.one, Bed.two, Bed.three, Bed.four, Bed.five, Bed.six];

/**
 * Wait between a focus change in the floor or serial field and the scroll that follows it.
 */
const SCROLL_DELAY_MS = 300;
/**
 * An absolute scroll position, not a step: repeated focus changes end at the same place.
 */
const LOWER_FIELDS_OFFSET = 30;

// On the web a press would first take the focus from the field and hide the clear button.
const keepFocus = Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {};

/** What the call list reaches through the panel's ref. */
export interface ListingGenerationFilterViewState {
  /** Fills the fields from the filter; the call list calls it each time it shows the panel again. */
  reInitializeFilters(): void;
}

/**
 * The filter and createBloc are read once, when the panel mounts. A different filter object passed
 * later is not picked up, so the owner has to keep changing the same one. The two callbacks are
 * taken anew on each render.
 */
export interface ListingGenerationFilterViewProps {
  /** The call list's filter; it changes when done is pressed. */
  filter: ListingGenerationFilter;
  /**
   * Called after the working filter has been applied, so the owner can read the new values from
   * its filter at once.
   */
  onDone: () => void;
  /**
   * Called without applying anything; the edits stay in the panel for the next showing.
   */
  onClose: () => void;
  /** Makes the panel's bloc; tests hand in their own. */
  createBloc?: (filter: ListingGenerationFilter) => ListingGenerationFilterBloc;
}

/** The business-generation filter panel. The call list keeps it in place, hidden or shown. */
export const ListingGenerationFilterView = forwardRef<ListingGenerationFilterViewState, ListingGenerationFilterViewProps>(
  function ListingGenerationFilterView(props, ref) {
    const { filter, createBloc } = props;
    // Made once the panel is on screen; never a second one.
    const [bloc, setBloc] = useState<ListingGenerationFilterBloc | null>(null);
    useEffect(() => {
      const made = createBloc ? createBloc(filter) : new ListingGenerationFilterBloc(filter);
      // Shown from the next render on: the mount is what makes it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBloc(made);
      // Disposes the very instance this effect made, without relying on the state, which the
      // closure would still see as null.
      return () => made.dispose();
      // The bloc lives as long as the panel.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // Until the effect above has run there is no body, and since the body fills the ref, the
    // owner's ref is still empty too.
    if (!bloc) return null;
    return <FilterBody bloc={bloc} onDone={props.onDone} onClose={props.onClose} panelRef={ref} />;
  },
);

/**
 * One controller and one focus node for each text field. They are made together, live as long as
 * the body and are disposed together.
 */
interface PanelFields {
  project: TextEditingControllerWorkaroud;
  property: TextEditingControllerWorkaroud;
  floor: TextEditingControllerWorkaroud;
  serial: TextEditingControllerWorkaroud;
  projectFocus: FocusNode;
  propertyFocus: FocusNode;
  floorFocus: FocusNode;
  serialFocus: FocusNode;
}

/**
 * Bookkeeping changed in place and held in a ref, so setting a flag draws nothing. The effects and
 * the scroll timer read it later.
 */
interface PanelFlags {
  /** A field takes the filter's value only the first time it is drawn. */
  filled: { project: boolean; property: boolean; floor: boolean; serial: boolean };
  /** True until the field's text first changes. */
  untyped: { floor: boolean; serial: boolean };
  /** The scroll view has been laid out. */
  built: boolean;
}

/**
 * Given to useState as a function, so later renders keep the first set; new controllers on each
 * render would lose the text and the listeners.
 */
function makeFields(): PanelFields {
  return {
    project: new TextEditingControllerWorkaroud(),
    property: new TextEditingControllerWorkaroud(),
    floor: new TextEditingControllerWorkaroud(),
    serial: new TextEditingControllerWorkaroud(),
    projectFocus: new FocusNode(),
    propertyFocus: new FocusNode(),
    floorFocus: new FocusNode(),
    serialFocus: new FocusNode(),
  };
}

/** Puts the text in unless it is there already, so an unchanged field reports nothing. */
function showText(controller: TextEditingControllerWorkaroud, text: string): void {
  if (controller.text !== text) controller.setTextAndPosition(text);
}

/**
 * Blank text means no filter value: ' 12 ' gives '12', while '  ' gives null.
 */
const trimmedOrNone = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * A missing choice becomes empty text, so the same call both fills and empties a field.
 */
const displayOf = (data: ListingGenerationFilterData | null | undefined) => data?.displayValue ?? '';

/**
 * Holds no filter values of its own: each render reads them from the bloc. A handler that changes
 * the bloc must therefore see to a redraw itself unless a stream or a listener does it.
 */
function FilterBody({
  bloc,
  onDone,
  onClose,
  panelRef,
}: {
  bloc: ListingGenerationFilterBloc;
  onDone: () => void;
  onClose: () => void;
  panelRef: ForwardedRef<ListingGenerationFilterViewState>;
}) {
  const texts = AppLocalizations.getLocalization();
  // The bloc's filter is not React state. Counting up forces a render, in which the values are
  // read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [fields] = useState(makeFields);
  const flags = useRef<PanelFlags>({
    filled: { project: false, property: false, floor: false, serial: false },
    untyped: { floor: true, serial: true },
    built: false,
  });
  const scrollRef = useRef<ScrollView>(null);
  useBaseState({ screen: Screen.BusinessGenerationFilter, canHandleBackEvent: false });
  // The emitted value is not used here; the subscription serves to redraw when the flag changes,
  // so that the project error below is worked out afresh.
  useStream(bloc.shouldValidateStream);
  const filter = bloc.filter;

  // The first drawing of each field takes the value already in the filter.
  useLayoutEffect(() => {
    // Runs after every render, and the flags limit it to one fill for each field. On the first
    // render it comes before the listeners are attached in the later effect: a filter opened with
    // floor '3' puts '3' in the field, and the listener then starts from '3' without counting it
    // as typed.
    const { filled, untyped } = flags.current;
    // A project picked by hand passes here once as well; its text is already in the field, so
    // showText changes nothing.
    if (filter.project && !filled.project) {
      filled.project = true;
      showText(fields.project, displayOf(filter.project));
    }
    if (filter.property && !filled.property) {
      filled.property = true;
      showText(fields.property, displayOf(filter.property));
    }
    // The untyped check protects text being entered. Typing ' 12' into an empty field stores '12'
    // and makes the floor set; without the check, the next redraw would put the trimmed '12' over
    // what was typed.
    if (bloc.isFloorNoSet() && !filled.floor && untyped.floor) {
      filled.floor = true;
      showText(fields.floor, filter.floorNo ?? '');
    }
    if (bloc.isSerialNoSet() && !filled.serial && untyped.serial) {
      filled.serial = true;
      showText(fields.serial, filter.serialNo ?? '');
    }
  });

  // Floor and serial: every change of the text is stored trimmed; focus changes bring them into view.
  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const textListener = (controller: TextEditingControllerWorkaroud, which: 'floor' | 'serial') => {
      // The last text seen. A notification that leaves the text as it was is dropped, so it
      // neither marks the field as typed nor writes to the bloc.
      let last = controller.text;
      return () => {
        if (controller.text === last) return;
        last = controller.text;
        // Has to be cleared before the redraw below, because the filling effect reads it right
        // after that render.
        flags.current.untyped[which] = false;
        const value = trimmedOrNone(controller.text);
        if (which === 'floor') bloc.setFloorNo(value);
        else bloc.setSerialNo(value);
        redraw();
      };
    };
    const focusListener = () => {
      // The clear button depends on the focus, which is not React state either, so gaining and
      // losing it both need a redraw.
      redraw();
      // Each focus change adds its own timer. All are kept, so that the cleanup can cancel those
      // still waiting.
      timers.push(
        setTimeout(() => {
          // There is nothing to scroll before the first layout, and after the cleanup the view may
          // be gone.
          if (!alive || !flags.current.built) return;
          try {
            scrollRef.current?.scrollTo({ y: LOWER_FIELDS_OFFSET, animated: true });
          } catch {
            // the panel stays where it is
          }
        }, SCROLL_DELAY_MS),
      );
    };
    // Kept in constants because removeListener needs the same function that was added.
    const onFloor = textListener(fields.floor, 'floor');
    const onSerial = textListener(fields.serial, 'serial');
    fields.floor.addListener(onFloor);
    fields.serial.addListener(onSerial);
    fields.floorFocus.addListener(focusListener);
    fields.serialFocus.addListener(focusListener);
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
      fields.floor.removeListener(onFloor);
      fields.serial.removeListener(onSerial);
      fields.floorFocus.removeListener(focusListener);
      fields.serialFocus.removeListener(focusListener);
    };
  }, [bloc, fields]);

  // Separate from the effect above because it depends on the fields alone: a change of bloc swaps
  // the listeners but must not dispose the controllers. On unmounting, React runs the cleanups in
  // the order they are declared, so the listeners are removed before their controllers are
  // disposed.
  useEffect(
    () => () => {
      [fields.projectFocus, fields.propertyFocus, fields.floorFocus, fields.serialFocus].forEach((f) => f.dispose());
      [fields.project, fields.property, fields.floor, fields.serial].forEach((c) => c.dispose());
    },
    [fields],
  );

  // Shared by reset, done and close. Losing the focus can make a field report its value to the
  // bloc, so callers choose carefully what runs before and after it.
  const unfocusAll = () => {
    [fields.projectFocus, fields.propertyFocus, fields.floorFocus, fields.serialFocus].forEach((f) => f.unfocus());
    Keyboard.dismiss();
  };

  useImperativeHandle(panelRef, () => ({
    reInitializeFilters() {
      // Has to come first, as the lines below copy the merged filter into the fields. If the call
      // list cleared the project while serial '900' was an unapplied edit, the project field turns
      // empty and '900' stays.
      bloc.takeAppliedChanges();
      // Refilling the fields is no change of the agent's: the project message stays as it was.
      const validate = bloc.shouldValidate;
      showText(fields.project, displayOf(bloc.filter.project));
      showText(fields.property, displayOf(bloc.filter.property));
      showText(fields.floor, bloc.filter.floorNo ?? '');
      showText(fields.serial, bloc.filter.serialNo ?? '');
      bloc.setShouldValidate(validate);
      redraw();
    },
  }));

  const reset = () => {
    // The texts are emptied and the focus dropped before the bloc is reset, so anything a field
    // reports on the way is wiped too. The caller's filter keeps its values until done is pressed.
    [fields.project, fields.property, fields.floor, fields.serial].forEach((c) => showText(c, ''));
    unfocusAll();
    bloc.reset();
    redraw();
  };

  const done = () => {
    // The fields report what they hold when they lose the focus: that goes in before the filter is applied.
    unfocusAll();
    bloc.screenIsClosing();
    bloc.applyFilter();
    // Comes last, so that the owner finds its filter already changed.
    onDone();
  };

  const close = () => {
    // What the fields report here still goes into the working filter. With Bed.two applied,
    // choosing 4 and closing leaves Bed.two applied, and reopening shows 4 selected.
    unfocusAll();
    onClose();
  };

  // Worked out on each render and shown under the project field only, even though focusing the
  // property field is what can raise it.
  const projectError = bloc.getProjectError();
  const autocompleteDecoration = (label: string, error: string | null): InputDecoration => ({
    labelText: label,
    labelStyle: AppTextStyle.getMedium2Style({ color: CommonColors.secondaryText }),
    border: 'outline',
    fillColor: '#FFFFFF',
    borderColor: LIGHT,
    focusedBorderColor: LIGHT,
    errorBorderColor: ERROR_RED,
    borderWidth: BORDER_WIDTH,
    errorText: error,
    errorStyle: AppTextStyle.getSmallStyle({ color: ERROR_RED }),
    contentPadding: styles.dense,
  });

  // Called as a plain function during rendering, not used as a component. A component defined in
  // here would be a new type on each render, so React would remount the input and it would lose
  // the focus on every keystroke.
  const numberField = (which: 'floor' | 'serial') => {
    const controller = which === 'floor' ? fields.floor : fields.serial;
    const focus = which === 'floor' ? fields.floorFocus : fields.serialFocus;
    const isSet = which === 'floor' ? bloc.isFloorNoSet() : bloc.isSerialNoSet();
    // Empties the bloc's value and then the text. The text listener stores null once more, which
    // changes nothing, and the redraw then hides the button because no value is set.
    const clear = () => {
      if (which === 'floor') bloc.setFloorNo(null);
      else bloc.setSerialNo(null);
      showText(controller, '');
      redraw();
    };
    const label = which === 'floor' ? texts.floorNo : texts.serialNo;
    const testID = which === 'floor' ? 'FloorNoNode' : 'SerialNoNode';
    return (
      <View style={styles.half}>
        <AppTextField
          testID={testID}
          controller={controller}
          focusNode={focus}
          keyboardType="number-pad"
          textInputAction="done"
          maxLines={1}
          decoration={{
            labelText: label,
            labelStyle: AppTextStyle.getMedium2Style({ color: CommonColors.secondaryText }),
            hintText: which === 'floor' ? label : undefined,
            border: 'outline',
            borderColor: LIGHT,
            focusedBorderColor: FOCUS_BLUE,
            borderWidth: BORDER_WIDTH,
            fillColor: '#FFFFFF',
            contentPadding: styles.dense,
            suffixIcon:
              focus.hasFocus && isSet ? (
                <Pressable {...keepFocus} onPress={clear} testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="Clear" hitSlop={8}>
                  <CloseIcon size={24} color={CommonColors.secondaryText} />
                </Pressable>
              ) : undefined,
          }}
        />
      </View>
    );
  };

  // The close and done buttons lie outside the scroll view, so they stay in place while the fields
  // move. Their row lets touches between the buttons through to the content below. Taps handled by
  // a child, such as a chip, work while the keyboard is open instead of merely closing it.
  return (
    <View style={styles.panel} testID="listingGenerationFilterPanel">
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        onLayout={() => {
          // Needs no redraw: only the delayed scroll looks at this flag.
          flags.current.built = true;
        }}
      >
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Image source={imageSourceOf(R.assetsImagesFilter)} style={styles.titleIcon} resizeMode="contain" />
            <Text style={[AppTextStyle.getLargeStyle({ color: DARK }), styles.grow]} numberOfLines={1}>
              {texts.businessGenerationFilter}
            </Text>
            <Pressable onPress={reset} testID="listingGenerationFilterReset" accessibilityRole="button" hitSlop={8}>
              <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.secondaryText })}>{texts.reset}</Text>
            </Pressable>
          </View>

          <View style={styles.field}>
            <CustomSimpleAutocompleteFormField<ListingGenerationFilterData>
              testID="listingGenerationFilterProjectAutoComplete"
              decoration={autocompleteDecoration(texts.project, projectError)}
              focusNode={fields.projectFocus}
              controller={fields.project}
              maxSuggestions={10}
              suggestionsHeight={100}
              itemToString={displayOf}
              itemBuilder={(item) => UiUtils.getDropDownRow(displayOf(item))}
              onSearch={(text) => bloc.fetchProjectForAutocomplete(text)}
              onChanged={(value) => {
                // Stands before the check below, so the message goes away even when the text
                // matches no project.
                bloc.setShouldValidate(false);
                // A typed text that is no suggestion keeps the chosen project.
                if (!value && fields.project.text.trim() !== '') return;
                // A missing value gets this far only with blank text. With Alpha Tower chosen,
                // 'nothing like it' returns above and keeps it, while '' arrives here as no value
                // and clears the project.
                bloc.setProject(value);
              }}
            />
          </View>

          <View style={styles.field}>
            <CustomSimpleAutocompleteFormField<ListingGenerationFilterData>
              testID="listingGenerationFilterPropertyAutoComplete"
              decoration={autocompleteDecoration(texts.propertyNo, null)}
              focusNode={fields.propertyFocus}
              controller={fields.property}
              maxSuggestions={10}
              suggestionsHeight={100}
              itemToString={displayOf}
              itemBuilder={(item) => UiUtils.getDropDownRow(displayOf(item))}
              onSearch={(text) => bloc.fetchPropertyForAutocomplete(text)}
              onChanged={(value) => {
                // The same rule as for the project: unknown text keeps the chosen property and
                // blank text clears it. The project message is left alone, since a property change
                // does not settle it.
                if (!value && fields.property.text.trim() !== '') return;
                bloc.setProperty(value);
              }}
            />
          </View>

          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.beds} contentContainerStyle={styles.bedsRow} testID="listingGenerationFilterBeds">
            {FILTER_BEDS.map((bed) => {
              // Compared by identity, so a filter holding Bed.sixPlus marks no chip, although its
              // value equals that of Bed.six.
              const selected = filter.bed === bed;
              return (
                <View key={bed.shortLabel} style={[styles.chip, { borderColor: selected ? RED : LIGHT }]} accessibilityState={{ selected }} testID={`listingGenerationFilterBed-${bed.shortLabel}`}>
                  <RoundedButton
                    labelColor={selected ? RED : DARK}
                    label={bed.shortLabel}
                    textStyle={AppTextStyle.getMediumStyle()}
                    testID={`listingGenerationFilterBed-${bed.shortLabel}-button`}
                    onTap={() => {
                      // Tapping the selected chip sets the same bed again. No tap takes a choice
                      // away; within the panel, Reset does that.
                      bloc.setBeds(bed);
                      redraw();
                    }}
                  />
                </View>
              );
            })}
          </ScrollView>

          <View style={styles.row}>
            {numberField('floor')}
            {numberField('serial')}
          </View>
          <View style={styles.keyboardRoom} />
        </View>
      </ScrollView>
      <View style={styles.buttons} pointerEvents="box-none">
        <Pressable style={[styles.roundButton, { backgroundColor: RED }]} onPress={close} testID="listingGenerationFilterClose" accessibilityRole="button" accessibilityLabel="Close">
          <CloseIcon size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable style={[styles.roundButton, { backgroundColor: TEAL }]} onPress={done} testID="listingGenerationFilterDone" accessibilityRole="button" accessibilityLabel="Done">
          <CheckIcon size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the bed row and its chips share the height 37 so that no chip
 * is cut off, and the radius 26 is half of 52, which makes the buttons round. The 400 units of
 * keyboardRoom lengthen the content, so that the lower fields can be scrolled up. The dense entry
 * is handed to the decorations as padding, not used as a view's style.
 */
const styles = StyleSheet.create({
  // As wide as the veil it stands in: its content never sets its width.
  panel: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titleIcon: { width: 20, height: 20, marginRight: 8, tintColor: RED },
  grow: { flex: 1 },
  field: { marginBottom: 12 },
  dense: { paddingLeft: 12, paddingRight: 12, paddingTop: 10, paddingBottom: 10 },
  beds: { height: 37, flexGrow: 0, marginBottom: 16 },
  bedsRow: { alignItems: 'center', gap: 15 },
  chip: { height: 37, borderWidth: BORDER_WIDTH, borderRadius: 5, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  keyboardRoom: { height: 400 },
  buttons: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  buttonGap: { width: 15 },
  roundButton: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
