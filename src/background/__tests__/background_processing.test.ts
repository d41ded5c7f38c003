/*
 * Checks that the agent download is started without being waited for, that its reply replaces the
 * cached rows and that a failure leaves them alone. Each test puts agent 999 in the cache, sets a
 * fault on the local server and reads the cache back.
 */
import type { TestServer } from '../../../server/src/test_server';
import { setupLocator } from '../../di/setup_locator';
import { Agent } from '../../model/user/agent_model';
import { AgentsDbRepo } from '../../repository/storage/localdb/local_db_manager/agents_db_repo';
import { eventually, freshLocator, seedSession, serverSession } from '../../ui/view/app/__tests__/session_fixture';
import { BackgroundProcessing } from '../background_processing';
import { useLocalCrmServer } from '../../test_support/local_crm_server';

describe('the agent download at start-up', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  it('returns before the reply and then replaces the cached agents with the server\'s', async () => {
    seedSession(freshLocator(), await serverSession(server.url, 2));
    setupLocator();
    const agents = new AgentsDbRepo();
    await agents.save([Object.assign(new Agent(), { id: 999, name: 'Gone Agent' })]);
    // The 200 ms delay keeps the reply away long enough for the next read to find the old row
    // still cached.
    await server.fault('getAgents', { delayMs: 200, times: 1 });
    await new BackgroundProcessing().downloadConfigData();
    expect((await agents.fetchAllAgents()).map((a) => a.id)).toEqual([999]);
    await eventually(async () => {
      const ids = (await agents.fetchAllAgents()).map((a) => a.id);
      expect(ids).not.toContain(999);
      // Rules out a cache that was merely emptied.
      expect(ids.length).toBeGreaterThan(0);
    });
  });

  it('drops a failed download quietly and keeps the cache', async () => {
    freshLocator();
    setupLocator();
    const agents = new AgentsDbRepo();
    await agents.save([Object.assign(new Agent(), { id: 999, name: 'Kept Agent' })]);
    await server.fault('getAgents', { status: 503, times: 1 });
    await new BackgroundProcessing().downloadConfigData();
    // Nothing signals the end of a dropped download, so the test waits a fixed time before
    // reading.
    await new Promise((r) => setTimeout(r, 100));
    expect((await agents.fetchAllAgents()).map((a) => a.id)).toEqual([999]);
  });
});
