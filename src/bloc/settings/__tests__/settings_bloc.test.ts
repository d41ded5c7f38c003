/*
 * Runs SettingsBloc against a local CRM server and checks what its streams emit, which requests go
 * out and what state stays behind. Each case calls open, which seeds a session, builds the bloc
 * and records its flags, settings and messages in arrays shared by the suite. Fresh fakes and a
 * fresh request log are set up before each case, and the bloc is disposed after it.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { UserSettings } from '../../../model/user/user_settings';
import { FakePorts } from '../../../platform/fakes';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../test_support/wire_log';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { SettingsBloc } from '../settings_bloc';

describe('settings with the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let fakes: FakePorts;
  let sent: SentRequest[];
  let bloc: SettingsBloc;
  let flags: string[];
  let settings: (UserSettings | null)[];
  let messages: MessageModel[];

  // The session is seeded before the bloc is built because the constructor reads the stored user
  // at once. Subscribing comes before fetchData because the streams replay just one value: a late
  // subscriber would miss earlier ones.
  async function open(userId: number): Promise<SettingsBloc> {
    seedSession(fakes, await serverSession(server.url, userId));
    bloc = new SettingsBloc(locator);
    flags = [];
    settings = [];
    messages = [];
    bloc.readyToGetLeadStatusStream.subscribe((f) => flags.push(f));
    bloc.userSettingsStream.subscribe((s) => settings.push(s));
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    await bloc.fetchData(true);
    return bloc;
  }

  beforeEach(() => {
    fakes = freshLocator();
    sent = recordApiRequests();
  });
  afterEach(() => {
    // The optional call covers a first case that fails inside open before any bloc exists.
    bloc?.dispose();
    jest.restoreAllMocks();
  });

  it('reads the busy agent\'s settings and round-trips the switch', async () => {
    await open(4); // seeded as busy
    expect(flags).toEqual(['N']);
    expect(settings[0]?.pfDid).toBe('044300104');
    await bloc.updateGetLeadStatus('Y');
    // The new flag is checked in the request headers, not in a body.
    expect(sent[sent.length - 1]).toMatchObject({ path: 'updateSettings', method: 'POST', headers: expect.objectContaining({ ready_to_get_leads: 'Y' }) });
    expect(flags).toEqual(['N', 'Y']);
    // A successful reply publishes the waiting flag and then clears it.
    expect(bloc.readyToGetLeadStatus).toBeNull();
    await bloc.updateGetLeadStatus('N');
    expect(flags).toEqual(['N', 'Y', 'N']);
  });

  it('keeps the switch where it was when the update fails', async () => {
    await open(2);
    // The fault applies to one request only, so just the update below fails.
    await server.fault('updateSettings', { status: 500, times: 1 });
    await bloc.updateGetLeadStatus('N');
    expect(flags).toEqual(['Y']);
    // The failure path leaves the waiting flag as sent; the stream, still at 'Y', is what shows
    // the switch unchanged.
    expect(bloc.readyToGetLeadStatus).toBe('N');
    expect(messages[messages.length - 1].isError).toBe(true);
  });

  it('publishes the stored user for the card', async () => {
    await open(2);
    const users: string[] = [];
    bloc.userDetailsStream.subscribe((u) => users.push(`${u.name}`));
    // The constructor starts the user read without awaiting it, so the name may arrive after open
    // has returned.
    await eventually(() => expect(users).toEqual(['Omar Khalil']));
  });
});
