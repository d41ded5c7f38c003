/*
 * Reads a villa type from JSON and writes it back under the same two keys. isSelected is local
 * state: it starts false, is not read from the reply and stays out of toJson.
 */
import { asMap, readInt, readText } from '../../lead/json_read';

/** A villa type of a building. */
export class VillaTypeModel {
  displayValue: string | null = null;
  returnValue: number | null = null;
  isSelected = false;

  /** A wrong-typed value fails the parse. */
  static fromJson(json: unknown): VillaTypeModel {
    const map = asMap(json, 'villa type');
    const v = new VillaTypeModel();
    v.returnValue = readInt(map, 'return_value');
    v.displayValue = readText(map, 'display_value');
    return v;
  }

  toJson(): { return_value: number | null; display_value: string | null } {
    return { return_value: this.returnValue, display_value: this.displayValue };
  }
}
