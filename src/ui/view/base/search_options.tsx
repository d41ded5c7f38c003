/*
 * Draws search options from two streams, one carrying the items and the other deciding whether
 * they show. Both start from null, so nothing appears until each has given a usable value. A
 * tapped row hands its item and the bloc to the base controller; no selection is kept here.
 */
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Observable } from '../../../util/rx';

import { BlocBase } from '../../../bloc/base/bloc_base';
import { isSearchable, Searchable } from '../../../model/base/searchable';
import { UiUtils } from '../../../util/ui_utils';
import { BaseStateController } from './base_state_controller';
import { useStream } from './use_stream';

/**
 * The drop-down of search options under the search bar: a card listing the latest options while
 * the bloc's show-search-filters flag is true. Picking a row closes it, then tells the screen and
 * the search bar.
 */
export function ShowSearchOptions({
  searchStream,
  showSearchFiltersStream,
  bloc,
  base,
}: {
  searchStream: Observable<Searchable[]>;
  showSearchFiltersStream: Observable<boolean>;
  bloc: BlocBase;
  base: BaseStateController;
}) {
  const options = useStream<Searchable[] | null>(searchStream, null);
  const show = useStream<boolean | null>(showSearchFiltersStream, null);
  // The streams are read above this return because React needs the same hooks on every render. One
  // item that fails `isSearchable` hides the whole list, while an empty array passes `every` and
  // gives a card without rows.
  if (!Array.isArray(options) || !options.every(isSearchable)) return null;
  if (show !== true) return null;
  return (
    <View testID="search-options" style={styles.card}>
      <View style={[styles.box, { width: Dimensions.get('window').width - 20 }]}>
        {options.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            testID={`search-option-${i}`}
            onPress={() => base.searchOptionSelected(bloc, item)}
          >
            {UiUtils.getDropDownRow(item.getResultString())}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The side margins of 10 match the 20 taken off the window width for the box: a 400-wide window
 * gives a 380-wide box.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: 10,
    marginTop: 0,
    marginRight: 10,
    marginBottom: 30,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  box: { backgroundColor: '#FFFFFF' },
});
