/*
 * Loads the app's long lists from a local server whose tables have been filled well beyond their
 * normal size, to show that paging reaches the end and that lists meant to be whole are not cut.
 * Each test copies rows inside the server's database, checks with an SQL count that there are
 * enough, and compares the number of rows the app receives. The requests run under the session of
 * user `OMAR`, so the conditions on agent and assignee use the same id.
 */
import type { TestServer } from '../../../server/src/test_server';
import { ActivitySort } from '../../model/activity/activity_sort';
import { LeadSort } from '../../model/lead/lead_sort';
import { ActivityCloudRepo } from '../../repository/storage/cloud/api/activity_cloud_repo';
import { ListingGenerationCloudRepo } from '../../repository/storage/cloud/api/business_generation/listing_generation_cloud_repo';
import { LeadCloudRepo } from '../../repository/storage/cloud/api/lead_cloud_repo';
import { useLocalCrmServer } from '../../test_support/local_crm_server';
import { eventually, freshLocator, seedSession, serverSession } from '../../ui/view/app/__tests__/session_fixture';
import { PROJECT_PAGE_SIZE, ProjectTrackerBloc } from '../project_tracker/project_tracker_bloc';

// Each list the app pages or loads whole, on a data set longer than the most the app asks for:
// the local server serves all that is asked.

let server: TestServer;
const OMAR = 2;

/** Copies the rows `where` picks, `times` times, under new ids. */
function copyRows(table: string, where: string, times: number): void {
  const db = server.ctx.db;
  // `id` is left out because the insert computes a new one; the other columns are copied
  // unchanged.
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id');
  const list = columns.join(', ');
  for (let i = 1; i <= times; i++) {
    // Row 7 becomes 100007 on the first pass and 200007 on the second. The limit on `id` keeps
    // earlier copies out of the source, so each pass adds the same number of rows; original ids
    // have to stay below 100000.
    db.prepare(`INSERT INTO ${table} (id, ${list}) SELECT id + ${i * 100000}, ${list} FROM ${table} WHERE ${where} AND id < 100000`).run();
  }
}

/**
 * The query has to name its result column `n`.
 */
const count = (sql: string) => (server.ctx.db.prepare(sql).get() as { n: number }).n;

describe('long lists against the local server', () => {
  useLocalCrmServer((s) => (server = s));

  beforeEach(async () => {
    const fakes = freshLocator();
    seedSession(fakes, await serverSession(server.url, OMAR));
  });

  test('the project tracker pages to its last project', async () => {
    copyRows('projects', '1 = 1', 2);
    const total = count('SELECT COUNT(*) AS n FROM projects');
    expect(total).toBeGreaterThan(6 * PROJECT_PAGE_SIZE);
    const bloc = new ProjectTrackerBloc();
    try {
      // No load is requested here: creating the bloc already starts the first page.
      await eventually(() => expect(bloc.projectList).toHaveLength(PROJECT_PAGE_SIZE), 10000);
      while (!bloc.isLastPage) {
        const before = bloc.projectList.length;
        bloc.loadMoreData();
        // Waits for the list to grow before asking again. A page that adds nothing ends in a
        // time-out instead of an endless loop.
        await eventually(() => expect(bloc.projectList.length).toBeGreaterThan(before), 10000);
      }
      expect(bloc.projectList).toHaveLength(total);
    } finally {
      bloc.dispose();
    }
  });

  test('business generation gets the 500 contacts it asks for', async () => {
    copyRows('call_list_contacts', `agent_id = ${OMAR}`, 4);
    // More than 500 must exist, or a result of 500 would not show the limit at work.
    expect(count(`SELECT COUNT(*) AS n FROM call_list_contacts WHERE agent_id = ${OMAR}`)).toBeGreaterThan(500);
    const rows = await new ListingGenerationCloudRepo().fetchListingGeneration(null, null, null, null, null, null);
    expect(rows).toHaveLength(500);
  });

  test('the activities page holds every pending activity', async () => {
    copyRows('activities', `assigned_to = ${OMAR} AND is_done = 'N' AND deleted = 'N'`, 40);
    // Counts activities he created as well as those assigned to him, though only assigned ones
    // were copied.
    const pending = count(`SELECT COUNT(*) AS n FROM activities WHERE (assigned_to = ${OMAR} OR created_by = ${OMAR}) AND is_done = 'N' AND deleted = 'N'`);
    expect(pending).toBeGreaterThan(150);
    const rows = await new ActivityCloudRepo().fetchActivityList(0, '', false, ActivitySort.createdDesc);
    expect(rows).toHaveLength(pending);
  });

  test('the Recent leads come whole', async () => {
    copyRows('leads', `agent_id = ${OMAR} AND location = 'I'`, 40);
    // Copied rows may be deleted or listing enquiries; the count leaves both out, as the app's
    // list must.
    const inbox = count(`SELECT COUNT(*) AS n FROM leads WHERE agent_id = ${OMAR} AND location = 'I' AND deleted = 'N' AND is_listing_enquiry = 'N'`);
    expect(inbox).toBeGreaterThan(250);
    const rows = await new LeadCloudRepo().fetchLeads('I', 'ALL', LeadSort.createdDesc, null);
    expect(rows).toHaveLength(inbox);
  });
});
