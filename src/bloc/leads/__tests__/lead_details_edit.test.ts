/*
 * Checks the edit form of the lead details bloc: what `editLead` validates, what it sends, how the
 * reply is handled and when the form counts as changed. A case loads a lead, acts on the bloc's
 * setters and submits, then compares the return code, the field errors, the messages and the
 * arguments of the update request. Validation answers synchronously, while the request and its
 * reply need a `flush`. The clock is fixed because the date rules depend on what today is.
 */
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { isStreamError } from '../../../model/base/stream_error_message';
import { Lead } from '../../../model/lead/lead_model';
import { LeadStatus } from '../../../model/lead/lead_status_model';
import { Agent } from '../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { Screen } from '../../../router/screen';
import { LeadDetailsBloc } from '../lead_details_bloc';
import { disposeBlocs, flush, Harness, openBloc } from './lead_details_support';
import { actionReply, lead } from './lead_test_support';

// "Now" for every case: 10 June 2026, noon.
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Midnight of the day that many days from 10 June, as a new object on each call. Offsets roll over
 * the month: `day(20)` is 30 June and `day(30)` is 10 July.
 */
const day = (offset: number) => new Date(2026, 5, 10 + offset);

let fakes: FakePorts;

beforeEach(() => {
  // The bloc's idea of today comes from this clock, so `day(0)` is today and `day(-1)` is
  // yesterday whenever the tests run.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
  locator.reset();
  fakes = registerFakePorts(locator);
  // Static state shared by the blocs of one process, so it is cleared to keep the cases
  // independent.
  LeadDetailsBloc.contactsPermissionStatus = null;
});

afterEach(() => {
  disposeBlocs();
  jest.useRealTimers();
});

/**
 * On an inbox lead this status makes the closing chance required, while `MANDATORY` also leads to
 * the budget and date checks.
 */
const S47 = new LeadStatus(47, 'S2 - Needs registered', 'Y', 4);
const MANDATORY = new LeadStatus(50, 'Offer made', 'Y', 5);
const MINE_STATUS = new LeadStatus(60, 'Lost - sent to Mine', null, 9);
const AGENT = Object.assign(new Agent(), { id: 7, name: 'Lina Farouk' });

const INBOX: Partial<Lead> = { leadLocation: 'I', statusId: 9, status: 'Contacted', mineStatuses: [MINE_STATUS] };
const MINE: Partial<Lead> = { leadLocation: 'M', statusId: 9, status: 'Contacted' };
/**
 * Has the closing chance, budget and date a Mine lead is asked for, so the field checks pass and
 * only the claim rule is left to stop a submit.
 */
const MINE_FILLED: Partial<Lead> = { ...MINE, closingChance: 2, budget: 900000, readyToCloseDate: day(20) };

/** The field errors the case left on each subject: the last event's message. */
interface Shown {
  closing?: string | null;
  budget?: string | null;
  date?: string | null;
  notes?: string | null;
  mine?: string | null;
  clientNote?: string | null;
}

/**
 * Call it after the lead is loaded and before acting. The returned function reads the state at the
 * time of its call, so a test can call it again after each step.
 */
function watch(h: Harness) {
  const last = new Map<keyof Shown, unknown>();
  const track = (key: keyof Shown, stream: { subscribe(next: (v: unknown) => void): unknown }) =>
    stream.subscribe((v) => last.set(key, v));
  track('closing', h.bloc.closingChangesStream);
  track('budget', h.bloc.budgetStream);
  track('date', h.bloc.readyToClosedDateStream);
  track('notes', h.bloc.addNotesStream);
  track('mine', h.bloc.leadMineStatusErrorStream);
  track('clientNote', h.bloc.preDefinedNoteSetStream);
  return (): Shown => {
    const out: Shown = {};
    // A plain value, or an error with a null message, as the last event means the field is fine.
    // That is how a later valid edit clears an earlier error here.
    for (const [key, v] of last) if (isStreamError(v) && v.message != null) out[key] = v.message;
    return out;
  };
}

/** A lead opened from a list (record and id), its fresh copy loaded. */
async function loaded(fields: Partial<Lead>): Promise<Harness> {
  // The list record and the server's answer are built separately, so the loaded lead is not the
  // same object as the one the bloc was opened with.
  const h = openBloc({ lead: lead(70, { ...fields }), leadId: 70 });
  await h.answerLead(lead(70, { ...fields }));
  return h;
}

/**
 * The lead id comes first, followed by the values in the order given at `request` below. An empty
 * list means nothing was sent.
 */
const updateArgs = (h: Harness) => h.repo.calls.filter((c) => c.op === 'updateLead').map((c) => c.args);

/**
 * `result` is the code from `editLead`: 0 passed, 1 closing chance or claim rule, 2 note text
 * missing, 3 date, 4 no forward agent, 5 budget, 6 no Mine status. A null `message` or `request`
 * means that none may appear.
 */
type Case = [
  name: string,
  fields: Partial<Lead>,
  act: (b: LeadDetailsBloc) => void,
  result: number,
  shown: Shown,
  message: [string, boolean] | null,
  // [closing chance, status id, reason, date, to Mine, location, budget, forward agent, to client]
  request: unknown[] | null,
];

describe('editLead', () => {
  it.each<Case>([
    ['a Mine lead without closing chance, budget or date', MINE, () => {}, 1, { closing: 'Enter State' }, null, null],
    ['an inbox lead sent to the Mine without a Mine status', INBOX, (b) => b.toggleSendToMine(), 6, { mine: 'Please select deal status to send lead to the Mine' }, null, null],
    [
      'an inbox lead sent to the Mine with a Mine status, whatever the deal status asks',
      { ...INBOX, statusId: 47 },
      (b) => {
        // Status 47 would ask for a closing chance, but sending to the Mine skips that check. The
        // request carries Mine status 60 in place of 47, and location M.
        b.toggleSendToMine();
        b.setLeadMineStatus(MINE_STATUS);
      },
      0,
      {},
      null,
      [null, 60, null, null, true, 'M', 0, null, false],
    ],
    ['status 47 chosen on an inbox lead, no closing chance', INBOX, (b) => b.statusIsSelected(S47), 1, { closing: 'Enter State' }, null, null],
    ['a status needing budget and date, none given', INBOX, (b) => { b.statusIsSelected(MANDATORY); b.setClosingChances(3); }, 5, { budget: 'Enter Budget' }, null, null],
    ['a status needing budget and date, only the budget given', INBOX, (b) => { b.statusIsSelected(MANDATORY); b.setBudget(100); }, 3, { date: 'Enter Ready to close date' }, null, null],
    ['a stored date two days in the past', { ...INBOX, readyToCloseDate: day(-2) }, (b) => b.setNote('x'), 3, { date: 'The closing date may not be in the past' }, null, null],
    [
      'a stored date in the past, sending to the Mine',
      { ...INBOX, readyToCloseDate: day(-2) },
      (b) => {
        // The past date would give code 3 on an ordinary edit. Here it is not checked and goes out
        // unchanged as 8 June.
        b.toggleSendToMine();
        b.setLeadMineStatus(MINE_STATUS);
      },
      0,
      {},
      null,
      [null, 60, null, day(-2), true, 'M', 0, null, false],
    ],
    ['a date picked as today passes', INBOX, (b) => b.setReadyToCloseDate(day(0)), 0, {}, null, [null, 9, null, day(0), false, 'I', 0, null, false]],
    ['a date picked as yesterday fails', INBOX, (b) => b.setReadyToCloseDate(day(-1)), 3, { date: 'The closing date may not be in the past' }, null, null],
    [
      'a filled Mine lead, closing chance 0 and only a note: the claim rule',
      MINE_FILLED,
      (b) => {
        // A closing chance of 0 counts as no choice: the lead's stored 2 satisfies the field
        // check, but nothing that would claim the lead has changed. The message is general, so no
        // field shows an error.
        b.setClosingChances(0);
        b.setNote('called');
      },
      1,
      {},
      ['To claim lead, you must update either deal status or state or ready to close date.', false],
      null,
    ],
    [
      'the same note with another ready-to-close date claims the lead',
      MINE_FILLED,
      (b) => {
        // The 0 falls back to the stored 2 in the request. The new date claims the lead, so the
        // location changes from M to I, and the budget goes as 0 because none was typed, although
        // the lead holds 900000.
        b.setClosingChances(0);
        b.setNote('called');
        b.setReadyToCloseDate(day(30));
      },
      0,
      {},
      null,
      [2, 9, 'called', day(30), false, 'I', 0, null, false],
    ],
    ['the same note with a closing chance in the form claims the lead', MINE_FILLED, (b) => { b.setClosingChances(3); b.setNote('called'); }, 0, {}, null, [3, 9, 'called', day(20), false, 'I', 0, null, false]],
    [
      'the same date again, as another object, is no change',
      MINE_FILLED,
      (b) => {
        // `day(20)` makes a new Date equal to the stored one. Dates must be compared by value, or
        // picking the same day again would claim the lead.
        b.setClosingChances(0);
        b.setNote('called');
        b.setReadyToCloseDate(day(20));
      },
      1,
      {},
      ['To claim lead, you must update either deal status or state or ready to close date.', false],
      null,
    ],
    ['an inbox lead with only a note', { ...INBOX, closingChance: 2 }, (b) => b.setNote('Zoë called'), 0, {}, null, [2, 9, 'Zoë called', null, false, 'I', 0, null, false]],
    ['a typed budget goes as a whole number', INBOX, (b) => b.setBudget(1500000.7), 0, {}, null, [null, 9, null, null, false, 'I', 1500000, null, false]],
    ['forwarding with a note but no agent', INBOX, (b) => { b.forwardIsSelected(); b.setNote('over to you'); }, 4, { notes: 'Please enter notes.' }, null, null],
    ['forwarding with an agent but no note', INBOX, (b) => { b.forwardIsSelected(); b.setForwardAgent(AGENT); }, 2, { notes: 'Please enter notes.' }, null, null],
    ['forwarding with an agent and a note', INBOX, (b) => { b.forwardIsSelected(); b.setForwardAgent(AGENT); b.setNote('over to you'); }, 0, {}, null, [null, 9, 'over to you', null, false, 'I', 0, 7, false]],
    ['the note to the client without its text', INBOX, (b) => { b.setNote('internal'); b.toggleSendNotesToClients(); }, 2, { notes: 'Please enter notes.', clientNote: 'Please enter notes.' }, null, null],
    [
      'the note to the client sends the client note, not the internal one',
      INBOX,
      (b) => {
        // Both notes are set to show which one wins: the request has a single note field, and with
        // the client switch on it takes the client text and ends in true.
        b.setNote('internal');
        b.toggleSendNotesToClients();
        b.setPreDefinedNote('Thank you for your enquiry.');
      },
      0,
      {},
      null,
      [null, 9, 'Thank you for your enquiry.', null, false, 'I', 0, null, true],
    ],
  ])('%s', async (_name, fields, act, result, shown, message, request) => {
    const h = await loaded(fields);
    const errors = watch(h);
    // Messages from loading are left out by counting from here.
    const before = h.messages.length;
    act(h.bloc);
    expect(h.bloc.editLead()).toBe(result);
    // The return code is there at once, but the request and messages come later, so they are read
    // after this.
    await flush();
    expect(errors()).toEqual(shown);
    expect(h.messages.slice(before).map((m) => [m.message, m.isError])).toEqual(message ? [message] : []);
    // Also proves that a rejected form sends nothing, since the expected list is then empty.
    expect(updateArgs(h)).toEqual(request ? [[70, ...request]] : []);
  });

  it('a Mine lead asks for State, then Budget, then the date, each check re-run by the next edit', async () => {
    const h = await loaded(MINE);
    const errors = watch(h);
    expect(h.bloc.editLead()).toBe(1);
    expect(errors()).toEqual({ closing: 'Enter State' });
    h.bloc.setClosingChances(2);
    // With the closing chance given, the next check runs straight from the setter and marks both
    // missing fields, though a submit reports only the first of them, budget (5) before date (3).
    expect(errors()).toEqual({ budget: 'Enter Budget', date: 'Enter Ready to close date' });
    expect(h.bloc.editLead()).toBe(5);
    h.bloc.setBudget(100000);
    expect(h.bloc.editLead()).toBe(3);
    h.bloc.setReadyToCloseDate(day(5));
    // The errors are gone before the next submit, because setting the last missing value runs the
    // checks again.
    expect(errors()).toEqual({});
    expect(h.bloc.editLead()).toBe(0);
    await flush();
    expect(updateArgs(h)).toEqual([[70, 2, 9, null, day(5), false, 'I', 100000, null, false]]);
  });

  it('without a lead it returns -1 and does nothing', async () => {
    const h = openBloc();
    expect(h.bloc.editLead()).toBe(-1);
    expect(h.bloc.isSubmitted).toBe(false);
  });

  it('entering forward mode without a note shows "Please enter notes." at once; a submit without an agent names the field', async () => {
    const h = await loaded(INBOX);
    const errors = watch(h);
    h.bloc.forwardIsSelected();
    expect(errors()).toEqual({ notes: 'Please enter notes.' });
    // The agent error waits for a submit, unlike the note error, which appears on entering forward
    // mode.
    expect(h.bloc.getForwardAgentError()).toBeNull();
    h.bloc.setNote('why');
    expect(h.bloc.editLead()).toBe(4);
    expect(h.bloc.getForwardAgentError()).toBe('Select an agent');
    // Leaving forward mode drops the agent error, so it does not greet the user on the next try.
    h.bloc.closeBtnIsSelected();
    expect(h.bloc.getForwardAgentError()).toBeNull();
  });

  it('offline, the submit returns 0, shows the no-connection message and sends nothing', async () => {
    const h = await loaded(INBOX);
    fakes.connectivity.connected = false;
    h.bloc.setNote('n');
    // 0 says that the form passed its checks, not that a request left; the missing connection only
    // shows up afterwards.
    expect(h.bloc.editLead()).toBe(0);
    await flush();
    expect(updateArgs(h)).toEqual([]);
    expect(h.messages.at(-1)?.message).toBe('You are not connected to the internet.');
    expect(h.bloc.isSubmitted).toBe(true);
  });
});

describe('the reply', () => {
  // Submits a valid form and stops with the request still open, so each test decides how it ends.
  // Messages are counted from that point on.
  async function submitted(act: (b: LeadDetailsBloc) => void, fields: Partial<Lead> = INBOX) {
    const h = await loaded(fields);
    act(h.bloc);
    expect(h.bloc.editLead()).toBe(0);
    await flush();
    const before = h.messages.length;
    const reply = (code: number, text: string) => {
      // Answers the latest update call. Without one the reply does nothing, and the message check
      // in the test fails.
      h.repo.calls.filter((c) => c.op === 'updateLead').at(-1)?.resolve(actionReply(code, text));
    };
    return { h, reply, messages: () => h.messages.slice(before).map((m: MessageModel) => [m.message, m.isError]) };
  }

  // Success needs both code 0 and the word "successfully", in upper or lower case. A note-only
  // edit and a forward then show their own text instead of the server's; in the other rows the
  // server's text is shown, as an error when the reply is no success. The last column tells
  // whether the screen closes.
  it.each<[string, (b: LeadDetailsBloc) => void, number, string, [string, boolean], boolean]>([
    ['a changed lead, code 0 with "successfully"', (b) => b.statusIsSelected(new LeadStatus(12, 'Viewing')), 0, 'Lead updated successfully', ['Lead updated successfully', false], true],
    ['"Success" in another case', (b) => b.statusIsSelected(new LeadStatus(12, 'Viewing')), 0, 'Lead updated SUCCESSFULLY', ['Lead updated SUCCESSFULLY', false], true],
    ['a note only', (b) => b.setNote('n'), 0, 'Lead updated successfully', ['Note is added successfully', false], true],
    ['a forward', (b) => { b.forwardIsSelected(); b.setForwardAgent(AGENT); b.setNote('n'); }, 0, 'Done successfully', ['Lead forwarded successfully', false], true],
    ['code 1 with the word', (b) => b.setNote('n'), 1, 'Lead updated successfully', ['Lead updated successfully', true], false],
    ['code 0 without the word', (b) => b.setNote('n'), 0, 'Nothing to update.', ['Nothing to update.', true], false],
    ['a refusal', (b) => b.setNote('n'), 2, 'You are not allowed to update this lead.', ['You are not allowed to update this lead.', true], false],
  ])('%s', async (_name, act, code, text, shown, closes) => {
    const { h, reply, messages } = await submitted(act);
    reply(code, text);
    await flush();
    expect(messages()).toEqual([shown]);
    expect(h.bloc.isSubmitted).toBe(false);
    // The screen closes 1500 ms after a success and not a millisecond sooner. The same wait after
    // a refusal must leave it open.
    jest.advanceTimersByTime(1499);
    expect(h.router.removeScreen).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.router.removeScreen.mock.calls).toEqual(
      closes ? [[{ screen: Screen.LeadDetails, returnValue: 'Success', wasScreenLaunchUsingOuterNavigator: true }]] : [],
    );
    // The rows that stay open all typed the note "n", which must survive the refusal.
    if (!closes) expect(h.bloc.note).toBe('n');
  });

  it('a success moves the lead to the chosen status and clears the sent values', async () => {
    const { h, reply } = await submitted((b) => {
      b.statusIsSelected(new LeadStatus(12, 'Viewing'));
      b.setBudget(5);
      b.setNote('n');
    });
    reply(0, 'Lead updated successfully');
    await flush();
    // The reply holds only a code and a text, so the new status comes from the one chosen in the
    // form.
    expect(h.bloc.lead).toMatchObject({ statusId: 12, status: 'Viewing' });
    // Cleared so that a later submit does not send the same values again.
    expect([h.bloc.note, h.bloc.budget, h.bloc.closingChance, h.bloc.readyToCloseDate, h.bloc.sendToMine]).toEqual([null, null, null, null, false]);
  });

  it('a failed request shows its error and keeps the form to send again', async () => {
    const { h, messages } = await submitted((b) => b.setNote('n'));
    h.repo.calls.filter((c) => c.op === 'updateLead').at(-1)?.reject(new Error('boom'));
    await flush();
    expect(messages()).toEqual([['Error: boom', true]]);
    expect(h.bloc.note).toBe('n');
    // Passing again without retyping shows that the failure neither emptied the form nor left it
    // locked.
    expect(h.bloc.editLead()).toBe(0);
  });
});

describe('edit detection', () => {
  // An edit is a difference from the loaded lead, not a touched field: an equal date or a note of
  // spaces is none, while a budget going from 900000 to 0 is one.
  it.each<[string, Partial<Lead>, (b: LeadDetailsBloc) => void, boolean]>([
    ['nothing touched', { ...INBOX, budget: 900000, readyToCloseDate: day(3), closingChance: 2 }, () => {}, false],
    ['the same date as another object', { ...INBOX, readyToCloseDate: day(3) }, (b) => b.setReadyToCloseDate(day(3)), false],
    ['a blank note', INBOX, (b) => b.setNote('   '), false],
    ['another date', { ...INBOX, readyToCloseDate: day(3) }, (b) => b.setReadyToCloseDate(day(4)), true],
    ['the budget emptied', { ...INBOX, budget: 900000 }, (b) => b.setBudget(0), true],
    ['another status', INBOX, (b) => b.statusIsSelected(new LeadStatus(12)), true],
  ])('%s', async (_name, fields, act, edited) => {
    const h = await loaded(fields);
    const editButton = h.events(h.bloc.showEditBtnStream);
    act(h.bloc);
    expect(h.bloc.manageLeadEdit()).toBe(edited);
    // The stream must agree with the return value, since the edit button follows the stream.
    expect(editButton.at(-1)).toBe(edited);
  });
});
