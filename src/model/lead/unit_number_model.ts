import { JsonMap, readInt, readText } from './json_read';

/** A unit of one building. */
export class UnitNumber {
  unitNo: string | null = null;
  listingId: number | null = null;

  static fromJson(map: JsonMap): UnitNumber {
    const u = new UnitNumber();
    try {
      u.unitNo = readText(map, 'unit_no');
      u.listingId = readInt(map, 'listing_id');
    } catch {
      // keep what was read
    }
    return u;
  }
}
