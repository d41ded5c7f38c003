/*
 * Shows the form for announcing a late arrival: time, note and reason, with an overlay while the
 * location is awaited. One AddLatenessBloc per mounted screen holds the form's data. The fields
 * pass input to it through its setters and draw errors, reasons and resets from its streams, so no
 * field knows of another. Submit hides the keyboard and, after a short delay, has the bloc
 * validate. A root page inside a tab also forwards tab changes to the bloc, which decides from
 * them whether to fetch the location; the subscription, the timer and the bloc all end with the
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { AddLatenessBloc, COMING_AT_SHOWN, LAST_COMING_AT_DAY, LatenessFormTexts } from '../../../bloc/lateness_notice/add_lateness_bloc';
import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../model/base/stream_error_message';
import { LateReason } from '../../../model/late/late_reason_model';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AppTextStyle } from '../../theme/app_text_style';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { useStream } from '../base/use_stream';
import { ListFabButton } from '../base/list_fab_button';
import { AppTextField } from '../customized_widgets/app_text_field';
import { DateTimeField, DateTimeFieldHandle } from '../customized_widgets/date_time_field';
import { PulsingSpinner } from '../customized_widgets/pulsing_spinner';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { hrTextInputFormatters } from '../customized_widgets/text_editing/hr_text_input_formatters';
import { TextEditingController } from '../customized_widgets/text_editing/text_editing_controller';
import { showDatePicker, showTimePicker } from '../dialog/date_time_pickers';
import { showStayExitDialog } from '../dialog/stay_exit_dialog';
import { TabBarEventHelper } from '../tabs/tab_bar_event_helper';
import { AddLatenessScreenParams } from '../../../router/screen_params/add_lateness_screen_params';
import { roleAndState } from '../customized_widgets/accessibility_props';

const FIELD_BORDER = '#E0DDDB';
const ERROR_RED = '#E62635';
const LIGHT_RED = '#FA7575';
const TEAL = '#52BAB5';
const TEXT = '#101010';
/**
 * The wait between the tap on Submit and the validation; the screen's tests advance their clock by
 * the same 100.
 */
const SUBMIT_DELAY_MS = 100;
const LOCATION_TEXT =
  'Please wait while app is trying to fetch your current location. Please be patient as this may take us upto 30 seconds.';

export interface AddLatenessScreenProps extends ScreenProps<AddLatenessScreenParams> {
  /** Makes the form's bloc; tests hand in their own. */
  createBloc?: (title: string, startFetching: boolean) => AddLatenessBloc;
}

/**
 * Null, undefined and an empty string all draw nothing, so a field without an error takes up no
 * extra space.
 */
function ErrorText({ error, testID }: { error: string | null | undefined; testID?: string }) {
  if (!error) return null;
  return (
    <Text style={[AppTextStyle.getSmallStyleToShowError(), styles.error]} testID={testID}>
      {error}
    </Text>
  );
}

/** The day from the date picker, then the time (midnight when that picker is cancelled). */
function pickComingAt(bloc: AddLatenessBloc) {
  // Gets the field's present value and returns the new one. Cancelling the date picker returns the
  // present value, so nothing is lost and the time picker does not open.
  return async (current: Date | null): Promise<Date | null> => {
    // Used both as the lower bound and as the day the picker opens on, so it opens on the earliest
    // allowed day even when a later one was chosen before.
    const first = bloc.getMinDate();
    const date = await showDatePicker({ initialDate: first, firstDate: first, lastDate: LAST_COMING_AT_DAY });
    if (!date) return current;
    // The time picker starts from the value already chosen, or from the present time if the field
    // is empty: a field holding 10:15 opens at 10:15 again.
    const base = current ?? new Date();
    const time = await showTimePicker({ initialTime: { hour: base.getHours(), minute: base.getMinutes() } });
    return DateTimeField.combine(date, time);
  };
}

/**
 * Drawn from plain views. Inside its border of 2 the circle of 20 leaves 16, so the upright hand
 * of width 2 at left 7 is centred; the side hand starts at the lower end of the upright one.
 */
function TimeLapseIcon() {
  return (
    <View style={styles.clock}>
      <View style={styles.clockHandUp} />
      <View style={styles.clockHandSide} />
    </View>
  );
}

/**
 * The field keeps its own text, so the bloc cannot empty it by data alone. It is reset either
 * through the ref, when a value-less model arrives, or by a remount when the count changes.
 */
function ComingAtField({ bloc }: { bloc: AddLatenessBloc }) {
  const field = useRef<DateTimeFieldHandle>(null);
  // One stream carries both errors and values, and only the latest event counts: a model arriving
  // after an error takes the error off the screen.
  const event = useStream<FormModel<string | null> | StreamErrorMessage | null>(bloc.dateTimeStream, null);
  // Part of the field's key below. A new count makes React discard the field and mount a fresh
  // one, with whatever it held inside gone.
  const count = useStream<number>(bloc.latenessCountStream, 0);
  const error = isStreamError(event) ? event.message : null;
  // Done in an effect because the ref to the field is filled only after rendering. Consuming the
  // event keeps a later mount or run from clearing a newly picked time with the same old event.
  useEffect(() => {
    // A value-less model is the reset: the field empties itself once.
    if (event instanceof FormModel && event.value == null) event.consume(() => void field.current?.clear());
  }, [event]);
  const border = error ? ERROR_RED : FIELD_BORDER;
  return (
    <View>
      <DateTimeField
        key={`coming-at-${count}`}
        ref={field}
        format={COMING_AT_SHOWN}
        readOnly
        onShowPicker={pickComingAt(bloc)}
        onChanged={(value) => bloc.setDateTime(value)}
        style={AppTextStyle.getMediumStyle({ color: TEXT })}
        decoration={{
          labelText: 'Coming at',
          hintText: 'Coming at',
          prefixIcon: <TimeLapseIcon />,
          border: 'outline',
          borderColor: border,
          focusedBorderColor: border,
          contentPadding: { paddingLeft: 10, paddingRight: 10, paddingTop: 10, paddingBottom: 10 },
        }}
        testID="lateness-coming-at"
      />
      <Text style={[AppTextStyle.getSmallStyle({ color: '#8591A1' }), styles.error]}>For today submit form before 9:00 AM.</Text>
      <ErrorText error={error} testID="lateness-coming-at-error" />
    </View>
  );
}

/**
 * The tiles keep no selection of their own. Each is drawn from isSelected on its reason, and a
 * press hands the bloc both the tapped reason and the whole list.
 */
function ReasonTiles({ bloc }: { bloc: AddLatenessBloc }) {
  // Null until the bloc delivers the reasons; the heading then stands above an empty row.
  const reasons = useStream<LateReason[] | null>(bloc.lateReasonTypeStream, null);
  const error = useStream<StreamErrorMessage | null>(bloc.reasonErrorStreamController, null);
  const { width } = useWindowDimensions();
  // A window 390 wide gives tiles of 110. Below a width of 240 the formula would drop under 60, so
  // the minimum takes over there.
  const tileWidth = Math.max(60, width / 3 - 20);
  return (
    <View>
      <Text style={AppTextStyle.getMedium2Style({ color: TEXT })}>Reason :</Text>
      <View style={styles.tiles}>
        {(reasons ?? []).map((r) => (
          <Pressable
            key={String(r.id)}
            style={[styles.tile, { width: tileWidth }, r.isSelected ? styles.tileSelected : styles.tilePlain]}
            onPress={() => {
              // The scroll view lets taps on its children through while the keyboard is open, so
              // the keyboard would stay up unless closed here.
              Keyboard.dismiss();
              bloc.lateReasonIsSelected(r, reasons ?? []);
            }}
            {...roleAndState('button', { selected: r.isSelected })}
            testID={`lateness-reason-${r.id}`}
          >
            <Text style={[AppTextStyle.getMedium2Style({ color: TEXT }), styles.tileText]} numberOfLines={2}>
              {r.reason}
            </Text>
          </Pressable>
        ))}
      </View>
      <ErrorText error={error?.message} testID="lateness-reason-error" />
    </View>
  );
}

/**
 * Typing passes the text to the bloc, while the callback given to the decoration passes null.
 * Errors come back on notesStream and colour the border as well as showing the message.
 */
function NoteField({ bloc }: { bloc: AddLatenessBloc }) {
  // The focus node and the controller are made once per mount. Creating them on every render would
  // lose the focus and the typed text each time an error came or went.
  const [node] = useState(() => new FocusNode());
  const [text] = useState(() => new TextEditingController());
  const error = useStream<StreamErrorMessage | null>(bloc.notesStream, null)?.message;
  // The text lives in the controller and not in React state, so the bloc's request to empty the
  // note has to be carried out on the controller. Unsubscribing keeps it from being called after
  // the field is gone.
  useEffect(() => {
    const sub = bloc.clearNoteStream.subscribe(() => text.clear());
    return () => sub.unsubscribe();
  }, [bloc, text]);
  return (
    <View>
      <AppTextField
        testID="lateness-note"
        controller={text}
        focusNode={node}
        textInputAction="done"
        maxLines={1}
        inputFormatters={hrTextInputFormatters()}
        decoration={UiUtils.getTextFieldDecoration('Add note', error ? ERROR_RED : FIELD_BORDER, node, text, () => bloc.setNote(null))}
        onChanged={(value) => bloc.setNote(value)}
      />
      <ErrorText error={error} testID="lateness-note-error" />
    </View>
  );
}

/**
 * Covers the whole page, app bar included, because it is placed beside BaseState and not inside
 * it. Claiming the touch responder keeps presses from reaching the form while the location is
 * awaited.
 */
function FetchingLocationOverlay({ bloc }: { bloc: AddLatenessBloc }) {
  const shown = useStream<boolean>(bloc.shoWFetchLocationStream, false) === true;
  if (!shown) return null;
  return (
    <View style={styles.overlay} onStartShouldSetResponder={() => true} testID="lateness-fetching-location">
      <PulsingSpinner color={TEAL} size={50} beatMs={2000} />
      <Text style={[AppTextStyle.getMedium2Style({ color: '#FFFFFF' }), styles.overlayText]}>{LOCATION_TEXT}</Text>
    </View>
  );
}

/** The lateness notice form. */
export function AddLatenessScreen({ params, createBloc }: AddLatenessScreenProps) {
  // The state initialiser runs once per mount, so the form keeps the same bloc through re-renders.
  // Later changes to params or createBloc do not replace it.
  const [bloc] = useState(() => {
    // A page opened on its own fetches the location from the start. A tab's root page does not,
    // since it may be mounted while another tab is on show; it waits for a tab event.
    const startFetching = !params.isRootPage;
    return createBloc
      ? createBloc(LatenessFormTexts.title, startFetching)
      : new AddLatenessBloc(LatenessFormTexts.title, startFetching, { showResultDialog: (message, onStay) => showStayExitDialog({ message, onStay }) });
  });
  // The effect does nothing on mount and only returns the cleanup, so the bloc is disposed when
  // the screen goes.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const isManager = BlocBase.isUserManager();
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this, leaving within the submit delay would let the timer call performValidations on a
  // bloc already disposed.
  useEffect(
    () => () => {
      if (submitTimer.current) clearTimeout(submitTimer.current);
    },
    [],
  );

  // A tab's root page asks for the location while its tab is on show.
  useEffect(() => {
    if (!params.isRootPage || !locator.isRegistered(TabBarEventHelper)) return;
    // Each event names the tab now on show and is passed on with the form's own index. With
    // tabIndex 1, an event for tab 1 turns fetching on and one for tab 0 turns it off.
    const sub = locator
      .get(TabBarEventHelper)
      .listenToTabChanges()
      ?.subscribe((event) => bloc.tabIsChanged(event.tabIndex, params.tabIndex));
    return () => {
      // An error from unsubscribing is swallowed, so that it cannot disturb the rest of the
      // unmount.
      try {
        sub?.unsubscribe();
      } catch {
        // already gone
      }
    };
  }, [bloc, params.isRootPage, params.tabIndex]);

  const base = useBaseState({
    screen: Screen.AddLateness,
    params,
    // On a root page back goes to the exit handling, which asks to leave after a second press;
    // elsewhere it closes the page. Both cases return true.
    backIsPressed: (b) => {
      if (params.isRootPage) b.manageExitApp();
      else b.defaultBackIsPressed();
      return true;
    },
  });

  // Each tap restarts the delay, so quick taps validate once: with taps at 0 and 60 ms the first
  // timer is cancelled and validation runs at 160 ms.
  const submit = () => {
    Keyboard.dismiss();
    if (submitTimer.current) clearTimeout(submitTimer.current);
    submitTimer.current = setTimeout(() => {
      submitTimer.current = null;
      bloc.performValidations();
    }, SUBMIT_DELAY_MS);
  };

  const t = AppLocalizations.getLocalization();
  // The role decides two things here: a manager gets the back button in the app bar and no list
  // button, everyone else the list button and no back button. The provider wraps the overlay too,
  // as both it and the form work on the same bloc.
  return (
    <BlocProvider bloc={bloc}>
      <View style={styles.page}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          appBarIcon: R.assetsImagesLateNotice,
          titleStream: bloc.titleStream,
          actionBtns: [<View key="none" />],
          isBackBtnNeeded: isManager,
          isSearchNeeded: false,
        })}
      >
        <KeyboardDismissArea style={styles.fill}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" testID="add-lateness-form">
            <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15), styles.card]}>
              <ComingAtField bloc={bloc} />
              <View style={styles.gap} />
              <NoteField bloc={bloc} />
              <View style={styles.gap} />
              <ReasonTiles bloc={bloc} />
              <View style={styles.gap} />
              <Pressable style={styles.submit} onPress={submit} accessibilityRole="button" testID="lateness-submit">
                <Text style={AppTextStyle.getMediumStyle({ isBold: true, color: '#FFFFFF' })}>{t.submit}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardDismissArea>
        {isManager ? null : <ListFabButton label="My Lateness" color={TEAL} testID="ShowLatenessListFabButton" onPress={() => bloc.navigateToLeaveList()} />}
      </BaseState>
      <FetchingLocationOverlay bloc={bloc} />
      </View>
    </BlocProvider>
  );
}

/**
 * error adds only the space above and no colour, which is why the grey hint under the time field
 * can share it. A tile gets either tilePlain or tileSelected on top of tile, never both, so the
 * selected one has just its bottom border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  card: { margin: 15, padding: 15, backgroundColor: '#FFFFFF', flexGrow: 1 },
  gap: { height: 20 },
  error: { marginTop: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  tile: { height: 60, margin: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tilePlain: { backgroundColor: '#F6F4F2', borderWidth: 1, borderColor: '#E0DDDB' },
  tileSelected: { backgroundColor: '#FFFFFF', borderBottomWidth: 3, borderBottomColor: LIGHT_RED },
  tileText: { textAlign: 'center' },
  submit: { height: 50, backgroundColor: LIGHT_RED, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  clock: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#8591A1', marginRight: 6 },
  clockHandUp: { position: 'absolute', left: 7, top: 2, width: 2, height: 7, backgroundColor: '#8591A1' },
  clockHandSide: { position: 'absolute', left: 7, top: 7, width: 6, height: 2, backgroundColor: '#8591A1' },
  overlay: {
    position: 'absolute', left: 0, right: 0, top: 0, bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    zIndex: 100,
  },
  overlayText: { textAlign: 'center', marginTop: 24 },
});
