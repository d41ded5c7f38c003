/*
 * Exercises the lead details screen end to end: a real bloc runs over a harness whose repository,
 * router and dialogs the cases inspect or answer by hand. `openScreen` does the common start: it
 * builds the bloc, mounts the screen, lets the first request go out and answers it with a fresh
 * copy of lead 31. It leaves the harness in the shared `h`, through which cases read bloc state,
 * recorded requests and messages. Time is frozen at `NOW` and moves only through `settle`, which
 * is how the delayed scrolls, focus changes and pickers are pinned to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Subject } from '../../../../../util/rx';

import { disposeBlocs, flush, Harness, openBloc } from '../../../../../bloc/leads/__tests__/lead_details_support';
import { actionReply, lead } from '../../../../../bloc/leads/__tests__/lead_test_support';
import { LeadDetailsBloc } from '../../../../../bloc/leads/lead_details_bloc';
import { locator } from '../../../../../di/app_locator';
import { ProcessNotification } from '../../../../../firebase_notifcation/process_notification';
import { Lead } from '../../../../../model/lead/lead_model';
import { LeadStatus } from '../../../../../model/lead/lead_status_model';
import { LinkedProperties } from '../../../../../model/lead/linked_properties_model';
import { Note } from '../../../../../model/lead/note_model';
import { FakePorts, registerFakePorts } from '../../../../../platform/fakes';
import { AppRouter } from '../../../../../router/app_router';
import { Screen } from '../../../../../router/screen';
import { CommonColors } from '../../../../theme/app_colors';
import { ScrollController } from '../../../base/scroll_controller';
import * as pickers from '../../../dialog/date_time_pickers';
import { DatePickerDialog } from '../../../dialog/date_picker_dialog';
import { readyToCloseRange } from '../lead_deal_fields';
import { LeadDetailsScreen } from '../lead_details_screen';
import { LeadDetailsScreenParams } from '../../../../../router/screen_params/lead_details_screen_params';

// "Now" for every case: 10 June 2026, noon.
const NOW = new Date(2026, 5, 10, 12, 0);

const OFFER = new LeadStatus(50, 'Offer made', 'Y', 5);
const VIEWING = new LeadStatus(12, 'Viewing', null, 4);
const MINE_STATUS = new LeadStatus(60, 'Lost - sent to Mine', null, 9);

/**
 * The base lead that cases spread and override. Its status 9 is deliberately absent from
 * `rechableStatus`, which holds 12 and 50, so the deal status list has to add it. The last contact
 * lies one day before `NOW`, which gives "Yesterday".
 */
const INBOX: Partial<Lead> = {
  leadLocation: 'I',
  statusId: 9,
  status: 'Contacted',
  clientName: 'Rania Haddad',
  area: 'Business Bay',
  subTitle: 'Apartment in Business Bay',
  created: new Date(2026, 5, 1, 9, 30),
  lastContacted: new Date(2026, 5, 9, 15, 0),
  clientEmail: 'rania@mail.example',
  clientMobile: '0501234567',
  rechableStatus: [VIEWING, OFFER],
  mineStatuses: [MINE_STATUS],
};

let pushes: Subject<unknown>;
/**
 * Set by `openScreen`; a case that renders without it must not read `h`, which may still hold the
 * harness of an earlier case.
 */
let h: Harness;
let fakes: FakePorts;

beforeEach(() => {
  // Fixes the date as well as the timers. `nextTick` and `queueMicrotask` stay real so that
  // promise work can finish while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
  locator.reset();
  fakes = registerFakePorts(locator);
  // A static field, so a value left by one case would otherwise carry over into the next.
  LeadDetailsBloc.contactsPermissionStatus = null;
  pushes = new Subject();
});

afterEach(() => {
  // Blocs are disposed while the fake clock is still installed, so a timer cleared on disposal is
  // cleared on the clock that made it.
  disposeBlocs();
  // Some cases spy on `ScrollController.prototype` and on the pickers module, which are shared by
  // the whole file; without this the spies would outlive their case.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moves the clock first and then flushes, so work started by a timer is finished on return. Calls
 * add up: `settle(299)` followed by `settle(1)` ends exactly at 300 ms. With 0, just timers
 * already due run.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
};

/** The screen for a lead opened from a list (record and id), its fresh copy answered with `fresh`. */
async function openScreen(fields: Partial<Lead> = INBOX, opening: { byIdOnly?: boolean; fresh?: Partial<Lead> } = {}) {
  const record = lead(31, fields);
  // With `byIdOnly` neither the bloc nor the params get a record, so the screen has nothing but
  // the id until the answer arrives.
  h = opening.byIdOnly ? openBloc({ leadId: 31 }) : openBloc({ lead: record, leadId: 31 });
  const params = new LeadDetailsScreenParams({ leadId: 31, lead: opening.byIdOnly ? null : record, isScreenLaunchedViaOuterNavigator: true });
  render(
    <LeadDetailsScreen
      params={params}
      createBloc={() => h.bloc}
      notificationStream={pushes}
      settings={{ getShowcaseValue: async () => true, saveShowcaseKey: () => {} }}
    />,
  );
  // Lets the screen ask for the lead before the next step answers it.
  await settle();
  // The answer is a new object with the same id. Values in `fresh` win over `fields`, so a case
  // can make the server's copy differ from the list's.
  await act(() => h.answerLead(lead(31, { ...fields, ...opening.fresh })));
  await settle();
}

/**
 * Opening the screen may already have fetched, so cases compare this count before and after a step
 * instead of expecting a fixed number.
 */
const leadFetches = () => h.repo.calls.filter((c) => c.op === 'getLeadById').length;
/**
 * Matches come in tree order, so the result checks the order of the buttons as well as which ones
 * exist.
 */
const ctaOrder = () => screen.getAllByTestId(/^cta/).map((b) => b.props.testID as string);
/**
 * Returns the numbers of the selected chips. A chip without an accessibility state counts as not
 * selected.
 */
const selectedChips = () =>
  [1, 2, 3, 4].filter((k) => screen.getByTestId(`lead-state-chips-${k}`).props.accessibilityState?.selected === true);
/**
 * Reads the border from the first child of chip 1. A style may be one object or an array; an array
 * is merged with later entries winning and falsy ones dropped, as React Native would resolve it.
 */
const chipBorder = () => {
  const box = screen.getByTestId('lead-state-chips-1').children[0] as { props: { style: unknown } };
  return (Array.isArray(box.props.style) ? Object.assign({}, ...box.props.style.filter(Boolean)) : box.props.style).borderColor;
};
const pressEdit = () => fireEvent.press(screen.getByTestId('LeadDetailsEditBtn'));

describe('frame and header', () => {
  it('shows the top section, header, information box and the contact bar of an inbox lead', async () => {
    await openScreen();
    expect(screen.getByText('Rania Haddad')).toBeTruthy();
    expect(screen.getByText('Lead details')).toBeTruthy();
    expect(screen.getByText(' ( ID: 31)')).toBeTruthy();
    // Anchored at both ends, so text before or after the date would fail. This row uses a 12-hour
    // clock, whereas the last contact below uses 24 hours.
    expect(screen.getByText(/^Created on Jun-01-2026 at 9:30 AM$/)).toBeTruthy();
    expect(screen.getByText('Yesterday 15:00')).toBeTruthy();
    expect(ctaOrder()).toEqual(['ctaEmail', 'ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms', 'ctaForwardLead']);
  });

  // Each row overrides `INBOX`. A number starting 04 keeps the call button but loses WhatsApp and
  // SMS; an e-mail of one space counts as none; a lead in the Mine cannot be forwarded, while the
  // activity button stays in all three rows.
  it.each<[string, Partial<Lead>, string[]]>([
    ['e-mail and a number that is not a UAE mobile', { clientMobile: '0412345678' }, ['ctaEmail', 'ctaCall', 'ctaAddActivity', 'ctaForwardLead']],
    ['neither e-mail nor number, in the Mine', { clientEmail: ' ', clientMobile: null, leadLocation: 'M' }, ['ctaAddActivity']],
    ['a UAE mobile without e-mail, in the Mine', { clientEmail: null, leadLocation: 'M' }, ['ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms']],
  ])('contact bar with %s', async (_case, fields, order) => {
    await openScreen({ ...INBOX, ...fields });
    expect(ctaOrder()).toEqual(order);
    // Dividers stand between buttons only: four buttons have three, a single button has none.
    expect(screen.queryAllByTestId('contact-bar-divider')).toHaveLength(order.length - 1);
  });

  it('a lead without area, created date or last contact shows "--" twice, no "Created on " row and "--" for the last contact', async () => {
    await openScreen({ ...INBOX, area: null, created: null, lastContacted: null });
    // Area and the missing created date give one "--" each and the last contact gives the third.
    expect(screen.getAllByText('--')).toHaveLength(3);
    expect(screen.queryByTestId('lead-details-created')).toBeNull();
    expect(screen.getByTestId('lead-details-subtitle')).toBeTruthy();
  });

  it('a push for another lead changes nothing; one for this lead loads it again', async () => {
    await openScreen();
    const before = leadFetches();
    // Builds a real `ProcessNotification`, not a bare object, so a class check on the stream would
    // also accept it.
    const push = (leadId: number, type = 'lead') => Object.assign(new ProcessNotification(), { type, leadId });
    await act(async () => {
      // Each push misses on one condition: the first has another lead's id, the second has the
      // right id but another type.
      pushes.next(push(32));
      pushes.next(push(31, 'avaya'));
      await flush();
    });
    expect(leadFetches()).toBe(before);
    await act(async () => {
      pushes.next(push(31));
      await flush();
    });
    expect(leadFetches()).toBe(before + 1);
  });
});

describe('life cycle', () => {
  // `createBloc` throws here, so the back handler has to work from the params and the router
  // alone. The router is a real one with `popScreen` spied on, registered before the render.
  it('back closes the screen before its bloc is there, even when none can be made', async () => {
    const router = new AppRouter();
    const popScreen = jest.spyOn(router, 'popScreen').mockImplementation(() => {});
    locator.registerSingleton(AppRouter, router);
    const params = new LeadDetailsScreenParams({ leadId: 31, isScreenLaunchedViaOuterNavigator: true });
    render(
      <LeadDetailsScreen
        params={params}
        createBloc={() => {
          throw new Error('no bloc');
        }}
      />,
    );
    await settle();
    expect(screen.getByTestId('lead-details-empty')).toBeTruthy();
    // `void` drops whatever `press` returns, so `act` does not take it for something to await.
    act(() => void fakes.backButton.press());
    expect(popScreen).toHaveBeenCalledWith(expect.objectContaining({ screenToRemove: Screen.LeadDetails, wasScreenLaunchUsingOuterNavigator: true }));
  });

  it('coming back to the app checks the phone book again only after the agent was sent away', async () => {
    await openScreen();
    // The spies are attached after opening, so calls made while the screen loads are not counted.
    const reset = jest.spyOn(h.bloc, 'resetContactPermissionStatus');
    const check = jest.spyOn(h.bloc, 'processContacts');
    act(() => fakes.systemUi.emitLifecycle('resumed'));
    await settle();
    expect(reset).not.toHaveBeenCalled();
    // Set by hand in place of the trip to the system settings; the same resume event that did
    // nothing above must now run both steps.
    h.bloc.recheckContactsOnResume = true;
    act(() => fakes.systemUi.emitLifecycle('resumed'));
    await settle();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The target offset depends on whether forwarding is on: 365 without it, 520 with it.
  it.each<[string, boolean, number]>([
    ['not forwarding', false, 365],
    ['forwarding', true, 520],
  ])('the budget field gaining the focus scrolls 300 ms later (%s)', async (_c, forwarding, offset) => {
    const scroll = jest.spyOn(ScrollController.prototype, 'animateTo').mockImplementation(() => {});
    await openScreen();
    if (forwarding) fireEvent.press(screen.getByTestId('ctaForwardLead'));
    await settle();
    // Drops scrolls caused by opening or by starting to forward, so the checks below see just the
    // one from the focus.
    scroll.mockClear();
    fireEvent(screen.getByTestId('lead-budget'), 'focus');
    // Stops one millisecond short of the delay; the next step crosses it. This pins the delay at
    // 300 ms exactly.
    await settle(299);
    expect(scroll).not.toHaveBeenCalled();
    await settle(1);
    expect(scroll).toHaveBeenCalledWith(offset, { durationMs: 1.3 });
  });
});

describe('deal fields', () => {
  // The stored chance is not simply a chip number: 7 selects chip 4, while 0, 5 and null select
  // none.
  it.each<[number | null, number[]]>([
    [0, []],
    [5, []],
    [null, []],
    [7, [4]],
    [2, [2]],
  ])('closing chance %p selects chips %p', async (closingChance, chips) => {
    await openScreen({ ...INBOX, closingChance });
    expect(selectedChips()).toEqual(chips);
  });

  it('after a failed submit the chips have a red border; "Enter State" shows only while there are unsaved edits; the page jumps to 380 after 500 ms', async () => {
    const scroll = jest.spyOn(ScrollController.prototype, 'animateTo').mockImplementation(() => {});
    // Without a closing chance the submit fails on the state check, which is what turns the chips
    // red.
    await openScreen({ ...INBOX, leadLocation: 'M', closingChance: null });
    expect(chipBorder()).not.toBe(CommonColors.errorRed);
    // The note is the unsaved edit that the "Enter State" text depends on.
    fireEvent.changeText(screen.getByTestId('lead-new-note'), 'Called again');
    pressEdit();
    await settle();
    expect(chipBorder()).toBe(CommonColors.errorRed);
    expect(screen.getByText('Enter State')).toBeTruthy();
    // Other scrolls are allowed here; just the jump to 380 must not have happened yet.
    expect(scroll).not.toHaveBeenCalledWith(380, expect.anything());
    await settle(500);
    expect(scroll).toHaveBeenCalledWith(380, { durationMs: 0.2 });

    // Emptying the note removes the last unsaved edit. The text goes with it, but the red border
    // belongs to the failed submit and stays.
    fireEvent.changeText(screen.getByTestId('lead-new-note'), '');
    await settle();
    expect(chipBorder()).toBe(CommonColors.errorRed);
    expect(screen.queryByText('Enter State')).toBeNull();
  });

  it('budget: "1,500,000" reaches the bloc as 1500000, letters change nothing, an empty field is 0', async () => {
    await openScreen({ ...INBOX, budget: null });
    // Looked up anew at each use, because the field's props change with each redraw.
    const field = () => screen.getByTestId('lead-budget');
    fireEvent.changeText(field(), '1,500,000');
    expect(h.bloc.budget).toBe(1500000);
    // Input with letters is refused as a whole: both the bloc's number and the shown text stay at
    // the previous value.
    fireEvent.changeText(field(), '1,500,000abc');
    expect(h.bloc.budget).toBe(1500000);
    expect(field().props.value).toBe('1,500,000');
    // Clearing the field gives 0 and not null, although this lead started with a null budget.
    fireEvent.changeText(field(), '');
    expect(h.bloc.budget).toBe(0);
  });

  it("shows the lead's budget grouped once and never writes over what the agent typed", async () => {
    await openScreen({ ...INBOX, budget: 1500000 });
    expect(screen.getByTestId('lead-budget').props.value).toBe('1,500,000');
    fireEvent.changeText(screen.getByTestId('lead-budget'), '2,000');
    // The page is drawn again: forwarding starts, a chip is picked.
    fireEvent.press(screen.getByTestId('ctaForwardLead'));
    // Changing the bloc directly forces a redraw. If the field took its text from the lead again,
    // "1,500,000" would replace the typed "2,000".
    await act(async () => h.bloc.setClosingChances(3));
    await settle();
    expect(screen.getByTestId('lead-budget').props.value).toBe('2,000');
  });

  it('a failing budget check focuses the budget field 500 ms later', async () => {
    // Chance and closing date are filled in, so the missing budget is what the submit stops on
    // once the offer status is chosen.
    await openScreen({ ...INBOX, closingChance: 2, readyToCloseDate: new Date(2026, 6, 1), budget: null });
    act(() => h.bloc.statusIsSelected(OFFER));
    pressEdit();
    // "AED" is used as a sign of focus: it is still there at 499 ms and gone at 500 ms.
    await settle(499);
    expect(screen.getByText('AED')).toBeTruthy();
    await settle(1);
    // The suffix makes way for the clear button while the field has the focus.
    expect(screen.queryByText('AED')).toBeNull();
    expect(screen.getByText('Enter Budget')).toBeTruthy();
  });

  it('a lead opened by id shows its own status last in the deal status list, appended once', async () => {
    await openScreen(INBOX, { byIdOnly: true });
    expect(screen.getByTestId('lead-deal-status-value')).toHaveTextContent('Contacted');
    // Reads the label of each menu entry in tree order, so both the order and any duplicate show
    // up in the comparison.
    const items = () => screen.getAllByTestId(/^lead-deal-status-item-/).map((i) => within(i).getByText(/./).props.children);
    fireEvent.press(screen.getByTestId('lead-deal-status-value'));
    // Status 9, "Contacted", is not among the reachable ones, so it is added after them. Closing
    // and reopening the menu must not add it a second time.
    expect(items()).toEqual(['Viewing', 'Offer made', 'Contacted']);
    fireEvent.press(screen.getByTestId('lead-deal-status-value'));
    fireEvent.press(screen.getByTestId('lead-deal-status-value'));
    expect(items()).toEqual(['Viewing', 'Offer made', 'Contacted']);
  });

  it('a picked deal status shows in the field at once and is the one the bloc holds', async () => {
    await openScreen(INBOX);
    expect(screen.getByTestId('lead-deal-status-value')).toHaveTextContent('Contacted');
    fireEvent.press(screen.getByTestId('lead-deal-status-value'));
    // Found by its text, so the case does not depend on the entry's position in the menu.
    const offer = screen.getAllByTestId(/^lead-deal-status-item-/).find((i) => within(i).queryByText('Offer made'))!;
    fireEvent.press(offer);
    expect(screen.queryByTestId('lead-deal-status-item-0')).toBeNull();
    expect(screen.getByTestId('lead-deal-status-value')).toHaveTextContent('Offer made');
    // The field and the bloc are checked separately, since a field could show a pick that the bloc
    // never received.
    expect(h.bloc.getStatus()?.status).toBe('Offer made');
  });

  it('the deal status is told with its caption; its list is a dialog named by it, and a tap beside it closes it with no pick', async () => {
    await openScreen(INBOX);
    // An open dialog can hide the content behind it from accessibility queries, so the field is
    // looked up with hidden elements included.
    const field = () => screen.getByTestId('lead-deal-status-value', { includeHiddenElements: true });
    expect(field().props).toMatchObject({ accessibilityLabel: 'Deal status: Contacted', accessibilityState: { expanded: false } });
    fireEvent.press(field());
    expect(field().props.accessibilityState.expanded).toBe(true);
    expect(screen.getByTestId('lead-deal-status-menu').props).toMatchObject({ role: 'dialog', 'aria-label': 'Deal status' });
    fireEvent.press(screen.getByTestId('lead-deal-status-menu-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('lead-deal-status-menu')).toBeNull();
    expect(field().props.accessibilityLabel).toBe('Deal status: Contacted');
    // Closing without a pick must leave the lead unedited, otherwise the screen would treat it as
    // changed.
    expect(h.bloc.hasUnsavedEdits()).toBe(false);
  });

  it('a lead in the Mine shows its deal status, which cannot be opened', async () => {
    await openScreen({ ...INBOX, leadLocation: 'M' });
    expect(screen.queryByTestId('lead-deal-status-arrow')).toBeNull();
    // Pressing the value is still possible, so the check is that no menu entry appears afterwards.
    fireEvent.press(screen.getByTestId('lead-deal-status-value'));
    expect(screen.queryByTestId('lead-deal-status-item-0')).toBeNull();
  });

  it('the picker offers today to five years ahead; a picked day fills the field, a cancel keeps it', async () => {
    const asked: Parameters<typeof pickers.showDatePicker>[0][] = [];
    // The mock reads this variable when it is called, so changing it later switches the next
    // answer from a picked day to a cancel.
    let answer: Date | null = new Date(2026, 6, 15);
    jest.spyOn(pickers, 'showDatePicker').mockImplementation(async (options) => {
      asked.push(options);
      return answer;
    });
    await openScreen();
    fireEvent.press(screen.getByTestId('lead-ready-to-close'));
    // The picker is asked for 400 ms after the tap: nothing at 399 ms, one request a millisecond
    // later.
    await settle(399);
    expect(asked).toHaveLength(0);
    await settle(1);
    // Asked 400 ms after the tap.
    const at = new Date(NOW.getTime() + 400);
    // The range is taken when the picker opens, not when the field is tapped, so it carries the
    // 400 ms: from 12:00:00.400 today to the same time on 10 June 2031.
    expect(asked[0]).toEqual({ initialDate: at, firstDate: at, lastDate: new Date(2031, 5, 10, 12, 0, 0, 400) });
    expect(screen.getByTestId('lead-ready-to-close-text')).toHaveTextContent('July 15, 2026');
    expect(h.bloc.readyToCloseDate).toEqual(new Date(2026, 6, 15));

    answer = null;
    fireEvent.press(screen.getByTestId('lead-ready-to-close'));
    await settle(400);
    // Shows that the second picker really opened, so the unchanged date below comes from the
    // cancel and not from a tap that did nothing.
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId('lead-ready-to-close-text')).toHaveTextContent('July 15, 2026');
    expect(h.bloc.readyToCloseDate).toEqual(new Date(2026, 6, 15));
  });

  // The range starts at noon, yet 10 June must stay selectable, so days are compared without their
  // time. The result is the day at midnight: `new Date(2026, 5, 10)`, not noon.
  it('the picker with that range lets today be picked and not yesterday', () => {
    const done = jest.fn();
    render(<DatePickerDialog {...readyToCloseRange(NOW)} onDone={done} />);
    expect(screen.getByTestId('date-picker-day-9').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('date-picker-day-10').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('date-picker-next').props.accessibilityState?.disabled).not.toBe(true);
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(done).toHaveBeenCalledWith(new Date(2026, 5, 10));
  });
});

describe('forwarding and the Mine', () => {
  it('forwarding without a note shows "Please enter notes." at once; an agent chosen by exact name in other case is sent', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('ctaForwardLead'));
    await settle();
    // Appears before any submit; starting to forward is enough.
    expect(screen.getByTestId('lead-notes-under-forward')).toHaveTextContent(/Please enter notes\./);
    fireEvent.changeText(screen.getByTestId('lead-new-note'), 'Over to Lina');
    const agentField = screen.getByTestId('lead-forward-agent');
    fireEvent(agentField, 'focus');
    fireEvent.changeText(agentField, 'lina farouk');
    // Leaving the field is the last step of the entry; afterwards "lina farouk" must have been
    // matched to agent 7 regardless of case.
    fireEvent(agentField, 'blur');
    await settle();
    expect(h.bloc.forwardAgent?.id).toBe(7);
    pressEdit();
    await settle();
    const update = h.repo.calls.find((c) => c.op === 'updateLead');
    // `arrayContaining` ignores position, so the note and the agent id may stand anywhere among
    // the arguments.
    expect(update?.args).toEqual(expect.arrayContaining(['Over to Lina', 7]));
  });

  it('the send-to-Mine toggle swaps the deal status dropdown for the Mine status one', async () => {
    await openScreen();
    expect(screen.getByTestId('lead-deal-status')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lead-send-to-mine-toggle'));
    await settle();
    expect(screen.queryByTestId('lead-deal-status')).toBeNull();
    // The Mine status starts unselected; the lead's current status is not carried over into it.
    expect(screen.getByTestId('lead-mine-status-dropdown-value')).toHaveTextContent('Select');
    fireEvent.press(screen.getByTestId('lead-send-to-mine-toggle'));
    await settle();
    expect(screen.getByTestId('lead-deal-status')).toBeTruthy();
    expect(screen.queryByTestId('lead-mine-status')).toBeNull();
  });

  // One condition per row, each enough on its own to remove the row. The unchanged `INBOX` lead,
  // with status 9, does show it.
  it.each<[string, Partial<Lead>]>([
    ['status 5', { statusId: 5 }],
    ['status 27', { statusId: 27 }],
    ['the Mine', { leadLocation: 'M' }],
  ])('a lead with %s has no send-to-Mine row', async (_c, fields) => {
    await openScreen({ ...INBOX, ...fields });
    expect(screen.queryByTestId('lead-send-to-mine-toggle')).toBeNull();
  });
});

describe('notes', () => {
  // Characters are removed, not replaced: the newline in "two\nlines" leaves "twolines", and the
  // Arabic word goes while the space after it stays. The last row holds punctuation that must pass
  // untouched.
  it.each([
    ['a/b$c', 'abc'],
    ['مرحبا hi', ' hi'],
    ['two\nlines\tand "quotes" ~{|}`\'', 'twolinesand quotes '],
    ['ok: (1) #2 @3 & [x]', 'ok: (1) #2 @3 & [x]'],
  ])('the note entry keeps of %p only %p', async (typed, kept) => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('lead-new-note'), typed);
    // The field and the bloc must agree, so what is sent equals what the agent sees.
    expect(screen.getByTestId('lead-new-note').props.value).toBe(kept);
    expect(h.bloc.note).toBe(kept);
  });

  it('the send-to-client switch hides the note entry and brings its text back', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('lead-new-note'), 'keep me');
    fireEvent.press(screen.getByTestId('lead-send-to-client-toggle'));
    await settle();
    // The entry leaves the tree altogether, so its text has to be kept outside the field to return
    // later.
    expect(screen.queryByTestId('lead-new-note')).toBeNull();
    expect(screen.getByTestId('Client notes autoComplete')).toBeTruthy();
    expect(screen.getByTestId('preDefinedAutoComplete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lead-send-to-client-toggle'));
    await settle();
    expect(screen.getByTestId('lead-new-note').props.value).toBe('keep me');
  });

  it('an empty notes list shows no "Notes history"; notes show in the order given', async () => {
    await openScreen();
    expect(screen.queryByText('Notes history')).toBeNull();
    await act(async () => {
      // Hands the bloc a list directly, without a request; the heading depends on the list no
      // longer being empty.
      h.bloc.noteListIsChanged([Object.assign(new Note(), { note: 'First' })], 'x');
    });
    expect(screen.getByText('Notes history')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('an inbox lead with only a note is sent and says "Note is added successfully"', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('lead-new-note'), 'Called, no answer');
    pressEdit();
    await settle();
    const update = h.repo.calls.find((c) => c.op === 'updateLead');
    // Guards the `!` below: a missing request fails here with a clear message.
    expect(update).toBeDefined();
    await act(async () => {
      // The fake request stays open until it is resolved by hand, and the message shown is the
      // text of this reply.
      update!.resolve(actionReply(0, 'Note is added successfully'));
      await flush();
    });
    expect(h.messages.map((m) => m.message)).toContain('Note is added successfully');
  });
});

describe('linked properties', () => {
  // Shared by the cases of this group, so one that edits a row has to work on a copy.
  const property = Object.assign(new LinkedProperties(), { id: 4, building: 'Cayan Tower', unitNo: '206', biddingPrice: 1250000 });

  // "N" hides the section even with a property linked. With "Y" an inbox lead shows it in both
  // cases, but a lead in the Mine needs at least one linked property and gets neither add nor edit
  // buttons.
  it.each<[string, Partial<Lead>, { section: boolean; hint?: boolean; add?: boolean; edit?: boolean }]>([
    ['"N"', { showLinkedPropertiesSection: 'N', linkedProperties: [property] }, { section: false }],
    ['"Y", inbox, none linked', { showLinkedPropertiesSection: 'Y', linkedProperties: [] }, { section: true, hint: true, add: true }],
    ['"Y", the Mine, none linked', { showLinkedPropertiesSection: 'Y', linkedProperties: [], leadLocation: 'M' }, { section: false }],
    ['"Y", the Mine, one linked', { showLinkedPropertiesSection: 'Y', linkedProperties: [property], leadLocation: 'M' }, { section: true, add: false, edit: false }],
    ['"Y", inbox, one linked', { showLinkedPropertiesSection: 'Y', linkedProperties: [property] }, { section: true, add: true, edit: true }],
  ])('SHOW_LINKED_PROPERTIES %s', async (_c, fields, want) => {
    await openScreen({ ...INBOX, ...fields });
    expect(screen.queryByTestId('lead-linked-properties') !== null).toBe(want.section);
    // Nothing inside a hidden section is worth checking, so the remaining fields are left out of
    // those rows.
    if (!want.section) return;
    expect(screen.getByText('Link(ed) properties')).toBeTruthy();
    // A row without `hint` expects the hint to be absent, whereas a row without `edit` is not
    // checked for it at all.
    expect(screen.queryByText('Click to add your properties') !== null).toBe(want.hint === true);
    expect(screen.queryByTestId('lead-linked-properties-add') !== null).toBe(want.add);
    if (want.edit !== undefined) expect(screen.queryByTestId('lead-linked-property-0-edit') !== null).toBe(want.edit);
  });

  it('a property added in the editor comes first; the edit button then closes the screen without a request', async () => {
    await openScreen({ ...INBOX, showLinkedPropertiesSection: 'Y', linkedProperties: [property] });
    fireEvent.press(screen.getByTestId('lead-linked-properties-add'));
    const added = Object.assign(new LinkedProperties(), { id: 9, building: 'Marina Gate', unitNo: '103A' });
    await act(async () => {
      // The editor is a pending dialog; resolving it plays the part of the agent saving the
      // property.
      h.dialogs.opened[0].resolve(added);
      await flush();
    });
    // The new property takes index 0 and the existing one moves to 1, so row ids follow position
    // and not the property's id.
    expect(screen.getByTestId('lead-linked-property-0')).toHaveTextContent(/Marina Gate/);
    expect(screen.getByTestId('lead-linked-property-1')).toHaveTextContent(/Cayan Tower/);
    pressEdit();
    // Checked without settling: the screen closes in the press itself, with no reply to wait for.
    expect(h.router.removeScreen).toHaveBeenCalledTimes(1);
    expect(h.repo.calls.filter((c) => c.op === 'updateLead')).toEqual([]);
  });

  it('a price edited in the editor shows in its row and brings up the edit button, which then closes the screen', async () => {
    // A copy, so that a change to the row cannot reach the shared `property`.
    const row = Object.assign(new LinkedProperties(), property);
    await openScreen({ ...INBOX, showLinkedPropertiesSection: 'Y', linkedProperties: [row] });
    // The starting point matters: the button is disabled until there is a change, so being enabled
    // later proves that the price edit counted as one.
    expect(screen.getByTestId('LeadDetailsEditBtn')).toBeDisabled();
    fireEvent.press(screen.getByTestId('lead-linked-property-0-edit'));
    await act(async () => {
      // Later sources win in `Object.assign`, so this is the same property with the price raised
      // from 1250000 to 1300000.
      h.dialogs.opened[0].resolve(Object.assign(new LinkedProperties(), row, { biddingPrice: 1300000 }));
      await flush();
    });
    expect(screen.getByTestId('lead-linked-property-0')).toHaveTextContent(/1,300,000/);
    expect(screen.getByTestId('LeadDetailsEditBtn')).toBeEnabled();
    pressEdit();
    expect(h.router.removeScreen).toHaveBeenCalledTimes(1);
    expect(h.repo.calls.filter((c) => c.op === 'updateLead')).toEqual([]);
  });

  it('a lead without a time frame has no quick-help box; the help button is there all the same', async () => {
    // The missing time frame removes the box but must not take the help button with it.
    await openScreen({ ...INBOX, timeFrame: null });
    expect(screen.queryByTestId('lead-quick-help')).toBeNull();
    expect(screen.getByTestId('lead-help-button')).toBeTruthy();
  });
});
