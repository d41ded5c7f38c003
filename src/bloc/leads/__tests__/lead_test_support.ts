/*
 * Supplies a lead repository that records each call and leaves its promise pending, with small
 * builders for leads, replies and errors. A test triggers a request, flushes so that the call is
 * recorded, takes it from calls or last, and settles it with resolve or reject. The managers made
 * by managerFactory share the one repository, so requests from several blocs end up in the same
 * ordered list.
 */
import { FilterLead } from '../../../model/lead/filter_lead';
import { Lead } from '../../../model/lead/lead_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { LeadManager } from '../../../repository/datamanager/lead_manager';
import { LeadRepository } from '../../../repository/storage/base/lead_repository';
import { GenericParser } from '../../../repository/storage/cloud/api/generic_parser';
import { filterHeaders } from '../../../repository/storage/cloud/api/lead_cloud_repo';
import { DataException } from '../../../repository/storage/exception/data_exception';

/** One call the fake repository received; settle it when the test wants its reply to arrive. */
export interface RepoCall {
  op: string;
  location?: string;
  search: string | null;
  sort: LeadSort | null;
  filter: FilterLead | null;
  /** The filter headers as the request would carry them. */
  headers: Record<string, string>;
  lead?: Lead;
  /** The arguments the call was made with. */
  args?: unknown[];
  /**
   * Takes any value, so the compiler does not check that a reply fits the operation being
   * answered.
   */
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A lead repository whose every call waits until the test answers it. */
export class PendingLeadRepo extends LeadRepository {
  readonly calls: RepoCall[] = [];

  /**
   * Promise<never> can be assigned to any promise type, which lets one helper serve all the
   * methods below. The call is recorded before the method returns, since a promise executor runs
   * at once.
   */
  private pending(op: string, parts: Partial<RepoCall>): Promise<never> {
    return new Promise((resolve, reject) => {
      // The defaults come first and parts override them. Headers are computed now, so they keep
      // the filter as it was at the call even if the filter object is changed later.
      this.calls.push({
        op,
        search: null,
        sort: null,
        filter: null,
        ...parts,
        headers: Object.fromEntries(filterHeaders(parts.filter ?? null)),
        resolve: resolve as (v: unknown) => void,
        reject,
      });
    });
  }

  fetchLeads = (location: string, search: string | null, sort: LeadSort, filter: FilterLead | null) =>
    this.pending('fetchLeads', { location, search, sort, filter });
  /**
   * The list argument is dropped here; the operation name already tells which list was asked for.
   */
  getFollowedLeads = (_list: string, search: string, sort: LeadSort, filter: FilterLead | null) =>
    this.pending('getFollowedLeads', { search, sort, filter });
  fetchTeamLeads = (_list: string, search: string | null, sort: LeadSort, filter: FilterLead | null) =>
    this.pending('fetchTeamLeads', { search, sort, filter });
  fetchListingEnquiries = (_list?: string | null, search?: string | null, sort?: LeadSort | null, filter?: FilterLead | null) =>
    this.pending('fetchListingEnquiries', { search: search ?? null, sort: sort ?? null, filter: filter ?? null });
  sendLeadIdToServerForExtension = (lead: Lead) => this.pending('extend', { lead });
  /**
   * The arguments are kept unnamed in args, so tests check them by position.
   */
  getLeadById = (...args: unknown[]) => this.pending('getLeadById', { args });
  updateLead = (...args: unknown[]) => this.pending('updateLead', { args });
  deleteDuplicateLead = (...args: unknown[]) => this.pending('deleteDuplicateLead', { args });
  createLeadFromEnquiry = (...args: unknown[]) => this.pending('createLeadFromEnquiry', { args });
  /**
   * The arguments of this and the next three methods are not recorded; just the fact of the call
   * is.
   */
  addLinkedProperties = () => this.pending('addLinkedProperties', {});
  updateLinkedProperties = () => this.pending('updateLinkedProperties', {});
  fetchBuilding = () => this.pending('fetchBuilding', {});
  fetchUnitNumber = () => this.pending('fetchUnitNumber', {});
  fetchLocations = (search: string | null) => this.pending('fetchLocations', { search });
  fetchAgents = () => this.pending('fetchAgents', {});

  /** The calls not yet answered are the ones still in flight. */
  get last(): RepoCall {
    // The newest call, answered or not. A test that needs an earlier one must keep a reference
    // before the next request goes out.
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call made');
    return call;
  }

  managerFactory(): () => LeadManager {
    // Each manager is new but reads from this same repository, so calls from different managers
    // can be compared.
    return () => new LeadManager({ repository: () => this });
  }
}

export function lead(id: number, fields: Partial<Lead> = {}): Lead {
  // The given fields are applied last and replace the defaults: lead(11, { clientId: 77 }) keeps
  // the name "Client 11".
  return Object.assign(new Lead(), { leadId: id, clientName: `Client ${id}`, status: 'New' }, fields);
}

export const ids = (leads: readonly Lead[] | null | undefined) => (leads ?? []).map((l) => l.leadId);

export function actionReply(code: number, text: string): GenericParser {
  return Object.assign(new GenericParser(), { responseCode: code, response: text });
}

export const unauthorised = () => new DataException('Unauthorized access', -100);

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  // Ten turns of the microtask queue; timers do not run, and a longer promise chain needs a second
  // flush.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
