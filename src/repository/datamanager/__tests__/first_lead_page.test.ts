/*
 * Checks that the first page of leads, requested early, reaches the list that asks for the same
 * thing, and that it is not shown to a list that asks for something else. The first suite starts
 * the request in the app with FirstLeadPage.start and canned replies; the second sends it
 * beforehand to a running test server and takes it over with adoptSent. In both, a LeadManager
 * then fetches through a repository that notes its requests, so a page handed over can be told
 * from a second request. FirstLeadPage keeps its page between calls and is therefore cleared after
 * each test.
 */
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { FilterLead } from '../../../model/lead/filter_lead';
import { Lead } from '../../../model/lead/lead_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { LeadRepository } from '../../storage/base/lead_repository';
import { DataException } from '../../storage/exception/data_exception';
import { AppSettings } from '../../../util/app_settings';
import { serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { FirstLeadPage } from '../first_lead_page';
import { FirstLeadRequest } from '../first_lead_request';
import { LeadDataListener, LeadManager } from '../lead_manager';

const page = (id: number) => [Object.assign(new Lead(), { leadId: id })];

/** Answers each fetchLeads call with the next reply, noting the sort it was asked with. */
function repository(replies: (() => Promise<Lead[] | null>)[]) {
  const asked: string[] = [];
  const repo = {
    fetchLeads: (location: string, _search: string | null, sort: LeadSort) => {
      asked.push(`${location} ${sort.column} ${sort.isAsc}`);
      const next = replies.shift();
      return next ? next() : Promise.reject(new Error('no more replies'));
    },
  } as unknown as LeadRepository;
  return { repo, asked };
}

function listen() {
  const got: unknown[] = [];
  const listener: LeadDataListener = {
    dataListIsChanged: (leads) => got.push(leads),
    dataIsObtained: () => {},
    // Failures land in the same array as lists, but as a [message, code] pair, so one comparison
    // checks the kind, number and order of reports.
    errorIsObtained: (message, code) => got.push([message, code]),
  };
  return { listener, got };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Each call builds a new LeadManager, so a page that arrives without a request cannot come from
 * the manager's own state. The default filter replaces only undefined; an explicit null is passed
 * on as null.
 */
function fetchThrough(repo: LeadRepository, listener: LeadDataListener, sort: LeadSort, filter: FilterLead | null = new FilterLead()) {
  const manager = new LeadManager({ repository: () => repo });
  manager.leadDataListener = listener;
  manager.fetchLeads('I', 'ALL', sort, filter);
}

afterEach(() => FirstLeadPage.clear());

describe('the first Recent page asked for at start-up', () => {
  it('answers the list first fetch with the same stored sort, once; later fetches ask the server', async () => {
    const { repo, asked } = repository([() => Promise.resolve(page(1)), () => Promise.resolve(page(2))]);
    // The early request and the manager share this repository, so `asked` counts the requests of
    // both.
    FirstLeadPage.start({ location: 'I', readSort: async () => LeadSort.updatedAsc, owner: () => 7, repository: () => repo });
    const { listener, got } = listen();

    fetchThrough(repo, listener, LeadSort.updatedAsc);
    await flush();
    expect(asked).toEqual(['I updated Y']);
    expect(got).toEqual([page(1)]);

    // The first fetch used up the early page, so this equal fetch makes a second request and shows
    // page 2.
    fetchThrough(repo, listener, LeadSort.updatedAsc);
    await flush();
    expect(asked).toEqual(['I updated Y', 'I updated Y']);
    expect(got).toEqual([page(1), page(2)]);
  });

  it.each<[string, LeadSort, FilterLead | null, unknown]>([
    ['another sort', LeadSort.createdAsc, new FilterLead(), 7],
    ['a filter', LeadSort.createdDesc, Object.assign(new FilterLead(), { dealType: 'Rent' }), 7],
    ['another user', LeadSort.createdDesc, new FilterLead(), 8],
  ])('is not handed to a fetch with %s, which asks for itself', async (_case, sort, filter, ownerNow) => {
    const { repo, asked } = repository([() => Promise.resolve(page(1)), () => Promise.resolve(page(2))]);
    // The owner is read through a function so that it can change between the early request and the
    // fetch: 7 at the start, 8 at the fetch in the last row.
    let owner: unknown = 7;
    FirstLeadPage.start({ location: 'I', readSort: async () => null, owner: () => owner, repository: () => repo });
    owner = ownerNow;
    const { listener, got } = listen();
    fetchThrough(repo, listener, sort, filter);
    await flush();
    // Its own request goes out beside the early one, and its reply is the one shown.
    expect(asked).toHaveLength(2);
    expect(got).toHaveLength(1);
  });

  it('hands its failure to the fetch that takes it; a stored sort that cannot be read counts as the default', async () => {
    // There is one prepared reply, so a second request would both lengthen `asked` and bring a
    // different error.
    const { repo, asked } = repository([() => Promise.reject(new DataException('Unauthorised', -100))]);
    FirstLeadPage.start({ location: 'I', readSort: () => Promise.reject(new Error('store closed')), owner: () => 7, repository: () => repo });
    const { listener, got } = listen();
    fetchThrough(repo, listener, LeadSort.createdDesc);
    await flush();
    expect(asked).toEqual(['I created N']);
    expect(got).toEqual([['Unauthorised', -100]]);
  });
});

describe('the first Recent page sent before the app loaded', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    AppSettings.setCrmBaseUrl(server.url);
  });
  afterAll(async () => {
    AppSettings.setCrmBaseUrl(null);
    await server.close();
  });
  afterEach(() => server.clearFaults());

  // The send is not awaited, so the request may still be under way when a test adopts it. Missing
  // session keys are passed as null.
  async function sendFor(userId: number, sort = LeadSort.updatedAsc) {
    const s = await serverSession(server.url, userId);
    FirstLeadRequest.send({ location: 'I', sort, ownerId: userId, serverKey: s.serverKey ?? null, deviceKey: s.deviceKey ?? null });
  }

  it("is the list's first page for the user it was sent for: the list asks nothing itself", async () => {
    await sendFor(2);
    expect(FirstLeadPage.adoptSent({ owner: () => 2 })).toBe(true);
    const { repo, asked } = repository([]);
    const { listener, got } = listen();
    fetchThrough(repo, listener, LeadSort.updatedAsc);
    await flush();
    // The reply crosses a real connection, which zero-delay timers may not outlast.
    await new Promise((r) => setTimeout(r, 200));
    expect(asked).toEqual([]);
    expect(got).toHaveLength(1);
    expect((got[0] as Lead[]).length).toBeGreaterThan(0);
    expect((got[0] as Lead[]).every((l) => l instanceof Lead)).toBe(true);
  });

  it('is dropped for another user, and the list asks for itself', async () => {
    await sendFor(2);
    expect(FirstLeadPage.adoptSent({ owner: () => 3 })).toBe(false);
    // The refusal for user 3 has already discarded the request, so even its rightful owner gets
    // false now.
    expect(FirstLeadPage.adoptSent({ owner: () => 2 })).toBe(false);
  });

  it.each([
    [{ status: 503 }, 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.', 503],
    [{ drop: true }, 'We are not able to reach our server. Kindly verify your internet connection and try again later.', 7],
  ])('hands the failure %p to the list as its own request would', async (fault, text, code) => {
    // The fault is set before the send because it has to meet the early request, and it applies
    // once.
    await server.fault('getLead', { ...fault, times: 1 });
    await sendFor(2, LeadSort.createdDesc);
    // Adoption succeeds for a failing request too; the failure surfaces when the list fetches.
    expect(FirstLeadPage.adoptSent({ owner: () => 2 })).toBe(true);
    const { repo, asked } = repository([]);
    const { listener, got } = listen();
    fetchThrough(repo, listener, LeadSort.createdDesc);
    await new Promise((r) => setTimeout(r, 300));
    expect(asked).toEqual([]);
    expect(got).toEqual([[text, code]]);
  });
});
