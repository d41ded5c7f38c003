import { asMap, readInt, readText } from '../../lead/json_read';

/** The main view of a unit. */
export class MainView {
  viewName: string | null = null;
  id: number | null = null;

  /** "VIEW_NAME" then "ID"; a wrong type stops the reading quietly, keeping what was read. */
  static fromJson(json: unknown): MainView {
    const map = asMap(json, 'view');
    const v = new MainView();
    try {
      v.viewName = readText(map, 'VIEW_NAME');
      v.id = readInt(map, 'ID');
    } catch {
      // keep what was read
    }
    return v;
  }
}
