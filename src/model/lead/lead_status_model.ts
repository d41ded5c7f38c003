import { JsonMap, readInt, readText } from './json_read';

/** A deal status of a lead. */
export class LeadStatus {
  constructor(
    public id: number | null = null,
    public status: string | null = null,
    /** "Y" when budget and ready-to-close date must come with this status. */
    public bdgtCloseDateMandatory: string | null = null,
    /** Position in the status choice. */
    public seq: number | null = null,
  ) {}

  static readonly needsRegisteredStatusId = 47;

  static readonly didNotCallUnqualified = new LeadStatus(5, 'Did not call - Unqualified');
  static readonly listingUnqualified = new LeadStatus(27, 'Listing ( Unqualified )');
  static readonly needsRegistered = new LeadStatus(LeadStatus.needsRegisteredStatusId, 'S2 - Needs registered', 'Y');

  /** A wrong-typed value throws: the caller's reply fails. */
  static fromJson(map: JsonMap): LeadStatus {
    const s = new LeadStatus();
    s.id = readInt(map, 'ID');
    s.status = readText(map, 'STATUS');
    s.bdgtCloseDateMandatory = readText(map, 'BDGT_CLOSE_DATE_MANDATORY');
    s.seq = readInt(map, 'SEQ');
    return s;
  }
}
