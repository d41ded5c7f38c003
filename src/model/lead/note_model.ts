import { JsonMap, readInt, readText } from './json_read';
import { parseDmy, parseDmyHms } from './lead_dates';

/** One entry of a lead's or listing's notes history. */
export class Note {
  created: Date | null = null;
  /** May hold HTML. */
  note: string | null = null;
  createdBy: string | null = null;

  /** A wrong-typed value throws, except for the date, which is left null when it can't be read. */
  static fromJson(map: JsonMap): Note {
    const n = new Note();
    readInt(map, 'NOTE_ID');
    readInt(map, 'LEAD_ID');
    const lower = map['created'];
    const text = lower === undefined || lower === null ? map['CREATED'] : lower;
    if (typeof text === 'string') n.created = parseDmyHms(text) ?? parseDmy(text);
    n.note = readText(map, 'NOTE');
    n.createdBy = readText(map, 'CREATED_BY');
    return n;
  }
}
