/*
 * Checks the service registrations made by setupLocator: which lookups share an object, which
 * create a new one, and that the local database is opened a single time. Fake ports are registered
 * first in both cases, because set-up already uses them when it opens the database.
 */
import { ConfigBloc } from '../../bloc/config_bloc';
import { UserBloc } from '../../bloc/user_bloc';
import { registerFakePorts } from '../../platform/fakes';
import { AppDatabaseFuture } from '../../repository/storage/localdb/app_database';
import { AgentsDbRepo } from '../../repository/storage/localdb/local_db_manager/agents_db_repo';
import { EmployeeDbRepo } from '../../repository/storage/localdb/local_db_manager/employee_db_repo';
import { TabBarEventHelper } from '../../ui/view/tabs/tab_bar_event_helper';
import { BlocBase } from '../../bloc/base/bloc_base';
import { locator } from '../app_locator';
import { setupLocator } from '../setup_locator';
import { Locator } from '../locator_core';
import { PunchInBloc } from '../../bloc/punch_in/punch_in_bloc';

describe('setupLocator', () => {
  it('gives a new punch-in bloc per lookup and one of each singleton', () => {
    // A private locator keeps this case's registrations out of the process-wide one.
    const services = new Locator();
    registerFakePorts(services);
    setupLocator(services);
    const a = services.get(PunchInBloc);
    const b = services.get(PunchInBloc);
    expect(a).toBeInstanceOf(PunchInBloc);
    expect(a).toBeInstanceOf(BlocBase);
    expect(a).not.toBe(b);
    for (const key of [UserBloc, ConfigBloc, TabBarEventHelper]) expect(services.get(key as never)).toBe(services.get(key as never));
  });

  it('opens the database once, at set-up, for every store that asks before it is open', async () => {
    // The repositories below are built without a locator argument, so this case empties and
    // refills the shared one.
    locator.reset();
    const fakes = registerFakePorts(locator);
    setupLocator();
    // Checked with no await after set-up: the opening has started by the time setupLocator
    // returns.
    expect(fakes.sql.opened).toEqual(['pellnor_optimized_v1.db']);
    // Both ask while the opening is still under way.
    const [agents, employees] = await Promise.all([new AgentsDbRepo().fetchAllAgents(), new EmployeeDbRepo().fetchEmployees()]);
    expect(agents).toEqual([]);
    expect(employees).toEqual([]);
    // Still a single entry after two simultaneous queries, so neither repository opened the
    // database again.
    expect(fakes.sql.opened).toEqual(['pellnor_optimized_v1.db']);
    expect(await locator.get(AppDatabaseFuture)).toBe(await locator.get(AppDatabaseFuture));
  });
});
