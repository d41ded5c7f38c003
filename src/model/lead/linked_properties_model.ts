import { JsonMap, readInt, readNum, readText } from './json_read';

/** A property (a listing's unit) linked to a lead. */
export class LinkedProperties {
  /** Id of the link itself. */
  id: number | null = null;
  building: string | null = null;
  unitNo: string | null = null;
  biddingPrice: number | null = null;
  listingId: number | null = null;
  buildingId: number | null = null;

  /** The first wrong-typed value ends the read; what came before it stays. */
  static fromJson(map: JsonMap): LinkedProperties {
    const p = new LinkedProperties();
    try {
      p.id = readInt(map, 'ID');
      p.building = readText(map, 'BUILDING');
      p.unitNo = readText(map, 'UNIT_NO');
      p.buildingId = readInt(map, 'BUILDING_ID');
      p.biddingPrice = readNum(map, 'BIDDING_PRICE');
      p.listingId = readInt(map, 'LISTING_ID');
    } catch {
      // keep what was read
    }
    return p;
  }

  /** Copies the six values of another record into this one; none copies nothing. */
  copy(other: LinkedProperties | null | undefined): void {
    if (!other) return;
    this.id = other.id;
    this.building = other.building;
    this.unitNo = other.unitNo;
    this.buildingId = other.buildingId;
    this.biddingPrice = other.biddingPrice;
    this.listingId = other.listingId;
  }
}
