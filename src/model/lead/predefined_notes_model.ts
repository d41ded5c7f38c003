/*
 * Wraps one optional note text, read from the "NOTE" key of a row.
 */
import { JsonMap, readText } from './json_read';

/** A ready-made note text. */
export class PredefinedNotes {
  constructor(public note: string | null = null) {}

  static fromJson(map: JsonMap): PredefinedNotes {
    return new PredefinedNotes(readText(map, 'NOTE'));
  }
}
