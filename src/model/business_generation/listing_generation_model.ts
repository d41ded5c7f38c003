import { asMap, readInt, readText } from '../lead/json_read';
import { ListingGenerationStatus } from './listing_generation_status_model';

/** One contact of the business-generation call list. */
export class ListingGeneration {
  callerNo: string | null = null;
  clientName: string | null = null;
  status: string | null = null;
  statusId: number | null = null;
  id: number | null = null;
  project: string | null = null;
  beds: string | null = null;
  /** Picked in the row's drop-down and not yet confirmed by the server. */
  selectedStatus: ListingGenerationStatus | null = null;

  /** A value of the wrong type throws, which fails the whole list. */
  static fromJson(json: unknown): ListingGeneration {
    const map = asMap(json);
    const row = new ListingGeneration();
    row.id = readInt(map, 'ID');
    row.callerNo = readText(map, 'CALLER_NO');
    row.clientName = readText(map, 'CLIENT_NAME');
    // Checked, not kept.
    readText(map, 'SOURCE');
    readText(map, 'EMAIL');
    row.status = readText(map, 'STATUS');
    row.statusId = readInt(map, 'STATUS_ID');
    row.beds = readText(map, 'BEDS');
    row.project = readText(map, 'PROJECT');
    return row;
  }

  /** The saved status as a status record; none without an id or a status text. */
  getCurrentStatus(): ListingGenerationStatus | null {
    if (this.statusId === null || !this.status) return null;
    return new ListingGenerationStatus(this.statusId, this.status);
  }
}
