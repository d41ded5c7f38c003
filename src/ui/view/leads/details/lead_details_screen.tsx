/*
 * Shows one lead for viewing and editing, and ties its bloc to a LeadDetailsScreenState that holds
 * the focus nodes, text controllers and measured section heights. The bloc is made after the
 * screen has mounted; until then, or if it can't be made, an empty page stands in. The page then
 * hands bloc and state to its sections, which draw from the bloc's streams and call back into it.
 * Focus gains, failed submits and the forward button move the page through state.later, so a
 * pending move is dropped once the state is disposed. A push for the same lead loads it again, and
 * a first-use tour starts when its stored flag isn't set.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LeadDetailsBloc, EditLeadResult } from '../../../../bloc/leads/lead_details_bloc';
import { appNotificationStream } from '../../../../bloc/leads/lead_notifications';
import { StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { ProcessNotification } from '../../../../firebase_notifcation/process_notification';
import { UserSettingsManager } from '../../../../repository/datamanager/user_settings_manager';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { colorFromArgb, CommonColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { BaseState, useBaseState } from '../../base/base_state';
import { ShowDoneBtnToHideKeyboard } from '../../base/done_button';
import { FAB_MARGIN, FloatingButtonBand, hiddenFloatingButton } from '../../base/list_fab_button';
import { useStream } from '../../base/use_stream';
import { CloseIcon } from '../../customized_widgets/icons';
import { useFirstUseHelp, useLaidOut } from '../../common/first_use_help';
import { ShowcaseOverlay } from '../../common/showcase_overlay';
import { KeyboardDismissArea } from '../../customized_widgets/keyboard_dismiss_area';
import { BudgetField, DealStatusBlock, LeadStateChips, ReadyToCloseField } from './lead_deal_fields';
import { LeadDetailsScreenParams } from '../../../../router/screen_params/lead_details_screen_params';
import {
  FOCUS_SCROLL_DELAY_MS,
  FORWARD_FOCUS_DELAY_MS,
  LeadDetailsOffsets,
  LeadDetailsScreenState,
  LeadDetailsScrollMs,
  SUBMIT_RESULT_DELAY_MS,
} from './lead_details_screen_state';
import { LeadContactBar, LeadDetailsHeader, LeadTopSection } from './lead_details_header';
import { LEADS_ACTIVITY_DETAILS_HELP_KEY, leadDetailsTourSteps, TOUR_DELAY_MS } from './lead_details_tour';
import { ForwardAgentField, MineStatusDropdown, SendToMineSection } from './lead_forward_and_mine';
import { DeleteDuplicateButton, HelpTextInfoButton, LinkedPropertiesSection, QuickHelpBox } from './lead_linked_properties_and_help';
import { AddNotesWidget, NotesSection } from './lead_notes_section';

/** The help bubbles of this screen are taller than the base's. */
export const LEAD_DETAILS_HELP_HEIGHT = 180;
const LIGHT_RED = colorFromArgb(0xfffd6665);
/**
 * Shared by the button style and the band kept free under the scroll area, so the two stay the
 * same size. The style halves it for the radius: 52 / 2 = 26 gives a circle.
 */
const FAB_SIDE = 52;

/**
 * Only params is needed to run the screen; the other three replace the bloc, the push stream and
 * the flag storage, each with a default taken at its place of use.
 */
export interface LeadDetailsScreenProps {
  params: LeadDetailsScreenParams;
  /** Makes the screen's bloc; tests hand in their own. */
  createBloc?: (params: LeadDetailsScreenParams) => LeadDetailsBloc;
  /** The app's notification stream; the notification helper's by default. */
  notificationStream?: Observable<unknown>;
  /** The one-time tour flag; the user settings by default. */
  settings?: Pick<UserSettingsManager, 'getShowcaseValue' | 'saveShowcaseKey'>;
}

/**
 * Gives null both for missing params and for a bloc whose making throws. The caller doesn't tell
 * the two apart: either way the empty page stays up, with its back handling, instead of the error
 * breaking the render.
 */
function makeBloc(props: LeadDetailsScreenProps): LeadDetailsBloc | null {
  const { params } = props;
  if (!params) return null;
  try {
    return props.createBloc ? props.createBloc(params) : new LeadDetailsBloc(params.uri, params.isScreenLaunchedViaOuterNavigator, params.lead, params.leadId);
  } catch {
    return null;
  }
}

/** Hands the bloc's edit to it; when a check fails, brings the faulty field into view 500 ms later. */
export function submitLeadChanges(bloc: LeadDetailsBloc, state: LeadDetailsScreenState): number {
  // Takes the focus from all the fields before the check, so the delayed requestFocus below moves
  // the focus anew rather than asking a field that still has it.
  state.hideKeyboard();
  const result = bloc.editLead();
  if (result !== EditLeadResult.sent) {
    // Waits SUBMIT_RESULT_DELAY_MS through state.later, which skips the work if the screen is gone
    // by then. The fields with a focus node are only focused here: attachFocusScrolling sees the
    // gain and scrolls 300 ms after it, so a faulty budget comes into view about 500 + 300 = 800
    // ms after the tap. Closing chance and ready-to-close date are scrolled to directly.
    state.later(() => {
      switch (result) {
        case EditLeadResult.closingChance:
          state.scrollTo(LeadDetailsOffsets.closingChance, LeadDetailsScrollMs.submit);
          break;
        case EditLeadResult.notes:
          state.notesFocusNode.requestFocus();
          break;
        case EditLeadResult.readyToCloseDate:
          state.scrollTo(LeadDetailsOffsets.readyToClose, LeadDetailsScrollMs.submit);
          break;
        case EditLeadResult.forwardAgent:
          state.forwardAgentFocusNode.requestFocus();
          break;
        case EditLeadResult.budget:
          state.budgetFocusNode.requestFocus();
          break;
        // Another result that isn't "sent" moves nothing; the caller still gets it back.
        default:
          break;
      }
    }, SUBMIT_RESULT_DELAY_MS);
  }
  return result;
}

/** Scrolls the page when a field gains the focus; returns the remover. */
function attachFocusScrolling(bloc: LeadDetailsBloc, state: LeadDetailsScreenState): () => void {
  // A function and not a stored value, because the listeners outlive many changes of status and
  // must ask the bloc again at each scroll.
  const forwarding = () => bloc.showNotesAfterStatus();
  // The notes entry sits under the forward field while forwarding and in its own card further down
  // otherwise. The fixed offsets leave out the sections of varying height, so those are added.
  // With a quick help 40 high and linked properties 120 high, the target is 365 + 40 = 405 while
  // forwarding and 650 + 40 + 120 = 810 otherwise.
  const notesTarget = () =>
    forwarding()
      ? LeadDetailsOffsets.forwardField + state.quickHelpHeight
      : LeadDetailsOffsets.notesCard + state.quickHelpHeight + state.linkedPropertiesHeight;
  // Builds a listener for one node. Focus listeners run on a loss too, hence the hasFocus check.
  // The target is worked out inside the delayed call, so it uses the section heights and
  // forwarding state as they are 300 ms after the gain, not those at the tap.
  const onGain = (node: { hasFocus: boolean }, target: () => number, durationMs: number) => () => {
    if (!node.hasFocus) return;
    state.later(() => state.scrollTo(target(), durationMs), FOCUS_SCROLL_DELAY_MS);
  };
  // Keeps each node beside the very function added to it, since removal needs the same function
  // and onGain makes a new one per call.
  const listeners: [typeof state.notesFocusNode, () => void][] = [
    [state.notesFocusNode, onGain(state.notesFocusNode, notesTarget, LeadDetailsScrollMs.focus)],
    [state.predefinedNoteFocusNode, onGain(state.predefinedNoteFocusNode, () => notesTarget() + 50, LeadDetailsScrollMs.focus)],
    [
      state.budgetFocusNode,
      () => {
        // Runs before the hasFocus check of onGain, so the bloc hears of the loss as well as the
        // gain. Passing onGain alone for this node would leave the flag set after the budget field
        // is left.
        bloc.setShouldHideKeyboardButtonForIOS(state.budgetFocusNode.hasFocus);
        // Builds the gain listener and calls it at once. The budget target is 520 while
        // forwarding, when the forward field and notes entry push it down, and 365 otherwise.
        onGain(
          state.budgetFocusNode,
          () => (forwarding() ? LeadDetailsOffsets.budgetWhileForwarding : LeadDetailsOffsets.forwardField),
          LeadDetailsScrollMs.focus,
        )();
      },
    ],
    [state.forwardAgentFocusNode, onGain(state.forwardAgentFocusNode, () => LeadDetailsOffsets.forwardField, LeadDetailsScrollMs.forward)],
  ];
  for (const [node, l] of listeners) node.addListener(l);
  return () => {
    for (const [node, l] of listeners) node.removeListener(l);
  };
}

/** Whether a notification asks this lead to load again: a "lead" push for this very lead. */
export function isPushForLead(event: unknown, leadId: number | null): boolean {
  // Tests against null rather than for a falsy id, so a lead with id 0 could still match. The
  // instanceof check comes first because the stream's events are of unknown type.
  if (!(event instanceof ProcessNotification) || event.type !== ProcessNotification.typeLeadChange || leadId == null) return false;
  // The id on the event itself wins over the one inside its lead. For lead 7, an event with no own
  // id but a lead with id 7 matches; an event with neither gives null, which never equals a real
  // id.
  return (event.leadId ?? event.lead?.leadId ?? null) === leadId;
}

/**
 * Close (while forwarding) and edit (with unsaved edits or a changed linked property); a hidden one
 * is transparent and takes no taps. While one shows, the page keeps a band free for them under its scroll area.
 */
function FloatingButtons({ bloc, state, onSubmitted }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState; onSubmitted: () => void }) {
  const close = useStream<boolean>(bloc.closeBtnStream, false);
  const edit = useStream<boolean>(bloc.showEditBtnStream, false);
  // linkedPropertiesChanged is a plain field of the bloc, not a stream, so a change to it shows at
  // the next render of this component.
  const showEdit = edit === true || bloc.linkedPropertiesChanged;
  // The band is drawn only while a button shows, so the page gets the space back otherwise. The
  // row lies over the page with "box-none": it takes no taps itself, and touches beside the
  // buttons reach the content below. Both buttons stay mounted while hidden, so each must be
  // disabled as well as made transparent.
  return (
    <>
      {close === true || showEdit ? <FloatingButtonBand size={FAB_SIDE} /> : null}
      <View style={styles.fabRow} pointerEvents="box-none">
        <Pressable
          testID="LeadDetailsCloseBtn"
          accessibilityRole="button"
          accessibilityLabel="Close"
          disabled={close !== true}
          style={[styles.fab, { backgroundColor: LIGHT_RED }, close === true ? null : hiddenFloatingButton]}
          onPress={() => {
            state.hideKeyboard();
            bloc.closeBtnIsSelected();
          }}
        >
          <CloseIcon size={26} color="#FFFFFF" />
        </Pressable>
        <Pressable
          testID="LeadDetailsEditBtn"
          accessibilityRole="button"
          accessibilityLabel="Save"
          disabled={!showEdit}
          style={[styles.fab, { backgroundColor: CommonColors.tealAccent }, showEdit ? null : hiddenFloatingButton]}
          onPress={() => {
            // With a changed linked property and manageLeadEdit answering false, the screen
            // finishes without calling editLead. The order of the test matters: manageLeadEdit is
            // called only when a linked property has changed; otherwise the tap goes straight to
            // the submit.
            if (bloc.linkedPropertiesChanged && !bloc.manageLeadEdit()) {
              bloc.finish();
              return;
            }
            submitLeadChanges(bloc, state);
            // Renders the page again whatever the result, so values read straight from the bloc,
            // such as the forward agent error, are picked up even if no stream has sent anything.
            onSubmitted();
          }}
        >
          <View style={styles.check} />
        </Pressable>
      </View>
    </>
  );
}

/** The app bar: back, the iOS keyboard "Done", "Delete duplicate" and help. */
function LeadDetailsAppBar({ bloc, state, onBack }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState; onBack: () => void }) {
  // The empty flexible view pushes the actions to the right edge. The duplicate button gets the
  // state's ref so that the tour can find where it stands.
  return (
    <View style={styles.appBar}>
      {UiUtils.getBackBtn(onBack, { size: 25 })}
      <View style={styles.flex} />
      <View style={styles.actions}>
        <ShowDoneBtnToHideKeyboard stream={bloc.hideKeyboardBtnStream} />
        <DeleteDuplicateButton bloc={bloc} tourKey={state.deleteDuplicateBtnKey} />
        <HelpTextInfoButton bloc={bloc} />
      </View>
    </View>
  );
}

/**
 * Holds the parts that need a bloc for sure: subscriptions, the tour, resume handling and the
 * layout. The split from LeadDetailsScreen lets the hooks here run unconditionally with a non-null
 * bloc.
 */
function LeadDetailsPage({ props, bloc }: { props: LeadDetailsScreenProps; bloc: LeadDetailsBloc }) {
  // The initializer function makes the state once per mount. Building it inline would create new
  // focus nodes and controllers on each render.
  const [state] = useState(() => new LeadDetailsScreenState());
  // A counter whose value is never read; raising it is just a way to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The tour stands only over this screen, not over one pushed on it.
  const shownAsLaidOut = useLaidOut();
  const tour = useFirstUseHelp(shownAsLaidOut.laidOut);
  // Taken out of the tour object so the effect below depends on this function alone, not on an
  // object that may change with each render.
  const showTour = tour.show;
  const notesError = useStream<StreamErrorMessage | null>(bloc.addNotesStream, null);
  const base = useBaseState({
    screen: Screen.LeadDetails,
    params: props.params,
    // Passing a handler replaces the base's own, so the default is called first by hand.
    onResumed: (b) => {
      b.defaultOnResumed();
      // Contacts are looked at again only when the bloc has asked for it. The permission status is
      // reset before the contacts are processed, so the second step waits for the first; a failure
      // of either is dropped.
      if (bloc.recheckContactsOnResume) {
        void bloc
          .resetContactPermissionStatus()
          .then(() => bloc.processContacts())
          .catch(() => {});
      }
    },
  });

  // Ends the state's timers and disposes its controllers and focus nodes when the page goes.
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => attachFocusScrolling(bloc, state), [bloc, state]);

  // Subscribes again if the bloc or the stream changes, and the cleanup drops the old
  // subscription, so one push doesn't load the lead twice.
  useEffect(() => {
    const stream = props.notificationStream ?? appNotificationStream();
    const sub = stream.subscribe((event) => {
      // The id is read from the bloc when the event comes, as it may be unknown at subscription.
      // The second null check is for the type checker; isPushForLead already refuses a null id.
      if (isPushForLead(event, bloc.leadId) && bloc.leadId != null) bloc.getLeadDetails(bloc.leadId);
    });
    return () => sub.unsubscribe();
  }, [bloc, props.notificationStream]);

  // The first-use tour: the flag is stored before the first bubble, so it runs once.
  useEffect(() => {
    // The flag is read asynchronously, so the page may be gone before the answer comes. The
    // cleanup clears this, and a late answer then neither stores the flag nor starts the tour.
    let live = true;
    const settings = props.settings ?? new UserSettingsManager();
    settings
      .getShowcaseValue(LEADS_ACTIVITY_DETAILS_HELP_KEY)
      .then((seen) => {
        // Only an exact true counts as seen; a missing value starts the tour. A failed read ends
        // in the catch, so no tour shows.
        if (!live || seen === true) return;
        settings.saveShowcaseKey(LEADS_ACTIVITY_DETAILS_HELP_KEY, true);
        // Waits for a frame and then TOUR_DELAY_MS, 2000 ms, which gives the targets time to be
        // laid out. The steps are built at the end of the wait, and state.later drops them if the
        // screen has been left.
        requestAnimationFrame(() => state.later(() => showTour(leadDetailsTourSteps(state, LEAD_DETAILS_HELP_HEIGHT)), TOUR_DELAY_MS));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [props.settings, state, showTour]);

  // The bloc is switched to forwarding first, because the forward field is mounted only in that
  // mode and once the agents are loaded. The focus follows 1300 ms later, and its listener scrolls
  // 300 ms after that, so the page moves about 1600 ms after the tap.
  const onForward = useCallback(() => {
    bloc.forwardIsSelected();
    state.later(() => state.forwardAgentFocusNode.requestFocus(), FORWARD_FOCUS_DELAY_MS);
  }, [bloc, state]);

  // The floating buttons are siblings of the scroll view, so they stay in place while the page
  // moves. The notes error goes to both places where notes can be entered: under the forward field
  // and in the notes section. The 300 high spacer at the end lets the lower fields be scrolled
  // well up, clear of the keyboard.
  return (
    <BaseState base={base} bloc={bloc} style={styles.white}>
      <View style={styles.flex} onLayout={shownAsLaidOut.onLayout}>
        <LeadDetailsAppBar bloc={bloc} state={state} onBack={() => base.backIsPressed()} />
        <View style={styles.flex}>
          <ScrollView
            {...state.scrollController.scrollViewProps}
            testID="lead-details-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            <KeyboardDismissArea style={styles.column} onDismiss={() => state.hideKeyboard()}>
              <LeadTopSection bloc={bloc} />
              <View style={[UiUtils.getBoxDecorationForCardsWithShadow(10), styles.leadCard]}>
                <QuickHelpBox bloc={bloc} state={state} />
                <View style={styles.cardBody}>
                  <LeadDetailsHeader bloc={bloc} />
                  <DealStatusBlock
                    bloc={bloc}
                    forwardField={<ForwardAgentField bloc={bloc} state={state} />}
                    notesEntry={<AddNotesWidget bloc={bloc} state={state} underForward error={notesError} />}
                  />
                  <LeadStateChips bloc={bloc} />
                  <BudgetField bloc={bloc} state={state} />
                  <ReadyToCloseField bloc={bloc} state={state} />
                  <SendToMineSection bloc={bloc} />
                  <MineStatusDropdown bloc={bloc} />
                </View>
              </View>
              <LinkedPropertiesSection bloc={bloc} state={state} />
              <NotesSection bloc={bloc} state={state} notesError={notesError} />
              <View style={{ height: 300 }} />
            </KeyboardDismissArea>
          </ScrollView>
          <FloatingButtons bloc={bloc} state={state} onSubmitted={rebuild} />
        </View>
        <LeadContactBar bloc={bloc} onForward={onForward} addActivityKey={state.addActivityBtnKey} forwardKey={state.forwardBtnKey} />
      </View>
      {tour.steps ? <ShowcaseOverlay steps={tour.steps} skipMissingTargets onFinish={tour.finish} /> : null}
    </BaseState>
  );
}

/** The page before the bloc is made (or when it can't be): back already closes the screen. */
function LeadDetailsEmptyPage({ params }: { params: LeadDetailsScreenParams }) {
  useBaseState({ screen: Screen.LeadDetails, params });
  return <View style={[styles.flex, styles.white]} testID="lead-details-empty" />;
}

/** One lead: its header, deal fields, forwarding and the Mine, linked properties, notes and the contact bar. */
export function LeadDetailsScreen(props: LeadDetailsScreenProps) {
  // This hook renders the screen again when the window changes size, so both calls below run with
  // the new dimensions, for instance after a rotation.
  const dimensions = useWindowDimensions();
  AppResponsive.isTablet(dimensions);
  AppResponsive.isSmallDevice(dimensions);
  // Made once the page is mounted: the bloc starts requests and dialogs, which a render must not.
  const [bloc, setBloc] = useState<LeadDetailsBloc | null>(null);
  // The effect depends on props, a new object at each render of the parent, so it can run many
  // times. The ref keeps the bloc to one per mount. It is set before the attempt, so a failed one
  // isn't repeated, and params that change later don't make a new bloc.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const made = makeBloc(props);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the bloc is made once, after the first frame
    if (made) setBloc(made);
  }, [props]);
  if (!bloc) return <LeadDetailsEmptyPage params={props.params} />;
  return (
    <BlocProvider bloc={bloc}>
      <LeadDetailsPage props={props} bloc={bloc} />
    </BlocProvider>
  );
}

/**
 * The tick of the save button is no image: a 22 by 12 box with only its left and bottom borders,
 * turned by -45 degrees.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  content: { flexGrow: 1 },
  column: { flexGrow: 1 },
  leadCard: { marginHorizontal: 10, marginTop: 6, overflow: 'hidden' },
  cardBody: { padding: 12 },
  fabRow: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN, flexDirection: 'row', gap: 12 },
  fab: { width: FAB_SIDE, height: FAB_SIDE, borderRadius: FAB_SIDE / 2, alignItems: 'center', justifyContent: 'center' },
  check: { width: 22, height: 12, borderLeftWidth: 3, borderBottomWidth: 3, borderColor: '#FFFFFF', transform: [{ rotate: '-45deg' }], marginTop: -4 },
});
