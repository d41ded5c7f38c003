/*
 * Draws the editable deal fields of a lead: status, forwarding, closing chance, budget and
 * ready-to-close date. The fields listen to streams of the LeadDetailsBloc and send edits back
 * through its setters. A form stream carries either a value or a StreamErrorMessage, which
 * useFieldEvent separates. The budget and date texts live in controllers on the
 * LeadDetailsScreenState; effects write them when a FormModel arrives. The chips and the budget
 * show an error message only while the bloc has unsaved edits, the date field shows it regardless.
 */
import { addYears } from 'date-fns/addYears';
import { ReactNode, useEffect, useState } from 'react';
import { ColorValue, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { LeadDetailsBloc } from '../../../../bloc/leads/lead_details_bloc';
import { FormModel } from '../../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { LeadStatus } from '../../../../model/lead/lead_status_model';
import { UiUtils } from '../../../../util/ui_utils';
import { Utility } from '../../../../util/utility';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { colorFromArgb, CommonColors, MaterialColors, ThemePalette } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { ErrorContainer } from '../../base/screen_parts';
import { useStream, useStreamSnapshot } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CustomCupertinoSegmentedControl } from '../../customized_widgets/custom_cupertino_segmented_control';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { NumberInputTextFormatter } from '../../customized_widgets/text_editing/number_input_text_formatter';
import { showDatePicker } from '../../dialog/date_time_pickers';
import { StatusDropdown } from './lead_details_controls';
import { LeadDetailsScreenState } from './lead_details_screen_state';

const ERROR_RED = CommonColors.errorRed;
const BORDER_GREY = MaterialColors.grey[400];
const WHITE = '#FFFFFF';
export const DATE_PICKER_DELAY_MS = 400;
/** How far ahead the ready-to-close date may be picked. */
export const READY_TO_CLOSE_YEARS = 5;

/** The closing-chance chips: key, icon and colour of each state. */
/** The closing chances 1 to 4, each an icon; `label` is what screen readers call it. */
export const LEAD_STATE_CHIPS: { key: number; icon: string; color: ColorValue; label: string; wide?: boolean }[] = [
  { key: 1, icon: R.assetsImagesMine, color: colorFromArgb(0xff6b93f6), label: 'Cold' },
  { key: 2, icon: R.assetsImagesSleep, color: colorFromArgb(0xff52bab5), label: 'Sleep', wide: true },
  { key: 3, icon: R.assetsImagesFire, color: colorFromArgb(0xffffab40), label: 'Fire' },
  { key: 4, icon: R.assetsImagesRocket, color: colorFromArgb(0xffd34537), label: 'Rocket' },
];

/** Whether the node has the focus, following it. */
export function useHasFocus(node: FocusNode): boolean {
  // The first draw already has the right value; the effect below takes over from there.
  const [focused, setFocused] = useState(node.hasFocus);
  useEffect(() => {
    const onChange = () => setFocused(node.hasFocus);
    // The focus may have changed between the draw and this effect, before the listener was there,
    // so it is read once more.
    onChange();
    node.addListener(onChange);
    // The same function object has to be passed to both calls, which is why onChange is a constant
    // of the effect. Another node runs this first and then listens to the new one.
    return () => node.removeListener(onChange);
  }, [node]);
  return focused;
}

/** The chip a closing-chance snapshot selects: 0 (none) for 0, 5 and anything not a whole number; 4 above 5. */
export function selectedChip(data: unknown, error: StreamErrorMessage | null): number {
  // Traced: 3 stays 3, 2.5 and undefined become 0, 7 passes here and is cut to 4 below, 5 is not
  // above 5 and falls to 0 at the return.
  let v = typeof data === 'number' && Number.isInteger(data) ? data : 0;
  // An error with a message brings the rejected value along, and that value decides the chip
  // instead of the data. With no number in it, no chip is selected.
  if (error?.message) v = typeof error.value === 'number' ? error.value : 0;
  if (v > 5) v = 4;
  return v >= 1 && v <= 4 ? v : 0;
}

/** The latest event of a field stream, split into its value and its error. */
function useFieldEvent<T>(stream: Observable<unknown>) {
  const snapshot = useStreamSnapshot<unknown>(stream);
  // Undefined until the stream has given something; then both the value and the error are empty.
  const event = snapshot.data;
  // One of the two is empty in every result, so an error event also takes away the value that came
  // before it. An effect that waits for a value therefore does nothing on an error, and the text
  // in the field stays.
  return { value: isStreamError(event) ? undefined : (event as T | undefined), error: isStreamError(event) ? event : null };
}

/** The deal status dropdown (absent while the Mine status dropdown shows), the forward field and, while forwarding, the note entry. */
export function DealStatusBlock({ bloc, forwardField, notesEntry }: { bloc: LeadDetailsBloc; forwardField: ReactNode; notesEntry: ReactNode }) {
  // False until the stream says otherwise, so the deal status dropdown is what shows at first.
  const mineDropdown = useStream<boolean>(bloc.shouldShowLeadMineStatusDropdownStream, false);
  // Forwarding starts and ends with the close button.
  useStream<boolean>(bloc.closeBtnStream, false);
  return (
    <View>
      {mineDropdown === true ? null : <DealStatusDropdown bloc={bloc} />}
      {forwardField}
      {bloc.showNotesAfterStatus() ? notesEntry : null}
    </View>
  );
}

/** "Deal status": the statuses the lead may move to, the current one appended once when the list lacks it. */
export function DealStatusDropdown({ bloc }: { bloc: LeadDetailsBloc }) {
  const statuses = useStream<LeadStatus[] | null>(bloc.statusStream, null);
  // The bloc keeps the pick without publishing it: the field draws again to show it at once.
  const [, setPicked] = useState<LeadStatus | null>(null);
  // Covers both the time before the first list and an event that is not a list.
  if (!Array.isArray(statuses)) return null;
  // Read from the bloc on each draw, not from the stream or the local state.
  const current = bloc.getStatus();
  // Statuses have no equality: only the same object counts.
  if (current && !statuses.includes(current)) statuses.push(current);
  return (
    <View style={styles.gapTop}>
      <StatusDropdown
        label={AppLocalizations.getLocalization().dealStatus}
        statuses={statuses}
        value={current}
        readOnly={bloc.isLinkedPropertiesReadOnly()}
        onSelect={(status) => {
          // The bloc takes the status first; the redraw that setPicked causes then reads it back
          // through getStatus(). The picked state is never read, it exists for that redraw.
          bloc.statusIsSelected(status);
          setPicked(status);
        }}
        testID="lead-deal-status"
      />
    </View>
  );
}

/** The four "State" chips. */
export function LeadStateChips({ bloc }: { bloc: LeadDetailsBloc }) {
  const { value, error } = useFieldEvent<number>(bloc.closingChangesStream);
  // From here on 0 means that no chip is selected; the control gets null for it.
  const v = selectedChip(value, error);
  const chip = LEAD_STATE_CHIPS.find((c) => c.key === v);
  // The control gets a function per key that draws the segment. The selected icon is white because
  // its segment is filled with the chip's own colour; the others have their colour on white.
  const children = new Map(
    LEAD_STATE_CHIPS.map((c) => [
      c.key,
      () => (
        <Image
          source={imageSourceOf(c.icon)}
          style={[c.wide ? styles.wideChipIcon : styles.chipIcon, { tintColor: c.key === v ? WHITE : c.color }]}
          resizeMode="contain"
        />
      ),
    ]),
  );
  // The red border comes with every error, the message below the chips only when there is a text
  // for it and the user has unsaved edits.
  const showMessage = error?.message != null && bloc.hasUnsavedEdits();
  return (
    <View style={styles.gap10} testID="lead-state">
      <Text style={[AppTextStyle.getMediumStyle({ color: ThemePalette.text2Light }), styles.label]}>{AppLocalizations.getLocalization().state}</Text>
      <CustomCupertinoSegmentedControl<number>
        testID="lead-state-chips"
        accessibilityLabel={AppLocalizations.getLocalization().state}
        segmentLabelOf={(key) => LEAD_STATE_CHIPS.find((c) => c.key === key)?.label ?? ''}
        groupValue={v === 0 ? null : v}
        onValueChanged={(key) => bloc.setClosingChances(key)}
        selectedColor={chip?.color ?? WHITE}
        unselectedColor={WHITE}
        borderColor={error ? ERROR_RED : BORDER_GREY}
        pressedColor={colorFromArgb(0xfff5f5f5)}
      >
        {children}
      </CustomCupertinoSegmentedControl>
      {showMessage ? <ErrorContainer text={error?.message} /> : null}
    </View>
  );
}

/** A budget text as the bloc takes it: 0 when blank, the number without its commas, none when it isn't one. */
export function budgetOf(text: string): number | null {
  // A blank field is a budget of 0, not a missing one, so clearing the text reaches the bloc.
  if (text.trim() === '') return 0;
  // "1,500,000" becomes 1500000. A lone "," becomes an empty text, which Number turns into 0.
  const n = Number(text.replace(/,/g, '').trim());
  // "12a" gives NaN and a number too large gives Infinity; both end as null.
  return Number.isFinite(n) ? n : null;
}

/** "Budget" with thousands separators, "AED" while it has no focus. */
export function BudgetField({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const { value, error } = useFieldEvent<FormModel<number | null>>(bloc.budgetStream);
  const focused = useHasFocus(state.budgetFocusNode);
  // Made once per mounted field, so every redraw passes the same formatter.
  const [formatter] = useState(() => new NumberInputTextFormatter());
  // Writing to the controller is a side effect, so it waits until after the draw. It runs again
  // for a new event or another screen state, not on each redraw, which leaves typed text alone.
  useEffect(() => {
    if (value instanceof FormModel) {
      value.consume((budget) => {
        // A null budget leaves the text as it is, while the date field below is cleared by a null.
        if (budget != null) state.budgetController.setTextAndPosition(Utility.formatNum(budget) ?? '');
      });
    }
  }, [value, state]);
  // Unlike the chips, the border here follows the message: without unsaved edits it stays grey
  // even when there is an error.
  const showError = error?.message != null && bloc.hasUnsavedEdits();
  const texts = AppLocalizations.getLocalization();
  const aed = focused ? undefined : (
    <View style={styles.suffix}>
      <View style={styles.suffixLine} />
      <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.primaryText })}>{texts.aed}</Text>
    </View>
  );
  // The callback passed along sets the bloc's budget to 0, the same value budgetOf gives for a
  // blank text.
  const decoration = UiUtils.getTextFieldDecoration(texts.budget, showError ? ERROR_RED : BORDER_GREY, state.budgetFocusNode, state.budgetController, () => bloc.setBudget(0), {
    suffixIcon: aed,
  });
  return (
    <View style={styles.gap20}>
      <AppTextField
        testID="lead-budget"
        controller={state.budgetController}
        focusNode={state.budgetFocusNode}
        inputFormatters={[formatter]}
        keyboardType="number-pad"
        maxLines={1}
        decoration={decoration}
        onChanged={(text) => {
          const budget = budgetOf(text);
          // While the text is not a number, nothing is sent and the bloc keeps the last budget it
          // was given.
          if (budget != null) bloc.setBudget(budget);
        }}
      />
      {showError ? <ErrorContainer text={error?.message} /> : null}
    </View>
  );
}

/** The days the ready-to-close picker offers: today to five years ahead. */
export function readyToCloseRange(now: Date = new Date()): { initialDate: Date; firstDate: Date; lastDate: Date } {
  // The first day and the preselected day are the same, so the preselection lies inside the range.
  // From 29 February addYears gives 28 February, since five years after a leap year is never one.
  return { initialDate: now, firstDate: now, lastDate: addYears(now, READY_TO_CLOSE_YEARS) };
}

/** Closes the keyboard and, 400 ms later, asks for the date; a cancel changes nothing. */
export function showDatePickerForReadyToClose(bloc: LeadDetailsBloc, state: LeadDetailsScreenState): void {
  state.hideKeyboard();
  // The opening goes through the screen state's later(), not through a timer kept here.
  state.later(() => {
    void showDatePicker(readyToCloseRange()).then((date) => {
      // Leaving here on a cancel keeps both the text and the bloc's date.
      if (!date) return;
      // The text is set by hand so that the chosen day shows without waiting for the stream; the
      // controller's listener in ReadyToCloseField redraws for it. The bloc gets the Date itself,
      // not the text.
      state.readyToCloseController.text = bloc.getReadableDate(date);
      bloc.setReadyToCloseDate(date);
    });
  }, DATE_PICKER_DELAY_MS);
}

/** "Ready to close by": not typed into; a tap opens the date picker. Its error always shows. */
export function ReadyToCloseField({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const { value, error } = useFieldEvent<FormModel<string | null>>(bloc.readyToClosedDateStream);
  // The count has no meaning; raising it forces a redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (value instanceof FormModel) {
      value.consume((text) => {
        // A null date empties the field.
        state.readyToCloseController.text = text ?? '';
      });
    }
  }, [value, state]);
  // The date is drawn as plain Text from the controller, and React does not notice when a
  // controller changes. Without this listener a picked date would be stored but not seen.
  useEffect(() => {
    const c = state.readyToCloseController;
    const onChange = () => redraw((n) => n + 1);
    c.addListener(onChange);
    return () => c.removeListener(onChange);
  }, [state]);
  const showError = error?.message != null;
  const texts = AppLocalizations.getLocalization();
  const border = showError ? ERROR_RED : BORDER_GREY;
  // The inner box takes no touches (pointerEvents "none"), so a tap on the text, the line or the
  // calendar icon goes to the Pressable around it.
  return (
    <View style={styles.gap20}>
      <Pressable testID="lead-ready-to-close" accessibilityRole="button" accessibilityLabel={texts.readyToCloseBy} onPress={() => showDatePickerForReadyToClose(bloc, state)}>
        <View style={[styles.dateBox, { borderColor: border }]} pointerEvents="none">
          <View style={styles.flex}>
            <Text style={AppTextStyle.getSmallStyle({ color: ThemePalette.text2Light })}>{texts.readyToCloseBy}</Text>
            <Text style={AppTextStyle.getMedium1Style({ color: CommonColors.primaryText })} testID="lead-ready-to-close-text">
              {state.readyToCloseController.text}
            </Text>
          </View>
          <View style={styles.suffixLine} />
          <Image source={imageSourceOf(R.assetsImagesCalander)} style={styles.calendar} resizeMode="contain" />
        </View>
      </Pressable>
      {showError ? <ErrorContainer text={error?.message} /> : null}
    </View>
  );
}

/**
 * Both chip icons are 22 high with a margin of 6, so the wide one changes the width of its segment
 * but not the height of the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gapTop: { marginTop: 10 },
  gap10: { marginTop: 10 },
  gap20: { marginTop: 20 },
  label: { marginBottom: 6 },
  chipIcon: { width: 22, height: 22, marginVertical: 6 },
  wideChipIcon: { width: 34, height: 22, marginVertical: 6 },
  suffix: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  suffixLine: { width: 1, height: 24, backgroundColor: MaterialColors.grey[400], marginHorizontal: 8 },
  dateBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 0.85, borderRadius: 4, paddingHorizontal: 15, paddingVertical: 8 },
  calendar: { width: 20, height: 20 },
});
