// Test support: a local CRM server for the tests of one describe block, with the app pointed at it.
import { startTestServer, TestServer } from '../../server/src/test_server';
import { AppSettings } from '../util/app_settings';

export function useLocalCrmServer(onStart: (server: TestServer) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    AppSettings.setCrmBaseUrl(server.url);
    onStart(server);
  });
  afterAll(async () => {
    AppSettings.setCrmBaseUrl(null);
    await server.close();
  });
  afterEach(() => server.clearFaults());
}
