import { FilterLead } from '../../model/lead/filter_lead';
import type { Lead } from '../../model/lead/lead_model';
import { LeadSort } from '../../model/lead/lead_sort';
import type { LeadRepository } from '../storage/base/lead_repository';
import { filterHeaders, LeadCloudRepo } from '../storage/cloud/api/lead_cloud_repo';
import { FirstLeadRequest } from './first_lead_request';

const ALL = 'ALL';

interface Started {
  key: string;
  reply: Promise<Lead[] | null>;
}

interface FirstPage {
  location: string;
  owner: unknown;
  currentOwner: () => unknown;
  started: Promise<Started>;
}

let waiting: FirstPage | null = null;

function keyOf(location: string, sort: LeadSort, filter: FilterLead | null): string {
  return JSON.stringify([location, sort.column, sort.isAsc, filterHeaders(filter)]);
}

export interface FirstLeadPageStart {
  /** The list's location ("I" for Recent). */
  location: string;
  /** The list's stored sort; none means the lists' default. */
  readSort: () => Promise<LeadSort | null>;
  /** Who the request is for (the signed-in user); a reply is handed only to the same one. */
  owner: () => unknown;
  repository?: () => LeadRepository;
}

/**
 * A list's first page asked for at start-up, before the list itself is built. The list's first
 * fetch with the same sort and no filter takes the reply instead of asking again; it is handed
 * out once.
 */
export const FirstLeadPage = {
  start({ location, readSort, owner, repository = () => new LeadCloudRepo() }: FirstLeadPageStart): void {
    const started = readSort()
      .catch(() => null)
      .then((stored) => {
        const sort = stored ?? LeadSort.createdDesc;
        const filter = new FilterLead();
        const reply = repository().fetchLeads(location, ALL, sort, filter);
        // Nobody may take it; its failure is reported to whoever does.
        reply.catch(() => {});
        return { key: keyOf(location, sort, filter), reply };
      });
    waiting = { location, owner: owner(), currentOwner: owner, started };
  },

  /**
   * Takes the page sent before the app was built (`FirstLeadRequest`), when it was sent for this
   * user; its reply is read now and handed to the list like one `start` asked for. False when
   * there is none to take (then `start` asks).
   */
  adoptSent({ owner, repository = () => new LeadCloudRepo() }: { owner: () => unknown; repository?: () => LeadCloudRepo }): boolean {
    const sent = FirstLeadRequest.take();
    if (!sent || sent.ownerId !== owner()) return false;
    const filter = new FilterLead();
    const reply = repository().fetchLeads(sent.location, ALL, sent.sort, filter, sent.reply);
    // Nobody may take it; its failure is reported to whoever does.
    reply.catch(() => {});
    waiting = { location: sent.location, owner: sent.ownerId, currentOwner: owner, started: Promise.resolve({ key: keyOf(sent.location, sent.sort, filter), reply }) };
    return true;
  },

  /**
   * The early reply for this request, or none when there is none waiting for it. The answer is
   * a promise of the reply, or of `null` when the early request turned out to differ (then the
   * caller asks the server itself).
   */
  take(location: string, search: string | null, sort: LeadSort, filter: FilterLead | null): Promise<{ leads: Lead[] | null } | null> | null {
    const page = waiting;
    if (!page || page.location !== location || search !== ALL) return null;
    waiting = null;
    if (page.currentOwner() !== page.owner) return null;
    const key = keyOf(location, sort, filter);
    return page.started.then((s) => (s.key === key ? s.reply.then((leads) => ({ leads })) : null));
  },

  /** Drops a page nobody took (tests, sign-out). */
  clear(): void {
    waiting = null;
    FirstLeadRequest.take();
  },
};
