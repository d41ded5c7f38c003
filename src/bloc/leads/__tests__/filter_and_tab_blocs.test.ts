/*
 * Checks the bloc behind the lead filter panel and the bloc of the tabbed leads screen, with fake
 * platform ports registered in the locator. The filter tests start from an existing filter, edit
 * through the bloc, and compare the bloc's own filter with the one passed in. The suggestion tests
 * inject the client search and the lead manager and record the texts that reach them, which makes
 * reuse and the offline case visible. The tab test subscribes first and then compares the
 * collected events before and after dispose.
 */
import { locator } from '../../../di/app_locator';
import { Bed } from '../../../model/filter/bed';
import { UnitType } from '../../../model/filter/unit_type';
import { FilterLead } from '../../../model/lead/filter_lead';
import { ProjectLocation } from '../../../model/lead/project_location_model';
import { Customer } from '../../../model/user/customer_model';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { FilterLeadBloc } from '../filter_lead_bloc';
import { LeadsTabBloc } from '../leads_tab_bloc';
import { flush, PendingLeadRepo } from './lead_test_support';

let fakes: FakePorts;

beforeEach(() => {
  // The reset comes first so that the ports found through the locator are those in `fakes`; the
  // offline steps below work by changing `fakes.connectivity`.
  locator.reset();
  fakes = registerFakePorts(locator);
});

function listFilter() {
  const f = new FilterLead();
  f.dealType = 'Sale';
  f.unitType = UnitType.apartment;
  f.bed = Bed.two;
  f.customer = new Customer(3, 'Maya Haddad');
  return f;
}

/**
 * The value is the display text in capitals, so a picked location differs from one made of typed
 * text, which has the same text in both fields.
 */
function location(display: string) {
  return Object.assign(new ProjectLocation(), { display, value: display.toUpperCase() });
}

describe('FilterLeadBloc edits a copy of the list filter', () => {
  it('changes stay in its own filter until the panel hands it back; reset clears every part', () => {
    const original = listFilter();
    const bloc = new FilterLeadBloc(original);
    bloc.changeListingToggleIndex(1);
    bloc.changeUnitTypeToggleIndex(0, UnitType.villa);
    bloc.setBed(Bed.four);
    expect(original).toMatchObject({ dealType: 'Sale', unitType: UnitType.apartment, bed: Bed.two });
    expect(bloc.filterLead).toMatchObject({ dealType: 'Rent', unitType: UnitType.villa, bed: Bed.four });

    bloc.reset();
    expect(bloc.filterLead).toMatchObject({ dealType: null, unitType: null, bed: null, customer: null, location: null });
    expect(original.customer?.name).toBe('Maya Haddad');

    bloc.setFilterLead(original);
    // The copy is shallow: the filter object is new, but the customer inside it is the same
    // instance, so changing that customer in place would show in both filters.
    expect(bloc.filterLead).not.toBe(original);
    expect(bloc.filterLead.customer).toBe(original.customer);
  });

  it('a field whose text no longer reads as its pick drops it; Done then takes the typed text', () => {
    const bloc = new FilterLeadBloc(listFilter());
    // A null pick alone clears nothing. The text still equals the picked name, so customer 3
    // stays; "Omar" no longer matches and drops it.
    bloc.clientFieldChanged(null, 'Maya Haddad');
    expect(bloc.filterLead.customer?.id).toBe(3);

    bloc.clientFieldChanged(null, 'Omar');
    expect(bloc.filterLead.customer).toBeNull();
    bloc.applyTypedText('Omar', '');
    // A client made from typed text has a null id, which tells it apart from a picked one.
    expect(bloc.filterLead.customer).toMatchObject({ id: null, name: 'Omar', isSelected: false });

    const marina = location('Dubai Marina');
    bloc.locationFieldChanged(marina, 'Dubai Marina');
    bloc.locationFieldChanged(null, 'Dubai Mar');
    const done = bloc.applyTypedText('Omar', 'Dubai Mar');
    expect(done.location).toMatchObject({ display: 'Dubai Mar', value: 'Dubai Mar' });

    // Blank text also drops the client that "Omar" created, not only a picked one.
    bloc.clientFieldChanged(null, '  ');
    expect(bloc.filterLead.customer).toBeNull();
  });

  it('Done keeps a picked client and location over the texts', () => {
    const bloc = new FilterLeadBloc(new FilterLead());
    const marina = location('Dubai Marina');
    bloc.locationFieldChanged(marina, 'Dubai Marina');
    bloc.clientFieldChanged(new Customer(9, 'Lina'), 'Lina');
    const done = bloc.applyTypedText('Lina', 'Dubai Marina');
    expect(done.location).toBe(marina);
    expect(done.customer?.id).toBe(9);
  });
});

describe('FilterLeadBloc suggestions', () => {
  it('reuses the client search for the same text, but not one that failed; blank is "ALL"', async () => {
    const asked: string[] = [];
    let fail = true;
    const bloc = new FilterLeadBloc(null, {
      searchCustomers: async (text) => {
        asked.push(text);
        if (fail) throw new Error('server down');
        return [new Customer(1, text)];
      },
    });
    await expect(bloc.fetchSearchedCustomers('Maya')).rejects.toThrow('server down');
    fail = false;
    await expect(bloc.fetchSearchedCustomers('Maya')).resolves.toEqual([new Customer(1, 'Maya')]);
    await bloc.fetchSearchedCustomers('Maya');
    await bloc.fetchSearchedCustomers('  ');
    await bloc.fetchSearchedCustomers(null);
    // Five calls lead to three searches: the failed "Maya" is not kept, the second "Maya" asks
    // again and serves the third, and the null text reuses the "ALL" answer of the blank one.
    expect(asked).toEqual(['Maya', 'Maya', 'ALL']);
  });

  it('asks for locations every time; offline neither field asks and both offer nothing', async () => {
    const repo = new PendingLeadRepo();
    const asked: string[] = [];
    const bloc = new FilterLeadBloc(null, {
      searchCustomers: async (text) => {
        asked.push(text);
        return [];
      },
      leadManager: repo.managerFactory(),
    });
    const first = bloc.fetchLocationForAutocomplete('Mar');
    // The request reaches the repository only after pending async work, so `repo.last` can be
    // answered only after this flush.
    await flush();
    repo.last.resolve([location('Dubai Marina')]);
    expect((await first)?.[0]?.display).toBe('Dubai Marina');
    void bloc.fetchLocationForAutocomplete('Mar');
    void bloc.fetchLocationForAutocomplete(' ');
    await flush();
    expect(repo.calls.map((c) => c.search)).toEqual(['Mar', 'Mar', 'ALL']);

    fakes.connectivity.connected = false;
    await expect(bloc.fetchLocationForAutocomplete('Jumeirah')).resolves.toBeNull();
    await expect(bloc.fetchSearchedCustomers('Lina')).resolves.toBeNull();
    // Still the three requests made online. Offline, both fields resolve to null rather than to an
    // empty list.
    expect(repo.calls).toHaveLength(3);
    expect(asked).toEqual([]);
  });
});

describe('LeadsTabBloc', () => {
  it('starts with the panel hidden, offers search except on the Listing page, and closes its streams on dispose', () => {
    const bloc = new LeadsTabBloc();
    const filter: boolean[] = [];
    const search: boolean[] = [];
    const pages: number[] = [];
    bloc.showFilterStream.subscribe((v) => filter.push(v));
    bloc.showSearchStream.subscribe((v) => search.push(v));
    bloc.pageStream.subscribe((v) => pages.push(v));
    // The filter stream gives a new subscriber its current value, whereas the search stream stays
    // silent until a page change: page 3 then gives false and page 1 gives true.
    expect(filter).toEqual([false]);
    bloc.showLeadsFilter(true);
    expect(bloc.isLeadFilterShowing).toBe(true);
    bloc.pageIsChanged(3);
    bloc.pageIsChanged(1);
    expect(search).toEqual([false, true]);
    expect(pages).toEqual([3, 1]);
    bloc.dispose();
    // Calls after dispose must neither throw nor publish, so `pages` stays at 3 and 1.
    bloc.pageIsChanged(2);
    bloc.setShowFilterBtns(false);
    expect(pages).toEqual([3, 1]);
    expect(bloc.showFilterBtnStream.closed || bloc.showFilterBtnStream.isStopped).toBe(true);
  });
});
