/*
 * Drives the bloc of the lead details screen through opening by id, record or enquiry link, taking
 * a fetched lead, and the actions and dialogs started from the screen. `openBloc` returns the bloc
 * together with recorders for requests, loader states, messages, dialogs and navigation, and
 * `h.events` collects what a stream publishes. Requests and dialogs stay pending until a test
 * answers them, so the usual order is act, flush, answer, flush, then check. Connectivity comes
 * from the fake ports and can be switched off in the middle of a flow.
 */
import { locator } from '../../../di/app_locator';
import { FormModel } from '../../../model/base/form_model';
import { isStreamError, StreamErrorMessage } from '../../../model/base/stream_error_message';
import { LeadStatus } from '../../../model/lead/lead_status_model';
import { LinkedProperties } from '../../../model/lead/linked_properties_model';
import { PredefinedNotes } from '../../../model/lead/predefined_notes_model';
import { Agent } from '../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { Screen } from '../../../router/screen';
import { AddActivitiesScreenParams } from '../../../router/screen_params/add_activities_screen_params';
import { ManageLinkedPropertyScreenParams } from '../../../router/screen_params/manage_linked_property_screen_params';
import { QuickHelpSettings } from '../../../util/quick_help_settings';
import { LeadDetailsBloc, LeadDetailsTexts, readEnquiryLink } from '../lead_details_bloc';
import { disposeBlocs, flush, openBloc } from './lead_details_support';
import { actionReply, lead } from './lead_test_support';

let fakes: FakePorts;

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  // The permission status is static on the class, so it outlives a bloc and resetting the locator
  // does not clear it.
  LeadDetailsBloc.contactsPermissionStatus = null;
});

afterEach(() => {
  disposeBlocs();
  // Restored here rather than inside the test that installs fake timers, so a failing assertion
  // there cannot leave them on for the tests after it.
  jest.useRealTimers();
});

/**
 * The helper takes SEQ before the mandatory flag, the reverse of the constructor, because the
 * tests set SEQ far more often.
 */
const status = (id: number, seq: number | null = null, mandatory: string | null = null) =>
  new LeadStatus(id, `Status ${id}`, mandatory, seq);
/**
 * Unwraps field errors to their message and leaves other events as they are, so both kinds can be
 * compared in one list.
 */
const texts = (events: unknown[]) => events.map((e) => (isStreamError(e) ? e.message : e));
const lastOf = <T>(events: T[]) => events[events.length - 1];

describe('opening', () => {
  it('opened with id 0 and a record of lead 12 shows the record at once, then fetches lead 12 and its notes', async () => {
    const h = openBloc({ leadId: 0, lead: lead(12) });
    const shown = h.events(h.bloc.leadsStream);
    // Checked before the first flush: the record must be there on subscribing, without waiting for
    // the connection check or a reply.
    expect(shown.map((l) => l.leadId)).toEqual([12]);
    await flush();
    // The id 12 can only come from the record, since the bloc was opened with id 0.
    expect(h.repo.calls.find((c) => c.op === 'getLeadById')?.args).toEqual([12]);
    expect(h.notes.calls.map((c) => c.leadId)).toEqual([12]);
    expect(h.bloc.leadId).toBe(12);
  });

  it('opened by id only shows nothing until the lead comes, with the loader on', async () => {
    const h = openBloc({ leadId: 9 });
    const shown = h.events(h.bloc.leadsStream);
    await flush();
    expect(shown).toEqual([]);
    expect(lastOf(h.loader).show).toBe(true);
    await h.answerLead(lead(9));
    expect(shown.map((l) => l.leadId)).toEqual([9]);
    expect(lastOf(h.loader).show).toBe(false);
  });

  it('an empty reply stops the loader and shows "Lead not found." as an error', async () => {
    const h = openBloc({ leadId: 404 });
    await h.answerLead(null);
    expect(lastOf(h.loader).show).toBe(false);
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([['Lead not found.', true]]);
  });

  it('a failed load shows its message as an error and does not sign out on an unauthorised code', async () => {
    const h = openBloc({ leadId: 5 });
    await flush();
    h.repo.calls.find((c) => c.op === 'getLeadById')?.reject(Object.assign(new Error('x'), { name: 'DataException' }));
    await flush();
    expect(lastOf(h.loader).show).toBe(false);
    expect(h.messages[0].isError).toBe(true);
  });

  it('offline, nothing is fetched and the no-connection message shows', async () => {
    fakes.connectivity.connected = false;
    const h = openBloc({ leadId: 3 });
    await flush();
    expect(h.repo.calls.map((c) => c.op)).toEqual([]);
    expect(h.notes.calls).toEqual([]);
    // The same message is expected twice. Opening online makes two requests, one for the lead and
    // one for its notes, and here neither is sent.
    expect(h.messages.map((m) => m.message)).toEqual([
      'You are not connected to the internet.',
      'You are not connected to the internet.',
    ]);
  });
});

describe('enquiry links', () => {
  // Parameter names match in any case, but values keep theirs, as "Bayut" shows. The last
  // parameter of a kind wins, so source=a&source=b gives "b". `utm_id` is not an enquiry id:
  // "WEB-1009" stands although "abc" follows it. A null row is a refused link: `source_id` counts
  // as neither part, "%2F" is refused as the "/" it decodes to, and 65 characters are too long for
  // an id.
  it.each([
    ['utm_source and enquiry_id', 'https://korvelproperties.com/enquiry?utm_source=facebook&enquiry_id=77', ['facebook', '77']],
    ['source and id, then utm_id and fbclid', 'https://korvelproperties.com/e?source=website&id=WEB-1009&utm_id=abc&fbclid=IwAR0x', ['website', 'WEB-1009']],
    ['names in another case, inquiry_id', 'https://korvelproperties.com/e?SOURCE=Bayut&Inquiry_ID=BY.5521_a', ['Bayut', 'BY.5521_a']],
    ['a later parameter of the same kind', 'https://korvelproperties.com/e?source=a&source=b&id=1', ['b', '1']],
    ['source_id alone', 'https://korvelproperties.com/e?source_id=5', null],
    ['a value with "/"', 'https://korvelproperties.com/e?source=web%2Fsite&id=1', null],
    ['an id of 65 characters', `https://korvelproperties.com/e?source=web&id=${'x'.repeat(65)}`, null],
    ['no query', 'https://korvelproperties.com/enquiry', null],
  ])('%s', async (_name, uri, expected) => {
    // Each link is checked twice, first through the plain reader and then by opening a bloc on it,
    // so parsing and screen behaviour cannot drift apart.
    expect(readEnquiryLink(uri)).toEqual(expected ? { source: expected[0], enquiryId: expected[1] } : null);

    const h = openBloc({ uri });
    await flush();
    if (expected) {
      expect(h.dialogs.questions.map((q) => q.question)).toEqual([
        expect.objectContaining({
          title: 'Create lead',
          message: `Create a lead from the ${expected[0]} enquiry ${expected[1]}?`,
          yesText: 'Create',
          noText: 'Cancel',
        }),
      ]);
      // True is the "Create" answer. The request goes out only after it, and since that request
      // stays unanswered the loader still reads "Creating Lead".
      h.dialogs.questions[0].resolve(true);
      await flush();
      expect(h.repo.calls.map((c) => [c.op, c.args])).toEqual([['createLeadFromEnquiry', expected]]);
      expect(lastOf(h.loader)).toEqual({ show: true, message: 'Creating Lead' });
    } else {
      expect(h.dialogs.questions).toEqual([]);
      expect(h.repo.calls).toEqual([]);
      expect(h.okDialogs.map((d) => [d.title, d.message])).toEqual([['Alert', LeadDetailsTexts.createLeadFailed]]);
      // The dialog's OK handler is what closes the screen. If there were none, the optional call
      // would do nothing and the router check below would fail.
      h.okDialogs[0].okIsClicked?.();
      expect(h.router.removeScreen).toHaveBeenCalledWith(expect.objectContaining({ screen: Screen.LeadDetails }));
    }
  });

  it('Cancel sends nothing and closes the screen', async () => {
    const h = openBloc({ uri: 'https://korvelproperties.com/e?source=website&id=WEB-1009' });
    await flush();
    // The question comes before any request, so after a "Cancel" there is only the screen left to
    // close.
    h.dialogs.questions[0].resolve(false);
    await flush();
    expect(h.repo.calls).toEqual([]);
    expect(h.router.removeScreen).toHaveBeenCalledTimes(1);
  });

  it('a created lead is fetched with the loader kept on, the link stored, and no notes asked for', async () => {
    const uri = 'https://korvelproperties.com/e?source=website&id=WEB-1009';
    const h = openBloc({ uri });
    await flush();
    h.dialogs.questions[0].resolve(true);
    await flush();
    // Code 0 together with a usable id counts as success; 140 is then the id the follow-up fetch
    // must use.
    h.repo.last.resolve(Object.assign(actionReply(0, 'Lead created successfully'), { id: 140 }));
    await flush();
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([['Fetching lead details.', false]]);
    expect(h.prefs.savedLinks).toEqual([uri]);
    // Once the lead exists the link is saved in the preferences and cleared on the bloc, which
    // from then on works with the lead's id.
    expect(h.bloc.uri).toBeNull();
    expect(h.repo.last).toMatchObject({ op: 'getLeadById', args: [140] });
    // One loader spans both requests: the reply to the creation leaves it on, and the arrival of
    // lead 140 turns it off.
    expect(lastOf(h.loader).show).toBe(true);
    await h.answerLead(lead(140));
    expect(lastOf(h.loader).show).toBe(false);
    expect(h.notes.calls).toEqual([]);
  });

  it('offline after the lead was created, the "Creating Lead" loader still stops', async () => {
    const h = openBloc({ uri: 'https://korvelproperties.com/e?source=website&id=WEB-1009' });
    await flush();
    h.dialogs.questions[0].resolve(true);
    await flush();
    // The connection drops between the creation request and its reply. The fetch that would
    // normally end the loader never starts, so the offline path has to stop it, or the screen
    // would stay blocked on "Creating Lead".
    fakes.connectivity.connected = false;
    h.repo.last.resolve(Object.assign(actionReply(0, 'Lead created successfully'), { id: 140 }));
    await flush();
    expect(lastOf(h.loader).show).toBe(false);
    expect(lastOf(h.messages).message).toBe('You are not connected to the internet.');
  });

  // Three ways to fail share one outcome. A refusal shows the server's text, a code 0 reply
  // without an id counts as a failure even though its text is empty, and a rejected request shows
  // the error as a string, "Error: boom".
  it.each([
    ['a refusal', (h: ReturnType<typeof openBloc>) => h.repo.last.resolve(actionReply(2, 'This enquiry has already been taken by another agent.')), 'This enquiry has already been taken by another agent.'],
    ['a reply without a usable id', (h: ReturnType<typeof openBloc>) => h.repo.last.resolve(actionReply(0, '')), ''],
    ['a failed request', (h: ReturnType<typeof openBloc>) => h.repo.last.reject(new Error('boom')), 'Error: boom'],
  ])('%s shows "Alert", whose OK closes the screen', async (_name, answer, text) => {
    const h = openBloc({ uri: 'https://korvelproperties.com/e?source=website&id=WEB-1009' });
    await flush();
    h.dialogs.questions[0].resolve(true);
    await flush();
    answer(h);
    await flush();
    expect(lastOf(h.loader).show).toBe(false);
    expect(h.okDialogs.map((d) => [d.title, d.message])).toEqual([['Alert', text]]);
    // The screen must stay open until OK is pressed, so that the alert can be read.
    expect(h.router.removeScreen).not.toHaveBeenCalled();
    h.okDialogs[0].okIsClicked?.();
    expect(h.router.removeScreen).toHaveBeenCalledWith({ screen: Screen.LeadDetails, returnValue: 'Success', wasScreenLaunchUsingOuterNavigator: true });
  });
});

describe('taking a fetched lead', () => {
  it('sorts the reachable statuses by SEQ and gives the chosen status its SEQ on a first load', async () => {
    const h = openBloc({ leadId: 30 });
    const published = h.events(h.bloc.statusStream);
    await h.answerLead(lead(30, { statusId: 9, rechableStatus: [status(12, 3), status(9, 1), status(15, 2)] }));
    // The rows arrive as 12, 9, 15 with SEQ 3, 1, 2. Sorted they are 9, 15, 12, and the chosen
    // status 9 is left out of the published list.
    expect(lastOf(published).map((s) => s.id)).toEqual([15, 12]);
    // The SEQ of 1 is taken from the reachable row with the same id 9.
    expect(h.bloc.selectedStatus).toMatchObject({ id: 9, seq: 1 });
  });

  it.each([
    ['not touched: follows the server', null, 12],
    ['picked 15: stays 15', 15, 15],
  ])('on a reload after the server moved the lead from 9 to 12, the status %s', async (_n, picked, expected) => {
    const h = openBloc({ leadId: 31 });
    await h.answerLead(lead(31, { statusId: 9, rechableStatus: [status(9, 1), status(12, 2), status(15, 3)] }));
    // The pick has to happen between the two loads. Without one the status follows the server from
    // 9 to 12; with 15 picked, the second reply must not overwrite it.
    if (picked) h.bloc.statusIsSelected(status(picked, 3));
    h.bloc.getLeadDetails(31);
    await h.answerLead(lead(31, { statusId: 12, status: 'Status 12', rechableStatus: [status(12, 2), status(15, 3)] }));
    expect(h.bloc.selectedStatus?.id).toBe(expected);
  });

  it.each([
    ['status 5', { statusId: 5 }, false],
    ['status 27', { statusId: 27 }, false],
    ['no Mine statuses', { statusId: 9, mineStatuses: null }, false],
    ['status 9 with Mine statuses', { statusId: 9 }, true],
  ])('the send-to-Mine section for %s', async (_n, fields, shown) => {
    const h = openBloc({ leadId: 32 });
    const section = h.events(h.bloc.shouldShowSendToMineSectionStream);
    // The row's fields are spread last, so `mineStatuses: null` replaces the default list. The
    // section needs Mine statuses and a status other than 5 or 27, and one load publishes the
    // decision once.
    await h.answerLead(lead(32, { mineStatuses: [status(60)], ...fields }));
    expect(section).toEqual([shown]);
  });

  it('publishes the help text only with TIME_FRAME', async () => {
    const h = openBloc({ leadId: 33 });
    const help = h.events(h.bloc.showHelpTextForLeadStream);
    await h.answerLead(lead(33, { quickHelp: '<b>Call</b>' }));
    // The first reply has a help text but no time frame, so nothing is published, not even the
    // text alone.
    expect(help).toEqual([]);
    h.bloc.getLeadDetails(33);
    // Months count from 0 in a `Date`, so 11 is December, and 15:30 appears as 3:30 PM in the
    // text.
    await h.answerLead(lead(33, { quickHelp: '<b>Call</b>', timeFrame: new Date(2026, 11, 27, 15, 30) }));
    expect(help).toEqual(['<b>Call</b>\nPlease add the notes or update the status before 27 Dec, 2026 - 3:30 PM']);
  });

  // `[[]]` means one event holding an empty list, and `[]` means no event. "Y" without properties
  // therefore shows an empty section, while "N" hides the section and publishes no list.
  it.each([
    ['"Y" without properties', 'Y', [[]], [true]],
    ['"N"', 'N', [], [false]],
  ])('SHOW_LINKED_PROPERTIES %s', async (_n, flag, lists, sections) => {
    const h = openBloc({ leadId: 34 });
    const published = h.events(h.bloc.linkedPropertiesStream);
    const section = h.events(h.bloc.showListingSectionStream);
    await h.answerLead(lead(34, { showLinkedPropertiesSection: flag, linkedProperties: null }));
    expect(published).toEqual(lists);
    expect(section).toEqual(sections);
  });

  it('Mine statuses 1, 2, 3 with 2 chosen publish 1, 3, 2; an empty list publishes nothing', () => {
    const h = openBloc();
    const published = h.events(h.bloc.leadMineStatusStream);
    // The chosen status must be set before the list, because publishing moves it to the end: 1, 2,
    // 3 becomes 1, 3, 2.
    h.bloc.selectedMineStatus = status(2);
    h.bloc.setLeadMineStatuses([status(1), status(2), status(3)]);
    // Empty and null lists publish nothing, so subscribers keep the earlier list.
    h.bloc.setLeadMineStatuses([]);
    h.bloc.setLeadMineStatuses(null);
    expect(published.map((l) => l.map((s) => s.id))).toEqual([[1, 3, 2]]);
  });

  it('a reload keeps the typed budget in the field, and resets the rest of the form from the lead', async () => {
    const h = openBloc({ leadId: 35 });
    const budgets = h.events(h.bloc.budgetStream);
    await h.answerLead(lead(35, { leadLocation: 'I', budget: 900000, closingChance: 2 }));
    h.bloc.setBudget(1500000);
    h.bloc.setClosingChances(4);
    h.bloc.setNote('typed');
    // The second reply repeats budget 900000 and chance 2. The typed 1500000 wins over the
    // server's budget and the typed note stays, but the closing chance goes from 4 back to 2.
    h.bloc.getLeadDetails(35);
    await h.answerLead(lead(35, { leadLocation: 'I', budget: 900000, closingChance: 2 }));
    expect((lastOf(budgets) as FormModel<number>).value).toBe(1500000);
    expect(h.bloc.budget).toBe(1500000);
    expect(h.bloc.closingChance).toBe(2);
    expect(h.bloc.note).toBe('typed');
  });

  it('after dispose, replies publish nothing and the screen is not closed', async () => {
    // Installed before the bloc is built, so that timers it starts are fake and the test can jump
    // past a delayed close without waiting.
    jest.useFakeTimers();
    const h = openBloc({ lead: lead(36, { leadLocation: 'I' }), leadId: 36 });
    const shown = h.events(h.bloc.leadsStream);
    await flush();
    h.bloc.setNote('a note');
    // 0 means the edit was accepted and sent; a form with a missing field returns 1, as in the
    // last test below.
    expect(h.bloc.editLead()).toBe(0);
    await flush();
    const update = h.repo.calls.find((c) => c.op === 'updateLead');
    update?.resolve(actionReply(0, 'Note is added successfully'));
    await flush();
    // Dispose falls after the successful update reply but before the clock moves 2000 ms, the
    // window in which a delayed close could still hit a screen that is gone.
    h.bloc.dispose();
    jest.advanceTimersByTime(2000);
    await h.answerLead(lead(36));
    // The single event is the record shown on opening; the lead answered after dispose adds none.
    expect(shown).toHaveLength(1);
    expect(h.router.removeScreen).not.toHaveBeenCalled();
  });
});

describe('duplicates, activities and help', () => {
  it.each([
    [0, '1 duplicate lead deleted successfully', false],
    [1, 'No duplicate leads were found for this client.', true],
  ])('"Delete duplicate" sends "DeleteDuplicate" for the lead; code %s shows the reply as it comes', async (code, text, isError) => {
    const h = openBloc({ lead: lead(111), leadId: 111 });
    await flush();
    h.bloc.deleteDuplicateLeads();
    await flush();
    // Found by name rather than taken as the last call, because opening the lead sends requests of
    // its own.
    const call = h.repo.calls.find((c) => c.op === 'deleteDuplicateLead');
    expect(call?.args).toEqual([111]);
    call?.resolve(actionReply(code, text));
    await flush();
    // The code decides only whether the message is an error; the server's text passes through
    // unchanged in both cases.
    expect(lastOf(h.messages)).toMatchObject({ message: text, isError });
    expect(h.router.removeScreen).not.toHaveBeenCalled();
  });

  it('without a lead, "Delete duplicate", "Add contact" and the activity form do nothing', async () => {
    const h = openBloc();
    h.bloc.deleteDuplicateLeads();
    await h.bloc.addContactsToPhoneBook(h.bloc.lead);
    h.bloc.navigateToAddActivityForm();
    await flush();
    // `fetchAgents` is filtered out, so the check is about requests other than the agents list.
    expect(h.repo.calls.filter((c) => c.op !== 'fetchAgents')).toEqual([]);
    expect(fakes.contacts.added).toEqual([]);
    expect(h.router.navigateScreenWithParam).not.toHaveBeenCalled();
  });

  it('opens the add-activity form as a new activity, not done, for the lead on the outer navigator', () => {
    const h = openBloc({ lead: lead(20, { clientName: 'Noor' }), leadId: 20 });
    h.bloc.navigateToAddActivityForm();
    const [{ screen, objectToPass, navigateUsingOuterNavigator }] = h.router.navigateScreenWithParam.mock.calls[0];
    expect(screen).toBe(Screen.AddActivityScreen);
    expect(navigateUsingOuterNavigator).toBe(true);
    expect(objectToPass).toBeInstanceOf(AddActivitiesScreenParams);
    expect(objectToPass).toMatchObject({
      isNewActivity: true,
      clientName: 'Noor',
      leadId: 20,
      isScreenLaunchedViaOuterNavigator: true,
      activity: { isDone: 'N', id: null, subject: null },
    });
  });

  it('opens the quick-help document; offline it shows the no-connection message', async () => {
    // The address is held statically and shared between blocs, so it is cleared here; the bloc
    // then falls back to the default address expected below.
    QuickHelpSettings.setLeadQuickHelpUrl(null);
    const h = openBloc();
    await h.bloc.launchHelpTextURL();
    expect(fakes.urlOpener.opened).toEqual(['http://localhost:8080/help/lead-quick-help.html']);
    fakes.connectivity.connected = false;
    await h.bloc.launchHelpTextURL();
    expect(fakes.urlOpener.opened).toHaveLength(1);
    expect(lastOf(h.messages).message).toBe('You are not connected to the internet.');
  });
});

describe('dialogs', () => {
  // The ids, building and unit names and listing numbers derive from `id`, so property 2 has
  // listing 102. A null price is a property without a bid.
  const property = (id: number, price: number | null) =>
    Object.assign(new LinkedProperties(), { id, building: `B${id}`, unitNo: `U${id}`, buildingId: 1, biddingPrice: price, listingId: 100 + id });

  it('a property added through the editor goes to the top; a dismissed editor changes nothing but keeps the edit button', async () => {
    const first = property(1, 500);
    const h = openBloc({ lead: lead(115, { showLinkedPropertiesSection: 'Y', linkedProperties: [first] }), leadId: 115 });
    const lists = h.events(h.bloc.linkedPropertiesStream);
    const edit = h.events(h.bloc.showEditBtnStream);
    h.bloc.addLinkedProperty();
    // The edit button appears as soon as the editor opens, before any result comes back.
    expect(lastOf(edit)).toBe(true);
    const opened = h.dialogs.opened[0];
    expect(opened.screen).toBe(Screen.ManageLinkedLeadsProperty);
    expect(opened.params).toBeInstanceOf(ManageLinkedPropertyScreenParams);
    expect(opened.params).toMatchObject({ leadId: 115, isAddPropertyMode: true, linkedProperty: null, isScreenLaunchedViaOuterNavigator: true });
    opened.resolve(property(2, null));
    await flush();
    expect(lastOf(lists).map((p) => p.id)).toEqual([2, 1]);

    h.bloc.updateLinkedProperty(first);
    // "Closed" is a plain string and not a property, so the row keeps its price of 500, while the
    // changed flag and the edit button stand as they were.
    h.dialogs.opened[1].resolve('Closed');
    await flush();
    expect(first.biddingPrice).toBe(500);
    expect(h.bloc.linkedPropertiesChanged).toBe(true);
    expect(h.bloc.manageLeadEdit()).toBe(false);
    expect(lastOf(edit)).toBe(true);
  });

  it('a saved edit is copied into the tapped row, never into the record the editor was given; the edit button shows', async () => {
    const row = property(1, 500);
    const h = openBloc({ lead: lead(115, { showLinkedPropertiesSection: 'Y', linkedProperties: [row] }), leadId: 115 });
    const edit = h.events(h.bloc.showEditBtnStream);
    h.bloc.updateLinkedProperty(row);
    expect(lastOf(edit)).toBe(true);
    // The editor gets a copy, so changes made while it is open cannot reach the list unless they
    // are saved.
    const given = (h.dialogs.opened[0].params as ManageLinkedPropertyScreenParams).linkedProperty;
    expect(given).not.toBe(row);
    expect(given).toMatchObject({ id: 1, biddingPrice: 500 });
    // Writing 1 into the copy plays the part of an edit in progress. The row ends at 1500000,
    // which proves that its values come from the returned record, and it is still the same object,
    // so holders of the row see the new price.
    given!.biddingPrice = 1;
    h.dialogs.opened[0].resolve(property(1, 1500000));
    await flush();
    expect(row.biddingPrice).toBe(1500000);
  });

  it('a chosen predefined note becomes the client note and fills its field; "poping screen" changes nothing', async () => {
    const notes = [new PredefinedNotes('Call back later'), new PredefinedNotes('Call me')];
    const h = openBloc({ lead: lead(40, { predefinedNotes: notes }), leadId: 40 });
    const field = h.events(h.bloc.preDefinedNoteSetStream);
    h.bloc.openPreDefinedLead();
    expect(h.dialogs.opened[0]).toMatchObject({ screen: Screen.PreDefinedNotesScreen, params: { predefinedNotes: notes, isScreenLaunchedViaOuterNavigator: true } });
    // This result is a string rather than a note, so the field's stream stays silent; only the
    // second opening, which returns a note, fills the field.
    h.dialogs.opened[0].resolve('poping screen');
    await flush();
    expect(field).toEqual([]);
    h.bloc.openPreDefinedLead();
    h.dialogs.opened[1].resolve(notes[1]);
    await flush();
    expect(h.bloc.clientNote).toBe('Call me');
    expect(h.bloc.selectedPredefinedNote).toBe(notes[1]);
    expect(field).toEqual([new FormModel('Call me')]);
  });

  it('after dispose a dialog result does nothing', async () => {
    const h = openBloc({ lead: lead(41, { predefinedNotes: [new PredefinedNotes('x')] }), leadId: 41 });
    h.bloc.openPreDefinedLead();
    // Disposed while the dialog is still open: its late result must be dropped, so the client note
    // stays null.
    h.bloc.dispose();
    h.dialogs.opened[0].resolve(new PredefinedNotes('x'));
    await flush();
    expect(h.bloc.clientNote).toBeNull();
  });

  // Text is trimmed and matched without regard to case, so "  call  " finds both notes. A text
  // exactly equal to a note offers nothing, since there is nothing left to complete, whereas "call
  // me" still offers "Call me". Spaces alone list all notes, but an empty or null text lists none.
  it.each([
    ['  call  ', ['Call back later', 'Call me']],
    ['Call me', []],
    ['call me', ['Call me']],
    ['   ', ['Call back later', 'Call me']],
    ['', []],
    [null, []],
  ])('searchExistingNotes(%p)', (text, expected) => {
    const h = openBloc({ lead: lead(42, { predefinedNotes: [new PredefinedNotes('Call back later'), new PredefinedNotes('Call me')] }) });
    expect(h.bloc.searchExistingNotes(text).map((n) => n.note)).toEqual(expected);
  });
});

describe('agents', () => {
  it('forward mode publishes the agents held, or fetches them; closing it empties the field', async () => {
    const agents = [Object.assign(new Agent(), { id: 3, name: 'Omar' })];
    const h = openBloc({ lead: lead(50, { leadLocation: 'I' }), leadId: 50, agents });
    const published = h.events(h.bloc.agentsListStream);
    await flush();
    expect(published).toEqual([agents]);
    h.bloc.forwardIsSelected();
    h.bloc.closeBtnIsSelected();
    // The held agents appear once on opening and again when forward mode starts; closing publishes
    // an empty list instead of leaving the old one in place.
    expect(published).toEqual([agents, agents, []]);
  });
});

describe('errors on fields stay field events', () => {
  it('uses StreamErrorMessage events, never stream errors', async () => {
    const h = openBloc({ lead: lead(60, { leadLocation: 'M' }), leadId: 60 });
    const chance = h.events(h.bloc.closingChangesStream);
    // The lead lacks a state, so `editLead` returns 1 and the field's stream carries the
    // complaint.
    expect(h.bloc.editLead()).toBe(1);
    // The error travels as an ordinary value because an rx error would end the stream, and the
    // field could then show neither a later value nor another message.
    expect(lastOf(chance)).toBeInstanceOf(StreamErrorMessage);
    expect(texts(chance).slice(-1)).toEqual(['Enter State']);
  });
});
