import { locator } from '../../di/app_locator';
import type { Building } from '../../model/lead/building_model';
import type { FilterLead } from '../../model/lead/filter_lead';
import type { Lead } from '../../model/lead/lead_model';
import type { LeadSort } from '../../model/lead/lead_sort';
import type { ProjectLocation } from '../../model/lead/project_location_model';
import type { UnitNumber } from '../../model/lead/unit_number_model';
import type { Agent } from '../../model/user/agent_model';
import { Ports } from '../../platform/ports';
import type { LeadRepository } from '../storage/base/lead_repository';
import { LeadCloudRepo } from '../storage/cloud/api/lead_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { AgentsDbRepo } from '../storage/localdb/local_db_manager/agents_db_repo';
import { FirstLeadPage } from './first_lead_page';

/** Operation tags of the lead callbacks. */
export const LeadTags = {
  fetchLeads: 'FETCH_LEADS',
  followLeads: 'FOLLOW_LEADS',
  teamLeads: 'TEAM_LEADS',
  teamNewLeads: 'TEAM_NEW_LEADS',
  fetchListingEnquiries: 'FETCH_LISTING_ENQUIRIES',
  getLeadById: 'GET_LEAD_BY_ID',
  updateLeads: 'UPDATE_LEADS',
  createLeadFromInquiry: 'CREATE_LEAD_FROM_INQUIRY',
  deleteDuplicateLead: 'DELETE_DUPLICATE_LEAD',
  updateExtendLead: 'UPDATE_EXTEND_LEAD',
  addLinkedProperties: 'ADD_LINKED_PROPERTIES',
  updateLinkedProperties: 'UPDATE_LINKED_PROPERTIES',
  fetchAgents: 'FETCH_AGENTS',
} as const;

/** What `getLeadById` reports for a reply that holds no lead. */
export const LEAD_NOT_FOUND_MESSAGE = 'Lead not found.';
export const LEAD_NOT_FOUND_CODE = 404;

export const SOCKET_FAILURE_MESSAGE =
  'We are unable communicate with the server. Kindly check your internet connection and try again later.';

export interface ErrorListener {
  errorIsObtained(message: string, code: number, tag: string): void;
}

export interface LeadDataListener extends ErrorListener {
  dataListIsChanged(leads: Lead[] | null, tag: string, search: string | null): void;
  dataIsObtained(lead: Lead, tag: string): void;
}

export interface AgentDataListener extends ErrorListener {
  /** From the local table. */
  agentListObtained(agents: Agent[], tag: string): void;
  /** From the server. */
  agentListIsChanged(agents: Agent[], tag: string): void;
}

export interface LeadUpdateListener extends ErrorListener {
  leadUpdated(response: string | null, responseCode: number | null, tag: string): void;
}

export interface LeadCreationListener extends ErrorListener {
  leadIsCreated(response: string | null, responseCode: number | null, leadId: number | null, tag: string): void;
}

export interface LinkedPropertiesListener extends ErrorListener {
  linkedPropertiesIsAdded(id: number | null, response: string | null, responseCode: number | null, tag: string): void;
  linkedPropertiesIsUpdated(response: string | null, responseCode: number | null, tag: string): void;
}

export interface UpdateExtendLeadListener extends ErrorListener {
  leadIsExtended(response: string | null, responseCode: number | null, tag: string): void;
}

export interface DeleteDuplicateLeadListener extends ErrorListener {
  leadIsDeleted(response: string | null, responseCode: number | null, tag: string): void;
}

/** The local agents table as the manager uses it. */
export type AgentsStore = Pick<AgentsDbRepo, 'fetchAllAgents' | 'searchAgentByName' | 'save'>;

export interface LeadManagerDeps {
  /** Makes the repository of one call. */
  repository?: () => LeadRepository;
  /** Makes the local agents store when none is given. */
  agentsStore?: () => AgentsStore;
}

/** The text form of a failure, as the listeners show it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** Last resort for a listener that throws from its error callback. */
export function recordUnhandled(error: unknown): void {
  if (locator.isRegistered(Ports.crash)) void locator.get(Ports.crash).recordError(error);
}

/**
 * Between the lead blocs and the lead operations: created per request, given one listener,
 * asked once. Reporting operations return at once; outcomes arrive through the listener.
 */
export class LeadManager {
  leadUpdateListener: LeadUpdateListener | null = null;
  leadDataListener: LeadDataListener | null = null;
  agentDataListener: AgentDataListener | null = null;
  leadCreationListener: LeadCreationListener | null = null;
  linkedPropertiesListener: LinkedPropertiesListener | null = null;
  updateExtendLeadListener: UpdateExtendLeadListener | null = null;
  deleteDuplicateLeadListener: DeleteDuplicateLeadListener | null = null;

  private readonly newRepository: () => LeadRepository;
  private readonly newAgentsStore: () => AgentsStore;

  constructor(deps: LeadManagerDeps = {}) {
    this.newRepository = deps.repository ?? (() => new LeadCloudRepo());
    this.newAgentsStore = deps.agentsStore ?? (() => new AgentsDbRepo());
  }

  /**
   * The common shape: start the call, hand its result to `onSuccess`, and route any failure,
   * one thrown by `onSuccess` included, to the listener's error callback exactly once.
   */
  private run<T>(
    tag: string,
    listener: () => ErrorListener | null,
    call: (repo: LeadRepository) => Promise<T>,
    onSuccess: (result: T) => void,
    socketAware = false,
  ): void {
    const fail = (error: unknown) => {
      const l = listener();
      if (!l) return;
      if (isDataException(error)) l.errorIsObtained(error.message, error.statusCode, tag);
      else if (socketAware && failureText(error).includes('SocketException')) l.errorIsObtained(SOCKET_FAILURE_MESSAGE, 1, tag);
      else l.errorIsObtained(failureText(error), 1, tag);
    };
    let pending: Promise<T>;
    try {
      pending = call(this.newRepository());
    } catch (error) {
      // Failed before a request existed: reported as any other error.
      const l = listener();
      if (l) l.errorIsObtained(failureText(error), 1, tag);
      return;
    }
    pending.then(onSuccess).catch(fail).catch(recordUnhandled);
  }

  // ---- lead lists

  fetchLeads(location: string, search: string | null, sort: LeadSort, filter: FilterLead | null): void {
    this.fetchLeadsFromCloud(location, search, sort, filter);
  }

  fetchLeadsFromCloud(location: string, search: string | null, sort: LeadSort, filter: FilterLead | null): void {
    this.run(
      LeadTags.fetchLeads,
      () => this.leadDataListener,
      (repo) => {
        // The page start-up asked for already, when it is this one.
        const early = FirstLeadPage.take(location, search, sort, filter);
        if (!early) return repo.fetchLeads(location, search, sort, filter);
        return early.then((page) => (page ? page.leads : repo.fetchLeads(location, search, sort, filter)));
      },
      (leads) => this.leadDataListener?.dataListIsChanged(leads ?? [], LeadTags.fetchLeads, search),
    );
  }

  fetchFollowLeads(list: string, search: string, sort: LeadSort, filter: FilterLead | null): void {
    this.run(
      LeadTags.followLeads,
      () => this.leadDataListener,
      (repo) => repo.getFollowedLeads(list, search, sort, filter),
      (leads) => this.leadDataListener?.dataListIsChanged(leads, LeadTags.followLeads, search),
    );
  }

  fetchMyTeamLeads(list: string, search: string | null, sort: LeadSort, filter: FilterLead | null, isNewLeads: boolean): void {
    const tag = isNewLeads ? LeadTags.teamNewLeads : LeadTags.teamLeads;
    this.run(
      tag,
      () => this.leadDataListener,
      (repo) => repo.fetchTeamLeads(list, search, sort, filter, isNewLeads),
      (leads) => this.leadDataListener?.dataListIsChanged(leads, tag, search),
    );
  }

  fetchListingEnquiries(list: string | null, search: string | null, sort: LeadSort | null, filter: FilterLead | null): void {
    this.run(
      LeadTags.fetchListingEnquiries,
      () => this.leadDataListener,
      (repo) => repo.fetchListingEnquiries(list, search, sort, filter),
      (leads) => this.leadDataListener?.dataListIsChanged(leads, LeadTags.fetchListingEnquiries, search),
    );
  }

  sendLeadIdToServerForExtension(lead: Lead): void {
    this.run(
      LeadTags.updateExtendLead,
      () => this.updateExtendLeadListener,
      (repo) => repo.sendLeadIdToServerForExtension(lead),
      (reply) => {
        if (reply) this.updateExtendLeadListener?.leadIsExtended(reply.response, reply.responseCode, LeadTags.updateExtendLead);
      },
      true,
    );
  }

  // ---- one lead

  getLeadById(leadId: number): void {
    this.run(
      LeadTags.getLeadById,
      () => this.leadDataListener,
      (repo) => repo.getLeadById(leadId),
      (lead) => {
        if (lead) this.leadDataListener?.dataIsObtained(lead, LeadTags.getLeadById);
        // An empty reply is a failure too: the listener is waiting for the lead.
        else this.leadDataListener?.errorIsObtained(LEAD_NOT_FOUND_MESSAGE, LEAD_NOT_FOUND_CODE, LeadTags.getLeadById);
      },
    );
  }

  /** Sends the edit; on a "successfully" reply the lead takes the new closing chance, date and location. */
  updateLead(
    lead: Lead,
    closingChance: number | null,
    statusId: number | null,
    note: string | null,
    readyToCloseDate: Date | null,
    isSentToMine: boolean,
    leadLocation: string | null,
    budget: number | null,
    forwardAgentId: number | null,
    isSentToClient: boolean,
  ): void {
    this.run(
      LeadTags.updateLeads,
      () => this.leadUpdateListener,
      (repo) =>
        repo.updateLead(
          lead.leadId,
          closingChance,
          statusId,
          note,
          readyToCloseDate,
          isSentToMine,
          leadLocation,
          budget,
          forwardAgentId,
          isSentToClient,
        ),
      (reply) => {
        if (!reply) return;
        this.leadUpdateListener?.leadUpdated(reply.response, reply.responseCode, LeadTags.updateLeads);
        if (reply.response?.includes('successfully')) {
          lead.closingChance = closingChance;
          lead.readyToCloseDate = readyToCloseDate;
          lead.leadLocation = leadLocation;
        }
      },
    );
  }

  createLeadFromInquiry(source: string | null, enquiryId: string | null): void {
    this.run(
      LeadTags.createLeadFromInquiry,
      () => this.leadCreationListener,
      (repo) => repo.createLeadFromEnquiry(source, enquiryId),
      (reply) => {
        if (reply) this.leadCreationListener?.leadIsCreated(reply.response, reply.responseCode, reply.id, LeadTags.createLeadFromInquiry);
      },
    );
  }

  deleteDuplicateLeads(leadId: number): void {
    this.run(
      LeadTags.deleteDuplicateLead,
      () => this.deleteDuplicateLeadListener,
      (repo) => repo.deleteDuplicateLead(leadId),
      (reply) => {
        if (reply) this.deleteDuplicateLeadListener?.leadIsDeleted(reply.response, reply.responseCode, LeadTags.deleteDuplicateLead);
      },
      true,
    );
  }

  addLinkedProperties(leadId: number, listingId: number): void {
    this.run(
      LeadTags.addLinkedProperties,
      () => this.linkedPropertiesListener,
      (repo) => repo.addLinkedProperties(leadId, listingId),
      (reply) => {
        if (reply) {
          this.linkedPropertiesListener?.linkedPropertiesIsAdded(reply.id, reply.response, reply.responseCode, LeadTags.addLinkedProperties);
        }
      },
      true,
    );
  }

  updateLinkedProperties(linkedPropertyId: number, biddingPrice: number | null): void {
    this.run(
      LeadTags.updateLinkedProperties,
      () => this.linkedPropertiesListener,
      (repo) => repo.updateLinkedProperties(linkedPropertyId, biddingPrice),
      (reply) => {
        if (reply) {
          this.linkedPropertiesListener?.linkedPropertiesIsUpdated(reply.response, reply.responseCode, LeadTags.updateLinkedProperties);
        }
      },
      true,
    );
  }

  // ---- agents: the local table first

  /** Reports the cached agents; an empty table, or one that can't be read, is filled from the server. */
  fetchAgents(search = 'ALL'): void {
    void search;
    const store = this.newAgentsStore();
    const fromCloud = () => this.fetchAgentsFromCloud({ databaseRepository: store });
    let cached: Promise<Agent[]>;
    try {
      cached = store.fetchAllAgents();
    } catch {
      fromCloud();
      return;
    }
    cached
      .then((agents) => {
        if (!agents || agents.length === 0) {
          fromCloud();
          return;
        }
        this.agentDataListener?.agentListObtained(agents, LeadTags.fetchAgents);
      })
      .catch(() => fromCloud());
  }

  /**
   * Asks the server for every agent, reports the list and replaces the local table with it
   * (unless `isFromSearchAgent`). Without a listener, failures are dropped.
   */
  fetchAgentsFromCloud(options: { databaseRepository?: AgentsStore | null; isFromSearchAgent?: boolean } = {}): void {
    const store = options.databaseRepository ?? this.newAgentsStore();
    this.run(
      LeadTags.fetchAgents,
      () => this.agentDataListener,
      (repo) => repo.fetchAgents('ALL'),
      (agents) => {
        if (!agents) return;
        this.agentDataListener?.agentListIsChanged(agents, LeadTags.fetchAgents);
        if (!options.isFromSearchAgent) void store.save(agents).catch(recordUnhandled);
      },
    );
  }

  // ---- lookups: results and failures go to the caller

  fetchBuildingForAutocomplete(text: string | null): Promise<Building[]> {
    return this.newRepository().fetchBuilding(text);
  }

  fetchUnitNumberForAutocomplete(text: string | null, buildingId: number): Promise<UnitNumber[]> {
    return this.newRepository().fetchUnitNumber(text, buildingId);
  }

  fetchLocationForAutocomplete(text: string | null): Promise<ProjectLocation[]> {
    return this.newRepository().fetchLocations(text);
  }

  /** Every cached agent; the text is not used. */
  searchAgentFromLocalDb(search: string | null): Promise<Agent[]> {
    void search;
    return this.newAgentsStore().searchAgentByName('ALL');
  }

  /** Every agent from the server; refreshes an empty local table on the side. The text is not used. */
  searchAgentFromCloud(search: string | null): Promise<Agent[]> {
    void search;
    this.fetchAgents();
    return this.newRepository().fetchAgents('ALL');
  }
}
