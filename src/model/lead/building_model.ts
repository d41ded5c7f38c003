import { JsonMap, readInt, readText } from './json_read';

/** A building of the building autocomplete. */
export class Building {
  id: number | null = null;
  nameEn: string | null = null;

  static fromJson(map: JsonMap): Building {
    const b = new Building();
    try {
      b.id = readInt(map, 'id');
      b.nameEn = readText(map, 'name_en');
    } catch {
      // keep what was read
    }
    return b;
  }
}
