/*
 * Lets an agent add or edit an activity through a form whose values and rules live in an
 * AddActivityBloc. The screen creates the bloc once, and each field sends its edits to it and gets
 * values and error texts back over a stream, so the bloc can fill a field as well as reject it. On
 * submit the bloc names the field that needs attention, and the screen scrolls there using refs
 * and focus nodes that it shares with the form. The bloc's flags decide which fields accept
 * touches, and its edit-button stream decides whether the submit button shows.
 */
import { ReactNode, RefObject, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Observable } from '../../../../util/rx';
import Svg, { Path } from 'react-native-svg';

import { AddActivityBloc, ActivityValidateFormFields, FieldEvent } from '../../../../bloc/activities/add_activity_bloc';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import type { ActivityStatus } from '../../../../model/activity/activity_status';
import type { ActivityType } from '../../../../model/activity/activity_type_model';
import { FormModel } from '../../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../../model/base/stream_error_message';
import type { Agent } from '../../../../model/user/agent_model';
import type { Customer } from '../../../../model/user/customer_model';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { colorFromArgb } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { AppTextStyle } from '../../../theme/app_text_style';
import { FontFamilies } from '../../../theme/font_families';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { addFocusListeners, BaseState, getCustomSearchAppBar, getTitleWidget, ScrollController, scrollToWidget, useBaseState } from '../../base/base_state';
import { FAB_MARGIN, FAB_SIZE, FloatingButtonBand, hiddenFloatingButton } from '../../base/list_fab_button';
import type { Measurable } from '../../base/scroll_controller';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { DateTimeField, DateTimeFieldHandle } from '../../customized_widgets/date_time_field';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { KeyboardDismissArea } from '../../customized_widgets/keyboard_dismiss_area';
import { TextEditingController } from '../../customized_widgets/text_editing/text_editing_controller';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from '../../customized_widgets/text_editing/text_editing_value';
import { showDatePicker, showTimePicker } from '../../dialog/date_time_pickers';
import { AddActivitiesScreenParams } from '../../../../router/screen_params/add_activities_screen_params';
import { roleAndState } from '../../customized_widgets/accessibility_props';

const ERROR_RED = colorFromArgb(0xffe62635);
const LIGHT_BORDER = colorFromArgb(0xffe0dddb);
const UNSELECTED = colorFromArgb(0xfff6f4f2);
const SELECTED_BAR = colorFromArgb(0xfffa7575);
const SUBMIT = colorFromArgb(0xff52bab5);
const CALENDAR_TINT = colorFromArgb(0xff85898f);
const PAGE_GREY = colorFromArgb(0xfff5f5f5);
/**
 * Noon on 5 March 2030 reads "05-Mar-2030 12:00 PM" in this format.
 */
const START_FORMAT = 'dd-MMM-yyyy hh:mm a';
/**
 * Limits of the date picker: 1 January 1900 to 1 January 2100, as months count from zero.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** A filter that keeps the characters the pattern matches. */
function keepOnly(pattern: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
      // Array.from splits by code point, so an emoji is kept or dropped whole instead of leaving
      // half a surrogate pair. The pattern must not carry the g flag, because test() would then
      // remember its position from one character to the next.
      const keep = (s: string) => Array.from(s).filter((ch) => pattern.test(ch)).join('');
      const text = keep(next.text);
      // Returning the same object leaves the selection and any composition in progress untouched
      // when nothing was removed.
      if (text === next.text) return next;
      // Filters only the text before the caret and uses its length. For "a/b" with the caret after
      // the slash, "a/" becomes "a", so the caret lands at 1 in "ab". Without a valid selection it
      // goes to the end.
      const caret = next.selection.isValid ? keep(next.text.slice(0, next.selection.end)).length : text.length;
      // The composing range is cleared because its offsets referred to the unfiltered text.
      return new TextEditingValue(text, TextSelection.collapsed(caret), TextRange.empty);
    },
  };
}

// No "/" at all, then only these characters (")-_" is a range).
export const subjectFormatters: TextInputFormatter[] = [keepOnly(/[^/]/), keepOnly(/[a-zA-Z0-9!.@#%&*()-_+ ]/)];

/** Picks a date and then a time; the current value when the date picker is dismissed, midnight without a time. */
export async function pickStart(current: Date | null): Promise<Date | null> {
  const date = await showDatePicker({ initialDate: current ?? new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY });
  // Dismissing the date picker ends the whole pick: no time is asked for and the field keeps its
  // value, which may be null.
  if (!date) return current;
  // Supplies the starting time only. Rescheduling a 14:30 activity opens the time picker at 14:30;
  // without a current value it opens at the present time.
  const base = current ?? new Date();
  const time = await showTimePicker({ initialTime: { hour: base.getHours(), minute: base.getMinutes() } });
  return DateTimeField.combine(date, time);
}

function setText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** A field's stream as the field shows it: values are applied once, the latest error text is returned. */
function useFieldEvents<T>(stream: Observable<FieldEvent<T>>, apply: (value: T) => void): string | null {
  // Holds only the message. The value itself goes straight to the field through `apply`, so it is
  // not kept in React state here.
  const [error, setError] = useState<string | null>(null);
  // Keeps the newest callback within reach of the subscription. Callers pass a fresh arrow
  // function on each render, and listing it as a dependency would resubscribe each time.
  const applyRef = useRef(apply);
  // Has no dependency list, so it runs after each render. It stands before the subscribing effect
  // so that the ref is current when a stream emits immediately on subscription.
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    const sub = stream.subscribe((event) => {
      // An error sets the message and leaves the field's content alone, so the user can correct
      // what was typed. A form model clears the message and then applies its value; other events
      // are ignored.
      if (isStreamError(event)) {
        setError(event.message);
      } else if (event instanceof FormModel) {
        setError(null);
        event.consume((v) => applyRef.current(v));
      }
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return error;
}

function ErrorText({ text, testID }: { text: string | null | undefined; testID: string }) {
  // An empty message counts as none, so no blank line with a margin is drawn.
  if (!text) return null;
  return (
    <Text style={[AppTextStyle.getVerySmallStyle({ color: ERROR_RED }), styles.error]} testID={testID}>
      {text}
    </Text>
  );
}

function CheckIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * Created by the screen rather than the form, because the submit handler outside the form needs
 * the same scroll controller, refs and nodes.
 */
interface FormParts {
  bloc: AddActivityBloc;
  scroll: ScrollController;
  keys: Record<'types' | 'subject' | 'start' | 'notes' | 'agent' | 'client', RefObject<View | null>>;
  nodes: Record<'subject' | 'notes' | 'client' | 'agent', FocusNode>;
}

function TypeChips({ bloc, width }: { bloc: AddActivityBloc; width: number }) {
  const event = useStream<ActivityType[] | StreamErrorMessage | null>(bloc.activityTypeStream, null);
  // An error event can carry the type list along with its message, so the chips stay visible and
  // selectable above the error. With neither a list nor an error yet, the row is empty.
  const types: ActivityType[] = isStreamError(event) ? ((event.value as ActivityType[] | undefined) ?? []) : (event ?? []);
  const error = isStreamError(event) ? event.message : null;
  // Three chips to a row. At a window width of 390 each is 390 / 3 - 20 = 110; the card's margin
  // and padding leave 350, so 330 is used and the remaining 20 becomes two gaps of 10. Changing
  // the card's spacing affects this sum.
  const chipWidth = width / 3 - 20;
  return (
    <View>
      <View style={styles.chips}>
        {types.map((type) => (
          <Pressable
            key={`${type.id}:${type.name}`}
            disabled={!bloc.isNewActivity}
            onPress={() => {
              Keyboard.dismiss();
              // The whole list goes along with the chosen type. A chip's look depends on
              // `isSelected` of its type, not on any state held here.
              bloc.activityTypeIsSelected(type, types);
            }}
            {...roleAndState('button', { selected: type.isSelected })}
            testID={`activity-type:${type.name}`}
            style={[styles.chip, { width: chipWidth, backgroundColor: type.isSelected ? '#FFFFFF' : UNSELECTED }]}
          >
            <Text style={AppTextStyle.getMediumStyle({ color: '#101010' })} numberOfLines={2}>
              {type.name}
            </Text>
            {type.isSelected ? <View style={[styles.bar, { height: 4 }]} /> : null}
          </Pressable>
        ))}
      </View>
      <ErrorText text={error} testID="activity-type-error" />
    </View>
  );
}

/** What the form's fields show, in the kit's font. */
const fieldTextStyle = () => AppTextStyle.getMediumStyle({ color: '#101010' });

/**
 * Used for both the subject and the notes, so the notes pass through the subject's character
 * filters as well.
 */
function TextInputField(props: {
  label: string;
  testID: string;
  node: FocusNode;
  stream: Observable<FieldEvent<string>>;
  onChanged: (text: string | null) => void;
  enabled: boolean;
}) {
  // The initializer makes one controller per mounted field; creating it in the render body would
  // lose the text on each render.
  const [controller] = useState(() => new TextEditingControllerWorkaroud());
  const error = useFieldEvents(props.stream, (text) => controller.setTextAndPosition(text));
  // This last callback reports null, whereas typing reports the text, so `onChanged` must accept
  // both.
  const decoration = UiUtils.getTextFieldDecoration(props.label, error ? ERROR_RED : LIGHT_BORDER, props.node, controller, () => props.onChanged(null), {
    contentPadding: { paddingLeft: 10, paddingRight: 10, paddingTop: 10, paddingBottom: 10 },
  });
  // Blocks touches for a field that may not be edited, without changing how it looks or stopping
  // the stream from filling it.
  return (
    <View pointerEvents={props.enabled ? 'auto' : 'none'}>
      <AppTextField
        controller={controller}
        focusNode={props.node}
        inputFormatters={subjectFormatters}
        decoration={{ ...decoration, errorBorderColor: ERROR_RED, borderColor: error ? ERROR_RED : LIGHT_BORDER }}
        onChanged={(text) => props.onChanged(text)}
        style={fieldTextStyle()}
        testID={props.testID}
      />
      <ErrorText text={error} testID={`${props.testID}-error`} />
    </View>
  );
}

function StartField({ bloc, canShowError }: { bloc: AddActivityBloc; canShowError: boolean }) {
  const field = useRef<DateTimeFieldHandle>(null);
  // Dates from the bloc are pushed through the field's handle, since `initialValue` only covers
  // the start. The optional call skips a date that arrives while no field is mounted.
  const error = useFieldEvents(bloc.startDateStream, (date) => field.current?.setDate(date));
  // The border turns red on any error, but the text below also waits for `canShowError`, which the
  // form ties to the submit button being shown.
  const border = error ? ERROR_RED : LIGHT_BORDER;
  return (
    <View pointerEvents={bloc.canEditStartDate ? 'auto' : 'none'}>
      <DateTimeField
        ref={field}
        format={START_FORMAT}
        initialValue={bloc.activity.activityDate}
        onShowPicker={pickStart}
        onChanged={(value) => {
          // Only an actual date reaches the bloc; a null from the field is not passed on.
          if (value) bloc.setStartDate(value);
        }}
        style={AppTextStyle.getMediumStyle({ color: '#101010' })}
        decoration={{
          labelText: 'Starting Date & Time',
          hintText: 'Starting Date & Time',
          prefixIcon: <Image source={imageSourceOf(R.assetsImagesCalander)} style={styles.calendarIcon} tintColor={CALENDAR_TINT} />,
          suffixIcon: <View />,
          border: 'outline',
          borderColor: border,
          focusedBorderColor: border,
          contentPadding: { paddingLeft: 10, paddingRight: 10, paddingTop: 10, paddingBottom: 10 },
        }}
        testID="activity-start"
      />
      <ErrorText text={error && canShowError ? error : null} testID="activity-start-error" />
    </View>
  );
}

/**
 * Shared by the assignee and client fields. It needs no more of an item than its name, which is
 * both the suggestion and the text put in the field; a null name becomes an empty text.
 */
function AutocompleteField<T extends { name: string | null }>(props: {
  label: string;
  testID: string;
  node: FocusNode;
  stream: Observable<FieldEvent<string>>;
  onSearch: (text: string) => Promise<T[]>;
  onPicked: (item: T | null) => void;
  enabled: boolean;
  /**
   * Changes only the look of a suggestion: a raised card for clients, a plain row for agents.
   */
  card?: boolean;
}) {
  const [controller] = useState(() => new TextEditingController(''));
  const error = useFieldEvents(props.stream, (text) => setText(controller, text));
  const border = error ? ERROR_RED : LIGHT_BORDER;
  return (
    <View pointerEvents={props.enabled ? 'auto' : 'none'}>
      <CustomSimpleAutocompleteFormField<T>
        controller={controller}
        focusNode={props.node}
        maxSuggestions={10}
        suggestionsHeight={150}
        onSearch={props.onSearch}
        itemToString={(item) => item?.name ?? ''}
        itemBuilder={(item) => (
          <View style={props.card ? styles.suggestionCard : styles.suggestion}>
            <Text style={AppTextStyle.getMedium1Style({ color: '#101010' })}>{item.name}</Text>
          </View>
        )}
        onChanged={(item) => {
          // A null item means that nothing is picked, which is also the case while a name is half
          // typed. Null is therefore passed on only when the text is blank, so typing "Ann" does
          // not clear the link but emptying the field does.
          if (item || controller.text.trim() === '') props.onPicked(item);
        }}
        style={fieldTextStyle()}
        decoration={{
          labelText: props.label,
          labelStyle: AppTextStyle.getMedium2Style({ color: colorFromArgb(0xff8591a1) }),
          border: 'outline',
          borderColor: border,
          focusedBorderColor: error ? ERROR_RED : colorFromArgb(0xff178ee2),
          fillColor: '#FFFFFF',
          contentPadding: { paddingLeft: 10, paddingRight: 10, paddingTop: 10, paddingBottom: 10 },
        }}
        testID={props.testID}
      />
      <ErrorText text={error} testID={`${props.testID}-error`} />
    </View>
  );
}

function StatusRow({ bloc, width }: { bloc: AddActivityBloc; width: number }) {
  // Starts as an empty list, so the row has no buttons until the bloc emits the statuses.
  const statuses = useStream<ActivityStatus[]>(bloc.activityStatusStream, []);
  // At a window width of 390 each button is 390 / 3 - 17 = 113. Three take 339 of the card's inner
  // 350, leaving 5.5 for each of the two gaps.
  return (
    <View style={styles.statusRow} pointerEvents={bloc.canEditIsDone ? 'auto' : 'none'}>
      {statuses.map((status) => (
        <Pressable
          key={status.name}
          onPress={() => bloc.setActivityStatus(status)}
          {...roleAndState('button', { selected: status.isSelected })}
          testID={`activity-status:${status.name}`}
          style={[styles.status, { width: width / 3 - 17, backgroundColor: status.isSelected ? '#FFFFFF' : UNSELECTED }]}
        >
          <Text style={[styles.statusText, { fontSize: AppResponsive.getFontSizeOf(17) * 0.9 }]}>{status.name}</Text>
          {status.isSelected ? <View style={[styles.bar, { height: 3 }]} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The wrapper's ref is what the screen scrolls to. Without `collapsable={false}` Android may
 * flatten the view away, leaving nothing to measure.
 */
function Field({ fieldKey, children }: { fieldKey: RefObject<View | null>; children: ReactNode }) {
  return (
    <View ref={fieldKey} collapsable={false} style={styles.gap}>
      {children}
    </View>
  );
}

function ActivityForm({ bloc, scroll, keys, nodes }: FormParts) {
  const { width, height } = useWindowDimensions();
  // The form reads this stream only to decide when the start date's error text may show; the
  // screen subscribes separately for the button.
  const canSubmit = useStream(bloc.editBtnStream);
  // "handled" lets the first tap on a suggestion or chip register while the keyboard is open,
  // instead of merely closing it. The empty block of 300 at the end gives the lower fields room to
  // scroll up. The assignee is locked in both modes, so its text comes from the bloc's stream.
  return (
    <ScrollView {...scroll.scrollViewProps} keyboardShouldPersistTaps="handled" contentContainerStyle={{ minHeight: height }}>
      <View style={[UiUtils.getBoxDecorationForCardsWithShadow(5), styles.card]}>
        <Field fieldKey={keys.types}>
          <TypeChips bloc={bloc} width={width} />
        </Field>
        <Field fieldKey={keys.subject}>
          <TextInputField label="Subject" testID="activity-subject" node={nodes.subject} stream={bloc.subjectStream} onChanged={(t) => bloc.setSubject(t)} enabled={bloc.canEditSubject} />
        </Field>
        <Field fieldKey={keys.start}>
          <StartField bloc={bloc} canShowError={canSubmit} />
        </Field>
        <Field fieldKey={keys.notes}>
          <TextInputField label="Notes" testID="activity-notes" node={nodes.notes} stream={bloc.notesStream} onChanged={(t) => bloc.setNote(t)} enabled={bloc.canEditNotes} />
        </Field>
        <Field fieldKey={keys.agent}>
          <AutocompleteField<Agent>
            label="Assign to"
            testID="activity-assignee"
            node={nodes.agent}
            stream={bloc.agentStream}
            onSearch={(t) => bloc.fetchAgentForAutocomplete(t)}
            onPicked={(a) => bloc.setAssignToAgent(a)}
            enabled={false}
          />
        </Field>
        <Field fieldKey={keys.client}>
          <AutocompleteField<Customer>
            label="Link to a client"
            testID="activity-client"
            node={nodes.client}
            stream={bloc.customerStream}
            onSearch={(t) => bloc.fetchSearchedCustomers(t)}
            onPicked={(c) => bloc.setCustomer(c)}
            enabled={bloc.canEditLinkToCustomer}
            card
          />
        </Field>
        {bloc.isNewActivity ? null : (
          <View style={styles.gap}>
            <StatusRow bloc={bloc} width={width} />
          </View>
        )}
      </View>
      <View style={styles.keyboardRoom} />
    </ScrollView>
  );
}

/** The form in which an agent plans a new activity or changes, completes or deletes one. */
export function AddActivityScreen({ params }: ScreenProps<AddActivitiesScreenParams>) {
  // Runs once per mounted screen, so later changes to `params` do not rebuild the bloc. If the
  // constructor throws, the bloc is null and the screen renders nothing.
  const [bloc] = useState<AddActivityBloc | null>(() => {
    try {
      return new AddActivityBloc(params.activity, params.isNewActivity, params.clientName, params.leadId);
    } catch {
      return null;
    }
  });
  const base = useBaseState({ screen: Screen.AddOrEditActivity, params });
  const [scroll] = useState(() => new ScrollController());
  // The object is new on each render but the refs in it are not, so the effect below can safely
  // hold on to those of the first render.
  const keys = {
    types: useRef<View>(null),
    subject: useRef<View>(null),
    start: useRef<View>(null),
    notes: useRef<View>(null),
    agent: useRef<View>(null),
    client: useRef<View>(null),
  };
  const [nodes] = useState(() => ({ subject: new FocusNode(), notes: new FocusNode(), client: new FocusNode(), agent: new FocusNode() }));

  // Only the two autocomplete fields scroll into view on gaining focus by themselves, which makes
  // room for their suggestions.
  useEffect(() => {
    const removers = [
      addFocusListeners({ node: nodes.agent, key: keys.agent as RefObject<Measurable | null>, scrollController: scroll }),
      addFocusListeners({ node: nodes.client, key: keys.client as RefObject<Measurable | null>, scrollController: scroll }),
    ];
    // The listeners are removed while the nodes still exist; only then are all four nodes
    // disposed, including the two without a listener here.
    return () => {
      removers.forEach((remove) => remove());
      Object.values(nodes).forEach((n) => n.dispose());
    };
    // the keys and nodes live as long as the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stands before the early return because hooks must run in the same order on each render, even
  // when there is no bloc; the button then counts as hidden.
  const canSubmit = useStream(bloc?.editBtnStream ?? null, false);
  if (!bloc) return null;

  const scrollTo = (key: RefObject<View | null>) => void scrollToWidget({ key: key as RefObject<Measurable | null>, scrollController: scroll });
  const submit = () => {
    Keyboard.dismiss();
    // The bloc both checks and submits, and returns at most one field to go to. Types and start
    // date have no focus node and are only scrolled to, while subject and client also receive
    // focus. Any other result needs no scrolling.
    switch (bloc.processOrValidateForm()) {
      case ActivityValidateFormFields.ActivityType:
        scrollTo(keys.types);
        break;
      case ActivityValidateFormFields.Subject:
        nodes.subject.requestFocus();
        scrollTo(keys.subject);
        break;
      case ActivityValidateFormFields.StartDate:
        scrollTo(keys.start);
        break;
      case ActivityValidateFormFields.SelectClient:
        nodes.client.requestFocus();
        setTimeout(() => scrollTo(keys.client), 0.05);
        break;
      default:
        break;
    }
  };

  // The submit button comes after the form and the band, so it is drawn on top of them. It stays
  // mounted and only switches style, which keeps its place and its test id while hidden. A tap
  // outside the fields takes focus from all four nodes.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          titleStream: bloc.titleStream,
          defaultTitleWidget: getTitleWidget('Activity'),
          isBackBtnNeeded: true,
          isSearchNeeded: false,
        })}
      >
        <KeyboardDismissArea style={styles.fill} onDismiss={() => Object.values(nodes).forEach((n) => n.unfocus())}>
          <ActivityForm bloc={bloc} scroll={scroll} keys={keys} nodes={nodes} />
        </KeyboardDismissArea>
        <FloatingButtonBand />
        <Pressable
          onPress={submit}
          accessibilityRole="button"
          accessibilityLabel="Submit activity"
          testID="SubmitActivity"
          style={[styles.submit, canSubmit ? styles.shown : hiddenFloatingButton]}
        >
          <CheckIcon />
        </Pressable>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The selection bar is positioned absolutely, so selecting a chip or status does not shift its
 * label, and `overflow: 'hidden'` trims the bar to the chip's rounded corners. The submit button's
 * radius is half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PAGE_GREY },
  fill: { flex: 1 },
  card: { margin: 10, padding: 10 },
  gap: { marginTop: 20 },
  keyboardRoom: { height: 300 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  chip: {
    height: 80,
    borderRadius: 8,
    borderWidth: 0.6,
    borderColor: LIGHT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 4,
  },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: SELECTED_BAR },
  error: { marginTop: 4 },
  calendarIcon: { width: 20, height: 20, marginRight: 8 },
  suggestion: { paddingVertical: 10, paddingHorizontal: 12 },
  suggestionCard: { margin: 4, padding: 10, backgroundColor: '#FFFFFF', borderRadius: 4, boxShadow: '0px 1px 3px 0px #0000003D' },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between' },
  status: { height: 40, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  statusText: { fontFamily: FontFamilies.regular, color: '#101010' },
  shown: { opacity: 1 },
  submit: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: SUBMIT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
