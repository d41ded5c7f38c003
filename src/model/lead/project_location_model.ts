import { JsonMap, readText } from './json_read';

/** A location of the location autocompletes. */
export class ProjectLocation {
  /** Shown to the user ("DISPLAY"). */
  display: string | null = null;
  /** Sent to the server ("RETURN"); may also be set alone from typed text. */
  value: string | null = null;

  static fromJson(map: JsonMap): ProjectLocation {
    const l = new ProjectLocation();
    try {
      l.value = readText(map, 'RETURN');
      l.display = readText(map, 'DISPLAY');
    } catch {
      // keep what was read
    }
    return l;
  }
}
