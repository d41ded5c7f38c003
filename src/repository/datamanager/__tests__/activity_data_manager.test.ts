import type { TestServer } from '../../../../server/src/test_server';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { DataException } from '../../storage/exception/data_exception';
import { ActivityDataManager } from '../activity_data_manager';

const AGENT = 2;

describe("the activities' client search against the local CRM server", () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let paths: string[];
  beforeEach(async () => {
    seedSession(freshLocator(), await serverSession(server.url, AGENT));
    paths = [];
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      paths.push(new URL(String(input)).pathname.replace('/property/crm/mobile/allemp/', ''));
      return realFetch(input, init);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [null, 'getClientName/ALL'],
    ['  fat ', 'getClientName/fat'],
    ['al ma', 'getClientName/al%20ma'],
  ])('asks for %p as %s', async (text, path) => {
    await new ActivityDataManager().fetchAutoCompleteCustomer(text);
    expect(paths).toEqual([path]);
  });

  it("gives the clients of the agent's leads whose names match, as customer records", async () => {
    const all = await new ActivityDataManager().fetchAutoCompleteCustomer(null);
    expect(all.length).toBeGreaterThan(0);
    const some = all[0].name!.slice(0, 3);
    const found = await new ActivityDataManager().fetchAutoCompleteCustomer(some);
    expect(found.length).toBeGreaterThan(0);
    for (const c of found) {
      expect(c.name!.toLowerCase()).toContain(some.toLowerCase());
      expect(typeof c.id).toBe('number');
      expect(c.isSelected).toBe(false);
    }
  });

  it('lets a failure reach the caller', async () => {
    await server.fault('getClientName', { status: 503, times: 1 });
    await expect(new ActivityDataManager().fetchAutoCompleteCustomer('a')).rejects.toEqual(expect.any(DataException));
  });
});
