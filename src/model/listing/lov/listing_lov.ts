import { asMap } from '../../lead/json_read';
import { ListingFeatures } from './listing_features';
import { ListingUnitType } from './listing_unit_type';
import { MainView } from './main_view';

/** The wizard's value lists, from one reply. */
export class ListingLov {
  mainView: MainView[] | null = null;
  type: ListingUnitType[] | null = null;
  feature: ListingFeatures[] | null = null;

  /**
   * "type", then "main_view", then "feature". The first failure ends the reading quietly:
   * the lists read before it stay, the later ones stay absent.
   */
  static fromJson(json: unknown): ListingLov {
    const lov = new ListingLov();
    try {
      const map = asMap(json, 'reply');
      const listOf = <T>(key: string, read: (row: unknown) => T): T[] => {
        const v = map[key];
        if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
        return v.map((row) => read(asMap(row, `${key} item`)));
      };
      if ('type' in map) lov.type = listOf('type', ListingUnitType.fromJson);
      if ('main_view' in map) lov.mainView = listOf('main_view', MainView.fromJson);
      if ('feature' in map) lov.feature = listOf('feature', ListingFeatures.fromJson);
    } catch {
      // keep what was read
    }
    return lov;
  }
}
