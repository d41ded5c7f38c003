/*
 * Checks the filter panel's bloc in two ways. The first block sends its suggestion searches to the
 * local CRM server and reads the request paths, to show what is asked and when nothing is. The
 * second needs no server: it follows values between the panel's working copy and the call list's
 * filter.
 */
import type { TestServer } from '../../../../../server/src/test_server';
import { locator } from '../../../../di/app_locator';
import { setupLocator } from '../../../../di/setup_locator';
import { ListingGenerationFilter } from '../../../../model/business_generation/listing_generation_filter';
import { ListingGenerationFilterData } from '../../../../model/business_generation/listing_generation_filter_data';
import { Bed } from '../../../../model/filter/bed';
import { FakePorts } from '../../../../platform/fakes';
import { useLocalCrmServer } from '../../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../../test_support/wire_log';
import { freshLocator, seedSession, serverSession } from '../../../../ui/view/app/__tests__/session_fixture';
import { ListingGenerationFilterBloc, SELECT_PROJECT_MESSAGE } from '../listing_generation_filter_bloc';

describe('the filter panel bloc with the local CRM server, as 0501000002', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let fakes: FakePorts;
  let sent: SentRequest[];
  let bloc: ListingGenerationFilterBloc;

  beforeEach(async () => {
    fakes = freshLocator();
    // The bloc gets its data manager from the locator, so the real registrations must be in place
    // before a search.
    setupLocator(locator);
    seedSession(fakes, await serverSession(server.url, 2));
    sent = recordApiRequests();
    bloc = new ListingGenerationFilterBloc(new ListingGenerationFilter());
  });
  afterEach(() => {
    bloc.dispose();
    jest.restoreAllMocks();
  });

  it('finds the projects, sorted, and then the units of the chosen one', async () => {
    // A blank text is searched as "ALL", and a project search sends -1 in the place of the
    // project.
    const projects = (await bloc.fetchProjectForAutocomplete('  '))!;
    expect(sent.map((r) => r.path)).toEqual(['GetAllCallLogProjectPropNo_v2/ALL/50/PROJECT/-1']);
    const names = projects.map((p) => p.displayValue ?? '');
    // The names come in descending order. The copy is needed because `sort` and `reverse` change
    // an array in place.
    expect(names).toEqual([...names].sort().reverse());

    bloc.setProject(projects.find((p) => p.displayValue === 'Bay Square Block 2/B')!);
    const units = (await bloc.fetchPropertyForAutocomplete('10'))!;
    // The search is scoped by the project's return value CL-106, not its name, and "10" goes out
    // as typed.
    expect(sent[1].path).toBe('GetAllCallLogProjectPropNo_v2/10/50/PROP/CL-106');
    expect(units.map((u) => u.displayValue)).toEqual(['103', '102', '101']);
  });

  it('asks nothing for properties without a project, and then shows the project message', async () => {
    // No message yet, though no project is set: validation starts switched off, and the property
    // search below switches it on.
    expect(bloc.getProjectError()).toBeNull();
    await expect(bloc.fetchPropertyForAutocomplete('1')).resolves.toEqual([]);
    expect(sent).toEqual([]);
    expect(bloc.getProjectError()).toBe(SELECT_PROJECT_MESSAGE);
    bloc.setProject(new ListingGenerationFilterData('Palm Crest Villas', 'CL-103'));
    expect(bloc.getProjectError()).toBeNull();
  });

  it('asks nothing and gives none without a connection', async () => {
    fakes.connectivity.connected = false;
    await expect(bloc.fetchProjectForAutocomplete('Palm')).resolves.toBeNull();
    // Without a project the search would give an empty list before looking at the connection; null
    // is the answer for being offline.
    bloc.setProject(new ListingGenerationFilterData('Palm Crest Villas', 'CL-103'));
    await expect(bloc.fetchPropertyForAutocomplete('1')).resolves.toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the working copy', () => {
  it('changes the call list\'s filter only when applied, and takes in what the list changed since', () => {
    const applied: ListingGenerationFilter = Object.assign(new ListingGenerationFilter(), { bed: Bed.two, floorNo: '4' });
    const bloc = new ListingGenerationFilterBloc(applied, { manager: () => ({ fetchListingGenerationFilter: async () => [] }) });
    bloc.setBeds(Bed.three);
    bloc.setSerialNo('12');
    expect([applied.bed, applied.serialNo]).toEqual([Bed.two, null]);

    applied.floorNo = null; // a chip cleared on the list
    // Floor "4" was cleared on the list since the last snapshot, so null is taken over. The list's
    // bed is still two, as in the snapshot, so the panel's edit to three stays.
    bloc.takeAppliedChanges();
    expect([bloc.filter.bed, bloc.filter.serialNo, bloc.filter.floorNo]).toEqual([Bed.three, '12', null]);

    bloc.applyFilter();
    expect([applied.bed, applied.serialNo, applied.floorNo]).toEqual([Bed.three, '12', null]);
    bloc.reset();
    // Applying took a new snapshot, so nothing counts as changed on the list and the emptied
    // fields are not filled again. The list keeps bed three until the next apply.
    bloc.takeAppliedChanges();
    expect(bloc.filter.hasNoFilters()).toBe(true);
    expect(applied.bed).toBe(Bed.three);
    bloc.dispose();
  });
});
