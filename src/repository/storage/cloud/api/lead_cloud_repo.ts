/*
 * Covers the lead side of the CRM: lead lists, one lead with its option lists, updates, and the
 * lookups for buildings, units, locations and agents. Each method turns its arguments into a path
 * with headers or form fields and hands crmRequest a parse function. The lead lists share
 * leadListHeaders for sort and filter and leadRows for reading, which drops unreadable rows; the
 * single lead goes through readLeadDetails, which is stricter about the lead itself. Optional
 * values that are unset become null fields. The locator is the only state.
 */
import { locator as appLocator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { Building } from '../../../../model/lead/building_model';
import type { FilterLead } from '../../../../model/lead/filter_lead';
import { asMap, isJsonMap, JsonMap, readInt, readText } from '../../../../model/lead/json_read';
import { formatDMmmYyyy } from '../../../../model/lead/lead_dates';
import { Lead } from '../../../../model/lead/lead_model';
import type { LeadSort } from '../../../../model/lead/lead_sort';
import { LeadStatus } from '../../../../model/lead/lead_status_model';
import { LinkedProperties } from '../../../../model/lead/linked_properties_model';
import { PredefinedNotes } from '../../../../model/lead/predefined_notes_model';
import { ProjectLocation } from '../../../../model/lead/project_location_model';
import { UnitNumber } from '../../../../model/lead/unit_number_model';
import { Agent } from '../../../../model/user/agent_model';
import { Ports } from '../../../../platform/ports';
import { BaseRepository } from '../../base/base_repository';
import { LeadRepository } from '../../base/lead_repository';
import { UserPreferences } from '../../shared_pref/user_preferences';
import { mapped, positive, required } from './call_guards';
import { CrmReply, crmRequest, Fields } from './crm_request';
import { GenericParser } from './generic_parser';
import { filterHeaders, LEAD_REPLY_CHARSET, leadListHeaders, leadListPath, searchSegment } from './lead_list_request';
import { LeadUpdateParser } from './lead_update_parser';
import { listOf } from './reply_readers';

const ALL = 'ALL';

export { filterHeaders, LEAD_REPLY_CHARSET, searchSegment };

/** The lookups' rule: none or blank becomes "ALL", anything else stays as typed. */
export function lookupText(search: string | null | undefined): string {
  // The blank test trims but the result does not: " Marina " comes back with its spaces, unlike
  // searchSegment. Callers that want it trimmed do so themselves.
  return search == null || search.trim() === '' ? ALL : search;
}

const yn = (flag: boolean) => (flag ? 'Y' : 'N');

/**
 * Tells an absent list from an unusable one: missing or null gives null, while any other
 * non-array, such as "" or {}, throws with the key in the message. An empty array is returned as
 * it is, so callers can tell no list from no rows.
 */
function optionalList(map: JsonMap, key: string): unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

export class LeadCloudRepo extends LeadRepository {
  /**
   * Defaults to the app's locator, so services is set even when the caller passes none;
   * logDroppedRow and updateLead use it directly.
   */
  constructor(private readonly services: Locator = appLocator) {
    super();
  }

  /**
   * Each request of this class spreads this in first, so a key written after it wins over the
   * shared one.
   */
  private get common() {
    return { services: this.services, fallbackCharset: LEAD_REPLY_CHARSET };
  }

  /** Rows of "items" as leads; a row that can't be read is left out and logged, the rest stay. */
  private leadRows(json: unknown): Lead[] | null {
    // A reply without "items" gives null, and each caller decides what that means: fetchLeads
    // passes it on, fetchTeamLeads and fetchListingEnquiries return [], getFollowedLeads treats it
    // as a failure.
    const items = optionalList(asMap(json, 'reply'), 'items');
    if (items === null) return null;
    const leads: Lead[] = [];
    items.forEach((row, index) => {
      // The try sits inside the loop so that a bad row costs only itself: if the second of three
      // rows fails, the first and third are returned in order and index 1 is logged.
      try {
        leads.push(Lead.fromJson(asMap(row, 'lead row')));
      } catch (error) {
        this.logDroppedRow(error, index, row);
      }
    });
    return leads;
  }

  private logDroppedRow(error: unknown, index: number, row: unknown): void {
    // Without a registered crash port the row is dropped with no report, and the list is still
    // returned.
    if (!this.services.isRegistered(Ports.crash)) return;
    // The report quotes only the id, not the whole row. JSON.stringify keeps its type visible: a
    // text id shows with quotes, a number without. A row that is no object gives "none".
    const id = isJsonMap(row) ? JSON.stringify(row['LEAD_ID']) : 'none';
    // The report is not awaited and its rejection is swallowed, so logging neither delays nor
    // fails the list being read.
    void this.services
      .get(Ports.crash)
      .recordError(error, undefined, { reason: `Lead row ${index} (LEAD_ID ${id}) could not be read and was left out` })
      .catch(() => {});
  }

  /**
   * Gives a new array on each call, which is why fetchTeamLeads can push STATUS_ID onto it without
   * touching another request's headers.
   */
  private listHeaders(sort: LeadSort, filter: FilterLead | null | undefined): [string, string | null][] {
    return leadListHeaders(sort, filter);
  }

  // ---- lead lists

  /** `sent`: the reply of this same request, sent at start-up already. */
  fetchLeads(leadLocation: string, search: string | null, sort: LeadSort, filter: FilterLead | null, sent?: Promise<CrmReply>): Promise<Lead[] | null> {
    // The headers are built inside the async callback, so a missing sort rejects the returned
    // promise instead of throwing at the caller, and no request is made.
    return mapped(async () => {
      const headers = this.listHeaders(required(sort, 'The sort'), filter);
      return crmRequest({
        ...this.common,
        path: leadListPath(leadLocation, search),
        headers,
        sent,
        unauthorisedCheck: true,
        parse: (json) => this.leadRows(json),
      });
    });
  }

  getFollowedLeads(list: string, search: string, sort: LeadSort, filter: FilterLead | null): Promise<Lead[]> {
    return mapped(async () => {
      // The null check runs before trim, so a missing text fails with its own message. A blank
      // text goes as an empty segment here, not as "ALL".
      const text = required(search, 'The search text').trim();
      const headers = this.listHeaders(required(sort, 'The sort'), filter);
      return crmRequest({
        ...this.common,
        path: ['getFollowUpLeads', 'v2', list, text],
        headers,
        // An empty "items" still gives []; only a missing or null one fails.
        parse: (json) => required(this.leadRows(json), 'The reply\'s "items"'),
      });
    });
  }

  fetchTeamLeads(list: string, search: string | null, sort: LeadSort, filter: FilterLead | null, isNewLeadsOnly: boolean): Promise<Lead[]> {
    return mapped(async () => {
      const headers = this.listHeaders(required(sort, 'The sort'), filter);
      headers.push(['STATUS_ID', isNewLeadsOnly ? '5' : ALL]);
      const leads = await crmRequest({
        ...this.common,
        path: ['GetMyTeamLead', list, searchSegment(search)],
        headers,
        unauthorisedCheck: true,
        parse: (json) => this.leadRows(json),
      });
      return leads ?? [];
    });
  }

  /** The list segment, search, sort and filter are accepted and not used. */
  async fetchListingEnquiries(list?: string | null, search?: string | null, sort?: LeadSort | null, filter?: FilterLead | null): Promise<Lead[]> {
    void [list, search, sort, filter];
    const leads = await crmRequest({
      ...this.common,
      path: ['GetLeadListingRequest'],
      unauthorisedCheck: true,
      parse: (json) => this.leadRows(json),
    });
    return leads ?? [];
  }

  sendLeadIdToServerForExtension(lead: Lead): Promise<GenericParser> {
    // The lead is read inside the callback, so a null lead rejects the promise. An id that
    // positive refuses leaves LEAD_ID null, and the request is still made.
    return mapped(async () =>
      crmRequest({
        ...this.common,
        method: 'PUT',
        path: ['UpdateExtendLead'],
        headers: { LEAD_ID: positive(required(lead, 'The lead').leadId) ? String(lead.leadId) : null },
        parse: GenericParser.fromJson,
      }),
    );
  }

  // ---- one lead

  getLeadById(leadId: number): Promise<Lead | null> {
    return crmRequest({
      ...this.common,
      path: ['getLeadById_v2', leadId],
      // The error of this call is in its body.
      errorFromBody: (json) => {
        // Takes the code and text from the reply itself. A body without "RESPONSE_CODE" throws,
        // because there is no code to choose an error by.
        const map = asMap(json, 'reply');
        const code = readInt(map, 'RESPONSE_CODE');
        if (code === null) throw new TypeError('reply has no "RESPONSE_CODE"');
        return BaseRepository.getErrorBasedOnStatusCode(code, readText(map, 'RESPONSE') ?? '');
      },
      parse: (json) => readLeadDetails(json),
    });
  }

  updateLead(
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
  ): Promise<LeadUpdateParser> {
    return mapped(async () => {
      // The request below switches the common headers off and carries the session fields itself,
      // so the stored user must be read before the headers can be built.
      const user = await new UserPreferences(this.services).getUser();
      const date = readyToCloseDate ? formatDMmmYyyy(readyToCloseDate) : null;
      // Null marks a value that is not set. LEAD_ID is tested for null only, so 0 goes as "0",
      // while the other numbers must pass positive. REASON and LEAD_LOCATION are dropped when
      // blank but otherwise keep their outer spaces. The two flags go as "Y" or "N" in every
      // update.
      const headers: Fields = [
        ['DEVICE_KEY', user.deviceKey],
        ['SERVER_KEY', user.serverKey],
        ['USER_NAME', user.userName],
        ['BUDGET', positive(budget) ? String(budget) : null],
        ['FORWARD_AGENT_ID', positive(forwardAgentId) ? String(forwardAgentId) : null],
        ['LEAD_ID', leadId === null || leadId === undefined ? null : String(leadId)],
        ['REASON', reason != null && reason.trim() !== '' ? reason : null],
        ['READY_TO_CLOSE_DATE', date],
        ['CLOSING_CHANCE', positive(closingChance) ? String(closingChance) : null],
        ['LEAD_LOCATION', leadLocation != null && leadLocation.trim() !== '' ? leadLocation : null],
        ['IS_SENT_MINE_BY_USER', yn(isSentToMineByUser)],
        ['IS_SENT_TO_CLIENT', yn(isSentToClient)],
        ['STATUS_ID', positive(statusId) ? String(statusId) : null],
      ];
      return crmRequest({
        ...this.common,
        method: 'PUT',
        path: ['updateLead_v2'],
        commonHeaders: false,
        headers,
        parse: (json) => LeadUpdateParser.fromJson(asMap(json, 'reply')),
      });
    });
  }

  deleteDuplicateLead(leadId: number): Promise<GenericParser> {
    return crmRequest({ ...this.common, method: 'POST', path: ['DeleteDuplicate', leadId], parse: GenericParser.fromJson });
  }

  /** A missing source or enquiry id is left out; the server then says the link is incomplete. */
  createLeadFromEnquiry(source: string | null, enquiryId: string | null): Promise<GenericParser> {
    return crmRequest({
      ...this.common,
      method: 'POST',
      path: ['AddSocialLeads'],
      headers: [
        ['SOURCE', source],
        ['ENQUIRY_ID', enquiryId],
      ],
      parse: GenericParser.fromJson,
    });
  }

  addLinkedProperties(leadId: number, listingId: number): Promise<GenericParser> {
    // Uses the same path as updateLinkedProperties; the fields differ. This one names a listing
    // and a lead, the other an existing link by LEAD_LISTING_ID.
    return crmRequest({
      ...this.common,
      method: 'POST',
      path: ['AddOrUpdateLeadListing'],
      form: [
        ['LISTING_ID', positive(listingId) ? String(listingId) : null],
        ['LEAD_ID', positive(leadId) ? String(leadId) : null],
      ],
      parse: GenericParser.fromJson,
    });
  }

  /** Whole prices go without a decimal point (JSON can't tell 1500000 from 1500000.0). */
  updateLinkedProperties(linkedPropertyId: number, biddingPrice: number | null): Promise<GenericParser> {
    return crmRequest({
      ...this.common,
      method: 'POST',
      path: ['AddOrUpdateLeadListing'],
      form: [
        ['LEAD_LISTING_ID', positive(linkedPropertyId) ? String(linkedPropertyId) : null],
        ['BIDDING_PRICE', positive(biddingPrice) ? String(biddingPrice) : null],
      ],
      parse: GenericParser.fromJson,
    });
  }

  // ---- lookups

  fetchBuilding(search: string | null): Promise<Building[]> {
    // The path gets the text as typed and SEARCH_TEXT its trimmed form, so " Marina " goes out in
    // two forms. With no text both are "ALL".
    const text = lookupText(search);
    return crmRequest({
      ...this.common,
      path: ['GetAllBuilding', text, 0, 200],
      headers: { SEARCH_TEXT: text.trim() },
      parse: (json) => listOf(json, (row) => Building.fromJson(asMap(row, 'building row'))),
    });
  }

  fetchUnitNumber(search: string | null, buildingId: number): Promise<UnitNumber[]> {
    return crmRequest({
      ...this.common,
      path: ['GetBuildingProperty', buildingId],
      headers: { SEARCH_TEXT: lookupText(search).trim() },
      parse: (json) => listOf(json, (row) => UnitNumber.fromJson(asMap(row, 'unit row'))),
    });
  }

  fetchLocations(search: string | null): Promise<ProjectLocation[]> {
    return crmRequest({
      ...this.common,
      path: ['GetLocation'],
      headers: { SEARCH_TEXT: lookupText(search).trim() },
      parse: (json) => listOf(json, (row) => ProjectLocation.fromJson(asMap(row, 'location row'))),
    });
  }

  fetchAgents(search: string): Promise<Agent[]> {
    return mapped(async () => {
      // lookupText is not applied here: a null text rejects, and a blank one becomes an empty
      // segment rather than "ALL".
      const text = required(search, 'The search text').trim();
      return crmRequest({ ...this.common, path: ['getAgents', text], parse: (json) => listOf(json, Agent.fromJson) });
    });
  }
}

/** The single-lead reply: the first lead of "items" with the option lists of the reply. */
export function readLeadDetails(json: unknown): Lead | null {
  const map = asMap(json, 'reply');
  const items = optionalList(map, 'items');
  // These are read before "items" is judged, so an option list that is not an array fails the
  // whole reply. Only bad rows inside a list are forgiven, in fill below.
  const lists = {
    rechable: optionalList(map, 'rechable_status'),
    linked: optionalList(map, 'linked_properties'),
    mine: optionalList(map, 'mine_status'),
    notes: optionalList(map, 'predefine_notes'),
  };
  if (items === null) throw new TypeError('reply has no "items"');
  // An empty "items" is an answer, not an error: null says there is no such lead. Rows after the
  // first are ignored.
  if (items.length === 0) return null;
  // Not caught, unlike in leadRows: if the lead itself can't be read there is nothing to attach
  // the lists to.
  const lead = Lead.fromJson(asMap(items[0], 'lead row'));
  // Each list is its own step: one that can't be read leaves the lead's field as it was.
  const fill = <T>(rows: unknown[] | null, read: (row: JsonMap) => T, set: (list: T[]) => void) => {
    if (rows === null) return;
    try {
      // set runs only after all rows are read, so a list whose third row is bad leaves the field
      // untouched instead of holding the first two.
      set(rows.map((row) => read(asMap(row))));
    } catch {
      // skipped
    }
  };
  fill(lists.rechable, LeadStatus.fromJson, (l) => (lead.rechableStatus = l));
  fill(lists.linked, LinkedProperties.fromJson, (l) => (lead.linkedProperties = l));
  fill(lists.mine, LeadStatus.fromJson, (l) => (lead.mineStatuses = l));
  fill(lists.notes, PredefinedNotes.fromJson, (l) => (lead.predefinedNotes = l));
  return lead;
}
