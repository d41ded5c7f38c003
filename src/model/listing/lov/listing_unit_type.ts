import { asMap, readInt, readText } from '../../lead/json_read';

/** A unit type of the wizard (apartment, villa, …). */
export class ListingUnitType {
  cat: string | null = null;
  id: number | null = null;

  /** "CAT" then "ID"; a wrong type stops the reading quietly, keeping what was read. */
  static fromJson(json: unknown): ListingUnitType {
    const map = asMap(json, 'unit type');
    const t = new ListingUnitType();
    try {
      t.cat = readText(map, 'CAT');
      t.id = readInt(map, 'ID');
    } catch {
      // keep what was read
    }
    return t;
  }
}
