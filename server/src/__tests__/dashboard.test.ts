/*
 * Checks the two counts of the manager dashboard, and who may read them, over HTTP against a test
 * server with the seeded demo users. Leads are written straight into the server's database, while
 * listings go through the API, and each change is followed by a fresh read of the counts. The
 * tests share one server and its data, so those that change something compare with a count taken
 * just before. The ids of the four users used here are checked against the seed first, as the
 * other tests rest on their roles.
 */
import { DEMO_USERS } from '../db/seed';
import { startTestServer, TestServer } from '../test_server';

const API = '/property/crm/mobile/allemp';

const MANAGER = 1;
const AGENT = 2;
const LOCKED_AGENT = 6;
const EMPLOYEE = 7;

describe('seeded users and the manager dashboard', () => {
  let server: TestServer;

  const headersOf = (userId: number) => server.sessionHeaders(userId);

  // With null the call carries no session headers at all, which is how the last test gets the
  // reply for a caller who is not signed in.
  const dashboard = async (userId: number | null) =>
    fetch(`${server.url}${API}/ManagerDashboard`, {
      headers: { ...(userId == null ? {} : await headersOf(userId)), 'Content-type': 'application/x-www-form-urlencoded' },
    });

  const counts = async () => (await (await dashboard(MANAGER)).json()) as { new_leads: number; pending_listing: number };

  // Inserts a lead that counts as new when it belongs to a team agent: in the inbox, status 5, no
  // listing enquiry, not deleted. `over` is spread last, so a test changes just the field it is
  // about.
  function addLead(agentId: number | null, over: Partial<Record<string, string | number>> = {}): number {
    const db = server.ctx.db;
    // The id is chosen here as the highest one plus 1, so the new lead never collides with a
    // seeded one.
    const id = (db.prepare('SELECT MAX(id) AS m FROM leads').get() as { m: number }).m + 1;
    const row = { id, client_id: 1, agent_id: agentId, location: 'I', status_id: 5, is_listing_enquiry: 'N', deleted: 'N', ...over };
    db.prepare(
      `INSERT INTO leads (id, client_id, agent_id, location, status_id, is_listing_enquiry, deleted, created, updated)
       VALUES (@id, @client_id, @agent_id, @location, @status_id, @is_listing_enquiry, @deleted, '2025-01-01 10:00:00', '2025-01-01 10:00:00')`,
    ).run(row);
    return id;
  }

  // Rows added by one test stay for the next. The fixed number of 5 pending listings below still
  // holds in any order, because the listing test approves the one it adds.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('seeds one user of each kind', () => {
    // The cast gives the seed entries one common shape, with `is_locked` optional.
    const byId = new Map(DEMO_USERS.map((u) => [u.id as number, u as { is_agent: string; is_manager: string; is_locked?: string }]));
    expect(byId.get(MANAGER)).toMatchObject({ is_agent: 'Y', is_manager: 'Y' });
    expect(byId.get(AGENT)).toMatchObject({ is_agent: 'Y', is_manager: 'N' });
    expect(byId.get(LOCKED_AGENT)).toMatchObject({ is_agent: 'Y', is_locked: 'Y' });
    expect(byId.get(EMPLOYEE)).toMatchObject({ is_agent: 'N', is_manager: 'N' });
  });

  it('hands a test a session whose keys the server accepts', async () => {
    const res = await fetch(`${server.url}${API}/getUserDetails`, { headers: await headersOf(LOCKED_AGENT) });
    expect(await res.json()).toMatchObject({ IS_LOCKED: 'Y', RESPONSE_CODE: 0 });
  });

  it('answers a manager with integer counts', async () => {
    const res = await dashboard(MANAGER);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(Number.isInteger(body.new_leads)).toBe(true);
    expect(body.new_leads as number).toBeGreaterThan(0);
    // the seeded queue: pending listings of Lina, James, Priya, Yusuf and Omar
    expect(body.pending_listing).toBe(5);
  });

  it('counts only untouched inbox leads of the own team', async () => {
    const before = (await counts()).new_leads;
    addLead(AGENT);
    expect((await counts()).new_leads).toBe(before + 1);

    addLead(AGENT, { status_id: 9 }); // called already
    addLead(AGENT, { is_listing_enquiry: 'Y' });
    addLead(AGENT, { deleted: 'Y' });
    addLead(null, { location: 'M', status_id: 62 }); // in the Mine
    addLead(MANAGER); // the manager's own lead is not a team lead
    // Each of the five leads above breaks one rule of the count, so it has to stay at the 1 added
    // by the first lead. If a rule were dropped, the count would show 2 or more.
    expect((await counts()).new_leads).toBe(before + 1);
  });

  it("counts a team agent's new listing, and no longer once the manager approves it", async () => {
    const before = (await counts()).pending_listing;
    // Fields can travel as headers or as a form: the new listing is sent as a form, its approval
    // as headers with an empty form.
    const post = async (userId: number, operation: string, headers: Record<string, string>, form: Record<string, string>) =>
      (await (
        await fetch(`${server.url}${API}/${operation}`, {
          method: 'POST',
          headers: { ...(await headersOf(userId)), 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams(form).toString(),
        })
      ).json()) as { RESPONSE_CODE: number; RESPONSE_ID?: number };
    const made = await post(AGENT, 'AddListingV2', {}, { OWNER_ID: '5', DEAL: 'R', CAT_ID: '3', BUILDING_ID: '2', PROP_SIZE: '800', PRICE: '95000', BEDS: '1' });
    expect(made.RESPONSE_CODE).toBe(0);
    expect((await counts()).pending_listing).toBe(before + 1);
    // The approval uses the id returned for the new listing, so the count falls back because of
    // this listing and not a seeded one.
    const approved = await post(MANAGER, 'UpdateListing_V2', { LISTING_ID: String(made.RESPONSE_ID), IS_APPROVED: 'Y' }, {});
    expect(approved.RESPONSE_CODE).toBe(0);
    expect((await counts()).pending_listing).toBe(before);
  });

  it.each([
    ['an agent', AGENT],
    ['an employee', EMPLOYEE],
    ['a locked agent', LOCKED_AGENT],
  ])('refuses %s', async (_kind, userId) => {
    // These three have valid sessions and are refused for their role, hence a 403; the call
    // without a session is told apart by its reply text in the next test.
    expect((await dashboard(userId)).status).toBe(403);
  });

  it('gives a call without a session the unauthorised reply', async () => {
    expect(await (await dashboard(null)).json()).toMatchObject({ RESPONSE: 'Unauthorized access' });
  });
});
