/*
 * Calls the agent and employee lists over HTTP on one test server that the whole suite shares. The
 * beforeAll step opens a session for user 2, and the items helper sends its two headers unless a
 * test passes others. Replies go through the app's own fromJson readers before the names are
 * compared with the seed data, so a row shape the app can't read fails here as well.
 */
import { Agent } from '../../../src/model/user/agent_model';
import { Employee } from '../../../src/model/user/employee_model';
import { DEMO_USERS } from '../db/seed';
import { createSession } from '../session';
import { startTestServer, TestServer } from '../test_server';

const API = '/property/crm/mobile/allemp';

describe('people lists of the local CRM server', () => {
  let server: TestServer;
  let headers: Record<string, string>;

  beforeAll(async () => {
    server = await startTestServer();
    headers = { DEVICE_KEY: 'device-1', SERVER_KEY: createSession(server.ctx.db, 2, 'device-1') };
  });
  afterAll(() => server.close());

  // Gives the items list when the reply has one and otherwise the whole body, because a refusal
  // also arrives with status 200 and the session test has to look inside it.
  async function items(path: string, h = headers): Promise<unknown[] | Record<string, unknown>> {
    const res = await fetch(`${server.url}${API}/${path}`, { headers: h });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { items?: unknown[] };
    return body.items ?? body;
  }

  const agentNames = DEMO_USERS.filter((u) => u.is_agent === 'Y').map((u) => u.name).sort();

  // The empty search asks for getAgents/ with nothing after the slash, and %20ALL%20 is ALL with a
  // space on each side; both must act like plain ALL.
  it.each(['ALL', '', '%20ALL%20'])('getAgents/%s gives every agent as rows the Agent record reads', async (search) => {
    const rows = (await items(`getAgents/${search}`)) as unknown[];
    const agents = rows.map(Agent.fromJson);
    expect(agents.map((a) => a.name).sort()).toEqual(agentNames);
    for (const a of agents) expect(Number.isInteger(a.id)).toBe(true);
  });

  it.each([
    ['oMaR', ['Omar Khalil']],
    ['Lina%20F', ['Lina Farouk']],
    ['maryam', []], // an employee but not an agent
    ['%25', []], // a percent sign is text, not a wildcard
  ])('getAgents/%s finds %p', async (search, expected) => {
    const rows = (await items(`getAgents/${search}`)) as unknown[];
    expect(rows.map((r) => Agent.fromJson(r).name)).toEqual(expected);
  });

  it('GetAllEmployee/ALL gives every staff member as rows the Employee record reads', async () => {
    const rows = (await items('GetAllEmployee/ALL')) as unknown[];
    const employees = rows.map(Employee.fromJson);
    expect(employees.map((e) => e.name).sort()).toEqual(DEMO_USERS.map((u) => u.name).sort());
    expect(employees.find((e) => e.name === 'Maryam Saeed')?.id).toBe(7);
  });

  it.each(['getAgents/ALL', 'GetAllEmployee/ALL'])('%s without a valid session gets the unauthorised reply', async (path) => {
    // The second caller sends a real SERVER_KEY, but that session was made for device-1, so the
    // pair has to be refused.
    const strangers: Record<string, string>[] = [{}, { DEVICE_KEY: 'other-device', SERVER_KEY: headers.SERVER_KEY }];
    for (const h of strangers) {
      const body = (await items(path, h)) as Record<string, unknown>;
      expect(body).not.toHaveProperty('items');
      expect(String(body.RESPONSE)).toContain('Unauthorized');
    }
  });
});
