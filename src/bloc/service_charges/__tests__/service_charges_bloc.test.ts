/*
 * Runs ServiceChargesBloc against a local CRM server and checks both what it sends and what its
 * streams deliver. Opening the bloc is enough to start the "ALL" read, so tests that count lists
 * wait for that first one before choosing a project. After that, lists[0] is the full list and
 * lists[1] the chosen project's. Faults set on the server delay or fail a single reply.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { MessageModel } from '../../../model/base/message_model';
import { ServiceCharges } from '../../../model/service_charges/service_charges_model';
import { FakePorts } from '../../../platform/fakes';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../test_support/wire_log';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { ServiceChargesBloc } from '../service_charges_bloc';

describe('service charges with the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let fakes: FakePorts;
  let sent: SentRequest[];
  let bloc: ServiceChargesBloc;
  let lists: ServiceCharges[][];
  let messages: MessageModel[];

  function open(): ServiceChargesBloc {
    bloc = new ServiceChargesBloc();
    lists = [];
    messages = [];
    bloc.serviceChargesStream.subscribe((l) => lists.push(l));
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    return bloc;
  }

  beforeEach(() => {
    fakes = freshLocator();
    sent = recordApiRequests();
  });
  afterEach(() => {
    // The optional call covers a test that fails before open() has created a bloc.
    bloc?.dispose();
    jest.restoreAllMocks();
  });

  it('asks for "ALL" at start, signed out, with no headers', async () => {
    open();
    await eventually(() => expect(lists).toHaveLength(1));
    expect(sent.map((r) => [r.path, Object.keys(r.headers)])).toEqual([['GetServiceChargesCost/ALL', []]]);
    expect(lists[0].map((c) => c.types)).toEqual(['Apartment', 'Office', 'Retail', 'Townhouse', 'Villa']);
  });

  // The session is seeded to show that even a signed-in user's requests carry no headers. Charges
  // arrive as sent, including the negative -2, and the type "Office" chosen beforehand is back to
  // null.
  it('shows a chosen project\'s charges and resets the selected type', async () => {
    seedSession(fakes, await serverSession(server.url, 2));
    open();
    await eventually(() => expect(lists).toHaveLength(1));
    bloc.setProjectType('Office');
    await bloc.setProject('Creek Horizon Tower');
    expect(lists[1].map((c) => [c.types, c.serviceCharges, c.additionalServices])).toEqual([
      ['Apartment', 15, 12.5],
      ['Retail', 15.5, 0],
      ['Office', 18.25, -2],
    ]);
    expect(bloc.projectType).toBeNull();
    expect(sent.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  it('drops a late reply for a project chosen earlier', async () => {
    open();
    await eventually(() => expect(lists).toHaveLength(1));
    await server.fault('GetServiceChargesCost', { delayMs: 300, times: 1 });
    const slow = bloc.setProject('Creek Horizon Tower');
    // The delay applies to one reply, so the slow request must be out before the next choice;
    // otherwise the second project could take the delay.
    await eventually(() => expect(sent).toHaveLength(2));
    await bloc.setProject('Palm Crest Villas');
    // Waiting for the late reply before counting proves it was dropped, not merely still on its
    // way.
    await slow;
    expect(lists).toHaveLength(2);
    expect(lists[1].map((c) => c.types)).toEqual(['Villa', '']);
  });

  // Blank text, with or without spaces, becomes the segment "ALL"; other text is passed on as
  // typed.
  it.each([
    ['', 'ALL'],
    ['  ', 'ALL'],
    ['creek', 'creek'],
  ])('searches projects for %p as %p', async (text, segment) => {
    open();
    const found = await bloc.fetchProjectsData(text);
    // Looks for a match among the requests because opening the bloc sends one of its own.
    expect(sent.some((r) => r.path === `GetServicesChargesProject/${segment}`)).toBe(true);
    if (segment === 'creek') expect(found.map((p) => p.project)).toContain('Creek Horizon Tower');
  });

  it('shows a failed read as a banner and keeps the list; offline it still asks', async () => {
    open();
    await eventually(() => expect(lists).toHaveLength(1));
    await server.fault('GetServiceChargesCost', { status: 500, times: 1 });
    fakes.connectivity.connected = false;
    await bloc.setProject('Creek Horizon Tower');
    // The leading false is there before the failure; the 500 reply adds the true. That a reply
    // came at all shows the request went out although connectivity reports offline.
    expect(messages.map((m) => m.isError)).toEqual([false, true]);
    expect(lists).toHaveLength(1);
  });
});
