/*
 * Draws the leave request form and hands each entry to a bloc, which holds the values and
 * validates them. Values and errors come back through streams: choices and dates are drawn
 * straight from them, while the contact, handover and notes texts live in local controllers that
 * have to be filled or cleared by effects. Choosing a day type opens a date picker at once, and
 * its result goes to the bloc, which supplies the text for the read-only date box. Submit moves
 * the focus, waits a moment, validates, and then either drops the focus or leads the user to the
 * failing field. Delayed work goes through one timer list so that it can be cancelled when the
 * form unmounts.
 */
import { addDays } from 'date-fns/addDays';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { AddLeaveBloc, FULL_DAY, HALF_DAY, LEAVE_DAY_TYPES, LeaveFormError, MULTIPLE_DAYS } from '../../../bloc/leave_request/add_leave_bloc';
import { FormModel } from '../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../model/base/stream_error_message';
import { LeaveReason } from '../../../model/leave/leave_reason_model';
import { Employee } from '../../../model/user/employee_model';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, getTitleWidget, scrollToWidget, useBaseState } from '../base/base_state';
import { ScrollController } from '../base/scroll_controller';
import { useStream } from '../base/use_stream';
import { ListFabButton } from '../base/list_fab_button';
import { AppTextField } from '../customized_widgets/app_text_field';
import { CustomCupertinoSegmentedControl } from '../customized_widgets/custom_cupertino_segmented_control';
import { CustomSimpleAutocompleteFormField } from '../customized_widgets/custom_simple_autocomplete_form_field';
import { DropdownMenu } from '../customized_widgets/dropdown_menu';
import { ArrowDropDownIcon } from '../customized_widgets/icons';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { hrTextInputFormatters } from '../customized_widgets/text_editing/hr_text_input_formatters';
import { TextEditingController } from '../customized_widgets/text_editing/text_editing_controller';
import { showDatePicker } from '../dialog/date_time_pickers';
import { showDateRangePicker } from '../dialog/date_range_picker_dialog';
import { showStayExitDialog } from '../dialog/stay_exit_dialog';
import { AddLeaveScreenParams } from '../../../router/screen_params/add_leave_screen_params';

const TITLE = 'Create leave request';
const ICON_ORANGE = '#FD9E27';
const FIELD_BORDER = '#E0DDDB';
const ERROR_RED = '#E62635';
const TEAL = '#52BAB5';
const TEXT = '#101010';
/**
 * Wait between the focus request in submit and the validation that follows it.
 */
const SUBMIT_DELAY_MS = 100;
/**
 * Wait between a field gaining focus and the scroll that brings it into view.
 */
const FOCUS_SCROLL_DELAY_MS = 300;

export interface AddLeaveScreenProps extends ScreenProps<AddLeaveScreenParams> {
  /** Makes the form's bloc; tests hand in their own. */
  createBloc?: () => AddLeaveBloc;
}

/**
 * Null, undefined and an empty message all draw nothing, so callers can pass the latest error
 * without checking it, and no margin is left behind when there is none.
 */
function ErrorText({ error }: { error: string | null | undefined }) {
  if (!error) return null;
  return <Text style={[AppTextStyle.getSmallStyleToShowError(), styles.error]}>{error}</Text>;
}

/**
 * For streams that carry either a value or an error. A value gives null, so the next valid event
 * on the stream removes the error text.
 */
const lastError = (event: unknown) => (isStreamError(event) ? event.message : null);

/**
 * Subscribes to the reason streams here rather than in the form, so a new reason or reason error
 * redraws this box and not the whole screen. The hooks must stay above the early return, because
 * React needs them in the same order on every render, including those before the reasons arrive.
 */
function ReasonBox({ bloc }: { bloc: AddLeaveBloc }) {
  const reasons = useStream<LeaveReason[] | null>(bloc.leaveReasonStream, null);
  const value = useStream<LeaveReason | null>(bloc.selectedLeaveReasonValueStream, null);
  const error = useStream<StreamErrorMessage | null>(bloc.reasonErrorStreamController, null);
  const [open, setOpen] = useState(false);
  // The dropdown is anchored to this view, so the ref has to stay on the box itself.
  const box = useRef<View>(null);
  // Until the reasons arrive the box's place stays kept, so the fields below don't jump when it shows.
  if (!reasons || reasons.length === 0) return <View style={styles.reasonPlace} testID="leave-reason-place" />;
  // The current row is found by object identity. The selected reason must therefore be the very
  // object from the list; an equal copy would show its text in the box but mark no row.
  return (
    <View>
      <Pressable ref={box} style={styles.reasonBox} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID="leave-reason-box">
        <Text style={[AppTextStyle.getMedium2Style({ color: value ? TEXT : '#8591A1' }), styles.fill]} numberOfLines={1}>
          {value?.reason ?? 'Leave Reason'}
        </Text>
        <ArrowDropDownIcon />
      </Pressable>
      <DropdownMenu
        open={open}
        anchor={box}
        items={reasons}
        labelOf={(r) => r.reason ?? ''}
        isCurrent={(r) => r === value}
        onPick={(r) => {
          // The menu's open state is local, so picking has to close it here; the bloc only learns
          // the reason.
          setOpen(false);
          bloc.setLeaveReason(r);
        }}
        onClose={() => setOpen(false)}
        label="Leave Reason"
        testIDOf={(r) => `leave-reason-${r.id}`}
        testID="leave-reason-list"
      />
      <ErrorText error={error?.message} />
    </View>
  );
}

/** The leave request form. */
export function AddLeaveScreen({ params, createBloc }: AddLeaveScreenProps) {
  // The initialiser runs on the first render only, so the bloc lives as long as the screen, and a
  // different createBloc passed later has no effect. The default bloc gets its result dialog from
  // here, which lets it ask "stay or exit" without importing any view code itself.
  const [bloc] = useState(
    () => (createBloc ? createBloc() : new AddLeaveBloc({ showResultDialog: (message, onStay) => showStayExitDialog({ message, onStay }) })),
  );
  // The screen owns the bloc, even one handed in through createBloc, and disposes it on unmount.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const [scroll] = useState(() => new ScrollController());
  // Created once, because listeners are attached to these exact objects. The contact, handover and
  // notes nodes belong to fields; spare1 and spare2 are given to no field and are focused only by
  // submit.
  const [nodes] = useState(() => ({
    spare1: new FocusNode(),
    spare2: new FocusNode(),
    contact: new FocusNode(),
    handover: new FocusNode(),
    notes: new FocusNode(),
  }));
  // These texts are kept outside the bloc. What the user types is reported through onChanged, and
  // changes that start in the bloc are copied back by the effects below.
  const [texts] = useState(() => ({ contact: new TextEditingController(), handover: new TextEditingController(), notes: new TextEditingController() }));
  const reasonRef = useRef<View>(null);
  const handoverRef = useRef<View>(null);
  // Holds every timeout started through later. The array is only appended to and never replaced,
  // which the cleanup below depends on.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Decides two things in the layout: a manager gets the back button and no "My Leaves" button,
  // anyone else gets the button and no back button.
  const isManager = BlocBase.isUserManager();
  const t = AppLocalizations.getLocalization();

  const base = useBaseState({
    screen: Screen.AddLeaveRequest,
    params,
    // On a root page there is no earlier screen to return to, so the press goes to the exit
    // handling instead.
    backIsPressed: (b) => {
      if (params.isRootPage) b.manageExitApp();
      else b.defaultBackIsPressed();
      // Reports the press as handled in both cases.
      return true;
    },
  });

  // Use this instead of a bare setTimeout in this component, or the work may still run after the
  // form has unmounted.
  const later = (work: () => void, ms: number) => timers.current.push(setTimeout(work, ms));
  // Scrolling is a convenience, so a failure is swallowed. The hasClients check covers a
  // controller with no scroll view attached, and the catch covers one that goes away during the
  // call.
  const scrollTo = (offset: number) => {
    try {
      if (scroll.hasClients) scroll.animateTo(offset, { durationMs: 0.0013 });
    } catch {
      // the form is gone
    }
  };

  // Each field's focus brings its part of the form into view.
  useEffect(() => {
    // The offsets are fixed positions in the form, not measured ones, so they need adjusting when
    // fields are moved or resized. Focusing the notes field, for example, scrolls to 320 after 300
    // ms.
    const offsets: [FocusNode, number][] = [
      [nodes.spare1, 30],
      [nodes.spare2, 30],
      [nodes.contact, 200],
      [nodes.handover, 300],
      [nodes.notes, 320],
    ];
    // Each entry becomes a function that removes its own listener, so the cleanup needs no second
    // list of nodes and callbacks.
    const removers = offsets.map(([node, offset]) => {
      const listener = () => {
        // A node also notifies when it loses focus; the check keeps that from scrolling the form.
        if (node.hasFocus) later(() => scrollTo(offset), FOCUS_SCROLL_DELAY_MS);
      };
      node.addListener(listener);
      return () => node.removeListener(listener);
    });
    // This is the same array that later appends to, so timers started after this effect ran,
    // including the one from submit, are cancelled too.
    const pending = timers.current;
    return () => {
      removers.forEach((r) => r());
      pending.forEach(clearTimeout);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // "Stay" starts a new request: the field texts go too.
  useEffect(() => {
    // The controllers belong to this screen, so the bloc can't empty them itself and signals
    // through this stream instead. The segments, the reason and the dates need nothing here, as
    // they are drawn from the bloc's streams.
    const sub = bloc.clearFieldsStream.subscribe(() => {
      texts.contact.clear();
      texts.handover.clear();
      texts.notes.clear();
    });
    return () => sub.unsubscribe();
  }, [bloc, texts]);

  // Until the stream delivers a value the form shows Unpaid, since false selects segment 1.
  const paid = useStream<boolean>(bloc.paidUnpaidStream, false) === true;
  // Carries the chosen segment index or a validation error. While the latest event is an error no
  // segment is highlighted and the message appears below the control; the next choice replaces
  // both.
  const dayType = useStream<number | StreamErrorMessage | null>(bloc.leaveDayTypeStream, null);
  const dateText = useStream<FormModel<string> | null>(bloc.leaveDateTextStream, null);
  const dateError = useStream<StreamErrorMessage | null>(bloc.leaveDateErrorStream, null);
  // Also carries either a value or an error. The error is picked out by lastError and turns the
  // field's border red.
  const handover = useStream<FormModel<Employee> | StreamErrorMessage | null>(bloc.employeeHandoverValueStream, null);

  useEffect(() => {
    // Copies the name of the bloc's employee into the text field. Error events are skipped so that
    // a failed validation leaves the typed text alone, and an employee without a name gives an
    // empty field.
    if (handover instanceof FormModel) handover.consume((e) => (texts.handover.text = e.name ?? ''));
  }, [handover, texts]);

  // Used for half and full days, with totalDays 0.5 or 1. The user can pick from today up to 1
  // January of next year: on 10 March 2025 that is 10 March 2025 to 1 January 2026.
  const pickSingleDate = async (totalDays: number) => {
    const now = new Date();
    const date = await showDatePicker({ initialDate: now, firstDate: now, lastDate: new Date(now.getFullYear() + 1, 0, 1) });
    // Without a date the bloc isn't called, so its earlier date stays as it was.
    if (date) bloc.setSingleDate(date, totalDays);
  };

  // Unlike the single date, a range may begin before today: the calendar opens at 1 January of the
  // current year. It starts with today and the day seven days later selected, so 10 March proposes
  // 10 to 17 March.
  const pickRange = async () => {
    const now = new Date();
    const dates = await showDateRangePicker({
      firstDate: new Date(now.getFullYear(), 0, 1),
      lastDate: new Date(now.getFullYear() + 1, 0, 1),
      initialStart: now,
      initialEnd: addDays(now, 7),
    });
    bloc.setDateRange(dates);
  };

  // The index is the position of the tapped segment. It is stored before the picker opens, so the
  // day type stays chosen even if the user then picks no date. The pickers aren't awaited, as
  // nothing here depends on when they finish.
  const dayTypeChosen = (index: number) => {
    bloc.setLeaveDayTypeValue(index);
    if (index === HALF_DAY) void pickSingleDate(0.5);
    else if (index === FULL_DAY) void pickSingleDate(1.0);
    else if (index === MULTIPLE_DAYS) void pickRange();
  };

  // Validates and shows the outcome; the screen sends nothing itself. Results other than the four
  // handled below change nothing here.
  const submit = () => {
    // Asks focus for a node that no field uses, before the validation runs.
    nodes.spare1.requestFocus();
    later(() => {
      const result = bloc.performValidations();
      if (result === LeaveFormError.Success) {
        // Nothing is left to correct, so every node gives up the focus and the keyboard closes.
        Object.values(nodes).forEach((n) => n.unfocus());
        Keyboard.dismiss();
      } else if (result === LeaveFormError.Reason) {
        // The reason box is no text input and has no focus node, so it is brought into view by its
        // ref.
        void scrollToWidget({ key: reasonRef, scrollController: scroll });
      } else if (result === LeaveFormError.LeaveDays) {
        // The day type control has no focus node either; spare2 stands in for it, and its listener
        // scrolls to 30.
        nodes.spare2.requestFocus();
      } else if (result === LeaveFormError.Handover) {
        nodes.handover.requestFocus();
        // The position is measured at this moment, because the height above the field varies with
        // the error texts on show. The measurement may give nothing, in which case no scroll
        // follows.
        void scroll.measure(handoverRef.current).then((box) => box && scrollTo(box.top + 300));
      }
    }, SUBMIT_DELAY_MS);
  };

  // Keys are positions in LEAVE_DAY_TYPES and come back as the index in dayTypeChosen, so the
  // order of that list must agree with HALF_DAY, FULL_DAY and MULTIPLE_DAYS.
  const segmentLabels = new Map(LEAVE_DAY_TYPES.map((label, i) => [i, label] as const));
  // Key 0 means paid, and the control relies on it both ways: tapping Paid reports 0,
  // setPaidUnPaid gets true, and true selects segment 0 again.
  const paidLabels = new Map([
    [0, t.paid],
    [1, t.unpaid],
  ]);
  const handoverError = lastError(handover);

  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          appBarIcon: R.assetsImagesLeave,
          appBarIconColor: ICON_ORANGE,
          defaultTitleWidget: getTitleWidget(TITLE),
          actionBtns: [<View key="none" />],
          isBackBtnNeeded: isManager,
          isSearchNeeded: false,
        })}
      >
        <KeyboardDismissArea style={styles.fill}>
          <ScrollView {...scroll.scrollViewProps} style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" testID="add-leave-form">
            <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]}>
              <CustomCupertinoSegmentedControl<number>
                testID="leave-paid"
                accessibilityLabel={t.isPaid}
                groupValue={paid ? 0 : 1}
                onValueChanged={(i) => bloc.setPaidUnPaid(i === 0)}
                selectedColor={TEAL}
              >
                {paidLabels}
              </CustomCupertinoSegmentedControl>
              <View style={styles.gap} />
              <View ref={reasonRef}>
                <ReasonBox bloc={bloc} />
              </View>
              <View style={styles.gap} />
              <CustomCupertinoSegmentedControl<number>
                testID="leave-day-type"
                accessibilityLabel="Number of days"
                groupValue={typeof dayType === 'number' ? dayType : null}
                onValueChanged={dayTypeChosen}
                selectedColor={TEAL}
              >
                {segmentLabels}
              </CustomCupertinoSegmentedControl>
              <ErrorText error={lastError(dayType)} />
              <View style={styles.gap} />
              <View style={styles.dateField} pointerEvents="none" testID="leave-dates">
                <Text style={[AppTextStyle.getMedium2Style({ color: dateText?.value ? TEXT : '#8591A1' }), styles.fill]}>
                  {dateText?.value ? dateText.value : 'Leave Date(s)'}
                </Text>
                <Image source={imageSourceOf(R.assetsImagesCalander)} style={styles.calendar} resizeMode="contain" />
              </View>
              <ErrorText error={dateError?.message} />
              <View style={styles.gap} />
              <AppTextField
                testID="leave-contact"
                controller={texts.contact}
                focusNode={nodes.contact}
                keyboardType="numeric"
                textInputAction="done"
                autoCorrect={false}
                inputFormatters={hrTextInputFormatters()}
                decoration={UiUtils.getTextFieldDecoration(t.contactToReachYou, FIELD_BORDER, nodes.contact, texts.contact, () => bloc.setContactNo(''))}
                onChanged={(text) => bloc.setContactNo(text)}
              />
              <View style={styles.gap} />
              <View ref={handoverRef}>
                <CustomSimpleAutocompleteFormField<Employee>
                  testID="leave-handover"
                  controller={texts.handover}
                  focusNode={nodes.handover}
                  decoration={{
                    ...UiUtils.getTextFieldDecoration(t.handoverTo, handoverError ? ERROR_RED : FIELD_BORDER, null, texts.handover),
                    fillColor: '#FFFFFF',
                  }}
                  maxSuggestions={10}
                  suggestionsHeight={150}
                  itemToString={(e) => e?.name ?? ''}
                  itemBuilder={(e) => UiUtils.getDropDownRow(e.name ?? '')}
                  onSearch={(text) => bloc.fetchEmployeesForAutoComplete(text) ?? Promise.resolve([])}
                  onChanged={(employee) => {
                    // No employee doesn't by itself mean that the field was cleared. The bloc's
                    // choice is removed only when the text is blank, where spaces alone count as
                    // blank; with "An" in the field it keeps what it had.
                    if (employee) bloc.setHandover(employee);
                    else if (texts.handover.text.trim() === '') bloc.setHandover(null);
                  }}
                />
              </View>
              <ErrorText error={handoverError} />
              <View style={styles.gap} />
              <AppTextField
                testID="leave-notes"
                controller={texts.notes}
                focusNode={nodes.notes}
                textInputAction="done"
                maxLines={null}
                inputFormatters={hrTextInputFormatters()}
                decoration={UiUtils.getTextFieldDecoration(t.adNotes, FIELD_BORDER, nodes.notes, texts.notes, () => bloc.setNote(null))}
                onChanged={(text) => bloc.setNote(text)}
              />
              <View style={styles.gap} />
              <Pressable style={styles.submit} onPress={submit} accessibilityRole="button" testID="leave-submit">
                <Text style={AppTextStyle.getMediumStyle({ isBold: true, color: '#FFFFFF' })}>{t.submit}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardDismissArea>
        {isManager ? null : <ListFabButton label="My Leaves" color={TEAL} testID="ShowLeaveListFabButton" onPress={() => bloc.navigateToLeaveList()} />}
      </BaseState>
    </BlocProvider>
  );
}

/**
 * reasonPlace and reasonBox must keep the same height, now 50, since one takes the other's place
 * when the reasons arrive.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  card: { margin: 15, padding: 15, backgroundColor: '#FFFFFF', flexGrow: 1 },
  gap: { height: 20 },
  error: { marginTop: 4 },
  reasonPlace: { height: 50 },
  reasonBox: { height: 50, borderWidth: 1, borderColor: FIELD_BORDER, borderRadius: 4, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dateField: { minHeight: 45, borderWidth: 1, borderColor: FIELD_BORDER, borderRadius: 4, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  calendar: { width: 23, height: 23 },
  submit: { height: 50, backgroundColor: TEAL, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
