import { isJsonMap } from '../lead/json_read';

/** A project or property suggestion of the call-list filter. */
export class ListingGenerationFilterData {
  constructor(
    /** What the agent sees. */
    public displayValue: string | null = null,
    /** What the server wants back. */
    public returnValue: string | null = null,
  ) {}

  /** Never fails: a value that is no text ends the reading there, and the rest stays unset. */
  static fromJson(json: unknown): ListingGenerationFilterData {
    const data = new ListingGenerationFilterData();
    if (!isJsonMap(json)) return data;
    const display = json.DISPLAY_VALUE;
    if (display !== undefined && display !== null) {
      if (typeof display !== 'string') return data;
      data.displayValue = display;
    }
    const value = json.RETURN_VALUE;
    if (typeof value === 'string') data.returnValue = value;
    return data;
  }
}
