/*
 * Turns two JSON shapes of a sales lead into one mutable record, and names the kinds of list that
 * leads are shown in. Both readers start from a record whose fields are all null and fill it key
 * by key through the typed reads, so the choice to guard a key decides how far a bad value
 * reaches. The server-row reader also builds nested properties and statuses through a list helper
 * that throws, and relies on a guard around it to turn that into null. The two sources write dates
 * differently, so each reader passes its own parsers.
 */
import { guarded, isJsonMap, JsonMap, readInt, readNum, readText, readTextOrIntText } from './json_read';
import { parseDdMmmYyyy, parseDdMmmYyyyHa, parseDmyHms, readDate } from './lead_dates';
import { LeadStatus } from './lead_status_model';
import { LinkedProperties } from './linked_properties_model';
import { PredefinedNotes } from './predefined_notes_model';

export { LeadLocation } from './lead_location';

/** Which list a lead list shows; compared by identity. */
export class LeadType {
  /**
   * Private, so the six instances below are the only ones and an identity check is enough.
   */
  private constructor(readonly name: string) {}

  static readonly mine = new LeadType('mine');
  static readonly teamLeads = new LeadType('teamLeads');
  static readonly followup = new LeadType('followup');
  static readonly inbox = new LeadType('inbox');
  static readonly listingEnquiries = new LeadType('listingEnquiries');
  static readonly newTeamLeads = new LeadType('newTeamLeads');

  toString(): string {
    return `LeadType.${this.name}`;
  }
}

/** A non-empty list of maps, each turned into a record; anything else throws. */
function listOfMaps<T>(value: unknown, read: (map: JsonMap) => T): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('not a list');
  // An empty list counts as missing, so code using the result has just null to check for.
  if (value.length === 0) return null;
  return value.map((row) => {
    // Throws out of the map call, so one bad element loses the whole list and not just itself.
    if (!isJsonMap(row)) throw new TypeError('list element is not a JSON object');
    return read(row);
  });
}

/** The sales lead record. */
export class Lead {
  leadLocation: string | null = null;
  leadId: number | null = null;
  /** 1..4 (see LeadState); 0 or null is not set. */
  closingChance: number | null = null;
  subTitle: string | null = null;
  lastContacted: Date | null = null;
  clientName: string | null = null;
  /**
   * Kept as text, which preserves a leading zero as in 0523456712.
   */
  clientMobile: string | null = null;
  status: string | null = null;
  clientEmail: string | null = null;
  deal: string | null = null;
  beds: string | null = null;
  unitType: string | null = null;
  area: string | null = null;
  project: string | null = null;
  created: Date | null = null;
  readyToCloseDate: Date | null = null;
  statusId: number | null = null;
  budget: number | null = null;
  /** Working flag set by lead details after the phone-book lookup; never parsed. */
  isContactAvailable: boolean | null = null;
  quickHelp: string | null = null;
  timeFrame: Date | null = null;
  rechableStatus: LeadStatus[] | null = null;
  /**
   * Neither reader fills this list or predefinedNotes; both stay null until other code sets them.
   */
  mineStatuses: LeadStatus[] | null = null;
  predefinedNotes: PredefinedNotes[] | null = null;
  agentContactNo: string | null = null;
  assignedToAgentName: string | null = null;
  timeRemaining: string | null = null;
  showLinkedPropertiesSection: string | null = null;
  linkedProperties: LinkedProperties[] | null = null;
  clientId: number | null = null;

  /**
   * One server row (upper-case keys). A wrong-typed value under an unguarded key throws;
   * a guarded key that can't be read stays null.
   */
  static fromJson(map: JsonMap): Lead {
    const l = new Lead();
    l.leadId = readInt(map, 'LEAD_ID');
    l.clientName = readText(map, 'CLIENT_NAME');
    l.clientMobile = readTextOrIntText(map, 'CLIENT_MOBILE');
    // The value isn't stored, but the read still checks its type: a text such as "971" fails the
    // row.
    readInt(map, 'COUNTRY_CODE1');
    l.clientEmail = readText(map, 'CLIENT_EMAIL');
    l.status = readText(map, 'STATUS');
    // A text id leaves null here and the row goes on; in fromJsonLowerCase the same fault ends the
    // read.
    l.statusId = guarded(() => readInt(map, 'STATUS_ID'));
    l.subTitle = readText(map, 'SUB_TITLE');
    l.deal = readText(map, 'DEAL');
    l.budget = readNum(map, 'BUDGET');
    l.beds = readTextOrIntText(map, 'BEDS');
    l.unitType = readText(map, 'UNIT_TYPE');
    l.area = readText(map, 'AREA');
    guarded(() => readInt(map, 'WILL_OPEN_IN_HOURS'));
    l.project = readText(map, 'PROJECT');
    l.leadLocation = readText(map, 'LEAD_LOCATION');
    l.assignedToAgentName = readText(map, 'AGENT_NAME');
    l.agentContactNo = readText(map, 'AGENT_CONTACT_NO');
    l.closingChance = readInt(map, 'CLOSING_CHANCE');
    l.created = readDate(map['CREATED'], parseDmyHms);
    l.lastContacted = readDate(map['LAST_CONTACTED'], parseDmyHms);
    readDate(map['UPDATED'], parseDmyHms);
    l.readyToCloseDate = readDate(map['READY_TO_CLOSE_DATE'], parseDmyHms);
    l.showLinkedPropertiesSection = guarded(() => readText(map, 'SHOW_LINKED_PROPERTIES'));
    // LinkedProperties.fromJson catches its own errors, so a bad value inside one property leaves
    // a partial record in the list. The guard covers a value that isn't a list or an element that
    // isn't a map. The method can be passed unbound because it doesn't use "this".
    l.linkedProperties = guarded(() => listOfMaps(map['linked_properties'], LinkedProperties.fromJson));
    // LeadStatus.fromJson throws, so a single text SEQ makes the whole list null.
    l.rechableStatus = guarded(() => listOfMaps(map['RECHABLE_STATUS'], LeadStatus.fromJson));
    l.quickHelp = readText(map, 'QUICK_HELP');
    l.timeFrame = readDate(map['TIME_FRAME'], parseDmyHms);
    l.timeRemaining = readText(map, 'REMAINING_HOURS');
    l.clientId = readInt(map, 'CLIENT_ID');
    return l;
  }

  /**
   * A push payload's lead (lower-case keys). Never throws: the first unreadable key without
   * a guard of its own ends the read, keeping what came before it.
   */
  static fromJsonLowerCase(map: JsonMap): Lead {
    // Created outside the try so that the partly filled lead can still be returned after a
    // failure.
    const l = new Lead();
    try {
      l.leadId = readInt(map, 'lead_id');
      l.clientName = readText(map, 'client_name');
      l.assignedToAgentName = readText(map, 'AGENT_NAME');
      l.agentContactNo = readText(map, 'AGENT_CONTACT_NO');
      // Without this guard a text budget would end the read here and lose the mobile, the status
      // and everything after them.
      l.budget = guarded(() => readNum(map, 'budget'));
      l.clientMobile = readTextOrIntText(map, 'client_mobile');
      readInt(map, 'COUNTRY_CODE1');
      l.clientEmail = readText(map, 'client_email');
      l.status = readText(map, 'status');
      l.statusId = readInt(map, 'status_id');
      l.subTitle = readText(map, 'sub_title');
      l.deal = readText(map, 'deal');
      l.beds = readTextOrIntText(map, 'beds');
      l.unitType = readText(map, 'unit_type');
      l.area = readText(map, 'area');
      l.project = readText(map, 'project');
      l.leadLocation = readText(map, 'lead_location');
      l.closingChance = readInt(map, 'closing_chance');
      l.created = readDate(map['created'], parseDdMmmYyyy);
      readDate(map['updated'], parseDdMmmYyyy);
      l.readyToCloseDate = readDate(map['ready_to_close_date'], parseDdMmmYyyy);
      // The hour comes in 12-hour form: 05-Mar-2021 3PM gives 15:00 on that day. A text that
      // doesn't match gives null and doesn't throw.
      l.lastContacted = readDate(map['last_contacted'], parseDdMmmYyyyHa);
    } catch {
      // the fields read so far stay
    }
    return l;
  }
}
