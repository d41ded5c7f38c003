import { asMap, readInt, readText } from '../../lead/json_read';

/** An amenity of a property. */
export class ListingFeatures {
  id: number | null = null;
  /** The amenity's name. */
  feature: string | null = null;
  /** The current choice, "Y" or "N". */
  isFeatureSelected: string | null = null;
  /** The choice as the server sent it; never changed, so a change shows as a difference. */
  isFeatureSelectedOnServer: string | null = null;
  /** The change to send: "A" add, "D" remove. */
  status: string | null = null;

  /** A wrong-typed value fails the parse. */
  static fromJson(json: unknown): ListingFeatures {
    const map = asMap(json, 'amenity');
    const f = new ListingFeatures();
    f.id = readInt(map, 'ID');
    f.feature = readText(map, 'FEATURE');
    readText(map, 'IMAGE_URL');
    f.isFeatureSelected = readText(map, 'IS_FEATURE_SELECTED');
    f.isFeatureSelectedOnServer = f.isFeatureSelected;
    return f;
  }

  isSelected(): boolean {
    return this.isFeatureSelected === 'Y';
  }

  toJson(): { feature_id: number | null; status: string | null } {
    return { feature_id: this.id, status: this.status };
  }
}
