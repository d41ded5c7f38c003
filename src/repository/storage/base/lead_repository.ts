/*
 * Sets out the contract for reading, changing and linking leads, and for the lookups of buildings,
 * units, locations and agents. There is no logic here: a subclass does the requests and takes its
 * error builders from BaseRepository. Reads resolve to model objects, while changes resolve to a
 * parsed reply that the caller has to inspect.
 */
import type { FilterLead } from '../../../model/lead/filter_lead';
import type { Lead } from '../../../model/lead/lead_model';
import type { LeadSort } from '../../../model/lead/lead_sort';
import type { Building } from '../../../model/lead/building_model';
import type { ProjectLocation } from '../../../model/lead/project_location_model';
import type { UnitNumber } from '../../../model/lead/unit_number_model';
import type { Agent } from '../../../model/user/agent_model';
import type { GenericParser } from '../cloud/api/generic_parser';
import type { LeadUpdateParser } from '../cloud/api/lead_update_parser';
import { BaseRepository } from './base_repository';

/** The lead operations of the CRM server; every failure is a DataException. */
export abstract class LeadRepository extends BaseRepository {
  /** The inbox ("I") or the Mine ("M"); no list when the reply holds none. */
  abstract fetchLeads(leadLocation: string, search: string | null, sort: LeadSort, filter: FilterLead | null): Promise<Lead[] | null>;
  /**
   * Promises a list, unlike fetchLeads, so callers need no null check; search must be a string
   * here.
   */
  abstract getFollowedLeads(list: string, search: string, sort: LeadSort, filter: FilterLead | null): Promise<Lead[]>;
  abstract fetchTeamLeads(
    list: string,
    search: string | null,
    sort: LeadSort,
    filter: FilterLead | null,
    isNewLeadsOnly: boolean,
  ): Promise<Lead[]>;
  /**
   * Every argument may be left out or null, so an implementation has to cope with a call that
   * gives none.
   */
  abstract fetchListingEnquiries(list?: string | null, search?: string | null, sort?: LeadSort | null, filter?: FilterLead | null): Promise<Lead[]>;
  abstract sendLeadIdToServerForExtension(lead: Lead): Promise<GenericParser>;

  /** The lead with its option lists; none when the reply holds no lead. */
  abstract getLeadById(leadId: number): Promise<Lead | null>;
  /**
   * The arguments are positional and several share a type: swapping closingChance with statusId,
   * or budget with forwardAgentId, still compiles. Check the order at each call when changing this
   * list.
   */
  abstract updateLead(
    leadId: number | null,
    closingChance: number | null,
    statusId: number | null,
    reason: string | null,
    readyToCloseDate: Date | null,
    isSentToMineByUser: boolean,
    leadLocation: string | null,
    budget: number | null,
    forwardAgentId: number | null,
    isSentToClient: boolean,
  ): Promise<LeadUpdateParser>;
  abstract deleteDuplicateLead(leadId: number): Promise<GenericParser>;
  abstract createLeadFromEnquiry(source: string | null, enquiryId: string | null): Promise<GenericParser>;
  /**
   * Both ids are plain numbers, so the compiler will not notice if they are swapped.
   */
  abstract addLinkedProperties(leadId: number, listingId: number): Promise<GenericParser>;
  /**
   * Identified by the id of the link itself, not by the lead and listing ids used to create it.
   */
  abstract updateLinkedProperties(linkedPropertyId: number, biddingPrice: number | null): Promise<GenericParser>;

  abstract fetchBuilding(search: string | null): Promise<Building[]>;
  /**
   * Needs a building id, so a building has to be known before its units can be searched.
   */
  abstract fetchUnitNumber(search: string | null, buildingId: number): Promise<UnitNumber[]>;
  abstract fetchLocations(search: string | null): Promise<ProjectLocation[]>;
  abstract fetchAgents(search: string): Promise<Agent[]>;
}
