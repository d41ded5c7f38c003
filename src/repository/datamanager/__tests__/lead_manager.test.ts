/*
 * Checks how LeadManager and NoteManager turn repository results into listener calls. A manager
 * method starts a repository operation and returns; its value or failure later arrives at a
 * callback together with a tag naming the operation, while the lookup methods hand their promise
 * straight to the caller. Fake repositories supply the outcomes, and one Recorder sits in the
 * listener slots, so comparing its whole call list also proves that nothing was reported twice.
 * The agent tests add a fake local table, which is consulted before the server. Since the reports
 * come later, most tests must flush before they look.
 */
import { locator } from '../../../di/app_locator';
import { Lead } from '../../../model/lead/lead_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { Note } from '../../../model/lead/note_model';
import { Agent } from '../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { LeadRepository } from '../../storage/base/lead_repository';
import { NoteRepository } from '../../storage/base/note_repository';
import { GenericParser } from '../../storage/cloud/api/generic_parser';
import { LeadUpdateParser } from '../../storage/cloud/api/lead_update_parser';
import { DataException } from '../../storage/exception/data_exception';
import { AgentsStore, LeadManager, SOCKET_FAILURE_MESSAGE } from '../lead_manager';
import { NoteManager } from '../note_manager';

type Call = [string, ...unknown[]];

/** One object that implements every listener and writes down each call. */
class Recorder {
  calls: Call[] = [];
  throwOn: string | null = null;
  /**
   * The call is written down before the optional throw, so a callback that breaks still appears in
   * `calls`, ahead of whatever the manager does about it.
   */
  private rec(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    if (this.throwOn === name) throw new Error(`${name} broke`);
  }
  /**
   * The callbacks are arrow functions held in fields, so they keep their `this` even when called
   * detached from the recorder.
   */
  dataListIsChanged = (...a: unknown[]) => this.rec('dataListIsChanged', a);
  dataIsObtained = (...a: unknown[]) => this.rec('dataIsObtained', a);
  agentListObtained = (...a: unknown[]) => this.rec('agentListObtained', a);
  agentListIsChanged = (...a: unknown[]) => this.rec('agentListIsChanged', a);
  leadUpdated = (...a: unknown[]) => this.rec('leadUpdated', a);
  leadIsCreated = (...a: unknown[]) => this.rec('leadIsCreated', a);
  linkedPropertiesIsAdded = (...a: unknown[]) => this.rec('linkedPropertiesIsAdded', a);
  linkedPropertiesIsUpdated = (...a: unknown[]) => this.rec('linkedPropertiesIsUpdated', a);
  leadIsExtended = (...a: unknown[]) => this.rec('leadIsExtended', a);
  leadIsDeleted = (...a: unknown[]) => this.rec('leadIsDeleted', a);
  noteListIsChanged = (...a: unknown[]) => this.rec('noteListIsChanged', a);
  noteListIsObtained = (...a: unknown[]) => this.rec('noteListIsObtained', a);
  errorIsObtained = (...a: unknown[]) => this.rec('errorIsObtained', a);
}

const reply = (code: number, text: string, id: number | null = null) => Object.assign(new GenericParser(), { responseCode: code, response: text, id });
const updateReply = (code: number, text: string | null) => Object.assign(new LeadUpdateParser(), { responseCode: code, response: text });
const leads = [Object.assign(new Lead(), { leadId: 1 })];

/** Every operation answers with what `next` holds for it (a value or a failure). */
class FakeLeadRepo extends LeadRepository {
  /**
   * `next` is keyed by the repository's operation names, which can differ from the manager's:
   * fetchFollowLeads is answered by getFollowedLeads.
   */
  constructor(private readonly next: Record<string, () => Promise<unknown>>) {
    super();
  }
  calls: string[] = [];
  private answer<T>(op: string): Promise<T> {
    this.calls.push(op);
    const make = this.next[op];
    // The promise is made at the moment of the call, so a prepared rejection does not exist before
    // someone can handle it. An operation without an entry rejects, which turns a wrongly chosen
    // operation into an error report instead of a silent pass.
    return (make ? make() : Promise.reject(new Error(`unexpected ${op}`))) as Promise<T>;
  }
  /**
   * The operations ignore their arguments; these tests check which operation is called and how its
   * result is reported, not what was sent.
   */
  fetchLeads = () => this.answer<Lead[] | null>('fetchLeads');
  getFollowedLeads = () => this.answer<Lead[]>('getFollowedLeads');
  fetchTeamLeads = () => this.answer<Lead[]>('fetchTeamLeads');
  fetchListingEnquiries = () => this.answer<Lead[]>('fetchListingEnquiries');
  sendLeadIdToServerForExtension = () => this.answer<GenericParser>('sendLeadIdToServerForExtension');
  getLeadById = () => this.answer<Lead | null>('getLeadById');
  updateLead = () => this.answer<LeadUpdateParser>('updateLead');
  deleteDuplicateLead = () => this.answer<GenericParser>('deleteDuplicateLead');
  createLeadFromEnquiry = () => this.answer<GenericParser>('createLeadFromEnquiry');
  addLinkedProperties = () => this.answer<GenericParser>('addLinkedProperties');
  updateLinkedProperties = () => this.answer<GenericParser>('updateLinkedProperties');
  fetchBuilding = () => this.answer<never[]>('fetchBuilding');
  fetchUnitNumber = () => this.answer<never[]>('fetchUnitNumber');
  fetchLocations = () => this.answer<never[]>('fetchLocations');
  fetchAgents = () => this.answer<Agent[]>('fetchAgents');
}

class FakeAgentsStore implements AgentsStore {
  saved: (readonly Agent[] | null | undefined)[] = [];
  constructor(
    private rows: Agent[] | null,
    private readonly failRead = false,
  ) {}
  /**
   * Being async, this turns the throw into a rejected promise, the way the manager meets a table
   * that cannot be read. Null rows read as an empty table.
   */
  async fetchAllAgents() {
    if (this.failRead) throw new Error('database is closed');
    return this.rows ?? [];
  }
  async searchAgentByName(text: string) {
    // Only the text "ALL" finds anything here, so the team returned by the local lookup for "Omar"
    // cannot come from a direct match on that name.
    return text === 'ALL' ? (this.rows ?? []) : [];
  }
  async save(agents: readonly Agent[] | null | undefined) {
    // Each save is noted, even one with null or an empty list, but only a filled list replaces the
    // rows. A test can therefore see an unwanted save as well as its effect on the table.
    this.saved.push(agents);
    if (agents && agents.length > 0) this.rows = [...agents];
  }
}

/**
 * Several timer turns are waited because a report can follow a chain of steps, such as reading the
 * table, asking the server and saving the list, each of which may need its own turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let fakes: FakePorts;
let listener: Recorder;

// The fakes are registered anew for each test, so crash records and listener calls cannot carry
// over from the one before.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  listener = new Recorder();
});

/**
 * Unless a test passes a store, the manager gets an empty agents table.
 */
function managerWith(next: Record<string, () => Promise<unknown>>, store: AgentsStore = new FakeAgentsStore([])) {
  const repo = new FakeLeadRepo(next);
  const m = new LeadManager({ repository: () => repo, agentsStore: () => store });
  // One recorder fills all these slots, so a result sent through the wrong callback is still seen,
  // under the wrong name.
  Object.assign(m, {
    leadDataListener: listener,
    leadUpdateListener: listener,
    agentDataListener: listener,
    leadCreationListener: listener,
    linkedPropertiesListener: listener,
    updateExtendLeadListener: listener,
    deleteDuplicateLeadListener: listener,
  });
  return { m, repo };
}

const ok = <T>(v: T) => () => Promise.resolve(v);
const sort = LeadSort.createdDesc;
/**
 * This builds a new lead on each call because updateLead may write the sent values into the lead
 * it is given; a shared one would pass them on to later tests.
 */
const lead = () => Object.assign(new Lead(), { leadId: 9, closingChance: 1, leadLocation: 'M' });

describe('LeadManager reports', () => {
  // Each row holds a title, the repository operation, its answer, the manager call and the one
  // expected report. A missing list is not treated alike: fetchLeads reports [] for null, whereas
  // fetchFollowLeads passes the null on. A non-zero response code is no failure either:
  // deleteDuplicateLeads with code 1 still arrives at leadIsDeleted.
  it.each<[string, string, unknown, (m: LeadManager) => void, Call]>([
    ['fetchLeads', 'fetchLeads', leads, (m) => m.fetchLeads('I', 'ALL', sort, null), ['dataListIsChanged', leads, 'FETCH_LEADS', 'ALL']],
    ['fetchLeads without a list', 'fetchLeads', null, (m) => m.fetchLeads('M', 'x', sort, null), ['dataListIsChanged', [], 'FETCH_LEADS', 'x']],
    ['fetchFollowLeads', 'getFollowedLeads', leads, (m) => m.fetchFollowLeads('ALL', 'ALL', sort, null), ['dataListIsChanged', leads, 'FOLLOW_LEADS', 'ALL']],
    ['fetchFollowLeads without a list', 'getFollowedLeads', null, (m) => m.fetchFollowLeads('ALL', 'ALL', sort, null), ['dataListIsChanged', null, 'FOLLOW_LEADS', 'ALL']],
    ['new team leads', 'fetchTeamLeads', leads, (m) => m.fetchMyTeamLeads('ALL', 'ALL', sort, null, true), ['dataListIsChanged', leads, 'TEAM_NEW_LEADS', 'ALL']],
    ['all team leads', 'fetchTeamLeads', leads, (m) => m.fetchMyTeamLeads('ALL', 'a', sort, null, false), ['dataListIsChanged', leads, 'TEAM_LEADS', 'a']],
    ['listing enquiries', 'fetchListingEnquiries', leads, (m) => m.fetchListingEnquiries('ALL', 'ALL', sort, null), ['dataListIsChanged', leads, 'FETCH_LISTING_ENQUIRIES', 'ALL']],
    ['getLeadById', 'getLeadById', leads[0], (m) => m.getLeadById(1), ['dataIsObtained', leads[0], 'GET_LEAD_BY_ID']],
    ['createLeadFromInquiry', 'createLeadFromEnquiry', reply(0, 'Lead created successfully', 77), (m) => m.createLeadFromInquiry('facebook', 'FB-1'), ['leadIsCreated', 'Lead created successfully', 0, 77, 'CREATE_LEAD_FROM_INQUIRY']],
    ['deleteDuplicateLeads', 'deleteDuplicateLead', reply(1, 'None found'), (m) => m.deleteDuplicateLeads(1), ['leadIsDeleted', 'None found', 1, 'DELETE_DUPLICATE_LEAD']],
    ['the extension', 'sendLeadIdToServerForExtension', reply(0, 'Extended'), (m) => m.sendLeadIdToServerForExtension(leads[0]), ['leadIsExtended', 'Extended', 0, 'UPDATE_EXTEND_LEAD']],
    ['addLinkedProperties', 'addLinkedProperties', reply(0, 'Linked', 12), (m) => m.addLinkedProperties(1, 5011), ['linkedPropertiesIsAdded', 12, 'Linked', 0, 'ADD_LINKED_PROPERTIES']],
    ['updateLinkedProperties', 'updateLinkedProperties', reply(0, 'Updated'), (m) => m.updateLinkedProperties(12, 100), ['linkedPropertiesIsUpdated', 'Updated', 0, 'UPDATE_LINKED_PROPERTIES']],
    ['updateLead', 'updateLead', updateReply(0, 'Lead updated successfully'), (m) => m.updateLead(lead(), 3, 12, 'n', null, false, 'I', 0, null, false), ['leadUpdated', 'Lead updated successfully', 0, 'UPDATE_LEADS']],
  ])('%s', async (_n, op, value, start, expected) => {
    // Only the operation named in the row has an answer; if the manager called another, the report
    // would be errorIsObtained and the comparison would fail.
    const { m } = managerWith({ [op]: ok(value) });
    start(m);
    await flush();
    expect(listener.calls).toEqual([expected]);
  });

  it('reports a lead that did not come as not found, so its listener is never left waiting', async () => {
    // The request itself succeeds here with null; the manager turns that into an error with code
    // 404 instead of calling dataIsObtained.
    const { m } = managerWith({ getLeadById: ok(null) });
    m.getLeadById(1);
    await flush();
    expect(listener.calls).toEqual([['errorIsObtained', 'Lead not found.', 404, 'GET_LEAD_BY_ID']]);
  });

  // A DataException keeps its own message and code, here 500. Another error is reported as its
  // string form, class name included, with code 1. Text containing SocketException is replaced by
  // a fixed message for addLinkedProperties, but not for updateLead.
  it.each<[string, unknown, Call, boolean]>([
    ['a DataException', new DataException('Server down', 500), ['errorIsObtained', 'Server down', 500, 'UPDATE_LEADS'], false],
    ['any other error', new TypeError('bad reply'), ['errorIsObtained', 'TypeError: bad reply', 1, 'UPDATE_LEADS'], false],
    ['a socket failure, on an operation that knows it', new Error('SocketException: refused'), ['errorIsObtained', SOCKET_FAILURE_MESSAGE, 1, 'ADD_LINKED_PROPERTIES'], true],
    ['a socket failure, on one that does not', new Error('SocketException: refused'), ['errorIsObtained', 'Error: SocketException: refused', 1, 'UPDATE_LEADS'], false],
  ])('routes %s to the error callback', async (_n, error, expected, linked) => {
    // Both operations fail with the same error, so the `linked` flag alone decides which manager
    // method handles it.
    const { m } = managerWith({ updateLead: () => Promise.reject(error), addLinkedProperties: () => Promise.reject(error) });
    if (linked) m.addLinkedProperties(1, 2);
    else m.updateLead(lead(), 1, 1, null, null, false, 'I', null, null, false);
    await flush();
    expect(listener.calls).toEqual([expected]);
  });

  it('sends a failure thrown by the success callback to the error callback, once', async () => {
    const { m } = managerWith({ fetchLeads: ok(leads) });
    // The repository succeeds, so the only failure is the listener's own. It takes the same route
    // as a failed request: string form, code 1 and the tag of the operation.
    listener.throwOn = 'dataListIsChanged';
    m.fetchLeads('I', 'ALL', sort, null);
    await flush();
    expect(listener.calls.map((c) => c[0])).toEqual(['dataListIsChanged', 'errorIsObtained']);
    expect(listener.calls[1]).toEqual(['errorIsObtained', 'Error: dataListIsChanged broke', 1, 'FETCH_LEADS']);
  });

  it('records, rather than loses, a failure of the error callback itself', async () => {
    const { m } = managerWith({ fetchLeads: () => Promise.reject(new DataException('x', 404)) });
    // With the error callback broken there is no listener left to tell, so the failure goes to the
    // crash port. What is recorded is the callback's error, not the DataException that led to it.
    listener.throwOn = 'errorIsObtained';
    m.fetchLeads('I', 'ALL', sort, null);
    await flush();
    expect(fakes.crash.errors.map((e) => e.text)).toEqual(['Error: errorIsObtained broke']);
  });

  it('reports a failure before the request at once, as any other error', () => {
    const { m, repo } = managerWith({});
    // The null lead makes the manager fail before it reaches the repository. There is deliberately
    // no flush: the report must already be there when updateLead returns.
    m.updateLead(null as unknown as Lead, 1, 1, null, null, false, 'I', null, null, false);
    // Only the class name is matched, because the rest of a TypeError's text depends on the
    // JavaScript engine.
    expect(listener.calls).toEqual([['errorIsObtained', expect.stringContaining('TypeError'), 1, 'UPDATE_LEADS']]);
    expect(repo.calls).toEqual([]);
  });

  it('reports nothing without a listener', async () => {
    const repo = new FakeLeadRepo({ fetchLeads: () => Promise.reject(new DataException('x', 500)), getLeadById: ok(leads[0]) });
    // No listener is set, and one request fails while the other succeeds. Both must still be made,
    // and the absent listener must not itself end up as a crash record.
    const m = new LeadManager({ repository: () => repo });
    m.fetchLeads('I', 'ALL', sort, null);
    m.getLeadById(1);
    await flush();
    expect(repo.calls).toEqual(['fetchLeads', 'getLeadById']);
    expect(fakes.crash.errors).toEqual([]);
  });

  // The match is case-sensitive and looks at the text alone. The response code is 0 in every row,
  // yet "Successfully updated" with its capital S leaves the lead as it was, with closingChance 1
  // and location M.
  it.each([
    ['contains "successfully"', 'Lead updated successfully', { closingChance: 3, leadLocation: 'I' }],
    ['has only "Successfully"', 'Successfully updated', { closingChance: 1, leadLocation: 'M' }],
    ['lacks the word', 'Lead updated', { closingChance: 1, leadLocation: 'M' }],
    ['is missing', null, { closingChance: 1, leadLocation: 'M' }],
  ])('copies the sent values into the lead only when the reply %s', async (_n, text, expected) => {
    const { m } = managerWith({ updateLead: ok(updateReply(0, text)) });
    const target = lead();
    const date = new Date(2030, 0, 9);
    m.updateLead(target, 3, 12, 'n', date, false, 'I', 0, null, false);
    await flush();
    // The listener gets leadUpdated with the text as it came, even null, whether or not the values
    // were copied.
    expect(listener.calls).toEqual([['leadUpdated', text, 0, 'UPDATE_LEADS']]);
    expect(target).toMatchObject({ ...expected, readyToCloseDate: expected.leadLocation === 'I' ? date : null });
  });
});

describe('LeadManager agents, the local table first', () => {
  const team = [new Agent('Omar Khalil', 2), new Agent('Lina Farouk', 3)];

  it('reports a filled table without asking the server', async () => {
    const store = new FakeAgentsStore(team);
    // No repository answers are prepared, so any request would show up both in repo.calls and as
    // an error report.
    const { m, repo } = managerWith({}, store);
    m.fetchAgents();
    await flush();
    expect(listener.calls).toEqual([['agentListObtained', team, 'FETCH_AGENTS']]);
    expect(repo.calls).toEqual([]);
  });

  // An unreadable table is treated like an empty one: its error is not reported and the server is
  // asked. A list from the server arrives through agentListIsChanged, while one from the table
  // arrives through agentListObtained.
  it.each([
    ['an empty table', new FakeAgentsStore([])],
    ['a table that cannot be read', new FakeAgentsStore(null, true)],
  ])('fetches for %s, reports the list and saves it', async (_n, store) => {
    const { m, repo } = managerWith({ fetchAgents: ok(team) }, store);
    m.fetchAgents();
    await flush();
    expect(repo.calls).toEqual(['fetchAgents']);
    expect(listener.calls).toEqual([['agentListIsChanged', team, 'FETCH_AGENTS']]);
    expect(store.saved).toEqual([team]);
  });

  it('keeps the table and reports nothing when the start-up refresh fails', async () => {
    const store = new FakeAgentsStore(team);
    const repo = new FakeLeadRepo({ fetchAgents: () => Promise.reject(new DataException('down', 503)) });
    // This manager has no listener, as befits a refresh that runs on its own. The failure must not
    // touch the store: not even an empty save is made, so the old agents remain usable.
    new LeadManager({ repository: () => repo, agentsStore: () => store }).fetchAgentsFromCloud();
    await flush();
    expect(store.saved).toEqual([]);
    expect(await store.fetchAllAgents()).toEqual(team);
  });

  it('does not save the list of an agent search', async () => {
    const store = new FakeAgentsStore([]);
    const { m } = managerWith({ fetchAgents: ok(team) }, store);
    // The flag changes nothing for the listener, which gets the same callback and tag; it only
    // keeps the result out of the local table.
    m.fetchAgentsFromCloud({ isFromSearchAgent: true });
    await flush();
    expect(listener.calls).toEqual([['agentListIsChanged', team, 'FETCH_AGENTS']]);
    expect(store.saved).toEqual([]);
  });

  it('gives the lookups straight to the caller', async () => {
    const store = new FakeAgentsStore(team);
    const failure = new DataException('Server down', 503);
    const { m, repo } = managerWith({ fetchAgents: ok(team), fetchBuilding: () => Promise.reject(failure) }, store);
    expect(await m.searchAgentFromLocalDb('Omar')).toEqual(team);
    // The comparison is by identity: the caller receives the very error the repository raised,
    // with its code intact, and no listener stands between them.
    await expect(m.fetchBuildingForAutocomplete('x')).rejects.toBe(failure);
    expect(await m.searchAgentFromCloud('Omar')).toEqual(team);
    // Waiting here gives a side refresh time to make a request, so that one would be counted
    // below.
    await flush();
    // The side refresh found the table filled and did not ask again.
    expect(repo.calls).toEqual(['fetchBuilding', 'fetchAgents']);
  });
});

describe('NoteManager', () => {
  const notes = [new Note()];
  class FakeNoteRepo extends NoteRepository {
    constructor(private readonly result: () => Promise<Note[]>) {
      super();
    }
    fetchLeadNotes = () => this.result();
    fetchListingNotes = () => this.result();
  }
  // The repository gives the same outcome for lead and listing notes, so the tests tell the two
  // apart by callback and tag.
  const manager = (result: () => Promise<Note[]>) => {
    const m = new NoteManager({ repository: () => new FakeNoteRepo(result) });
    m.noteDataListener = listener;
    return m;
  };

  // The two histories use different callbacks. A lead's notes carry the tag FETCH_LEADS, which
  // LeadManager also uses for its lead list, so the tag alone does not tell notes from leads.
  it.each<[string, (m: NoteManager) => void, Call]>([
    ['a lead history', (m) => m.fetchLeadsNotes(1), ['noteListIsChanged', notes, 'FETCH_LEADS']],
    ['a listing history', (m) => m.fetchListingNotes(1), ['noteListIsObtained', notes, 'FETCH_LISTING_NOTES']],
  ])('reports %s', async (_n, start, expected) => {
    start(manager(ok(notes)));
    await flush();
    expect(listener.calls).toEqual([expected]);
  });

  it('reports a later failure with its text and code 1, whatever its kind', async () => {
    // Unlike LeadManager, which passes a DataException's code on, NoteManager reports 1 in place
    // of the 503. The text is the bare message, without a class name.
    manager(() => Promise.reject(new DataException('Server down', 503))).fetchListingNotes(1);
    await flush();
    expect(listener.calls).toEqual([['errorIsObtained', 'Server down', 1, 'FETCH_LISTING_NOTES']]);
  });
});
