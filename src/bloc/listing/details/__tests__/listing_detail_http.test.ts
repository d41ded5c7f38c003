/*
 * Drives the listing details bloc through its default data and note managers against a CRM server
 * run for the tests, and checks both ends: the requests that go out through fetch and the rows in
 * the server's database. A test signs a user in, opens a bloc, waits for the details, edits and
 * submits, then compares what was sent with what was stored. Requests under one path prefix are
 * recorded in a shared list before they go on to the real fetch. That list, the locator and the
 * fetch spy are renewed for each test, and the opened blocs are disposed after it.
 */
import { createSession } from '../../../../../server/src/session';
import type { TestServer } from '../../../../../server/src/test_server';
import { storeObject } from '../../../../../server/src/test_storage';
import { locator } from '../../../../di/app_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { Listing } from '../../../../model/listing/listing_model';
import { Note } from '../../../../model/lead/note_model';
import { Agent } from '../../../../model/user/agent_model';
import { User } from '../../../../model/user/user_model';
import { registerFakePorts } from '../../../../platform/fakes';
import { NoteCloudRepo } from '../../../../repository/storage/cloud/api/note_cloud_repo';
import { DataException } from '../../../../repository/storage/exception/data_exception';
import { UserPreferences } from '../../../../repository/storage/shared_pref/user_preferences';
import { useLocalCrmServer } from '../../../../test_support/local_crm_server';
import { FakeDialogs } from '../../../leads/__tests__/lead_details_support';
import { EditListingStatusCode, ListingDetailBloc } from '../listing_detail_bloc';
import { FakeTransfer, pickedDocument, SilentLeadManager } from './listing_detail_support';

/**
 * Cut from the recorded paths, so tests compare the bare endpoint name, such as UpdateListing_V2.
 * Requests outside this prefix pass through unrecorded.
 */
const PREFIX = '/property/crm/mobile/allemp/';
/**
 * These ids must have rows in the users table, because signIn reads the user name by id and throws
 * when no row is found.
 */
const MANAGER = 1;
const OMAR = 2;
const LINA = 3;
const JAMES = 4;

interface Sent {
  path: string;
  headers: Record<string, string>;
  /**
   * Null when the request had no text body, which keeps it apart from an empty form, recorded as
   * an empty object.
   */
  form: Record<string, string> | null;
}

describe('listing details against the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let sent: Sent[];
  const blocs: ListingDetailBloc[] = [];
  // Filters at call time, because beforeEach puts a new array into `sent`; the result is a copy
  // that a test may change freely.
  const sentTo = (path: string) => sent.filter((s) => s.path === path);

  beforeEach(async () => {
    locator.reset();
    registerFakePorts(locator);
    sent = [];
    // Taken before the spy is installed. Inside the mock, globalThis.fetch is the spy itself, so
    // calling that would recurse without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      const headers: Record<string, string> = {};
      // The Headers class lowercases the names, which is why the tests look for listing_id and
      // is_approved in lower case.
      new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
      const body = typeof init?.body === 'string' ? init.body : null;
      if (url.pathname.startsWith(PREFIX)) {
        // Recorded before the real call, so a request that is refused or fails still counts.
        sent.push({ path: url.pathname.slice(PREFIX.length), headers, form: body === null ? null : Object.fromEntries(new URLSearchParams(body)) });
      }
      return realFetch(input, init);
    });
  });

  afterEach(() => {
    // splice(0) hands over the blocs and empties the list in one step, so no bloc is disposed
    // again after a later test.
    blocs.splice(0).forEach((b) => b.dispose());
    // Puts the real fetch back; otherwise the next beforeEach would capture the old spy as
    // realFetch.
    jest.restoreAllMocks();
  });

  // Creates the session straight in the database and saves the user in the preferences, without a
  // login request. Requests use the user saved last, so a second sign-in changes who sends them
  // even for a bloc that is already open.
  async function signIn(userId: number): Promise<User> {
    const row = server.ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string };
    // Time and random parts give each sign-in its own key, since one test signs the same user in
    // twice.
    const deviceKey = `device-${userId}-${Date.now()}-${Math.random()}`;
    const user = Object.assign(new User(), { userId, userName: row.user_name, deviceKey, serverKey: createSession(server.ctx.db, userId, deviceKey) });
    await new UserPreferences(locator).saveUserDetails(user);
    return user;
  }

  // Checks first and sleeps after, so a condition that already holds costs no delay. The limit
  // counts 10 ms sleeps, not clock time: the error comes once 501 of them have passed without
  // success.
  async function until(check: () => boolean, what: string): Promise<void> {
    for (let waited = 0; !check(); waited += 10) {
      if (waited > 5000) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** The bloc of one listing, signed in as `userId`, once its details have come. */
  async function open(userId: number, listingId: number) {
    // The session has to exist before the bloc does, because the bloc's constructor asks for the
    // details at once.
    const user = await signIn(userId);
    const router = { navigateScreenWithParam: jest.fn(), popScreen: jest.fn() };
    const transfer = new FakeTransfer();
    // Only the id is passed in, so every other value on the bloc's listing comes from the server.
    // No data or note manager is given, which leaves the bloc's own defaults to do real requests.
    const bloc = new ListingDetailBloc(new Listing(listingId), { isLaunchedByOuterNavigator: true }, {
      leadManager: () => new SilentLeadManager(),
      router: () => router,
      dialogs: () => new FakeDialogs(),
      user: () => user,
      transfer: () => transfer,
    });
    // Registered before the wait, so a bloc whose details never come is still disposed.
    blocs.push(bloc);
    const messages: MessageModel[] = [];
    const notes: Note[][] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    // Subscribed before the first await, because the notes stream does not replay and a later
    // subscriber would miss the list.
    bloc.notesStream.subscribe((n) => notes.push(n));
    // The amenities are set from the details reply, after the listing itself. A listing without a
    // single amenity would therefore run into the timeout here.
    await until(() => bloc.amenities.length > 0, 'the details');
    return { bloc, messages, notes, router, transfer };
  }

  async function submitAndWait(h: Awaited<ReturnType<typeof open>>) {
    // Both counts are taken before the submit, so an earlier request or error is not mistaken for
    // this one's.
    const before = sentTo('UpdateListing_V2').length;
    const shown = h.messages.length;
    // Success only says that the checks passed and the update is on its way; the server's answer
    // is awaited next.
    expect(h.bloc.submit()).toBe(EditListingStatusCode.success);
    // An accepted update pops the screen and a refused one shows an error, so either of them ends
    // the wait.
    await until(() => h.router.popScreen.mock.calls.length > 0 || h.messages.slice(shown).some((m) => m.isError), 'the update reply');
    return sentTo('UpdateListing_V2')[before];
  }

  // A function and not a constant, because `server` has no value until the callback above has run.
  const db = () => server.ctx.db;
  const listingRow = (id: number) => db().prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, unknown>;

  test('a submit sends only the edited fields and the amenity change as the form body', async () => {
    // Removes the amenity first, so that selecting it differs from the server's state. If it were
    // already stored, the change list would come out empty.
    db().prepare('DELETE FROM listing_features WHERE listing_id = 5031 AND feature_id = 12').run();
    const h = await open(OMAR, 5031);
    h.bloc.setNewTitle('Corner unit with a view');
    h.bloc.setAmenitiesValue(h.bloc.amenities.find((a) => a.id === 12)!, true);
    const request = await submitAndWait(h);
    // The two keys differ with each sign-in, so they are only checked for being present. The rest
    // is compared exactly, which proves that untouched fields are not sent.
    const { device_key, server_key, ...headers } = request.headers;
    expect([device_key, server_key].every(Boolean)).toBe(true);
    expect(headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', listing_id: '5031', ad_title: 'Corner unit with a view' });
    // Amenity 12 goes from 'N' to 'Y', which gives it status 'A'; unchanged amenities are left out
    // of the list.
    expect(request.form).toEqual({ PROP_FEATURE_JSON: '{"list":[{"feature_id":12,"status":"A"}]}' });
    expect(h.messages.map((m) => m.message)).toContain('Listing updated successfully.');
    expect(listingRow(5031).ad_title).toBe('Corner unit with a view');
    expect(db().prepare('SELECT 1 FROM listing_features WHERE listing_id = 5031 AND feature_id = 12').get()).toBeTruthy();
  });

  test('a note alone goes with an empty amenity list and is stored as a note of the session user', async () => {
    const h = await open(OMAR, 5031);
    h.bloc.setNewNote('Owner wants a viewing on Sunday');
    const request = await submitAndWait(h);
    expect(request.headers.note).toBe('Owner wants a viewing on Sunday');
    expect(request.form).toEqual({ PROP_FEATURE_JSON: '{"list":[]}' });
    const stored = db().prepare('SELECT created_by FROM notes WHERE listing_id = 5031 AND note = ?').get('Owner wants a viewing on Sunday') as { created_by: number };
    expect(stored.created_by).toBe(OMAR);
    // A second sign-in and a new bloc make sure the note is read back from the server and not from
    // the first bloc's memory.
    const again = await open(OMAR, 5031);
    await until(() => again.notes.length > 0, 'the notes');
    expect(again.notes[0][0].note).toBe('Owner wants a viewing on Sunday');
  });

  test("the manager rejects with a reason: \"IS_APPROVED\" \"N\" and the reason as the manager's note", async () => {
    const h = await open(MANAGER, 5021);
    // Index 1 picks the letter 'N', which makes a rejection reason compulsory at submit.
    h.bloc.setListingApprovalStatus(1);
    // No note is typed here: submit builds it from the reason, and it travels in the ordinary note
    // header.
    h.bloc.setRejectionReason('Poor title');
    const request = await submitAndWait(h);
    expect(request.headers).toMatchObject({ is_approved: 'N', note: 'Rejection reason : Poor title' });
    expect(listingRow(5021).is_approved).toBe('N');
    const note = db().prepare('SELECT created_by FROM notes WHERE listing_id = 5021 AND note = ?').get('Rejection reason : Poor title') as { created_by: number };
    expect(note.created_by).toBe(MANAGER);
  });

  // The columns are the case name, the user who opens the listing, the listing, the edit, the
  // expected refusal and the user whose session sends the update, null meaning the one who opened
  // it.
  test.each([
    ['an agent approving their own listing', OMAR, 5012, (b: ListingDetailBloc) => b.setListingApprovalStatus(2), "Only the lister's manager can approve or reject this listing.", null],
    // Another agent can't open the details: the lister's screen sends the update with her session.
    ['another agent updating', OMAR, 5011, (b: ListingDetailBloc) => b.setNewNote('mine'), 'You are not allowed to change this listing.', LINA],
    ['the lister reassigning a listing assigned to someone else', OMAR, 5022, (b: ListingDetailBloc) => b.setAssignToAgent(new Agent('Lina Farouk', LINA)), "Only the assigned agent or the lister's manager can reassign this listing.", null],
  ])('refused: %s, shown as an error, nothing changed', async (_name, userId, listingId, edit, text, sender) => {
    // Read before anything is opened, so the whole row can be compared at the end and a change in
    // any column is noticed.
    const before = listingRow(listingId);
    const h = await open(userId, listingId);
    // Replaces the saved session after the details have come; the bloc still holds the user it was
    // opened with.
    if (sender !== null) await signIn(sender);
    edit(h.bloc);
    await submitAndWait(h);
    expect(h.messages.filter((m) => m.isError).map((m) => m.message)).toContain(text);
    expect(h.router.popScreen).not.toHaveBeenCalled();
    expect(listingRow(listingId)).toEqual(before);
  });

  test.each([
    ['the assignee', JAMES],
    ["the lister's manager", MANAGER],
  ])('%s may reassign', async (_name, userId) => {
    // James has to be the assignee before he opens the listing, since the first case rests on that
    // role.
    db().prepare('UPDATE listings SET assign_to = ? WHERE id = 5022').run(JAMES);
    const h = await open(userId, 5022);
    h.bloc.setAssignToAgent(new Agent('Priya Nair', 5));
    await submitAndWait(h);
    expect(listingRow(5022).assign_to).toBe(5);
  });

  test("another agent's listing notes are refused; the lister, the assignee and the manager read them", async () => {
    // Signs in and then reads through a new repository, so the outcome depends on the session just
    // saved.
    const notesOf = async (userId: number) => {
      await signIn(userId);
      return new NoteCloudRepo(locator).fetchListingNotes(5022);
    };
    await expect(notesOf(LINA)).rejects.toBeInstanceOf(DataException);
    db().prepare('UPDATE listings SET assign_to = ? WHERE id = 5022').run(JAMES);
    // Runs one user after the other, because each sign-in replaces the saved session and parallel
    // reads could use the wrong one. An empty list passes as well.
    for (const user of [OMAR, JAMES, MANAGER]) await expect(notesOf(user)).resolves.toBeInstanceOf(Array);
  });

  test('documents: a passport registers with "CLIENT_ID", a title deed with "PROP_ID"; deleting removes the record', async () => {
    const h = await open(OMAR, 5031);
    const listing = h.bloc.listing;
    // Relies on the slot order 13, 14, 25, which the last test checks.
    const [passportSlot, deedSlot] = listing.listingDocuments;
    const storedAt = (name: string) => `${server.url}/storage/pellnor-owner-documents/client_prop_doc/${name}`;
    // The files are placed in storage beforehand, so the documents already have an address and
    // only their records remain to be sent.
    await storeObject(server, OMAR, 'document', 'doc_13.pdf');
    await storeObject(server, OMAR, 'document', 'doc_14.pdf');
    const passport = pickedDocument(13, storedAt('doc_13.pdf'));
    const deed = pickedDocument(14, storedAt('doc_14.pdf'));
    Object.assign(passportSlot, { image: passport.image });
    // Clearing docId makes the wait below see the new record's id and not one that came with the
    // details.
    Object.assign(deedSlot, { image: deed.image, docId: null });
    h.bloc.syncSingleImageWithCloud(passportSlot);
    h.bloc.syncSingleImageWithCloud(deedSlot);
    await until(() => passportSlot.docId != null && deedSlot.docId != null, 'both records');
    // The two registrations run side by side, so their order is open and the comparison ignores
    // it.
    const forms = sentTo('AddOrDeleteSinglePropDocRecord').map((s) => s.form);
    expect(forms).toEqual(
      expect.arrayContaining([
        { S3_URL: 'client_prop_doc/doc_13.pdf', CLIENT_ID: String(listing.clientId), CAT_ID: '13', FILE_NAME: 'doc_13.pdf' },
        { S3_URL: 'client_prop_doc/doc_14.pdf', PROP_ID: '5031', CAT_ID: '14', FILE_NAME: 'doc_14.pdf' },
      ]),
    );
    const recordOf = (id: number | null) => db().prepare('SELECT * FROM listing_documents WHERE id = ?').get(id);
    expect(recordOf(deedSlot.docId)).toMatchObject({ prop_id: 5031, cat_id: 14 });
    // Kept aside because a successful delete sets the slot's docId to null.
    const deedId = deedSlot.docId;
    h.bloc.deleteImage(deedSlot);
    await until(() => deedSlot.image === null, 'the delete');
    // The last request to this endpoint is the delete, and its form holds nothing but the record
    // id.
    expect(sentTo('AddOrDeleteSinglePropDocRecord').pop()!.form).toEqual({ ID: String(deedId) });
    expect(recordOf(deedId)).toBeUndefined();
    // The stored file is deleted as well because a picked document has an imageId; a file that
    // came from the server would stay.
    expect(h.transfer.deletes.map((i) => i.imageName)).toEqual(['doc_14.pdf']);
  });

  test('the details show documents of the three categories, not one of category 30', async () => {
    const h = await open(OMAR, 5031);
    const docs = h.bloc.listing.listingDocuments;
    expect(docs.map((d) => d.catId)).toEqual([13, 14, 25]);
    expect(docs[1].image?.imageUrl).toMatch(/5031_title_deed\.pdf$/);
    expect(docs.some((d) => d.image?.imageUrl?.includes('floor_plan'))).toBe(false);
  });
});
