/*
 * Runs the lead details bloc end to end against a local CRM server and its database, with fakes
 * only for the device ports, dialogs and router. Before each test a user is signed in by creating
 * a session on the server and saving the matching keys in the preferences. `open` builds a bloc
 * and collects its leads and messages, and `until` waits for real replies. Results are checked
 * both in what the bloc shows and in what the database holds.
 */
import { createSession } from '../../../../server/src/session';
import type { TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { Lead } from '../../../model/lead/lead_model';
import { User } from '../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { decodeKv } from '../../../platform/key_value/codec';
import { NoteCloudRepo } from '../../../repository/storage/cloud/api/note_cloud_repo';
import { UserPreferences } from '../../../repository/storage/shared_pref/user_preferences';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { QuickHelpSettings } from '../../../util/quick_help_settings';
import { BlocUiKey, OkDialogRequest } from '../../base/bloc_services';
import { LeadDetailsBloc } from '../lead_details_bloc';
import { FakeDialogs } from './lead_details_support';
import { lead } from './lead_test_support';

describe('lead details against the local CRM server', () => {
  let server: TestServer;
  // `server` is filled in by this callback, so read it inside hooks and tests rather than while
  // the describe body runs.
  useLocalCrmServer((s) => (server = s));

  const blocs: LeadDetailsBloc[] = [];
  let okDialogs: OkDialogRequest[];
  let fakes: FakePorts;

  beforeEach(async () => {
    // The order matters: the fakes must be registered before `signIn`, which saves the user
    // through the locator.
    locator.reset();
    fakes = registerFakePorts(locator);
    okDialogs = [];
    locator.registerSingleton(BlocUiKey, { showOkDialog: (r) => okDialogs.push(r), showMessageAtAppLevel: () => {} });
    LeadDetailsBloc.contactsPermissionStatus = null;
    // User 2 is the signed-in agent throughout; whether a lead may be opened or updated depends on
    // it.
    await signIn(2);
  });

  // `splice(0)` empties the list while handing over its blocs, so none is disposed again after the
  // next test.
  afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

  async function signIn(userId: number): Promise<void> {
    const row = server.ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string };
    // The same device key goes into the session and the saved user, so the two belong together.
    // The time in it sets it apart from the keys of earlier sign-ins.
    const deviceKey = `device-${userId}-${Date.now()}`;
    const user = Object.assign(new User(), {
      userId,
      userName: row.user_name,
      deviceKey,
      serverKey: createSession(server.ctx.db, userId, deviceKey),
    });
    await new UserPreferences(locator).saveUserDetails(user);
  }

  // Polls every 10 ms on real timers, because replies come over HTTP and cannot be flushed. After
  // about 5 seconds it throws, naming what was missing instead of leaving a bare test timeout.
  async function until(check: () => boolean, what: string): Promise<void> {
    for (let waited = 0; !check(); waited += 10) {
      if (waited > 5000) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** A bloc against the local server; `yes` answers the enquiry question. */
  function open(opening: { uri?: string; lead?: Lead; leadId?: number }, yes = true) {
    const dialogs = new FakeDialogs();
    const router = { navigateScreenWithParam: jest.fn(), removeScreen: jest.fn() };
    const bloc = new LeadDetailsBloc(opening.uri ?? null, true, opening.lead ?? null, opening.leadId ?? null, {
      dialogs: () => dialogs,
      router: () => router,
    });
    blocs.push(bloc);
    const leads: Lead[] = [];
    const messages: MessageModel[] = [];
    // Subscribed right after construction, before any reply can arrive, so the counts in the tests
    // start from zero.
    bloc.leadsStream.subscribe((l) => leads.push(l));
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    // The question appears some time after opening, so it is awaited before being answered. Only
    // the first question is resolved.
    const answer = async () => {
      await until(() => dialogs.questions.length > 0, 'the enquiry question');
      dialogs.questions[0].resolve(yes);
    };
    return { bloc, leads, messages, router, answer };
  }

  // Deleted leads are not counted. Tests compare with a count taken earlier, so the number of
  // seeded leads does not matter.
  const leadCount = () => (server.ctx.db.prepare("SELECT COUNT(*) AS n FROM leads WHERE deleted = 'N'").get() as { n: number }).n;

  it("a note outside printable ASCII reaches the server and reads back exactly", async () => {
    // The apostrophe, accent, line break and Arabic letters would each show a fault in escaping or
    // encoding on the way there or back.
    const note = "Zoë's 2nd\nvisit, شكرا";
    const { bloc, leads, messages } = open({ leadId: 113 });
    await until(() => leads.length > 0, 'lead 113');
    bloc.setNote(note);
    expect(bloc.editLead()).toBe(0);
    await until(() => messages.length > 0, 'the update reply');
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['Note is added successfully', false]]);
    // Read back through a separate repo call, so the text comes from the server and not from the
    // bloc's form. The new note is expected first in the list.
    const notes = await new NoteCloudRepo(locator).fetchLeadNotes(113);
    expect(notes[0].note).toBe(note);
  });

  it("updating another agent's lead is refused and shown as an error", async () => {
    // Taken before the attempt, to show at the end that the refused update stored no note.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE lead_id = 121').get();
    const { bloc, messages } = open({ lead: lead(121, { leadLocation: 'I', statusId: 5, status: 'New' }), leadId: 121 });
    // The lead and its notes are both refused.
    await until(() => messages.length > 1, 'the refused load');
    expect(messages.map((m) => m.isError)).toEqual([true, true]);
    expect(messages.map((m) => m.message).join()).toContain('You are not allowed to open this lead.');

    bloc.setNote('taking this one');
    // The form itself is valid, so the code is 0; the refusal comes from the server in the third
    // message.
    expect(bloc.editLead()).toBe(0);
    await until(() => messages.length > 2, 'the update reply');
    expect(messages[2]).toMatchObject({ message: 'You are not allowed to update this lead.', isError: true });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE lead_id = 121').get()).toEqual(before);
  });

  it('a seeded enquiry link creates its lead once; opening it again shows the same lead', async () => {
    const uri = 'https://korvelproperties.com/enquiry?source=website&id=WEB-1009&utm_id=spring&fbclid=IwAR0x';
    const count = leadCount();
    const first = open({ uri });
    await first.answer();
    await until(() => first.leads.length > 0, 'the created lead');
    const created = first.leads[0].leadId;
    expect(created).toBeGreaterThan(0);
    expect(first.leads[0].subTitle).toBe('Enquiry via website');
    expect(first.messages.map((m) => m.message)).toEqual(['Fetching lead details.']);
    expect(leadCount()).toBe(count + 1);
    // The link is stored after the lead has been shown, so wait for it before opening the link
    // again. The stored value is encoded and must be decoded to compare.
    await until(() => decodeKv(fakes.keyValue.backing.get('lastProcessedDeepLink') ?? null) === uri, 'the stored link');

    const again = open({ uri });
    await again.answer();
    await until(() => again.leads.length > 0, 'the same lead');
    expect(again.leads[0].leadId).toBe(created);
    // One lead more than at the start, even after two openings: the second one led to the existing
    // lead.
    expect(leadCount()).toBe(count + 1);
    expect(okDialogs).toEqual([]);
  });

  it('an enquiry that does not exist shows "Alert" with the server\'s text, and its OK closes the screen', async () => {
    const { answer, router } = open({ uri: 'https://korvelproperties.com/enquiry?source=website&id=WEB-0000' });
    await answer();
    await until(() => okDialogs.length > 0, 'the alert');
    expect(okDialogs.map((d) => [d.title, d.message])).toEqual([['Alert', 'We could not find this enquiry.']]);
    // The alert alone does not close the screen; its OK callback does, exactly once.
    okDialogs[0].okIsClicked?.();
    expect(router.removeScreen).toHaveBeenCalledTimes(1);
  });


  it('the quick-help document opens at its default address, which the local server serves', async () => {
    // Clears an address left in the shared settings, so that the default one is used.
    QuickHelpSettings.setLeadQuickHelpUrl(null);
    const bloc = new LeadDetailsBloc(null, true, null, null, { dialogs: () => new FakeDialogs() });
    blocs.push(bloc);
    await bloc.launchHelpTextURL();
    expect(fakes.urlOpener.opened).toEqual([`${server.url}/help/lead-quick-help.html`]);
    // Fetches the very address that was handed to the opener, which proves that the default leads
    // to a real page and not just to a well-formed link.
    const page = await fetch(fakes.urlOpener.opened[0]);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('<h1>Working a lead</h1>');
  });
});
