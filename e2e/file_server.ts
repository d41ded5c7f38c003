// Each test file gets its own server with fresh demo data, so what one file changes (a lead sent to
// the Mine, an enquiry turned into a listing) never decides what another file finds, in any order.
import { DIST } from '../scripts/web_build';
import { startTestServer, type TestServer } from '../server/src/test_server';

let server: TestServer | undefined;

beforeAll(async () => {
  server = await startTestServer({ webDir: DIST });
  process.env.E2E_SERVER_URL = server.url;
});

afterAll(async () => {
  await server?.close();
  delete process.env.E2E_SERVER_URL;
});
